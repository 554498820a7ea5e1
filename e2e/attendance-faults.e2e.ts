import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { FAULT_TOAST, holdAnswers, suiteFaults, sawToast, watchToasts, type Fault, type RequestMatch } from './lib/faults'
import { scrollToTop, untilStill } from './lib/motion'
import { onScreen, passTime } from './lib/session-ui'
import { chinaDay, chinaMoment } from './lib/test-now'
import { OFFICE_WGS84 } from '../server/seed/attendance'

// The attendance screens on a slow network and a failing back end: each says at
// once that it is loading, says on the screen that its data could not be read
// (never zeros in place of figures), and loads on a retry or its next show.
describe('attendance screens after refused and failed calls', () => {
  const j = journeyForSuite({
    login: { username: 'lina', password: 'Lanqi@2026' },
    demo: { accessTtl: 30 * 86400, refreshTtl: 60 * 86400 },
    context: { geolocation: { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng, accuracy: 15 }, permissions: ['geolocation'] },
  })
  const screen = () => visiblePage(j.page)
  const el = (test: string) => screen().locator(`[data-test="${test}"]`)
  const { injectFault } = suiteFaults(j)

  /** What the rows open: last month (whole in the seeded history), a day of it with departments, a team member. */
  interface Seeds {
    year: number
    month: number
    day: number
    deptId: number
    memberId: number
  }
  let seeds: Seeds
  const ask = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${j.url}${path}`, { headers: { authorization: j.session.token } })
    return ((await res.json()) as { data: T }).data
  }
  before(async () => {
    await watchToasts(j.context)
    const today = chinaDay(j.clock.now())
    const last = chinaDay(chinaMoment(today.year, today.month, 0))
    let day = 0
    let deptId = 0
    for (let d = 1; d <= last.day && !deptId; d++) {
      const data = await ask<{ depts: Array<{ dept_id: number }> }>(`attendance/record/teamstat?stat_type=day&date=${d}&year=${last.year}&month=${last.month}&week=`)
      if (data.depts.length) [day, deptId] = [d, data.depts[0].dept_id]
    }
    const month = await ask<{ users: Array<{ user_id: number; user_name: string }> }>(`attendance/record/teamstat?stat_type=month&date=&year=${last.year}&month=${last.month}&week=`)
    seeds = { year: last.year, month: last.month, day, deptId, memberId: month.users.find((u) => u.user_name !== '李娜')!.user_id }
    assert.ok(deptId && seeds.memberId, JSON.stringify(seeds))
  })

  /** A first start of the app on `hash`: a new document, with whatever faults are in place. */
  let starts = 0
  const startOn = async (hash: string) => {
    await j.page.goto(`${j.url}?start=${++starts}#${hash}`)
  }
  const toastsGone = async () => {
    await passTime(j, 2500)
    await j.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  }

  /**
   * Controls on screen whose hit area is under 44 × 44 px: a tap 21 px off the
   * centre, up, down, left or right, misses them.
   */
  const smallTargets = () =>
    screen().evaluate((root) => {
      const out: string[] = []
      for (const node of Array.from(root.querySelectorAll<HTMLElement>('button, a[href], [role="tab"], [role="link"], [role="button"], input, textarea'))) {
        const r = node.getBoundingClientRect()
        if (!r.width || r.top < 50 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
        const hits = [[cx, cy - 21], [cx, cy + 21], [cx - 21, cy], [cx + 21, cy]].map(([x, y]) => document.elementFromPoint(x, y))
        if (hits.some((h) => !h || !node.contains(h))) out.push(`${(node.textContent || node.getAttribute('aria-label') || node.tagName).trim().slice(0, 12)} ${Math.round(r.width)}×${Math.round(r.height)}`)
      }
      return out
    })

  const whole = {
    loading: () => el('screen-loading'),
    failed: () => el('screen-failed'),
    retry: () => el('screen-retry'),
  }
  const list = {
    loading: () => screen().locator('.lq-list-state[data-state="loading"]'),
    failed: () => el('list-retry'),
    retry: () => el('list-retry'),
  }

  interface Row {
    name: string
    /** opens the screen; `arm` puts the fault in place at the moment the call is about to go out */
    open: (s: Seeds, arm: () => Promise<void>) => Promise<void>
    call: (s: Seeds) => RequestMatch
    fault: Fault
    loading: () => Locator
    failed: () => Locator
    retry: () => Locator
    ready: () => Locator
    /** texts that stand for figures, never on screen without the data */
    never: string[]
    /** asks again by its next show instead of the retry */
    again?: () => Promise<void>
  }

  const period = (s: Seeds) => `month=${s.month}&year=${s.year}&week=1&nowweek=`
  const teamCall = (stat_type: string) => (s: Seeds) => ({ path: '/attendance/record/teamstat', query: { stat_type, year: String(s.year), month: String(s.month) } })
  const openAt = (hash: (s: Seeds) => string) => async (s: Seeds, arm: () => Promise<void>) => {
    await arm()
    await startOn(hash(s))
  }
  // a screen answered before draws what it kept while it asks again: these launches have nothing kept
  const openWithNothingKept = (hash: (s: Seeds) => string) => async (s: Seeds, arm: () => Promise<void>) => {
    if (!j.page.url().startsWith(j.url)) await j.page.goto(j.url)
    await j.page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('lq:answers:kept-')) localStorage.removeItem(k)
    })
    await openAt(hash)(s, arm)
  }
  const teamList = (name: string, path: string, kind: 'week' | 'month', fault: Fault): Row => ({
    name,
    open: openAt((s) => `/pages/${path}?${period(s)}`),
    call: teamCall(kind),
    fault,
    ...whole,
    ready: () => el('member-row').first(),
    never: ['以下人员平均工时'],
  })

  const ROWS: Row[] = [
    {
      name: 'my day on the calendar, asked again on its next show',
      open: openWithNothingKept((s) => `/pages/workbench/calendar?year=${s.year}&month=${s.month}&day=${s.day}`),
      // the team tab selects today, so the day asked again is today's
      call: () => ({ path: '/attendance/record/mystat', query: { stat_type: 'day' } }),
      fault: 'refused 500',
      ...whole,
      ready: () => el('cal-shift').filter({ hasText: /09:00-18:00/ }),
      never: ['当前班次', '出勤统计'],
      // the team's department opens on top; back on the calendar, the day is asked again
      async again() {
        await el('cal-team').tap()
        await el('cal-dept').first().tap()
        await onScreen(j.page, 'pages/apply/deptInfo')
        await el('dept-count').waitFor()
        await el('nav-back').tap()
        await onScreen(j.page, 'pages/workbench/calendar')
        await el('cal-mine').tap()
      },
    },
    {
      name: 'the team day on the calendar',
      async open(s, arm) {
        await startOn(`/pages/workbench/calendar?year=${s.year}&month=${s.month}&day=${s.day}`)
        await el('cal-shift').filter({ hasText: /09:00-18:00/ }).waitFor()
        await arm()
        await el('cal-team').tap()
      },
      call: () => ({ path: '/attendance/record/teamstat', query: { stat_type: 'day' } }),
      fault: 'offline',
      ...whole,
      ready: () => el('cal-team-count'),
      never: ['打卡人数/应到人数', '部门出勤率'],
    },
    {
      name: "an employee's month",
      open: openAt((s) => `/pages/workbench/employcalendar?id=${s.memberId}`),
      call: () => ({ path: '/attendance/record/userstat', query: { stat_type: 'month' } }),
      fault: 'not JSON',
      ...whole,
      ready: () => el('cal-grid'),
      never: ['出勤天数', '查看详情'],
    },
    {
      name: 'my month summary',
      open: openAt((s) => `/pages/workbench/months?${period(s)}`),
      call: () => ({ path: '/attendance/record/mystat', query: { stat_type: 'month' } }),
      fault: 'connection reset',
      ...whole,
      ready: () => el('sum-section-pjgs'),
      never: ['平均工时', '出勤天数'],
    },
    {
      name: "an employee's month summary",
      open: openAt((s) => `/pages/workbench/teamInfo?id=${s.memberId}&type=月&${period(s)}`),
      call: () => ({ path: '/attendance/record/userstat', query: { stat_type: 'month' } }),
      fault: 'HTTP 503',
      ...whole,
      ready: () => el('sum-section-pjgs'),
      never: ['平均工时', '出勤天数'],
    },
    teamList('the team week details', 'workbench/teamWeek', 'week', 'refused 500'),
    teamList('the team month details', 'workbench/teamMonth', 'month', 'not JSON'),
    teamList('the team week tabs', 'apply/teamWeekInfo', 'week', 'HTTP 503'),
    teamList('the team month tabs', 'apply/teamMonthInfo', 'month', 'connection reset'),
    {
      name: "a department's day",
      open: openAt((s) => `/pages/apply/deptInfo?month=${s.month}&year=${s.year}&day=${s.day}&id=${s.deptId}`),
      call: teamCall('day'),
      fault: 'refused 500',
      ...whole,
      ready: () => el('dept-count'),
      never: ['打卡人数/应到人数', '统计截至'],
    },
    {
      name: 'the attendance requests',
      open: openAt(() => '/pages/apply/index'),
      call: () => ({ path: '/bpm/flow/list' }),
      fault: 'HTTP 503',
      ...whole,
      ready: () => el('apply-tile').first(),
      never: [],
    },
    {
      name: "the day's punch details",
      open: openAt((s) => `/pages/workbench/checkInfo?month=${s.month}&year=${s.year}&day=${s.day}`),
      call: teamCall('day'),
      fault: 'not JSON',
      ...list,
      ready: () => el('check-tag-已打卡').filter({ hasText: /\(\s*\d+\s*\)/ }),
      never: ['( 0 )'],
    },
    {
      name: 'the clock-in screen, asked again on its next show',
      open: openWithNothingKept(() => '/pages/workbench/signIn'),
      call: () => ({ path: '/attendance/record/myrecord' }),
      fault: 'connection reset',
      loading: () => el('signin-label').filter({ hasText: '加载中...' }),
      failed: () => el('signin-day-failed'),
      retry: () => el('signin-day-retry'),
      ready: () => el('signin-in').filter({ hasText: /上班\d\d:\d\d/ }),
      never: ['上班09:00'],
      async again() {
        await el('signin-stat').tap()
        await onScreen(j.page, 'pages/workbench/calendar')
        await el('nav-back').tap()
        await onScreen(j.page, 'pages/workbench/signIn')
      },
    },
  ]

  for (const row of ROWS) {
    it(`${row.name}: loading at once, the failure on the screen (${row.fault}), then its data`, async () => {
      const { page } = j
      const call = row.call(seeds)
      const slug = row.name.replace(/[^a-z]+/gi, '-').slice(0, 40)

      // a slow answer: the screen says it is loading for the whole wait
      const slow = await holdAnswers(page, call)
      await row.open(seeds, async () => {})
      await slow.arrived
      await row.loading().waitFor()
      for (const text of row.never) assert.equal(await screen().getByText(text).count(), 0, `"${text}" while loading`)
      await j.shot(`att-faults-${slug}-loading`)
      await slow.release()
      await row.ready().waitFor()

      // the call fails: the screen says so, with nothing drawn as figures
      let lift: () => Promise<void> = async () => {}
      await row.open(seeds, async () => {
        lift = await injectFault(row.fault, call)
      })
      await sawToast(page, FAULT_TOAST[row.fault])
      await row.failed().waitFor()
      await row.retry().waitFor()
      for (const text of row.never) assert.equal(await screen().getByText(text).count(), 0, `"${text}" after the failure`)
      await toastsGone()
      await untilStill(page)
      await j.shot(`att-faults-${slug}-failed`)
      assert.deepEqual(await seriousViolations(page), [])

      // back on a working line, one retry (or the next show) brings the data
      await lift()
      await j.clearJournal()
      if (row.again) await row.again()
      else await row.retry().tap()
      await row.ready().waitFor()
      await row.failed().waitFor({ state: 'detached' })
      const asked = (await j.journal(call.path)).filter((e) => Object.entries(call.query ?? {}).every(([k, v]) => String(e.query[k]) === v))
      assert.equal(asked.length, 1, `${call.path} is asked once more: ${JSON.stringify(asked.map((e) => e.query))}`)
      // measured from the top, where no sticky bar lies over a control
      await scrollToTop(page)
      await untilStill(page)
      await j.shot(`att-faults-${slug}-ready`)
      assert.deepEqual(await smallTargets(), [], 'every control takes a finger')
    })
  }

  it('no page errors along the way', () => {
    assert.deepEqual(j.errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_RESET/.test(e)), [])
  })
})
