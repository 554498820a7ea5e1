/*
 * Checks the two per-day views of punch records: dayMarks, which sums a day up as one calendar
 * mark, and punchItems, which lists the entries of a chosen day. Records are built for March 2024
 * and today is passed in as a fixed moment, so past days and the current day stay the same
 * whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayMarks, punchItems, type DayRecord } from './index'

const at = (d: number, h: number, m: number) => Math.floor(new Date(2024, 2, d, h, m).getTime() / 1000)
/**
 * Punch time and punch date share one moment, so a record cannot straddle two days.
 */
const rec = (type: string, d: number, h: number, m: number, status = '1', outside = '0'): DayRecord => ({ type, status, outside, punch_time: at(d, h, m), punch_date: at(d, h, m) })
/**
 * The two groups differ in type alone; both work Monday to Friday, which leaves Saturday 2 March
 * unscheduled.
 */
const two = { type: '1', weeks: ['1', '2', '3', '4', '5'] }
const single = { type: '2', weeks: ['1', '2', '3', '4', '5'] }
const TODAY = new Date(2024, 2, 8, 10, 0).getTime() // Friday 8 March 2024

describe('day marks', () => {
  // The group type decides whether a clock-in alone is enough: abnormal under type 1, normal under
  // type 2 unless made out of office. Status 4 on its own gives the day no mark.
  it.each<[string, DayRecord[], string | undefined, string | undefined]>([
    ['both punches normal', [rec('0', 4, 8, 55), rec('1', 4, 18, 2)], '1', 'normal'],
    ['an early leave', [rec('0', 4, 8, 55), rec('1', 4, 18, 2, '3')], '1', 'abnormal'],
    ['a clock-in alone', [rec('0', 4, 8, 55)], '1', 'abnormal'],
    ['single-punch, out of office', [rec('0', 4, 8, 55, '1', '1')], '2', 'abnormal'],
    ['single-punch, in office', [rec('0', 4, 8, 55)], '2', 'normal'],
    ['a make-up punch alone', [rec('0', 4, 8, 55, '4')], '1', undefined],
  ])('%s', (_, list, type, mark) => {
    expect(dayMarks(list, type).find((m) => m.date === '2024-3-4')?.type).toBe(mark)
  })

  it("marks a make-up punch alone as abnormal on another employee's calendar", () => {
    expect(dayMarks([rec('0', 4, 8, 55, '4')], '1', true)).toEqual([{ date: '2024-3-4', type: 'abnormal' }])
  })
})

describe('punch items', () => {
  // The month is counted from 1 here, unlike the Date constructor above, so 3 is March.
  const view = (list: DayRecord[], d: number, group: typeof two | null = two) => {
    const r = punchItems(list, { year: 2024, month: 3, day: d }, group, TODAY)
    return { n: r.dkcs, items: r.clock.map((i) => [i.title, i.date, i.sub_title]) }
  }

  // A past working day fills a missing punch with 缺卡, while today's stays open as 还未打卡. In the
  // last row the clock-in comes first although the list starts with a clock-out, and both
  // clock-outs are kept.
  it.each<[string, DayRecord[], number, typeof two, string[][]]>([
    ['yesterday without punches', [], 7, two, [['上班', '缺卡', '缺卡'], ['下班', '缺卡', '缺卡']]],
    ['yesterday without punches, single-punch', [], 7, single, [['上班', '缺卡', '缺卡'], ['下班', '未打卡', '']]],
    ['yesterday with only a clock-out', [rec('1', 7, 18, 0)], 7, two, [['上班', '缺卡', '缺卡'], ['下班', '18:00:00', '']]],
    ['a past Saturday', [], 2, two, [['上班', '未排班', ''], ['下班', '未排班', '']]],
    ['today', [], 8, two, [['上班', '还未打卡', ''], ['下班', '还未打卡', '']]],
    ['two clock-outs after the clock-in', [rec('1', 6, 17, 0), rec('0', 6, 9, 5, '2'), rec('1', 6, 18, 0)], 6, two, [['上班', '09:05:00', '迟到'], ['下班', '17:00:00', ''], ['下班', '18:00:00', '']]],
  ])('%s', (_, list, d, group, items) => expect(view(list, d, group).items).toEqual(items))

  it('counts a make-up punch and shows an out-of-office punch with its photo and remark', () => {
    const out = { ...rec('0', 6, 8, 50, '1', '1'), photo: '/p.jpg', address: '现场', remark: '踏勘' }
    const r = punchItems([out, rec('1', 6, 18, 0, '4')], { year: 2024, month: 3, day: 6 }, two, TODAY)
    // The normal out-of-office clock-in and the clock-out with status 4 count one each.
    expect(r.dkcs).toBe(2)
    expect(r.clock[0]).toMatchObject({ sub_title: '外勤', photo: '/p.jpg', address: '现场', remark: '踏勘', key: '2024-3-6 上班 08:50:00' })
  })
})
