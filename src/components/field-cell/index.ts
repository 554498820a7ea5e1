export { default as FieldCell } from './FieldCell.vue'
export { default as PickerSheet } from './PickerSheet.vue'
export { OVERLAY, PICKER_STYLE, vPickerButtons } from './sheet'
