// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { systemCjkFont } from '../lib/pdf-font'
import { chineseLines } from '../lib/pdf-reader'
import { designNodes, type DesignNode } from '../store/bpm-design'
import { login, withServer } from '../test-support'

type App = FastifyInstance
/**
 * Both helpers drop the HTTP status and return the parsed body, so tests that care about a 401
 * call inject themselves.
 */
const get = async (app: App, url: string, token: string) => (await app.inject({ url, headers: { authorization: token } })).json()
const post = async (app: App, url: string, token: string, payload: object) =>
  (await app.inject({ method: 'POST', url, headers: { authorization: token }, payload })).json()

/** How the app reads a step list (a running instance's first "%" is literal). */
const decode = (steps: string, running = false) => JSON.parse(decodeURIComponent(running ? steps.replace('%', '%25') : steps))

/**
 * Asks for the route a new request would take; processId 0 means that no instance exists yet. The
 * form values go in as JSON text, and the steps come back as URI-encoded JSON, which decode
 * undoes.
 */
const route = async (app: App, token: string, resourceId: number, vars: object) => {
  const body = await post(app, '/bpm/resource/data/step', token, { resourceId, processId: 0, vars: JSON.stringify(vars) })
  expect(body.code).toBe(200)
  return decode(body.data.steps) as Array<{ nodeId: string; title: string; nodeType: string; count: number; isMultiUser: boolean; isOptional: boolean; links: Array<{ userId: number; nickName: string }> }>
}

/**
 * A flow and the resource holding its form have separate ids, and a start must name a matching
 * pair.
 */
const TRIP = { flowId: 89, resourceId: 189 }
// the demo accounts come first in the staff list
const ZHANG = 1
/**
 * These ids follow the order of the seeded staff, so inserting an account ahead of them would
 * break the tests that use them.
 */
const LINA = 2
const ADMIN = 3
/**
 * A valid start that tests spoil one field at a time, which is why the overrides come last. The
 * budget of 8000 calls for a leader picked by the requester, given as approver2. approver1 may
 * stay blank because the back end fixes it. The time is constant, so two calls give identical
 * bodies, as from one screen tapped twice.
 */
const startBody = (over: Record<string, unknown> = {}) => ({
  users: JSON.stringify({ approver1: '', approver2: String(ADMIN), copy1: '' }),
  ...TRIP,
  title: '张伟提交的出差申请',
  time: 1766000000000,
  code: 'submit',
  vars: JSON.stringify({ destination: '苏州', budget: '8000', reason: '项目验收' }),
  ...over,
})
/**
 * Counters of the demo back end, read without a token. Tests compare them before and after an
 * action to see whether it really took place.
 */
const demoState = async (app: App) => (await app.inject({ url: '/__demo/bpm' })).json().data

