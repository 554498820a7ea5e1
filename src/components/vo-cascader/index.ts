export { default as VoCascader } from './VoCascader.vue'
export { chosenPath, initialCascade, moveColumn, type CascadeState } from './columns'
