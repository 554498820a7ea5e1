/*
 * Checks how a punch with a lost answer is settled from the lists read before and after the press.
 * Everything is timed relative to one fixed press, so the cases do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { resolvePunch, storedPunch, type PunchVerdict, type SeenPunch } from './resolve-punch'
import type { PunchKind } from '@/utils/attendance/punch-rule'

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 7, 10, 30) // the press, 18:30 in Shanghai
/**
 * Punch times are whole seconds while the press is in milliseconds; T0 + 400 therefore floors to
 * T0 itself.
 */
const s = (ms: number) => Math.floor(ms / 1000)
const morningIn: SeenPunch = { id: 1, type: '0', status: '1', punch_time: s(T0 - 9.8 * 3600_000) }
/**
 * The default id stays 2, so two calls describe one record to sameRecord.
 */
const outAt = (ms: number, id = 2): SeenPunch => ({ id, type: '1', status: '1', punch_time: s(ms) })

describe('resolvePunch', () => {
  // A clock-out 3 s before the press passes the 5 s allowance and one 60 s before does not; at 2 s
  // before, only its presence in the earlier list rules it out.
  it.each<[string, SeenPunch[] | null, SeenPunch[] | null, PunchKind, PunchVerdict]>([
    ['the clock-out is there after the press', [morningIn], [morningIn, outAt(T0 + 2000)], 'out', 'stored'],
    ['nothing new after the press', [morningIn], [morningIn], 'out', 'not-stored'],
    ['the read after the press failed', [morningIn], null, 'out', 'unknown'],
    // the morning punch must not pass for the lost clock-out
    ['the earlier read failed and only the morning punch is there', null, [morningIn], 'out', 'not-stored'],
    ['the earlier read failed and the clock-out is there', null, [morningIn, outAt(T0 + 1000)], 'out', 'stored'],
    ['a 5xx came after the back end stored it', [], [{ id: 7, type: '0', status: '2', punch_time: s(T0 + 400) }], 'in', 'stored'],
    ['a punch of the other kind arrived', [], [{ id: 7, type: '0', status: '1', punch_time: s(T0 + 400) }], 'out', 'not-stored'],
    ["the back end's clock a few seconds behind", [morningIn], [morningIn, outAt(T0 - 3000)], 'out', 'stored'],
    ['a clock-out from before the press, not read then', null, [morningIn, outAt(T0 - 60_000)], 'out', 'not-stored'],
    ['a clock-out already read before the press', [morningIn, outAt(T0 - 2000)], [morningIn, outAt(T0 - 2000)], 'out', 'not-stored'],
  ])('%s → %s', (_what, before, after, kind, verdict) => {
    expect(resolvePunch(before, after, T0, kind)).toBe(verdict)
  })

  it('names the stored punch, not an older one of the same kind', () => {
    // One second before the press is inside the allowance, so only the earlier list keeps this
    // from being found first.
    const earlier = outAt(T0 - 1000, 2)
    const mine = outAt(T0 + 1000, 3)
    expect(storedPunch([morningIn, earlier], [morningIn, earlier, mine], T0, 'out')).toBe(mine)
  })
})
