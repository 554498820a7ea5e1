// The widgets this form knows, by kind. A new kind plugs in with one entry here
// (or with registerWidget from its own module); the generator is not touched.
import { VoAmount } from '@/components/vo-amount'
import { VoArea } from '@/components/vo-area'
import { VoCascader } from '@/components/vo-cascader'
import { VoDatetimePicker } from '@/components/vo-datetime-picker'
import { VoDatetimerangePicker } from '@/components/vo-datetimerange-picker'
import { VoDict } from '@/components/vo-dict'
import { VoPicker } from '@/components/vo-picker'
import { VoSwitch } from '@/components/vo-switch'
import { VoCalculate } from '@/components/vo-calculate'
import { VoCheckbox } from '@/components/vo-checkbox'
import { VoColor } from '@/components/vo-color'
import { VoInput } from '@/components/vo-input'
import { VoNumber } from '@/components/vo-number'
import { VoRadio } from '@/components/vo-radio'
import { VoRate } from '@/components/vo-rate'
import { VoSlider } from '@/components/vo-slider'
import { VoText } from '@/components/vo-text'
import { VoTextarea } from '@/components/vo-textarea'
import { VoUpload, uploadSettings } from '@/components/vo-upload'
import { VoLocation } from '@/components/vo-location'
import { orgPickerWidgets } from '@/components/vo-org-picker'
import { VoSign } from '@/components/vo-sign'
import type { WidgetRegistry } from './registry'
import type { FieldCommon } from './types'

/**
 * The || also catches an empty string, so a blank placeholder counts as none. A field labelled 姓名
 * without a placeholder gets 请输入姓名; one without a label either gets the bare 请输入.
 */
export const placeholderOf = (field: FieldCommon): string => field.placeholder || `请输入${field.label ?? ''}`
/**
 * Tests the type rather than truthiness, so a limit of 0 stays 0 while null becomes undefined. The
 * difference matters in Vue, where a prop's default applies to undefined but not to null.
 */
const limitOf = (n: number | null | undefined): number | undefined => (typeof n === 'number' ? n : undefined)

/**
 * satisfies checks the entries against WidgetRegistry yet keeps the literal keys in the inferred
 * type. The spread of orgPickerWidgets adds the kinds user and dept; being late in the literal, it
 * would win over an earlier entry with the same key.
 */
export const builtInWidgets = {
  input: {
    component: VoInput,
    // With the label 备注, no placeholder and a null maxlength this yields the placeholder 请输入备注 and
    // an undefined maxlength.
    settings: ({ field }) => ({ placeholder: placeholderOf(field), maxlength: limitOf(field.maxlength) }),
  },
  text: { component: VoText, settings: ({ field }) => ({ textColor: field.textColor }) },
  textarea: {
    component: VoTextarea,
    // The word counter needs the boolean true: a missing show-word-limit, or the string "true",
    // gives false.
    settings: ({ field }) => ({
      placeholder: placeholderOf(field),
      maxlength: limitOf(field.maxlength),
      showWordLimit: field['show-word-limit'] === true,
    }),
  },
  number: {
    component: VoNumber,
    // A null or missing precision becomes 0, while an explicit 2 is kept. The bounds and the step
    // go through as the schema has them, undefined included.
    settings: ({ field }) => ({ min: field.min, max: field.max, step: field.step, precision: field.precision ?? 0, label: field.label }),
  },
  amount: { component: VoAmount, settings: ({ field, name }) => ({ name, showChinese: field.showChinese, formId: field.formId }) },
  select: { component: VoPicker, settings: ({ field }) => ({ range: field.options, label: field.label }) },
  cascader: { component: VoCascader, settings: ({ field }) => ({ options: field.options }) },
  area: { component: VoArea, settings: ({ field }) => ({ data: field.options }) },
  dict: { component: VoDict, settings: ({ field }) => ({ dictType: field.dictType, defaultValue: field.defaultValue }) },
  switch: { component: VoSwitch },
  'el-time-picker': {
    component: VoDatetimePicker,
    // The mode is fixed here because the date entry below uses the same component. The placeholder
    // is handed on raw, without the 请输入 fallback that placeholderOf gives text inputs.
    settings: ({ field, name }) => ({ name, format: field.format, placeholder: field.placeholder, mode: 'time', title: field.label }),
  },
  'el-date-picker': {
    component: VoDatetimePicker,
    // Here the schema's own type chooses the picker's mode, so a change to the values of type
    // reaches the component directly. Unlike the time entry, this one also hands on dateRange.
    settings: ({ field, name }) => ({
      name,
      format: field.format,
      placeholder: field.placeholder,
      title: field.label,
      dateRange: field.dateRange,
      mode: field.type,
    }),
  },
  'fc-time-duration': {
    component: VoDatetimerangePicker,
    // Shares its component with the date duration below; the fixed mode tells the two apart, and
    // no dateRange is passed for times.
    settings: ({ field, name }) => ({
      name,
      placeholder: field.placeholder,
      mode: 'time',
      title: field.label,
      format: field.format,
      showDuration: field.showDuration,
    }),
  },
  'fc-date-duration': {
    component: VoDatetimerangePicker,
    // Same settings as the time duration, plus dateRange and with the mode set to date.
    settings: ({ field, name }) => ({
      name,
      placeholder: field.placeholder,
      mode: 'date',
      dateRange: field.dateRange,
      format: field.format,
      title: field.label,
      showDuration: field.showDuration,
    }),
  },
  radio: { component: VoRadio, settings: ({ field }) => ({ options: field.options }) },
  checkbox: { component: VoCheckbox, settings: ({ field }) => ({ options: field.options }) },
  slider: { component: VoSlider, settings: ({ field }) => ({ min: field.min, max: field.max, step: field.step, label: field.label }) },
  rate: { component: VoRate, settings: ({ field }) => ({ max: field.max, allowHalf: field['allow-half'] === true, label: field.label }) },
  color: { component: VoColor, hidden: true },
  sign: { component: VoSign },
  upload: { component: VoUpload, settings: ({ field }) => uploadSettings(field) },
  picture: { component: VoUpload, settings: ({ field }) => uploadSettings(field) },
  image: { component: VoUpload, settings: ({ field }) => uploadSettings(field) },
  location: { component: VoLocation, settings: ({ field }) => ({ label: field.label || undefined, placeholder: field.placeholder || undefined }) },
  ...orgPickerWidgets,
  calculate: {
    component: VoCalculate,
    // every numeric change rebuilds all formulas; in place, that is a prop change, not a remount
    rebuildsInPlace: true,
    // Besides the field, a formula needs its surroundings: the row's type, its index and the
    // form's values. The values object is passed on as it is, not copied, and row must be present
    // because its rowType is read without a guard.
    settings: ({ field, row, rowIndex, values }) => ({
      renderKey: field.renderKey,
      tag: field.tag,
      precision: field.precision,
      showChinese: field.showChinese,
      rowType: row.rowType,
      formId: field.formId,
      rowIndex,
      formData: values,
      expression: field.expression,
      label: field.label,
    }),
  },
} satisfies WidgetRegistry
