/*
 * Checks the address book's crumb helpers as plain functions, then drives its screens (the book,
 * the search results, the employee card) inside a mounted app. A screen test calls open with an
 * address, a selector to wait for and, where needed, answers that replace the canned ones for a
 * path. It then taps and compares what is shown with the navigator's top page, the recorded
 * requests or the fake platform's state. Failures come from a local flag that the answer function
 * reads at each request, so one mounted screen can be refused and then served. Screen tests end
 * with unmount, and the navigator is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PageAddress } from '@/shell/registry'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { PlatformError } from '@/platform'
import type { TransportRequest } from '@/util/request'
import type { FakePlatformOptions } from '@/platform/fake'
import { addCrumb, crumbBack } from './address-book'

/**
 * A three-level tree: 279 at the top, 286 and 280 under it, 293 under 286. 286 stands before 280
 * on purpose of order: the screens list departments as received, so sorting by id would break the
 * expectations below. The parent_id of 0 is falsy, which is what makes 279 the one department
 * without a parent.
 */
const DEPTS = [
  { id: 279, name: '澜启水环境治理股份有限公司', parent_id: 0 },
  { id: 286, name: '工程管理部', parent_id: 279 },
  { id: 280, name: '总经理办公室', parent_id: 279 },
  { id: 293, name: '施工一部', parent_id: 286 },
]
/**
 * Employees by department id, with string keys because the id is read back from a URL. 280 has no
 * entry, so asking for it yields an empty list.
 */
const STAFF: Record<string, Array<{ id: number; nickname: string; mobile: string }>> = {
  '279': [{ id: 1, nickname: '王总', mobile: '13800000001' }],
  '286': [{ id: 7, nickname: '张伟', mobile: '13800000007' }],
  '293': [{ id: 9, nickname: '赵六', mobile: '13800000009' }],
}
/**
 * URL parameters come back as strings, so expectations say '279' and '1' where the app's own query
 * holds numbers.
 */
const query = (r: TransportRequest) => Object.fromEntries(new URL(r.url).searchParams)

/**
 * Answers by request path, either a fixed body or a function of the request. A test's own answers
 * are spread over these, so it replaces whole paths and keeps the rest.
 */
const org: PathAnswers = {
  '/org/dept/list': { data: { list: DEPTS, total: DEPTS.length } },
  '/org/admin/list': (r) => {
    // The keyword wins over the department, and any non-empty keyword finds employee 7, whatever
    // was typed. An empty keyword is falsy and falls through: with no dept_id either, the answer
    // is all three employees.
    const q = query(r)
    const list = q.keyword ? [{ id: 7, nickname: '张伟', mobile: '13800000007' }] : q.dept_id ? (STAFF[q.dept_id] ?? []) : Object.values(STAFF).flat()
    return { data: { list, total: list.length } }
  },
  '/org/admin/employ': {
    data: {
      admin: {
        id: 7,
        username: 'zhangwei',
        realname: '张伟',
        mobile: '13800000007',
        dept: { id: 286, name: '工程管理部' },
        roles: [{ code: 'employee', name: '普通员工' }],
        posts: [{ name: '安全员' }, { name: '资料员' }],
      },
      avatar: '/file/get/a.png',
    },
  },
  '/attendance/record/qjstat': { data: { nj: 3, tx: 1 } },
}

/**
 * The selector in ready names the state a test starts from, which may be a loading, failed or
 * empty screen as well as a filled one.
 */
async function open(url: PageAddress, ready: string, o: { answers?: PathAnswers; platform?: FakePlatformOptions } = {}) {
  // The platform options are spread after the stored token, so a test that passes its own storage
  // replaces the token too and must supply it again; passing only system, as the Android case
  // does, keeps it.
  const app = await mountApp(url, { replies: answerByPath({ ...org, ...o.answers }), platform: { storage: { 'vemora-app-token': 't' }, ...o.platform }, ready })
  const texts = (sel: string) => app.top().findAll(sel).map((w) => w.text())
  // Clicks the first match whose text contains the given one, so a crumb reading ">name" is found
  // by the bare name. When nothing matches, the call throws and the test fails there. The settle
  // afterwards lets the click's requests and rendering finish before anything is compared.
  const tap = async (sel: string, text: string) => {
    await app.top().findAll(sel).find((w) => w.text().includes(text))!.trigger('click')
    await settle()
  }
  // Reads the recorded requests anew at each call, so it also counts those made after the screen
  // opened.
  const staffCalls = () => app.transport.requests.filter((r) => r.url.includes('/org/admin/list')).map(query)
  return { ...app, texts, tap, staffCalls }
}

