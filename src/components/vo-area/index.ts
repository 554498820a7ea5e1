export { default as VoArea } from './VoArea.vue'
export { DEFAULT_CODES } from './columns'