describe('start data and the route of a new request', () => {
  it('answers the start data of a flow by flow id or resource id; a switched-off or unknown flow is refused', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      // An id of 0 leaves the lookup to the other parameter. The query further down does the
      // reverse, with a resource id and flow_id 0, and must reach the same flow.
      const byFlow = await get(app, '/bpm/resource/data/start?id=0&flow_id=89', token)
      expect(byFlow.data).toMatchObject({ flow_id: 89, resourceId: 189, flow_name: '出差申请' })
      // The form and process design travel as JSON text inside the answer and need a second parse.
      const resource = JSON.parse(byFlow.data.resource)
      expect(resource.basicSetting.flowName).toBe('出差申请')
      expect(resource.processData.properties.formOperates.length).toBeGreaterThan(0)
      expect((await get(app, '/bpm/resource/data/start?id=189&flow_id=0', token)).data.flow_id).toBe(89)
      // Flow 80 exists but is switched off, so it gets its own message, apart from that of an
      // unknown id.
      expect((await get(app, '/bpm/resource/data/start?id=0&flow_id=80', token)).msg).toBe('该流程已停用')
      expect((await get(app, '/bpm/resource/data/start?id=0&flow_id=9999', token)).code).toBe(500)
    })
  })

  // Each threshold adds a step and keeps the earlier ones: 3000 needs the manager alone, 8000 adds
  // approver2, and 30000 adds approver3 as well. A missing budget takes the same route as a small
  // one.
  it.each([
    ['a small budget: the department manager, fixed', { budget: '3000' }, ['approver1', 'copy1']],
    ['over 5000: a leader to pick', { budget: '8000' }, ['approver1', 'approver2', 'copy1']],
    ['over 20000: the general manager too, fixed', { budget: '30000' }, ['approver1', 'approver2', 'approver3', 'copy1']],
    ['no budget at all', {}, ['approver1', 'copy1']],
  ])('trip with %s', async (_, vars, nodes) => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const steps = await route(app, token, 189, vars)
      // The order matters as well as the members, since steps are worked through from first to
      // last.
      expect(steps.map((s) => s.nodeId)).toEqual(nodes)
      // zhangwei's manager is lina, fixed by the back end
      expect(steps[0]).toMatchObject({ title: '部门主管审批', nodeType: 'approver', count: 1, isOptional: false })
      expect(steps[0].links.map((l) => l.nickName)).toEqual(['李娜'])
      const pick = steps.find((s) => s.nodeId === 'approver2')
      // An open step has no people yet; the requester must choose someone before starting.
      if (pick) expect(pick).toMatchObject({ count: 0, links: [] })
      const general = steps.find((s) => s.nodeId === 'approver3')
      // For a fixed step the count is the number of people the back end filled in.
      if (general) expect(general.count).toBe(general.links.length)
      // The copy step comes last and may be left empty or hold several people, unlike the approver
      // step at the head of the route.
      expect(steps.at(-1)).toMatchObject({ nodeType: 'copy', isOptional: true, isMultiUser: true })
    })
  })

  it('routes an expense claim by its total and fixes the finance manager as a copy', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      // Builds the expense table and its total as a form would send them: amounts as text, the
      // total as a number. An amount that is not a number counts as 0.
      const rows = (...amounts: string[]) => ({
        expenses: amounts.map((a) => ({ expense_type: '1', expense_amount: a })),
        expense_total: amounts.reduce((t, a) => t + (Number(a) || 0), 0),
      })
      // 3000 + 1500 is 4500, which stays below the limit for a second approver.
      expect((await route(app, token, 156, rows('3000', '1500'))).map((s) => s.nodeId)).toEqual(['approver1', 'copy1'])
      // 3000 + 2500.5 + 0 is 5500.5, enough to bring in approver2. The unreadable amount does not
      // spoil the sum.
      const big = await route(app, token, 156, rows('3000', '2500.5', 'abc'))
      expect(big.map((s) => s.nodeId)).toEqual(['approver1', 'approver2', 'copy1'])
      // The copy step already holds one person, although the requester chose nobody.
      expect(big.at(-1)!.count).toBe(1)
    })
  })

  it('leaves the first step open for a requester who is the manager, and refuses values that are not an object', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app, 'lina')
      const steps = await route(app, token, 176, {})
      // The requester is the department manager here, so the back end does not fix her as her own
      // approver. The step stays in the route with nobody in it.
      expect(steps[0]).toMatchObject({ nodeId: 'approver1', count: 0, links: [] })
      // '[1' is broken JSON and is refused with a message instead of causing a server error.
      expect((await post(app, '/bpm/resource/data/step', token, { resourceId: 176, processId: 0, vars: '[1' })).msg).toBe('表单数据格式不正确')
    })
  })
})

