/*
 * Runs the attendance screens as a whole app against scripted answers, and checks both what they
 * draw and what they ask the back end. Each screen test mounts a page address with replies keyed
 * by request path, waits for a marker element, then reads the page, the request log and the
 * navigator's top entry. The tab sorting is also tested directly, on the same team the week screen
 * gets. Mounted apps are unmounted at the end of each test, and the navigator is reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { sortIntoTabs } from '@/components/attendance-team'
import type { TeamMember } from '@/api/attendance'

// Runs after a failed test too, so a navigator left behind cannot reach the next one.
afterEach(() => installNavigator(null))

/**
 * Builds a member with 8 average hours, 5 days and zero for the other counts. `counts` is spread
 * last, so a test names just the figures that matter to it.
 */
const member = (user_id: number, user_name: string, counts: Partial<TeamMember> = {}): TeamMember => ({
  user_id,
  user_name,
  dept_name: '施工一部',
  user_avatar: '',
  url: '',
  pjgs: 8,
  cqts: 5,
  dkts: 0,
  wqts: 0,
  qkts: 0,
  cdts: 0,
  ztts: 0,
  jbts: 0,
  kgts: 0,
  ...counts,
})
/**
 * One count is the string '1', so the tests also cover counts that arrive as text. 赵敏 has no count
 * above 0 in the tested tabs and should show up in the average tab alone.
 */
const TEAM = [member(1, '王磊', { wqts: 2, cdts: 1 }), member(2, '赵敏'), member(3, '孙强', { wqts: '1' })]
/**
 * Lists the logged requests whose address contains `part`, in the order sent and without the test
 * host, so that a whole query can be compared.
 */
const urls = (app: Awaited<ReturnType<typeof mountApp>>, part: string) =>
  app.transport.requests.filter((r) => r.url.includes(part)).map((r) => r.url.replace('http://api.test', ''))

describe('team statistic tabs', () => {
  it('puts a member into the average tab and every tab whose count is above 0', () => {
    const tabs = sortIntoTabs(TEAM)
    const names = (k: keyof typeof tabs) => tabs[k].map((m) => m.user_name)
    // The last, empty list shows that a tab without members still exists as a list.
    expect([names('pjgs'), names('wqts'), names('cdts'), names('qkts')]).toEqual([['王磊', '赵敏', '孙强'], ['王磊', '孙强'], ['王磊'], []])
  })

  it('the week tabs count the tab members in the header and open the summary with the week', async () => {
    const app = await mountApp('/pages/apply/teamWeekInfo?month=3&year=2024&week=2&nowweek=3.3-3.9', {
      replies: answerByPath({ '/attendance/record/teamstat': { data: { pjgs: 7.9, users: TEAM } } }),
      ready: '[data-test="member-row"]',
    })
    // `nowweek` is not sent: it is text for the header. `date` goes out empty for a week.
    expect(urls(app, '/teamstat')).toEqual(['/attendance/record/teamstat?stat_type=week&date=&year=2024&month=3&week=2'])
    expect(app.top().get('[data-test="team-period-head"]').text()).toContain('3.3-3.9 以下人员平均工时 7.9小时')
    await app.top().findAll('[role="tab"]').find((t) => t.text() === '外勤')!.trigger('click')
    // An exact match, so the average hours must be gone from the header once another tab is open.
    expect(app.top().get('[data-test="team-period-head"]').text()).toBe('3.3-3.9 外勤2人')
    expect(app.top().findAll('[data-test="member-row"]').map((r) => [r.get('.mr__name').text(), r.get('.mr__figure').text()])).toEqual([['王磊', '2次'], ['孙强', '1次']])
    // `get` takes the first row, 王磊, hence the id '1' in the address below.
    await app.top().get('[data-test="member-row"]').trigger('click')
    await settle()
    expect(app.navigator.top()?.query).toEqual({ id: '1', type: '周', month: '3', year: '2024', week: '2' })
    app.unmount()
  })
})

describe('application tiles and the department day', () => {
  it('keeps only the four attendance flows and opens the task screen of a tapped one', async () => {
    // Flows 12 and 91 must be dropped, and '89' shows that an id sent as a string is still
    // recognised.
    const flows = [75, 12, 76, '89', 90, 91].map((id) => ({ id, name: `流程${id}`, icon: '', resource_id: 100 }))
    const app = await mountApp('/pages/apply/index', {
      replies: answerByPath({ '/bpm/flow/list': { data: { list: flows } }, '/bpm/flow/get': { data: { id: 76, name: '请假申请', resource_id: 176 } } }),
      ready: '[data-test="apply-tile"]',
    })
    expect(urls(app, '/bpm/flow/list')).toEqual(['/bpm/flow/list?pageNum=1&pageSize=999'])
    expect(app.top().findAll('[data-test="apply-tile"]').map((t) => t.text())).toEqual(['流流程75', '流流程76', '流流程89', '流流程90'])
    // The second tile is flow 76. The list gives it resource 100 and the name 流程76, the
    // single-flow answer 176 and 请假申请, so the query expected below can come from the second answer
    // alone.
    await app.top().findAll('[data-test="apply-tile"]')[1].trigger('click')
    await waitUntil(() => app.navigator.top()?.path === 'pages/service/bpm/task/task', 'the task screen')
    expect(app.navigator.top()?.query).toEqual({ resourceId: '176', title: '请假申请' })
    app.unmount()
  })

  // Department 293 is in the answer and 999 is not; the latter must give an empty name and 0 / 0
  // instead of failing.
  it.each([
    ['293', '施工一部', '4 / 5'],
    ['999', '', '0 / 0'],
  ])('department %s reads %j with %s', async (id, name, count) => {
    const app = await mountApp(`/pages/apply/deptInfo?month=3&year=2024&day=7&id=${id}`, {
      replies: answerByPath({ '/attendance/record/teamstat': { data: { depts: [{ dept_id: 293, dept_name: '施工一部', dkrs: '4', ydrs: 5, pjgs: 8 }], users: [] } } }),
      ready: '[data-test="dept-count"]',
    })
    await waitUntil(() => urls(app, '/teamstat').length === 1, 'the day request')
    await settle()
    expect(urls(app, '/teamstat')[0]).toBe('/attendance/record/teamstat?stat_type=day&date=7&year=2024&month=3&week=')
    expect(app.top().get('[data-test="dept-name"]').text()).toBe(name)
    expect(app.top().get('[data-test="dept-count"]').text()).toContain(count)
    // counts no answer carries are not drawn as zeros
    expect(app.top().findAll('.dept__value').map((v) => v.text())).toEqual(['—', '—', '—'])
    app.unmount()
  })

  it('a refused catalogue says so instead of an empty card, and is asked for again when the screen comes back', async () => {
    // The reply is a function that reads this flag at each request, so the same mounted app can be
    // refused first and answered later.
    let refuse = true
    const app = await mountApp('/pages/apply/index', {
      replies: answerByPath({ '/bpm/flow/list': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { list: [{ id: 75, name: '加班申请', icon: '' }] } }) }),
      ready: '[data-test="screen-failed"]',
    })
    refuse = false
    app.navigator.navigateTo('/pages/workbench/calendar')
    await settle()
    app.navigator.navigateBack()
    await waitUntil(() => app.top().find('[data-test="apply-tile"]').exists(), 'the tiles on the next show')
    // One refused request and one on the return: coming back asks exactly once.
    expect(urls(app, '/bpm/flow/list')).toHaveLength(2)
    app.unmount()
  })
})
