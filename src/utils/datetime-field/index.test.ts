/*
 * Checks the date and time field rules: which kind a format selects, how a moment is stored, which
 * window a range text allows, what the picker offers and how ranges are measured. Moments are
 * built in local time with `at` and compared as text through `show` or `formatMoment`, so the
 * expectations don't depend on the machine's zone offset. The picker tests take their windows from
 * `allowedWindow`, so a change there can fail them too.
 */
import { describe, expect, it } from 'vitest'
import { allowedWindow, formatMoment, momentColumns, momentOf, rangeDuration, startsAfterEnd, timeKindOf, type TimeKind } from './index'

/**
 * Takes months as 1 to 12, while the Date constructor counts them from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
/**
 * `formatMoment` stops at the minute; the seconds are added to tell an end of 23:59:59 from
 * 23:59:00.
 */
const show = (ms: number) => formatMoment('datetime', new Date(ms)) + `:${String(new Date(ms).getSeconds()).padStart(2, '0')}`

describe('kind of a field', () => {
  // The mode 'time' wins over whatever the format says. A format matching none of the known
  // beginnings, such as yyyy年MM月dd日, falls back to a date, as does a missing one.
  it.each<[string | undefined, string | undefined, TimeKind]>([
    ['time', 'yyyy-MM-dd', 'time'],
    ['datetime', 'yyyy-MM-dd HH:mm:ss', 'datetime'],
    ['date', 'yyyy-MM-dd', 'date'],
    ['month', 'yyyy-MM', 'year-month'],
    ['date', 'yyyy年MM月dd日', 'date'],
    ['date', undefined, 'date'],
  ])('mode %s, format %s → %s', (mode, format, kind) => {
    expect(timeKindOf(mode, format)).toBe(kind)
  })

  it.each<[TimeKind, string]>([
    ['time', '14:30'],
    ['date', '2024-03-05'],
    ['year-month', '2024-03'],
    ['datetime', '2024-03-05 14:30'],
  ])('%s stores %s whatever the format says beyond its beginning', (kind, text) => {
    expect(formatMoment(kind, new Date(2024, 2, 5, 14, 30, 45))).toBe(text)
  })
})

// in May, so that no zone's clock change falls into the windows
describe('allowed window on 10 May 2024 at 15:00', () => {
  const now = at(2024, 5, 10, 15)
  // '3-7' counts whole days from now and keeps the hour: 7 May to 17 May at 15:00. '0' and '0-0'
  // instead cover the calendar day. A lone number reaches back and a leading dash reaches ahead,
  // leaving the other side open.
  it.each<[string, string, string]>([
    ['3-7', '2024-05-07 15:00:00', '2024-05-17 15:00:00'],
    ['0', '2024-05-10 00:00:00', '2024-05-10 23:59:59'],
    ['0-0', '2024-05-10 00:00:00', '2024-05-10 23:59:59'],
    ['-2', '2014-01-01 00:00:00', '2024-05-12 15:00:00'],
    ['5', '2024-05-05 15:00:00', '2034-01-01 00:00:00'],
    ['5-', '2024-05-05 15:00:00', '2034-01-01 00:00:00'],
    ['', '2014-01-01 00:00:00', '2034-01-01 00:00:00'],
    ['-', '2014-01-01 00:00:00', '2034-01-01 00:00:00'],
    ['a-b', '2014-01-01 00:00:00', '2034-01-01 00:00:00'],
  ])('"%s" allows %s to %s', (range, from, to) => {
    const w = allowedWindow(range, now)
    expect([show(w.minDate), show(w.maxDate)]).toEqual([from, to])
  })
})

describe('picker columns', () => {
  const w = allowedWindow('3-7', at(2024, 5, 10, 15))
  it('carry units and stop at the window on its boundary day', () => {
    // The position is the window's first moment, so hours start at 15; they still run to 23
    // because the closing day is the 17th. Both ends lie in May 2024, which leaves one year and
    // one month.
    const { columns, values } = momentColumns('datetime', new Date(at(2024, 5, 7, 15, 0)), w)
    expect(columns.map((c) => [c[0].text, c.at(-1)!.text])).toEqual([
      ['2024年', '2024年'],
      ['05月', '05月'],
      ['07日', '17日'],
      ['15时', '23时'],
      ['00分', '59分'],
    ])
    expect(values).toEqual([2024, 5, 7, 15, 0])
  })

  it('a chosen moment outside the window is brought back into it; a day past the month end is its last day', () => {
    // 09:00 on the 7th is before the window opens at 15:00, so the opening moment is returned.
    expect(formatMoment('datetime', momentOf('datetime', [2024, 5, 7, 9, 0], w))).toBe('2024-05-07 15:00')
    const open = allowedWindow('', at(2024, 3, 10))
    // Without the cap at the month's last day, 31 February 2023 would roll over to 3 March.
    expect(formatMoment('date', momentOf('date', [2023, 2, 31], open))).toBe('2023-02-28')
  })

  it('a time of day has its full hours and minutes', () => {
    // The window is passed but has no effect on a time of day.
    const { columns, values } = momentColumns('time', new Date(2020, 0, 1, 8, 30), w)
    expect(columns.map((c) => c.length)).toEqual([24, 60])
    expect(values).toEqual([8, 30])
  })
})

describe('range duration', () => {
  // The kind picks the unit: hours for time and datetime, days for the rest. Twenty minutes is
  // 0.333… hours, stored as 0.33.
  it.each<[TimeKind, string, string, number]>([
    ['time', '09:00', '17:30', 8.5],
    ['date', '2024-03-01', '2024-03-04', 3],
    ['date', '2024-03-01', '2024-03-01', 0],
    ['datetime', '2024-03-01 08:00', '2024-03-01 12:30', 4.5],
    ['year-month', '2024-01', '2024-03', 60],
    ['time', '09:00', '09:20', 0.33],
  ])('%s %s to %s is %s', (kind, start, end, length) => {
    expect(rangeDuration(kind, start, end)).toBe(length)
  })

  it('unreadable ends give no number and are not refused', () => {
    expect(rangeDuration('date', 'soon', '2024-03-01')).toBeNaN()
    expect(startsAfterEnd('date', 'soon', '2024-03-01')).toBe(false)
  })

  // The comparison is strict, so a range may start and end at the same moment.
  it.each<[TimeKind, string, string, boolean]>([
    ['time', '09:00', '08:00', true],
    ['time', '09:00', '09:00', false],
    ['date', '2024-03-02', '2024-03-01', true],
  ])('%s from %s to %s is refused: %s', (kind, start, end, refused) => {
    expect(startsAfterEnd(kind, start, end)).toBe(refused)
  })
})
