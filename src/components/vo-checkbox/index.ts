export { default as VoCheckbox } from './VoCheckbox.vue'
