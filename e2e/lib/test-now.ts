// The one moment the journeys run on. The page's clock and the demo back end's
// start there together, so what a screen shows never depends on the day the
// suite runs. TEST_NOW moves it (an ISO moment with its offset).

/** A Wednesday morning in Shanghai, after the newest seeded notification. */
export const DEFAULT_TEST_NOW = '2026-12-23T10:00:00+08:00'

/** Reads an ISO moment with a date, a time and an offset; anything else is refused. */
export function parseTestNow(text: string): number {
  const ms = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text) ? Date.parse(text) : NaN
  if (Number.isNaN(ms)) throw new Error(`TEST_NOW must be an ISO moment with its offset, such as 2027-02-28T08:30:00+08:00; got "${text}"`)
  return ms
}

/** The suite's moment in milliseconds: TEST_NOW when set, else the fixed default. */
export const TEST_NOW: number = parseTestNow(process.env.TEST_NOW || DEFAULT_TEST_NOW)

/** The China calendar day of a moment, as numbers. */
export function chinaDay(ms: number): { year: number; month: number; day: number; weekday: number; hour: number; minute: number } {
  const d = new Date(ms + 8 * 3600_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay(), hour: d.getUTCHours(), minute: d.getUTCMinutes() }
}

/** A moment given by its China calendar parts. */
export const chinaMoment = (year: number, month: number, day: number, hour = 0, minute = 0): number => Date.UTC(year, month - 1, day, hour - 8, minute)
