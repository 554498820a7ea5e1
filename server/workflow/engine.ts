// The demo's workflow engine, one operation per thing the app asks of it.
// Each takes the caller and what they sent (already read from the request),
// checks that they may, and answers the data or why not.
import type { EmbeddableFont } from '../lib/pdf-font'
import { findFlow, type BpmFlowRow, type BpmResourceRow } from '../store/bpm'
import { accessOf, computeRoute, designOf } from '../store/bpm-design'
import {
  actionableTask,
  approveTask,
  findProcess,
  findTask,
  markRead,
  mayView,
  rejectTaskOf,
  runningTask,
  startInstance,
  tasksOfProcess,
  withdrawInstance,
  type ProcessData,
  type ProcessRow,
  type TaskRow,
} from '../store/bpm-process'
import type { Db, UserRow } from '../store/db'
import { findUser, isAdmin } from '../store/org'
import { chinaTime } from './format'
import { nameOf } from './people'
import { printCopy } from './print'
import { routeWithPeople } from './start'
import { encodeSteps } from './steps'
import { trailOf } from './trail'
import { fieldsOf, mergeWritable, objectOf, optionalObject } from './values'

export type Outcome<T> = { ok: true; data: T } | { ok: false; msg: string }
const answer = <T>(data: T): Outcome<T> => ({ ok: true, data })
const refusal = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** Unix seconds */
type At = number

function resourceOfFlow(db: Db, flow: BpmFlowRow | undefined): BpmResourceRow | undefined {
  return flow ? db.bpm.resources.find((r) => r.id === flow.resource_id) : undefined
}

const resourceOf = (db: Db, p: ProcessRow) => db.bpm.resources.find((r) => r.id === p.resource_id)

function viewable(db: Db, p: ProcessRow, user: UserRow): boolean {
  return mayView(db.bpm.run, p, user.id) || isAdmin(db, user)
}

/** An instance the user may look at, or why not. */
function visibleProcess(db: Db, user: UserRow, id: number | undefined): Outcome<ProcessRow> {
  const p = id ? findProcess(db.bpm.run, id) : undefined
  if (!p) return refusal('流程实例不存在')
  if (!viewable(db, p, user)) return refusal('您无权查看该流程')
  return answer(p)
}

/** The user's task in an instance: the given one, else the one waiting for them, else their latest. */
export function taskOfUser(data: ProcessData, p: ProcessRow, userId: number, taskId: number): TaskRow | undefined {
  const tasks = tasksOfProcess(data, p.id)
  const waiting = tasks.find((t) => t.state === 'running' && t.candidates.includes(userId))
  // a task of someone else (the copy list names the instance's current one) is not the user's part
  const given = taskId ? tasks.find((t) => t.id === taskId && (t.candidates.includes(userId) || t.assignee_id === userId)) : undefined
  if (given && (given.state === 'running' || !waiting)) return given
  if (waiting) return waiting
  return tasks.filter((t) => t.assignee_id === userId).at(-1) ?? (p.initiator_id === userId ? tasks[0] : undefined)
}

/** The lists in which an instance appears for the user are read once they look at it. */
function markSeen(data: ProcessData, p: ProcessRow, userId: number, at: At) {
  if (p.initiator_id === userId) markRead(data, 'apply', userId, p, at)
  if (p.nodes.some((n) => n.type === 'copy' && n.users.includes(userId))) markRead(data, 'copy', userId, p, at)
  if (data.tasks.some((t) => t.process_id === p.id && t.assignee_id === userId && t.node_id !== 'start')) markRead(data, 'done', userId, p, at)
}

// ---- what the task screen loads ------------------------------------------------------

/** A flow's start data, by resource id or, without one, by flow id. */
export function startData(db: Db, input: { resourceId?: number; flowId?: number }) {
  const { resourceId, flowId } = input
  const resource = resourceId ? db.bpm.resources.find((r) => r.id === resourceId) : resourceOfFlow(db, flowId ? findFlow(db, flowId) : undefined)
  const flow = resource ? findFlow(db, resource.flow_id) : undefined
  if (!resource || !flow) return refusal('流程不存在')
  if (flowId && flowId !== flow.id) return refusal('流程与表单不符')
  if (flow.status !== 1) return refusal('该流程已停用')
  return answer({ flow_id: flow.id, resourceId: resource.id, resource: resource.resource, flow_name: flow.name })
}

