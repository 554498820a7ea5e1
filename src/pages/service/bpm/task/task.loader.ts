// The task screen's first calls, from its address alone: for a new request the
// flow's description, for an instance its data and its history.
import { getProcessTaskList, getResourceStartData, getResourceTaskData } from '@/api/bpm'
import type { ScreenLoader } from '@/shell/screen-loads'
import type { Query } from '@/shell/stack'

export interface TaskIds {
  flowInstId: number
  taskId: number
  resourceId: number
  processNo: string
  flowId: number
  isRestart: number
}

const positive = (v: string | undefined) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The ids the screen's address gives. */
export const taskIdsOf = (query: Query | Record<string, string | undefined>): TaskIds => ({
  flowInstId: positive(query.id),
  taskId: positive(query.taskId),
  resourceId: positive(query.resourceId),
  processNo: query.no ?? '',
  flowId: positive(query.flowId),
  isRestart: query.isRestart === '1' ? 1 : 0,
})

/** An existing instance is loaded; otherwise a new request. */
export const isExisting = (ids: Pick<TaskIds, 'taskId' | 'flowInstId'>) => ids.taskId > 0 || ids.flowInstId > 0

export const taskCalls = {
  start: (ids: TaskIds) => getResourceStartData(ids.resourceId, ids.flowId, { catch: true, toast: false }),
  task: (ids: TaskIds) => getResourceTaskData(ids.resourceId, ids.taskId, ids.flowInstId, ids.processNo),
  history: (ids: TaskIds) => getProcessTaskList(ids.flowInstId, { catch: true }),
}

export type TaskCall = keyof typeof taskCalls

/** Names one request for the ids it is asked with, so that only the very one started early is taken over. */
export const taskCallName = (call: TaskCall, ids: TaskIds) => `${call} ${ids.resourceId} ${ids.flowId} ${ids.taskId} ${ids.flowInstId} ${ids.processNo}`

export const loader: ScreenLoader = {
  path: 'pages/service/bpm/task/task',
  calls: (query) => {
    const ids = taskIdsOf(query)
    const wanted: TaskCall[] = !isExisting(ids) ? ['start'] : ids.flowInstId > 0 ? ['history', 'task'] : ['task']
    return Object.fromEntries(wanted.map((c) => [taskCallName(c, ids), () => taskCalls[c](ids)]))
  },
}
