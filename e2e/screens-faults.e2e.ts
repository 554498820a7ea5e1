import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { FAULT_TOAST, holdAnswers, suiteFaults, sawToast, watchToasts, type Fault, type RequestMatch } from './lib/faults'
import { onScreen, passTime, tapTab } from './lib/session-ui'
import { until } from './lib/poll'

/** One screen under faults: where it is, the call it waits for, and what it shows in each state. */
interface Row {
  screen: string
  /** page path with its query, filled in once the suite has started */
  address: () => string
  call: RequestMatch
  fault: Fault
  loading: string
  failed: string
  retry: string
  ready: string
  /** a further call that needs nothing of `call` and must not wait for it */
  beside?: string
}

// Whole screens on a slow network and a struggling back end: each shows that it
// is loading at once, says on the screen that it failed (never a blank or a
// placeholder drawn as data) and loads on an in-page retry.
describe('screens after refused and failed calls', () => {
  const j = journeyForSuite({ login: true, demo: { accessTtl: 3600 } })
  let projectItem = ''
  let documentId = 0

  before(async () => {
    await watchToasts(j.context)
    // a real project record, as the stage list hands it on
    const res = await fetch(`${j.url}project/project/list`, {
      method: 'POST',
      headers: { Authorization: j.session.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ filterstr: '{}', opstr: '{}', orderby: 'id desc', page_size: 999, page: 1 }),
    })
    const record = ((await res.json()) as { data: { list: Array<Record<string, unknown>> } }).data.list[0]
    projectItem = encodeURIComponent(JSON.stringify(record))
    const docs = await fetch(`${j.url}general/document/list`, {
      method: 'POST',
      headers: { Authorization: j.session.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ filterstr: '{}', orderby: 'id desc', opstr: '{}', page_size: 1, page: 1 }),
    })
    documentId = ((await docs.json()) as { data: { list: Array<{ id: number }> } }).data.list[0].id
  })
  const { injectFault, liftFaults } = suiteFaults(j)

  const screen = () => visiblePage(j.page)
  const path = (address: string) => address.split('?')[0]
  // a fresh start of the app on the screen: a change of the hash alone would not start it again
  let starts = 0
  const openFresh = async (address: string) => {
    await j.page.goto('about:blank')
    await j.page.goto(`${j.url}?start=${++starts}#/${address}`)
    await onScreen(j.page, path(address))
  }
  // offline nothing of the app can be fetched: the screen opens anew inside the running app
  const openInApp = async (address: string) => {
    await j.page.evaluate((a) => (location.hash = `#/${a}${a.includes('?') ? '&' : '?'}again=${Date.now()}`), address)
    await onScreen(j.page, path(address))
  }

  const rows: Row[] = [
    {
      screen: 'workflow launcher',
      address: () => 'pages/service/bpm/index',
      call: { path: '/bpm/category/list' },
      fault: 'HTTP 503',
      loading: '[data-test="wf-skeleton"]',
      failed: '[data-test="wf-failed"]',
      retry: '[data-test="wf-failed"] [data-test="list-retry"]',
      ready: '[data-test="wf-section"]',
      beside: '/bpm/flow/list',
    },
    {
      screen: 'certificates',
      address: () => 'pages/certificate/index',
      call: { path: '/general/certificate/mylist' },
      fault: 'refused 500',
      loading: '[data-test="cert-loading"]',
      failed: '[data-test="cert-retry"]',
      retry: '[data-test="cert-retry"]',
      ready: '[data-test="cert-card"]',
    },
    {
      screen: 'wage slip',
      address: () => 'pages/workbench/wagedetail?id=202511',
      call: { path: '/attendance/wagestatrecord/my' },
      fault: 'not JSON',
      loading: '[data-test="screen-loading"]',
      failed: '[data-test="screen-failed"]',
      retry: '[data-test="screen-retry"]',
      ready: '[data-test="wage-table"]',
    },
    {
      screen: 'construction projects',
      address: () => 'pages/workbench/construction',
      call: { path: '/project/project/list' },
      fault: 'connection reset',
      loading: '[data-test="project-empty"][data-state="loading"]',
      failed: '[data-test="project-empty"][data-state="failed"]',
      retry: '[data-test="list-retry"]',
      ready: '[data-test="project-row"]',
    },
    {
      screen: 'stage documents',
      address: () => `pages/workbench/detailsChild?item=${projectItem}&type=sg&title=${encodeURIComponent('施工准备阶段')}`,
      call: { path: '/project/proauth/getbyuser' },
      fault: 'refused 500',
      loading: '[data-test="screen-loading"]',
      failed: '[data-test="screen-failed"]',
      retry: '[data-test="screen-retry"]',
      ready: '[data-test="stage-docs"]',
      beside: '/project/proauth/getcheckinfo',
    },
    {
      screen: 'mine',
      address: () => 'pages/mine/index',
      call: { path: '/admin/current' },
      fault: 'HTTP 503',
      loading: '[data-test="mine-loading"]',
      failed: '[data-test="mine-failed"]',
      retry: '[data-test="mine-failed"] [data-test="screen-retry"]',
      ready: '[data-test="mine-nickname"]',
    },
    {
      screen: 'personal data',
      address: () => 'pages/mine/personalData',
      call: { path: '/admin/current' },
      fault: 'offline',
      loading: '[data-test="screen-loading"]',
      failed: '[data-test="screen-failed"]',
      retry: '[data-test="screen-retry"]',
      ready: '[data-test="pd-nickname"]',
    },
    {
      screen: 'user agreement',
      address: () => 'pages/mine/service',
      call: { path: '/cms/archives/get', query: { id: '1894' } },
      fault: 'connection reset',
      loading: '[data-test="screen-loading"]',
      failed: '[data-test="screen-failed"]',
      retry: '[data-test="screen-retry"]',
      ready: '[data-test="rich-content"]',
    },
    {
      screen: 'document',
      address: () => `pages/detail/detail?id=${documentId}`,
      call: { path: '/general/document/get' },
      fault: 'refused 500',
      loading: '[data-test="article-skeleton"]',
      failed: '[data-test="article-retry"]',
      retry: '[data-test="article-retry"]',
      ready: '[data-test="article-title"]',
    },
  ]

  for (const row of rows) {
    // The user opens the screen on a slow line, then on a bad one, and taps the retry.
    it(`${row.screen}: loading at once, ${row.fault} said on the screen, the retry loads`, async () => {
      const { page } = j
      const slow = await holdAnswers(page, row.call)
      await j.clearJournal()
      await openFresh(row.address())
      await slow.arrived
      await screen().locator(row.loading).first().waitFor()
      assert.equal(await screen().locator(row.ready).count(), 0, 'nothing drawn as data while the call is on its way')
      if (row.beside) {
        const beside = row.beside
        await until(async () => (await j.journal(beside)).length === 1, `${beside} to go out while ${row.call.path} is held`)
      }
      await j.shot(`screen-faults-${row.screen.replaceAll(' ', '-')}-loading`)
      await slow.release()
      await screen().locator(row.ready).first().waitFor()

      await injectFault(row.fault, row.call)
      await (row.fault === 'offline' ? openInApp : openFresh)(row.address())
      await sawToast(page, FAULT_TOAST[row.fault])
      await screen().locator(row.failed).first().waitFor()
      assert.equal(await screen().locator(row.ready).count(), 0, 'nothing drawn as data after the failure')
      await liftFaults()
      await passTime(j, 2500)
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
      await j.shot(`screen-faults-${row.screen.replaceAll(' ', '-')}-failed`)
      assert.deepEqual(await seriousViolations(page), [])

      await j.clearJournal()
      await screen().locator(row.retry).first().tap()
      await screen().locator(row.ready).first().waitFor()
      const asked = (await j.journal(row.call.path)).filter((e) => Object.entries(row.call.query ?? {}).every(([k, v]) => e.query[k] === v))
      assert.equal(asked.length, 1, `the retry asks for ${row.call.path} once`)
      await j.shot(`screen-faults-${row.screen.replaceAll(' ', '-')}-recovered`)
    })
  }

  // The user opens the mine tab while the line is down, leaves it and comes back.
  it('a screen that failed asks again on its next show', async () => {
    const { page } = j
    const lift = await injectFault('refused 500', { path: '/admin/current' })
    await openFresh('pages/mine/index')
    await screen().locator('[data-test="mine-failed"]').waitFor()
    await lift()
    await j.clearJournal()
    await tapTab(page, '首页')
    await onScreen(page, 'pages/index/index')
    await tapTab(page, '我的')
    await onScreen(page, 'pages/mine/index')
    await screen().locator('[data-test="mine-nickname"]', { hasText: '张伟' }).waitFor()
    assert.equal((await j.journal('/admin/current')).length, 1)
  })

  // The user opens a stage whose address lost part of its record.
  it('a stage opened with a broken record says the record cannot be read and asks nothing', async () => {
    await j.clearJournal()
    await openFresh(`pages/workbench/detailsChild?item=${encodeURIComponent('{"id":1,')}&type=sg&title=${encodeURIComponent('施工准备阶段')}`)
    await screen().locator('[data-test="stage-unreadable"]', { hasText: '项目记录无法读取' }).waitFor()
    assert.equal(await screen().locator('[data-test="screen-retry"]').count(), 0)
    assert.deepEqual(await j.journal('/project/proauth/getbyuser'), [])
    await j.shot('screen-faults-stage-unreadable')
    assert.deepEqual(await seriousViolations(j.page), [])
  })
})