/** An instance as the user sees it; looking at it marks it read. Any of task id, instance id or number finds it. */
export function taskData(db: Db, user: UserRow, input: { taskId: number; processId?: number; processNo: string }, at: At) {
  const data = db.bpm.run
  const { taskId, processNo: no } = input
  const processId = input.processId ?? (taskId ? findTask(data, taskId)?.process_id : undefined)
  const p = processId ? findProcess(data, processId) : no ? data.processes.find((x) => x.no === no) : undefined
  if (!p) return refusal('流程实例不存在')
  if (no && no !== p.no) return refusal('流程编号不符')
  if (!viewable(db, p, user)) return refusal('您无权查看该流程')
  const flow = findFlow(db, p.flow_id)
  const resource = resourceOf(db, p)
  const design = resource ? designOf(resource.resource) : undefined
  const task = taskOfUser(data, p, user.id, taskId)
  const inCopy = p.nodes.find((n) => n.type === 'copy' && n.users.includes(user.id))
  const nodeId = task?.node_id ?? inCopy?.nodeId ?? 'start'
  const nodeInfos = p.nodes.map((n) => ({ nodeId: n.nodeId, name: n.title, type: n.type, properties: { title: n.title, formOperates: accessOf(design, n.nodeId, n.type) } }))
  markSeen(data, p, user.id, at)
  return answer({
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
}

/**
 * The step list: for a running instance its trail, for a new request the
 * route its values take, with the people the back end fixes.
 */
export function stepData(db: Db, user: UserRow, input: { processId?: number; resourceId?: number; vars: unknown }) {
  if (input.processId) {
    const found = visibleProcess(db, user, input.processId)
    return found.ok ? answer({ steps: encodeSteps(trailOf(db, found.data), true) }) : found
  }
  const resource = input.resourceId ? db.bpm.resources.find((r) => r.id === input.resourceId) : undefined
  if (!resource) return refusal('流程不存在')
  const vars = optionalObject(input.vars)
  if (!vars) return refusal('表单数据格式不正确')
  return answer({ steps: encodeSteps(computeRoute(db, designOf(resource.resource), vars, user), false) })
}

/** The tasks of an instance in order, and who each was for. */
export function taskHistory(db: Db, user: UserRow, processId: number | undefined) {
  const found = visibleProcess(db, user, processId)
  if (!found.ok) return found
  const tasks = tasksOfProcess(db.bpm.run, found.data.id)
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
  return answer({ list, links })
}

// ---- transitions ----------------------------------------------------------------------

export interface StartRequest {
  code: string
  flowId?: number
  resourceId?: number
  title: string
  /** the screen's time stamp: with the user and flow, one start */
  time: string
  vars: unknown
  users: unknown
}

/** Starts a request on the route its values take; the same screen's repeated submit answers its first instance. */
export function startRequest(db: Db, user: UserRow, input: StartRequest, at: At) {
  const data = db.bpm.run
  if (input.code && input.code !== 'submit') return refusal('不支持的操作')
  const { resourceId } = input
  const flowId = input.flowId ?? (resourceId ? db.bpm.resources.find((r) => r.id === resourceId)?.flow_id : undefined)
  const flow = flowId ? findFlow(db, flowId) : undefined
  if (!flow) return refusal('流程不存在')
  if (flow.status !== 1) return refusal('该流程已停用')
  if (resourceId && resourceId !== flow.resource_id) return refusal('流程与表单不符')
  const key = /^\d+$/.test(input.time) ? `${user.id}:${flow.id}:${input.time}` : ''
  const earlier = key ? data.starts.get(key) : undefined
  const first = earlier ? findProcess(data, earlier) : undefined
  if (first) return answer({ id: first.id, no: first.no })
  const vars = objectOf(input.vars)
  if (!vars) return refusal('表单数据格式不正确')
  const users = optionalObject(input.users)
  if (!users) return refusal('审批人数据格式不正确')
  const resource = resourceOfFlow(db, flow)!
  const route = routeWithPeople(db, computeRoute(db, designOf(resource.resource), vars, user), users)
  if ('msg' in route) return refusal(route.msg)
  const title = input.title.slice(0, 100) || `${nameOf(user)}提交的${flow.name}`
  const p = startInstance(
    data,
    { flowId: flow.id, resourceId: resource.id, title, initiator: user, vars, nodes: [{ nodeId: 'start', title: '发起人', type: 'start', users: [user.id] }, ...route.nodes] },
    at,
  )
  if (key) data.starts.set(key, p.id)
  return answer({ id: p.id, no: p.no })
}

/** What an approver action sends; 0 for an id not given (a task id of 0: the instance's running task). */
export interface TaskAction {
  taskId: number
  processId: number
  comment: string
  vars?: unknown
}

const commentOf = (a: TaskAction) => a.comment.slice(0, 500)

/** Approves the caller's running task, taking the values their step may edit. */
export function completeTask(db: Db, user: UserRow, action: TaskAction, at: At) {
  const found = actionableTask(db.bpm.run, user.id, action.taskId, action.processId)
  if ('msg' in found) return refusal(found.msg)
  const { process: p, task } = found
  const posted = optionalObject(action.vars)
  if (!posted) return refusal('表单数据格式不正确')
  const design = designOf(resourceOf(db, p)?.resource ?? '')
  const access = accessOf(design, task.node_id, p.nodes.find((n) => n.nodeId === task.node_id)?.type)
  p.vars = mergeWritable(fieldsOf(resourceOf(db, p)), access, p.vars, posted)
  approveTask(db.bpm.run, p, task, user.id, commentOf(action), at)
  return answer(null)
}

/** Rejects the caller's running task: the instance ends rejected. */
export function rejectTask(db: Db, user: UserRow, action: TaskAction, at: At) {
  const found = actionableTask(db.bpm.run, user.id, action.taskId, action.processId)
  if ('msg' in found) return refusal(found.msg)
  rejectTaskOf(db.bpm.run, found.process, found.task, user.id, commentOf(action), at)
  return answer(null)
}

/** The requester takes their running instance back. */
export function withdrawRequest(db: Db, user: UserRow, action: TaskAction, at: At) {
  const data = db.bpm.run
  const processId = action.processId || (action.taskId ? findTask(data, action.taskId)?.process_id : undefined)
  const p = processId ? findProcess(data, processId) : undefined
  if (!p) return refusal('流程实例不存在')
  const refused = withdrawInstance(data, p, user.id, commentOf(action), at)
  return refused ? refusal(refused.msg) : answer(null)
}

/** The print copy of an instance the user may look at, its Chinese set in `font` (null: the reader's own). */
export function printOf(db: Db, user: UserRow, input: { processId?: number; no: string }, now: Date, font: EmbeddableFont | null) {
  const p = input.processId ? findProcess(db.bpm.run, input.processId) : undefined
  if (!p) return refusal('流程实例不存在')
  if (input.no && input.no !== p.no) return refusal('流程编号不符')
  if (!viewable(db, p, user)) return refusal('您无权查看该流程')
  return answer({ file: printCopy(db, p, now, font), no: p.no, title: p.title })
}

/** For journeys: how many instances and tasks there are and every transition, so that "one start" can be counted. */
export function engineState(data: ProcessData) {
  const counts = { start: 0, complete: 0, reject: 0, withdraw: 0 }
  for (const t of data.transitions) counts[t.kind] += 1
  const running = (id: number) => runningTask(data, id)?.id ?? 0
  return {
    processes: data.processes.length,
    tasks: data.tasks.length,
    transitions: data.transitions.map((t) => ({ ...t, running_task: running(t.process_id) })),
    counts,
  }
}
