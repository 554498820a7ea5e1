export { default as VoSwitch } from './VoSwitch.vue'
