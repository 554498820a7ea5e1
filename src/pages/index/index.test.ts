/*
 * Drives the mounted home screen against canned back-end replies and a fake platform, covering
 * banners, tools, paged news, unread badges and the scan button. openHome lays a test's own
 * answers over the shared defaults and returns the app with shortcuts to the page, its hooks and
 * the scan button. A test then clicks, switches tabs or calls the hooks, lets the app settle, and
 * compares the screen, the recorded requests and the platform's state. Tab badges and the
 * navigator outlive a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { tabBadges } from '@/shell/tabbar'
import { $baseUrl } from '@/shell/globals'
import { PlatformError, type PermissionsFacility } from '@/platform'
import type { TransportRequest } from '@/util/request'


/**
 * Consecutive ids with one day less per item: news(100, 10) gives ids 100 to 109, dated 30
 * November 2026 back to 21 November. Month 10 is November because months count from 0.
 */
const news = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `新闻${from + i}`,
    description: '摘要',
    image: '',
    update_time: new Date(2026, 10, 30 - i, 10).getTime() / 1000,
  }))

/**
 * The canned reply ignores the name in the query and includes lq_swiper_pc as well, so the screen
 * itself has to compare names exactly; a prefix match would let the second block in.
 */
const BLOCKS = [
  { name: 'lq_swiper', image: '/file/get/a.svg?name=a' },
  { name: 'lq_swiper_pc', image: '/file/get/pc.svg?name=pc' },
  { name: 'lq_swiper', image: '/file/get/b.svg?name=b' },
]


/**
 * Answers that let the home screen load fully. A test replaces single paths through openHome.
 */
const defaults: PathAnswers = {
  '/cms/archives/list': (req) => {
    // Pages 1 and 2 hold ten items each, with ids from 100 and from 200 so that they never
    // overlap. Page 3 onwards is empty while total stays 20.
    const page = Number(new URL(req.url).searchParams.get('pageNum'))
    return { data: { list: page <= 2 ? news(page * 100, 10) : [], total: 20 } }
  },
  '/cms/block/list': { data: { list: BLOCKS, total: 3 } },
  '/notification/my': { data: { list: [], total: 0, unread: 5 } },
  '/bpm/flow/get': { data: { id: 75, name: '加班申请单', icon: '/file/get/75.svg?name=ot', resource_id: 175 } },
}

// the popup is shown above everything, outside the page
const popup = () => new DOMWrapper(document.querySelector('[data-test="qrlogin-popup"]') as HTMLElement)
/**
 * Looks the button up in the document at each call. Before the popup has arrived the query finds
 * null, so popupArrived has to be awaited first.
 */
const popupButton = (which: 'confirm' | 'cancel') => new DOMWrapper(document.querySelector(`[data-test="qrlogin-${which}"]`) as HTMLElement)
// the popup's code is fetched with the first login code scanned
const popupArrived = () => waitUntil(() => document.querySelector('[data-test="qrlogin-confirm"]') !== null, 'the login confirmation popup')

/**
 * The query strings sent to one exact path, in the order of the requests; their number is also the
 * number of calls.
 */
const calls = (requests: TransportRequest[], path: string) =>
  requests.filter((r) => new URL(r.url).pathname === path).map((r) => new URL(r.url).search)

/**
 * Mounts without an address, which lands on the home page. The answers replace defaults of the
 * same path, and the scans are what the fake scanner will hand out.
 */
async function openHome(answers: PathAnswers = {}, o: { scans?: Array<{ text: string; format: string } | Error> } = {}) {
  const app = await mountApp(null, { replies: answerByPath({ ...defaults, ...answers }), ready: '.home' })
  // Queued after mounting, which is early enough because the scanner runs on a tap.
  app.platform.state.scans.push(...(o.scans ?? []))
  const page = () => app.top()
  // Looks up the top page when called, so the hooks belong to whatever page is on top at that
  // moment.
  const hooks = () => app.navigator.hooksOf(app.navigator.top()!.key)
  const tapScan = async () => {
    await page().get('[data-test="nav-button-0"]').trigger('click')
    await settle()
  }
  return { ...app, page, hooks, tapScan }
}

// The badges are module state shared by the tests. They are changed in place, because other
// modules hold the same objects.
beforeEach(() => {
  for (const b of tabBadges) Object.assign(b, { text: '', dot: false })
})
afterEach(() => installNavigator(null))

