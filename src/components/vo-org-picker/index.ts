/*
 * Turns the organisation picker into two form widgets that share one component and differ in their
 * type.
 */
import type { OrgField, WidgetEntry } from '@/components/vo-generate-form'
import VoOrgPicker from './VoOrgPicker.vue'

export { VoOrgPicker }
export * from './request'
export { useOrgPickerOpener } from './open'

const entry = (kind: 'user' | 'dept'): WidgetEntry<OrgField> => ({
  component: VoOrgPicker,
  // A missing, null or zero maxNum becomes 1, which means single choice.
  settings: ({ field, name }) => ({ name, maxNum: field.maxNum || 1, tabList: field.tabList, type: kind, label: field.label }),
})

/** The generator's widgets of the kinds "user" and "dept". */
export const orgPickerWidgets = { user: entry('user'), dept: entry('dept') }
