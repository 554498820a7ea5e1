/*
 * Checks that the home screen's first calls can start ahead of the screen and are then used, not
 * repeated. Two back ends keep the sides apart: the one installed before `startLoading` records
 * the early requests, the one given to `mountApp` records what the screen asks itself. The raw
 * `index.html` is also read as text, so that the addresses written there cannot drift from those
 * the code uses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, installTestBackEnd, mountApp, settle, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { clearPrefetched, startLoading } from '@/shell/prefetch'
import { $baseUrl } from '@/shell/globals'
import type { TransportRequest } from '@/util/request'
import indexHtml from '../../../index.html?raw'
import { startPictures as loginPictures } from '../login/start-pictures'

const answers: PathAnswers = {
  '/cms/archives/list': { data: { list: [{ id: 7, title: '开工新闻', description: '', image: '', update_time: 1764468000 }], total: 1 } },
  '/cms/block/list': { data: { list: [{ name: 'lq_swiper', image: '/file/get/a.svg?name=a' }], total: 1 } },
  '/notification/my': { data: { list: [], total: 0, unread: 0 } },
  '/bpm/flow/get': { data: { id: 75, name: '加班申请单', icon: '', resource_id: 175 } },
}
/**
 * `/notification/my` stands twice because the unread count is asked with two different queries.
 * The order carries no meaning, as both sides are sorted before comparing.
 */
const FIRST_CALLS = ['/cms/block/list', '/cms/archives/list', '/bpm/flow/get', '/notification/my', '/notification/my']
const paths = (requests: TransportRequest[]) => requests.map((r) => new URL(r.url).pathname)

afterEach(() => {
  installNavigator(null)
  // Answers started early are shared state outside the mounted app; left in place, they could be
  // taken over by the next test's screen.
  clearPrefetched()
})

describe('a launch with a stored session', () => {
  it('asks for the home screen\'s first data before its code has run, and the screen shows those answers without asking again', async () => {
    // the launch's client: its requests are the ones started before the screen
    const launch = installTestBackEnd(answerByPath(answers))
    startLoading('pages/index/index', true)
    // `sort` works in place, hence the copy of `FIRST_CALLS`; the list from `paths` is already a
    // new array.
    expect(paths(launch.transport.requests).sort()).toEqual([...FIRST_CALLS].sort())

    const { top: page, transport, unmount } = await mountApp(null, { replies: answerByPath(answers), ready: '[data-test="news-item"]' })
    expect(page().get('[data-test="news-item"]').text()).toContain('开工新闻')
    expect(page().get('[data-test="home-swiper"] img').attributes('src')).toBe(`${$baseUrl}/file/get/a.svg?name=a`)
    expect(page().findAll('[data-test="home-tool"]')[3].text()).toBe('加班申请单')
    // none is asked a second time by the screen, the two unread counts neither
    expect(paths(transport.requests).filter((p) => FIRST_CALLS.includes(p))).toEqual([])
    // The paths alone cannot tell the two unread calls apart, so their query strings are compared:
    // one with an empty `group_type`, one without the parameter.
    expect(launch.transport.requests.filter((r) => r.url.includes('/notification/my')).map((r) => new URL(r.url).search).sort()).toEqual([
      '?group_type=&pageSize=4&pageNum=1',
      '?pageSize=4&pageNum=1',
    ])
    unmount()
  })

  it('the page\'s own early requests ask for exactly the launch\'s first addresses, so that each is taken over', () => {
    // Takes the quoted strings out of the `HOME` array in the page's script. If the array is
    // renamed or written differently, the match falls back to '' and `early` is empty, which the
    // length check below turns into a failure.
    const early = [...(indexHtml.match(/var HOME = \[([^\]]*)\]/)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1])
    const launch = installTestBackEnd(answerByPath(answers))
    startLoading('pages/index/index', true)
    // Path and query are joined because a different parameter, or the same ones in another order,
    // makes another address.
    const asked = launch.transport.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)
    expect(early.length).toBe(5)
    expect(early.sort()).toEqual(asked.sort())
  })

  it('a refused first call is the screen\'s to show: its list leaves "loading" and the next show asks again', async () => {
    const refused: PathAnswers = { ...answers, '/cms/archives/list': { code: 500, msg: '服务繁忙' } }
    installTestBackEnd(answerByPath(refused))
    startLoading('pages/index/index', true)
    // The refusal sits with the back end installed above, while this one would answer well. A news
    // request in this `transport` therefore means the screen asked anew.
    const { top: page, navigator, transport, unmount } = await mountApp(null, { replies: answerByPath(answers), ready: '[data-test="news-more"]' })
    expect(page().get('[data-test="news-more"]').attributes('data-status')).toBe('loadmore')
    navigator.switchTab('/pages/mine/index')
    navigator.switchTab('/pages/index/index')
    await settle()
    // Exactly one entry: the first show used the refused early call without repeating it, and the
    // return to the tab asked once.
    expect(paths(transport.requests).filter((p) => p === '/cms/archives/list')).toEqual(['/cms/archives/list'])
    unmount()
  })
})

describe('a launch without a stored session', () => {
  it('the page fetches the login screen\'s first picture itself, at the address the screen draws', () => {
    // Collects the pictures the page's script fetches when there is no token. The comparison
    // covers order and number as well, so a picture added on one side alone fails here.
    const early = [...indexHtml.matchAll(/if \(!token\) picture\('([^']+)'\)/g)].map((m) => m[1])
    expect(early).toEqual(loginPictures['pages/login/login'])
  })
})
