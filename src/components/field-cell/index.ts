export { default as FieldCell } from './FieldCell.vue'
