/**
 * The workflow engine's task side: what the task screen loads, the route of a
 * request, the transitions and the print copy.
 *
 *   GET  /bpm/resource/data/start?id=&flow_id=   resource id (0: the flow's), flow id (0: the resource's)
 *        → {flow_id, resourceId, resource: JSON text {basicSetting, processData, formData}, flow_name}
 *   GET  /bpm/resource/data/task   query: taskId, processId, resourceId, processNo (any one finds the instance)
 *        → {processExecution: {node_infos: JSON text [{nodeId, properties: {formOperates}}]}, node_id, resource,
 *           step (0: the start step), flow_name, flow_id, resourceId, taskId, processNo, title, vars,
 *           is_candicate, is_initiator, processFinished "1"/"0", processStatus, dept_name}; marks it read
 *   POST /bpm/resource/data/step   body: {resourceId, processId (0: new request), vars (JSON text; new requests)}
 *        → {steps}: percent-encoded JSON text. New request: the steps to fill
 *           [{nodeId, title, nodeType, isOptional, isMultiUser, count, links: person entries, content}];
 *           running instance: the trail [{progress, title, nodeType, status, time (ms; 0: none), desc, content,
 *           type, code, finish, count, reads, avatar, links: [{avatar, nickName, read, userId}]}], encoded so that
 *           its first "%" (the one of `progress`) stays literal: decode with that "%" written as "%25".
 *   GET  /bpm/task/list?processId=  → {list: [{id, node_id, node_name, assignee_name, assignee_view, start_time,
 *           end_time, is_finished "1"/"0", duration (s)}], links: [{task_id, user_id, nickName, avatar, type}]}
 *   POST /bpm/process/start        body: {users: JSON text nodeId → "id,id", flowId, title, time, resourceId,
 *           code "submit", vars: JSON text} → {id, no}; the same user, flow and `time` again answers the first
 *           instance (no second start)
 *   POST /bpm/task/complete/submit body: {taskId, processId, comment, vars, ...}: approve
 *   POST /bpm/task/reject          same body: reject (the instance ends, status 4)
 *   POST /bpm/task/withdraw        same body: the requester takes a running instance back (status 3)
 *   GET  /bpm/process/print?procInstId=&no=   → application/pdf (title, number, values, trail)
 *   GET  /__demo/bpm               (journal on only) → {processes, tasks, transitions: [...], counts}
 * Refusals (not a candidate, a task no longer running, bad input) answer the envelope with code 500.
 */
import type { FastifyReply } from 'fastify'
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, ok, positiveInt, refuse, text } from '../lib/envelope'
import { pdfDocument, type PdfLine } from '../lib/pdf'
import { findFlow, type BpmFlowRow, type BpmResourceRow } from '../store/bpm'
import { accessOf, computeRoute, designOf, type DesignNode, type FormOperateEntry, type RouteStep } from '../store/bpm-design'
import {
  actionableTask,
  approveTask,
  findProcess,
  findTask,
  markRead,
  mayView,
  readTimeOf,
  rejectTaskOf,
  runningTask,
  startInstance,
  tasksOfProcess,
  withdrawInstance,
  type ProcessData,
  type ProcessNode,
  type ProcessRow,
  type TaskRow,
} from '../store/bpm-process'
import type { Db, UserRow } from '../store/db'
import { findUser, isAdmin } from '../store/org'
import { chinaTime } from './bpm'

type Query = Record<string, unknown>
type Vars = Record<string, unknown>
type Field = Record<string, unknown>

const STATUS_TEXT: Record<number, string> = { [-1]: '挂起', 0: '草稿', 1: '等待审批', 2: '审批通过', 3: '审批撤回', 4: '审批拒绝', 5: '审批终止', 6: '审批作废' }

/** A JSON object from a text (or an object sent as is); null for anything else. */
export function objectOf(value: unknown): Record<string, unknown> | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/**
 * The step list as the app reads it: percent-encoded JSON. For a running
 * instance the text's first "%" is a literal percent sign (the app writes it
 * as "%25" before decoding), so everything up to it is sent as it is.
 */
export function encodeSteps(steps: unknown[], keepFirstPercent: boolean): string {
  const json = JSON.stringify(steps)
  const i = keepFirstPercent ? json.indexOf('%') : -1
  if (i < 0) return encodeURIComponent(json)
  return json.slice(0, i + 1) + encodeURIComponent(json.slice(i + 1))
}

