/*
 * Drives the address book, employee list, employee card and organisation picker in a real page,
 * with one call at a time made slow or broken. A table of screens feeds one generated test each:
 * hold the answer, check the loading state, let the call fail, then recover through the retry. Two
 * further tests cover a failed step back to the root crumb and the size of touch targets. All of
 * them share one journey, so its page, journal and injected faults carry over from step to step,
 * and faults must be lifted before a retry can succeed.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { FAULT_TOAST, holdAnswers, suiteFaults, sawToast, watchToasts, type Fault } from './lib/faults'
import { inScreen, installClock, onScreen, passTime } from './lib/session-ui'
import { untilStill } from './lib/motion'
import { untilCount, untilTexts } from './lib/poll'

/**
 * Text of the root crumb, in the address book and in the picker alike.
 */
const COMPANY = '澜启水环境治理股份有限公司'

/** The picker's address for picking up to five people, as a form field asks for it. */
const pickerHash = () => {
  const request = { component: 'form', field: 'companion', max: 5, type: 'user', list: [], title: '请选择联系人', url: '/pages/service/bpm/task/task', param: { flowId: '89' } }
  // Encoded twice: decoding the query once still yields percent-encoded text, and only a second
  // decoding gives the JSON.
  return `#/pages/service/bpm/orgselect?data=${encodeURIComponent(encodeURIComponent(JSON.stringify(request)))}`
}

/** A finger's hit area: at least 44 × 44 CSS pixels. */
async function hitAreas(targets: Locator) {
  // evaluateAll does not wait. With no match it returns an empty list, which would pass the size
  // check, so callers first wait for the elements or their screen's content.
  return targets.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      // Rounding tolerates half a pixel: 43.5 counts as 44 and passes, 43.4 becomes 43 and is
      // reported.
      return { text: (e.textContent ?? '').trim(), width: Math.round(r.width), height: Math.round(r.height) }
    }),
  )
}
/**
 * Either side being short is enough: 120 × 40 is returned. Comparing the result with [] makes a
 * failing assertion print the offending texts and sizes.
 */
const tooSmall = (areas: Array<{ width: number; height: number }>) => areas.filter((a) => a.width < 44 || a.height < 44)

