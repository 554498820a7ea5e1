/*
 * Mounts the employee calendar with canned person, group and statistics answers and checks both
 * the requests it sends and what it draws from them. The clock is fixed, because an address
 * without a date opens on the current month. One case walks from month to week to the summary
 * page, while the other opens a single day straight from the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'

/**
 * Shift times are seconds from midnight: 30600 is 8.5 hours, or 08:30, and 63000 is 17.5 hours, or
 * 17:30.
 */
const group = { name: '外业班', type: '1', type_1: { rules: [{ weeks: ['1', '2', '3', '4', '5'], work_shift: { work_times: [{ start: 30600, end: 63000 }] } }] }, punch_type: {} }
/**
 * Seconds since the epoch for a local time in March 2024; the month argument 2 is zero-based.
 */
const sec = (d: number, h: number, m: number) => Math.floor(new Date(2024, 2, d, h, m).getTime() / 1000)
const makeUp = { type: '0', status: '4', outside: '0', punch_time: sec(4, 9, 0), punch_date: sec(4, 9, 0) }

beforeEach(() => {
  // Only `Date` is faked, so real timers still run and the waits in the tests can finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 12, 10, 0))
})
afterEach(() => {
  installNavigator(null)
  vi.useRealTimers()
})

/**
 * The statistics answer depends on `stat_type`: a day gets the punch list, while month and week
 * get the same figures. The figures therefore cannot tell the two modes apart, and the tests look
 * at the request addresses instead.
 */
const open = (url: string, ready: string) =>
  mountApp(url as '/pages/workbench/employcalendar', {
    replies: answerByPath({
      '/admin/get': { data: { id: 12, nickname: '王磊', avatar: '', dept: { name: '施工一部' } } },
      '/attendance/group/usergroup': { data: { json: JSON.stringify(group) } },
      '/attendance/record/userstat': (req) =>
        new URL(req.url).searchParams.get('stat_type') === 'day' ? { data: { list: [makeUp], pjgs: 0 } } : { data: { cqts: 7, cdcs: 2, stat: '', list: [] } },
    }),
    ready,
  })
const stats = (app: Awaited<ReturnType<typeof open>>) =>
  app.transport.requests.filter((r) => r.url.includes('/userstat')).map((r) => r.url.replace('http://api.test', ''))

describe('employee calendar', () => {
  it('opens on the month of the employee and links a week cell to the summary with type 周', async () => {
    const s = await open('/pages/workbench/employcalendar?id=12', '[data-test="cal-grid"]')
    await waitUntil(() => !!s.top().find('[data-key="cqts"]').exists() && s.top().get('[data-key="cqts"]').text().startsWith('7'), 'the month figures')
    expect(stats(s)).toEqual(['/attendance/record/userstat?user_id=12&stat_type=month&date=&year=2024&month=3&week='])
    expect(s.top().text()).toContain('王磊')
    await s.top().get('[data-test="cal-mode"]').trigger('click')
    await settle()
    // Emits the picker's confirm event directly instead of operating its columns.
    s.top().findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedValues: ['周'] })
    await waitUntil(() => stats(s).length === 2, 'the week request')
    // Week 3 comes from the fixed clock: 12 March 2024 lies in the month's third calendar week.
    expect(stats(s)[1]).toBe('/attendance/record/userstat?user_id=12&stat_type=week&date=&year=2024&month=3&week=3')
    await s.top().findAll('[role="tab"]').find((t) => t.text() === '第2周')!.trigger('click')
    await waitUntil(() => s.top().find('[data-key="cdcs"]').exists(), 'week 2 on screen')
    await s.top().get('[data-key="cdcs"]').trigger('click')
    await settle()
    expect(s.navigator.top()?.path).toBe('pages/workbench/teamInfo')
    // The link must carry the chosen week 2, not the current week 3 that was loaded first.
    expect(s.navigator.top()?.query).toEqual({ month: '3', year: '2024', week: '2', id: '12', type: '周' })
    s.unmount()
  })

  it('opens the day of the query, with the 08:30 shift and a make-up punch marked abnormal', async () => {
    const s = await open('/pages/workbench/employcalendar?id=12&year=2024&month=3&day=4', '[data-test="cal-step"]')
    // A full date in the query leads straight to one day request, with no month request before it.
    expect(stats(s)).toEqual(['/attendance/record/userstat?user_id=12&stat_type=day&date=4&year=2024&month=3&week='])
    expect(s.top().get('[data-test="cal-shift"]').text()).toBe('当前班次：外业班 08:30-17:30')
    expect(s.top().get('[data-day="2024-3-4"]').attributes('data-mark')).toBe('abnormal')
    s.unmount()
  })
})
