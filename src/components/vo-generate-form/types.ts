import type { ExpToken } from '@/utils/calc'

/** A value the form keeps for a field; its form depends on the field kind. */
export type FieldValue = unknown
/** One table row: child `vModel` → cell value. */
export type TableRowValues = Record<string, FieldValue>
/** The form's value map: `vModel` → value; a table maps to its list of rows. */
export type FormValues = Record<string, FieldValue>

export interface RegListEntry {
  /** A regular-expression literal in slash form, e.g. "/^\\d+$/i". */
  pattern?: string
  message?: string
}

export interface OptionItem {
  label: string
  value: string | number | boolean
}

export interface TreeOption {
  label: string
  value?: string | number
  children?: TreeOption[]
}

/** Keys that every field descriptor may carry, whatever its kind. */
export interface FieldCommon {
  vModel: string
  label?: string
  /** Field kind; for the date picker it is the picker mode. Falls back to `tagIcon`. */
  type?: string
  tag?: string
  tagIcon?: string
  layout?: string
  formId?: string | number
  renderKey?: string | number
  required?: boolean
  regList?: RegListEntry[]
  defaultValue?: FieldValue
  readable?: boolean
  writable?: boolean
  disabled?: boolean
  hideLabel?: boolean
  placeholder?: string
  asOpinion?: boolean
}

export interface InputField extends FieldCommon {
  type: 'input'
  maxlength?: number | null
  /** A bank card number: regrouped in blocks of four. */
  isBanKcard?: boolean
}
export interface TextField extends FieldCommon {
  type: 'text'
  textColor?: string
}
export interface TextareaField extends FieldCommon {
  type: 'textarea'
  maxlength?: number | null
  'show-word-limit'?: boolean
}
export interface NumberField extends FieldCommon {
  type: 'number'
  min?: number
  max?: number
  step?: number
  precision?: number
}
export interface AmountField extends FieldCommon {
  type: 'amount'
  showChinese?: boolean
}
export interface SelectField extends FieldCommon {
  type: 'select'
  options?: OptionItem[]
}
export interface CascaderField extends FieldCommon {
  type: 'cascader'
  options?: TreeOption[]
}
export interface AreaField extends FieldCommon {
  type: 'area'
  options?: TreeOption[]
}
export interface RadioField extends FieldCommon {
  type: 'radio'
  options?: OptionItem[]
}
export interface CheckboxField extends FieldCommon {
  type: 'checkbox'
  options?: OptionItem[]
}
export interface SwitchField extends FieldCommon {
  type: 'switch'
}
export interface SliderField extends FieldCommon {
  type: 'slider'
  min?: number
  max?: number
  step?: number
}
export interface OrgField extends FieldCommon {
  type: 'dept' | 'user'
  maxNum?: number
  tabList?: unknown[]
}
export interface DictField extends FieldCommon {
  type: 'dict'
  dictType?: string
}
export interface TimePickerField extends FieldCommon {
  tag: 'el-time-picker'
  format?: string
}
export interface DatePickerField extends FieldCommon {
  tag: 'el-date-picker'
  format?: string
  dateRange?: string | number
}
export interface TimeDurationField extends FieldCommon {
  tag: 'fc-time-duration'
  format?: string
  showDuration?: boolean
}
export interface DateDurationField extends FieldCommon {
  tag: 'fc-date-duration'
  format?: string
  dateRange?: string | number
  showDuration?: boolean
}
export interface RateField extends FieldCommon {
  type: 'rate'
  max?: number
  'allow-half'?: boolean
}
export interface ColorField extends FieldCommon {
  type: 'color'
}
export interface SignField extends FieldCommon {
  type: 'sign'
}
export interface UploadField extends FieldCommon {
  type: 'upload' | 'picture' | 'image'
  buttonText?: string
  limit?: number
  fileSize?: number
  sizeUnit?: string
  'list-type'?: string
  multiple?: boolean
  accept?: string
  asCamera?: boolean
}
export interface CalculateField extends FieldCommon {
  type: 'calculate'
  expression?: ExpToken[]
  precision?: number
  showChinese?: boolean
}
export interface LocationField extends FieldCommon {
  type: 'location'
}

/**
 * Field kind → descriptor. Kinds are chosen by `type`, except the date, time
 * and duration kinds, which are chosen by `tag` (their `type` is a picker mode).
 */
export interface FieldKindMap {
  input: InputField
  text: TextField
  textarea: TextareaField
  number: NumberField
  amount: AmountField
  select: SelectField
  cascader: CascaderField
  area: AreaField
  radio: RadioField
  checkbox: CheckboxField
  switch: SwitchField
  slider: SliderField
  dept: OrgField
  user: OrgField
  dict: DictField
  'el-time-picker': TimePickerField
  'el-date-picker': DatePickerField
  'fc-time-duration': TimeDurationField
  'fc-date-duration': DateDurationField
  rate: RateField
  color: ColorField
  sign: SignField
  upload: UploadField
  picture: UploadField
  image: UploadField
  calculate: CalculateField
  location: LocationField
}

export type FieldKind = keyof FieldKindMap
/** A field descriptor of the form designer, discriminated by its kind. */
export type FieldSchema = FieldKindMap[FieldKind]

/** A row container: a table, a titled group or a plain group of fields. */
export interface RowSchema {
  layout: 'rowFormItem'
  /** "table": repeatable rows; "layout": titled group; anything else: plain group. */
  rowType?: string
  children: FieldSchema[]
  vModel?: string
  label?: string
  type?: string
  tag?: string
  formId?: string | number
  renderKey?: string | number
  readable?: boolean
  writable?: boolean
  defaultValue?: FieldValue
  /** Tables only: show the column totals under the last row. */
  'show-summary'?: boolean
}

export type FormEntry = FieldSchema | RowSchema

/** What the host hands over: the ordered top-level entries. */
export interface FormDescription {
  fields: FormEntry[]
}

/** Total of one numeric table column. */
export interface ColumnSum {
  name: string
  tag: string
  label: string
  /** The total, or "" when it is not a number. */
  value: number | ''
  chinese: string
  showChinese: boolean
  sum: number
  sumKey: string
}

/** One entry of the row list; single fields are wrapped in a row of their own. */
export interface FormRow extends Omit<RowSchema, 'layout' | 'rowType' | 'renderKey'> {
  layout?: string
  rowType: string
  renderKey: string | number
  /** The table rows (the very list of the value map); one empty map for other rows. */
  valueLists: TableRowValues[]
  sumMap: Record<string, ColumnSum>
  sumKey: string
}

export type RuleTrigger = 'blur' | 'change'

export type FieldRule =
  | { kind: 'required'; required: boolean; message: string; trigger: RuleTrigger[] }
  | { kind: 'pattern'; pattern: RegExp; message: string; trigger: RuleTrigger[] }
  /** A formula's result must be a finite number (a division by an empty field is not). */
  | { kind: 'computable'; message: string; trigger: RuleTrigger[] }

/** Validation path ("fields.a", "fields.table.0.cell") → rules. */
export type RulesMap = Record<string, FieldRule[]>
/** Formula path ("a", "table.0.cell") → the formula field's descriptor. */
export type WatchMap = Record<string, CalculateField>
