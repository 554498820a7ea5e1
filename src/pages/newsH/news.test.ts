/*
 * Drives the whole messages screen against an in-memory back end and checks the list, the tabs,
 * the badges, the requests sent and where a tap leads. Each case hands its messages to open, which
 * mounts the screen and returns helpers that fire page hooks and let the answers arrive. Marking
 * as read changes those same message objects, so a later fetch sees the new state. A fault can
 * refuse or hold list answers, which makes slow and failed loads repeatable. The badges and the
 * navigator outlive a mount, so they are reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, settle } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { overridePage } from '@/shell/pages'
import { tabBadges } from '@/shell/tabbar'
import { replies, type TransportRequest } from '@/util/request'
import type { NotificationRecord } from '@/api/notification'

type Group = 'system' | 'todo' | 'notification'

// the entry page under the tabs keeps its own badge rules out of these cases
overridePage('pages/index/index', async () => ({ default: { render: () => null } }))

/**
 * Month 11 is December, since Date counts months from zero. The result is in Unix seconds, the
 * unit of create_time.
 */
const at = (d: number, h: number, m: number, s: number) => new Date(2026, 11, d, h, m, s).getTime() / 1000

type Stored = NotificationRecord & { group: Group }

/**
 * An unread to-do message by default. A higher id is older by one minute each: id 2 is 120 seconds
 * before 09:00:00, so it shows 08:58:00.
 */
function message(id: number, extra: Partial<Stored> = {}): Stored {
  return {
    id,
    group: 'todo',
    title: `消息${id}`,
    content: `内容${id}`,
    create_time: at(20, 9, 0, 0) - id * 60,
    read_time: 0,
    read_flag: '0',
    sender: 'Bpm',
    type: 'todo',
    biz_mobile_url: `/pages/service/bpm/task/task?id=${id}`,
    ...extra,
  }
}

/** A back end holding messages; it answers the three calls as the real one does. */
function fakeBackEnd(messages: Array<NotificationRecord & { group: Group }>, refuse: { read?: boolean } = {}) {
  // The handler works on the caller's array and changes its objects in place, so a case can see
  // the effect of a read call in the next answer.
  return (req: TransportRequest) => {
    const url = new URL(req.url)
    const q = Object.fromEntries(url.searchParams)
    if (url.pathname === '/notification/my') {
      // An empty group_type matches the messages of all groups, which is how the overall unread
      // count is obtained.
      const mine = messages.filter((m) => !q.group_type || m.group === q.group_type)
      const found = mine.filter((m) => !q.keyword || m.title.includes(q.keyword) || m.content.includes(q.keyword))
      const size = Number(q.pageSize)
      // pageNum starts at 1, so page 2 of size 10 is slice(10, 20). A page past the end is an
      // empty list and not an error.
      const page = found.slice((Number(q.pageNum) - 1) * size, Number(q.pageNum) * size)
      // The rows are copied so that the screen cannot change the stored messages by editing what
      // it received. total follows the keyword, while unread counts the whole group whatever was
      // searched. Number() makes a read_time of '0' count as unread, like 0.
      return replies.json({ code: 200, data: { list: page.map((m) => ({ ...m })), total: found.length, unread: mine.filter((m) => !Number(m.read_time)).length } })
    }
    const body = JSON.parse(String(req.body ?? '{}'))
    if (url.pathname === '/notification/read') {
      // The refusal returns before read_time is written, so the message stays unread in later
      // answers.
      if (refuse.read) return replies.json({ code: 500, msg: '标记失败' })
      // The id must belong to a stored message, or the next line throws.
      const m = messages.find((x) => x.id === body.id)!
      m.read_time = 1
      return replies.json({ code: 200, data: null })
    }
    if (url.pathname === '/notification/readall') {
      messages.filter((m) => m.group === body.group_type).forEach((m) => (m.read_time = 1))
      return replies.json({ code: 200, data: null })
    }
    return replies.json({ code: 200, data: { list: [], total: 0 } })
  }
}

/**
 * Reduces the request log to the queries of the list endpoint. Values are strings here, hence '10'
 * and '1' in the expectations.
 */
