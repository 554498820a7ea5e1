import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageAddress } from '@/shell/registry'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { pickerAddress, type PickerRequest } from '@/components/vo-org-picker/request'
import { buildDirectory, toggleChoice, type PersonNode } from '@/components/vo-org-picker/directory'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { forgetKeptAnswers } from '@/store/kept-answers'
import { USERNAME_KEY } from '@/store/keys'
import type { TransportRequest } from '@/util/request'
import { CHOICE_KEY } from './orgselect-choice'
import { carryView, fetchDirectory, keptDirectory, type DirectoryCalls } from './orgselect-load'

/**
 * Two levels below one root: 279 holds 286 and 280, and 286 holds 293. The leader_nos values match
 * usernames in the staff list, which is what the manager tags are expected from. Moving 280 before
 * 286 would change the expected row order, and dropping 293 would change the counts in brackets.
 */
const DEPTS = [
  { id: 279, name: '澜启公司', parent_id: 0, leader_nos: 'wangzong', leader_names: '王总' },
  { id: 286, name: '工程管理部', parent_id: 279, leader_nos: 'lina', leader_names: '李娜' },
  { id: 293, name: '施工一部', parent_id: 286, leader_nos: '', leader_names: '' },
  { id: 280, name: '总经理办公室', parent_id: 279, leader_nos: '', leader_names: '' },
]
/**
 * The assertion hides a miss: an id absent from the list gives undefined, and a staff record built
 * on it would carry no department.
 */
const dept = (id: number) => DEPTS.find((d) => d.id === id)!
/**
 * The department is embedded as the same object the department list holds, so dept_id and dept
 * cannot disagree in a fixture built here.
 */
const user = (id: number, nickname: string, username: string, deptId: number, avatar = '') => ({ id, nickname, username, dept_id: deptId, dept: dept(deptId), avatar })
/**
 * Order matters here, since rows are expected in list order. Persons 3 and 5 share their first
 * character so that one search matches both, while another character of each name tells them
 * apart. Department 286 has two people, one its leader and one not.
 */
const STAFF = [
  user(1, '王总', 'wangzong', 279),
  user(2, '李娜', 'lina', 286, '/file/get/lina.svg'),
  user(3, '张伟', 'zhangwei', 286),
  user(4, '赵六', 'zhaoliu', 293),
  user(5, '张三丰', 'zhangsanfeng', 280),
]
/**
 * Keyed by path so that a test can spread its own answer over one list and leave the other
 * working.
 */
const org: PathAnswers = {
  '/org/admin/list': { data: { list: STAFF, total: STAFF.length } },
  '/org/dept/list': { data: { list: DEPTS, total: DEPTS.length } },
}
// rows of the list on show (the other one is kept, hidden)
const V = '.virtual-rows:not([style*="display: none"]) '
/**
 * The mounted app may send other requests too; counting by path prefix keeps them out of the
 * expected totals.
 */
const orgCalls = (rs: TransportRequest[]) => rs.filter((r) => new URL(r.url).pathname.startsWith('/org/'))
/**
 * Values come out decoded and in the order sent, so a comparison with this string also fails when
 * parameters are merely reordered.
 */
const query = (r: TransportRequest) => [...new URL(r.url).searchParams].map(([k, v]) => `${k}=${v}`).join('&')

/**
 * The merge is shallow: a test that passes param replaces the whole object, flowId included. The
 * maximum of 3 lets the multiple choice test reach its limit with two preselected people and one
 * tap.
 */
const req = (o: Partial<PickerRequest> = {}): PickerRequest => ({
  component: 'form',
  field: 'owner',
  max: 3,
  type: 'user',
  list: [],
  title: '请选择联系人',
  url: '/pages/service/bpm/task/task',
  param: { flowId: '7' },
  ...o,
})