describe('home screen', () => {
  it('shows the banner blocks named "lq_swiper" only, the tools and the first news page', async () => {
    const { page, transport, unmount } = await openHome()
    expect(calls(transport.requests, '/cms/block/list')).toEqual(['?pageNum=1&pageSize=999&name=lq_swiper'])
    expect(calls(transport.requests, '/cms/archives/list')).toEqual(['?pageNum=1&pageSize=10&channel_id=94'])
    const banners = page().findAll('[data-test="home-swiper"] img').map((i) => i.attributes('src'))
    // Three blocks came back and two remain, in the reply's order; lq_swiper_pc is gone.
    expect(banners).toEqual([`${$baseUrl}/file/get/a.svg?name=a`, `${$baseUrl}/file/get/b.svg?name=b`])

    const tools = page().findAll('[data-test="home-tool"]')
    // The fourth label is the flow's name from the reply, which has replaced the initial 加班申请. Its
    // picture comes from the same reply.
    expect(tools.map((t) => t.text())).toEqual(['考勤打卡', 'OA审批', '组织架构', '加班申请单'])
    expect(tools[3].get('img').attributes('src')).toBe(`${$baseUrl}/file/get/75.svg?name=ot`)
    expect(tools[0].get('img').attributes('src')).toBe('/static/lq/workbench/icon09.png')

    const items = page().findAll('[data-test="news-item"]')
    expect(items).toHaveLength(10)
    expect(items[0].text()).toBe('新闻100最后编辑于：2026-11-30')
    expect(page().get('[data-test="news-more"]').text()).toBe('上拉显示更多')
    unmount()
  })

  // Columns are the unread count, the tab badge text, the icon badge number and how often the
  // notifications were cleared. With 5 unread both badges show 5 and nothing is cleared; with 0
  // the text is empty, not "0", and the notifications are cleared once.
  it.each([
    [5, '5', 5, 0],
    [0, '', 0, 1],
  ])('an unread count of %s on show gives the tab badge %j and the icon badge %s', async (unread, text, icon, cleared) => {
    const { platform, transport, unmount } = await openHome({ '/notification/my': { data: { list: [], total: 0, unread } } })
    // once on load without a group, and on the first show for all groups
    expect(calls(transport.requests, '/notification/my')).toEqual(['?pageSize=4&pageNum=1', '?group_type=&pageSize=4&pageNum=1'])
    expect(tabBadges[1].text).toBe(text)
    expect(platform.state.badge).toBe(icon)
    expect(platform.state.notificationsCleared).toBe(cleared)
    unmount()
  })

  it('loads further news pages at the bottom until an empty page, keeping what is shown', async () => {
    const { page, hooks, transport, unmount } = await openHome()
    hooks().reachBottom.forEach((f) => f())
    await settle()
    expect(page().findAll('[data-test="news-item"]')).toHaveLength(20)
    // All 20 of the announced 20 items are on screen, yet the foot still offers more: the end is
    // recognised by an empty page, not by total.
    expect(page().get('[data-test="news-more"]').attributes('data-status')).toBe('loadmore')
    hooks().reachBottom.forEach((f) => f())
    await settle()
    expect(page().findAll('[data-test="news-item"]')).toHaveLength(20)
    expect(page().get('[data-test="news-more"]').text()).toBe('没有更多数据了')
    // every further arrival asks for the next page number again
    hooks().reachBottom.forEach((f) => f())
    await settle()
    // The empty page 3 still moves the counter on, so the arrival after it asks for page 4.
    expect(calls(transport.requests, '/cms/archives/list').map((q) => new URLSearchParams(q).get('pageNum'))).toEqual(['1', '2', '3', '4'])
    unmount()
  })

  it('shows the news list once per screen life; later shows only refresh the overtime tool', async () => {
    const { navigator, transport, unmount } = await openHome()
    navigator.switchTab('/pages/mine/index')
    await settle()
    navigator.switchTab('/pages/index/index')
    await settle()
    expect(calls(transport.requests, '/cms/archives/list')).toHaveLength(1)
    // One request from the first show and one from coming back to the tab, while the news list was
    // fetched once.
    expect(calls(transport.requests, '/bpm/flow/get')).toEqual(['?id=75', '?id=75'])
    unmount()
  })

  it('opens the tools, the workbench and a news article', async () => {
    const { page, navigator, unmount } = await openHome()
    const tools = () => page().findAll('[data-test="home-tool"]')
    const routes: string[] = []
    for (const i of [0, 1, 2, 3]) {
      // The tools are looked up again in each round because the loop leaves the home page and
      // returns to it.
      await tools()[i].trigger('click')
      await settle()
      const top = navigator.top()!
      routes.push(`${top.path}?${new URLSearchParams(top.query as Record<string, string>)}`)
      navigator.navigateBack()
      await settle()
    }
    // The first three tools have no query, which leaves a bare "?". The fourth carries the flow id
    // and the constant OVERTIME_TITLE as its title, not the flow name 加班申请单 shown on the tile.
    expect(routes).toEqual([
      'pages/workbench/signIn?',
      'pages/service/bpm/index?',
      'pages/mine/addressBook?',
      'pages/service/bpm/task/task?flowId=75&title=%E5%8A%A0%E7%8F%AD%E7%94%B3%E8%AF%B7',
    ])
    await page().get('[data-test="news-item"] button').trigger('click')
    await settle()
    // The first item of page 1 has id 100.
    expect(navigator.top()).toMatchObject({ path: 'pages/detail/new', query: { id: '100' } })
    navigator.navigateBack()
    await settle()
    await page().get('[data-test="home-more"]').trigger('click')
    await settle()
    expect(navigator.top()!.path).toBe('pages/workbench/index')
    unmount()
  })

  it('the overtime tool does nothing until its flow has arrived', async () => {
    // Without a reply there is no flow id, and toolAction answers an empty id with kind "none".
    // The tile keeps its initial label and, as its icon is empty, has no picture.
    const { page, navigator, unmount } = await openHome({ '/bpm/flow/get': 'hang' })
    const fourth = page().findAll('[data-test="home-tool"]')[3]
    expect(fourth.text()).toBe('加班申请')
    expect(fourth.find('img').exists()).toBe(false)
    await fourth.trigger('click')
    await settle()
    expect(navigator.top()!.path).toBe('pages/index/index')
    unmount()
  })
})

