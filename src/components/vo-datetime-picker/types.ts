/** What the form hands a date or time field, one moment or a range. */
export interface DatetimeFieldProps {
  value?: unknown
  disabled?: boolean
  mode?: string
  format?: string
  dateRange?: string | number | null
  name?: string
  title?: string
  placeholder?: string
}