describe('seeded forms', () => {
  // the tags whose change makes the task screen ask for the route again
  const CONDITION_TAGS = ['fc-amount', 'el-input-number', 'el-slider', 'fc-calculate', 'fc-date-duration', 'fc-time-duration', 'fc-dict', 'fc-org-select', 'el-select', 'el-radio-group']
  it('base every route condition on a field whose change the screen answers with a new route', async () => {
    await withServer({}, async (app) => {
      type F = { vModel?: string; tag?: string; rowType?: string; children?: F[] }
      const offenders: string[] = []
      for (const r of app.demo.db.bpm.resources) {
        // The stored resource is JSON text holding both halves: the fields of the form and the
        // process tree whose branches carry the conditions.
        const { formData, processData } = JSON.parse(r.resource) as { formData: { fields: F[] }; processData: DesignNode }
        // Fields inside a layout row count as top-level ones, so they are lifted out. A table
        // stays a single field, and its columns are not lifted.
        const top = formData.fields.flatMap((f) => (f.rowType === 'layout' ? (f.children ?? []) : [f]))
        for (const node of designNodes(processData)) {
          for (const c of node.properties.conditions ?? []) {
            // A condition on a table column is written as "table.column", so a second part after
            // the dot marks it. A plain field leaves column undefined.
            const [key, column] = c.vModel.split('.')
            const f = top.find((x) => x.vModel === key)
            // never a table column: the screen asks for no new route on a change inside a table
            const ok = !column && CONDITION_TAGS.includes(String(f?.tag))
            // Collected rather than asserted one by one, so a failure lists every wrong condition
            // with the name of its form.
            if (!ok) offenders.push(`${r.name}: ${c.vModel}`)
          }
        }
      }
      expect(offenders).toEqual([])
    })
  })

  // Ten copies are still the short route and eleven the longer one, which pins the limit from both
  // sides. This flow goes from approver1 straight to approver3.
  it.each([
    ['ten copies: the department manager', 10, ['approver1', 'copy1']],
    ['more than ten: the general manager too, fixed', 11, ['approver1', 'approver3', 'copy1']],
  ])('seal request with %s', async (_, copies, nodes) => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const steps = await route(app, token, 162, { seal_type: ['1', '3'], copies })
      expect(steps.map((s) => s.nodeId)).toEqual(nodes)
      // No approver is left for the requester to pick; copy steps are exempt because they may be
      // empty.
      expect(steps.every((s) => s.nodeType !== 'approver' || s.count > 0)).toBe(true)
    })
  })

  it('use every field kind the form generator knows, tables and titled groups', async () => {
    await withServer({}, async (app) => {
      // Gathered over all seeded forms together: a kind has to appear in at least one of them, not
      // in each.
      const kinds = new Set<string>()
      type F = { type?: string; tag?: string; rowType?: string; children?: F[] }
      // Goes down through children, so fields inside tables and layout groups are counted too.
      const walk = (fields: F[]) =>
        fields.forEach((f) => {
          // the date and time kinds go by their tag, a single date picker also by its type (date or date-time)
          if (f.tag === 'el-date-picker') kinds.add(`${f.tag}:${f.type}`)
          // The tag decides for date and time fields, then the row type, and the plain type only
          // for the rest. A date picker therefore adds two entries, such as "el-date-picker" and
          // "el-date-picker:date", while a table adds "row:table".
          kinds.add(f.tag && /^(el-time-picker|el-date-picker|fc-time-duration|fc-date-duration)$/.test(f.tag) ? f.tag : f.rowType ? `row:${f.rowType}` : String(f.type))
          if (f.children) walk(f.children)
        })
      for (const r of app.demo.db.bpm.resources) walk(JSON.parse(r.resource).formData.fields)
      const known = 'input text textarea number amount select cascader area radio checkbox switch slider dept user dict el-time-picker el-date-picker el-date-picker:date el-date-picker:datetime fc-time-duration fc-date-duration rate color sign upload picture image calculate location row:table row:layout'
      // Filtering for what is missing makes a failure name the absent kinds.
      expect(known.split(' ').filter((k) => !kinds.has(k))).toEqual([])
    })
  })
})

