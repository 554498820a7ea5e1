export { default as VoRate } from './VoRate.vue'
