/*
 * Feeds hand-made punches and per-day statistics through the summary code and checks the days and
 * sections that come out. Employee punches are first paired into day entries, which then fill the
 * sections; personal sections read their days from JSON text in the answer.
 */
import { describe, expect, it } from 'vitest'
import { dayText, employeeEntries, employeeSections, personalSections, type SummaryPunch } from './index'

/**
 * Months count from 0, so 2 is March. Dates are built and read in local time, so the expected day
 * texts don't depend on the machine's time zone.
 */
const at = (d: number, h: number, m: number) => Math.floor(new Date(2024, 2, d, h, m).getTime() / 1000)
const punch = (d: number, h: number, m: number, status = '1'): SummaryPunch => ({ status, outside: '0', punch_time: at(d, h, m), create_time: at(d, h, m) })

describe('employee day entries', () => {
  it.each([
    ['a day across the whole break', [punch(7, 8, 58), punch(7, 18, 3)], 7.5],
    ['a day starting in the break', [punch(7, 12, 10), punch(7, 18, 0)], 4],
    ['a single punch', [punch(7, 8, 58)], 0],
  ])('%s', (_, list, hours) => {
    // 08:58 to 18:03 rounds to 9 hours, less the whole 1.5 of break: 7.5. 12:10 to 18:00 rounds to
    // 6, less Math.round(13.5 - 12) = 2: 4.
    expect(employeeEntries(list, 12, 13.5)[0].gzsj).toBe(hours)
  })

  it('pairs two punches of a day and leaves a third alone as a missing punch', () => {
    const entries = employeeEntries([punch(5, 9, 10, '2'), punch(5, 17, 0, '3'), punch(5, 19, 0)], 12, 13.5)
    expect(entries.map((e) => [e.qk, e.cd, e.zt])).toEqual([
      ['0', '1', '1'],
      ['1', '0', '0'],
    ])
    const sections = employeeSections({ pjgs: 7, qkcs: 1, cdcs: 1, jbcs: 0 }, entries)
    expect(sections.map((s) => [s.name, s.average, s.list.length])).toEqual([
      ['平均工时', '7小时', 2],
      ['缺卡', '1次', 1],
      ['迟到', '1次', 1],
      ['加班', '0次', 0],
    ])
    expect(sections[0].list[1].value).toBe('0小时')
  })

  // a make-up clock-in entered the next day once gave "-15.5小时"
  it('counts a pair stamped out before in as abnormal with no hours', () => {
    // The day comes from punch_time but the hours from create_time, so the two still pair on the
    // 17th although the clock-in was entered 15 h 55 min after the clock-out.
    const madeUp = { ...punch(17, 8, 50, '4'), create_time: at(18, 10, 0) }
    const entries = employeeEntries([madeUp, punch(17, 18, 5)], 12, 13.5)
    expect(entries.map((e) => [e.date, e.gzsj, e.odd])).toEqual([['2024-3-17（星期日）', 0, true]])
    expect(employeeSections({ pjgs: 0 }, entries)[0].list).toEqual([{ date: '2024-3-17（星期日）', value: '异常' }])
  })

  it('pairs a clock-out after midnight with the clock-in of its working day', () => {
    // Without punch_date the day would be read from punch_time, the 8th, and both punches would
    // stand alone.
    const night = { ...punch(8, 2, 30), punch_date: at(7, 12, 0) }
    const entries = employeeEntries([punch(7, 9, 0), night], 12, 13.5)
    expect(entries.map((e) => [e.date, e.qk])).toEqual([['2024-3-7（星期四）', '0']])
  })

  it('names a Sunday in full-width brackets', () => expect(dayText(at(3, 9, 0))).toBe('2024-3-3（星期日）'))
})

describe('personal sections', () => {
  it('follows the order of the answer and lists the qualifying days', () => {
    // 27900 s is 7.75 hours, shown as 7.8. The second day has jbts but an xbdksj of 0, so 加班 stays
    // empty.
    const stat = JSON.stringify({ days: [{ year: 2024, month: 3, day: 4, gs: 27900, sbts: 1, cdts: 1 }, { year: 2024, month: 3, day: 5, gs: 0, xxts: 1, jbts: 1, xbdksj: 0 }] })
    const s = personalSections({ pjgs: 7.8, cdcs: 1, jbcs: 0, cqts: 1, stat, other: 3 })
    expect(s.map((x) => x.name)).toEqual(['平均工时', '迟到', '加班', '出勤天数'])
    expect(s[0].list).toEqual([{ date: '2024年3月4日', value: '7.8小时' }])
    expect(s[2].list).toEqual([])
    expect(s[3].list).toEqual([{ date: '2024年3月4日', value: '1天' }])
    expect(personalSections({ qjcs: 0, bkcs: 2 }).map((x) => [x.name, x.average, x.list.length])).toEqual([
      ['请假', '0次', 0],
      ['补卡', '2次', 0],
    ])
  })
})