/** Opens the picker over the entry page, which plays the caller unless `lostCaller`. */
async function open(
  request: PickerRequest | string,
  o: { answers?: PathAnswers; lostCaller?: boolean; storage?: Record<string, unknown>; held?: () => Promise<void> | undefined } = {},
) {
  // A string goes into the address untouched, which is the way to send something that cannot be
  // parsed; an object is encoded by the same function callers use.
  const url = (typeof request === 'string' ? `/pages/service/bpm/orgselect?data=${request}` : pickerAddress(request)) as PageAddress
  // The test's answers are spread last, so they win over the fixtures for the same path.
  const answer = answerByPath({ ...org, ...o.answers })
  // an answer waits while `held` gives a promise
  const replies = async (r: TransportRequest) => (await o.held?.(), answer(r))
  // Storage belongs to this one mount. A value that should survive a simulated reload has to be
  // read out and passed to the next call; the test's entries come last and can replace the token.
  const app = await mountApp(null, { replies, platform: { storage: { 'vemora-app-token': 't', ...o.storage } } })
  const received: Array<[string, string, unknown]> = []
  // This has to run before the navigation below: the setter is registered under the key of the
  // page on top, and that must still be the entry page. When it is skipped, the picker finds
  // nobody to hand the choice to.
  if (!o.lostCaller) {
    app.navigator.pageMounted(app.navigator.top()!.key, {
      // The choice arrives as percent-encoded JSON, so it is decoded here and tests compare plain
      // objects.
      setOrgSelectData: (component: string, field: string, json: string) => received.push([component, field, JSON.parse(decodeURIComponent(json))]),
    })
  }
  app.navigator.navigateTo(url)
  await settle()
  // A function rather than a stored element, so that lookups after a navigation or redraw see the
  // current page.
  const page = () => app.wrapper.find('[data-page="pages/service/bpm/orgselect"]')
  const texts = (sel: string) => page().findAll(sel).map((w) => w.text())
  // The first row containing the text wins, so a name that is part of an earlier row's text would
  // pick that row. Throwing here names the selector and the text, where a silent miss would
  // surface later as an unrelated error.
  const row = (sel: string, text: string) => {
    const found = page().findAll(sel).find((w) => w.text().includes(text))
    if (!found) throw new Error(`no ${sel} with ${text}`)
    return found
  }
  // The click goes to the main part of the row, which chooses it. Going a level down has its own
  // target in the row, so tests that browse click that one directly.
  const tap = async (sel: string, text: string, inner = '.orgselect__main') => {
    await row(sel, text).find(inner).trigger('click')
    await settle()
  }
  /** People rows as names, managers marked "·主管". */
  const people = () =>
    page()
      .findAll(V + '[data-test="org-person"]')
      .map((w) => w.find('.orgselect__name').text() + (w.find('[data-test="org-manager"]').exists() ? '·主管' : ''))
  const type = async (text: string) => {
    await page().find('[data-test="org-search"] input').setValue(text)
    await settle()
  }
  // The address is returned as well, so that a test can leave the picker and navigate to exactly
  // the same request again.
  return { ...app, url, received, page, texts, people, row, tap, type }
}

// Each step undoes state that outlives a test: fake timers left on by a failed assertion, the
// installed navigator, the directories kept in module memory, and markup attached to the document
// body. Without forgetting the kept answers, a later test could draw the lists of an earlier one
// and never show its loading state.
afterEach(() => {
  vi.useRealTimers()
  installNavigator(null)
  forgetKeptAnswers()
  document.body.innerHTML = ''
})

