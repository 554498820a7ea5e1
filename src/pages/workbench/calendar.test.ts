/*
 * Mounts the whole app on the attendance calendar with canned replies per path, then checks the
 * requests it sends and the text it draws. The clock stands at 8 March 2024, 10:00, so "today" and
 * the requested dates are predictable, while timers keep running. The first group covers the
 * normal day, month and team views, the second refused or unanswered requests with their retries,
 * and the third a page opened again with its kept answers on screen. Replies given as functions
 * read mutable flags or fields when a request is answered, so a test changes those first and then
 * triggers the request that should see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { TOKEN_KEY, USERNAME_KEY } from '@/store/keys'
import type { TransportRequest } from '@/util/request'

/**
 * Seconds since midnight: 32400 / 3600 = 9 and 64800 / 3600 = 18, drawn as 09:00-18:00 in the
 * shift line.
 */
const shift = { work_times: [{ start: 32400, end: 64800 }] }
/**
 * Sent as a JSON string inside the reply's `json` field, so the page has to parse it before it can
 * show the name or the shift.
 */
const group = { name: '行政班', type: '1', type_1: { rules: [{ weeks: ['1', '2', '3', '4', '5'], work_shift: shift }] }, punch_type: {} }
/**
 * Epoch seconds of a local time in March 2024 (month index 2). Building it from local parts keeps
 * the expected clock times the same in whatever time zone the tests run.
 */
const sec = (d: number, h: number, m: number) => Math.floor(new Date(2024, 2, d, h, m).getTime() / 1000)
/**
 * A record of type '0' is drawn as 上班 and one of type '1' as 下班; status '2' on an arrival adds 迟到,
 * while the default '1' adds nothing.
 */
const rec = (type: string, d: number, h: number, m: number, status = '1') => ({ type, status, outside: '0', punch_time: sec(d, h, m), punch_date: sec(d, h, m) })
/**
 * Three days with different outcomes: the 4th has two punches in order, the 5th a late arrival at
 * 09:10, and the 6th an arrival without a departure. The day marks and punch items expected below
 * follow from these five records.
 */
const LIST = [rec('0', 4, 8, 55), rec('1', 4, 18, 2), rec('0', 5, 9, 10, '2'), rec('1', 5, 18, 0), rec('0', 6, 8, 50)]

beforeEach(() => {
  // Fakes Date alone. With timers faked too, waits that rely on them would stand still until a
  // test advanced them by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 8, 10, 0))
})
// Undoes what outlives a single test: the installed navigator and the fake Date.
afterEach(() => {
  installNavigator(null)
  vi.useRealTimers()
})

/**
 * Opens the calendar with a back end that answers each request, and returns once the first punch
 * item is drawn. `mystat` answers by `stat_type`: a day gets the punch list, another period gets
 * summary figures without a list.
 */
async function open(url: `/pages/workbench/calendar${string}` = '/pages/workbench/calendar') {
  const app = await mountApp(url as '/pages/workbench/calendar', {
    replies: answerByPath({
      '/admin/current': { data: { admin: { nickname: '张伟', avatar: '', dept: { name: '工程管理部' } } } },
      '/attendance/group/mygroup': { data: { json: JSON.stringify(group) } },
      '/attendance/record/mystat': (req) =>
        new URL(req.url).searchParams.get('stat_type') === 'day'
          ? { data: { list: LIST, pjgs: 8.5 } }
          : { data: { pjgs: 8.2, cqts: 5, cdcs: 1, stat: '' } },
      '/attendance/record/teamstat': { data: { dkrs: '9', ydrs: '12', wdkrs: 3, cdrs: 1, wqrs: 2, depts: [{ dept_id: 293, dept_name: '施工一部', dkrs: 4, ydrs: 5, pjgs: 8 }], users: [] } },
    }),
    ready: '[data-test="cal-steps"] [data-test="cal-step"]',
  })
  // Filters the live request log at each call, so it also sees requests sent after the page
  // opened. The host is cut off to leave path and query for comparison.
  const stats = () => app.transport.requests.filter((r) => r.url.includes('/mystat') || r.url.includes('/teamstat')).map((r) => r.url.replace('http://api.test', ''))
  return { ...app, stats }
}

