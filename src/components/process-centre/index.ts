export { default as ProcessCentre } from './ProcessCentre.vue'
export { CENTRE_LISTS, PAGE_SIZE, isUnread, listIndex, startTimeText, type CentreAction, type CentreList } from './lists'
export { centreFirstCalls, centrePageName, forgetCentrePages } from './loader'
