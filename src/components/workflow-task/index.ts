export { default as OpinionPopup } from './OpinionPopup.vue'
export { default as TaskHistory } from './TaskHistory.vue'
export { default as TaskHeader } from './TaskHeader.vue'
export { default as TaskActionBar } from './TaskActionBar.vue'
