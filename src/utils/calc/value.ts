// How field values count as numbers in formulas and column totals.
import { readNumber } from './expression'

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/**
 * n × 10^places, exact on the number's shortest decimal digits. The shift goes
 * through the exponent of its text, which may already carry one (5.7e-15, 1e+21).
 */
function shiftPoint(n: number, places: number): number {
  const [digits, exponent = '0'] = String(n).split('e')
  return Number(`${digits}e${Number(exponent) + places}`)
}

/**
 * The number as its first 15 significant digits read it: the binary noise of
 * a product or sum (1.1 × 100 = 110.00000000000001) goes, real digits stay.
 */
export function withoutNoise(n: number): number {
  return Number.isFinite(n) && n !== 0 ? Number(n.toPrecision(15)) : n
}

/** Rounds to `places` decimals, ties away from zero, without binary drift (1.005 → 1.01). */
export function roundTo(n: number, places: number): number {
  if (!Number.isFinite(n)) return n
  // a whole number has nothing to round, and the largest ones would overflow when shifted
  if (Number.isInteger(n)) return n === 0 ? 0 : n
  const rounded = shiftPoint(Math.round(shiftPoint(Math.abs(n), places)), -places)
  // a negative amount that rounds away is 0, not -0 (which would differ from a shown 0)
  return n < 0 && rounded !== 0 ? -rounded : rounded
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/
const DATE_TIME = /^(\d{4})-(\d{1,2})(?:-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?)?$/

/** A point in time of a range end, read in local time; NaN when it does not read. */
function readPoint(text: unknown, timeOfDay: boolean): number {
  if (typeof text !== 'string') return NaN
  const s = text.trim()
  if (timeOfDay) {
    const m = TIME_OF_DAY.exec(s)
    return m ? new Date(2020, 0, 1, +m[1], +m[2], +(m[3] ?? 0)).getTime() : NaN
  }
  const m = DATE_TIME.exec(s)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +(m[3] ?? 1), +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/**
 * Length of a [start, end] range: hours when the start holds a time, else days,
 * rounded to two decimals. A range that does not start with a text counts 0.
 */
export function rangeDuration(range: readonly unknown[]): number {
  const [start, end] = range
  if (typeof start !== 'string') return 0
  const hours = start.includes(':')
  const timeOfDay = hours && !start.includes(' ') && start.length <= 6
  const ms = readPoint(end, timeOfDay) - readPoint(start, timeOfDay)
  return roundTo(ms / (hours ? HOUR_MS : DAY_MS), 2)
}

/** The leading decimal number of a value's text (12.50 → 12.5, abc → NaN). */
export const leadingNumber: (value: unknown) => number = readNumber

/**
 * The number a field value stands for: empty-ish values count 0, a range counts
 * its duration, anything else its leading decimal number.
 */
export function numberOfValue(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return 0
  if (Array.isArray(value)) return rangeDuration(value)
  return leadingNumber(value)
}