describe('home screen after a refused or failed call', () => {
  const pageNums = (requests: TransportRequest[]) => calls(requests, '/cms/archives/list').map((q) => new URLSearchParams(q).get('pageNum'))

  it('says it is loading while the first news page is on its way', async () => {
    const { page, unmount } = await openHome({ '/cms/archives/list': 'hang' })
    expect(page().get('[data-test="news-more"]').text()).toBe('正在加载...')
    expect(page().findAll('[data-test="news-item"]')).toHaveLength(0)
    unmount()
  })

  it('a refused first news load is asked again, with the banners, on the next show', async () => {
    // Both handlers read this flag at request time, so the same screen can be refused first and
    // served later.
    let refuse = true
    const { page, navigator, transport, ui, unmount } = await openHome({
      '/cms/archives/list': (req) => (refuse ? { code: 500, msg: '服务繁忙' } : (defaults['/cms/archives/list'] as (r: TransportRequest) => { data: unknown })(req)),
      '/cms/block/list': () => (refuse ? { code: 503, msg: '服务繁忙' } : { data: { list: BLOCKS, total: 3 } }),
    })
    expect(ui.toasts).toContain('服务繁忙')
    const more = page().get('[data-test="news-more"]')
    // The failed state has no status of its own: it stays "loadmore" and differs in its text.
    expect(more.attributes('data-status')).toBe('loadmore')
    expect(more.text()).toBe('加载失败，点击重试')
    refuse = false
    navigator.switchTab('/pages/mine/index')
    await settle()
    navigator.switchTab('/pages/index/index')
    await settle()
    // Page 1 twice: a refused load does not count as the one load per screen life, so the next
    // show repeats it, and page 2 is not asked for in its place.
    expect(pageNums(transport.requests)).toEqual(['1', '1'])
    expect(calls(transport.requests, '/cms/block/list')).toHaveLength(2)
    expect(page().findAll('[data-test="news-item"]')).toHaveLength(10)
    expect(page().findAll('[data-test="home-swiper"] img')).toHaveLength(2)
    expect(page().get('[data-test="news-more"]').text()).toBe('上拉显示更多')
    unmount()
  })

  it('a refused further page stops spinning; the next arrival asks for that page again', async () => {
    let refuse = false
    const { page, hooks, transport, unmount } = await openHome({
      '/cms/archives/list': (req) => {
        const n = Number(new URL(req.url).searchParams.get('pageNum'))
        return n === 2 && refuse ? { code: 500, msg: '服务繁忙' } : { data: { list: n <= 2 ? news(n * 100, 10) : [], total: 20 } }
      },
    })
    // Set after the first page has loaded. The handler refuses page 2 alone, so page 1 would have
    // come through in either case.
    refuse = true
    hooks().reachBottom.forEach((f) => f())
    await settle()
    expect(page().get('[data-test="news-more"]').attributes('data-status')).toBe('loadmore')
    refuse = false
    hooks().reachBottom.forEach((f) => f())
    await settle()
    // The page number must not move on after a refusal. Otherwise the next arrival would ask for
    // page 3, get an empty list and leave ids 200 to 209 out.
    expect(pageNums(transport.requests)).toEqual(['1', '2', '2'])
    expect(page().findAll('[data-test="news-item"]')).toHaveLength(20)
    unmount()
  })

  it('a tap on the failed foot asks for the page again', async () => {
    let fail = true
    const { page, hooks, transport, unmount } = await openHome({
      '/cms/archives/list': (req) => {
        const n = Number(new URL(req.url).searchParams.get('pageNum'))
        return n === 2 && fail ? { code: 500, msg: '服务繁忙' } : { data: { list: n <= 2 ? news(n * 100, 10) : [], total: 20 } }
      },
    })
    hooks().reachBottom.forEach((f) => f())
    await settle()
    fail = false
    // The same retry as an arrival at the bottom, started by a tap on the foot: page 2 is
    // requested again and its ten items join the first ten.
    await page().get('[data-test="load-retry"]').trigger('click')
    await settle()
    expect(pageNums(transport.requests)).toEqual(['1', '2', '2'])
    expect(page().findAll('[data-test="news-item"]')).toHaveLength(20)
    unmount()
  })
})

