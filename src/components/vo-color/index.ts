export { default as VoColor } from './VoColor.vue'
