export { default as VoText } from './VoText.vue'