describe('transitions', () => {
  it('starts once per screen, goes from manager to leader, and refuses a second or a stranger completion', async () => {
    await withServer({}, async (app) => {
      const zhang = await login(app)
      const lina = await login(app, 'lina')
      const admin = await login(app, 'admin', 'Admin@2026')
      // Seeded instances already exist, so the checks below compare against this state instead of
      // fixed totals.
      const before = await demoState(app)

      // The same body is sent twice. The second call must answer with the first one's instance and
      // leave both the start counter and the number of instances one higher, not two.
      const first = await post(app, '/bpm/process/start', zhang.token, startBody())
      const again = await post(app, '/bpm/process/start', zhang.token, startBody())
      expect(first.code).toBe(200)
      expect(again.data).toEqual(first.data)
      const { id, no } = first.data
      // The number carries the server's date, 1 December 2026, followed by three digits.
      expect(no).toMatch(/^LQ20261201\d{3}$/)
      let state = await demoState(app)
      expect(state.counts.start - before.counts.start).toBe(1)
      expect(state.processes - before.processes).toBe(1)

      // lina, the fixed manager, has it waiting and may act on it
      const todo = await get(app, '/bpm/process/todo/list?pageNum=1&pageSize=10&title=', lina.token)
      const item = todo.data.list.find((i: { id: number }) => i.id === id)
      // Status 1 is a running instance, waiting at the manager's step.
      expect(item).toMatchObject({ status: 1, node_name: '部门主管审批' })
      const task = await get(app, `/bpm/resource/data/task?taskId=${item.task_id}&processId=${id}&resourceId=189&processNo=`, lina.token)
      // One task answer serves different viewers. The flags say whether this one may act or is the
      // requester, and the requester's own view further down has them the other way round, with
      // step 0.
      expect(task.data).toMatchObject({ is_candicate: true, is_initiator: false, processFinished: '0', processStatus: 1, node_id: 'approver1', processNo: no, dept_name: '工程管理部', step: 1 })
      expect(task.data.vars).toMatchObject({ budget: '8000' })
      const nodes = JSON.parse(task.data.processExecution.node_infos)
      // The node list comes as JSON text. The copy step is absent because the start named nobody
      // for it.
      expect(nodes.map((n: { nodeId: string }) => n.nodeId)).toEqual(['start', 'approver1', 'approver2'])
      // the requester's own view
      expect((await get(app, `/bpm/resource/data/task?taskId=0&processId=${id}&resourceId=0&processNo=${no}`, zhang.token)).data).toMatchObject({ is_candicate: false, is_initiator: true, step: 0 })

      // Shared by the calls below, which override only what differs. It carries the manager's task
      // id, so it goes stale once she has acted.
      const action = { code: 'submit', comment: '同意', candidates: null, ccs: null, resourceId: 189, processId: id, taskId: item.task_id }
      // Besides the opinion this tries to change the requester's budget, which the approver may
      // not write.
      const opinion = JSON.stringify({ approve_opinion: '同意', budget: '1' })
      // The requester can see the instance but has no task in it, so completing it is refused.
      expect((await post(app, '/bpm/task/complete/submit', zhang.token, { ...action, vars: opinion })).msg).toBe('您不是当前任务的审批人')
      expect((await post(app, '/bpm/task/complete/submit', lina.token, { ...action, vars: opinion })).code).toBe(200)
      // a repeated tap once the task is done
      expect((await post(app, '/bpm/task/complete/submit', lina.token, { ...action, vars: opinion })).msg).toBe('该任务已处理，请勿重复操作')
      state = await demoState(app)
      // Of the three completions sent, only the accepted one is counted: neither the stranger's
      // nor the repeated tap moved the process.
      expect(state.counts.complete - before.counts.complete).toBe(1)
      // Read from the store itself, to see what was kept rather than what an answer shows.
      const p = app.demo.db.bpm.run.processes.find((x) => x.id === id)!
      // the approver writes the opinion, not the requester's budget
      expect(p.vars).toMatchObject({ approve_opinion: '同意', budget: '8000' })
      // With 8000 as the stored budget the process moves on to the picked leader. The budget of 1
      // sent by the manager had no effect on the route.
      expect(p.node_id).toBe('approver2')

      // the requester's started list shows the change as unread
      const mine = await get(app, '/bpm/process/my/list?pageNum=1&pageSize=10&title=', zhang.token)
      const mineItem = mine.data.list.find((i: { id: number }) => i.id === id)
      expect(mineItem.read_time).toBeLessThan(mineItem.update_time + 1)

      // the leader zhangwei picked rejects; the instance ends
      const leaderTask = await get(app, `/bpm/resource/data/task?taskId=0&processId=${id}&resourceId=189&processNo=`, admin.token)
      expect(leaderTask.data).toMatchObject({ is_candicate: true, node_id: 'approver2' })
      expect((await post(app, '/bpm/task/reject', admin.token, { ...action, code: 'reject', taskId: leaderTask.data.taskId, comment: '预算过高', vars: '{}' })).code).toBe(200)
      const ended = await get(app, `/bpm/resource/data/task?taskId=0&processId=${id}&resourceId=189&processNo=`, zhang.token)
      // A rejection ends the instance at once, with status 4. From here on neither the requester
      // nor the leader can change it.
      expect(ended.data).toMatchObject({ processFinished: '1', processStatus: 4, is_candicate: false })
      expect((await post(app, '/bpm/task/withdraw', zhang.token, { ...action, code: 'withdraw', vars: '{}' })).msg).toBe('流程已结束，无法撤回')
      expect((await post(app, '/bpm/task/reject', admin.token, { ...action, taskId: leaderTask.data.taskId })).code).toBe(500)
      state = await demoState(app)
      // One rejection is counted although two were sent, and the refused withdrawal is not counted
      // at all.
      expect(state.counts).toMatchObject({ reject: before.counts.reject + 1, withdraw: before.counts.withdraw })

      // the trail: start, two approver steps with their ends, the end node with the status
      const trail = decode((await post(app, '/bpm/resource/data/step', zhang.token, { resourceId: 189, processId: id })).data.steps, true)
      // This answer belongs to an existing instance, so decode is told to restore the literal
      // first "%". Each entry shows its type and code; the closing node has a type but an empty
      // code.
      expect(trail.map((s: { type: string; code: string }) => `${s.type}/${s.code}`)).toEqual(['submit/submit', 'submit/submit', 'reject/reject', 'end/'])
      expect(trail[2]).toMatchObject({ title: '分管领导审批', content: '预算过高', finish: true, count: 0 })
      // The clock was not moved in this test, so the step ends at the seed moment, 10:00 China
      // time, given in milliseconds.
      expect(trail[2].time).toBe(Date.UTC(2026, 11, 1, 2, 0, 0))
      expect(trail.at(-1)).toMatchObject({ nodeType: 'end', status: 4, title: '审批拒绝' })

      const history = (await get(app, `/bpm/task/list?processId=${id}`, zhang.token)).data
      // The start itself is kept as a finished task, so the history has three rows for two
      // approvals.
      expect(history.list.map((t: { node_name: string; is_finished: string }) => [t.node_name, t.is_finished])).toEqual([
        ['发起人', '1'],
        ['部门主管审批', '1'],
        ['分管领导审批', '1'],
      ])
      expect(history.list[1]).toMatchObject({ assignee_name: '李娜', assignee_view: '同意' })
      // The links tie each task to its people. The rejected step belongs to the leader picked at
      // the start and to nobody else.
      expect(history.links.filter((l: { task_id: number }) => l.task_id === history.list[2].id).map((l: { user_id: number }) => l.user_id)).toEqual([ADMIN])
    })
  })

  it('lets the requester withdraw a running instance, which leaves the approver nothing to do', async () => {
    await withServer({}, async (app, clock) => {
      const zhang = await login(app)
      const lina = await login(app, 'lina')
      // A budget of 100 leaves the manager as the only approver, and she is also named as copy
      // recipient, so one account plays both roles below.
      const { id } = (await post(app, '/bpm/process/start', zhang.token, startBody({ users: JSON.stringify({ copy1: String(LINA) }), vars: JSON.stringify({ budget: '100' }) }))).data
      // Separates the start from the withdrawal, so that update_time can be told from start_time.
      clock.advance(60)
      const body = { code: 'withdraw', comment: '', candidates: null, ccs: null, resourceId: 189, processId: id, taskId: 0, vars: '{}' }
      // Being the current approver does not give the right to withdraw.
      expect((await post(app, '/bpm/task/withdraw', lina.token, body)).msg).toBe('只有发起人可以撤回')
      expect((await post(app, '/bpm/task/withdraw', zhang.token, body)).code).toBe(200)
      const p = app.demo.db.bpm.run.processes.find((x) => x.id === id)!
      // A withdrawn instance has status 3 and stands at no node.
      expect(p).toMatchObject({ status: 3, node_id: '' })
      expect(p.update_time).toBe(p.start_time + 60)
      const todo = await get(app, '/bpm/process/todo/list?pageNum=1&pageSize=99&title=', lina.token)
      // The large page size keeps the check from passing merely because the item lies on a later
      // page.
      expect(todo.data.list.some((i: { id: number }) => i.id === id)).toBe(false)
      // The approver may still have the screen open, so completing after the withdrawal has to be
      // refused as well.
      expect((await post(app, '/bpm/task/complete/submit', lina.token, { ...body, code: 'submit' })).code).toBe(500)
      // lina got the copy: looking at it counts as read in the trail
      const steps = () => post(app, '/bpm/resource/data/step', zhang.token, { resourceId: 189, processId: id }).then((b) => decode(b.data.steps, true))
      // The copy recipient has not opened the instance yet, so it shows one person and no reads.
      expect((await steps()).find((s: { nodeType: string }) => s.nodeType === 'copy')).toMatchObject({ count: 1, reads: 0 })
      // Only the side effect matters here: fetching the task data as the recipient marks the copy
      // as read, and the next step list counts it.
      await get(app, `/bpm/resource/data/task?taskId=0&processId=${id}&resourceId=189&processNo=`, lina.token)
      expect((await steps()).find((s: { nodeType: string }) => s.nodeType === 'copy')).toMatchObject({ count: 1, reads: 1 })
    })
  })

  // Each body is valid except for one thing, so the message shows which check refused it. In the
  // first case the requester is the manager herself, which leaves the approver step open, and the
  // empty users object fills it with nobody.
  it.each([
    ['an empty approver step', 'lina', startBody({ flowId: 76, resourceId: 176, users: '{}', vars: '{}' }), '部门主管审批节点不能为空'],
    ['two people for a single-choice step', 'zhangwei', startBody({ users: JSON.stringify({ approver2: `${ADMIN},4` }) }), '分管领导审批只能选择一人'],
    ['values that are not JSON', 'zhangwei', startBody({ vars: '{' }), '表单数据格式不正确'],
    ['a switched-off flow', 'zhangwei', startBody({ flowId: 80, resourceId: 180 }), '该流程已停用'],
    ['a resource of another flow', 'zhangwei', startBody({ resourceId: 176 }), '流程与表单不符'],
  ])('refuses to start with %s', async (_, username, body, msg) => {
    await withServer({}, async (app) => {
      const { token } = await login(app, username)
      const before = (await demoState(app)).counts.start
      expect((await post(app, '/bpm/process/start', token, body)).msg).toBe(msg)
      // A refused start must not be counted.
      expect((await demoState(app)).counts.start).toBe(before)
    })
  })

  it('answers instances only to their people, and every call needs a live token', async () => {
    await withServer({}, async (app) => {
      const zhang = await login(app)
      // With a budget of 100 the route has no leader step, so the approver2 in the default body
      // does not put the admin on it. The admin can open the instance all the same.
      const { id } = (await post(app, '/bpm/process/start', zhang.token, startBody({ vars: JSON.stringify({ budget: '100' }) }))).data
      const admin = await login(app, 'admin', 'Admin@2026')
      expect((await get(app, `/bpm/resource/data/task?taskId=0&processId=${id}&resourceId=0&processNo=`, admin.token)).code).toBe(200)
      // lina is on zhangwei's route; zhangwei on none of lina's seeded copies
      const copied = app.demo.db.bpm.run.processes.find((p) => p.nodes.some((n) => n.type === 'copy' && n.users.includes(LINA)) && !p.nodes.some((n) => n.users.includes(ZHANG)) && p.initiator_id !== ZHANG)!
      // Refused because this account neither started the instance nor appears in any of its nodes.
      expect((await get(app, `/bpm/resource/data/task?taskId=0&processId=${copied.id}&resourceId=0&processNo=`, zhang.token)).msg).toBe('您无权查看该流程')
      // A number that is given must match, even for the requester. The empty processNo used above
      // is not checked.
      expect((await get(app, `/bpm/resource/data/task?taskId=0&processId=${id}&resourceId=0&processNo=LQ1`, zhang.token)).msg).toBe('流程编号不符')
      for (const [method, url] of [
        ['POST', '/bpm/process/start'],
        ['POST', '/bpm/task/complete/submit'],
        ['GET', `/bpm/process/print?procInstId=${id}&no=`],
      ] as const) {
        // A bad token is answered with HTTP 401 even though the POST bodies are empty, so the
        // session is checked before the content.
        expect((await app.inject({ method, url, headers: { authorization: 'not-a-token' }, ...(method === 'POST' ? { payload: {} } : {}) })).statusCode).toBe(401)
      }
    })
  })
})

