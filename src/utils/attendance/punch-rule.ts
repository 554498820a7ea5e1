// Which punch a press makes and how it is marked. The clock-in screen asks its
// questions by these rules and the demo back end stores by them, so the two
// always agree on where the day splits. Times are seconds after midnight.

/** Before 04:00 a punch still belongs to the previous working day. */
export const DAY_BOUNDARY_S = 14400
/** With no clock-in yet, a punch before noon is a clock-in and one after it a clock-out. */
export const NOON_S = 43200

export type PunchKind = 'in' | 'out'
/** '1' on time, '2' a late clock-in, '3' an early clock-out. */
export type PunchMark = '1' | '2' | '3'

export interface ShiftBounds {
  /** start of work, seconds after midnight */
  start: number
  /** end of work */
  end: number
}

/** Whether a moment this many seconds after midnight belongs to the day before. */
export const beforeDayBoundary = (seconds: number) => seconds < DAY_BOUNDARY_S

/** The kind of punch a press makes, given whether the working day already has a clock-in. */
export function punchKindAt(seconds: number, hasClockIn: boolean): PunchKind {
  return !hasClockIn && !beforeDayBoundary(seconds) && seconds < NOON_S ? 'in' : 'out'
}

/**
 * How a punch of `kind` at `seconds` is marked. A clock-out before the day
 * boundary ends the previous day's work, so it is never early; a group that
 * punches once a day has no clock-out to be early with.
 */
export function punchMark(kind: PunchKind, seconds: number, shift: ShiftBounds, oncePerDay = false): PunchMark {
  if (kind === 'in') return seconds > shift.start ? '2' : '1'
  if (oncePerDay || beforeDayBoundary(seconds)) return '1'
  return seconds < shift.end ? '3' : '1'
}
