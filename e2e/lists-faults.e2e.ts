import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { FAULT_TOAST, forgetToasts, holdAnswers, suiteFaults, sawToast, watchToasts, type Fault } from './lib/faults'
import { scrollToEnd, scrollToTop } from './lib/motion'
import { onScreen, passTime, tapTab, untilAttribute } from './lib/session-ui'
import { untilCount, untilTexts } from './lib/poll'

// The lists of home, messages and the knowledge base on a bad network and a
// struggling back end: each says that it is loading, leaves "loading" when the
// call fails, and asks again on the next show, scroll, tap or retry.
describe('lists after refused and failed calls', () => {
  const j = journeyForSuite({ login: true, demo: { accessTtl: 3600 } })

  before(async () => {
    await watchToasts(j.context)
  })
  const { injectFault } = suiteFaults(j)

  const screen = () => visiblePage(j.page)
  const news = () => screen().locator('[data-test="news-item"]')
  const newsFoot = () => screen().locator('[data-test="news-more"]')
  const messages = () => screen().locator('[data-test="news-item"]')
  const entries = () => screen().locator('[data-test="kb-entry"]')
  const count = (selector: string) => j.page.locator(`section[data-page]:visible ${selector}`).count()
  const waitCount = (selector: string, n: number) =>
    j.page.waitForFunction(([s, k]) => document.querySelectorAll(`section[data-page]:not([aria-hidden="true"]) ${s}`).length === k, [selector, n] as const)
  /**
   * A first start of the app on `hash`, with whatever faults are in place (a new
   * query makes it a new document): the home answers kept by the last start go.
   */
  let starts = 0
  const restartOn = async (hash: string) => {
    await j.page.evaluate(() => localStorage.removeItem('lq:answers:home'))
    await j.page.goto(`${j.url}?start=${++starts}${hash}`)
  }
  const journalOf = async (path: string, keys: string[]) => (await j.journal(path)).map((e) => keys.map((k) => e.query[k]))
  /** Moves the page's clock past the toasts' two seconds, so the screen is seen without them. */
  const toastsGone = async () => {
    await passTime(j, 2500)
    await j.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  }

  // The user opens the app on a slow network: the news centre says it is loading.
  it('home says it is loading while the first news page is on its way', async () => {
    const slow = await holdAnswers(j.page, { path: '/cms/archives/list', query: { pageNum: '1' } })
    await j.page.goto(j.url)
    await slow.arrived
    await newsFoot().locator('text=正在加载...').waitFor()
    await untilAttribute(newsFoot(), 'data-status', 'loading')
    assert.equal(await news().count(), 0)
    await j.shot('home-loading')
    await slow.release()
    await news().nth(9).waitFor()
    await untilTexts(newsFoot(), ['上拉显示更多'])
  })

  // The user starts the app while the news service fails, then comes back to the tab.
  for (const fault of ['refused 500', 'HTTP 503', 'not JSON'] as Fault[]) {
    it(`home loads news and banners on the next show after a first load that met ${fault}`, async () => {
      const lift = await injectFault(fault, { path: '/cms/' })
      await j.clearJournal()
      await restartOn('#/pages/index/index')
      await sawToast(j.page, FAULT_TOAST[fault])
      const retry = newsFoot().locator('[data-test="load-retry"]')
      await retry.waitFor()
      await untilAttribute(newsFoot(), 'data-status', 'loadmore')
      assert.equal(await count('[data-test="home-swiper"] img'), 0)
      if (fault === 'refused 500') {
        await toastsGone()
        await j.shot('home-failed')
        assert.deepEqual(await seriousViolations(j.page), [])
      }
      await lift()
      await tapTab(j.page, '我的')
      await onScreen(j.page, 'pages/mine/index')
      await tapTab(j.page, '首页')
      await onScreen(j.page, 'pages/index/index')
      await news().nth(9).waitFor()
      await screen().locator('[data-test="home-swiper"] img').first().waitFor({ state: 'attached' })
      // the refused calls never reached the back end; the show asked once for each
      assert.deepEqual(await journalOf('/cms/archives/list', ['pageNum', 'pageSize', 'channel_id']), [['1', '10', '94']])
      assert.deepEqual(await journalOf('/cms/block/list', ['name']), [['lq_swiper']])
      if (fault === 'refused 500') await j.shot('home-recovered')
    })
  }

  // The user scrolls the news on a bad line: every failed page is asked for again.
  it('home asks again for a further page that failed, on the next scroll or a tap on the foot', async () => {
    const { page } = j
    const steps: Array<[Fault, 'scroll' | 'tap', number, string]> = [
      ['HTTP 503', 'scroll', 20, '2'],
      ['connection reset', 'scroll', 25, '3'],
      ['offline', 'tap', 25, '4'],
    ]
    for (const [fault, again, items, pageNum] of steps) {
      await j.clearJournal()
      const lift = await injectFault(fault, { path: '/cms/archives/list' })
      await scrollToEnd(page)
      await sawToast(page, FAULT_TOAST[fault])
      // the foot leaves "loading" and offers the page again
      await newsFoot().locator('[data-test="load-retry"]').waitFor()
      await lift()
      if (again === 'scroll') await scrollToEnd(page)
      else await newsFoot().locator('[data-test="load-retry"]').tap()
      await page.waitForFunction(
        ([n, status]) =>
          document.querySelectorAll('section[data-page="pages/index/index"] [data-test="news-item"]').length === n &&
          document.querySelector('section[data-page="pages/index/index"] [data-test="news-more"]')?.getAttribute('data-status') === status,
        [items, pageNum === '4' ? 'nomore' : 'loadmore'] as const,
      )
      assert.deepEqual(await journalOf('/cms/archives/list', ['pageNum']), [[pageNum]], `${fault}: page ${pageNum} is asked for once more`)
    }
    await untilTexts(newsFoot(), ['没有更多数据了'])
    await scrollToTop(page)
    assert.deepEqual(j.errors.filter((e) => !/Failed to load resource/.test(e)), [])
  })

  // The user opens the messages on a slow network: no "暂无记录" while they are on their way.
  it('messages say they are loading, not "暂无记录", while the group is on its way', async () => {
    const slow = await holdAnswers(j.page, { path: '/notification/my', query: { group_type: 'todo', pageSize: '10' } })
    await tapTab(j.page, '消息')
    await onScreen(j.page, 'pages/newsH/index')
    await slow.arrived
    const state = screen().locator('[data-test="news-empty"][data-state="loading"]')
    await state.locator('text=加载中…').waitFor()
    assert.equal(await screen().locator('text=暂无记录').count(), 0)
    await j.shot('messages-loading')
    await slow.release()
    await messages().nth(9).waitFor()
    assert.equal(await screen().locator('[data-test="news-empty"]').count(), 0)
  })

  // The user opens the announcements while the service refuses, then retries.
  it('a refused group offers a retry and loads on it', async () => {
    const lift = await injectFault('refused 500', { path: '/notification/my', query: { group_type: 'notification', pageSize: '10' } })
    await j.clearJournal()
    await screen().locator('.van-tab', { hasText: '公告' }).tap()
    await sawToast(j.page, '服务繁忙')
    const retry = screen().locator('[data-test="news-empty"] [data-test="list-retry"]')
    await retry.waitFor()
    await untilTexts(retry, ['加载失败，点击重试'])
    assert.equal(await screen().locator('text=暂无记录').count(), 0)
    await toastsGone()
    await j.shot('messages-failed')
    assert.deepEqual(await seriousViolations(j.page), [])
    await lift()
    await retry.tap()
    await messages().filter({ hasText: '元旦' }).first().waitFor()
    const asked = (await j.journal('/notification/my')).filter((e) => e.query.pageSize === '10').map((e) => [e.query.group_type, e.query.pageNum])
    assert.deepEqual(asked, [['notification', '1']])
    await j.shot('messages-recovered')
  })

  // The user pages through the to-do group on a bad line.
  it('a further page of messages that failed is asked for again', async () => {
    const { page } = j
    await screen().locator('.van-tab', { hasText: '待办' }).tap()
    await waitCount('[data-test="news-item"]', 10)
    const foot = () => screen().locator('[data-test="news-more"]')
    for (const [fault, again, items, pageNum] of [
      ['not JSON', 'scroll', 20, '2'],
      ['connection reset', 'tap', 23, '3'],
    ] as Array<[Fault, 'scroll' | 'tap', number, string]>) {
      await j.clearJournal()
      const lift = await injectFault(fault, { path: '/notification/my', query: { pageNum } })
      await scrollToEnd(page)
      await sawToast(page, FAULT_TOAST[fault])
      await foot().locator('[data-test="load-retry"]').waitFor()
      await untilAttribute(foot(), 'data-status', 'loadmore')
      await lift()
      if (again === 'scroll') await scrollToEnd(page)
      else await foot().locator('[data-test="load-retry"]').tap()
      await waitCount('[data-test="news-item"]', items)
      const asked = (await j.journal('/notification/my')).filter((e) => e.query.pageSize === '10').map((e) => [e.query.group_type, e.query.pageNum])
      assert.deepEqual(asked, [['todo', pageNum]])
    }
    await scrollToTop(page)
  })

  // The user taps the notices while offline, then again once back online.
  it('a group opened offline loads when its tab is tapped again online', async () => {
    await j.context.setOffline(true)
    await forgetToasts(j.page)
    await screen().locator('.van-tab', { hasText: '通知' }).tap()
    await sawToast(j.page, '当前无网络访问，请连接网络')
    await screen().locator('[data-test="news-empty"] [data-test="list-retry"]').waitFor()
    await j.context.setOffline(false)
    await j.clearJournal()
    await screen().locator('.van-tab', { hasText: '通知' }).tap()
    await messages().filter({ hasText: '打卡' }).first().waitFor()
    const asked = (await j.journal('/notification/my')).filter((e) => e.query.pageSize === '10').map((e) => [e.query.group_type, e.query.pageNum])
    assert.deepEqual(asked, [['system', '1']])
  })

  // The user opens the knowledge base on a slow network, then switches libraries on a bad one.
  it('the knowledge base says it is loading, keeps its list after a failed switch and loads on the next tap', async () => {
    const { page } = j
    await toastsGone()
    const slow = await holdAnswers(page, { path: '/general/document/list' })
    await tapTab(page, '知识库')
    await onScreen(page, 'pages/data/index')
    await slow.arrived
    await screen().locator('[data-test="kb-empty"][data-state="loading"]', { hasText: '加载中…' }).waitFor()
    await j.shot('knowledge-loading')
    await slow.release()
    await entries().filter({ hasText: '2024年度工作总结' }).waitFor()

    const tab = (text: string) => screen().locator('[data-test="kb-tabs"] .van-tab', { hasText: text })
    for (const [fault, library, path, first, again] of [
      ['HTTP 503', '项目知识库', '/project/projectdocs/list', '河道清淤施工组织设计范本', 'retry'],
      ['offline', '学习资料', '/general/document/list', '黑臭水体治理技术指南（学习版）', 'tab'],
    ] as Array<[Fault, string, string, string, 'retry' | 'tab']>) {
      // the list comes whole, with the entry waited for
      const shown = (await entries().allTextContents()).map((t) => t.trim())
      const lift = await injectFault(fault, { path })
      await j.clearJournal()
      await tab(library).tap()
      await sawToast(page, FAULT_TOAST[fault])
      // the previous list stays on screen, under a retry
      const retry = screen().locator('[data-test="list-retry"]')
      await retry.waitFor()
      await untilTexts(entries(), shown)
      if (fault === 'HTTP 503') {
        await toastsGone()
        await j.shot('knowledge-failed')
        assert.deepEqual(await seriousViolations(j.page), [])
      }
      await lift()
      await (again === 'retry' ? retry : tab(library)).tap()
      await entries().filter({ hasText: first }).waitFor()
      assert.equal((await j.journal(path)).length, 1, `${library} is asked for once it can be`)
    }
    await j.shot('knowledge-recovered')
  })

  // The user opens a document list by its address while the service drops the line, then retries.
  for (const [fault, hash, ready] of [
    ['connection reset', '#/pages/data/list?id=14', '施工现场临时用电安全知识'],
    ['not JSON', '#/pages/data/index', '2024年度工作总结'],
  ] as Array<[Fault, string, string]>) {
    it(`${hash.slice(2)} offers a retry after a first load that met ${fault}`, async () => {
      const lift = await injectFault(fault, { path: '/general/document/list' })
      await j.clearJournal()
      await restartOn(hash)
      await sawToast(j.page, FAULT_TOAST[fault])
      const retry = screen().locator('[data-test="kb-empty"] [data-test="list-retry"]')
      await retry.waitFor()
      assert.equal(await screen().locator('text=暂无数据').count(), 0)
      if (fault === 'connection reset') {
        await toastsGone()
        await j.shot('knowledge-list-failed')
        assert.deepEqual(await seriousViolations(j.page), [])
      }
      await lift()
      await retry.tap()
      await entries().filter({ hasText: ready }).waitFor()
      assert.equal((await j.journal('/general/document/list')).length, 1)
    })
  }

  // The user opens a project document while the line drops, then retries.
  it('a project document that failed to load keeps its placeholder with a retry', async () => {
    await restartOn('#/pages/data/index')
    await screen().locator('[data-test="kb-tabs"] .van-tab', { hasText: '项目知识库' }).tap()
    await entries().filter({ hasText: '河道清淤施工组织设计范本' }).waitFor()
    const lift = await injectFault('connection reset', { path: '/project/projectdocs/get' })
    await j.clearJournal()
    await entries().filter({ hasText: '河道清淤施工组织设计范本' }).tap()
    await onScreen(j.page, 'pages/data/project-details')
    await sawToast(j.page, FAULT_TOAST['connection reset'])
    const retry = screen().locator('[data-test="article-retry"]')
    await retry.waitFor()
    await untilCount(screen().locator('[data-test="article-skeleton"]'), 1)
    await toastsGone()
    await j.shot('project-details-failed')
    assert.deepEqual(await seriousViolations(j.page), [])
    await lift()
    await retry.tap()
    await screen().locator('[data-test="article-title"]', { hasText: '河道清淤施工组织设计范本' }).waitFor()
    assert.equal((await j.journal('/project/projectdocs/get')).length, 1)
  })
})
