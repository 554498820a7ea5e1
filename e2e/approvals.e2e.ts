import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { installClock, livePages, onScreen, passTime, untilAttribute } from './lib/session-ui'
import { FAULT_TOAST, forgetToasts, holdAnswers, injectFault, sawToast, watchToasts } from './lib/faults'
import { scrollToEnd, untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'

const screen = (j: { page: Page }) => visiblePage(j.page)
/** Waits until the title bar reads `text`. */
const untilTitle = (j: { page: Page }, text: string) => untilTexts(screen(j).locator('.lq-titlebar__title'), [text])
const badgeOf = async (tile: Locator) => {
  const b = tile.locator('.van-badge')
  return (await b.count()) ? ((await b.textContent()) ?? '').trim() : ''
}
/** Waits until the badges of `tiles` read `want` ('' for none); each tile's name and badge are kept for the message. */
async function untilBadges(tiles: Locator, want: Array<[string, string]>): Promise<void> {
  let seen: Array<[string, string]> = []
  const read = async () => {
    const rows: Array<[string, string]> = []
    for (const t of await tiles.all()) rows.push([((await t.locator('.wf-tile__name').textContent()) ?? '').trim(), await badgeOf(t)])
    return rows
  }
  await until(async () => JSON.stringify((seen = await read())) === JSON.stringify(want), () => `the badges ${JSON.stringify(want)}, last seen ${JSON.stringify(seen)}`)
}

describe('approvals as the employee', () => {
  const j = journeyForSuite({ login: true })
  const tiles = () => screen(j).locator('[data-test="wf-action"]')
  const centreTab = () => screen(j).locator('[data-test="bpm-tabbar"] .van-tabbar-item', { hasText: '审批中心' })

  // From the workbench the user opens what waits for them, then the home tab
  // of the approval area with its counts and the catalogue by category.
  it('opens the centre from the workbench and the home with counts and sections', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/workbench/index`)
    await screen(j).locator('[data-test="wb-tile"]', { hasText: '待我审批' }).tap()
    await onScreen(page, 'pages/service/bpm/index')
    await untilCount(screen(j).locator('[data-test="pc-item"]'), 3)
    await untilTexts(screen(j).locator('[data-test="pc-tabs"] .van-tab--active'), ['待处理'])
    await untilTitle(j, '待处理的')
    // the items are drawn: a dot or a mark-all would be there with them
    assert.equal(await screen(j).locator('[data-test="pc-unread"], [data-test="pc-mark-all"]').count(), 0)
    await untilTexts(centreTab().locator('.van-badge'), ['3'])
    await untilStill(screen(j).locator('[data-test="pc-items"]'))
    await j.shot('approvals-todo')
    assert.deepEqual(await seriousViolations(page), [])

    await screen(j).locator('[data-test="bpm-tabbar"] .van-tabbar-item', { hasText: '首页' }).tap()
    await untilTitle(j, 'OA审批')
    // 3 waiting, 128 unread handled, 12 unread started, nothing copied
    await untilBadges(tiles(), [['待处理', '3'], ['已处理', '99+'], ['已发起', '12'], ['抄送我的', '']])
    await untilTexts(screen(j).locator('[data-test="wf-section"] .van-collapse-item__title'), ['常用', '考勤管理', '财务管理', '行政管理', '人事管理'])
    const hr = screen(j).locator('[data-test="wf-section"]', { hasText: '人事管理' })
    await untilTexts(hr.locator('.wf-tile__name'), ['转正申请', '离职申请'])
    await untilTexts(hr.locator('.lq-letter-tile').first(), ['转'])
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.wf-tile__icon')).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
    await untilStill(screen(j).locator('[data-test="wf-home"]'))
    await j.shot('approvals-home')
    assert.deepEqual(await seriousViolations(page), [])

    // a section folds and unfolds on its title
    const attendance = screen(j).locator('[data-test="wf-section"]', { hasText: '考勤管理' })
    await attendance.locator('.van-collapse-item__title').tap()
    await attendance.locator('[data-test="wf-flow"]').first().waitFor({ state: 'hidden' })
    await attendance.locator('.van-collapse-item__title').tap()
    await attendance.locator('[data-test="wf-flow"]').first().waitFor()

    // the workbench asks with its own page size; the approval home with 9999
    const asked = (await j.journal('/bpm/flow/list')).filter((e) => e.query.pageSize === '9999')
    assert.deepEqual(asked.at(0)?.query, { pageNum: '1', pageSize: '9999', is_common: '1', status: '1' })
    assert.deepEqual(j.errors, [])
  })

  // The user taps a flow, and an action tile, and leaves with the close button.
  it('opens a new request, a list from its tile, and closes to the workbench', async () => {
    const { page } = j
    await screen(j).locator('[data-test="wf-section"]', { hasText: '人事管理' }).locator('[data-test="wf-flow"]', { hasText: '离职申请' }).tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    const query = new URL(page.url().replace('#/', '')).searchParams
    assert.equal(query.get('flowId'), '71')
    assert.equal(query.get('title'), '离职申请')
    await page.goBack()
    await onScreen(page, 'pages/service/bpm/index')

    await tiles().filter({ hasText: '抄送我的' }).tap()
    await page.waitForURL(/#\/pages\/service\/bpm\/index\?action=copy$/)
    await screen(j).locator('[data-test="pc-empty"]', { hasText: '找不到相应记录' }).waitFor()
    await untilTitle(j, '抄送我的')
    await untilStill(screen(j).locator('[data-test="pc-empty"]'))
    await j.shot('approvals-copy-empty')

    await screen(j).locator('[data-test="nav-button-0"]').tap()
    await onScreen(page, 'pages/workbench/index')
    assert.deepEqual(j.errors, [])
  })

  // The phone's back: from a centre opened on a list to the approval home, from
  // the home out to the workbench.
  it('goes back from the centre to the home and from the home to the workbench', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/workbench/index`)
    await onScreen(page, 'pages/workbench/index')
    await screen(j).locator('[data-test="wb-tile"]', { hasText: '抄送我的' }).tap()
    await screen(j).locator('[data-test="pc-empty"]', { hasText: '找不到相应记录' }).waitFor()
    await page.goBack()
    await onScreen(page, 'pages/service/bpm/index')
    await screen(j).locator('[data-test="wf-section"]').first().waitFor()
    await page.goBack()
    await onScreen(page, 'pages/workbench/index')
    // relaunched: nothing of the approval area is left below
    let stack: Array<string | null> = []
    await until(async () => JSON.stringify((stack = await livePages(page))) === '["pages/workbench/index"]', () => `the workbench alone in the stack, last seen ${JSON.stringify(stack)}`)
    assert.deepEqual(j.errors, [])
  })
})