// Runs after a failed test as well, whose own unmount at the end of the body was not reached.
afterEach(() => installNavigator(null))

describe('breadcrumbs', () => {
  // In the second row the name already carries its ">". addCrumb strips it before adding its own,
  // so the result has one ">" and not two, and a crumb can be passed through again unchanged.
  it.each([
    [[], 279, '澜启水环境治理股份有限公司', ['澜启水环境治理股份有限公司']],
    [[{ id: 279, name: '澜启水环境治理股份有限公司' }], 286, '>工程管理部', ['澜启水环境治理股份有限公司', '>工程管理部']],
  ])('adding to %j gives plain first names and ">" before later ones', (crumbs, id, name, names) => {
    expect(addCrumb(crumbs, id, name).map((c) => c.name)).toEqual(names)
  })

  it('the last crumb goes nowhere; an earlier one keeps the crumbs before it', () => {
    const crumbs = [
      { id: 279, name: 'root' },
      { id: 286, name: '>A' },
      { id: 293, name: '>B' },
    ]
    // With three crumbs, index 2 is the last (2 >= 3 - 1), the department already open, hence
    // null.
    expect(crumbBack(crumbs, 2)).toBeNull()
    // The opened crumb is not among the kept ones. Adding it back through addCrumb therefore gives
    // the right trail without a duplicate.
    expect(crumbBack(crumbs, 0)).toEqual({ kept: [], open: crumbs[0] })
    expect(crumbBack(crumbs, 1)).toEqual({ kept: [crumbs[0]], open: crumbs[1] })
  })
})

