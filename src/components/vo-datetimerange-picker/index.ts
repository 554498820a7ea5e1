export { default as VoDatetimerangePicker } from './VoDatetimerangePicker.vue'
