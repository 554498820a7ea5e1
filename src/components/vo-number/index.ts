export { default as VoNumber } from './VoNumber.vue'