describe('address book', () => {
  it('starts at the company: its sub-departments, then its employees with the common query', async () => {
    const { texts, staffCalls, unmount } = await open('/pages/mine/addressBook', '[data-test="book-employee"]')
    // 293 is missing here because its parent is 286, not the company.
    expect(texts('[data-test="book-dept"]')).toEqual(['工程管理部', '总经理办公室'])
    expect(texts('[data-test="book-employee"]')).toEqual(['王总13800000001'])
    expect(texts('[data-test="book-crumb"]')).toEqual(['澜启水环境治理股份有限公司'])
    // Comparing the whole array also proves that opening the book asks for employees once, and
    // with no parameter beyond these.
    expect(staffCalls()).toEqual([{ dept_id: '279', pageNum: '1', pageSize: '999', ignore_datascope: '1', order_by: 'gbk', status: '1' }])
    unmount()
  })

  it('goes down two departments and back to the root, which stands alone again', async () => {
    const { texts, tap, top, navigator, unmount } = await open('/pages/mine/addressBook', '[data-test="book-employee"]')
    await tap('[data-test="book-dept"]', '工程管理部')
    await tap('[data-test="book-dept"]', '施工一部')
    expect(texts('[data-test="book-crumb"]')).toEqual(['澜启水环境治理股份有限公司', '>工程管理部', '>施工一部'])
    expect(texts('[data-test="book-employee"]')).toEqual(['赵六13800000009'])
    // A tap on the last crumb must change nothing: all three crumbs stay.
    await tap('[data-test="book-crumb"]', '施工一部')
    expect(texts('[data-test="book-crumb"]')).toHaveLength(3)
    await top().findAll('[data-test="book-crumb"]')[0].trigger('click')
    await settle()
    expect(texts('[data-test="book-crumb"]')).toEqual(['澜启水环境治理股份有限公司'])
    expect(texts('[data-test="book-dept"]')).toEqual(['工程管理部', '总经理办公室'])
    expect(texts('[data-test="book-employee"]')).toEqual(['王总13800000001'])
    await tap('[data-test="book-dept"]', '工程管理部')
    await tap('[data-test="book-employee"]', '张伟')
    // The card receives the trail as crumb names joined by a comma, each later name keeping its
    // ">".
    expect(navigator.top()).toMatchObject({ path: 'pages/mine/employerInfo', query: { id: '7', bread: '澜启水环境治理股份有限公司,>工程管理部' } })
    unmount()
  })

  it('a burst of taps on a department opens it once', async () => {
    const { top, texts, staffCalls, unmount } = await open('/pages/mine/addressBook', '[data-test="book-employee"]')
    const row = top().findAll('[data-test="book-dept"]').find((w) => w.text() === '工程管理部')!
    // Both clicks are sent before either is awaited, so the second arrives while the first is
    // still being handled. Without a guard there would be two requests and a second crumb for the
    // same department.
    await Promise.all([row.trigger('click'), row.trigger('click')])
    await settle()
    // The filter leaves out the request for 279 made when the screen opened.
    expect(staffCalls().filter((q) => q.dept_id === '286')).toHaveLength(1)
    expect(texts('[data-test="book-crumb"]')).toEqual(['澜启水环境治理股份有限公司', '>工程管理部'])
    unmount()
  })

  it('a refused department shows no employees and keeps its crumbs until a call succeeds', async () => {
    let refuse = false
    const { texts, tap, ui, unmount } = await open('/pages/mine/addressBook', '[data-test="book-employee"]', {
      answers: { '/org/admin/list': (r) => (refuse ? { code: 500, msg: '服务繁忙' } : (org['/org/admin/list'] as (r: TransportRequest) => never)(r)) },
    })
    refuse = true
    await tap('[data-test="book-dept"]', '工程管理部')
    expect(ui.toasts).toContain('服务繁忙')
    expect(texts('[data-test="book-employee"]')).toEqual([])
    // Only the employee list is refused, so the department's crumb is already in place while its
    // employees are missing. The retry then has to load 286 and not the company.
    expect(texts('[data-test="book-crumb"]')).toEqual(['澜启水环境治理股份有限公司', '>工程管理部'])
    // the employees are offered again in place
    refuse = false
    await tap('[data-test="screen-retry"]', '点击重试')
    expect(texts('[data-test="book-employee"]')).toEqual(['张伟13800000007'])
    expect(texts('[data-test="book-dept"]')).toEqual(['施工一部'])
    unmount()
  })

  it('says it is loading at once; a failed first load offers a retry that loads the company', async () => {
    // Read at each department request, so changing it steers the next answer without building a
    // new set.
    let answer: 'hang' | 'refuse' | 'ok' = 'hang'
    const depts = () => (answer === 'hang' ? 'hang' : answer === 'refuse' ? { code: 500, msg: '服务繁忙' } : org['/org/dept/list']) as PathAnswer
    const first = await open('/pages/mine/addressBook', '[data-test="screen-loading"]', { answers: { '/org/dept/list': depts } })
    // the employees left with the departments
    expect(first.staffCalls()).toHaveLength(1)
    // The first app goes before the second is mounted, so only one is up at a time.
    first.unmount()
    answer = 'refuse'
    const { top, texts, tap, unmount } = await open('/pages/mine/addressBook', '[data-test="screen-failed"]', { answers: { '/org/dept/list': depts } })
    expect(texts('[data-test="book-crumb"], [data-test="book-employee"]')).toEqual([])
    answer = 'ok'
    await tap('[data-test="screen-retry"]', '点击重试')
    expect(texts('[data-test="book-crumb"]')).toEqual(['澜启水环境治理股份有限公司'])
    expect(texts('[data-test="book-employee"]')).toEqual(['王总13800000001'])
    expect(top().find('[data-test="screen-failed"]').exists()).toBe(false)
    unmount()
  })

  // a failed root crumb once took every crumb and employee with it, with no way back
  it('a crumb whose department fails leaves the lists as they were, under a retry', async () => {
    let refuse = false
    // Only the department list is refused here; employees would still be served. The screen must
    // not show the root's employees beside the departments of 293.
    const answers: PathAnswers = { '/org/dept/list': () => (refuse ? { code: 500, msg: '服务繁忙' } : org['/org/dept/list']) as PathAnswer }
    const { top, texts, tap, unmount } = await open('/pages/mine/addressBook', '[data-test="book-employee"]', { answers })
    await tap('[data-test="book-dept"]', '工程管理部')
    await tap('[data-test="book-dept"]', '施工一部')
    // Copies the three lists as strings, so the value kept in before does not follow later changes
    // on the screen.
    const shown = () => [texts('[data-test="book-crumb"]'), texts('[data-test="book-dept"]'), texts('[data-test="book-employee"]')]
    const before = shown()
    refuse = true
    await top().findAll('[data-test="book-crumb"]')[0].trigger('click')
    await settle()
    expect(shown()).toEqual(before)
    expect(top().get('[data-test="book-not-opened"]').text()).toContain('加载失败')
    refuse = false
    await tap('[data-test="book-open-retry"]', '点击重试')
    // The retry repeats the step that failed, back to the root, and does not reload the department
    // still shown: one crumb, two departments, one employee.
    expect(shown()).toEqual([['澜启水环境治理股份有限公司'], ['工程管理部', '总经理办公室'], ['王总13800000001']])
    expect(top().find('[data-test="book-not-opened"]').exists()).toBe(false)
    unmount()
  })

  it('an empty search opens the results with ">" alone, every top department and all employees', async () => {
    const { top, navigator, unmount } = await open('/pages/mine/addressBook', '[data-test="book-employee"]')
    await top().get('[data-test="book-search-btn"]').trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ path: 'pages/mine/employList', query: { search: '' } })
    // The results screen loads its own data after the navigation, so the test waits for the three
    // rows rather than relying on settle.
    await waitUntil(() => top().findAll('[data-test="list-employee"]').length === 3, 'all employees on the results screen')
    expect(top().get('[data-test="list-path"]').text()).toBe('澜启水环境治理股份有限公司>')
    // Without a parent id, subDepts keeps the departments whose parent_id is falsy, which is 279
    // alone.
    expect(top().findAll('[data-test="list-dept"]').map((w) => w.text())).toEqual(['澜启水环境治理股份有限公司'])
    expect(top().findAll('[data-test="list-employee"]')).toHaveLength(3)
    unmount()
  })
})

