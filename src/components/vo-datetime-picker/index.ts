export { default as VoDatetimePicker } from './VoDatetimePicker.vue'
export { default as MomentPicker } from './MomentPicker.vue'
export type { DatetimeFieldProps } from './types'