describe('attendance calendar', () => {
  // The address names the 5th while the clock says the 8th, so a page that ignored its query would
  // fail here.
  it('opens on my day with marks, the shift line and the punch items of the requested day', async () => {
    const s = await open('/pages/workbench/calendar?year=2024&month=3&day=5')
    expect(s.stats()).toContain('/attendance/record/mystat?stat_type=day&date=5&year=2024&month=3&week=')
    expect(s.top().get('[data-test="cal-show-date"]').text()).toBe('2024年3月5日')
    expect(s.top().get('[data-test="cal-shift"]').text()).toBe('当前班次：行政班 09:00-18:00')
    // Two of the five records in the list fall on the 5th; the 8.5 hours come from `pjgs` in the
    // reply.
    expect(s.top().get('[data-test="cal-day-info"]').text()).toBe('出勤统计：打卡2次，工时8.5小时')
    const marks = Object.fromEntries(['2024-3-4', '2024-3-5', '2024-3-6'].map((k) => [k, s.top().get(`[data-day="${k}"]`).attributes('data-mark')]))
    // The 5th is abnormal through its late status, the 6th although its single punch has the
    // normal status '1'.
    expect(marks).toEqual({ '2024-3-4': 'normal', '2024-3-5': 'abnormal', '2024-3-6': 'abnormal' })
    expect(s.top().findAll('[data-test="cal-step"]').map((i) => i.text().replace(/\s+/g, ' '))).toEqual(['上班 迟到09:10:00', '下班 18:00:00'])
    // showing February asks for its marks only; the selected day and its punches stay
    await s.top().get('[data-test="month-prev"]').trigger('click')
    // An empty `date` sets the marks request for a month apart from a request for one day; both
    // use `stat_type=day`.
    await waitUntil(() => s.stats().includes('/attendance/record/mystat?stat_type=day&date=&year=2024&month=2&week='), 'the marks of February')
    await settle()
    expect(s.top().get('[data-test="cal-show-date"]').text()).toBe('2024年3月5日')
    // The February request is answered with the same March list, so the two items must still be
    // those of the selected 5th.
    expect(s.top().findAll('[data-test="cal-step"]')).toHaveLength(2)
    s.unmount()
  })

  // The photo's path already carries a query, `?n=1`, so the token has to be joined with `&`; a
  // second `?` would fail the match below. The address must also resolve to the page's own origin.
  it('shows an out-of-office photo from the back end under the session token, never elsewhere', async () => {
    const outside = { ...rec('0', 5, 9, 10), outside: '1', address: '工地', photo: '/file/get/2024/03/7.jpg?n=1' }
    const app = await mountApp('/pages/workbench/calendar?year=2024&month=3&day=5', {
      platform: { storage: { [TOKEN_KEY]: 'tok-7' } },
      replies: answerByPath({
        '/admin/current': { data: { admin: { nickname: '张伟', avatar: '', dept: { name: '工程管理部' } } } },
        '/attendance/group/mygroup': { data: { json: JSON.stringify(group) } },
        '/attendance/record/mystat': { data: { list: [outside], pjgs: 1 } },
      }),
      ready: '[data-test="cal-steps"] [data-test="cal-step"]',
    })
    const src = app.top().get('.cal__photo').attributes('src')!
    expect(new URL(src).origin).toBe(location.origin)
    expect(src).toMatch(/\/file\/get\/2024\/03\/7\.jpg\?n=1&token=tok-7$/)
    app.unmount()
  })

  it('switches to the month grid, a month tab and the details link with the period keys', async () => {
    const s = await open()
    await s.top().get('[data-test="cal-mode"]').trigger('click')
    await settle()
    // Emits the picker's confirm event directly instead of moving its wheel; the handler receives
    // the same kind of payload.
    s.top().findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedValues: ['月'] })
    await waitUntil(() => s.stats().includes('/attendance/record/mystat?stat_type=month&date=&year=2024&month=3&week='), 'the month request')
    // Checks that the cell exists before reading it, because `get` throws on a missing element
    // while the grid is still being drawn.
    await waitUntil(() => !!s.top().find('[data-key="cdcs"]').exists() && s.top().get('[data-key="cdcs"]').text().startsWith('1'), 'the grid values')
    const tab = s.top().findAll('[role="tab"]').find((t) => t.text() === '五月')!
    await tab.trigger('click')
    await waitUntil(() => s.stats().includes('/attendance/record/mystat?stat_type=month&date=&year=2024&month=5&week='), 'the May request')
    expect(tab.attributes('aria-selected')).toBe('true')
    await waitUntil(() => s.top().find('[data-test="cal-details"]').exists(), 'May on screen')
    await s.top().get('[data-test="cal-details"]').trigger('click')
    await settle()
    expect(s.navigator.top()?.path).toBe('pages/workbench/months')
    // 1 May 2024 is a Wednesday, so its week, counted from Sunday, runs from 28 April to 4 May:
    // week '1' with the range 4.28-5.4.
    expect(s.navigator.top()?.query).toEqual({ month: '5', year: '2024', week: '1', nowweek: '4.28-5.4' })
    s.unmount()
  })

  it('shows the team day with counts, progress and departments, and opens the check details with the tag', async () => {
    const s = await open()
    await s.top().get('[data-test="cal-team"]').trigger('click')
    // The reply gives these two counts as strings, '9' and '12', while the failing group below
    // sends them as numbers; both must read 9 / 12.
    await waitUntil(() => s.top().find('[data-test="cal-team-count"]').exists() && s.top().get('[data-test="cal-team-count"]').text().includes('9 / 12'), 'the team counts')
    expect(s.stats()).toContain('/attendance/record/teamstat?stat_type=day&date=8&year=2024&month=3&week=')
    expect(s.top().get('[data-test="cal-dept"]').text()).toContain('施工一部')
    await s.top().get('[data-test="cal-team-cell-迟到"]').trigger('click')
    await settle()
    // The day is the clock's 8th, since this page was opened without a date, and the tag is the
    // label of the tapped cell.
    expect(s.navigator.top()?.query).toEqual({ month: '3', year: '2024', day: '8', tag: '迟到' })
    s.unmount()
  })
})