describe('search results', () => {
  it('lists the matches under "搜索结果" and opens the card with the id alone', async () => {
    const { texts, top, tap, navigator, staffCalls, unmount } = await open(`/pages/mine/employList?search=${encodeURIComponent('张')}`, '[data-test="list-employee"]')
    expect(top().get('[data-test="list-path"]').text()).toBe('澜启水环境治理股份有限公司>搜索结果')
    // A search carries keyword and no dept_id, so it runs over the whole company.
    expect(staffCalls()[0]).toEqual({ keyword: '张', pageNum: '1', pageSize: '999', ignore_datascope: '1', order_by: 'gbk', status: '1' })
    expect(texts('[data-test="list-dept"]')).toEqual([])
    await tap('[data-test="list-employee"]', '张伟')
    expect(navigator.top()).toMatchObject({ path: 'pages/mine/employerInfo', query: { id: '7' } })
    unmount()
  })

  // a search that found nobody once left a blank page and an empty box
  it('keeps the typed name and says so when nobody matches', async () => {
    // Replaces the common answer, which would return employee 7 for this keyword too.
    const answers: PathAnswers = { '/org/admin/list': { data: { list: [], total: 0 } } }
    const { top, unmount } = await open(`/pages/mine/employList?search=${encodeURIComponent('无此人')}`, '[data-test="list-empty"]', { answers })
    // The typed text lives in the input's value property and is not part of the element's text.
    expect((top().get('[data-test="list-search"] input').element as HTMLInputElement).value).toBe('无此人')
    expect(top().get('[data-test="list-empty"]').text()).toBe('未找到“无此人”相关的员工')
    unmount()
  })

  it('a department shows its name, its sub-departments and its own staff', async () => {
    const { texts, top, staffCalls, unmount } = await open(`/pages/mine/employList?id=286&name=${encodeURIComponent('工程管理部')}`, '[data-test="list-employee"]')
    expect(top().get('[data-test="list-path"]').text()).toBe('澜启水环境治理股份有限公司>工程管理部')
    // The department's own id selects its children: 293 is the one record whose parent is 286.
    expect(texts('[data-test="list-dept"]')).toEqual(['施工一部'])
    expect(staffCalls()[0].dept_id).toBe('286')
    unmount()
  })
})

