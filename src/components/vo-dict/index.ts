export { default as VoDict } from './VoDict.vue'
export { loadDict, type DictItem } from './load'