describe('attendance calendar on a failing back end', () => {
  // `refuse` is read at each request, so a test can flip a flag between a failure and its retry.
  // `groupHangs` is read once, when the replies are built, and cannot be changed later.
  const replies = (o: { refuse: { my: boolean; team: boolean }; groupHangs?: boolean }) =>
    answerByPath({
      '/admin/current': { data: { admin: { nickname: '张伟', avatar: '', dept: { name: '工程管理部' } } } },
      '/attendance/group/mygroup': o.groupHangs ? 'hang' : { data: { json: JSON.stringify(group) } },
      '/attendance/record/mystat': () => (o.refuse.my ? { code: 500, msg: '服务繁忙' } : { data: { list: LIST, pjgs: 8.5 } }),
      '/attendance/record/teamstat': () => (o.refuse.team ? { code: 500, msg: '服务繁忙' } : { data: { dkrs: 9, ydrs: 12, wdkrs: 3, cdrs: 1, wqrs: 2, depts: [], users: [] } }),
    })

  it('asks for the header, the group and the day together, and shows loading until all are in', async () => {
    const app = await mountApp('/pages/workbench/calendar?year=2024&month=3&day=5', { replies: replies({ refuse: { my: false, team: false }, groupHangs: true }), ready: '[data-test="screen-loading"]' })
    await waitUntil(() => app.transport.requests.some((r) => r.url.includes('/mystat')), 'the day request')
    // The group never answers here, so seeing the other two paths proves that they do not wait for
    // it. The match ignores order and tolerates further requests.
    expect(app.transport.requests.map((r) => new URL(r.url).pathname)).toEqual(expect.arrayContaining(['/admin/current', '/attendance/group/mygroup', '/attendance/record/mystat']))
    expect(app.top().find('[data-test="cal-shift"]').exists()).toBe(false)
    app.unmount()
  })

  // Both flags start as refusing, so the team day later fails on its first request, independently
  // of the personal day that has recovered by then.
  it('a refused day or team day draws no figures, says so, and its retry asks again', async () => {
    const refuse = { my: true, team: true }
    const app = await mountApp('/pages/workbench/calendar?year=2024&month=3&day=5', { replies: replies({ refuse }), ready: '[data-test="screen-failed"]' })
    expect(app.top().find('[data-test="cal-shift"]').exists()).toBe(false)
    expect(app.top().find('[data-test="cal-day-info"]').exists()).toBe(false)
    refuse.my = false
    await app.top().get('[data-test="screen-retry"]').trigger('click')
    await waitUntil(() => app.top().findAll('[data-test="cal-step"]').length === 2, 'the day after the retry')
    // the marks of another month fail on their own: the day stays, under a line that says so
    refuse.my = true
    // The day is already drawn when this request is refused, so the failure has to show beside it
    // and not in place of it.
    await app.top().get('[data-test="month-prev"]').trigger('click')
    await waitUntil(() => app.top().find('[data-test="cal-marks-failed"]').exists(), 'the failed marks')
    expect(app.top().findAll('[data-test="cal-step"]')).toHaveLength(2)
    refuse.my = false
    await app.top().get('[data-test="cal-marks-retry"]').trigger('click')
    await waitUntil(() => !app.top().find('[data-test="cal-marks-failed"]').exists(), 'the marks after the retry')

    await app.top().get('[data-test="cal-team"]').trigger('click')
    await waitUntil(() => app.top().find('[data-test="screen-failed"]').exists(), 'the failed team day')
    // Looks for the label of the count, so a failed team day may not show an empty or zero figure
    // under it either.
    expect(app.top().text()).not.toContain('打卡人数/应到人数')
    refuse.team = false
    await app.top().get('[data-test="screen-retry"]').trigger('click')
    await waitUntil(() => app.top().find('.cal__count-num').exists() && app.top().get('.cal__count-num').text() === '9 / 12', 'the team day after the retry')
    app.unmount()
  })
})

