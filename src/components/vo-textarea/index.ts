export { default as VoTextarea } from './VoTextarea.vue'
