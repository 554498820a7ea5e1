/*
 * Checks the attendance helpers: clock texts, week lists, distance, JSON fields and the day state
 * of the clock-in screen. The day state is one mutable object that initialDayTime creates and
 * applyShift, classifyNow and applyRecords change in place, so each test starts with a fresh one.
 */
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import {
  applyRecords,
  applyShift,
  asOfStamp,
  classifyNow,
  distanceMetres,
  getHM,
  getHMS,
  getWeek,
  getYMD,
  initialDayTime,
  parseJsonField,
  RED,
  weekIndexOf,
  weekIndexOfToday,
  type DayPunch,
} from './index'

describe('time texts', () => {
  // Hours do not wrap at 24: 90000 is 25 × 3600 and reads 25:00, not 01:00.
  it.each([
    [32400, '09:00'],
    [61200, '17:00'],
    [30600, '08:30'],
    [0, '00:00'],
    [90000, '25:00'],
  ])('getHM %s → %s', (s, text) => expect(getHM(s)).toBe(text))

  it('writes clock texts and day keys without leading zeros in the key', () => {
    const m = new Date(2024, 2, 7, 0, 5, 9).getTime()
    expect(getHMS(m)).toBe('00:05:09')
    expect(getYMD(m)).toBe('2024-3-7')
    expect(asOfStamp(new Date(2024, 2, 7, 8, 5, 9).getTime())).toBe('2024-3-7 08:05:09')
  })
})

describe('week lists', () => {
  // Weeks run from Sunday to Saturday, and in these rows a week belongs to the month its Saturday
  // falls in. So 2.25-3.2 opens March 2024 and is absent from the February list, while 31 March
  // waits for April's first week.
  it.each([
    [new Date(2024, 2, 10), ['2.25-3.2', '3.3-3.9', '3.10-3.16', '3.17-3.23', '3.24-3.30']],
    [new Date(2024, 1, 1), ['1.28-2.3', '2.4-2.10', '2.11-2.17', '2.18-2.24']],
    [new Date(2024, 11, 1), ['12.1-12.7', '12.8-12.14', '12.15-12.21', '12.22-12.28']],
    [new Date(2015, 1, 1), ['2.1-2.7', '2.8-2.14', '2.15-2.21', '2.22-2.28']],
    [new Date(2024, 3, 1), ['3.31-4.6', '4.7-4.13', '4.14-4.20', '4.21-4.27']],
  ])('%s', (d, labels) => {
    const weeks = getWeek(d)
    expect(weeks.map((w) => w.label)).toEqual(labels)
    expect(weeks[0].number).toBe('第1周')
  })

  // The second argument is the fallback index. 30 December 2024 follows the last listed week,
  // 12.22-12.28, so the passed 1 comes back; the two March days are found and ignore it.
  it('keeps the previous index for a day after the last listed week', () => {
    expect(weekIndexOf(new Date(2024, 11, 30), 1)).toBe(1)
    expect(weekIndexOf(new Date(2024, 2, 1), 3)).toBe(0)
    expect(weekIndexOf(new Date(2024, 2, 30), 0)).toBe(4)
  })

  // These indexes count blocks of seven days from the first of the month, not calendar weeks: 7
  // March gives 0 here, although it lies in 3.3-3.9, the second week getWeek lists.
  it.each([
    [1, 0],
    [7, 0],
    [8, 1],
    [22, 3],
    [31, 4],
  ])('day %s of the month is week index %s', (day, index) => {
    expect(weekIndexOfToday(new Date(2024, 2, day, 23, 0).getTime())).toBe(index)
  })
})

