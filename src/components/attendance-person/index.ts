export { default as AttendancePerson } from './AttendancePerson.vue'
export { default as PeriodChips } from './PeriodChips.vue'
export { default as ModePicker } from './ModePicker.vue'
export type { AttendancePersonProps, Mode, PersonCell, ShiftLine } from './types'