describe('approvals as the manager', () => {
  // The copied list of the first suite's account is empty; this account has 25 copies, enough for
  // three pages.
  const j = journeyForSuite({ login: { username: 'lina', password: 'Lanqi@2026' } })
  const items = () => screen(j).locator('[data-test="pc-item"]')

  // Copies pile up: the user scrolls through all of them, searches one, and marks
  // the list read, which clears the dots and the tile's count.
  it('pages, searches and marks the copied list read', async () => {
    const { page } = j
    await watchToasts(j.context)
    await installClock(j)
    await page.goto(`${j.url}#/pages/service/bpm/index?action=copy`)
    await untilCount(items(), 10)
    await untilTitle(j, '抄送我的')
    await screen(j).locator('[data-test="pc-unread"]').first().waitFor()
    await untilStill(screen(j).locator('[data-test="pc-items"]'))
    await j.shot('approvals-copy')
    assert.deepEqual(await seriousViolations(page), [])
    for (const want of [20, 25]) {
      await scrollToEnd(page)
      await page.waitForFunction((n) => document.querySelectorAll('section[data-page]:not([aria-hidden="true"]) [data-test="pc-item"]').length === n, want)
    }
    await screen(j).locator('.lq-load-more', { hasText: '没有更多了' }).waitFor()
    // six of the copies came after the last look
    await untilCount(screen(j).locator('[data-test="pc-unread"]'), 6)
    await scrollToEnd(page)
    const pages = (await j.journal('/bpm/process/copy/list')).map((e) => e.query)
    assert.deepEqual(pages, [1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '10', title: '' })))

    // the search key asks; clearing the field does not
    const word = ((await items().first().locator('.pc-item__title').textContent()) ?? '').trim().slice(0, 3)
    await j.clearJournal()
    const field = screen(j).locator('[data-test="pc-search"] input')
    await field.fill(word)
    await field.press('Enter')
    await page.waitForFunction(
      (w) => Array.from(document.querySelectorAll('section[data-page]:not([aria-hidden="true"]) .pc-item__title')).every((t) => t.textContent?.includes(w)),
      word,
    )
    assert.deepEqual((await j.journal('/bpm/process/copy/list')).map((e) => e.query), [{ pageNum: '1', pageSize: '10', title: word }])
    await screen(j).locator('[data-test="pc-search"] .van-field__clear').tap()
    await until(async () => (await field.inputValue()) === '', 'the search field to be cleared')
    await field.press('Enter')
    await page.waitForFunction(() => document.querySelectorAll('section[data-page]:not([aria-hidden="true"]) [data-test="pc-item"]').length === 10)

    await j.clearJournal()
    await forgetToasts(page)
    await screen(j).locator('[data-test="pc-mark-all"]').tap()
    await sawToast(page, '已全部标记为已读')
    // the list waits for the toast to run its course
    await passTime(j, 1600)
    await page.waitForFunction(() => !document.querySelector('section[data-page]:not([aria-hidden="true"]) [data-test="pc-unread"]'))
    const reads = await j.journal('/bpm/process/read')
    assert.deepEqual(reads.map((e) => e.body), [{ ids: '', type: 'copy' }])
    assert.equal((await j.journal('/bpm/process/stat')).length, 1)
    assert.equal((await j.journal('/bpm/process/copy/list')).length, 1)

    await screen(j).locator('[data-test="bpm-tabbar"] .van-tabbar-item', { hasText: '首页' }).tap()
    const copyTile = screen(j).locator('[data-test="wf-action"]', { hasText: '抄送我的' })
    await screen(j).locator('[data-test="wf-action"]', { hasText: '待处理' }).locator('.van-badge').waitFor()
    await untilCount(copyTile.locator('.van-badge'), 0)
    assert.deepEqual(j.errors, [])
  })

  // The network drops a page and the back end refuses marking read: the user
  // keeps what was shown and gets it on the next scroll or tap.
  it('recovers from a dropped page and a refused mark-read', async () => {
    const { page, context } = j
    await page.goto(`${j.url}#/pages/service/bpm/index?action=done`)
    await untilCount(items(), 10)
    await untilTitle(j, '我处理的')
    await forgetToasts(page)
    const lift = await injectFault(page, context, 'connection reset', { path: '/bpm/process/done/list', query: { pageNum: '2' } })
    await scrollToEnd(page)
    await sawToast(page, FAULT_TOAST['connection reset'])
    await screen(j).locator('[data-test="load-retry"]').waitFor()
    // what was shown stays
    assert.equal(await items().count(), 10)
    await lift()
    await scrollToEnd(page)
    await page.waitForFunction(() => document.querySelectorAll('section[data-page]:not([aria-hidden="true"]) [data-test="pc-item"]').length === 20)

    await j.clearJournal()
    await forgetToasts(page)
    const unread = await screen(j).locator('[data-test="pc-unread"]').count()
    assert.ok(unread > 0)
    const liftRead = await injectFault(page, context, 'refused 500', { path: '/bpm/process/read' })
    await screen(j).locator('[data-test="pc-mark-all"]').tap()
    await sawToast(page, FAULT_TOAST['refused 500'])
    // past the toast's course, when a mark-read would have cleared them
    await passTime(j, 1600)
    assert.equal(await screen(j).locator('[data-test="pc-unread"]').count(), unread)
    assert.deepEqual(await j.journal('/bpm/process/done/list'), [])
    await liftRead()
    await screen(j).locator('[data-test="pc-mark-all"]').tap()
    await sawToast(page, '已全部标记为已读')
    await passTime(j, 1600)
    await page.waitForFunction(() => !document.querySelector('section[data-page]:not([aria-hidden="true"]) [data-test="pc-unread"]'))
    assert.deepEqual((await j.journal('/bpm/process/read')).map((e) => e.body), [{ ids: '', type: 'done' }])
    // the dropped page is the only error the browser reports
    assert.deepEqual(
      j.errors.filter((e) => !e.includes('ERR_CONNECTION_RESET')),
      [],
    )
    j.errors.splice(0)
  })

  // The process centre of its own and the statistics screen.
  it('shows the standalone centre on its todo list and the statistics screen', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/service/bpm/task/center`)
    await items().first().waitFor()
    await untilTitle(j, '待处理的')
    const first = items().first()
    await untilTexts(first.locator('[data-test="pc-status"]'), ['等待审批'])
    await first.locator('.pc-item__time').filter({ hasText: /^\s*\d{4}\.\d\d\.\d\d \d\d:\d\d\s*$/ }).waitFor()
    await first.tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    const query = new URL(page.url().replace('#/', '')).searchParams
    assert.deepEqual([...query.keys()], ['resourceId', 'id', 'taskId'])

    await page.goto(`${j.url}#/pages/service/bpm/statistics`)
    await screen(j).locator('[data-test="bpm-statistics"]', { hasText: '统计' }).waitFor()
    await untilTitle(j, '统计')
    assert.deepEqual(j.errors, [])
  })
})