describe('a copy recipient', () => {
  it('sees the instance through the copy step: read-only, the account number hidden, the copy marked read', async () => {
    await withServer({}, async (app) => {
      const zhang = await login(app)
      const admin = await login(app, 'admin', 'Admin@2026')
      // The payment form holds an account number, the field whose access differs for copy
      // recipients.
      const vars = { payee: '某某水务', bank_card: '6222 0000 1111', pay_amount: '300', pay_way: '1' }
      const body = startBody({ flowId: 58, resourceId: 158, users: JSON.stringify({ copy1: String(ADMIN) }), vars: JSON.stringify(vars) })
      const { id } = (await post(app, '/bpm/process/start', zhang.token, body)).data
      const copies = (await get(app, '/bpm/process/copy/list?pageNum=1&pageSize=10&title=', admin.token)).data.list
      const item = copies.find((i: { id: number }) => i.id === id)
      // Unread is expressed by times: read_time lies before update_time until the recipient opens
      // the instance.
      expect(item.read_time).toBeLessThan(item.update_time)
      const data = (await get(app, `/bpm/resource/data/task?taskId=${item.task_id}&processId=${id}&resourceId=158&processNo=`, admin.token)).data
      // The list item has a task id, but the answer gives taskId 0: a copy recipient has nothing
      // to complete.
      expect(data).toMatchObject({ node_id: 'copy1', taskId: 0, is_candicate: false, is_initiator: false })
      const node = JSON.parse(data.processExecution.node_infos).find((n: { nodeId: string }) => n.nodeId === 'copy1')
      const card = JSON.parse(data.resource).formData.fields.find((f: { vModel: string }) => f.vModel === 'bank_card')
      // Access entries are keyed by formId, not by field name, so the field is first looked up in
      // the form. The value 0 hides it from the viewer.
      expect(node.properties.formOperates.find((o: { formId: number }) => o.formId === card.formId).formOperate).toBe(0)
      const after = (await get(app, '/bpm/process/copy/list?pageNum=1&pageSize=10&title=', admin.token)).data.list.find((i: { id: number }) => i.id === id)
      // Opening the instance brought read_time level with update_time, which is how the list shows
      // it as read.
      expect(after.read_time).toBe(after.update_time)
    })
  })
})

