import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { holdAnswers } from './lib/faults'
import { journeyForSuite } from './lib/suite'
import { visiblePage } from './lib/harness'
import { seriousViolations } from './lib/axe'
import { untilStill } from './lib/motion'
import { onScreen } from './lib/session-ui'
import { until, untilCount, untilTexts } from './lib/poll'
import { chinaDay, chinaMoment } from './lib/test-now'

describe('attendance calendar', () => {
  const j = journeyForSuite({ login: { username: 'lina', password: 'Lanqi@2026' } })
  const screen = () => visiblePage(j.page)
  const el = (test: string) => screen().locator(`[data-test="${test}"]`)
  const statQueries = async (path: string) => (await j.journal(path)).map((e) => e.query as Record<string, string>)
  /** The team's day as the back end counts it, asked aside from the screen. */
  const teamDay = async (year: number, month: number, day: number) => {
    const res = await fetch(`${j.url}attendance/record/teamstat?stat_type=day&date=${day}&year=${year}&month=${month}&week=`, { headers: { authorization: j.session.token } })
    return ((await res.json()) as { data: { dkrs: number; ydrs: number; depts: unknown[] } }).data
  }

  // A manager opens the statistics: her shift, last month with its marks and a
  // day's punches, that month's figures, then the team on that day with its departments.
  it('shows my day, my month and the team day from the records', async () => {
    const { page } = j
    const today = chinaDay(j.clock.now())
    // last month is whole in the seeded history, whatever day this is
    const last = chinaDay(chinaMoment(today.year, today.month, 0))
    await page.clock.install({ time: j.clock.now() })
    await page.goto(`${j.url}#/pages/workbench/calendar`)
    await onScreen(page, 'pages/workbench/calendar')
    await untilTexts(el('cal-shift'), ['当前班次：行政班 09:00-18:00'])
    await el('cal-asof').filter({ hasText: new RegExp(`^统计截至 ${today.year}-${today.month}-${today.day} \\d\\d:\\d\\d:\\d\\d$`) }).waitFor()
    await untilTexts(el('month-title'), [`${today.year}年${today.month}月`])
    await el('month-prev').tap()
    await untilTexts(el('month-title'), [`${last.year}年${last.month}月`])
    const day = screen().locator(`[data-day^="${last.year}-${last.month}-"]:is([data-mark="normal"], [data-mark="abnormal"])`).first()
    await day.waitFor()
    const d = (await day.getAttribute('data-day'))!.split('-')[2]
    const [y, m] = [String(last.year), String(last.month)]
    await j.clearJournal()
    await day.tap()
    await el('cal-show-date').getByText(`${y}年${m.padStart(2, '0')}月${d.padStart(2, '0')}日`).waitFor()
    await page.waitForFunction(() => /打卡[1-9]\d*次/.test(document.querySelector('[data-test="cal-day-info"]')?.textContent ?? ''))
    assert.deepEqual(await statQueries('/attendance/record/mystat'), [{ stat_type: 'day', date: d, year: y, month: m, week: '' }])
    await untilStill(page)
    await j.shot('calendar-my-day')
    assert.deepEqual(await seriousViolations(page), [])

    await el('cal-mode').tap()
    await page.locator('.van-picker-column__item', { hasText: '月' }).tap()
    await untilStill(page)
    await page.locator('.van-picker__confirm').tap()
    await el('cal-grid').waitFor()
    await page.waitForFunction(() => Number(document.querySelector('[data-key="cqts"] .cal__value')?.textContent) > 0)
    const monthAsked = (await statQueries('/attendance/record/mystat')).filter((q) => q.stat_type === 'month')
    assert.deepEqual(monthAsked, [{ stat_type: 'month', date: '', year: y, month: m, week: '' }])
    await untilStill(page)
    await j.shot('calendar-my-month')
    assert.deepEqual(await seriousViolations(page), [])

    // the team opens on today; its answer must be in before the day is picked
    const team = await teamDay(last.year, last.month, Number(d))
    assert.ok(team.ydrs > 0 && team.depts.length >= 2, JSON.stringify(team))
    const todayTeam = page.waitForResponse((r) => new URL(r.url()).pathname === '/attendance/record/teamstat')
    await j.clearJournal()
    await el('cal-team').tap()
    await todayTeam
    await el('month-prev').tap()
    await untilTexts(el('month-title'), [`${last.year}年${last.month}月`])
    await screen().locator(`[data-day="${last.year}-${last.month}-${d}"]`).tap()
    await screen().locator('[data-test="cal-team-day-view"] .cal__date').getByText(`${y}年${m.padStart(2, '0')}月${d.padStart(2, '0')}日`).waitFor()
    await untilTexts(screen().locator('.cal__count-num'), [`${team.dkrs} / ${team.ydrs}`])
    await untilCount(el('cal-dept'), team.depts.length)
    const asked = (await statQueries('/attendance/record/teamstat')).filter((q) => q.year === y && q.month === m)
    assert.deepEqual(asked, [{ stat_type: 'day', date: d, year: y, month: m, week: '' }])
    await untilStill(page)
    await j.shot('calendar-team-day')
    assert.deepEqual(await seriousViolations(page), [])
    assert.deepEqual(j.errors, [])
  })

  // From the team, the manager opens one employee's punch details: the month first, then a day.
  it("shows another employee's month and day", async () => {
    const { page } = j
    const res = await fetch(`${j.url}attendance/record/teamstat?stat_type=month&date=&year=2026&month=1&week=`, { headers: { authorization: j.session.token } })
    const users = ((await res.json()) as { data: { users: Array<{ user_id: number; user_name: string }> } }).data.users
    const member = users.find((u) => u.user_name !== '李娜')!
    await j.clearJournal()
    await page.goto(`${j.url}#/pages/workbench/employcalendar?id=${member.user_id}`)
    await onScreen(page, 'pages/workbench/employcalendar')
    await screen().getByText(member.user_name).waitFor()
    // the figures stand in place of the loading state once the month's answer is there
    await screen().locator('[data-test="cal-grid"]').waitFor()
    const { year, month } = chinaDay(j.clock.now())
    const asked = (await statQueries('/attendance/record/userstat')).filter((q) => q.stat_type === 'month')
    assert.deepEqual(
      asked.map((q) => [q.user_id, q.year, q.month]),
      [[String(member.user_id), String(year), String(month)]],
    )
    await untilStill(page)
    await j.shot('employcalendar-month')
    assert.deepEqual(await seriousViolations(page), [])
    assert.deepEqual(j.errors, [])
  })

  // The manager reads last month's summary, opens the hours with the days
  // behind them, and steps on to this month.
  it('lists the days behind my month figures and steps across months', async () => {
    const { page } = j
    const today = chinaDay(j.clock.now())
    // last month has worked days in the seeded history; this one may have none yet
    const last = chinaDay(chinaMoment(today.year, today.month, 0))
    const [y, m] = [last.year, last.month]
    await j.clearJournal()
    await page.goto(`${j.url}#/pages/workbench/months?month=${m}&year=${y}&week=1&nowweek=`)
    await onScreen(page, 'pages/workbench/months')
    await el('sum-section-pjgs').locator('.van-collapse-item__title').tap()
    const entry = el('sum-section-pjgs').locator('.sum__entry').first()
    await entry.filter({ hasText: new RegExp(`^${y}年${m}月\\d{1,2}日\\s*\\d+\\.\\d小时$`) }).waitFor()
    await untilStill(page)
    await j.shot('summary-month')
    assert.deepEqual(await seriousViolations(page), [])
    await el('sum-next').tap()
    const next = `${today.year}-${today.month}`
    await el('sum-date').getByText(next, { exact: true }).waitFor()
    const asked = (await statQueries('/attendance/record/mystat')).map((q) => `${q.year}-${q.month}`)
    assert.deepEqual(asked, [`${y}-${m}`, next])
    assert.deepEqual(j.errors, [])
  })

  // From the team view the manager opens a department's day and the week's
  // statistic tabs; from the clock-in screen's "申请", the attendance requests.
  it('opens the department day, the team week tabs and the application tiles', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/workbench/calendar`)
    await onScreen(page, 'pages/workbench/calendar')
    await el('cal-team').tap()
    await el('cal-dept').first().waitFor()
    const deptName = (await el('cal-dept').first().innerText()).split('\n')[0].replace(/^1\. /, '').trim()
    await el('cal-dept').first().tap()
    await onScreen(page, 'pages/apply/deptInfo')
    await el('dept-name').getByText(deptName, { exact: true }).waitFor()
    await untilStill(page)
    await j.shot('dept-info')
    assert.deepEqual(await seriousViolations(page), [])
    await screen().locator('[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/workbench/calendar')

    await j.clearJournal()
    await el('cal-team-week').tap()
    await screen().locator('[data-test="cal-team-week-view"] .cal__cell').first().tap()
    await onScreen(page, 'pages/apply/teamWeekInfo')
    await el('member-row').first().waitFor()
    const asked = (await statQueries('/attendance/record/teamstat')).map((q) => q.stat_type)
    assert.deepEqual(asked, ['week', 'week'])
    await screen().getByRole('tab', { name: '缺卡' }).tap()
    await page.waitForFunction(() => /缺卡\d+人$/.test(document.querySelector('section[data-page="pages/apply/teamWeekInfo"] [data-test="team-period-head"]')?.textContent?.trim() ?? ''))
    await untilStill(page)
    await j.shot('team-week-tabs')
    assert.deepEqual(await seriousViolations(page), [])

    await page.goto(`${j.url}#/pages/apply/index`)
    await onScreen(page, 'pages/apply/index')
    await untilTexts(el('apply-tile'), ['加班申请', '请假申请', '出差申请', '补卡申请'])
    await untilStill(page)
    await j.shot('apply-tiles')
    assert.deepEqual(await seriousViolations(page), [])
    assert.deepEqual(j.errors, [])
  })

  // From the team day the manager taps "未打卡" and searches the day's members by name.
  it("lists the day's members by what they did and finds them by name", async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/workbench/calendar`)
    await onScreen(page, 'pages/workbench/calendar')
    await el('cal-team').tap()
    await el('cal-dept').first().waitFor()
    await el('cal-team-cell-未打卡').tap()
    await onScreen(page, 'pages/workbench/checkInfo')
    await screen().locator('[data-test="check-tag-全部未打卡"][aria-selected="true"]').waitFor()
    await page.waitForFunction(() => !!document.querySelector('section[data-page="pages/workbench/checkInfo"] [data-test="member-row"], section[data-page="pages/workbench/checkInfo"] .van-empty'))
    await untilStill(page)
    await j.shot('check-info')
    assert.deepEqual(await seriousViolations(page), [])
    await el('check-search').locator('input').fill('李')
    await screen().locator('[data-test="member-row"]', { hasText: '李娜' }).waitFor()
    assert.deepEqual(j.errors, [])
  })

  // The manager opens her statistics from the workbench, goes back and opens
  // them again on a slow network: the day she saw is there at once while it is
  // asked again, and the fresh answer replaces it.
  it('draws the day last answered at once on the next open, then the fresh one', async () => {
    const { page } = j
    /** The moment the shown "统计截至" names, in ms (China time). */
    const asOfMs = async () => {
      const m = /^统计截至 (\d+)-(\d+)-(\d+) (\d\d):(\d\d):(\d\d)$/.exec(((await el('cal-asof').textContent()) ?? '').trim())
      return m ? chinaMoment(+m[1], +m[2], +m[3], +m[4], +m[5]) + +m[6] * 1000 : NaN
    }
    const pageNow = () => page.evaluate(() => Date.now())
    /** Opens the calendar from the workbench; the time it was opened at, to the second. */
    const openCalendar = async () => {
      const at = Math.floor((await pageNow()) / 1000) * 1000
      await page.evaluate(() => void (location.hash = '#/pages/workbench/calendar'))
      await onScreen(page, 'pages/workbench/calendar')
      return at
    }
    const todayAsked = async () => (await statQueries('/attendance/record/mystat')).filter((q) => q.stat_type === 'day' && q.date !== '')
    await page.goto(`${j.url}#/pages/workbench/index`)
    await onScreen(page, 'pages/workbench/index')
    // an earlier case may have left its own day kept: wait for the one this open asked for
    const first = await openCalendar()
    await until(async () => (await asOfMs()) >= first, 'the day asked by this open')
    await el('cal-day-info').waitFor()
    const seen = { asOf: await el('cal-asof').textContent(), day: await el('cal-day-info').textContent(), steps: await el('cal-step').allTextContents() }
    await screen().locator('[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/workbench/index')
    // a minute later, so that the fresh day stands at another time
    await page.clock.fastForward(60_000)
    j.clock.advance(60_000)

    const held = await holdAnswers(page, { path: '/attendance/record/mystat' })
    await j.clearJournal()
    const again = await openCalendar()
    await untilTexts(el('cal-asof'), [seen.asOf!.trim()])
    assert.equal(await el('cal-day-info').textContent(), seen.day)
    assert.deepEqual(await el('cal-step').allTextContents(), seen.steps)
    assert.equal(await screen().locator('[data-test="screen-loading"]').count(), 0, 'the kept day stands in for the loading state')
    await held.arrived
    assert.deepEqual(await todayAsked(), [], 'the fresh day has not reached the back end')
    await untilStill(page)
    await j.shot('calendar-kept-day')

    await held.release()
    await until(async () => (await asOfMs()) >= again, 'the fresh day to replace the kept one')
    await untilTexts(el('cal-shift'), ['当前班次：行政班 09:00-18:00'])
    const today = chinaDay(j.clock.now())
    assert.deepEqual(await todayAsked(), [{ stat_type: 'day', date: String(today.day), year: String(today.year), month: String(today.month), week: '' }])
    assert.equal((await j.journal('/admin/current')).length, 1)
    assert.equal((await j.journal('/attendance/group/mygroup')).length, 1)
    assert.deepEqual(j.errors, [])
  })
})
