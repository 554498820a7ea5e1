// The clock-in screen's day state: which punch the button offers and what the
// clock-in and clock-out cells say. Each step works on the previous state, as
// the screen never resets its texts.
import { getHM, getHMS } from './index'

export const NOT_PUNCHED = '未打卡'
export const MISSED = '已缺卡'
export const GREEN = 'rgb(1, 204, 141)'
export const AMBER = '#ffaa00'
export const RED = '#ff3300'

export interface ShiftTimeEntry {
  start: number
  end: number
  sbdk_start?: number
  sbdk_end?: number
  xbdk_start?: number
  xbdk_end?: number
  xx_start?: number
  xx_end?: number
}

export interface DayTime {
  goWorkTime: string
  afterWorkTime: string
  goWorkTimeUnix: number
  afterWorkTimeUnix: number
  sbdkStart: number
  sbdkEnd: number
  xbdkStart: number
  xbdkEnd: number
  isSbdkTime: boolean
  isXbdkTime: boolean
  goWork: string
  afterWork: string
  goWorkStatus: string
  afterWorkStatus: string
  goWorkColor: string
  afterWorkColor: string
}

export type PunchLabel = '上班打卡' | '下班打卡'

export interface DayPunch {
  type: string | number
  status: string | number
  outside?: string | number
  punch_time: number
}

export function initialDayTime(): DayTime {
  return {
    goWorkTime: '9:00',
    afterWorkTime: '17:00',
    goWorkTimeUnix: 32400,
    afterWorkTimeUnix: 61200,
    sbdkStart: 0,
    sbdkEnd: 0,
    xbdkStart: 0,
    xbdkEnd: 0,
    isSbdkTime: false,
    isXbdkTime: false,
    goWork: NOT_PUNCHED,
    afterWork: NOT_PUNCHED,
    goWorkStatus: '',
    afterWorkStatus: '',
    goWorkColor: '',
    afterWorkColor: '',
  }
}

const num = (v: unknown) => Number(v) || 0

/** Takes the shift's times and windows; clears the remarks and colours. */
export function applyShift(time: DayTime, entry: ShiftTimeEntry): void {
  time.goWorkTime = getHM(entry.start)
  time.afterWorkTime = getHM(entry.end)
  time.goWorkTimeUnix = num(entry.start)
  time.afterWorkTimeUnix = num(entry.end)
  time.goWorkStatus = ''
  time.afterWorkStatus = ''
  time.goWorkColor = ''
  time.afterWorkColor = ''
  time.sbdkStart = num(entry.sbdk_start)
  time.sbdkEnd = num(entry.sbdk_end)
  time.xbdkStart = num(entry.xbdk_start)
  time.xbdkEnd = num(entry.xbdk_end)
}

/** Which window `now` (seconds after midnight) lies in; marks a window that has passed unpunched as missed. */
export function classifyNow(time: DayTime, now: number): PunchLabel | null {
  const { goWorkTimeUnix: start, afterWorkTimeUnix: end, sbdkStart, sbdkEnd, xbdkStart, xbdkEnd } = time
  if (start - sbdkStart <= now && now <= start + sbdkEnd) {
    time.isSbdkTime = true
    time.isXbdkTime = false
    return '上班打卡'
  }
  // before 04:00 and before the clock-in window: the previous working day's late clock-out
  if ((end - xbdkStart <= now && now <= end + xbdkEnd) || (now < 14400 && now < start - sbdkStart)) {
    time.isSbdkTime = false
    time.isXbdkTime = true
    return '下班打卡'
  }
  if (now > start + sbdkEnd) {
    if (time.goWork === NOT_PUNCHED) time.goWork = MISSED
  } else if (now > end + xbdkEnd) {
    if (time.afterWork === NOT_PUNCHED) time.afterWork = MISSED
  }
  return null
}

export interface RecordsOutcome {
  /** the button label the records call for, if any */
  status: '下班打卡' | '已打卡' | null
  /** both punches exist */
  done: boolean
}

export interface RecordsContext {
  /** classifyNow gave a label */
  hadLabel: boolean
  /** the group's type and first rule's working weekdays; null without a group */
  group: { type?: string | number; weeks?: Array<string | number> } | null
  /** today's weekday, 0 = Sunday */
  weekday: number
}

/** Writes today's punches into the cells. */
export function applyRecords(time: DayTime, list: DayPunch[], ctx: RecordsContext): RecordsOutcome {
  let status: RecordsOutcome['status'] = null
  let sawIn = false
  let sawOut = false
  for (const r of list) {
    const outside = String(r.outside ?? '') === '1'
    const normal = String(r.status) === '1'
    const stamp = `已打卡${getHMS(num(r.punch_time) * 1000)}`
    if (String(r.type) === '0') {
      sawIn = true
      time.goWork = stamp
      time.goWorkStatus = normal ? (outside ? '外勤' : '') : outside ? '外勤 迟到' : '迟到'
      time.goWorkColor = normal ? (outside ? AMBER : GREEN) : RED
      if (!ctx.hadLabel) status = '下班打卡'
    } else {
      sawOut = true
      time.afterWork = stamp
      time.afterWorkStatus = normal ? (outside ? '外勤' : '') : outside ? '外勤 早退' : '早退'
      time.afterWorkColor = normal ? (outside ? AMBER : GREEN) : RED
    }
  }
  const done = !time.goWork.includes(NOT_PUNCHED) && !time.afterWork.includes(NOT_PUNCHED)
  if (done) status = '已打卡'
  const g = ctx.group
  if (sawOut && !sawIn && g && String(g.type) !== '2' && (g.weeks ?? []).some((w) => String(w) === String(ctx.weekday))) {
    time.goWork = '缺卡'
    time.goWorkColor = RED
  }
  return { status, done }
}