describe('task data of seeded instances', () => {
  it('gives every approver waiting on lina the approvers\' access list: only the opinion is writable', async () => {
    await withServer({}, async (app) => {
      const lina = await login(app, 'lina')
      const todo = (await get(app, '/bpm/process/todo/list?pageNum=1&pageSize=99&title=', lina.token)).data.list
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(todo.length).toBeGreaterThan(5)
      for (const item of todo as Array<{ id: number; task_id: number; resource_id: number }>) {
        const data = (await get(app, `/bpm/resource/data/task?taskId=${item.task_id}&processId=${item.id}&resourceId=${item.resource_id}&processNo=`, lina.token)).data
        expect(data.is_candicate).toBe(true)
        // The access list that counts is that of the node the instance is waiting at, so it is
        // picked by node_id.
        const node = JSON.parse(data.processExecution.node_infos).find((n: { nodeId: string }) => n.nodeId === data.node_id)
        const fields = JSON.parse(data.resource).formData.fields as Array<{ formId: number; vModel: string }>
        const ops = new Map(node.properties.formOperates.map((o: { formId: number; formOperate: number }) => [o.formId, o.formOperate]))
        // 2 is the access value for a writable field.
        const writable = fields.filter((f) => ops.get(f.formId) === 2).map((f) => f.vModel)
        expect(writable).toContain('approve_opinion')
        // Some forms also let the approver fill in an approved amount or a score. Any other
        // writable field would let an approver change what the requester submitted.
        expect(writable.every((v) => ['approve_opinion', 'approved_amount', 'manager_score'].includes(v))).toBe(true)
      }
    })
  })
})

