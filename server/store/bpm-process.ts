// The workflow engine's running state: process instances, one task per step
// with its candidates, copy recipients, and each user's read marks per list.
// Transitions (start, complete, reject, withdraw) change rows here and bump the
// instance's update_time, which is what makes an item unread again.
import type { Db } from './db'

/** -1 suspended, 0 draft, 1 awaiting approval, 2 approved, 3 withdrawn, 4 rejected, 5 stopped, 6 voided */
export type ProcessStatusValue = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6

export type NodeType = 'start' | 'approver' | 'copy'

/** One step of an instance's route, as fixed when it was started. */
export interface ProcessNode {
  nodeId: string
  title: string
  type: NodeType
  /** user ids: the approvers of the step, or the copy recipients */
  users: number[]
}

export interface ProcessRow {
  id: number
  /** the instance number shown and printed */
  no: string
  flow_id: number
  resource_id: number
  title: string
  initiator_id: number
  dept_id: number
  status: ProcessStatusValue
  /** the form's value map as last submitted */
  vars: Record<string, unknown>
  nodes: ProcessNode[]
  /** the node a running instance waits at; '' once it has ended */
  node_id: string
  /** Unix seconds */
  start_time: number
  update_time: number
  end_time: number | null
}

/** running: waits for one of its candidates; done: approved; rejected; cancelled: ended by a withdrawal */
export type TaskState = 'running' | 'done' | 'rejected' | 'cancelled'

export interface TaskRow {
  id: number
  process_id: number
  node_id: string
  node_name: string
  candidates: number[]
  /** who acted on it; null while it waits */
  assignee_id: number | null
  state: TaskState
  comment: string
  start_time: number
  end_time: number | null
}

/** The lists that carry read marks; "apply" is the list of instances the user started. */
export type ReadList = 'done' | 'apply' | 'copy'
export type ProcessList = 'todo' | ReadList

/** One change of an instance, counted so that tests can tell one start from two. */
export interface Transition {
  kind: 'start' | 'complete' | 'reject' | 'withdraw'
  process_id: number
  task_id: number
  user_id: number
  /** Unix seconds */
  at: number
}

export interface ProcessData {
  processes: ProcessRow[]
  tasks: TaskRow[]
  /** `${list}:${userId}:${processId}` → read_time (Unix seconds) */
  reads: Map<string, number>
  /** every transition since the seed, in order */
  transitions: Transition[]
  /** `${userId}:${flowId}:${time}` of a start → the instance it made (a repeated submit answers it again) */
  starts: Map<string, number>
}

export const END_NODE_NAME = '结束'

const readKey = (list: ReadList, userId: number, processId: number) => `${list}:${userId}:${processId}`

export function readTimeOf(data: ProcessData, list: ReadList, userId: number, processId: number): number {
  return data.reads.get(readKey(list, userId, processId)) ?? 0
}

export function markRead(data: ProcessData, list: ReadList, userId: number, p: ProcessRow, at: number): void {
  data.reads.set(readKey(list, userId, p.id), Math.max(at, p.update_time))
}

function tasksOf(data: ProcessData, processId: number): TaskRow[] {
  return data.tasks.filter((t) => t.process_id === processId)
}

export function nodeNameOf(p: ProcessRow): string {
  return p.nodes.find((n) => n.nodeId === p.node_id)?.title ?? END_NODE_NAME
}

/** An entry of one of the four lists: the instance and the user's task in it. */
export interface ListEntry {
  process: ProcessRow
  task: TaskRow | undefined
  /** what the list is ordered by (Unix seconds) */
  at: number
}

function byTime(a: ListEntry, b: ListEntry) {
  return b.at - a.at || b.process.id - a.process.id
}

