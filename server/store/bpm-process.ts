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

export interface ProcessData {
  processes: ProcessRow[]
  tasks: TaskRow[]
  /** `${list}:${userId}:${processId}` → read_time (Unix seconds) */
  reads: Map<string, number>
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