const nameOf = (u: UserRow | undefined) => (u ? u.nickname || u.realname || u.username : '')
/** An image path, or the last two characters of the name in its place. */
const avatarOf = (u: UserRow | undefined) => (u?.avatar ? u.avatar : nameOf(u).slice(-2))
const ms = (seconds: number | null | undefined) => (seconds ? seconds * 1000 : 0)

function resourceOfFlow(db: Db, flow: BpmFlowRow | undefined): BpmResourceRow | undefined {
  return flow ? db.bpm.resources.find((r) => r.id === flow.resource_id) : undefined
}

function fieldsOf(resource: BpmResourceRow | undefined): Field[] {
  const parsed = objectOf(resource?.resource ?? '')
  const fields = (parsed?.formData as { fields?: unknown } | undefined)?.fields
  return Array.isArray(fields) ? (fields as Field[]) : []
}

function designOfProcess(db: Db, p: ProcessRow): DesignNode | undefined {
  const res = db.bpm.resources.find((r) => r.id === p.resource_id)
  return res ? designOf(res.resource) : undefined
}

// ---- the trail of an instance --------------------------------------------------------

function person(db: Db, id: number, read = false) {
  const u = findUser(db, id)
  return { avatar: avatarOf(u), nickName: nameOf(u), read, userId: id }
}

/** What has happened to an instance and who is waiting, step by step, as the trail shows it. */
export function trailOf(db: Db, p: ProcessRow): Record<string, unknown>[] {
  const data = db.bpm.run
  const tasks = tasksOfProcess(data, p.id)
  const ended = p.status !== 1
  const approvers = p.nodes.filter((n) => n.type === 'approver')
  const approved = tasks.filter((t) => t.node_id !== 'start' && t.state === 'done').length
  const initiator = findUser(db, p.initiator_id)
  const steps: Record<string, unknown>[] = [
    {
      // first key on purpose: its "%" is the literal one of the encoded text
      progress: `${approvers.length ? Math.round((approved / approvers.length) * 100) : 100}%`,
      title: '发起人',
      nodeType: 'start',
      status: p.status,
      time: ms(p.start_time),
      desc: `${nameOf(initiator)} 发起申请`,
      content: '',
      type: 'submit',
      code: 'submit',
      finish: true,
      count: 0,
      reads: 0,
      avatar: avatarOf(initiator),
      links: [],
    },
  ]
  for (const node of p.nodes) {
    if (node.type === 'copy') {
      const links = node.users.map((id) => person(db, id, readTimeOf(data, 'copy', id, p.id) > 0))
      steps.push({
        title: node.title,
        nodeType: 'copy',
        status: p.status,
        time: ms(p.start_time),
        desc: `抄送${links.length}人`,
        content: '',
        type: 'copy',
        code: 'notifier',
        finish: true,
        count: links.length,
        reads: links.filter((l) => l.read).length,
        avatar: '',
        links,
      })
      continue
    }
    if (node.type !== 'approver') continue
    const task = tasks.filter((t) => t.node_id === node.nodeId).at(-1)
    // steps the instance never reached before it ended are left out
    if (!task && ended) continue
    const many = node.users.length > 1
    const acted = task?.assignee_id ? findUser(db, task.assignee_id) : undefined
    const base = { title: node.title, nodeType: 'approver', status: p.status, reads: 0, content: task?.comment ?? '' }
    if (task && (task.state === 'done' || task.state === 'rejected') && acted) {
      const rejected = task.state === 'rejected'
      steps.push({
        ...base,
        time: ms(task.end_time),
        desc: `${nameOf(acted)} ${rejected ? '已拒绝' : '已同意'}`,
        type: rejected ? 'reject' : 'submit',
        code: rejected ? 'reject' : 'submit',
        finish: true,
        count: 0,
        avatar: avatarOf(acted),
        links: [],
      })
      continue
    }
    const single = findUser(db, node.users[0])
    const waiting = task?.state === 'running'
    const desc =
      task?.state === 'cancelled'
        ? p.status === 3
          ? '发起人已撤回'
          : '流程已终止'
        : waiting
          ? many
            ? `${node.users.length}人审批中（一人同意即可）`
            : `${nameOf(single)} 审批中`
          : many
            ? `${node.users.length}人待审批`
            : `${nameOf(single)} 待审批`
    steps.push({
      ...base,
      time: task?.state === 'cancelled' ? ms(task.end_time) : 0,
      desc,
      type: 'candidate',
      code: waiting ? 'candidate' : '',
      finish: task?.state === 'cancelled',
      count: many ? node.users.length : 0,
      avatar: many ? '' : avatarOf(single),
      links: many ? node.users.map((id) => person(db, id)) : [],
    })
  }
  steps.push({
    title: ended ? STATUS_TEXT[p.status] : '结束',
    nodeType: 'end',
    status: p.status,
    time: ms(p.end_time),
    desc: '',
    content: '',
    type: 'end',
    code: '',
    finish: ended,
    count: 0,
    reads: 0,
    avatar: '结束',
    links: [],
  })
  return steps
}

