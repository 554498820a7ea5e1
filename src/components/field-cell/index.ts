export { default as FieldCell } from './FieldCell.vue'
export { default as PickerSheet } from './PickerSheet.vue'
export { default as ReadonlyText } from './ReadonlyText.vue'
export { OVERLAY, PICKER_STYLE, vPickerButtons } from './sheet'