describe('print copy', () => {
  it('is a PDF holding the number, sent to the instance people only', async () => {
    await withServer({}, async (app) => {
      const zhang = await login(app)
      const { id, no } = (await post(app, '/bpm/process/start', zhang.token, startBody())).data
      const res = await app.inject({ url: `/bpm/process/print?procInstId=${id}&no=${no}&t=1`, headers: { authorization: zhang.token } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/pdf')
      // latin1 turns each byte into exactly one character, so positions in this string are byte
      // offsets. The cross-reference check below depends on that.
      const pdf = res.rawPayload.toString('latin1')
      expect(pdf.startsWith('%PDF-1.4')).toBe(true)
      expect(pdf).toContain(`(No. ${no})`)
      expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true)
      // the cross-reference offsets point at their objects
      const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
      // Only in-use entries, marked "n", are collected, so the first belongs to object 1. Each
      // offset must land exactly on its "1 0 obj", "2 0 obj" and so on, or a viewer could not find
      // the objects.
      offsets.forEach((at, i) => expect(pdf.slice(at, at + 12)).toMatch(new RegExp(`^${i + 1} 0 obj`)))
      // the Chinese text reads back as written, in the embedded font where the machine has one
      const lines = chineseLines(res.rawPayload)
      expect(lines[0]).toBe('张伟提交的出差申请')
      expect(lines).toContain('出差地点：苏州')
      // Whether a font is embedded depends on the machine running the test, so the expectation
      // follows the same lookup instead of demanding one.
      expect(pdf.includes('/FontFile3')).toBe(systemCjkFont() !== null)
      const wrongNo = await app.inject({ url: `/bpm/process/print?procInstId=${id}&no=X`, headers: { authorization: zhang.token } })
      // A wrong number is answered with a JSON refusal instead of a PDF.
      expect(wrongNo.json().msg).toBe('流程编号不符')
    })
  })
})