describe('scanning from the title bar', () => {
  it('a workflow task link opens the task with id and no as scanned', async () => {
    const { tapScan, navigator, unmount } = await openHome({}, { scans: [{ text: 'https://oa.example.com/bpm/task/view?procInstId=123&no=A1', format: 'QR_CODE' }] })
    await tapScan()
    // The link's procInstId becomes the page's id, while no keeps its name.
    expect(navigator.top()).toMatchObject({ path: 'pages/service/bpm/task/task', query: { id: '123', no: 'A1' } })
    unmount()
  })

  it('a back-office login code asks for confirmation and confirms with the scan token', async () => {
    const { tapScan, transport, unmount } = await openHome(
      { '/auth/qrcodelogin/scan': { data: { token: 'confirm-token' } }, '/auth/qrcodelogin/confirm': { data: null } },
      { scans: [{ text: 'http://h/console/qrcodelogin?qrcode_id=abc', format: 'QR_CODE' }] },
    )
    await tapScan()
    await popupArrived()
    const post = (path: string) => transport.requests.filter((r) => new URL(r.url).pathname === path).map((r) => JSON.parse(String(r.body)))
    // Two different values are in play: the id read from the link goes to the scan call, and the
    // token from that call's reply goes to the confirm call.
    expect(post('/auth/qrcodelogin/scan')).toEqual([{ qrcode_id: 'abc' }])
    expect(document.body.textContent).toContain('请确认是否使用该账号登录后台')
    await popupButton('confirm').trigger('click')
    await settle()
    expect(post('/auth/qrcodelogin/confirm')).toEqual([{ token: 'confirm-token' }])
    // The popup is hidden but still in the document; popup() needs the element to exist for this
    // check.
    expect(popup().isVisible()).toBe(false)
    unmount()
  })

  // another account has used the code: both buttons are refused, and the user must still get out
  it('a code refused on both buttons: "确定" keeps the popup, "取消" toasts and closes it', async () => {
    const { tapScan, transport, ui, unmount } = await openHome(
      {
        '/auth/qrcodelogin/scan': { data: { token: 't' } },
        '/auth/qrcodelogin/confirm': { code: 500, msg: '二维码已被使用' },
        '/auth/qrcodelogin/cancel': { code: 500, msg: '二维码已失效' },
      },
      { scans: [{ text: 'http://h/console/qrcodelogin?qrcode_id=abc', format: 'QR_CODE' }] },
    )
    await tapScan()
    await popupArrived()
    const sent = (path: string) => transport.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(String(r.body)))
    // a refused confirm settles: the next tap asks again
    for (let i = 0; i < 2; i++) {
      // Settling between the taps lets each refusal come back first, so both taps send a request
      // with the same token and both are toasted.
      await popupButton('confirm').trigger('click')
      await settle()
    }
    expect(sent('/auth/qrcodelogin/confirm')).toEqual([{ token: 't' }, { token: 't' }])
    expect(ui.toasts).toEqual(['二维码已被使用', '二维码已被使用'])
    expect(popup().isVisible()).toBe(true)

    // a burst of taps is one cancel
    await popupButton('cancel').trigger('click')
    // Nothing settles between this tap and the one before, so it must be ignored while the first
    // cancel is under way.
    await popupButton('cancel').trigger('click')
    await settle()
    // Cancelling sends the id of the scanned code, whereas confirming sends the token.
    expect(sent('/auth/qrcodelogin/cancel')).toEqual([{ qrcode_id: 'abc' }])
    expect(ui.toasts.at(-1)).toBe('二维码已失效')
    // The popup closes although the back end refused the cancel; if it waited for success, a used
    // code would leave the user stuck in it.
    expect(popup().isVisible()).toBe(false)
    unmount()
  })

  it('"取消" cancels the code on the back end and closes the popup', async () => {
    const { tapScan, transport, ui, unmount } = await openHome(
      { '/auth/qrcodelogin/scan': { data: { token: 't' } }, '/auth/qrcodelogin/cancel': { data: null } },
      { scans: [{ text: 'http://h/console/qrcodelogin?qrcode_id=abc', format: 'QR_CODE' }] },
    )
    await tapScan()
    await popupArrived()
    await popupButton('cancel').trigger('click')
    await settle()
    const bodies = transport.requests.filter((r) => r.url.endsWith('/auth/qrcodelogin/cancel')).map((r) => JSON.parse(String(r.body)))
    expect(bodies).toEqual([{ qrcode_id: 'abc' }])
    // A cancel that succeeds is silent; the toast in the refused case is the back end's message.
    expect(ui.toasts).toEqual([])
    expect(popup().isVisible()).toBe(false)
    unmount()
  })

  it.each([
    ['denied', 0],
    ['granted', 1],
    // a browser answers "prompt" and asks by itself when the camera opens
    ['prompt', 1],
  ] as const)('on Android a camera permission answered %s opens the scanner %s times', async (answer, opened) => {
    // Mounted directly, since openHome has no option for the platform and the permission question
    // under test belongs to Android.
    const app = await mountApp(null, { replies: answerByPath(defaults), platform: { system: { platform: 'android' } }, ready: '.home' })
    const asked: unknown[] = []
    const permissions = app.platform.permissions as PermissionsFacility
    // A check that answers "prompt" leaves the matter open, so the screen goes on to request,
    // whose answer is what varies here.
    permissions.check = async () => 'prompt'
    permissions.request = async (name, explanation) => {
      asked.push([name, explanation])
      return answer
    }
    // One scan outcome is queued. Being a cancellation, it ends the scan without leading anywhere.
    app.platform.state.scans.push(new PlatformError('cancelled', 'scanner'))
    await app.top().get('[data-test="nav-button-0"]').trigger('click')
    await settle()
    expect(asked).toEqual([['camera', { title: '相机权限说明', text: '用于扫描二维码' }]])
    // Counts the outcomes taken from the queue: a denied permission leaves the one entry there, 1
    // - 1 = 0, and an opened scanner uses it up, 1 - 0 = 1.
    expect(1 - app.platform.state.scans.length).toBe(opened)
    app.unmount()
  })

  // An unknown code and a denied camera each get their own text, while a cancelled scan stays
  // silent because the user ended it.
  it.each([
    ['a/b/c', ['识别失败，未知二维码']],
    [new PlatformError('cancelled', 'scanner'), []],
    [new PlatformError('denied', 'scanner'), ['未获得相机权限，无法扫码']],
  ])('%s → toasts %j and stays', async (scan, toasts) => {
    const { tapScan, navigator, ui, transport, unmount } = await openHome({}, { scans: [typeof scan === 'string' ? { text: scan, format: 'QR_CODE' } : scan] })
    const before = transport.requests.length
    await tapScan()
    expect(ui.toasts).toEqual(toasts)
    expect(navigator.top()!.path).toBe('pages/index/index')
    // Unrecognised text is rejected on the device: the number of requests is the same before and
    // after the scan.
    expect(transport.requests.length).toBe(before)
    unmount()
  })
})
