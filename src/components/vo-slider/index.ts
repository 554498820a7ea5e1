export { default as VoSlider } from './VoSlider.vue'
