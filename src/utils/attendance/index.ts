// Date, time and distance helpers shared by the attendance screens. Pure: the
// moment to work on is always passed in.

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Seconds after midnight as "HH:mm"; a day or more is not wrapped (90000 → 25:00). */
export function getHM(seconds: number): string {
  const s = Number(seconds) || 0
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}`
}

/** Local "HH:mm:ss" of a moment in milliseconds. */
export function getHMS(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Local "HH:mm" of a moment in milliseconds. */
export function getDateHM(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The day key: local year-month-day without leading zeros (2024-3-7). */
export function getYMD(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** What follows "统计截至 ": day key, a blank, clock text with seconds. */
export const asOfStamp = (ms: number) => `${getYMD(ms)} ${getHMS(ms)}`

export const longDate = (year: number | string, month: number | string, day: number | string) => `${year}年${month}月${day}日`

export const MONTH_NAMES = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'] as const
export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** Seconds after local midnight of a moment. */
export function secondsOfDay(ms: number): number {
  const d = new Date(ms)
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
}

export interface WeekEntry {
  /** first and last day as local dates (the first may lie in the previous month) */
  start: Date
  end: Date
  /** 1-based */
  number: number
}

/** The Sunday-to-Saturday weeks whose Saturday lies in the month of `date`. */
export function weeksOfMonth(date: Date): WeekEntry[] {
  const y = date.getFullYear()
  const m = date.getMonth()
  const last = new Date(y, m + 1, 0).getDate()
  const weeks: WeekEntry[] = []
  for (let first = 1 - new Date(y, m, 1).getDay(); first + 6 <= last; first += 7) {
    weeks.push({ start: new Date(y, m, first), end: new Date(y, m, first + 6), number: weeks.length + 1 })
  }
  return weeks
}

export interface CalendarWeek {
  /** "2.25-3.2" */
  label: string
  /** "第1周" */
  number: string
}

/** The calendar screens' week list of the month of `date`. */
export function getWeek(date: Date): CalendarWeek[] {
  const md = (d: Date) => `${d.getMonth() + 1}.${d.getDate()}`
  return weeksOfMonth(date).map((w) => ({ label: `${md(w.start)}-${md(w.end)}`, number: `第${w.number}周` }))
}

/** The summary screens' week list: "2/25-3/2" with a plain number. */
export function getSummaryWeeks(date: Date): Array<{ label: string; number: number }> {
  const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`
  return weeksOfMonth(date).map((w) => ({ label: `${md(w.start)}-${md(w.end)}`, number: w.number }))
}

/** Index of the listed week holding the date's day; `previous` when the day is in no listed week. */
export function weekIndexOf(date: Date, previous: number): number {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
  const i = weeksOfMonth(date).findIndex((w) => w.start.getTime() <= day && day <= w.end.getTime())
  return i < 0 ? previous : i
}

/** Whole weeks since 00:00 of the 1st of the current month (summary screens). */
export function weekIndexOfToday(nowMs: number): number {
  const d = new Date(nowMs)
  return Math.floor((nowMs - new Date(d.getFullYear(), d.getMonth(), 1).getTime()) / 604800000)
}

/** Great-circle distance in metres (haversine on a 6378137 m sphere); a missing coordinate counts as 0. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (v: number) => ((Number(v) || 0) * Math.PI) / 180
  const a = rad(lat1)
  const b = rad(lat2)
  const dLat = a - b
  const dLng = rad(lng1) - rad(lng2)
  return 12756274 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(dLng / 2) ** 2))
}

/** A `json` answer field: empty text or "null" means none. */
export function parseJsonField<T>(json: unknown): T | null {
  if (json === undefined || json === null) return null
  if (typeof json === 'object') return json as T
  const t = String(json).trim()
  if (!t || t === 'null') return null
  try {
    return JSON.parse(t) as T
  } catch {
    return null
  }
}

export * from './day-status'
export * from './day-view'
export * from './summary'
