export { default as VoPicker } from './VoPicker.vue'
