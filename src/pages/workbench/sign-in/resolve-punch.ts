// Whether a punch whose answer never came (lost connection, gateway error,
// time-out) was stored: only today's punches read after the press can say.
import type { PunchKind } from '@/utils/attendance/punch-rule'
import type { DayPunch } from '@/utils/attendance'

export type PunchVerdict = 'stored' | 'not-stored' | 'unknown'

/** how far the back end's clock may run behind the phone's */
export const CLOCK_SKEW_MS = 5000

/** a punch as today's list holds it; the back end's id tells two punches apart */
export type SeenPunch = DayPunch & { id?: number }

const kindOf = (p: DayPunch): PunchKind => (String(p.type) === '0' ? 'in' : 'out')
const sameRecord = (a: SeenPunch, b: SeenPunch) =>
  a.id !== undefined && b.id !== undefined ? a.id === b.id : String(a.type) === String(b.type) && Number(a.punch_time) === Number(b.punch_time)

/**
 * The punch of `kind` in `after` made at or after the press that `before` did
 * not hold yet; null when there is none or `after` could not be read.
 */
export function storedPunch<T extends SeenPunch>(before: readonly SeenPunch[] | null, after: readonly T[] | null, pressedAt: number, kind: PunchKind): T | null {
  if (!after) return null
  return (
    after.find(
      (p) => kindOf(p) === kind && Number(p.punch_time) * 1000 >= pressedAt - CLOCK_SKEW_MS && !(before ?? []).some((b) => sameRecord(b, p)),
    ) ?? null
  )
}

/**
 * The fate of a punch of `kind` pressed at `pressedAt` (ms): `before` and
 * `after` are today's punches read before and after the press, null where the
 * read failed. A failed earlier read never makes a success by itself.
 */
export function resolvePunch(before: readonly SeenPunch[] | null, after: readonly SeenPunch[] | null, pressedAt: number, kind: PunchKind): PunchVerdict {
  if (!after) return 'unknown'
  return storedPunch(before, after, pressedAt, kind) ? 'stored' : 'not-stored'
}
