/*
 * Launches the home screen twice over the same storage and checks what the second launch draws
 * before, and after, the back end answers. A first launch fills the storage, its dump seeds the
 * next mount, and the back end is then made to hang, to refuse or to answer with different data.
 * Because the two launches answer with different ids and pictures, the screen's content tells
 * which answer it came from.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { $baseUrl } from '@/shell/globals'
import type { TransportRequest } from '@/util/request'

/**
 * Ids and titles count up from `from`, so `news(200, 10)` begins with 新闻200, while each item is
 * dated one day (86400 s) before the one ahead of it.
 */
const news = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `新闻${from + i}`, description: '', image: '', update_time: 1796000000 - i * 86400 }))

const answers = (newsFrom: number, banner: string): PathAnswers => ({
  '/cms/archives/list': { data: { list: news(newsFrom, 10), total: 10 } },
  '/cms/block/list': { data: { list: [{ name: 'lq_swiper', image: banner }], total: 1 } },
  '/notification/my': { data: { list: [], total: 0, unread: 0 } },
  '/bpm/flow/get': { data: { id: 75, name: '加班申请单', icon: '/file/get/75.svg', resource_id: 175 } },
})
const HANG: PathAnswers = { '/cms/archives/list': 'hang', '/cms/block/list': 'hang', '/bpm/flow/get': 'hang' }
/**
 * Built from the keys of `HANG`, so both tables cover the same three paths; a path added there is
 * refused here too.
 */
const REFUSE: PathAnswers = Object.fromEntries(Object.keys(HANG).map((p) => [p, { code: 500, msg: '服务繁忙' }]))

const session = (account: string) => ({ 'vemora-app-token': `tok-${account}`, 'vemora-app-username': account })
const calls = (requests: TransportRequest[], path: string) => requests.filter((r) => new URL(r.url).pathname === path).length

async function launch(storage: Record<string, unknown>, replies: PathAnswers) {
  const app = await mountApp(null, { platform: { storage }, replies: answerByPath(replies), ready: '.home' })
  // Looked up on each call, since the top screen changes when a test switches tabs.
  const page = () => app.top()
  // Reads the drawn elements, not a store. The first two news titles are enough to tell the
  // batches apart, and index 3 is the tool whose label comes from the flow's name.
  const seen = () => ({
    news: page().findAll('[data-test="news-item"]').map((i) => i.find('.news__title').text()).slice(0, 2),
    banners: page().findAll('[data-test="home-swiper"] img').map((i) => i.attributes('src')),
    overtime: page().findAll('[data-test="home-tool"]')[3].text(),
  })
  return { ...app, page, seen }
}

/** The storage a first launch as `account` leaves behind. */
async function firstLaunch(account: string) {
  const app = await launch(session(account), answers(100, '/file/get/a.svg'))
  // The dump is taken while the app is still mounted, so it holds what a running screen has stored
  // by the time it is ready.
  const left = app.platform.storage.dump()
  app.unmount()
  return left
}

afterEach(() => installNavigator(null))

describe('home screen on a repeat launch', () => {
  it('shows the last answers at once, then what the back end answers now', async () => {
    const left = await firstLaunch('zhangwei')
    // With these calls hanging, the news, banner and flow name seen below can come only from
    // `left`.
    const held = await launch(left, HANG)
    expect(held.seen()).toEqual({ news: ['新闻100', '新闻101'], banners: [`${$baseUrl}/file/get/a.svg`], overtime: '加班申请单' })
    expect(held.page().get('[data-test="news-more"]').text()).toBe('正在加载...')
    held.unmount()

    const fresh = await launch(left, answers(200, '/file/get/b.svg'))
    expect(fresh.seen()).toMatchObject({ news: ['新闻200', '新闻201'], banners: [`${$baseUrl}/file/get/b.svg`] })
    fresh.unmount()
  })

  it('another account launching on the same storage sees none of it', async () => {
    const left = await firstLaunch('zhangwei')
    // The later spread wins: lina's token and user name replace zhangwei's, while the rest of his
    // stored data stays in place for the screen to ignore.
    const other = await launch({ ...left, ...session('lina') }, HANG)
    expect(other.seen()).toEqual({ news: [], banners: [], overtime: '加班申请' })
    other.unmount()
  })

  it('refused refreshes keep the last answers on screen, and the next show asks again with the badges', async () => {
    const left = await firstLaunch('zhangwei')
    const app = await launch(left, REFUSE)
    expect(app.ui.toasts).toContain('服务繁忙')
    expect(app.seen().news).toEqual(['新闻100', '新闻101'])
    expect(calls(app.transport.requests, '/notification/my')).toBe(2)
    app.navigator.switchTab('/pages/mine/index')
    await settle()
    app.navigator.switchTab('/pages/index/index')
    await settle()
    // One call at launch plus one on this second show makes 2; the badges had already asked twice
    // at launch, so they reach 3.
    expect(calls(app.transport.requests, '/cms/archives/list')).toBe(2)
    expect(calls(app.transport.requests, '/cms/block/list')).toBe(2)
    expect(calls(app.transport.requests, '/notification/my')).toBe(3)
    app.unmount()
  })
})
