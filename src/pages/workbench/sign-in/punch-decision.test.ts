/*
 * Checks the two pure functions behind the punch button with tables of cases. The decision cases
 * run against a fixed 09:00 to 18:00 shift and vary the time of the press, today's punches and the
 * group's settings, expecting both the kind offered and the question asked first. The button cases
 * change one ready situation and expect a label and whether a press starts a punch.
 */
import { describe, expect, it } from 'vitest'
import { buttonView, decidePunch, type PunchDecision, type ButtonSituation } from './punch-decision'

/**
 * Seconds after midnight, the unit decidePunch takes: at(8, 40) is 8 * 3600 + 40 * 60 = 31200.
 */
const at = (h: number, m = 0, sec = 0) => h * 3600 + m * 60 + sec
const SHIFT = { start: at(9), end: at(18) }
/**
 * decidePunch itself reads only `type` from a punch, where '0' means a clock-in.
 */
const clockIn = { type: '0', status: '1', punch_time: 1 }
const clockOut = { type: '1', status: '3', punch_time: 2 }

describe('decidePunch', () => {
  // 11:59 and 12:00 pin the switch: with no clock-in the offer turns from 'in' to 'out' at noon
  // exactly.
  it.each<[string, number, object[], PunchDecision]>([
    ['08:40, nothing yet', at(8, 40), [], { offer: 'in', confirm: null }],
    ['09:10, nothing yet, inside the clock-in window', at(9, 10), [], { offer: 'in', confirm: 'late' }],
    ['11:59, nothing yet', at(11, 59), [], { offer: 'in', confirm: 'late' }],
    // the back end stores a press between 12:00 and 13:30 without a clock-in as an early clock-out
    ['12:00, nothing yet', at(12), [], { offer: 'out', confirm: 'early' }],
    ['12:30, nothing yet', at(12, 30), [], { offer: 'out', confirm: 'early' }],
    ['13:30, after a clock-in', at(13, 30), [clockIn], { offer: 'out', confirm: 'early' }],
    // a second press in the clock-in window is a clock-out: it must not go out unasked
    ['09:20, after a clock-in', at(9, 20), [clockIn], { offer: 'out', confirm: 'early' }],
    ['18:30, after a clock-in', at(18, 30), [clockIn], { offer: 'out', confirm: null }],
    ['17:00, after an early clock-out', at(17), [clockIn, clockOut], { offer: 'out', confirm: 'early' }],
    ['03:00, the night after a working day', at(3), [clockIn], { offer: 'out', confirm: null }],
    ['03:00 with nothing yet', at(3), [], { offer: 'out', confirm: null }],
  ])('%s', (_what, seconds, today, decision) => {
    // The rows type their punches loosely as object[], so the cast is needed to pass them as
    // today's list.
    expect(decidePunch({ seconds, shift: SHIFT, today: today as never, noWorkShift: false, oncePerDay: false })).toEqual(decision)
  })

  // Unknown punches return before any kind is worked out, hence 'none'; a missing shift still gets
  // a kind but no mark.
  it.each<[string, Partial<Parameters<typeof decidePunch>[0]>, PunchDecision]>([
    ["today's punches not known", { today: null }, { offer: 'none', confirm: null }],
    ['no shift of their own', { noWorkShift: true }, { offer: 'out', confirm: null }],
    ['no shift scheduled', { shift: null }, { offer: 'out', confirm: null }],
    ['a once-a-day group', { oncePerDay: true }, { offer: 'out', confirm: null }],
  ])('at 15:00 with nothing yet: %s', (_what, change, decision) => {
    // `change` is spread last so that a row's field replaces the default.
    expect(decidePunch({ seconds: at(15), shift: SHIFT, today: [], noWorkShift: false, oncePerDay: false, ...change })).toEqual(decision)
  })
})

describe('buttonView', () => {
  const base: ButtonSituation = { day: 'ready', pending: false, checking: false, busy: false, outStatus: '', status: '上班打卡' }
  // The last row sets `checking` along with `pending`, since `checking` alone does not alter the
  // label.
  it.each<[string, Partial<ButtonSituation>, string, boolean]>([
    ['ready', {}, '上班打卡', true],
    ['out of every place', { outStatus: '外勤打卡' }, '外勤打卡', true],
    ['the day still loading', { day: 'loading' }, '加载中...', false],
    ['the day read failed', { day: 'failed' }, '加载失败', false],
    ['a punch on its way', { busy: true }, '打卡中...', false],
    ['a punch of unknown fate', { pending: true }, '结果未知', false],
    ['a punch of unknown fate being looked up', { pending: true, checking: true }, '查询中...', false],
  ])('%s → %s', (_what, change, label, offered) => {
    expect(buttonView({ ...base, ...change })).toEqual({ label, offered })
  })
})
