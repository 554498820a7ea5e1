// An approval whose answer never came back: the back end may have taken it.
// A retry is then refused as already handled, and the task's history says
// whether it was this user's own action, and which.
import type { TaskHistoryItem } from '@/api/bpm'

/** The back end's refusal of an action on a task that is no longer running. */
export const ALREADY_HANDLED = '该任务已处理，请勿重复操作'

export type HandledOutcome = 'submit' | 'reject'

export interface HandledFacts {
  /** The instance's tasks in order. */
  history: Pick<TaskHistoryItem, 'id' | 'assignee_name' | 'assignee_view' | 'is_finished'>[]
  taskId: number
  /** The user's name as the back end writes it in the history. */
  me: string
  /** The opinion the lost action carried. */
  comment: string
  /** The instance's process status now. */
  processStatus: unknown
}

/**
 * What this user's lost action did to the task, or null when the task was
 * handled otherwise (by someone else, or with another opinion) or still runs.
 * A rejection ends the instance (status 4) at this task; an approval moves
 * it on to a later task or ends it approved.
 */
export function handledOutcome(f: HandledFacts): HandledOutcome | null {
  const at = f.history.findIndex((t) => Number(t.id) === f.taskId)
  const task = f.history[at]
  if (!task || String(task.is_finished) !== '1') return null
  if (!f.me || task.assignee_name !== f.me || (task.assignee_view ?? '') !== f.comment) return null
  return Number(f.processStatus) === 4 && at === f.history.length - 1 ? 'reject' : 'submit'
}