const myCalls = (requests: TransportRequest[]) =>
  requests.filter((r) => r.url.includes('/notification/my')).map((r) => Object.fromEntries(new URL(r.url).searchParams))

/** What happens to a request before the back end sees it: refused, held until a promise settles, or nothing. */
type Fault = (query: Record<string, string>) => 'refuse' | Promise<void> | undefined

function withFaults(handler: ReturnType<typeof fakeBackEnd>, fault: Fault) {
  return async (req: TransportRequest) => {
    const url = new URL(req.url)
    // Only the list endpoint can be disturbed. Read calls go straight to the back end.
    const f = url.pathname === '/notification/my' ? fault(Object.fromEntries(url.searchParams)) : undefined
    if (f === 'refuse') return replies.json({ code: 500, msg: '服务繁忙' })
    // The handler runs after the wait, so a held request is answered from the messages as they are
    // at release, not as they were when it was sent.
    if (f) await f
    return handler(req)
  }
}

async function open(
  messages: Array<NotificationRecord & { group: Group }>,
  o: { modalAnswers?: boolean[]; refuse?: { read?: boolean }; fault?: Fault } = {},
) {
  const backEnd = fakeBackEnd(messages, o.refuse)
  const replyWith = o.fault ? withFaults(backEnd, o.fault) : backEnd
  const app = await mountApp('/pages/newsH/index', { replies: replyWith, modalAnswers: o.modalAnswers, ready: '.news' })
  const page = () => app.top()
  // The helpers look the elements up anew at each call, since the list is rendered again after
  // loads and the top page changes with navigation.
  const items = () => page().findAll('[data-test="news-item"]')
  const tabs = () => page().findAll('.van-tab')
  // Takes the hooks of whichever page is on top at the moment of the call, so reachBottom and
  // tapRead belong to the messages screen only while it is on top.
  const hooks = () => app.navigator.hooksOf(app.navigator.top()!.key)
  const reachBottom = async () => {
    // No real scrolling takes place in the test, so the hooks are run by hand, and settle then
    // lets the answer reach the screen.
    hooks().reachBottom.forEach((f) => f())
    await settle()
  }
  const tapRead = async () => {
    hooks().navButton.forEach((f) => f({ index: 0, text: '已读' }))
    await settle()
  }
  return { ...app, page, items, tabs, reachBottom, tapRead }
}

// tabBadges lives at module level and the screen writes to it. Without the reset, a count from one
// case would show up in the next. The objects are changed in place, not replaced.
beforeEach(() => tabBadges.forEach((b) => Object.assign(b, { text: '', dot: false })))
afterEach(() => installNavigator(null))