/** The entries of a list for a user, newest first. */
export function listEntries(db: Db, list: ProcessList, userId: number): ListEntry[] {
  const data = db.bpm.run
  const index = new Map(data.processes.map((p) => [p.id, p]))
  const entries: ListEntry[] = []
  if (list === 'todo') {
    for (const t of data.tasks) {
      const p = index.get(t.process_id)
      if (t.state === 'running' && t.candidates.includes(userId) && p?.status === 1) entries.push({ process: p, task: t, at: t.start_time })
    }
  } else if (list === 'done') {
    // one entry per instance: the latest step the user acted on (the start step is not an approval)
    const latest = new Map<number, TaskRow>()
    for (const t of data.tasks) {
      if (t.assignee_id !== userId || t.state === 'running' || t.state === 'cancelled' || t.node_id === 'start') continue
      const seen = latest.get(t.process_id)
      if (!seen || (t.end_time ?? 0) >= (seen.end_time ?? 0)) latest.set(t.process_id, t)
    }
    for (const [pid, t] of latest) {
      const p = index.get(pid)
      if (p) entries.push({ process: p, task: t, at: p.update_time })
    }
  } else {
    for (const p of data.processes) {
      const mine = list === 'apply' ? p.initiator_id === userId : p.nodes.some((n) => n.type === 'copy' && n.users.includes(userId))
      if (!mine) continue
      const tasks = tasksOf(data, p.id)
      const task = list === 'apply' ? tasks.find((t) => t.node_id === 'start') : (tasks.find((t) => t.state === 'running') ?? tasks.at(-1))
      entries.push({ process: p, task, at: p.update_time })
    }
  }
  return entries.sort(byTime)
}

/** Entries whose title holds `title` (all when it is empty). */
export function searchEntries(entries: ListEntry[], title: string): ListEntry[] {
  const needle = title.trim().toLowerCase()
  return needle ? entries.filter((e) => e.process.title.toLowerCase().includes(needle)) : entries
}

export function isUnread(db: Db, list: ReadList, userId: number, p: ProcessRow): boolean {
  return readTimeOf(db.bpm.run, list, userId, p.id) < p.update_time
}

/** The counts on the approval badges: tasks waiting, and the unread items of the other three lists. */
export function processStat(db: Db, userId: number) {
  const unread = (list: ReadList) => listEntries(db, list, userId).filter((e) => isUnread(db, list, userId, e.process)).length
  const todo = listEntries(db, 'todo', userId).length
  return { todo, done: unread('done'), apply: unread('apply'), copy: unread('copy'), total: todo }
}

// ---- transitions -------------------------------------------------------------------

export const STATUS_RUNNING: ProcessStatusValue = 1

const maxId = (rows: Array<{ id: number }>, floor: number) => rows.reduce((m, r) => Math.max(m, r.id), floor)

/** The next instance number of a China day: "LQ" + yyyymmdd + a three-digit sequence. */
export function nextProcessNo(data: ProcessData, at: number): string {
  const day = new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  const prefix = `LQ${day}`
  const seq = data.processes.filter((p) => p.no.startsWith(prefix)).length + 1
  return `${prefix}${String(seq).padStart(3, '0')}`
}

export interface StartInput {
  flowId: number
  resourceId: number
  title: string
  initiator: { id: number; dept_id: number }
  vars: Record<string, unknown>
  /** the route, start node first, each node with its people */
  nodes: ProcessNode[]
}

function openTask(data: ProcessData, p: ProcessRow, node: ProcessNode, at: number): TaskRow {
  const task: TaskRow = {
    id: maxId(data.tasks, 5000) + 1,
    process_id: p.id,
    node_id: node.nodeId,
    node_name: node.title,
    candidates: [...node.users],
    assignee_id: null,
    state: 'running',
    comment: '',
    start_time: at,
    end_time: null,
  }
  data.tasks.push(task)
  p.node_id = node.nodeId
  return task
}

function end(p: ProcessRow, status: ProcessStatusValue, at: number) {
  p.status = status
  p.node_id = ''
  p.end_time = at
}

/** Starts an instance: the start step done by the requester, the first approver step waiting. */
export function startInstance(data: ProcessData, input: StartInput, at: number): ProcessRow {
  const p: ProcessRow = {
    id: maxId(data.processes, 1000) + 1,
    no: nextProcessNo(data, at),
    flow_id: input.flowId,
    resource_id: input.resourceId,
    title: input.title,
    initiator_id: input.initiator.id,
    dept_id: input.initiator.dept_id,
    status: STATUS_RUNNING,
    vars: input.vars,
    nodes: input.nodes,
    node_id: '',
    start_time: at,
    update_time: at,
    end_time: null,
  }
  data.processes.push(p)
  const [start, ...rest] = input.nodes
  const first = openTask(data, p, start, at)
  Object.assign(first, { state: 'done', assignee_id: input.initiator.id, end_time: at })
  const approver = rest.find((n) => n.type === 'approver')
  if (approver) openTask(data, p, approver, at)
  else end(p, 2, at)
  // the requester has seen their own request
  markRead(data, 'apply', input.initiator.id, p, at)
  data.transitions.push({ kind: 'start', process_id: p.id, task_id: first.id, user_id: input.initiator.id, at })
  return p
}

