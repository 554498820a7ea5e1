/**
 * Day shapes for a month calendar, whose date keys differ in zero padding.
 */
export interface MonthDay {
  year: number
  /** 1-12 */
  month: number
  date: number
  /** "2024-03-07" */
  fulldate: string
}

export interface DayMarkProp {
  /** day key, "2024-3-7" */
  date: string
  type: 'normal' | 'abnormal'
}