// ---- finding an instance and the user's part in it ---------------------------------------

function viewable(db: Db, p: ProcessRow, user: UserRow): boolean {
  return mayView(db.bpm.run, p, user.id) || isAdmin(db, user)
}

/** The user's task in an instance: the given one, else the one waiting for them, else their latest. */
function taskOfUser(data: ProcessData, p: ProcessRow, userId: number, taskId: number): TaskRow | undefined {
  const tasks = tasksOfProcess(data, p.id)
  const waiting = tasks.find((t) => t.state === 'running' && t.candidates.includes(userId))
  // a task of someone else (the copy list names the instance's current one) is not the user's part
  const given = taskId ? tasks.find((t) => t.id === taskId && (t.candidates.includes(userId) || t.assignee_id === userId)) : undefined
  if (given && (given.state === 'running' || !waiting)) return given
  if (waiting) return waiting
  return tasks.filter((t) => t.assignee_id === userId).at(-1) ?? (p.initiator_id === userId ? tasks[0] : undefined)
}

/** The lists in which an instance appears for the user are read once they look at it. */
function markSeen(data: ProcessData, p: ProcessRow, userId: number, at: number) {
  if (p.initiator_id === userId) markRead(data, 'apply', userId, p, at)
  if (p.nodes.some((n) => n.type === 'copy' && n.users.includes(userId))) markRead(data, 'copy', userId, p, at)
  if (data.tasks.some((t) => t.process_id === p.id && t.assignee_id === userId && t.node_id !== 'start')) markRead(data, 'done', userId, p, at)
}

// ---- form values ------------------------------------------------------------------------

/** The posted values of the fields the node lets its people edit, over the instance's values. */
export function mergeWritable(fields: Field[], access: FormOperateEntry[], before: Vars, posted: Vars): Vars {
  const ops = new Map(access.map((a) => [String(a.formId), a.formOperate]))
  const out = { ...before }
  const walk = (list: Field[]) => {
    for (const f of list) {
      if (Array.isArray(f.children) && f.rowType !== 'table') {
        walk(f.children as Field[])
        continue
      }
      const key = String(f.vModel ?? '')
      // a field the node does not mention is editable
      const op = ops.get(String(f.formId)) ?? 2
      if (key && op === 2 && key in posted) out[key] = posted[key]
    }
  }
  walk(fields)
  return out
}

const labelOfOption = (options: unknown, value: unknown): string => {
  const list = Array.isArray(options) ? (options as Array<{ label?: unknown; value?: unknown; children?: unknown }>) : []
  return String(list.find((o) => String(o.value) === String(value))?.label ?? value)
}

/** The dictionary a dictionary field reads: its own, or the one the accounting unit picks for the two linked fields. */
function dictTypeOf(f: Field, vars: Vars): string {
  const unit = text(vars.accounting_unit)
  if (unit && f.vModel === 'project_name') return `sys_xmmc_${unit}`
  if (unit && f.vModel === 'accounting_subject') return `sys_kjkm_${unit}`
  return text(f.dictType)
}

