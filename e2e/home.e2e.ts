import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { nextFrames, scrollToEnd, scrollToTop } from './lib/motion'
import { pauseClock } from './lib/session-ui'
import { until, untilCount, untilTexts } from './lib/poll'

/**
 * Gives the badge record a type for the callbacks that read it inside the page.
 */
declare global {
  interface Window {
    __appBadges: number[]
  }
}

describe('home', () => {
  const j = journeyForSuite({ login: true })
  // Asks the back end directly from the test process with the session's token, bypassing the app,
  // and unwraps the data property of the answer. The type parameter is a cast by the caller and
  // nothing checks it at run time.
  const api = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
    const res = await fetch(`${j.url}${path}`, { ...init, headers: { Authorization: j.session.token, 'Content-Type': 'application/json', ...init.headers } })
    return ((await res.json()) as { data: T }).data
  }

  before(async () => {
    // the app icon's badge as the browser is told it
    // (a text: functions handed over would carry the test runner's helpers)
    await j.context.addInitScript(`
      window.__appBadges = []
      const record = (n) => { window.__appBadges.push(n); return Promise.resolve() }
      Object.defineProperty(Navigator.prototype, 'setAppBadge', { configurable: true, value: (n) => record(n) })
      Object.defineProperty(Navigator.prototype, 'clearAppBadge', { configurable: true, value: () => record(0) })
    `)
  })
  const screen = () => visiblePage(j.page)
  const body = () => screen().locator('.lq-page__body')
  const route = async () => (await screen().getAttribute('data-page')) ?? ''
  const waitRoute = (path: string) =>
    j.page.waitForFunction((p) => document.querySelector('section[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') === p, path)
  /** Waits until the icon's badge the browser was told last is `n`. */
  const iconBadgeIs = (n: number) => j.page.waitForFunction((want) => window.__appBadges.at(-1) === want, n)
  const goHome = async () => {
    await j.page.locator('[data-test="tabbar"] button', { hasText: '首页' }).tap()
    await waitRoute('pages/index/index')
  }

  // The user opens the app: the banner plays the app's pictures, the common
  // tools and the news centre are there, and the messages tab counts the unread.
  it('shows banners, tools, the news centre and the unread badges', async () => {
    const { page } = j
    const unread = (await api<{ unread: number }>('notification/my?group_type=&pageSize=1&pageNum=1')).unread
    assert.ok(unread > 0, 'the demo account has unread messages')
    const blocks = (await api<{ list: Array<{ name: string; image: string }> }>('cms/block/list?pageNum=1&pageSize=999&name=lq_swiper')).list
    assert.ok(blocks.some((b) => b.name !== 'lq_swiper'), 'the back end also answers blocks of other names')
    const flow = await api<{ name: string }>('bpm/flow/get?id=75')

    await page.goto(j.url)
    await screen().locator('[data-test="news-item"]').nth(9).waitFor()
    const banners = screen().locator('[data-test="home-swiper"] .van-swipe-item img')
    const wanted = blocks.filter((b) => b.name === 'lq_swiper').map((b) => `${j.url.replace(/\/$/, '')}${b.image}`)
    // every banner of the app's name, in order, and each one drawn
    const drawn = () => banners.evaluateAll((imgs) => imgs.map((i) => ({ src: (i as HTMLImageElement).src, loaded: (i as HTMLImageElement).naturalWidth > 0 })))
    let seen: Array<{ src: string; loaded: boolean }> = []
    await until(
      async () => (seen = await drawn()).length > 0 && seen.every((b) => b.loaded) && JSON.stringify(seen.map((b) => b.src)) === JSON.stringify(wanted),
      () => `the banners ${wanted} drawn, last seen ${JSON.stringify(seen)}`,
    )

    await untilTexts(screen().locator('[data-test="home-tool"]'), ['考勤打卡', 'OA审批', '组织架构', flow.name])
    const icons = screen().locator('[data-test="home-tool"] img')
    let loaded: boolean[] = []
    await until(
      async () => JSON.stringify((loaded = await icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))) === '[true,true,true,true]',
      () => `four tool icons drawn, last seen ${loaded}`,
    )

    // the newest seeded article's day
    await screen().locator('[data-test="news-item"]').first().filter({ hasText: /最后编辑于：2026-11-30$/ }).waitFor()
    await untilTexts(page.locator('[data-test="tab-badge"]'), [String(unread)])
    await iconBadgeIs(unread)
    await j.shot('home')
    assert.deepEqual(await seriousViolations(page), [])
    // the company's whole name on one line of the title bar, and the tab labels at their own small size
    const titleLines = await screen().locator('.lq-titlebar__title').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return { text: el.textContent, lines: new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size, cut: el.scrollWidth > el.clientWidth }
    })
    assert.deepEqual(titleLines, { text: '澜启水环境治理股份有限公司', lines: 1, cut: false })
    const labelSizes = await page.locator('[data-test="tabbar"] .lq-tabbar__text').evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize))
    assert.deepEqual(labelSizes, ['12px', '12px', '12px', '12px', '12px'])

    // the banner moves on by itself after three seconds
    const offset = () => screen().locator('.van-swipe__track').evaluate((t) => getComputedStyle(t).transform)
    await pauseClock(page)
    const before = await offset()
    await page.clock.runFor(3200)
    await page.waitForFunction((b) => getComputedStyle(document.querySelector('[data-test="home-swiper"] .van-swipe__track')!).transform !== b, before)
    await page.clock.resume()
    assert.deepEqual(j.errors, [])
  })

  // The user scrolls the news centre: its heading stays on top, and more news
  // arrive at the bottom until there are none left.
  it('pages the news at the bottom until an empty page', async () => {
    const { page } = j
    await j.clearJournal()
    const items = screen().locator('[data-test="news-item"]')
    const more = screen().locator('[data-test="news-more"]')
    const toBottom = () => scrollToEnd(page)
    await toBottom()
    await page.waitForFunction(() => document.querySelectorAll('[data-test="news-item"]').length === 20)
    const heading = await screen().locator('[data-test="news-heading"]').boundingBox()
    const top = await body().boundingBox()
    assert.equal(Math.round(heading!.y), Math.round(top!.y), 'the heading stays pinned')
    await toBottom()
    await page.waitForFunction(() => document.querySelectorAll('[data-test="news-item"]').length === 25)
    await toBottom()
    await page.waitForFunction(() => document.querySelector('[data-test="news-more"]')?.getAttribute('data-status') === 'nomore')
    await untilTexts(more, ['没有更多数据了'])
    await untilCount(items, 25)
    const pages = (await j.journal('/cms/archives/list')).map((e) => [e.query.pageNum, e.query.pageSize, e.query.channel_id])
    assert.deepEqual(pages, [
      ['2', '10', '94'],
      ['3', '10', '94'],
      ['4', '10', '94'],
    ])
    await j.shot('home-news-end')

    // back on the tab while still at the bottom: no page is asked for without a scroll
    await j.clearJournal()
    const asked: string[] = []
    const record = (r: { url: () => string }) => void (r.url().includes('/cms/archives/list') && asked.push(r.url()))
    page.on('request', record)
    await page.locator('[data-test="tabbar"] button', { hasText: '我的' }).tap()
    await waitRoute('pages/mine/index')
    // every show refreshes the overtime tool
    const flowAsked = page.waitForResponse('**/bpm/flow/get**')
    await goHome()
    await flowAsked
    await nextFrames(page)
    // a request the page sends after those frames: anything asked before it has been seen
    await Promise.all([page.waitForRequest('**/__demo/journal?path=sentinel'), page.evaluate((u) => fetch(`${u}__demo/journal?path=sentinel`), j.url)])
    page.off('request', record)
    assert.deepEqual(asked, [])
    assert.deepEqual(await j.journal('/cms/archives/list'), [])
    assert.deepEqual(await j.journal('/bpm/flow/get').then((e) => e.map((x) => x.query.id)), ['75'])
    await scrollToTop(page)
  })

  // The user taps "更多", the overtime tool and a news item.
  it('opens the workbench, the overtime request and a news article', async () => {
    const { page } = j
    await screen().locator('[data-test="home-more"]').tap()
    await waitRoute('pages/workbench/index')
    await goHome()

    await screen().locator('[data-test="home-tool"]').nth(3).tap()
    await page.waitForURL(/#\/pages\/service\/bpm\/task\/task\?/)
    const query = new URL(page.url().replace('#/', '')).searchParams
    assert.deepEqual([query.get('flowId'), query.get('title')], ['75', '加班申请'])
    await screen().locator('[data-test="nav-back"]').tap()
    await waitRoute('pages/index/index')

    await screen().locator('[data-test="home-tool"]', { hasText: '组织架构' }).tap()
    await waitRoute('pages/mine/addressBook')
    await screen().locator('[data-test="nav-back"]').tap()
    await waitRoute('pages/index/index')

    const first = screen().locator('[data-test="news-item"]').first()
    await first.locator('.news__title').filter({ hasText: /\S/ }).waitFor()
    const title = (await first.locator('.news__title').textContent()) ?? ''
    await first.tap()
    await waitRoute('pages/detail/new')
    await screen().locator('[data-test="article-title"]', { hasText: title }).waitFor()
    await untilTexts(screen().locator('[data-test="article-date"]'), ['最后编辑时间：2026-11-30（星期一）'])
    await screen().locator('[data-test="rich-content"] p').nth(2).waitFor()
    await j.shot('news-article')
    assert.equal(await route(), 'pages/detail/new')
    assert.deepEqual(j.errors, [])
  })

  // Once every message is read, the next start shows no badge and clears the icon's.
  it('removes both badges when nothing is unread', async () => {
    const { page } = j
    for (const group_type of ['system', 'todo', 'notification']) {
      await api('notification/readall', { method: 'POST', body: JSON.stringify({ ids: '', group_type }) })
    }
    assert.equal((await api<{ unread: number }>('notification/my?group_type=&pageSize=1&pageNum=1')).unread, 0)
    await page.goto(j.url)
    await page.reload()
    await screen().locator('[data-test="news-item"]').first().waitFor()
    await page.waitForFunction(() => window.__appBadges.includes(0))
    await untilCount(page.locator('[data-test="tab-badge"]'), 0)
    await iconBadgeIs(0)
  })
})
