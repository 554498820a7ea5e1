export { default as AttendanceMonth } from './AttendanceMonth.vue'
export type { DayMarkProp, MonthDay } from './types'
export { vChipInView } from './chip-in-view'