describe('organisation picker: loading and browsing', () => {
  // The first address decodes to {not-json, on which JSON.parse throws; readRequest catches that
  // and returns null.
  it.each(['%7Bnot-json', ''])('an unreadable request %j says "参数错误" and goes back', async (raw) => {
    const p = await open(raw)
    await waitUntil(() => p.ui.toasts.includes('参数错误'), 'the bad-parameter toast')
    await waitUntil(() => p.navigator.top()!.path === 'pages/index/index', 'the way back')
    // The loader returns no calls for an unreadable request, so nothing may have been sent at the
    // tap either, before the screen itself could refuse it.
    expect(orgCalls(p.transport.requests)).toHaveLength(0)
  })

  it('asks for the staff, then the departments, and starts at the root with its children, people and manager tags', async () => {
    const p = await open(req())
    await waitUntil(() => p.texts(V + '[data-test="org-dept"]').length > 0, 'the department rows')
    const calls = orgCalls(p.transport.requests).map((r) => `${new URL(r.url).pathname}?${query(r)}`)
    // The order is part of the check: fetchDirectory takes the staff call before the department
    // call, though it does not wait between them.
    expect(calls).toEqual([
      '/org/admin/list?pageNum=1&pageSize=9999&ignore_datascope=1&with_sub_dept_admin=true&order_by=gbk',
      '/org/dept/list?status=1&order_by=gbk',
    ])
    expect(p.navigator.titles.value.get(p.navigator.top()!.key)).toBe('请选择联系人')
    expect(p.texts('[data-test="org-crumb"]')).toEqual(['澜启公司'])
    // children counted by sub-departments, else by people
    expect(p.texts(V + '[data-test="org-dept"] .orgselect__name')).toEqual(['工程管理部(1)', '总经理办公室(1)'])
    // Person 1 belongs to the root itself; people further down are not listed until their
    // department is opened.
    expect(p.people()).toEqual(['王总·主管'])

    // Department 286 shows (1) in the root list for its one sub-department, although two people
    // sit in it. Opening it must therefore show one department row and two person rows.
    await p.row(V + '[data-test="org-dept"]', '工程管理部').find('[data-test="org-below"]').trigger('click')
    await settle()
    expect(p.texts('[data-test="org-crumb"]')).toEqual(['澜启公司', '工程管理部'])
    expect(p.texts(V + '[data-test="org-dept"] .orgselect__name')).toEqual(['施工一部(1)'])
    expect(p.people()).toEqual(['李娜·主管', '张伟'])
    expect(p.row(V + '[data-test="org-person"]', '李娜').find('img').attributes('src')).toMatch(/\/file\/get\/lina\.svg$/)
    expect(p.row(V + '[data-test="org-person"]', '张伟').find('.orgselect__avatar--text').text()).toBe('张伟')

    // Tapping an earlier crumb cuts the path after it, so one crumb is left rather than three.
    await p.row('[data-test="org-crumb"]', '澜启公司').trigger('click')
    await settle()
    expect(p.texts('[data-test="org-crumb"]')).toEqual(['澜启公司'])
    expect(p.people()).toEqual(['王总·主管'])
  })

  it('searches people by name only; no match shows the empty state; an emptied search starts over without crumbs', async () => {
    const p = await open(req())
    await waitUntil(() => p.texts(V + '[data-test="org-dept"]').length > 0, 'the department rows')
    await p.type('张')
    expect(p.people()).toEqual(['张伟', '张三丰'])
    expect(p.texts(V + '[data-test="org-dept"]')).toEqual([])
    expect(p.page().find('[data-test="org-crumbs"]').exists()).toBe(false)
    // narrowing within the last matches, then widening again
    await p.type('张三')
    expect(p.people()).toEqual(['张三丰'])
    // The new text is not an extension of the previous one, so the last matches cannot simply be
    // filtered further. The next step proves it: person 3 was not among the matches for the two
    // texts before, and is found only by going back to the full staff list.
    await p.type('三')
    expect(p.people()).toEqual(['张三丰'])
    await p.type('伟')
    expect(p.people()).toEqual(['张伟'])
    // This text is part of a department's name but of no person's, so an empty result shows that
    // departments are not searched.
    await p.type('工程')
    expect(p.texts('.orgselect__empty-main, .orgselect__empty-hint')).toEqual(['找不到关于“工程”的联系人', '请检查关键词是否输入正确'])
    await p.type('')
    expect(p.texts(V + '[data-test="org-dept"] .orgselect__name')).toEqual(['工程管理部(1)', '总经理办公室(1)'])
    expect(p.page().find('[data-test="org-crumbs"]').exists()).toBe(false)
    // Still the two calls of the first load: searching works on the directory in memory.
    expect(orgCalls(p.transport.requests)).toHaveLength(2)
  })

  it.each(['/org/admin/list', '/org/dept/list'])('a failing %s shows the failure with a retry that loads the directory', async (path) => {
    let refuse = true
    // The answer is a function so that the flag is read at each request; a plain object would fix
    // the refusal before the retry.
    const answers: PathAnswers = { [path]: () => (refuse ? { code: 500, msg: '服务繁忙' } : org[path]) as PathAnswer }
    const p = await open(req(), { answers })
    await waitUntil(() => p.page().find('[data-test="screen-failed"]').exists(), 'the failure on the screen')
    expect(p.ui.toasts).toContain('服务繁忙')
    expect(p.texts(V + '[data-test="org-dept"]')).toEqual([])
    expect(p.page().find('[data-test="org-crumbs"]').exists()).toBe(false)
    refuse = false
    await p.page().get('[data-test="screen-retry"]').trigger('click')
    await waitUntil(() => p.texts(V + '[data-test="org-dept"]').length === 2, 'the department rows after the retry')
    // The retry repeats both calls, including the one that succeeded, since a load that failed
    // halfway keeps neither list.
    expect(orgCalls(p.transport.requests).map((r) => new URL(r.url).pathname)).toEqual(['/org/admin/list', '/org/dept/list', '/org/admin/list', '/org/dept/list'])
  })

  // The answer variable is read per request, which lets one mounted picker fail first and succeed
  // later. The hanging picker is unmounted before the second one opens, so the two do not overlap.
  it('shows its loading state at once, and a load that failed asks again when the picker is shown again', async () => {
    let answer: 'hang' | 'refuse' | 'ok' = 'hang'
    const staff = () => (answer === 'hang' ? 'hang' : answer === 'refuse' ? { code: 500, msg: '服务繁忙' } : org['/org/admin/list']) as PathAnswer
    const p = await open(req(), { answers: { '/org/admin/list': staff } })
    expect(p.page().find('[data-test="screen-loading"]').exists()).toBe(true)
    p.unmount()
    answer = 'refuse'
    const q = await open(req(), { answers: { '/org/admin/list': staff } })
    await waitUntil(() => q.page().find('[data-test="screen-failed"]').exists(), 'the failure on the screen')
    answer = 'ok'
    // something opened over the picker and closed again
    q.navigator.navigateTo('/pages/mine/About')
    await settle()
    // Coming back shows the same picker again without a new navigation to it, and that alone must
    // start the second load.
    q.navigator.navigateBack()
    await waitUntil(() => q.texts(V + '[data-test="org-dept"]').length === 2, 'the department rows on the next show')
    // Two calls from the refused load and two from the next show; the hanging picker recorded its
    // own in another transport.
    expect(orgCalls(q.transport.requests)).toHaveLength(4)
  })
})

