/*
 * Drives the attendance calendar and the pages reached from it through five user journeys that
 * share one logged-in browser page. Each test navigates to its own starting page, so none relies
 * on the page the previous one left open. Where requests matter, the test clears the back end's
 * journal, acts, waits for the screen to show the answer, and then reads the recorded queries.
 * Screenshots and accessibility checks come after the motion has settled.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { journeyForSuite } from './lib/suite'
import { visiblePage } from './lib/harness'
import { seriousViolations } from './lib/axe'
import { untilStill } from './lib/motion'
import { onScreen } from './lib/session-ui'

describe('attendance calendar', () => {
  const j = journeyForSuite({ login: { username: 'lina', password: 'Lanqi@2026' } })
  // Called afresh on each use, so after a navigation the lookups go to the page now showing
  // instead of one held from before.
  const screen = () => visiblePage(j.page)
  const el = (test: string) => screen().locator(`[data-test="${test}"]`)
  // Query values are compared as strings. Callers clear the journal before acting, which makes
  // index 0 the first request their own action caused.
  const statQueries = async (path: string) => (await j.journal(path)).map((e) => e.query as Record<string, string>)

  // A manager opens the statistics: her day with its marks, a past day's punches,
  // her month's figures, then the team's day with its departments.
  it('shows my day, my month and the team day from the records', async () => {
    const { page } = j
    // Installed before the page loads, so its scripts start on the back end's time and agree with
    // it on what "today" is.
    await page.clock.install({ time: j.clock.now() })
    await page.goto(`${j.url}#/pages/workbench/calendar`)
    await onScreen(page, 'pages/workbench/calendar')
    await el('cal-step').first().waitFor()
    assert.match(await el('cal-shift').innerText(), /^当前班次：行政班 09:00-18:00$/)
    assert.match(await el('cal-asof').innerText(), /^统计截至 \d{4}-\d{1,2}-\d{1,2} \d\d:\d\d:\d\d$/)
    // the seeded history marks past working days of this month or the last
    const marked = screen().locator('[data-mark="normal"], [data-mark="abnormal"]')
    // count() answers at once without waiting. With no marked day in the current month, the test
    // steps back one month and fails if that shows none either.
    if ((await marked.count()) === 0) {
      await el('month-prev').tap()
      await marked.first().waitFor()
    }
    const day = marked.first()
    const key = (await day.getAttribute('data-day'))!
    // Opening the calendar may already have asked for statistics; clearing here makes the first
    // mystat entry the one this tap sends.
    await j.clearJournal()
    await day.tap()
    // The heading pads month and day, while the query carries them as the key has them: a key of
    // 2026-3-5 would show 2026年03月05日 but send month "3" and date "5".
    const [y, m, d] = key.split('-')
    await el('cal-show-date').getByText(`${y}年${m.padStart(2, '0')}月${d.padStart(2, '0')}日`).waitFor()
    // Needs a count that starts with 1 to 9, so "打卡0次" keeps waiting and "打卡12次" passes.
    await page.waitForFunction(() => /打卡[1-9]\d*次/.test(document.querySelector('[data-test="cal-day-info"]')?.textContent ?? ''))
    assert.deepEqual((await statQueries('/attendance/record/mystat'))[0], { stat_type: 'day', date: d, year: y, month: m, week: '' })
    await untilStill(page)
    await j.shot('calendar-my-day')
    assert.deepEqual(await seriousViolations(page), [])

    await el('cal-mode').tap()
    // hasText matches substrings and tap() refuses several matches, so just one option may contain
    // 月.
    await page.locator('.van-picker-column__item', { hasText: '月' }).tap()
    await untilStill(page)
    await page.locator('.van-picker__confirm').tap()
    await el('cal-grid').waitFor()
    // A missing element gives NaN and an empty one 0; neither is above 0, so polling goes on until
    // a real figure arrives.
    await page.waitForFunction(() => Number(document.querySelector('[data-key="cqts"] .cal__value')?.textContent) > 0)
    await untilStill(page)
    await j.shot('calendar-my-month')
    assert.deepEqual(await seriousViolations(page), [])

    await j.clearJournal()
    await el('cal-team').tap()
    // The total after the slash must not be zero: "0 / 12" passes, "0 / 0" keeps waiting.
    await page.waitForFunction(() => /^\d+ \/ [1-9]\d*$/.test(document.querySelector('.cal__count-num')?.textContent?.trim() ?? ''))
    assert.ok((await el('cal-dept').count()) >= 2)
    const team = (await statQueries('/attendance/record/teamstat'))[0]
    assert.equal(team.stat_type, 'day')
    await untilStill(page)
    await j.shot('calendar-team-day')
    assert.deepEqual(await seriousViolations(page), [])
    assert.deepEqual(j.errors, [])
  })

  // From the team, the manager opens one employee's punch details: the month first, then a day.
  it("shows another employee's month and day", async () => {
    const { page } = j
    // Asked directly from the test process with the session's token, just to pick an id and a
    // name; the fixed month has no bearing on the page opened below.
    const res = await fetch(`${j.url}attendance/record/teamstat?stat_type=month&date=&year=2026&month=1&week=`, { headers: { authorization: j.session.token } })
    const users = ((await res.json()) as { data: { users: Array<{ user_id: number; user_name: string }> } }).data.users
    // The first user other than the manager herself; with nobody else in the team, the test stops
    // at member.user_id.
    const member = users.find((u) => u.user_name !== '李娜')!
    await j.clearJournal()
    await page.goto(`${j.url}#/pages/workbench/employcalendar?id=${member.user_id}`)
    await onScreen(page, 'pages/workbench/employcalendar')
    await screen().getByText(member.user_name).waitFor()
    // the figures fade in once the month's answer is there
    await screen().locator('.cal__fade--in [data-test="cal-grid"]').waitFor()
    const asked = (await statQueries('/attendance/record/userstat'))[0]
    assert.equal(asked.user_id, String(member.user_id))
    assert.equal(asked.stat_type, 'month')
    await untilStill(page)
    await j.shot('employcalendar-month')
    assert.deepEqual(await seriousViolations(page), [])
    assert.deepEqual(j.errors, [])
  })

  // The manager reads her month summary, opens the hours with the days behind
  // them, and steps to the next month.
  it('lists the days behind my month figures and steps across months', async () => {
    const { page } = j
    // Shifting by eight hours and reading with the UTC getters gives the China date in whatever
    // zone the test runs: 31 January 17:00 UTC becomes 1 February, so m is 2.
    const now = new Date(j.clock.now() + 8 * 3600_000)
    const [y, m] = [now.getUTCFullYear(), now.getUTCMonth() + 1]
    // Cleared before the page opens, because its first request is part of the list checked at the
    // end.
    await j.clearJournal()
    await page.goto(`${j.url}#/pages/workbench/months?month=${m}&year=${y}&week=1&nowweek=`)
    await onScreen(page, 'pages/workbench/months')
    await el('sum-section-pjgs').waitFor()
    await el('sum-section-pjgs').locator('.van-collapse-item__title').tap()
    await el('sum-section-pjgs').locator('.sum__entry').first().waitFor()
    assert.match(await el('sum-section-pjgs').locator('.sum__entry').first().innerText(), /^\d{4}年\d{1,2}月\d{1,2}日\s+\d+\.\d小时$/)
    await untilStill(page)
    await j.shot('summary-month')
    assert.deepEqual(await seriousViolations(page), [])
    await el('sum-next').tap()
    // December rolls over, 2026-12 to 2027-1; other months just add one, 2026-3 to 2026-4, without
    // padding.
    const next = m === 12 ? `${y + 1}-1` : `${y}-${m + 1}`
    await el('sum-date').getByText(next, { exact: true }).waitFor()
    const asked = (await statQueries('/attendance/record/mystat')).map((q) => `${q.year}-${q.month}`)
    // Comparing the whole list also proves the order and that neither month was asked for twice.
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
    // Takes the first line of the tile and drops its rank, so "1. " followed by a name leaves the
    // name alone for the exact match on the next page.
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
    // Opening the week view and then a cell must cause exactly two team queries, both by week.
    assert.deepEqual(asked, ['week', 'week'])
    await screen().getByRole('tab', { name: '缺卡' }).tap()
    // querySelector also sees hidden pages, so the selector names the page it means.
    await page.waitForFunction(() => /缺卡\d+人$/.test(document.querySelector('section[data-page="pages/apply/teamWeekInfo"] [data-test="team-period-head"]')?.textContent?.trim() ?? ''))
    await untilStill(page)
    await j.shot('team-week-tabs')
    assert.deepEqual(await seriousViolations(page), [])

    await page.goto(`${j.url}#/pages/apply/index`)
    await onScreen(page, 'pages/apply/index')
    await el('apply-tile').first().waitFor()
    assert.deepEqual(await el('apply-tile').allInnerTexts(), ['加班申请', '请假申请', '出差申请', '补卡申请'].map((n) => n))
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
    await el('check-tag-全部未打卡').waitFor()
    assert.equal(await el('check-tag-全部未打卡').getAttribute('aria-selected'), 'true')
    // Either a member row or the empty notice ends the wait, since everyone may have punched that
    // day.
    await page.waitForFunction(() => !!document.querySelector('section[data-page="pages/workbench/checkInfo"] [data-test="member-row"], section[data-page="pages/workbench/checkInfo"] .van-empty'))
    await untilStill(page)
    await j.shot('check-info')
    assert.deepEqual(await seriousViolations(page), [])
    await el('check-search').locator('input').fill('李')
    await screen().locator('[data-test="member-row"]', { hasText: '李娜' }).waitFor()
    assert.deepEqual(j.errors, [])
  })
})
