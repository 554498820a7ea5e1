import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { visiblePage, type JournalEntry } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { inScreen, onScreen, tapTab } from './lib/session-ui'
import { until, untilTexts } from './lib/poll'
import { chunkOf } from './lib/chunks'
import { OFFICE_WGS84 } from '../server/seed/attendance'

const OFFICE = { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng, accuracy: 15 }

/**
 * Holds the built file of a screen until `release()`; `held()` says whether it
 * has been asked for. Set before the app starts: the workbench fetches the code
 * of the next screens in idle time, and that fetch is held too.
 */
async function holdCode(page: Page, source: string) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  const passed: Promise<void>[] = []
  const route = (r: Route) => {
    const through = released.then(() => r.continue())
    passed.push(through)
    return through
  }
  const glob = chunkOf(source)
  await page.route(glob, route)
  return {
    held: () => passed.length > 0,
    async release() {
      release()
      await Promise.all(passed)
      await page.unroute(glob, route)
    },
  }
}

describe('a screen\'s first calls leave with the tap, beside its code', () => {
  const j = journeyForSuite({ login: true, context: { geolocation: OFFICE, permissions: ['geolocation'] } })
  const screen = () => visiblePage(j.page)
  const el = (test: string) => screen().locator(`[data-test="${test}"]`)
  const wbTile = (name: string) => screen().locator('[data-test="wb-catalogue"] [data-test="wb-tile"]', { hasText: name })
  const asked = async (paths: string[]) => Object.fromEntries(await Promise.all(paths.map(async (p) => [p, (await j.journal(p)).length] as const)))
  /** Waits until every path has reached the back end once. */
  const untilAskedOnce = async (paths: string[]) => {
    let seen = {}
    await until(async () => Object.values((seen = await asked(paths))).every((n) => n === 1), () => `each of ${paths.join(', ')} once, seen ${JSON.stringify(seen)}`)
  }
  const once = (paths: string[]) => Object.fromEntries(paths.map((p) => [p, 1]))
  const openWorkbench = async () => {
    await j.page.goto(j.url)
    await inScreen(j.page, '[data-test="news-item"]').first().waitFor()
    await tapTab(j.page, '工作台')
    await wbTile('出差申请').waitFor()
  }

  // The screens' code is slow to come. The user taps 考勤打卡 and then 统计:
  // the clock-in screen's user, group, shift and punches, and the calendar's
  // person, group and day, are asked while each screen's code is on its way,
  // and each screen shows those answers without asking again.
  it('the clock-in screen and the calendar ask at the tap, once', async () => {
    const { page } = j
    const signInCode = await holdCode(page, 'src/pages/workbench/signIn.vue')
    const calendarCode = await holdCode(page, 'src/pages/workbench/calendar.vue')
    await openWorkbench()
    const signIn = ['/admin/current', '/attendance/group/mygroup', '/attendance/workshift/myworkshift', '/attendance/record/myrecord']
    await j.clearJournal()
    await wbTile('考勤打卡').tap()
    await untilAskedOnce(signIn)
    assert.ok(signInCode.held(), 'the clock-in screen\'s code is still held')
    assert.equal(await page.locator('[data-test="signin"]').count(), 0, 'the clock-in screen has not been drawn')
    await signInCode.release()
    await onScreen(page, 'pages/workbench/signIn')
    await el('signin-head').getByText('张伟').waitFor()
    await el('signin-in').filter({ hasText: /上班09:00/ }).waitFor()
    // the place check reads the group the screen took over
    await el('signin-address').getByText('澜启环境总部').waitFor()
    await el('signin-quality').filter({ hasText: /^距最近打卡点/ }).waitFor()
    assert.deepEqual(await asked(signIn), once(signIn))

    const calendar = ['/admin/current', '/attendance/group/mygroup', '/attendance/record/mystat']
    await j.clearJournal()
    await el('signin-stat').tap()
    await untilAskedOnce(calendar)
    assert.ok(calendarCode.held(), 'the calendar\'s code is still held')
    assert.equal(await page.locator('[data-test="calendar"]').count(), 0, 'the calendar has not been drawn')
    const [day] = await j.journal('/attendance/record/mystat')
    assert.deepEqual([Object.keys(day.query), day.query.stat_type, day.query.week], [['stat_type', 'date', 'year', 'month', 'week'], 'day', ''])
    await calendarCode.release()
    await onScreen(page, 'pages/workbench/calendar')
    await untilTexts(el('cal-shift'), ['当前班次：行政班 09:00-18:00'])
    await el('cal-day-info').waitFor()
    const sameDay = (e: JournalEntry) => JSON.stringify(e.query) === JSON.stringify(day.query)
    assert.equal((await j.journal('/attendance/record/mystat')).filter(sameDay).length, 1, 'the day is asked once')
    assert.deepEqual(await asked(calendar.slice(0, 2)), once(calendar.slice(0, 2)))
    assert.deepEqual(j.errors, [])
  })

  // The screens' code is slow to come. The user taps 出差申请 and then the
  // companions field: the flow's description and then the directory's two lists
  // are asked while each screen's code is on its way, and each screen shows
  // them without asking again.
  it('the task screen and the organisation picker ask at the tap, once', async () => {
    const { page } = j
    const taskCode = await holdCode(page, 'src/pages/service/bpm/task/task.vue')
    const pickerCode = await holdCode(page, 'src/pages/service/bpm/orgselect.vue')
    await openWorkbench()
    await j.clearJournal()
    await wbTile('出差申请').tap()
    await untilAskedOnce(['/bpm/resource/data/start'])
    assert.ok(taskCode.held(), 'the task screen\'s code is still held')
    assert.equal(await page.locator('[data-test="task"]').count(), 0, 'the task screen has not been drawn')
    await taskCode.release()
    await onScreen(page, 'pages/service/bpm/task/task')
    await screen().locator('[data-loaded="true"]').waitFor()
    const companions = screen().locator('[data-path="fields.companion"] .field-cell__title')
    await companions.waitFor()
    await screen().locator('[data-test="vo-steps"] [data-test="step"]').first().waitFor()
    assert.deepEqual((await j.journal('/bpm/resource/data/start')).map((e) => e.query), [{ id: '189', flow_id: '0' }])

    const picker = ['/org/admin/list', '/org/dept/list']
    await j.clearJournal()
    await companions.tap()
    await untilAskedOnce(picker)
    assert.ok(pickerCode.held(), 'the picker\'s code is still held')
    assert.equal(await page.locator('[data-test="orgselect"]').count(), 0, 'the picker has not been drawn')
    await pickerCode.release()
    await onScreen(page, 'pages/service/bpm/orgselect')
    await untilTexts(screen().locator('[data-test="org-crumb"]'), ['澜启水环境治理股份有限公司'])
    await screen().locator('[data-test="org-dept"]:visible').first().waitFor()
    assert.deepEqual(await asked(picker), once(picker))
    const [staff] = await j.journal('/org/admin/list')
    assert.deepEqual(staff.query, { pageNum: '1', pageSize: '9999', ignore_datascope: '1', with_sub_dept_admin: 'true', order_by: 'gbk' })
    assert.deepEqual(j.errors, [])
  })
})
