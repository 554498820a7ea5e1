// Rules of the date and time fields: the kind a format asks for, the allowed
// window, the texts stored per kind, the picker's columns and range durations.

/** What a date or time field picks. */
export type TimeKind = 'time' | 'date' | 'year-month' | 'datetime'

export const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** The kind, decided by the mode ("time") or else by the start of the designer's format. */
export function timeKindOf(mode: string | undefined, format: string | undefined): TimeKind {
  if (mode === 'time') return 'time'
  const f = format ?? ''
  if (f.startsWith('yyyy-MM-dd HH:mm')) return 'datetime'
  if (f.startsWith('yyyy-MM-dd')) return 'date'
  if (f.startsWith('yyyy-MM')) return 'year-month'
  return 'date'
}

export interface TimeWindow {
  minDate: number
  maxDate: number
}

/**
 * The allowed window for a `dateRange` ("N-M" days around now, "N" or "N-"
 * from N days back, "-M" up to M days ahead, "0" or "0-0" today only);
 * anything else, and the open sides, keep 1 January ten years back / ahead.
 */
export function allowedWindow(dateRange: string | number | null | undefined, now: number): TimeWindow {
  const today = new Date(now)
  const year = today.getFullYear()
  const fallback = { minDate: new Date(year - 10, 0, 1).getTime(), maxDate: new Date(year + 10, 0, 1).getTime() }
  // the designer may store a plain number (3), which reads as its text
  const range = String(dateRange ?? '').trim()
  if (range === '0' || range === '0-0') {
    const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()]
    return { minDate: new Date(y, m, d, 0, 0, 0).getTime(), maxDate: new Date(y, m, d, 23, 59, 59).getTime() }
  }
  let match = /^(\d+)-(\d+)$/.exec(range)
  if (match) return { minDate: now - Number(match[1]) * DAY_MS, maxDate: now + Number(match[2]) * DAY_MS }
  match = /^(\d+)-?$/.exec(range)
  if (match) return { ...fallback, minDate: now - Number(match[1]) * DAY_MS }
  match = /^-(\d+)$/.exec(range)
  if (match) return { ...fallback, maxDate: now + Number(match[1]) * DAY_MS }
  return fallback
}

const two = (n: number) => String(n).padStart(2, '0')

/** The stored text of a moment: 08:30, 2024-03-05, 2024-03, 2024-03-05 14:30. */
export function formatMoment(kind: TimeKind, d: Date): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  if (kind === 'time') return time
  if (kind === 'year-month') return date.slice(0, 7)
  return kind === 'datetime' ? `${date} ${time}` : date
}

/** Reads a stored text as a moment: a time of day on 1 January 2020, a year-month as its first day. */
export function parseMoment(kind: TimeKind, text: string): Date | null {
  const t = text.trim()
  let m: RegExpExecArray | null
  if (kind === 'time') {
    m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t)
    return m ? new Date(2020, 0, 1, Number(m[1]), Number(m[2]), Number(m[3] ?? 0)) : null
  }
  m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?)?$/.exec(t)
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3] ?? 1, m[4] ?? 0, m[5] ?? 0, m[6] ?? 0].map(Number)
  return new Date(y, mo - 1, d, h, mi, s)
}

/** Range durations count hours for time and date-time fields, days for the others. */
export const durationUnitOf = (kind: TimeKind): 'hour' | 'day' => (kind === 'time' || kind === 'datetime' ? 'hour' : 'day')

/** (end − start) in hours or days, rounded to two decimals; NaN when an end does not read. */
export function rangeDuration(kind: TimeKind, start: string, end: string): number {
  const a = parseMoment(kind, start)
  const b = parseMoment(kind, end)
  if (!a || !b) return NaN
  const unit = durationUnitOf(kind) === 'hour' ? HOUR_MS : DAY_MS
  return Math.round(((b.getTime() - a.getTime()) / unit) * 100) / 100
}

/** The start lies after the end (equal ends are allowed). Unreadable ends are not refused. */
export function startsAfterEnd(kind: TimeKind, start: string, end: string): boolean {
  const a = parseMoment(kind, start)
  const b = parseMoment(kind, end)
  return !!a && !!b && a.getTime() > b.getTime()
}

export interface PickerOption {
  text: string
  value: number
}

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()
const padded = (from: number, to: number, unit: string, pad = two) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ text: `${pad(from + i)}${unit}`, value: from + i }))

/** Keeps a moment inside the window (minute precision; a time of day has no window). */
export function clampMoment(kind: TimeKind, d: Date, w: TimeWindow): Date {
  if (kind === 'time') return d
  const t = Math.min(Math.max(d.getTime(), w.minDate), w.maxDate)
  return new Date(t)
}

/**
 * The picker's columns at a position, each number with its unit (2024年, 03月,
 * 05日, 14时, 30分), limited to the window on its boundary years, months, days
 * and hours; and the position's value in every column.
 */
export function momentColumns(kind: TimeKind, at: Date, w: TimeWindow): { columns: PickerOption[][]; values: number[] } {
  if (kind === 'time') {
    return { columns: [padded(0, 23, '时'), padded(0, 59, '分')], values: [at.getHours(), at.getMinutes()] }
  }
  const min = new Date(w.minDate)
  const max = new Date(w.maxDate)
  const [y, mo, d, h, mi] = [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()]
  const atMinY = y === min.getFullYear()
  const atMaxY = y === max.getFullYear()
  const atMinM = atMinY && mo === min.getMonth() + 1
  const atMaxM = atMaxY && mo === max.getMonth() + 1
  const atMinD = atMinM && d === min.getDate()
  const atMaxD = atMaxM && d === max.getDate()
  const atMinH = atMinD && h === min.getHours()
  const atMaxH = atMaxD && h === max.getHours()
  const years = padded(min.getFullYear(), max.getFullYear(), '年', String)
  const months = padded(atMinY ? min.getMonth() + 1 : 1, atMaxY ? max.getMonth() + 1 : 12, '月')
  const days = padded(atMinM ? min.getDate() : 1, atMaxM ? max.getDate() : daysIn(y, mo), '日')
  const hours = padded(atMinD ? min.getHours() : 0, atMaxD ? max.getHours() : 23, '时')
  const minutes = padded(atMinH ? min.getMinutes() : 0, atMaxH ? max.getMinutes() : 59, '分')
  if (kind === 'year-month') return { columns: [years, months], values: [y, mo] }
  if (kind === 'date') return { columns: [years, months, days], values: [y, mo, d] }
  return { columns: [years, months, days, hours, minutes], values: [y, mo, d, h, mi] }
}

/** The moment the picker's column values name, kept inside the window (a day past the month's end is its last day). */
export function momentOf(kind: TimeKind, values: readonly number[], w: TimeWindow): Date {
  if (kind === 'time') return new Date(2020, 0, 1, values[0] ?? 0, values[1] ?? 0)
  const [y, mo = 1, d = 1, h = 0, mi = 0] = values
  return clampMoment(kind, new Date(y, mo - 1, Math.min(d, daysIn(y, mo)), h, mi), w)
}