export function findProcess(data: ProcessData, id: number): ProcessRow | undefined {
  return data.processes.find((p) => p.id === id)
}

export function findTask(data: ProcessData, id: number): TaskRow | undefined {
  return data.tasks.find((t) => t.id === id)
}

export function tasksOfProcess(data: ProcessData, processId: number): TaskRow[] {
  return tasksOf(data, processId).sort((a, b) => a.start_time - b.start_time || a.id - b.id)
}

export function runningTask(data: ProcessData, processId: number): TaskRow | undefined {
  return data.tasks.find((t) => t.process_id === processId && t.state === 'running')
}

/**
 * The running task a user may act on, or why not. `taskId` 0 means the
 * instance's running task.
 */
export function actionableTask(data: ProcessData, userId: number, taskId: number, processId: number): { task: TaskRow; process: ProcessRow } | { msg: string } {
  const task = taskId ? findTask(data, taskId) : runningTask(data, processId)
  const process = task ? findProcess(data, task.process_id) : findProcess(data, processId)
  if (!process) return { msg: '流程实例不存在' }
  if (!task || (processId && task.process_id !== processId)) return { msg: '任务不存在' }
  if (process.status !== STATUS_RUNNING || task.state !== 'running') return { msg: '该任务已处理，请勿重复操作' }
  if (!task.candidates.includes(userId)) return { msg: '您不是当前任务的审批人' }
  return { task, process }
}

function touch(data: ProcessData, p: ProcessRow, userId: number, at: number) {
  p.update_time = at
  // the one who acted has seen the change
  if (p.initiator_id === userId) markRead(data, 'apply', userId, p, at)
  if (data.tasks.some((t) => t.process_id === p.id && t.assignee_id === userId && t.node_id !== 'start')) markRead(data, 'done', userId, p, at)
}

/** Approves a running task: the instance goes on to its next approver step, or ends approved. */
export function approveTask(data: ProcessData, p: ProcessRow, task: TaskRow, userId: number, comment: string, at: number): void {
  Object.assign(task, { state: 'done', assignee_id: userId, comment, end_time: at })
  const index = p.nodes.findIndex((n) => n.nodeId === task.node_id)
  const next = p.nodes.slice(index + 1).find((n) => n.type === 'approver')
  if (next) openTask(data, p, next, at)
  else end(p, 2, at)
  touch(data, p, userId, at)
  data.transitions.push({ kind: 'complete', process_id: p.id, task_id: task.id, user_id: userId, at })
}

/** Rejects a running task: the instance ends rejected. */
export function rejectTaskOf(data: ProcessData, p: ProcessRow, task: TaskRow, userId: number, comment: string, at: number): void {
  Object.assign(task, { state: 'rejected', assignee_id: userId, comment, end_time: at })
  end(p, 4, at)
  touch(data, p, userId, at)
  data.transitions.push({ kind: 'reject', process_id: p.id, task_id: task.id, user_id: userId, at })
}

/** The requester takes a running instance back: its waiting task is cancelled and it ends withdrawn. */
export function withdrawInstance(data: ProcessData, p: ProcessRow, userId: number, comment: string, at: number): { msg: string } | null {
  if (p.initiator_id !== userId) return { msg: '只有发起人可以撤回' }
  const task = runningTask(data, p.id)
  if (p.status !== STATUS_RUNNING || !task) return { msg: '流程已结束，无法撤回' }
  Object.assign(task, { state: 'cancelled', comment, end_time: at })
  end(p, 3, at)
  touch(data, p, userId, at)
  data.transitions.push({ kind: 'withdraw', process_id: p.id, task_id: task.id, user_id: userId, at })
  return null
}

/** Who may look at an instance: its requester, the people of its steps and its copy recipients. */
export function mayView(data: ProcessData, p: ProcessRow, userId: number): boolean {
  return p.initiator_id === userId || p.nodes.some((n) => n.users.includes(userId)) || tasksOf(data, p.id).some((t) => t.candidates.includes(userId) || t.assignee_id === userId)
}