describe('messages screen', () => {
  it('opens on the to-do group with badges on its tabs, the tab bar and the app icon', async () => {
    const messages = [
      message(1, { title: '待审批：李娜的请假申请', create_time: at(22, 0, 5, 3) }),
      message(2, { read_time: at(22, 8, 0, 0), read_flag: '1' }),
      message(3, { group: 'system' }),
      message(4, { group: 'notification', read_time: '0' }),
    ]
    const { items, tabs, transport, platform, page, unmount } = await open(messages)
    // One unread message in each group, the '0' string of message 4 included, gives 1 on each tab
    // and 3 for the tab bar and the app icon.
    expect(tabs().map((t) => t.text())).toEqual(['通知1', '待办1', '公告1'])
    expect(page().get('.van-tab--active').text()).toContain('待办')
    expect(myCalls(transport.requests)[0]).toEqual({ group_type: 'todo', keyword: '', pageSize: '10', pageNum: '1' })
    // This call carries an empty group and a page size of 1: it is after the counts, not the rows.
    // The page size is also what tells it from the list calls.
    expect(myCalls(transport.requests)).toContainEqual({ group_type: '', pageSize: '1', pageNum: '1' })

    expect(items().map((i) => i.text())).toEqual(['待审批：李娜的请假申请2026-12-22 00:05:03内容1 (未读)', '消息22026-12-20 08:58:00内容2'])
    // textContent is read directly because text() trims, and the spaces around the mark would be
    // lost.
    expect(items()[0].get('.news__unread').element.textContent).toBe(' (未读) ')
    expect(tabBadges[1].text).toBe('3')
    expect(platform.state.badge).toBe(3)
    // two records only: no load-more foot
    expect(page().find('[data-test="news-more"]').exists()).toBe(false)
    unmount()
  })

  it('comes back on the to-do group after leaving on another one', async () => {
    const messages = [message(1), message(2, { group: 'system', title: '打卡提醒' })]
    const { tabs, items, navigator, unmount } = await open(messages)
    // The tabs stand in the order system, to-do, notification, so index 0 is the system group.
    await tabs()[0].trigger('click')
    await settle()
    expect(items().map((i) => i.find('.news__title').text())).toEqual(['打卡提醒'])
    navigator.switchTab('/pages/mine/index')
    await settle()
    navigator.switchTab('/pages/newsH/index')
    await settle()
    // The group chosen before leaving is not kept: the to-do message is back although the system
    // tab was the last one open.
    expect(items().map((i) => i.find('.news__title').text())).toEqual(['消息1'])
    unmount()
  })

  it('pages on reaching the bottom until an empty page, with the foot only above ten', async () => {
    // 23 messages make pages of 10, 10 and 3. The short third page does not end the list; the
    // empty fourth one does, so the foot changes only after that extra request.
    const messages = Array.from({ length: 23 }, (_, i) => message(i + 1))
    const { items, page, reachBottom, transport, unmount } = await open(messages)
    const foot = () => page().get('[data-test="news-more"]').attributes('data-status')
    expect(items()).toHaveLength(10)
    expect(foot()).toBe('loadmore')
    await reachBottom()
    await reachBottom()
    expect(items()).toHaveLength(23)
    expect(foot()).toBe('loadmore')
    await reachBottom()
    expect(items()).toHaveLength(23)
    expect(foot()).toBe('nomore')
    expect(myCalls(transport.requests).filter((q) => q.pageSize === '10').map((q) => q.pageNum)).toEqual(['1', '2', '3', '4'])
    unmount()
  })

  it('searches by keyword, tells an empty search from an empty group, and goes back on clear', async () => {
    const messages = [message(1, { title: '报销已通过' }), message(2)]
    const { page, items, transport, unmount } = await open(messages)
    const input = page().get('[data-test="news-search"] input')
    await input.setValue('报销')
    // Enter sends the search. Its key code is given because the event is made by hand.
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    // Keeps the calls with page size 10, so the count calls do not disturb the comparison.
    const lists = () => myCalls(transport.requests).filter((q) => q.pageSize === '10')
    expect(lists()).toContainEqual({ group_type: 'todo', keyword: '报销', pageSize: '10', pageNum: '1' })
    expect(items().map((i) => i.find('.news__title').text())).toEqual(['报销已通过'])

    await input.setValue('没有的词')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(page().get('[data-test="news-empty"]').text()).toContain('搜索不到相关记录')

    const before = lists().length
    // Emptying the field is enough to ask again, with no Enter. The count taken before it shows
    // that exactly one list call follows, for page 1 without a keyword.
    await input.setValue('')
    await settle()
    expect(items()).toHaveLength(2)
    expect(lists().slice(before)).toEqual([{ group_type: 'todo', keyword: '', pageSize: '10', pageNum: '1' }])
    unmount()
  })

  it('shows "暂无记录" for an empty group', async () => {
    const { page, unmount } = await open([])
    expect(page().get('[data-test="news-empty"]').text()).toContain('暂无记录')
    unmount()
  })

  it('marks an unread message read and opens its address; a read one is not sent again', async () => {
    // Message 2 has a read_time other than 0, so tapping it must navigate without a read call.
    const messages = [message(1), message(2, { read_time: 5, read_flag: '1', biz_mobile_url: '/pages/detail/new?id=3001' })]
    const { items, tabs, transport, navigator, unmount } = await open(messages)
    await items()[0].get('button').trigger('click')
    await settle()
    expect([navigator.top()!.path, navigator.top()!.query]).toEqual(['pages/service/bpm/task/task', { id: '1' }])
    const reads = () => transport.requests.filter((r) => r.url.endsWith('/notification/read'))
    expect(reads().map((r) => JSON.parse(String(r.body)))).toEqual([{ id: 1 }])
    navigator.navigateBack()
    await settle()
    // Message 1 was the only unread one, so the tab has lost its number on return.
    expect(tabs()[1].text()).toBe('待办')

    await items()[1].get('button').trigger('click')
    await settle()
    expect([navigator.top()!.path, navigator.top()!.query]).toEqual(['pages/detail/new', { id: '3001' }])
    // Still the single call from message 1, after both messages have been opened.
    expect(reads()).toHaveLength(1)
    unmount()
  })

  // Both cases have the same sender and address and differ only in type, so type alone decides
  // whether the address is used.
  it.each([
    ['an attendance reminder of type "1" opens the clock-in screen whatever its address', { sender: 'Attendance', type: '1', biz_mobile_url: '/pages/workbench/calendar' }, 'pages/workbench/signIn'],
    ['another attendance message opens its address', { sender: 'Attendance', type: '2', biz_mobile_url: '/pages/workbench/calendar' }, 'pages/workbench/calendar'],
  ])('%s', async (_, extra, path) => {
    const { items, navigator, unmount } = await open([message(1, extra)])
    await items()[0].get('button').trigger('click')
    await settle()
    expect(navigator.top()!.path).toBe(path)
    unmount()
  })

  // A script scheme, a full address, one without a scheme and a path with no page behind it. The
  // second ends in a path the app does have, so judging the path alone would wrongly open it.
  it.each([['javascript:alert(1)'], ['https://evil.example/pages/mine/index'], ['//evil.example/x'], ['/pages/nowhere/index']])(
    'goes nowhere for the address %s, with a toast',
    async (address) => {
      const { items, navigator, ui, unmount } = await open([message(1, { biz_mobile_url: address })])
      await items()[0].get('button').trigger('click')
      await settle()
      expect(navigator.top()!.path).toBe('pages/newsH/index')
      expect(ui.toasts).toContain('页面不存在')
      unmount()
    },
  )

  it('navigates anyway when marking read is refused, and keeps the badge', async () => {
    const { items, tabs, navigator, unmount } = await open([message(1)], { refuse: { read: true } })
    await items()[0].get('button').trigger('click')
    await settle()
    expect(navigator.top()!.path).toBe('pages/service/bpm/task/task')
    navigator.navigateBack()
    await settle()
    // The 1 remains because the refused call left read_time at 0.
    expect(tabs()[1].text()).toBe('待办1')
    unmount()
  })

  it('marks the group read after the confirmation, and nothing on cancel', async () => {
    const messages = [message(1), message(2), message(3, { group: 'system' })]
    // The answers are used up in order: the first tap is cancelled, the second confirmed.
    const { items, tabs, transport, ui, tapRead, unmount } = await open(messages, { modalAnswers: [false, true] })
    const readAlls = () => transport.requests.filter((r) => r.url.endsWith('/notification/readall'))
    await tapRead()
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '确定全部设置已读吗？' })
    expect(readAlls()).toHaveLength(0)

    await tapRead()
    // ids is empty and the group is named instead, so the back end marks the whole group and not
    // just the rows loaded so far.
    expect(readAlls().map((r) => JSON.parse(String(r.body)))).toEqual([{ ids: '', group_type: 'todo' }])
    expect(items().map((i) => i.find('.news__unread').exists())).toEqual([false, false])
    expect(tabs().map((t) => t.text())).toEqual(['通知1', '待办', '公告'])
    // The system message is untouched by the to-do group's call, so the overall count falls from 3
    // to 1, not to nothing.
    expect(tabBadges[1].text).toBe('1')
    unmount()
  })

  it('removes the tab-bar badge, zeroes the app badge and clears notifications once nothing is unread', async () => {
    // Starts from a leftover number, since after the reset an empty badge would prove nothing.
    tabBadges[1].text = '4'
    const { platform, unmount } = await open([message(1, { read_time: 9, read_flag: '1' })])
    expect(tabBadges[1].text).toBe('')
    expect(platform.state.badge).toBe(0)
    expect(platform.state.notificationsCleared).toBe(1)
    unmount()
  })

  it('marks an empty group read on the back end too', async () => {
    // The only message is in another group, so the to-do list is empty. The call must go out all
    // the same once confirmed.
    const { transport, tapRead, unmount } = await open([message(1, { group: 'system' })], { modalAnswers: [true] })
    await tapRead()
    expect(transport.requests.filter((r) => r.url.endsWith('/notification/readall'))).toHaveLength(1)
    unmount()
  })
})