describe('search results after failures', () => {
  it('a failed first search offers a retry; a failed search in place keeps the box and offers it again', async () => {
    let refuse = true
    const answers: PathAnswers = {
      '/org/admin/list': (r) => (refuse ? { code: 500, msg: '服务繁忙' } : (org['/org/admin/list'] as (r: TransportRequest) => PathAnswer)(r)),
    }
    const { top, texts, tap, staffCalls, unmount } = await open(`/pages/mine/employList?search=${encodeURIComponent('张')}`, '[data-test="screen-failed"]', { answers })
    refuse = false
    await tap('[data-test="screen-retry"]', '点击重试')
    expect(texts('[data-test="list-employee"]')).toEqual(['张伟13800000007'])
    refuse = true
    await top().get('[data-test="list-search"] input').setValue('李')
    await tap('[data-test="list-search-btn"]', '搜索')
    // A failed search clears the previous matches, so they cannot be taken for results of the new
    // name.
    expect(texts('[data-test="list-employee"]')).toEqual([])
    expect((top().get('[data-test="list-search"] input').element as HTMLInputElement).value).toBe('李')
    refuse = false
    await tap('[data-test="screen-retry"]', '点击重试')
    expect(texts('[data-test="list-employee"]')).toEqual(['张伟13800000007'])
    // The rows look the same for both names because the canned answer ignores the keyword; the
    // requests tell them apart. Four are expected: the refused first search, its retry, the
    // refused second search and its retry, which uses the new name.
    expect(staffCalls().map((q) => q.keyword)).toEqual(['张', '张', '李', '李'])
    unmount()
  })
})

