/*
 * Mounts the attendance summary pages with fixed answers and checks which requests they send,
 * which figures can be opened and what the days behind them show. One test follows the personal
 * month into April, the other an employee's week down to that person's calendar. Both use the same
 * group, whose shift supplies the break that is taken off the worked hours.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'

/**
 * Month 2 is March. The time is local and returned in seconds, the unit of the punch fields.
 */
const sec = (d: number, h: number, m: number) => Math.floor(new Date(2024, 2, d, h, m).getTime() / 1000)
const rec = (d: number, h: number, m: number, type: string, status = '1') => ({ type, status, outside: '0', punch_time: sec(d, h, m), punch_date: sec(d, h, m), create_time: sec(d, h, m) })
/**
 * Work runs from 09:00 to 18:00 with a break from 12:00 to 13:30, that is 1.5 hours.
 */
const group = { name: '行政班', type: '1', type_1: { rules: [{ weeks: [1, 2, 3, 4, 5], work_shift: { work_times: [{ start: 32400, end: 64800, xx_start: 43200, xx_end: 48600 }] } }] }, punch_type: {} }

afterEach(() => installNavigator(null))

const urls = (app: Awaited<ReturnType<typeof mountApp>>, part: string) =>
  app.transport.requests.filter((r) => r.url.includes(part)).map((r) => r.url.replace('http://api.test', ''))

describe('summaries', () => {
  it('the personal month lists the days behind each figure and moves month by month', async () => {
    // The daily details arrive as JSON text inside the answer. `gs` is in seconds: 27900 is 7.75
    // hours.
    const stat = JSON.stringify({ days: [{ year: 2024, month: 3, day: 4, gs: 27900, sbts: 1 }] })
    const app = await mountApp('/pages/workbench/months?month=3&year=2024&week=1&nowweek=2.25-3.2', {
      replies: answerByPath({
        '/attendance/group/mygroup': { data: { json: JSON.stringify(group) } },
        '/attendance/record/mystat': { data: { pjgs: 7.8, cdcs: 0, cqbc: 1, stat } },
      }),
      ready: '[data-test="sum-section-pjgs"]',
    })
    // The page was opened with a week as well, but a monthly request leaves that field blank.
    expect(urls(app, '/mystat')).toEqual(['/attendance/record/mystat?stat_type=month&date=&year=2024&month=3&week='])
    // The zero figure is missing here because this title class belongs to figures that can be
    // opened.
    expect(app.top().findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['平均工时 7.8小时', '出勤班次 1次'])
    // a figure with no days behind it is a plain row: nothing to open, not greyed out as disabled
    const late = app.top().get('[data-test="sum-section-cdcs"]')
    expect(late.text()).toBe('迟到 0次')
    expect([late.attributes('role'), late.find('[role="button"]').exists(), late.classes('van-collapse-item__title--disabled')]).toEqual([undefined, false, false])
    await app.top().get('[data-test="sum-section-cqbc"] .van-collapse-item__title').trigger('click')
    await settle()
    expect(app.top().get('[data-test="sum-section-cqbc"]').text()).toContain('出勤班次：行政班')
    await app.top().get('[data-test="sum-next"]').trigger('click')
    await waitUntil(() => urls(app, '/mystat').length === 2, 'the April request')
    expect(urls(app, '/mystat')[1]).toBe('/attendance/record/mystat?stat_type=month&date=&year=2024&month=4&week=')
    expect(app.top().get('[data-test="sum-date"]').text()).toBe('2024-4')
    app.unmount()
  })

  it('the employee week pairs punches into days with hours less the break', async () => {
    // 4 March has a full pair of punches, 5 March only a clock-in.
    const app = await mountApp('/pages/workbench/teamInfo?month=3&year=2024&week=2&id=12&type=周', {
      replies: answerByPath({
        '/attendance/group/usergroup': { data: { json: JSON.stringify(group) } },
        '/attendance/record/userstat': { data: { pjgs: 7.5, qkcs: 1, list: [rec(4, 8, 58, '0'), rec(4, 18, 3, '1'), rec(5, 9, 0, '0')] } },
      }),
      ready: '[data-test="sum-section-pjgs"]',
    })
    expect(urls(app, '/userstat')).toEqual(['/attendance/record/userstat?user_id=12&stat_type=week&date=&year=2024&month=3&week=2'])
    // Weeks start on Sunday: week 1 of this month ends on 2 March, so week 2 runs from the 3rd to
    // the 9th.
    expect(app.top().get('[data-test="sum-date"]').text()).toBe('3/3-3/9')
    await app.top().get('[data-test="sum-section-pjgs"] .van-collapse-item__title').trigger('click')
    await settle()
    const rows = app.top().findAll('[data-test="sum-section-pjgs"] .van-cell.sum__entry').map((c) => c.text())
    // From 08:58 to 18:03 is 9 h 5 min; less the break that leaves 7 h 35 min, shown as 7.5. A day
    // without a clock-out counts as 0 hours but is still listed.
    expect(rows).toEqual(['2024-3-4（星期一）7.5小时', '2024-3-5（星期二）0小时'])
    await app.top().get('[data-test="sum-section-pjgs"] .sum__entry').trigger('click')
    await settle()
    expect(app.navigator.top()?.path).toBe('pages/workbench/employcalendar')
    // The employee's id is passed on alone, without the month or week.
    expect(app.navigator.top()?.query).toEqual({ id: '12' })
    app.unmount()
  })
})
