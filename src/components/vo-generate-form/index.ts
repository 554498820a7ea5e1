export { default as VoGenerateForm } from './VoGenerateForm.vue'
export { FormInvalidError } from './public'
export type * from './types'
export { registerWidget, registerWidgets, widgetOf } from './registry'
export type { WidgetContext, WidgetEntry, WidgetRegistry } from './registry'
export { NUMERIC_TAGS, CONDITION_TAGS, kindOf } from './kinds'
export { groupBankCard } from './operations'

/** The generator's operations, as a template ref sees them. */
export interface VoGenerateFormExposed {
  getData(): Promise<import('./types').FormValues>
  getDataFields(): import('./types').FormValues
  setData(path: string, value: unknown): void
  refreshFormulas(): void
}
