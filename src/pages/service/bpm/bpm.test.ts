/*
 * Drives the workflow home, its stand-alone page and the approval centre in the mounted app, and
 * checks both what is shown and which requests leave. `open` mounts an address with answers by
 * path and adds helpers for the top page, its title and its hooks. Answers given as functions run
 * per request, so a flag in the test can turn a refusal into a success midway. Each test unmounts
 * its app itself; the navigator is removed after each one.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import type { PageAddress } from '@/shell/registry'
import type { TransportRequest } from '@/util/request'

afterEach(() => installNavigator(null))
// the kit's tab bar measures itself on timers up to 300 ms after mounting, even
// once unmounted: let them run out before the test environment goes away
afterAll(() => new Promise((r) => setTimeout(r, 350)))

/**
 * The resource id is derived from the flow's: flow 75 has resource 175.
 */
const flow = (id: number, name: string, category_name: string, icon = '') => ({ id, name, icon, category_name, resource_id: 100 + id })
/**
 * The task id is kept apart from the item's own (item 7 has task 5007), so mixing them up shows in
 * a test. `o` is spread last and overrides any default, mostly `read_time`, where 0 means unread.
 */
const item = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  task_id: 5000 + id,
  resource_id: 175,
  title: `张伟的加班申请${id}`,
  start_time: '2025-12-01 09:05:00',
  node_name: '部门主管审批',
  status: 1,
  read_time: 10,
  update_time: 10,
  ...o,
})

const at = (r: TransportRequest) => new URL(r.url)
/**
 * Matches the whole path, not a prefix, and keeps the order of sending, so an index picks the
 * first or a later call.
 */
const calls = (requests: TransportRequest[], path: string) => requests.filter((r) => at(r).pathname === path)
/**
 * Values come out as strings, so page 1 is compared as "1".
 */
const query = (r: TransportRequest) => Object.fromEntries(at(r).searchParams)

/** A list endpoint over `rows` that pages and searches like the back end. */
const pagedList = (rows: ReturnType<typeof item>[]) => (req: TransportRequest): PathAnswer => {
  const q = query(req)
  const found = rows.filter((r) => r.title.includes(q.title ?? ''))
  const n = Number(q.pageNum)
  const size = Number(q.pageSize)
  // `total` counts the matches before the page is cut out. With 25 rows and size 10, page 3 is
  // `slice(20, 30)`: 5 rows, total 25.
  return { data: { list: found.slice((n - 1) * size, n * size), total: found.length } }
}

/**
 * A path without an answer of its own gets an empty list, so a test names only the endpoints it
 * cares about.
 */
async function open(url: PageAddress, answers: Record<string, PathAnswer | ((r: TransportRequest) => PathAnswer)>, ready: string) {
  const app = await mountApp(url, { replies: answerByPath(answers, { data: { list: [], total: 0 } }), ready })
  const page = () => app.top()
  // Looked up at each call, since the top page changes as a test navigates.
  const hooks = () => app.navigator.hooksOf(app.navigator.top()!.key)
  const title = () => app.navigator.titles.value.get(app.navigator.top()!.key)
  const reachBottom = async () => {
    // Runs the page's own callbacks instead of really scrolling, then waits for the request and
    // the new rows.
    hooks().reachBottom.forEach((f) => f())
    await settle()
  }
  return { ...app, page, hooks, title, reachBottom }
}

