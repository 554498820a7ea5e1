import { inject, type InjectionKey } from 'vue'
import type { FieldSchema, FormRow, FormValues } from './types'

/** What the generator hands down to its rows and items. */
export interface FormContext {
  values: FormValues
  /** Validation path → message of the first failing rule. */
  errors: Record<string, string>
  change(field: FieldSchema, row: FormRow, rowIndex: number, value: unknown): void
  /** Validates one field by its path as `setData` takes it. */
  validate(name: string): void
  addRow(row: FormRow): void
  deleteRow(row: FormRow, index: number): void
}

export const FORM_CONTEXT: InjectionKey<FormContext> = Symbol('vo-generate-form')

export function useFormContext(): FormContext {
  const ctx = inject(FORM_CONTEXT)
  if (!ctx) throw new Error('a form item must sit inside vo-generate-form')
  return ctx
}
