export { default as VoRadio } from './VoRadio.vue'
