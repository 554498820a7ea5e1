/*
 * Checks the punch rules around the times where their answers flip. One table asks which kind of
 * punch a press makes, the other how a punch of a given kind is marked against a shift from 09:00
 * to 18:00.
 */
import { describe, expect, it } from 'vitest'
import { punchKindAt, punchMark, type PunchKind } from './punch-rule'

/**
 * Seconds after midnight, the unit both rules compare in: at(8, 40) is 28800 + 2400 = 31200.
 */
const at = (h: number, m = 0, s = 0) => h * 3600 + m * 60 + s
const OFFICE = { start: at(9), end: at(18) }

describe('punch rule', () => {
  it.each<[string, number, boolean, PunchKind]>([
    ['08:40 with nothing yet', at(8, 40), false, 'in'],
    ['11:59:59 with nothing yet', at(11, 59, 59), false, 'in'],
    ['12:00 with nothing yet', at(12), false, 'out'],
    ['12:30 with nothing yet', at(12, 30), false, 'out'],
    ['03:59:59, the night after a working day', at(3, 59, 59), false, 'out'],
    ['04:00 opens the new day', at(4), false, 'in'],
    ['10:00 after a clock-in', at(10), true, 'out'],
  ])('%s → %s', (_what, seconds, hasClockIn, kind) => {
    expect(punchKindAt(seconds, hasClockIn)).toBe(kind)
  })

  it.each<[string, PunchKind, number, boolean, string]>([
    ['a clock-in on time', 'in', at(8, 59), false, '1'],
    ['a clock-in after the start', 'in', at(9, 0, 1), false, '2'],
    ['a clock-out before the end', 'out', at(17, 59), false, '3'],
    ['a clock-out at the end', 'out', at(18), false, '1'],
    ['a clock-out at 03:00 ends the day before', 'out', at(3), false, '1'],
    ['a clock-out of a once-a-day group', 'out', at(15), true, '1'],
  ])('%s', (_what, kind, seconds, oncePerDay, mark) => {
    // 09:00:01 is the first late second, and at 18:00:00 a clock-out is no longer early.
    expect(punchMark(kind, seconds, OFFICE, oncePerDay)).toBe(mark)
  })
})
