import type { FieldCommon, FieldSchema, FormEntry, RowSchema } from './types'

/** Tags whose fields hold numbers: table columns with them are totalled, changes refresh formulas. */
export const NUMERIC_TAGS: ReadonlySet<string> = new Set([
  'fc-amount',
  'el-input-number',
  'el-slider',
  'fc-calculate',
  'fc-date-duration',
  'fc-time-duration',
])

/** Tags whose changes outside a table may change the approver steps. */
export const CONDITION_TAGS: ReadonlySet<string> = new Set([
  ...NUMERIC_TAGS,
  'fc-dict',
  'fc-org-select',
  'el-select',
  'el-radio-group',
])

/** Kinds chosen by the designer tag rather than by `type`. */
const TAG_KINDS: ReadonlySet<string> = new Set(['el-time-picker', 'el-date-picker', 'fc-time-duration', 'fc-date-duration'])

/** The field's kind: its tag for the date and time kinds, else its type. */
export function kindOf(field: FieldCommon): string {
  return field.tag && TAG_KINDS.has(field.tag) ? field.tag : (field.type ?? '')
}

export const isNumericTag = (tag: string | undefined): boolean => !!tag && NUMERIC_TAGS.has(tag)
export const isConditionTag = (tag: string | undefined): boolean => !!tag && CONDITION_TAGS.has(tag)

export const isRowContainer = (entry: FormEntry): entry is RowSchema => entry.layout === 'rowFormItem'
export const isFormula = (field: FieldSchema): boolean => field.tag === 'fc-calculate' || field.type === 'calculate'

// The host sets these flags on every field; a description without them shows and edits everything.
export const isReadable = (x: { readable?: boolean }): boolean => x.readable !== false
export const isWritable = (x: { writable?: boolean }): boolean => x.writable !== false

/** Unset, null or empty text. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