/** A value as the print copy writes it. */
export function displayValue(f: Field, v: unknown, dicts: Db['dicts'] = {}, vars: Vars = {}): string {
  if (v === undefined || v === null || v === '') return ''
  switch (f.type) {
    case 'dict':
      return dicts[dictTypeOf(f, vars)]?.find((row) => row.key === String(v))?.value ?? String(v)
    case 'select':
    case 'radio':
      return labelOfOption(f.options, v)
    case 'checkbox':
      return Array.isArray(v) ? v.map((x) => labelOfOption(f.options, x)).join('、') : labelOfOption(f.options, v)
    case 'switch':
      return v ? '是' : '否'
    case 'user':
    case 'dept': {
      const o = objectOf(v)
      const list = (o?.user ?? o?.dep ?? []) as Array<{ nickName?: string; deptName?: string }>
      return Array.isArray(list) ? list.map((x) => x.nickName ?? x.deptName ?? '').join('、') : ''
    }
    case 'upload':
    case 'picture':
    case 'image':
      return Array.isArray(v) ? v.map((x) => String((x as { name?: unknown })?.name ?? '')).join('、') : ''
    case 'location':
      return String((objectOf(v)?.location as { address?: unknown } | undefined)?.address ?? '')
    case 'area': {
      const names: string[] = []
      let level = f.options
      for (const code of Array.isArray(v) ? v : []) {
        const hit = (Array.isArray(level) ? (level as Array<{ value?: unknown; label?: unknown; children?: unknown }>) : []).find((o) => String(o.value) === String(code))
        names.push(String(hit?.label ?? code))
        level = hit?.children
      }
      return names.join(' ')
    }
    case 'sign':
      return '已签名'
    case 'rate':
      return `${v} 星`
  }
  if (Array.isArray(v)) return v.slice(0, 2).map(String).join(' 至 ')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function valueLines(fields: Field[], vars: Vars, dicts: Db['dicts']): PdfLine[] {
  const lines: PdfLine[] = []
  for (const f of fields) {
    if (f.type === 'color' || f.type === 'text') continue
    if (Array.isArray(f.children)) {
      const children = f.children as Field[]
      if (f.rowType === 'table') {
        const rows = Array.isArray(vars[String(f.vModel)]) ? (vars[String(f.vModel)] as Vars[]) : []
        rows.forEach((row, i) => {
          lines.push({ text: `${f.label} ${i + 1}`, before: 4, grey: 0.35 })
          for (const c of children) lines.push({ text: `${c.label}：${displayValue(c, row?.[String(c.vModel)], dicts, vars)}`, indent: 14 })
        })
      } else {
        if (f.label) lines.push({ text: String(f.label), before: 4, grey: 0.35 })
        lines.push(...valueLines(children, vars, dicts))
      }
      continue
    }
    lines.push({ text: `${f.label}：${displayValue(f, vars[String(f.vModel)], dicts, vars)}` })
  }
  return lines
}

/** The print copy: title, number, the request's particulars, its values and its trail. */
export function printCopy(db: Db, p: ProcessRow, now: Date): Buffer {
  const flow = findFlow(db, p.flow_id)
  const fields = fieldsOf(db.bpm.resources.find((r) => r.id === p.resource_id))
  const initiator = findUser(db, p.initiator_id)
  const dept = db.depts.find((d) => d.id === p.dept_id)
  const lines: PdfLine[] = [
    { text: p.title, size: 18 },
    { text: `No. ${p.no}`, latin: true, size: 10, grey: 0.4, rule: true },
    { text: `编号：${p.no}`, before: 8 },
    { text: `流程：${flow?.name ?? ''}` },
    { text: `申请人：${nameOf(initiator)}，部门：${dept?.name ?? ''}` },
    { text: `发起时间：${chinaTime(p.start_time).slice(0, 16)}` },
    { text: `状态：${STATUS_TEXT[p.status] ?? ''}`, rule: true },
    { text: '表单信息', size: 13, before: 10 },
    ...valueLines(fields, p.vars, db.dicts),
    { text: '审批记录', size: 13, before: 12 },
  ]
  for (const t of tasksOfProcess(db.bpm.run, p.id)) {
    const who = t.assignee_id ? nameOf(findUser(db, t.assignee_id)) : t.candidates.map((id) => nameOf(findUser(db, id))).join('、')
    const what = t.node_id === 'start' ? '发起' : { done: '同意', rejected: '拒绝', cancelled: '撤回', running: '审批中' }[t.state]
    const when = t.end_time ? chinaTime(t.end_time).slice(0, 16) : ''
    lines.push({ text: [t.node_name, who, what, when].filter(Boolean).join('  ') })
    if (t.comment) lines.push({ text: `意见：${t.comment}`, indent: 14, grey: 0.3 })
  }
  lines.push({ text: `打印时间：${chinaTime(Math.floor(now.getTime() / 1000)).slice(0, 16)}`, before: 16, size: 9, grey: 0.5 })
  return pdfDocument({ title: `${p.title}${p.no}`, subject: p.no, lines, now })
}

// ---- starting ---------------------------------------------------------------------------

/** The people of each step from the start body's `users` map; the back end's fixed people stay first. */
function peopleOf(db: Db, steps: RouteStep[], users: Record<string, unknown>): { nodes: ProcessNode[] } | { msg: string } {
  const ids = (v: unknown): number[] =>
    (Array.isArray(v) ? v : String(v ?? '').split(','))
      .map((x) => positiveInt(String(x).trim()))
      .filter((id): id is number => id !== undefined && findUser(db, id)?.status === 1)
  // the screen's two default steps, before any route arrived, stand for the first open approver step and the copy step
  const firstOpen = steps.find((s) => s.nodeType === 'approver' && s.count === 0)
  const nodes: ProcessNode[] = []
  for (const s of steps) {
    let chosen = ids(users[s.nodeId])
    if (!(s.nodeId in users) && s === firstOpen) chosen = ids(users.candidates)
    if (!(s.nodeId in users) && s.nodeType === 'copy') chosen = ids(users.ccs)
    const fixed = s.links.map((l) => l.userId)
    const extra = chosen.filter((id, i) => !fixed.includes(id) && chosen.indexOf(id) === i)
    if (s.nodeType === 'approver' && !s.isMultiUser && extra.length > 1) return { msg: `${s.title}只能选择一人` }
    const people = [...fixed, ...extra]
    if (s.nodeType === 'approver' && !people.length) return { msg: `${s.title}节点不能为空` }
    if (s.nodeType === 'copy' && !people.length) continue
    nodes.push({ nodeId: s.nodeId, title: s.title, type: s.nodeType, users: people })
  }
  return { nodes }
}

// ---- routes -----------------------------------------------------------------------------

const bpmTaskRoutes: DemoPlugin = async (app, { ctx }) => {
  const nowS = () => Math.floor(ctx.now() / 1000)

  app.get('/bpm/resource/data/start', async (req) => {
    const q = req.query as Query
    const db = ctx.db
    const resourceId = positiveInt(q.id)
    const flowId = positiveInt(q.flow_id)
    const resource = resourceId ? db.bpm.resources.find((r) => r.id === resourceId) : resourceOfFlow(db, flowId ? findFlow(db, flowId) : undefined)
    const flow = resource ? findFlow(db, resource.flow_id) : undefined
    if (!resource || !flow) return refuse('流程不存在')
    if (flowId && flowId !== flow.id) return refuse('流程与表单不符')
    if (flow.status !== 1) return refuse('该流程已停用')
    return ok({ flow_id: flow.id, resourceId: resource.id, resource: resource.resource, flow_name: flow.name })
  })

  app.get('/bpm/resource/data/task', async (req) => {
    const q = req.query as Query
    const db = ctx.db
    const data = db.bpm.run
    const user = currentUser(req)
    const taskId = positiveInt(q.taskId) ?? 0
    const no = text(q.processNo)
    const processId = positiveInt(q.processId) ?? (taskId ? findTask(data, taskId)?.process_id : undefined)
    const p = processId ? findProcess(data, processId) : no ? data.processes.find((x) => x.no === no) : undefined
    if (!p) return refuse('流程实例不存在')
    if (no && no !== p.no) return refuse('流程编号不符')
    if (!viewable(db, p, user)) return refuse('您无权查看该流程')
    const flow = findFlow(db, p.flow_id)
    const resource = db.bpm.resources.find((r) => r.id === p.resource_id)
    const design = resource ? designOf(resource.resource) : undefined
    const task = taskOfUser(data, p, user.id, taskId)
    const inCopy = p.nodes.find((n) => n.type === 'copy' && n.users.includes(user.id))
    const nodeId = task?.node_id ?? inCopy?.nodeId ?? 'start'
    const nodeInfos = p.nodes.map((n) => ({ nodeId: n.nodeId, name: n.title, type: n.type, properties: { title: n.title, formOperates: accessOf(design, n.nodeId, n.type) } }))
    markSeen(data, p, user.id, nowS())
    return ok({
      processExecution: { id: p.id, status: p.status, node_infos: JSON.stringify(nodeInfos) },
      node_id: nodeId,
      resource: resource?.resource ?? '{}',
      step: Math.max(0, p.nodes.findIndex((n) => n.nodeId === nodeId)),
      flow_name: flow?.name ?? '',
      flow_id: p.flow_id,
      resourceId: p.resource_id,
      taskId: task?.id ?? 0,
      processId: p.id,
      processNo: p.no,
      title: p.title,
      vars: p.vars,
      is_candicate: p.status === 1 && task?.state === 'running' && task.candidates.includes(user.id),
      is_initiator: p.initiator_id === user.id,
      processFinished: p.status === 1 ? '0' : '1',
      processStatus: p.status,
      dept_name: db.depts.find((d) => d.id === p.dept_id)?.name ?? '',
      initiator_name: nameOf(findUser(db, p.initiator_id)),
      start_time: chinaTime(p.start_time),
    })
  })

  app.post('/bpm/resource/data/step', async (req) => {
    const body = bodyOf(req)
    const db = ctx.db
    const user = currentUser(req)
    const processId = positiveInt(body.processId)
    if (processId) {
      const p = findProcess(db.bpm.run, processId)
      if (!p) return refuse('流程实例不存在')
      if (!viewable(db, p, user)) return refuse('您无权查看该流程')
      return ok({ steps: encodeSteps(trailOf(db, p), true) })
    }
    const resourceId = positiveInt(body.resourceId)
    const resource = resourceId ? db.bpm.resources.find((r) => r.id === resourceId) : undefined
    if (!resource) return refuse('流程不存在')
    const vars = body.vars === undefined || body.vars === '' ? {} : objectOf(body.vars)
    if (!vars) return refuse('表单数据格式不正确')
    return ok({ steps: encodeSteps(computeRoute(db, designOf(resource.resource), vars, user), false) })
  })

  app.get('/bpm/task/list', async (req) => {
    const db = ctx.db
    const user = currentUser(req)
    const id = positiveInt((req.query as Query).processId)
    const p = id ? findProcess(db.bpm.run, id) : undefined
    if (!p) return refuse('流程实例不存在')
    if (!viewable(db, p, user)) return refuse('您无权查看该流程')
    const tasks = tasksOfProcess(db.bpm.run, p.id)
    const list = tasks.map((t) => ({
      id: t.id,
      node_id: t.node_id,
      node_name: t.node_name,
      assignee_name: t.assignee_id ? nameOf(findUser(db, t.assignee_id)) : t.candidates.map((c) => nameOf(findUser(db, c))).join('、'),
      assignee_view: t.comment,
      start_time: chinaTime(t.start_time),
      end_time: t.end_time ? chinaTime(t.end_time) : '',
      is_finished: t.state === 'running' ? '0' : '1',
      duration: t.end_time ? t.end_time - t.start_time : 0,
    }))
    const links = tasks.flatMap((t) => t.candidates.map((c) => ({ task_id: t.id, user_id: c, nickName: nameOf(findUser(db, c)), avatar: findUser(db, c)?.avatar ?? '', type: 'candidate' })))
    return ok({ list, links })
  })

  app.post('/bpm/process/start', async (req) => {
    const body = bodyOf(req)
    const db = ctx.db
    const data = db.bpm.run
    const user = currentUser(req)
    if (text(body.code) && text(body.code) !== 'submit') return refuse('不支持的操作')
    const resourceId = positiveInt(body.resourceId)
    const flowId = positiveInt(body.flowId) ?? (resourceId ? db.bpm.resources.find((r) => r.id === resourceId)?.flow_id : undefined)
    const flow = flowId ? findFlow(db, flowId) : undefined
    if (!flow) return refuse('流程不存在')
    if (flow.status !== 1) return refuse('该流程已停用')
    if (resourceId && resourceId !== flow.resource_id) return refuse('流程与表单不符')
    const time = text(body.time)
    const key = /^\d+$/.test(time) ? `${user.id}:${flow.id}:${time}` : ''
    const earlier = key ? data.starts.get(key) : undefined
    const first = earlier ? findProcess(data, earlier) : undefined
    // a repeated submit of the same screen: the instance it already started
    if (first) return ok({ id: first.id, no: first.no })
    const vars = objectOf(body.vars)
    if (!vars) return refuse('表单数据格式不正确')
    const users = body.users === undefined || body.users === '' ? {} : objectOf(body.users)
    if (!users) return refuse('审批人数据格式不正确')
    const resource = resourceOfFlow(db, flow)!
    const route = peopleOf(db, computeRoute(db, designOf(resource.resource), vars, user), users)
    if ('msg' in route) return refuse(route.msg)
    const title = text(body.title).slice(0, 100) || `${nameOf(user)}提交的${flow.name}`
    const p = startInstance(
      data,
      { flowId: flow.id, resourceId: resource.id, title, initiator: user, vars, nodes: [{ nodeId: 'start', title: '发起人', type: 'start', users: [user.id] }, ...route.nodes] },
      nowS(),
    )
    if (key) data.starts.set(key, p.id)
    return ok({ id: p.id, no: p.no })
  })

  /** The checks every approver action shares; the task and instance it acts on, or the refusal sent. */
  const actable = (body: Record<string, unknown>, userId: number) =>
    actionableTask(ctx.db.bpm.run, userId, positiveInt(body.taskId) ?? 0, positiveInt(body.processId) ?? 0)
  const commentOf = (body: Record<string, unknown>) => text(body.comment).slice(0, 500)

  app.post('/bpm/task/complete/:code', async (req) => {
    const { code } = req.params as { code: string }
    if (code !== 'submit') return refuse('不支持的操作')
    const body = bodyOf(req)
    const user = currentUser(req)
    const found = actable(body, user.id)
    if ('msg' in found) return refuse(found.msg)
    const { process: p, task } = found
    const posted = body.vars === undefined || body.vars === '' ? {} : objectOf(body.vars)
    if (!posted) return refuse('表单数据格式不正确')
    const db = ctx.db
    p.vars = mergeWritable(fieldsOf(db.bpm.resources.find((r) => r.id === p.resource_id)), accessOf(designOfProcess(db, p), task.node_id, p.nodes.find((n) => n.nodeId === task.node_id)?.type), p.vars, posted)
    approveTask(db.bpm.run, p, task, user.id, commentOf(body), nowS())
    return ok(null)
  })

  app.post('/bpm/task/reject', async (req) => {
    const body = bodyOf(req)
    const user = currentUser(req)
    const found = actable(body, user.id)
    if ('msg' in found) return refuse(found.msg)
    rejectTaskOf(ctx.db.bpm.run, found.process, found.task, user.id, commentOf(body), nowS())
    return ok(null)
  })

  app.post('/bpm/task/withdraw', async (req) => {
    const body = bodyOf(req)
    const data = ctx.db.bpm.run
    const user = currentUser(req)
    const taskId = positiveInt(body.taskId)
    const processId = positiveInt(body.processId) ?? (taskId ? findTask(data, taskId)?.process_id : undefined)
    const p = processId ? findProcess(data, processId) : undefined
    if (!p) return refuse('流程实例不存在')
    const refused = withdrawInstance(data, p, user.id, commentOf(body), nowS())
    return refused ? refuse(refused.msg) : ok(null)
  })

  app.get('/bpm/process/print', async (req, reply: FastifyReply) => {
    const q = req.query as Query
    const db = ctx.db
    const user = currentUser(req)
    const id = positiveInt(q.procInstId)
    const p = id ? findProcess(db.bpm.run, id) : undefined
    if (!p) return refuse('流程实例不存在')
    const no = text(q.no)
    if (no && no !== p.no) return refuse('流程编号不符')
    if (!viewable(db, p, user)) return refuse('您无权查看该流程')
    const file = printCopy(db, p, new Date(ctx.now()))
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${p.no}.pdf"; filename*=UTF-8''${encodeURIComponent(`${p.title}${p.no}.pdf`)}`)
      .header('Cache-Control', 'no-store')
      .send(file)
  })

  if (ctx.journal) {
    // for journeys: how many instances and tasks there are and every transition, so "one start" can be counted
    app.get('/__demo/bpm', { config: { public: true } }, async () => {
      const data = ctx.db.bpm.run
      const counts = { start: 0, complete: 0, reject: 0, withdraw: 0 }
      for (const t of data.transitions) counts[t.kind] += 1
      const running = (id: number) => runningTask(data, id)?.id ?? 0
      return ok({
        processes: data.processes.length,
        tasks: data.tasks.length,
        transitions: data.transitions.map((t) => ({ ...t, running_task: running(t.process_id) })),
        counts,
      })
    })
  }
}

export default bpmTaskRoutes