// The people screens on a bad network and a struggling back end: each says at
// once that it is loading, says so on the screen when its call failed, and
// loads on a tap of its retry.
describe('the address book and the organisation picker after failed calls', () => {
  const j = journeyForSuite({ login: true, demo: { accessTtl: 3600 } })
  before(async () => {
    await watchToasts(j.context)
    await installClock(j)
  })
  const { injectFault, liftFaults } = suiteFaults(j)
  // Run before screenshots and accessibility checks, so that a toast is not part of them. Waiting
  // for hidden also succeeds when no toast exists.
  const toastsGone = async () => {
    await passTime(j, 2500)
    await j.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  }
  let starts = 0
  // The counter changes the query on each call (?start=1, ?start=2), which forces a full page
  // load. Changing only the hash would stay in the same document and keep the running app's state.
  const startOn = (hash: string) => j.page.goto(`${j.url}?start=${++starts}${hash}`)

  // path serves the fault, the held answer and the journal count, so it must be the call the
  // screen depends on. ready must match nothing until that call succeeds.
  const rows: Array<{ screen: string; hash: () => Promise<string> | string; fault: Fault; path: string; ready: string; name: string }> = [
    { screen: 'pages/mine/addressBook', hash: () => '#/pages/mine/addressBook', fault: 'HTTP 503', path: '/org/dept/list', ready: '[data-test="book-dept"]', name: 'address-book' },
    {
      screen: 'pages/mine/employList',
      hash: () => `#/pages/mine/employList?search=${encodeURIComponent('李娜')}`,
      fault: 'refused 500',
      path: '/org/admin/list',
      ready: '[data-test="list-employee"]',
      name: 'employ-list',
    },
    {
      screen: 'pages/mine/employerInfo',
      // Looks up the id by name, so the row depends on the search finding at least one person. It
      // runs inside the test, before the fault is injected and the journal cleared.
      hash: async () => {
        const q = new URLSearchParams({ keyword: '李娜', pageNum: '1', pageSize: '999', ignore_datascope: '1', order_by: 'gbk', status: '1' })
        const found = (await (await fetch(`${j.url}org/admin/list?${q}`, { headers: { Authorization: j.session.token } })).json()) as { data: { list: Array<{ id: number }> } }
        return `#/pages/mine/employerInfo?id=${found.data.list[0].id}`
      },
      fault: 'connection reset',
      path: '/org/admin/employ',
      ready: '[data-test="info-name"]',
      name: 'employer-info',
    },
    { screen: 'pages/service/bpm/orgselect', hash: pickerHash, fault: 'not JSON', path: '/org/admin/list', ready: '[data-test="org-dept"]:visible', name: 'orgpicker' },
  ]

  // The user opens the screen on a slow line that then fails, and taps the retry.
  for (const row of rows) {
    it(`${row.screen}: loading at once, then ${row.fault} on the screen, and the retry loads it`, async () => {
      const hash = await row.hash()
      await injectFault(row.fault, { path: row.path })
      // held in front of the fault: the answer is late, then fails
      const slow = await holdAnswers(j.page, { path: row.path })
      await j.clearJournal()
      await startOn(hash)
      await onScreen(j.page, row.screen)
      // From here the request is known to be waiting, so the loading state cannot vanish before it
      // is checked.
      await slow.arrived
      await inScreen(j.page, '[data-test="screen-loading"]').filter({ hasText: '加载中…' }).waitFor()
      await untilCount(inScreen(j.page, row.ready), 0)
      await untilStill(j.page)
      await j.shot(`${row.name}-loading`)
      await slow.release()
      await sawToast(j.page, FAULT_TOAST[row.fault])
      const failed = inScreen(j.page, '[data-test="screen-failed"]')
      await failed.filter({ hasText: '加载失败，请检查网络后重试' }).waitFor()
      await toastsGone()
      await j.shot(`${row.name}-failed`)
      assert.deepEqual(await seriousViolations(j.page), [])
      // Without this the retry would meet the same fault.
      await liftFaults()
      await failed.locator('[data-test="screen-retry"]').tap()
      await inScreen(j.page, row.ready).first().waitFor()
      await untilCount(failed, 0)
      // the failed call never reached the back end; the retry asked once
      assert.equal((await j.journal(row.path)).length, 1, `${row.path} asked once by the retry`)
      await untilStill(j.page)
      await j.shot(`${row.name}-recovered`)
    })
  }

  // The user walks down two departments; the line drops as they tap the company's crumb.
  it('a root crumb that fails leaves the crumbs and lists as they were, and its retry goes back to the company', async () => {
    const { page } = j
    await startOn('#/pages/mine/addressBook')
    const crumbs = inScreen(page, '[data-test="book-crumb"]')
    const dept = (name: string) => inScreen(page, '[data-test="book-dept"]').filter({ hasText: name })
    await dept('工程管理部').tap()
    await untilTexts(crumbs, [COMPANY, '>工程管理部'])
    await dept('施工一部').tap()
    await untilTexts(crumbs, [COMPANY, '>工程管理部', '>施工一部'])
    const employees = inScreen(page, '[data-test="book-employee"]')
    // allTextContents reads at once without waiting, so a row has to be there before the list is
    // remembered.
    await employees.first().waitFor()
    const shown = (await employees.allTextContents()).map((t) => t.trim())

    // Injected only now, because opening the departments above needs the same call.
    await injectFault('connection reset', { path: '/org/dept/list' })
    await crumbs.first().tap()
    await sawToast(page, FAULT_TOAST['connection reset'])
    const notice = inScreen(page, '[data-test="book-not-opened"]')
    await notice.waitFor()
    await untilTexts(crumbs, [COMPANY, '>工程管理部', '>施工一部'])
    await untilTexts(employees, shown)
    await toastsGone()
    await j.shot('address-book-crumb-failed')
    assert.deepEqual(await seriousViolations(page), [])

    await liftFaults()
    // Leaves only the retry's requests in the journal for the check at the end.
    await j.clearJournal()
    await notice.locator('[data-test="book-open-retry"]').tap()
    await untilTexts(crumbs, [COMPANY])
    await dept('监理事业部').waitFor()
    await untilCount(notice, 0)
    // 279 is the company's own id: the walk in people.e2e.ts asks for 279, 286 and 293 from the
    // company downwards. One entry proves that the retry reloaded the root's employees, and did so
    // once.
    assert.deepEqual((await j.journal('/org/admin/list')).map((e) => e.query.dept_id), ['279'])
  })

  // The user's finger on the crumbs, the phone and text links and the picker's bar.
  it('crumbs, the phone and text links and the picker bar are 44 px targets with names', async () => {
    const { page } = j
    await startOn('#/pages/mine/addressBook')
    // One level down gives two crumbs, so both the root and a nested one are measured.
    await inScreen(page, '[data-test="book-dept"]').filter({ hasText: '工程管理部' }).tap()
    const crumbs = inScreen(page, '[data-test="book-crumb"]')
    await untilTexts(crumbs, [COMPANY, '>工程管理部'])
    assert.deepEqual(tooSmall(await hitAreas(crumbs)), [])

    await inScreen(page, '[data-test="book-employee"]').filter({ hasText: '李娜' }).tap()
    await onScreen(page, 'pages/mine/employerInfo')
    // The number, a 1 and ten more digits, has to be loaded before the links are measured and
    // before it is read for the button's label below.
    await inScreen(page, '[data-test="info-mobile"]').filter({ hasText: /^1\d{10}$/ }).waitFor()
    const links = inScreen(page, '[data-test="info-call"], [data-test="info-sms"]')
    assert.deepEqual(tooSmall(await hitAreas(links)), [])
    const mobile = ((await inScreen(page, '[data-test="info-mobile"]').textContent()) ?? '').trim()
    await inScreen(page, `button[aria-label="拨打电话 ${mobile}"] .van-icon-phone-o`).waitFor()
    await inScreen(page, '[data-test="info-sms"] .van-icon-envelop-o').waitFor()
    // count() does not retry, so this comes after both icons have appeared.
    assert.equal(await inScreen(page, '[data-test="info-call"], [data-test="info-sms"]').filter({ hasText: /📞|📧/ }).count(), 0)
    await untilStill(page)
    await j.shot('employer-info-links')

    await startOn(pickerHash())
    await onScreen(page, 'pages/service/bpm/orgselect')
    await inScreen(page, '[data-test="org-dept"]:visible').filter({ hasText: '工程管理部' }).locator('[data-test="org-below"]').tap()
    const pickerCrumbs = inScreen(page, '[data-test="org-crumb"]')
    // Unlike the address book, the picker's crumbs carry no ">" in their text.
    await untilTexts(pickerCrumbs, [COMPANY, '工程管理部'])
    const chosen = inScreen(page, '[data-test="org-chosen"]')
    await untilTexts(chosen, ['已选择：0人'])
    await chosen.locator('.van-icon-arrow-up').waitFor()
    assert.deepEqual(tooSmall([...(await hitAreas(pickerCrumbs)), ...(await hitAreas(chosen))]), [])
    await chosen.tap()
    await page.locator('[data-test="org-close"]').waitFor()
    // Measured only once the chosen bar has been tapped, since the close button is waited for
    // after that tap.
    assert.deepEqual(tooSmall(await hitAreas(page.locator('[data-test="org-close"]'))), [])
    await page.locator('[data-test="org-close"]').tap()
    await page.locator('[data-test="org-close"]').waitFor({ state: 'hidden' })
  })
})
