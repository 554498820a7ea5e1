export { default as VoAmount } from './VoAmount.vue'
export { filterAmount } from './filter'
