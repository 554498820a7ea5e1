export { default as VoInput } from './VoInput.vue'