describe('distance and coordinates', () => {
  // The expected length is 6378137 × π / 180 × 0.001 ≈ 111.32 m. A coordinate that is NaN must
  // give 0 rather than NaN.
  it('measures by the haversine formula on a 6378137 m sphere', () => {
    // one thousandth of a degree of latitude is about 111.3 m
    expect(distanceMetres(30, 120, 30.001, 120)).toBeCloseTo(111.32, 1)
    expect(distanceMetres(0, 0, 0, 0)).toBe(0)
    expect(distanceMetres(NaN, 120, 0, 120)).toBe(0)
  })

  it.each([
    // WGS-84 → GCJ-02 at known points (Tiananmen, Hangzhou)
    [[116.397428, 39.90923], [116.40367, 39.91063]],
    [[120.15515, 30.27415], [120.15984, 30.27182]],
  ])('gcoord moves %j to about %j', (wgs, gcj) => {
    // gcoord takes and returns longitude first, while distanceMetres is called above with latitude
    // first.
    const [lng, lat] = gcoord.transform(wgs as [number, number], gcoord.WGS84, gcoord.GCJ02)
    expect(lng).toBeCloseTo(gcj[0], 4)
    expect(lat).toBeCloseTo(gcj[1], 4)
  })

  it.each([['', null], ['null', null], [undefined, null], ['{"a":1}', { a: 1 }], ['{bad', null]])('json field %j', (v, out) =>
    expect(parseJsonField(v)).toEqual(out),
  )
})

/**
 * With these values the clock-in window is 08:30 to 09:30 and the clock-out window 16:30 to 18:00.
 */
const shift = { start: 32400, end: 61200, sbdk_start: 1800, sbdk_end: 1800, xbdk_start: 1800, xbdk_end: 3600 }
const hms = (h: number, m: number, s = 0) => h * 3600 + m * 60 + s

describe('day status', () => {
  // Both window ends are inclusive, so 09:30:00 still offers the clock-in and one second later
  // nothing. 03:00 is below 14400 seconds and before 08:30, so it counts as a late clock-out;
  // 05:00 is past that limit.
  it.each([
    [hms(8, 30), '上班打卡'],
    [hms(9, 30), '上班打卡'],
    [hms(9, 30, 1), null],
    [hms(3, 0), '下班打卡'],
    [hms(16, 30), '下班打卡'],
    [hms(18, 0), '下班打卡'],
    [hms(5, 0), null],
  ])('at %s seconds the button offers %s', (now, label) => {
    const t = initialDayTime()
    applyShift(t, shift)
    expect(classifyNow(t, now)).toBe(label)
  })

  it('marks a passed clock-in window as missed and the clock-out after its window', () => {
    const t = initialDayTime()
    applyShift(t, shift)
    classifyNow(t, hms(12, 0))
    expect([t.goWork, t.afterWork]).toEqual(['已缺卡', '未打卡'])
  })

  const clockOut: DayPunch = { type: '1', status: '1', outside: '0', punch_time: new Date(2024, 2, 4, 17, 5).getTime() / 1000 }
  const lateOutside: DayPunch = { type: '0', status: '2', outside: '1', punch_time: new Date(2024, 2, 4, 9, 10, 3).getTime() / 1000 }

  // The clock-in first proposes 下班打卡 because hadLabel is false, but with both cells filled the
  // result becomes 已打卡.
  it('writes punches into the cells with their remarks and colours', () => {
    const t = initialDayTime()
    const out = applyRecords(t, [lateOutside, clockOut], { hadLabel: false, group: null, weekday: 1 })
    expect([t.goWork, t.goWorkStatus, t.goWorkColor]).toEqual(['已打卡09:10:03', '外勤 迟到', RED])
    expect([t.afterWork, t.afterWorkStatus]).toEqual(['已打卡17:05:00', ''])
    expect(out).toEqual({ status: '已打卡', done: true })
  })

  // The clock-in turns to 缺卡 when the group type is not 2 and the weekday is among its weeks. Both
  // sides are compared as text, so the mixed list of '1' and numbers works.
  it.each([
    ['2', 1, '未打卡'],
    ['1', 1, '缺卡'],
    ['1', 0, '未打卡'],
  ])('a clock-out alone in a group of type %s on weekday %s leaves the clock-in at %s', (type, weekday, text) => {
    const t = initialDayTime()
    applyRecords(t, [clockOut], { hadLabel: true, group: { type, weeks: ['1', 2, 3, 4, 5] }, weekday })
    expect(t.goWork).toBe(text)
  })
})