describe('workflow home', () => {
  // Built to reach the edge cases: one category has no flows (行政管理), one flow has a category that
  // is not listed (档案管理), and flow 56 is both common and in its own category.
  const catalogue = {
    '/bpm/category/list': { data: { list: [{ name: '考勤管理' }, { name: '财务管理' }, { name: '行政管理' }] } },
    '/bpm/flow/list': {
      data: {
        list: [flow(75, '加班申请', '考勤管理', '/file/get/75.svg'), flow(56, '费用报销', '财务管理'), flow(99, '档案借阅', '档案管理'), flow(76, '请假申请', '考勤管理')],
        commonlist: [flow(56, '费用报销', '财务管理')],
      },
    },
  }

  it('shows the counts, the common flows and one section per category with flows, unknown ones last', async () => {
    const { page, transport, unmount, title } = await open(
      '/pages/service/bpm/index',
      { ...catalogue, '/bpm/process/stat': { data: { todo: 3, done: 150, apply: 0, copy: 1, total: 3 } } },
      '[data-test="wf-section"]',
    )
    const sections = page().findAll('[data-test="wf-section"]')
    // 行政管理 has no flows and gets no section. 档案管理 is not among the categories and goes last,
    // although its flow stands before 请假申请 in the answer.
    expect(sections.map((s) => s.find('.van-collapse-item__title').text())).toEqual(['常用', '考勤管理', '财务管理', '档案管理'])
    // The two flows are apart in the answer but keep their order within the section.
    expect(sections[1].findAll('[data-test="wf-flow"] .wf-tile__name').map((f) => f.text())).toEqual(['加班申请', '请假申请'])
    // a flow without icon gets its first character
    expect(sections[1].findAll('[data-test="wf-flow"]')[1].get('.lq-letter-tile').text()).toBe('请')
    // Only the end is matched, because the page puts the base address in front.
    expect(sections[1].find('img').attributes('src')).toMatch(/\/file\/get\/75\.svg$/)

    // A tile without a badge becomes '', so the four tiles and their counts compare in one go.
    const badges = page().findAll('[data-test="wf-action"]').map((t) => [t.find('.wf-tile__name').text(), t.find('.van-badge').exists() ? t.get('.van-badge').text() : ''])
    // 150 is capped to "99+", and a count of 0 shows no badge at all.
    expect(badges).toEqual([['待处理', '3'], ['已处理', '99+'], ['已发起', ''], ['抄送我的', '1']])
    const tabs = page().get('[data-test="bpm-tabbar"]').findAll('.van-tabbar-item')
    expect(tabs.map((t) => t.find('.van-tabbar-item__text').text())).toEqual(['首页', '审批中心'])
    expect(tabs[1].get('.van-badge').text()).toBe('3')
    expect(title()).toBe('OA审批')

    // the category list comes first, then the flows with the home's own keys
    const [cats] = calls(transport.requests, '/bpm/category/list')
    // The raw query text is compared, so the order of the keys counts as well.
    expect(at(cats).search).toBe('?pageNum=1&pageSize=9999')
    expect(at(calls(transport.requests, '/bpm/flow/list')[0]).search).toBe('?pageNum=1&pageSize=9999&is_common=1&status=1')
    // Both are the same objects as in the recorded list, so `indexOf` gives their places in the
    // order of sending.
    expect(transport.requests.indexOf(cats)).toBeLessThan(transport.requests.indexOf(calls(transport.requests, '/bpm/flow/list')[0]))
    // built once on opening, though the page's first show comes with it
    expect(calls(transport.requests, '/bpm/category/list')).toHaveLength(1)
    // the entry's counts serve its home too: asked once for the show
    expect(calls(transport.requests, '/bpm/process/stat')).toHaveLength(1)
    unmount()
  })

  it.each([
    ['the category list', '/bpm/category/list'],
    ['the flow list', '/bpm/flow/list'],
  ])('when %s is refused it shows the failure with a retry, and asks again on the retry and the next show', async (_n, refused) => {
    // Read at each request, so clearing it later lets the retry succeed without mounting again.
    let refuse = true
    const { page, transport, hooks, ui, unmount } = await open(
      '/pages/service/bpm/index',
      { ...catalogue, [refused]: () => (refuse ? { code: 500, msg: '服务繁忙' } : catalogue[refused as keyof typeof catalogue]) },
      '[data-test="wf-failed"]',
    )
    // the failure in place of the skeleton, never a skeleton left for good
    expect(page().find('[data-test="wf-skeleton"]').exists()).toBe(false)
    expect(page().get('[data-test="wf-failed"]').text()).toBe('加载失败，点击重试')
    expect(page().get('[data-test="wf-home"]').attributes('aria-busy')).toBe('false')
    // One refusal gives exactly one toast, though the failure is also shown on the page.
    expect(ui.toasts).toEqual(['服务繁忙'])
    // the flows need nothing of the categories: both went out together
    expect(calls(transport.requests, '/bpm/flow/list')).toHaveLength(1)

    // Plays the page being shown again while the call is still refused: it has to ask once more
    // and stay on the failure.
    hooks().show.forEach((f) => f())
    await settle()
    expect(calls(transport.requests, refused)).toHaveLength(2)
    expect(page().find('[data-test="wf-failed"]').exists()).toBe(true)

    refuse = false
    // a burst of taps asks once
    const retry = page().get('[data-test="wf-failed"] [data-test="list-retry"]')
    await retry.trigger('click')
    await retry.trigger('click')
    await waitUntil(() => page().find('[data-test="wf-section"]').exists(), 'the sections after the retry')
    // Opening, show and retry make three, and the second tap adds none. This holds in both rows,
    // so a refused flow list makes the home load the categories again too.
    expect(calls(transport.requests, '/bpm/category/list')).toHaveLength(3)
    expect(page().find('[data-test="wf-failed"]').exists()).toBe(false)
    unmount()
  })

  it('leaves the badges empty when the counts are refused', async () => {
    // Only the counts are refused; the sections still come, because the home does not depend on
    // them.
    const { page, unmount } = await open('/pages/service/bpm/index', { ...catalogue, '/bpm/process/stat': { code: 500, msg: '服务繁忙' } }, '[data-test="wf-section"]')
    expect(page().findAll('[data-test="wf-action"] .van-badge')).toHaveLength(0)
    expect(page().find('[data-test="bpm-tabbar"] .van-badge').exists()).toBe(false)
    unmount()
  })

  it('is a page of its own whose title may come with the address', async () => {
    // The title in the address wins over the default. This page has the four action tiles like the
    // entry, but no tab bar.
    const { page, title, unmount } = await open('/pages/service/bpm/bpm?title=流程发起', catalogue, '[data-test="wf-section"]')
    expect(title()).toBe('流程发起')
    expect(page().findAll('[data-test="wf-action"]')).toHaveLength(4)
    expect(page().find('[data-test="bpm-tabbar"]').exists()).toBe(false)
    unmount()
  })

  it('opens the centre on an action tile and a new request on a flow', async () => {
    const { page, navigator, unmount } = await open('/pages/service/bpm/index', catalogue, '[data-test="wf-section"]')
    // The fourth tile is 抄送我的, which opens the list with action `copy`.
    await page().findAll('[data-test="wf-action"]')[3].trigger('click')
    // The centre has the same path as the home, so only the query tells them apart.
    expect(navigator.top()).toMatchObject({ path: 'pages/service/bpm/index', query: { action: 'copy' } })
    // Back to the home, since the flow tiles are not on the centre.
    navigator.navigateBack()
    await settle()
    // The first flow tile belongs to the common section, hence flow 56 and not 75. Query values
    // are strings.
    await page().findAll('[data-test="wf-flow"]')[0].trigger('click')
    expect(navigator.top()).toMatchObject({ path: 'pages/service/bpm/task/task', query: { flowId: '56', title: '费用报销' } })
    unmount()
  })
})