describe('organisation picker: choosing and confirming', () => {
  // The earlier list names 5 before 1 on purpose, so that directory order and request order
  // differ. With two preselected and a maximum of 3, person 3 fills the last place and person 4
  // must be refused.
  it('multiple choice: preselected people come checked in directory order, the maximum refuses a fourth, the list removes, the caller gets person entries', async () => {
    const earlier = [
      { userId: 5, nickName: '张三丰' },
      { userId: 1, nickName: '王总' },
    ]
    const p = await open(req({ list: earlier as PickerRequest['list'] }))
    await waitUntil(() => p.texts(V + '[data-test="org-person"]').length > 0, 'the people')
    expect(p.page().find('[data-test="org-chosen"]').text()).toBe('已选择：2人')
    expect(p.page().find('[data-test="org-chosen"] .van-icon-arrow-up').exists()).toBe(true)
    expect(p.page().find('[data-test="org-bar"]').text()).toContain('最多选择3人')
    await p.type('张')
    await p.tap(V + '[data-test="org-person"]', '张伟')
    expect(p.page().find('[data-test="org-confirm"]').text()).toBe('确定(3/3)')
    await p.type('赵')
    await p.tap(V + '[data-test="org-person"]', '赵六')
    expect(p.ui.toasts).toContain('最多选择3个人')
    // The toast alone would not prove the refusal; the row must also stay unchecked.
    expect(p.row(V + '[data-test="org-person"]', '赵六').find('[role="checkbox"]').attributes('aria-checked')).toBe('false')

    await p.page().find('[data-test="org-chosen"]').trigger('click')
    await settle()
    // Queried on the document instead of the page element, and as a function, because the list is
    // read again after a removal.
    const popup = () => [...document.querySelectorAll('[data-test="org-chosen-row"] .orgselect__name')].map((e) => e.textContent)
    // earlier picks in directory order, then the new one
    expect(popup()).toEqual(['王总', '张三丰', '张伟'])
    ;(document.querySelectorAll('[data-test="org-remove"]')[0] as HTMLElement).click()
    await settle()
    expect(popup()).toEqual(['张三丰', '张伟'])

    await p.page().find('[data-test="org-confirm"]').trigger('click')
    await settle()
    // The request gave just an id and a name for person 5, yet the entry handed over has a
    // username and department: preselected entries are replaced by the directory's own records
    // before confirming.
    expect(p.received).toEqual([
      [
        'form',
        'owner',
        {
          user: [
            { deptId: 280, deptName: '总经理办公室', ignore_datascope: '1', avatar: '', nickName: '张三丰', nodeId: 5, userId: 5, userName: 'zhangsanfeng' },
            { deptId: 286, deptName: '工程管理部', ignore_datascope: '1', avatar: '', nickName: '张伟', nodeId: 3, userId: 3, userName: 'zhangwei' },
          ],
        },
      ],
    ])
    await waitUntil(() => p.navigator.top()!.path === 'pages/index/index', 'the way back')
  })

  it('single choice confirms on the first tap', async () => {
    const p = await open(req({ component: 'steps', field: '1', max: 1 }))
    await waitUntil(() => p.texts(V + '[data-test="org-person"]').length > 0, 'the people')
    // With a maximum of 1 there is no bar and so no confirm button; the tap below has to hand over
    // the choice by itself.
    expect(p.page().find('[data-test="org-bar"]').exists()).toBe(false)
    await p.tap(V + '[data-test="org-person"]', '王总')
    expect(p.received.map(([c, f, r]) => [c, f, (r as { user: Array<{ userId: number }> }).user.map((u) => u.userId)])).toEqual([['steps', '1', [1]]])
    await waitUntil(() => p.navigator.top()!.path === 'pages/index/index', 'the way back')
  })

  it('departments: check marks with multiple choice, no people, and department entries back', async () => {
    const p = await open(req({ type: 'dept', max: 2, title: '请选择部门' }))
    await waitUntil(() => p.texts(V + '[data-test="org-dept"]').length > 0, 'the department rows')
    expect(p.page().find('[data-test="org-search"]').exists()).toBe(false)
    expect(p.texts(V + '[data-test="org-person"]')).toEqual([])
    // a department without sub-departments counts 0 and has no level below when departments are picked
    expect(p.texts(V + '[data-test="org-dept"] .orgselect__name')).toEqual(['工程管理部(1)', '总经理办公室(0)'])
    // Department 280 has one person, but people are not shown when departments are picked, so
    // opening it would lead to an empty level.
    expect(p.row(V + '[data-test="org-dept"]', '总经理办公室').find('[data-test="org-below"]').exists()).toBe(false)
    await p.tap(V + '[data-test="org-dept"]', '总经理办公室')
    expect(p.row(V + '[data-test="org-dept"]', '总经理办公室').find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await p.page().find('[data-test="org-confirm"]').trigger('click')
    await settle()
    // The result is filed under dep, not under the request's type name dept, and a caller reading
    // it depends on that key.
    expect(p.received).toEqual([['form', 'owner', { dep: [{ deptId: 280, deptName: '总经理办公室', nodeId: 280, parentDeptId: 279 }] }]])
  })

  it('a lost caller: "页面被刷新，重新操作", then the calling screen reopened with its query after 2 s', async () => {
    const p = await open(req({ max: 1, url: '/pages/mine/addressBook', param: { from: 'x' } }), { lostCaller: true })
    await waitUntil(() => p.texts(V + '[data-test="org-person"]').length > 0, 'the people')
    // Fake timers start after the picker has loaded, so the mount and the waiting run on real
    // ones. The wait is then checked at its edge: at 1999 ms the picker is still on top, and 1 ms
    // more reopens the caller.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await p.tap(V + '[data-test="org-person"]', '王总')
    expect(p.ui.toasts).toContain('页面被刷新，重新操作')
    vi.advanceTimersByTime(1999)
    expect(p.navigator.top()!.path).toBe('pages/service/bpm/orgselect')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(p.navigator.top()).toMatchObject({ path: 'pages/mine/addressBook', query: { from: 'x' } })
    // The caller takes the picker's place in the stack; were it pushed on top instead, going back
    // from it would return to a picker with nobody to answer.
    expect(p.navigator.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/index', 'pages/mine/addressBook'])
  })
})

describe('organisation picker: a choice kept over a reload', () => {
  // The kept choice is matched on url, param, component, field and type, so reopening with this
  // same object matches, and changing the field alone to 1 does not.
  const trip = req({ component: 'steps', field: '2', max: 5, list: [{ userId: 1, nickName: '王总' }] as PickerRequest['list'] })
  const kept = (p: Awaited<ReturnType<typeof open>>) => p.platform.storage.get(CHOICE_KEY)

  it('a reloaded picker puts the choice back; handing it over or leaving forgets it', async () => {
    const p = await open(trip)
    await waitUntil(() => p.texts(V + '[data-test="org-person"]').length > 0, 'the people')
    expect(kept(p)).toBe('')
    await p.type('张')
    await p.tap(V + '[data-test="org-person"]', '张伟')
    // Read out before the unmount, because the next mounts start with storage of their own and are
    // seeded with this value.
    const choice = kept(p)
    expect(choice).toMatchObject({ result: { user: [{ userId: 1 }, { userId: 3, nickName: '张伟' }] } })
    p.unmount()

    // the page is reloaded: the caller is gone, the choice is back, checked in the directory
    const again = await open(trip, { lostCaller: true, storage: { [CHOICE_KEY]: choice } })
    // The kept result holds persons 1 and 3 and replaces the request's list, which has person 1
    // alone.
    expect(again.page().find('[data-test="org-chosen"]').text()).toBe('已选择：2人')
    await again.type('张')
    await waitUntil(() => again.people().length > 0, 'the matches')
    expect(again.row(V + '[data-test="org-person"]', '张伟').find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // the caller is reopened, and the choice waits for its next open of this step
    await again.page().get('[data-test="org-confirm"]').trigger('click')
    await settle()
    expect(again.ui.toasts).toContain('页面被刷新，重新操作')
    await waitUntil(() => again.navigator.top()!.path === 'pages/service/bpm/task/task', 'the caller reopened')
    // Confirming did not deliver anything, so the choice must outlast it; dropping it here would
    // lose the user's work when the caller opens the picker again.
    expect(kept(again)).toEqual(choice)
    again.unmount()

    // another field of the caller does not get it; this step does, and takes it over
    const other = await open({ ...trip, field: '1' }, { storage: { [CHOICE_KEY]: choice } })
    // For field 1 the key differs, keptChoice returns null, and the count falls back to the one
    // person in the request.
    expect(other.page().find('[data-test="org-chosen"]').text()).toBe('已选择：1人')
    other.unmount()
    const back = await open(trip, { storage: { [CHOICE_KEY]: choice } })
    await waitUntil(() => back.texts(V + '[data-test="org-person"]').length > 0, 'the people')
    await back.page().get('[data-test="org-confirm"]').trigger('click')
    await settle()
    // Both ids arrive although the request lists one, so the kept choice was handed over.
    expect(back.received.map(([, , r]) => (r as { user: Array<{ userId: number }> }).user.map((u) => u.userId))).toEqual([[1, 3]])
    expect(kept(back)).toBe('')
    back.unmount()

    const left = await open(trip, { storage: { [CHOICE_KEY]: choice } })
    // Going back without confirming also gives the choice up; otherwise the next open of this step
    // would bring back something the user had left.
    left.navigator.navigateBack()
    await settle()
    expect(kept(left)).toBe('')
  })
})

describe('organisation picker: opened again', () => {
  // Lists are kept per account, and without a username nothing is kept, so the reopening tests
  // need one in storage.
  const ACCOUNT = { [USERNAME_KEY]: 'zhangwei' }
  // the fresh lists: a department renamed and a newcomer in it
  const renamed = { ...dept(286), name: '工程部' }
  // The rename is applied both to the department list and to the department embedded in its
  // people's records, so the two answers agree.
  const FRESH: PathAnswers = {
    '/org/admin/list': { data: { list: [...STAFF, user(6, '张小明', 'zhangxm', 286)].map((u) => (u.dept_id === 286 ? { ...u, dept: renamed } : u)) } },
    '/org/dept/list': { data: { list: DEPTS.map((d) => (d.id === 286 ? renamed : d)) } },
  }

  /** Opens the picker, leaves it, and opens it again with the fresh answers held until `release`. */
  async function reopen(fresh: PathAnswers = FRESH, o: { account?: string } = {}) {
    // The round is read at request time by both the answers and the hold: the first open is
    // answered at once from the old fixtures, the second waits and then gets the fresh ones. It
    // must change before the second navigation, which sends the requests. The app stays mounted
    // throughout.
    let round = 1
    let release!: () => void
    const hold = new Promise<void>((r) => (release = r))
    const answers = Object.fromEntries(Object.keys(org).map((path) => [path, () => (round === 1 ? org[path] : fresh[path]) as PathAnswer]))
    const p = await open(req(), { storage: ACCOUNT, answers, held: () => (round === 1 ? undefined : hold) })
    await waitUntil(() => p.texts(V + '[data-test="org-dept"]').length > 0, 'the department rows')
    p.navigator.navigateBack()
    await settle()
    // Changed between the two opens, so the lists were kept under one account and are looked up
    // under another.
    if (o.account) p.platform.storage.set(USERNAME_KEY, o.account)
    round = 2
    p.navigator.navigateTo(p.url)
    await settle()
    // One promise holds both replies, so a single release lets the two lists answer together.
    return { ...p, release: async () => (release(), await settle()) }
  }
  const paths = (p: { transport: { requests: TransportRequest[] } }) => orgCalls(p.transport.requests).map((r) => new URL(r.url).pathname)
  const checked = (p: Awaited<ReturnType<typeof reopen>>, name: string) => p.row(V + '[data-test="org-person"]', name).find('[role="checkbox"]').attributes('aria-checked')

  it('draws the kept lists at once while both are asked again; the fresh ones replace them, keeping the crumbs and the choice', async () => {
    const p = await reopen()
    expect(p.page().find('[data-test="screen-loading"]').exists()).toBe(false)
    expect(p.texts(V + '[data-test="org-dept"] .orgselect__name')).toEqual(['工程管理部(1)', '总经理办公室(1)'])
    // Four calls while the second pair is still held: the kept lists spare the user the wait, not
    // the requests.
    expect(paths(p)).toEqual(['/org/admin/list', '/org/dept/list', '/org/admin/list', '/org/dept/list'])

    // The user moves and chooses in the old tree before the fresh one arrives, so both the path
    // and the choice have to be carried over by id to the new nodes.
    await p.row(V + '[data-test="org-dept"]', '工程管理部').find('[data-test="org-below"]').trigger('click')
    await settle()
    await p.tap(V + '[data-test="org-person"]', '张伟')
    await p.release()
    expect(p.texts('[data-test="org-crumb"]')).toEqual(['澜启公司', '工程部'])
    expect(p.people()).toEqual(['李娜·主管', '张伟', '张小明'])
    expect(checked(p, '张伟')).toBe('true')
    expect(p.page().find('[data-test="org-chosen"]').text()).toBe('已选择：1人')
    // the fresh record is the one handed over
    await p.page().find('[data-test="org-confirm"]').trigger('click')
    await settle()
    // The person was tapped while the department still had its old name; the new name here shows
    // that carryView swapped the chosen node for the fresh one.
    expect(p.received.map(([, , r]) => (r as { user: Array<{ deptName: string }> }).user.map((u) => u.deptName))).toEqual([['工程部']])
  })

  it('a search typed over the kept lists stays, and matches among the fresh ones', async () => {
    const p = await reopen()
    await p.type('张')
    expect(p.people()).toEqual(['张伟', '张三丰'])
    await p.release()
    // Person 6 exists in the fresh list alone, so the matches must be worked out again and not
    // just left on screen.
    expect(p.people()).toEqual(['张伟', '张三丰', '张小明'])
    expect((p.page().find('[data-test="org-search"] input').element as HTMLInputElement).value).toBe('张')
  })

  it.each(['/org/admin/list', '/org/dept/list'])('a refused fresh %s keeps the kept lists with the toast, not the failure', async (path) => {
    const p = await reopen({ ...FRESH, [path]: { code: 500, msg: '服务繁忙' } })
    await p.release()
    await waitUntil(() => p.ui.toasts.includes('服务繁忙'), 'the toast of the refusal')
    expect(p.page().find('[data-test="screen-failed"]').exists()).toBe(false)
    // fetchDirectory throws before it returns a directory, so the view has nothing to switch to
    // and stays on the old names.
    expect(p.texts(V + '[data-test="org-dept"] .orgselect__name')).toEqual(['工程管理部(1)', '总经理办公室(1)'])
  })

  it("another account's picker draws nothing kept: it waits for its own lists", async () => {
    const p = await reopen(FRESH, { account: 'lina' })
    expect(p.page().find('[data-test="screen-loading"]').exists()).toBe(true)
    expect(p.texts(V + '[data-test="org-dept"]')).toEqual([])
    await p.release()
    await waitUntil(() => p.texts(V + '[data-test="org-dept"]').length > 0, 'the fresh department rows')
    expect(p.texts(V + '[data-test="org-dept"] .orgselect__name')).toEqual(['工程部(1)', '总经理办公室(1)'])
  })
})

describe('the fresh directory in place of the kept one', () => {
  const was = buildDirectory(STAFF, DEPTS)
  const d = (dir: ReturnType<typeof buildDirectory>, id: number) => dir.depts.find((x) => x.id === id)!
  const ids = (nodes: Array<{ id: unknown } | null>) => nodes.map((n) => n?.id ?? null)

  // Columns after the name: fresh departments, old crumbs, old department shown, then the expected
  // crumbs and department. In the second case 293 still exists, but the walk stops at the missing
  // 286, leaving [279], and the department shown follows the cut path. In the third no crumb
  // survives, so the first root, now 286, is put in. With no crumbs at all, 0 < 0 is false and
  // nothing counts as cut; the shown department is looked up by id, and the first root stands in
  // if it is gone.
  it.each([
    ['every crumb still there', DEPTS, [279, 286, 293], 293, [279, 286, 293], 293],
    ['a crumb gone: the path ends before it', DEPTS.filter((x) => x.id !== 286), [279, 286, 293], 293, [279], 279],
    ['the whole path gone: browsing starts at the root', DEPTS.filter((x) => x.id !== 279).map((x) => (x.id === 286 ? { ...x, parent_id: 0 } : x)), [279, 286], 286, [286], 286],
    ['no crumbs (an emptied search): the department shown stays', DEPTS, [], 280, [], 280],
    ['no crumbs and the department shown gone: the root', DEPTS.filter((x) => x.id !== 280), [], 280, [], 279],
  ])('%s', (_, fresh, crumbs, current, wantCrumbs, wantCurrent) => {
    const dir = buildDirectory(STAFF, fresh)
    const v = carryView(dir, 'user', { chosen: [], crumbs: crumbs.map((id) => d(was, id)), current: d(was, current) })
    expect([ids(v.crumbs), v.current?.id]).toEqual([wantCrumbs, wantCurrent])
    // the fresh nodes, not the old ones
    expect(v.crumbs.every((c) => dir.depts.includes(c))).toBe(true)
  })

  it('the choice keeps its order, takes the fresh records, and keeps an entry the fresh lists lack', () => {
    const fresh = buildDirectory(
      STAFF.filter((u) => u.id !== 4).map((u) => (u.id === 3 ? { ...u, nickname: '张伟伟' } : u)),
      DEPTS,
    )
    // The order 4, 3, 1 runs against the staff list, so a result rebuilt in directory order would
    // fail. Person 4 is missing from the fresh list and keeps the old record; person 3 takes the
    // new nickname.
    const chosen = [4, 3, 1].map((id) => was.people.find((p) => p.id === id)!)
    const v = carryView(fresh, 'user', { chosen, crumbs: [], current: null })
    expect(v.chosen.map((p) => (p as PersonNode).nickName)).toEqual(['赵六', '张伟伟', '王总'])
    // The kind decides which list is searched for fresh nodes: departments here, people above.
    expect(carryView(fresh, 'dept', { chosen: [d(was, 280)], crumbs: [], current: null }).chosen).toEqual([d(fresh, 280)])
  })
})

describe('the directory calls', () => {
  // A promise executor runs at once, so both functions are set by the time the object is returned;
  // the assertions tell the type checker so.
  const deferred = <T,>() => {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }
  const calls = () => {
    const staff = deferred<{ data: { list: typeof STAFF } }>()
    const depts = deferred<{ data: { list: typeof DEPTS } }>()
    // Filled when a call is made, not when it answers, which lets a test see that both went out
    // while neither promise has settled.
    const asked: string[] = []
    const api = {
      listAdmin: () => (asked.push('staff'), staff.promise),
      listDept: () => (asked.push('depts'), depts.promise),
    } as unknown as DirectoryCalls
    return { staff, depts, asked, api }
  }

  it('asks for both lists before either answers, and builds the tree whichever answers first', async () => {
    const c = calls()
    const dir = fetchDirectory(c.api)
    // No await is needed before this: an async function runs up to its first await during the
    // call, and both lists are asked for ahead of it.
    expect(c.asked).toEqual(['staff', 'depts'])
    c.depts.resolve({ data: { list: DEPTS } })
    c.staff.resolve({ data: { list: STAFF } })
    expect((await dir).roots[0].userList.map((p) => p.nickName)).toEqual(['王总'])
  })

  it.each(['staff', 'depts'] as const)('fails when the %s list fails', async (which) => {
    const c = calls()
    const dir = fetchDirectory(c.api)
    // When staff fails, the department promise never settles, and the load must still end.
    c[which].reject({ code: 500 })
    // The staff answer is awaited first, so without it the load would hang there and never reach
    // the rejected department list.
    if (which === 'depts') c.staff.resolve({ data: { list: STAFF } })
    await expect(dir).rejects.toEqual({ code: 500 })
  })

  it('keeps the last pair both answered, built once; a half answered keeps the pair before; nothing without an account', async () => {
    setPlatform(createFakePlatform({ storage: { 'vemora-app-token': 't', [USERNAME_KEY]: 'zhangwei' } }))
    const first = calls()
    const dir = fetchDirectory(first.api)
    first.staff.resolve({ data: { list: STAFF } })
    first.depts.resolve({ data: { list: DEPTS } })
    const built = await dir
    // opening again builds nothing: the very tree of the last answer
    const same = (kept: ReturnType<typeof keptDirectory>) => !!kept && kept.people === built.people && kept.depts === built.depts && kept.roots === built.roots
    expect(same(keptDirectory())).toBe(true)

    // The staff answer is one person shorter, so writing it would show. Both writes come after
    // both awaits, so the failing half leaves the earlier pair in place and never mixes new people
    // with an old tree.
    const half = calls()
    const failed = fetchDirectory(half.api)
    half.staff.resolve({ data: { list: STAFF.slice(1) } })
    half.depts.reject({ code: 500 })
    await expect(failed).rejects.toEqual({ code: 500 })
    expect(same(keptDirectory())).toBe(true)

    // The token stays but the username is gone, so the kept pair is no longer found even though it
    // was not cleared.
    setPlatform(createFakePlatform({ storage: { 'vemora-app-token': 't' } }))
    expect(keptDirectory()).toBeNull()
  })
})

describe('choice rules', () => {
  const dir = buildDirectory(STAFF, DEPTS)
  const [a, b, c] = dir.people
  it('toggling adds, removes, and refuses past the maximum with the kind named', () => {
    expect(toggleChoice([a], b, 'user', 2)).toEqual({ chosen: [a, b] })
    expect(toggleChoice([a, b], a, 'user', 2)).toEqual({ chosen: [b] })
    // A refusal comes without a chosen list, so the caller of toggleChoice keeps the one it had.
    expect(toggleChoice([a, b], c, 'user', 2)).toEqual({ refused: '最多选择2个人' })
    expect(toggleChoice([dir.depts[1]], dir.depts[2], 'dept', 1)).toEqual({ refused: '最多选择1个部门' })
  })

  it('the tree hangs departments under parent_id and people under their department; without a 0 parent every department is a root', () => {
    // Departments keep the order of the input, so index 1 below is 286, with 293 under it and
    // persons 2 and 3 in it.
    expect(dir.roots.map((d) => d.id)).toEqual([279])
    expect(dir.depts[1].children.map((d) => d.id)).toEqual([293])
    expect(dir.depts[1].userList.map((p) => p.id)).toEqual([2, 3])
    // Dropping 279 leaves no department with parent 0. The fallback is flat: 293 becomes a root
    // too, although its parent 286 is in the list.
    expect(buildDirectory([], DEPTS.slice(1)).roots.map((d) => d.id)).toEqual([286, 293, 280])
  })
})