describe('attendance calendar opened again', () => {
  const DAY5 = '/pages/workbench/calendar?year=2024&month=3&day=5' as const
  // the back end as it answers now; held paths wait until released
  const backEnd = () => {
    // Starts out resolved, so nothing waits until `hold` puts a pending promise here.
    let released = Promise.resolve()
    const b = {
      nickname: '张伟',
      shiftName: '行政班',
      list: LIST,
      refuseStat: false,
      held: new Set<string>(),
      asked: [] as string[],
      // A placeholder until `hold` replaces it with the resolver of its new promise.
      release: () => {},
      // Releasing lets the waiting requests go together. The paths stay in the set, but later
      // requests to them pass straight through, because the promise they await is already
      // resolved.
      hold(paths: string[]) {
        paths.forEach((p) => b.held.add(p))
        released = new Promise<void>((r) => (b.release = r))
      },
    }
    // Functions rather than fixed replies: each takes the fields of `b` as they are when it
    // answers, so a test can change the data between two openings.
    const answer = answerByPath({
      '/admin/current': () => ({ data: { admin: { nickname: b.nickname, avatar: '', dept: { name: '工程管理部' } } } }),
      '/attendance/group/mygroup': () => ({ data: { json: JSON.stringify({ ...group, name: b.shiftName }) } }),
      '/attendance/record/mystat': () => (b.refuseStat ? { code: 500, msg: '服务繁忙' } : { data: { list: b.list, pjgs: 8.5 } }),
    })
    // Logs the request before it waits, so a test can see that a held request was sent. The reply
    // is built after the release and so carries the data of that moment, not of the moment of
    // asking.
    const handler = async (req: TransportRequest) => {
      const path = new URL(req.url).pathname
      b.asked.push(req.url.replace('http://api.test', ''))
      if (b.held.has(path)) await released
      return answer(req)
    }
    return { b, handler }
  }
  const asOf = (app: Awaited<ReturnType<typeof mountApp>>) => app.top().get('[data-test="cal-asof"]').text()
  const steps = (app: Awaited<ReturnType<typeof mountApp>>) => app.top().findAll('[data-test="cal-step"]').map((i) => i.text().replace(/\s+/g, ' '))

  // Opens the page, lets it finish and leaves it, so that its answers are kept. The log is emptied
  // afterwards, and `asked` then counts requests of the second opening alone.
  async function openedOnce(url: typeof DAY5 = DAY5) {
    const { b, handler } = backEnd()
    const app = await mountApp(url, {
      platform: { storage: { [TOKEN_KEY]: 'tok-1', [USERNAME_KEY]: 'zhangwei' } },
      replies: handler,
      ready: '[data-test="cal-steps"] [data-test="cal-step"]',
    })
    app.navigator.navigateBack()
    await settle()
    b.asked.length = 0
    return { b, app }
  }
  /** Opens `url` again with the back end's answers held, and lets everything but the network run. */
  async function openAgain(s: Awaited<ReturnType<typeof openedOnce>>, url: string, held = ['/admin/current', '/attendance/group/mygroup', '/attendance/record/mystat']) {
    // Must come before the navigation; otherwise the page's first requests would be answered at
    // once and the kept content could not be told from the fresh.
    s.b.hold(held)
    s.app.navigator.navigateTo(url as typeof DAY5)
    await settle()
  }

  it('draws the kept person, shift, punches and their time at once, asks all three again, and the fresh answers replace them', async () => {
    const s = await openedOnce()
    // Half an hour later, so the time line tells the two answers apart: 10:00:00 belongs to the
    // kept one, 10:30:00 to the fresh one.
    vi.setSystemTime(new Date(2024, 2, 8, 10, 30))
    s.b.nickname = '张伟（新）'
    s.b.shiftName = '早班'
    // Keeps both punches of the 4th and the arrival of the 5th, then gives the 5th a departure at
    // 18:30 instead of 18:00. One changed item is enough to show which list is drawn.
    s.b.list = [...LIST.slice(0, 3), rec('1', 5, 18, 30)]
    await openAgain(s, DAY5)
    expect(s.app.top().find('[data-test="screen-loading"]').exists()).toBe(false)
    expect(s.app.top().get('.cal__who').text()).toContain('张伟')
    expect(s.app.top().get('[data-test="cal-shift"]').text()).toBe('当前班次：行政班 09:00-18:00')
    expect(steps(s.app)).toEqual(['上班 迟到09:10:00', '下班 18:00:00'])
    expect(asOf(s.app)).toBe('统计截至 2024-3-8 10:00:00')
    // Kept content does not save a request: the three are sent although the page is already drawn,
    // and the count after the release shows that none is sent twice.
    expect(s.b.asked).toEqual(['/admin/current', '/attendance/group/mygroup', '/attendance/record/mystat?stat_type=day&date=5&year=2024&month=3&week='])

    s.b.release()
    await waitUntil(() => s.app.top().get('[data-test="cal-shift"]').text() === '当前班次：早班 09:00-18:00', 'the fresh group')
    expect(s.app.top().get('.cal__who').text()).toContain('张伟（新）')
    expect(steps(s.app)).toEqual(['上班 迟到09:10:00', '下班 18:30:00'])
    expect(asOf(s.app)).toBe('统计截至 2024-3-8 10:30:00')
    expect(s.b.asked).toHaveLength(3)
    s.app.unmount()
  })

  // What is kept belongs to one day and one account. The first row changes the address and leaves
  // the account alone; the second opens the same address after the stored user name has changed.
  it.each([
    ['another day', '/pages/workbench/calendar?year=2024&month=3&day=6', () => {}],
    ['another account', DAY5, (s: Awaited<ReturnType<typeof openedOnce>>) => s.app.platform.storage.set(USERNAME_KEY, 'lina')],
  ])('%s is never drawn from the kept day: it waits for its answers', async (_, url, change) => {
    const s = await openedOnce()
    change(s)
    await openAgain(s, url)
    expect(s.app.top().find('[data-test="screen-loading"]').exists()).toBe(true)
    expect(s.app.top().find('[data-test="cal-steps"]').exists()).toBe(false)
    s.b.release()
    await waitUntil(() => s.app.top().find('[data-test="cal-steps"]').exists(), 'its own day')
    s.app.unmount()
  })

  it('keeps the kept day on screen when the fresh day is refused, with the toast and no failure, and asks again on the next show', async () => {
    const s = await openedOnce()
    s.b.refuseStat = true
    await openAgain(s, DAY5)
    s.b.release()
    // The toast is the sign that the refusal has arrived; checking earlier would pass simply
    // because the request was still held.
    await waitUntil(() => s.app.ui.toasts.includes('服务繁忙'), 'the refusal toast')
    await settle()
    expect(s.app.top().find('[data-test="screen-failed"]').exists()).toBe(false)
    expect(steps(s.app)).toEqual(['上班 迟到09:10:00', '下班 18:00:00'])
    // what is shown is behind: its next show asks again
    s.b.refuseStat = false
    // Emptied so that the wait below cannot be met by the refused request already in the log.
    s.b.asked.length = 0
    s.app.navigator.navigateTo('/pages/mine/privacy')
    await settle()
    s.app.navigator.navigateBack()
    await waitUntil(() => s.b.asked.some((u) => u.startsWith('/attendance/record/mystat')), 'the day asked again on the next show')
    s.app.unmount()
  })

  it('a day picked while the fresh one is held is shown, and the late fresh answer does not replace it', async () => {
    const s = await openedOnce()
    vi.setSystemTime(new Date(2024, 2, 8, 10, 30))
    // Holds the statistics alone, so person and group are answered while the day from the address
    // stays open.
    await openAgain(s, DAY5, ['/attendance/record/mystat'])
    // Takes the resolver of the request already waiting, to be called once another day has been
    // picked.
    const heldRelease = s.b.release
    // Requests sent from here on are answered at once; the earlier one still waits, because it has
    // already begun to await its promise.
    s.b.held.clear()
    await s.app.top().get('[data-day="2024-3-4"]').trigger('click')
    await waitUntil(() => s.app.top().get('[data-test="cal-show-date"]').text() === '2024年03月04日' && steps(s.app)[1] === '下班 18:02:00', 'the picked day')
    expect(asOf(s.app)).toBe('统计截至 2024-3-8 10:30:00')
    // The held request reads the list after its release, so its late answer is empty. Were it
    // applied, the two punches of the 4th would vanish from the screen.
    s.b.list = []
    heldRelease()
    await settle()
    expect(steps(s.app)).toEqual(['上班 08:55:00', '下班 18:02:00'])
    s.app.unmount()
  })
})