describe('approval centre', () => {
  // Index 0 makes item 1 with `read_time` 10, index 1 makes item 2 with 0: even ids are the unread
  // ones. 25 rows give two full pages and one of five.
  const TWENTY_FIVE = Array.from({ length: 25 }, (_, i) => item(i + 1, { read_time: i % 2 ? 0 : 10 }))

  it('pages by ten up to the total and then asks for nothing more', async () => {
    const { page, transport, reachBottom, unmount, title } = await open(
      '/pages/service/bpm/index?action=copy',
      { '/bpm/process/copy/list': pagedList(TWENTY_FIVE) },
      '[data-test="pc-item"]',
    )
    // Queried afresh at each call, as the list grows with every page.
    const items = () => page().findAll('[data-test="pc-item"]')
    expect(page().get('.van-tab--active').text()).toBe('抄送我的')
    expect(title()).toBe('抄送我的')
    expect(items()).toHaveLength(10)
    await reachBottom()
    expect(items()).toHaveLength(20)
    await reachBottom()
    expect(items()).toHaveLength(25)
    // All 25 of 25 are there, so this scroll must send nothing; the list of calls below ends at
    // page 3.
    await reachBottom()
    expect(calls(transport.requests, '/bpm/process/copy/list').map((r) => query(r))).toEqual(
      [1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '10', title: '' })),
    )
    expect(page().get('.lq-load-more').text()).toBe('没有更多了')
    // odd ids were never read
    expect(items()[1].find('[data-test="pc-unread"]').exists()).toBe(true)
    expect(items()[0].find('[data-test="pc-unread"]').exists()).toBe(false)
    // The item's "2025-12-01 09:05:00" is shown with dots and without the seconds.
    expect(items()[0].text()).toContain('2025.12.01 09:05')
    expect(items()[0].get('[data-test="pc-status"]').text()).toBe('等待审批')
    unmount()
  })

  it('searches with the search key from page 1 and keeps the text on another list', async () => {
    const { page, transport, unmount, title } = await open(
      '/pages/service/bpm/index?action=done',
      { '/bpm/process/done/list': pagedList(TWENTY_FIVE), '/bpm/process/todo/list': pagedList([]) },
      '[data-test="pc-item"]',
    )
    expect(title()).toBe('我处理的')
    const input = page().get('[data-test="pc-search"] input')
    // Among the titles 1 to 25 only number 12 contains this text, so a working search leaves one
    // item.
    await input.setValue('申请12')
    await settle()
    // typing alone asks nothing
    expect(calls(transport.requests, '/bpm/process/done/list')).toHaveLength(1)
    // The search is sent by the key, not by the input, so this is what causes the second request.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await waitUntil(() => page().findAll('[data-test="pc-item"]').length === 1, 'the one matching item')
    expect(query(calls(transport.requests, '/bpm/process/done/list')[1])).toEqual({ pageNum: '1', pageSize: '10', title: '申请12' })

    await page().findAll('.van-tab')[0].trigger('click')
    // Existence is checked first, because reading the text of an element that is not found throws.
    await waitUntil(() => page().find('[data-test="pc-empty"]').exists() && page().find('[data-test="pc-empty"]').text().includes('找不到相应记录'), 'the empty todo list')
    expect(query(calls(transport.requests, '/bpm/process/todo/list')[0])).toEqual({ pageNum: '1', pageSize: '10', title: '申请12' })
    expect(title()).toBe('待处理的')
    expect(page().find('[data-test="pc-mark-all"]').exists()).toBe(false)
    unmount()
  })

  it('shows no unread dots or mark-read link on the todo list, which an unknown action opens too', async () => {
    const { page, unmount } = await open(
      '/pages/service/bpm/index?action=later',
      { '/bpm/process/todo/list': pagedList([item(1, { read_time: 0 })]) },
      '[data-test="pc-item"]',
    )
    expect(page().find('[data-test="pc-unread"]').exists()).toBe(false)
    expect(page().find('[data-test="pc-mark-all"]').exists()).toBe(false)
    unmount()
  })

  it('marks the list read once per tap burst, then reloads it and the badges after the toast', async () => {
    let read = false
    // Built at each request from the flag, so the list asked again after marking comes back as
    // read.
    const rows = () => TWENTY_FIVE.slice(0, 3).map((r) => ({ ...r, read_time: read ? 99 : 0 }))
    const { page, transport, ui, unmount } = await open(
      '/pages/service/bpm/index?action=apply',
      {
        '/bpm/process/my/list': (r) => pagedList(rows())(r),
        '/bpm/process/read': () => ((read = true), { data: null }),
        '/bpm/process/stat': () => ({ data: { todo: 1, done: 0, apply: read ? 0 : 3, copy: 0, total: 1 } }),
      },
      '[data-test="pc-unread"]',
    )
    // Counted here and not assumed, so the check at the end is about the increase alone.
    const stats = calls(transport.requests, '/bpm/process/stat').length
    // the centre was asked for: the home never loaded
    expect(calls(transport.requests, '/bpm/category/list')).toHaveLength(0)
    await page().get('[data-test="pc-mark-all"]').trigger('click')
    await page().get('[data-test="pc-mark-all"]').trigger('click')
    await settle()
    const reads = calls(transport.requests, '/bpm/process/read')
    // Two quick taps, one request: the second is ignored while the first is under way.
    expect(reads).toHaveLength(1)
    // The body is sent as JSON text; `type` names the list that is open.
    expect(JSON.parse(String(reads[0].body))).toEqual({ ids: '', type: 'apply' })
    expect(ui.toasts).toContain('已全部标记为已读')
    // Still the opening request alone. The reload must wait until the toast has run, hence the
    // longer limit of 4000 ms below.
    expect(calls(transport.requests, '/bpm/process/my/list')).toHaveLength(1)
    // the toast runs its 1.5 s course first
    await waitUntil(() => calls(transport.requests, '/bpm/process/my/list').length === 2, 'the list asked again', 4000)
    await waitUntil(() => !page().find('[data-test="pc-unread"]').exists(), 'the list without unread dots')
    // The badges are asked for exactly once more, along with the list.
    expect(calls(transport.requests, '/bpm/process/stat').length).toBe(stats + 1)
    unmount()
  })

  it('asks for a refused page again on the next scroll, and keeps what it had', async () => {
    let refuse = true
    const list = pagedList(TWENTY_FIVE)
    // Page 2 alone is refused, so the first ten rows are there to be kept.
    const { page, transport, ui, reachBottom, unmount } = await open(
      '/pages/service/bpm/index?action=done',
      { '/bpm/process/done/list': (r) => (query(r).pageNum === '2' && refuse ? { code: 500, msg: '服务繁忙' } : list(r)) },
      '[data-test="pc-item"]',
    )
    await reachBottom()
    expect(ui.toasts).toContain('服务繁忙')
    expect(page().findAll('[data-test="pc-item"]')).toHaveLength(10)
    // The footer returns to this state after the refusal; that leaves the next scroll free to ask.
    expect(page().get('.lq-load-more').attributes('data-status')).toBe('loadmore')
    refuse = false
    await reachBottom()
    expect(page().findAll('[data-test="pc-item"]')).toHaveLength(20)
    // Page 2 is asked twice: the page number does not move on after a refusal, else rows 11 to 20
    // would be skipped.
    expect(calls(transport.requests, '/bpm/process/done/list').map((r) => query(r).pageNum)).toEqual(['1', '2', '2'])
    unmount()
  })

  it('reloads nothing when marking read is refused, and the next tap tries again', async () => {
    let refuse = true
    const { page, transport, ui, unmount } = await open(
      '/pages/service/bpm/index?action=copy',
      {
        '/bpm/process/copy/list': pagedList([item(1, { read_time: 0 })]),
        '/bpm/process/read': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: null }),
      },
      '[data-test="pc-unread"]',
    )
    await page().get('[data-test="pc-mark-all"]').trigger('click')
    await settle()
    expect(ui.toasts).toEqual(['服务繁忙'])
    refuse = false
    // The block against double taps has to be lifted after a refusal too, or this tap would do
    // nothing.
    await page().get('[data-test="pc-mark-all"]').trigger('click')
    await settle()
    expect(calls(transport.requests, '/bpm/process/read')).toHaveLength(2)
    expect(ui.toasts).toEqual(['服务繁忙', '已全部标记为已读'])
    // Still one: the refusal reloads nothing, and the reload after the success is waiting for its
    // toast when the test ends.
    expect(calls(transport.requests, '/bpm/process/copy/list')).toHaveLength(1)
    unmount()
  })

  it('opens the task screen of an item', async () => {
    const { page, navigator, unmount } = await open(
      '/pages/service/bpm/task/center',
      { '/bpm/process/todo/list': pagedList([item(7)]) },
      '[data-test="pc-item"]',
    )
    await page().get('[data-test="pc-item"]').trigger('click')
    // Item 7 gives `id` 7 and `taskId` 5007, so swapped ids would fail here.
    expect(navigator.top()).toMatchObject({ path: 'pages/service/bpm/task/task', query: { resourceId: '175', id: '7', taskId: '5007' } })
    unmount()
  })
})
