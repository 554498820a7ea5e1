import type { PersonStat } from '@/api/attendance'
import type { UserRecord } from '@/api/login'
import type { CalendarWeek, DayMark, PunchItem } from '@/utils/attendance'
import type { ScreenStateKind } from '@/components/screen-state'

export type Mode = '日' | '周' | '月'

export interface ShiftLine {
  work_name: string
  goWorkTime: string
  afterWorkTime: string
}

/**
 * Leaves out stat and list, so a cell's key can name only a field that loadPeriod may copy into
 * its value.
 */
export type PersonKey = Exclude<keyof PersonStat, 'stat' | 'list'>

export interface PersonCell {
  key: PersonKey
  label: string
  value: string | number
}

export interface AttendancePersonProps {
  /** prefix of the two sections' test ids: `${testId}-day`, `${testId}-period` */
  testId: string
  user: UserRecord | null
  model: Mode
  /** the shown section (day, or week/month figures): on its way, failed or there */
  state: ScreenStateKind
  /** the marks of a month shown on its own could not be read */
  marksFailed: boolean
  showDate: string
  nowDate: string
  marks: DayMark[]
  shiftLine: ShiftLine
  dayInfo: { dkcs: number; gzsj: number | string }
  clock: PunchItem[]
  year: number
  month: number
  week: number
  nowWeek: string
  weekList: CalendarWeek[]
  baseList: PersonCell[]
}