describe('the approval home after a failed load', () => {
  const j = journeyForSuite({ login: true })
  const home = () => screen(j).locator('[data-test="wf-home"]')
  const skeleton = () => screen(j).locator('[data-test="wf-skeleton"]')
  const retry = () => screen(j).locator('[data-test="wf-failed"] [data-test="list-retry"]')
  const sections = () => screen(j).locator('[data-test="wf-section"] .van-collapse-item__title')
  const SECTIONS = ['常用', '考勤管理', '财务管理', '行政管理', '人事管理']
  /** The catalogue calls of the approval home (the workbench asks with a page size of its own). */
  const asked = async (path: string) => (await j.journal(path)).filter((e) => e.query.pageSize === '9999').length

  // The back end refuses the flow list while the user waits on the approval home:
  // the skeleton, then the failure and a retry; the retry brings the catalogue.
  // On the next show a dropped connection fails it again, and offline the start
  // form gives up and leads back to a home that says so, until the network returns.
  it('says it is loading, then shows the failure with a retry that asks again', async () => {
    const { page, context } = j
    await watchToasts(context)
    const lift500 = await injectFault(page, context, 'refused 500', { path: '/bpm/flow/list', query: { pageSize: '9999' } })
    const slow = await holdAnswers(page, { path: '/bpm/flow/list', query: { pageSize: '9999' } })
    await page.goto(`${j.url}#/pages/service/bpm/index`)
    await slow.arrived
    await skeleton().waitFor()
    await untilAttribute(home(), 'aria-busy', 'true')
    await forgetToasts(page)
    await slow.release()
    await sawToast(page, FAULT_TOAST['refused 500'])
    await untilTexts(retry(), ['加载失败，点击重试'])
    await untilCount(skeleton(), 0)
    await untilAttribute(home(), 'aria-busy', 'false')
    // the tiles stay usable under the failure
    await untilCount(screen(j).locator('[data-test="wf-action"]'), 4)
    await passTime(j, 2500)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await untilStill(home())
    await j.shot('approvals-home-failed')
    assert.deepEqual(await seriousViolations(page), [])

    await lift500()
    await j.clearJournal()
    await retry().tap()
    await untilTexts(sections(), SECTIONS)
    assert.deepEqual([await asked('/bpm/category/list'), await asked('/bpm/flow/list')], [1, 1])

    // the next show asks again, and a dropped connection fails it again
    const liftReset = await injectFault(page, context, 'connection reset', { path: '/bpm/category/list' })
    await screen(j).locator('[data-test="wf-flow"]', { hasText: '离职申请' }).tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    await screen(j).locator('[data-test="task"][data-loaded="true"]').waitFor()
    await j.clearJournal()
    await forgetToasts(page)
    await page.goBack()
    await onScreen(page, 'pages/service/bpm/index')
    await sawToast(page, FAULT_TOAST['connection reset'])
    await untilTexts(retry(), ['加载失败，点击重试'])
    // the flows need nothing of the categories: they went out beside the failed call
    assert.equal(await asked('/bpm/flow/list'), 1)
    await liftReset()
    await retry().tap()
    await untilTexts(sections(), SECTIONS)

    // offline, the start form gives up and opens the approval home, which says it failed
    await context.setOffline(true)
    try {
      await forgetToasts(page)
      await screen(j).locator('[data-test="wf-flow"]', { hasText: '离职申请' }).tap()
      await onScreen(page, 'pages/service/bpm/task/task')
      await sawToast(page, FAULT_TOAST.offline)
      await passTime(j, 2000)
      await until(async () => (await livePages(page)).filter((p) => p === 'pages/service/bpm/index').length === 2, 'a second approval home on top of the start form')
      await onScreen(page, 'pages/service/bpm/index')
      await untilTexts(retry(), ['加载失败，点击重试'])
      await untilCount(skeleton(), 0)
    } finally {
      await context.setOffline(false)
    }
    await j.clearJournal()
    await retry().tap()
    await untilTexts(sections(), SECTIONS)
    assert.deepEqual([await asked('/bpm/category/list'), await asked('/bpm/flow/list')], [1, 1])
    assert.deepEqual(
      j.errors.filter((e) => !/ERR_CONNECTION_RESET|ERR_INTERNET_DISCONNECTED/.test(e)),
      [],
    )
    j.errors.splice(0)
  })
})