describe('employee card', () => {
  const ready = '[data-test="info-name"]'

  it('shows the record, both posts, the crumbs and the leave figures', async () => {
    // The const assertion keeps the template's literal type; widened to string it would no longer
    // fit PageAddress.
    const url = `/pages/mine/employerInfo?id=7&bread=${encodeURIComponent('澜启水环境治理股份有限公司,>工程管理部')}` as const
    const { top, transport, unmount } = await open(url, ready)
    // The name appears with the employee record, while the leave figures come from a request of
    // their own and may arrive later.
    await settle()
    expect(top().get('[data-test="info-name"]').text()).toBe('张伟')
    expect(top().get('[data-test="info-post"]').text()).toBe('安全员,资料员')
    // The commas between crumbs are dropped and ">" plus the employee's name is added at the end.
    expect(top().get('[data-test="info-path"]').text()).toBe('澜启水环境治理股份有限公司>工程管理部>张伟')
    expect(top().get('[data-test="info-tx"]').text()).toBe('1天')
    expect(top().get('[data-test="info-nj"]').text()).toBe('3天')
    // The record holds a path alone; the screen must put a host before it. The pattern leaves the
    // host open.
    expect(top().get('[data-test="info-avatar"] img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/file\/get\/a\.png$/)
    // Other requests may be present, and the order of these two does not matter.
    expect(transport.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual(
      expect.arrayContaining(['/org/admin/employ?id=7', '/attendance/record/qjstat?admin_id=7']),
    )
    unmount()
  })

  it('is loading at once, shows a failed record with a retry, and no leave figures before they came', async () => {
    let refuse = true
    const answers: PathAnswers = {
      '/org/admin/employ': () => (refuse ? { code: 500, msg: '服务繁忙' } : org['/org/admin/employ']) as PathAnswer,
      '/attendance/record/qjstat': 'hang',
    }
    const { top, unmount } = await open('/pages/mine/employerInfo?id=7', '[data-test="screen-failed"]', { answers })
    refuse = false
    await top().get('[data-test="screen-retry"]').trigger('click')
    await waitUntil(() => top().find(ready).exists(), 'the card after the retry')
    // The dash stands for figures not yet known, so a pending request is not mistaken for zero
    // days.
    expect(top().get('[data-test="info-tx"]').text()).toBe('—')
    expect(top().get('[data-test="info-call"]').attributes('aria-label')).toBe('拨打电话 13800000007')
    unmount()
  })

  it('refused leave figures say so beside the card, and one burst of retries asks once', async () => {
    let refuse = true
    let asked = 0
    // Counts each request before choosing its answer, so refused ones are included.
    const answers: PathAnswers = {
      '/attendance/record/qjstat': () => (asked++, (refuse ? { code: 500, msg: '服务繁忙' } : { data: { nj: 3, tx: 1 } }) as PathAnswer),
    }
    const { top, unmount } = await open('/pages/mine/employerInfo?id=7', '[data-test="info-leave-retry"]', { answers })
    expect(top().get('[data-test="info-tx"]').text()).toBe('—')
    refuse = false
    const retry = top().get('[data-test="info-leave-retry"]')
    await retry.trigger('click')
    await retry.trigger('click')
    await waitUntil(() => top().get('[data-test="info-tx"]').text() === '1天', 'the figures after the retry')
    // One request on opening plus one for the two clicks; a third would mean the second click was
    // not held back.
    expect(asked).toBe(2)
    expect(top().find('[data-test="info-leave-retry"]').exists()).toBe(false)
    unmount()
  })

  it('from the search results the path row holds only the name', async () => {
    const { top, unmount } = await open('/pages/mine/employerInfo?id=7', ready)
    await settle()
    // Without a bread parameter nothing precedes the ">" of the name.
    expect(top().get('[data-test="info-path"]').text()).toBe('>张伟')
    unmount()
  })

  it('dials and writes to the mobile number', async () => {
    const { top, platform, unmount } = await open('/pages/mine/employerInfo?id=7', ready)
    await top().get('[data-test="info-call"]').trigger('click')
    await top().get('[data-test="info-sms"]').trigger('click')
    await settle()
    expect(platform.state.calls).toEqual(['13800000007'])
    expect(platform.state.sms).toEqual([{ number: '13800000007', body: '' }])
    expect(platform.state.permissionRequests).toEqual([])
    unmount()
  })

  // Each row pairs the user's answer with the numbers expected to be dialled: one when granted,
  // none when denied.
  it.each([
    ['granted', ['13800000007']],
    ['denied', []],
  ] as const)('on Android a call permission answered %s explains itself and dials %j', async (answer, calls) => {
    const { top, platform, unmount } = await open('/pages/mine/employerInfo?id=7', ready, { platform: { system: { platform: 'android' } } })
    // Set after mounting but before the click, since the permission is asked for when the call is
    // made and not when the card opens.
    platform.state.permissions.phone = 'prompt'
    platform.state.permissionAnswers.phone = answer
    await top().get('[data-test="info-call"]').trigger('click')
    await settle()
    // The explanation goes along with the request whichever way the user answers.
    expect(platform.state.permissionRequests).toEqual([{ name: 'phone', explanation: { title: '电话权限说明', text: '用于拨打电话' } }])
    expect(platform.state.calls).toEqual(calls)
    unmount()
  })

  it('a dialler that cannot open says "呼叫失败"', async () => {
    const { top, platform, ui, unmount } = await open('/pages/mine/employerInfo?id=7', ready)
    platform.state.callErrors.push(new PlatformError('unavailable', 'phone'))
    await top().get('[data-test="info-call"]').trigger('click')
    await settle()
    // The exact list shows that the failure is reported once and with no second message.
    expect(ui.toasts).toEqual(['呼叫失败'])
    unmount()
  })
})