describe('messages screen after a refused or slow call', () => {
  const listCalls = (requests: TransportRequest[]) => myCalls(requests).filter((q) => q.pageSize === '10')
  // A gate that a case opens when it chooses. The Promise constructor runs its callback at once,
  // so release is set before held returns.
  const held = () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    return { gate, release }
  }

  it('says it is loading, not "暂无记录", while the group is on its way', async () => {
    const slow = held()
    // Only the list call is held. The count call passes, so the loading state seen here depends on
    // the list alone.
    const { page, items, unmount } = await open([message(1)], { fault: (q) => (q.pageSize === '10' ? slow.gate : undefined) })
    const state = page().get('[data-test="news-empty"]')
    expect([state.attributes('data-state'), state.text()]).toEqual(['loading', '加载中…'])
    slow.release()
    await settle()
    expect(items()).toHaveLength(1)
    expect(page().find('[data-test="news-empty"]').exists()).toBe(false)
    unmount()
  })

  it('a refused first page offers a retry instead of "暂无记录", and the retry loads it', async () => {
    let refuse = true
    // The fault reads refuse at each request, so setting it to false later lets the retry through
    // without mounting again.
    const { page, items, ui, transport, unmount } = await open([message(1)], { fault: (q) => (refuse && q.pageSize === '10' ? 'refuse' : undefined) })
    expect(ui.toasts).toContain('服务繁忙')
    expect(page().get('[data-test="news-empty"]').text()).toBe('加载失败，点击重试')
    refuse = false
    await page().get('[data-test="list-retry"]').trigger('click')
    await settle()
    expect(items()).toHaveLength(1)
    // The retry asks for page 1 again: the failure did not move the page number on.
    expect(listCalls(transport.requests).map((q) => q.pageNum)).toEqual(['1', '1'])
    unmount()
  })

  it('a refused further page stops the foot spinning; the next arrival asks for that page again', async () => {
    let refuse = false
    const messages = Array.from({ length: 23 }, (_, i) => message(i + 1))
    const { page, items, reachBottom, transport, unmount } = await open(messages, { fault: (q) => (refuse && q.pageNum === '2' ? 'refuse' : undefined) })
    // Set only after opening, so page 1 has loaded normally before page 2 is refused.
    refuse = true
    await reachBottom()
    expect(page().get('[data-test="news-more"]').attributes('data-status')).toBe('loadmore')
    expect(items()).toHaveLength(10)
    refuse = false
    await reachBottom()
    expect(items()).toHaveLength(20)
    // Page 2 appears twice. Had the failed attempt counted, the next arrival would have asked for
    // page 3, and messages 11 to 20 would have been missing.
    expect(listCalls(transport.requests).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    unmount()
  })

  it('a late page of a group the user has left does not land in the group on screen', async () => {
    const slow = held()
    // Twelve to-do messages leave two for page 2, the answer that is held back. The system group
    // has a single message, so anything more on screen must come from the late page.
    const messages = [...Array.from({ length: 12 }, (_, i) => message(i + 1)), message(50, { group: 'system', title: '打卡提醒' })]
    const { page, items, tabs, reachBottom, unmount } = await open(messages, { fault: (q) => (q.group_type === 'todo' && q.pageNum === '2' ? slow.gate : undefined) })
    await reachBottom()
    await tabs()[0].trigger('click')
    await settle()
    // Released only once the system group is showing, so the to-do answer arrives after the
    // switch.
    slow.release()
    await settle()
    expect(items().map((i) => i.find('.news__title').text())).toEqual(['打卡提醒'])
    expect(page().find('[data-test="news-more"]').exists()).toBe(false)
    unmount()
  })
})
