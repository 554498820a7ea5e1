// The four process lists of the approval centre and how an item reads.
import {
  copyProcessList,
  doneProcessList,
  myProcessList,
  todoProcessList,
  type ProcessListItem,
  type ProcessListQuery,
  type StatusColour,
} from '@/api/bpm'
import type { RequestCustom } from '@/util/request'

export type CentreAction = 'todo' | 'done' | 'apply' | 'copy'

export interface CentreList {
  tab: string
  action: CentreAction
  title: string
  fetch: (q: ProcessListQuery, o?: RequestCustom) => ReturnType<typeof todoProcessList>
  /** unread dots and "全部标记为已读" */
  marks: boolean
}

export const CENTRE_LISTS: readonly CentreList[] = [
  { tab: '待处理', action: 'todo', title: '待处理的', fetch: todoProcessList, marks: false },
  { tab: '已处理', action: 'done', title: '我处理的', fetch: doneProcessList, marks: true },
  { tab: '已发起', action: 'apply', title: '我发起的', fetch: myProcessList, marks: true },
  { tab: '抄送我的', action: 'copy', title: '抄送我的', fetch: copyProcessList, marks: true },
]

export const PAGE_SIZE = 10

/** The list an action names; an unknown one opens the first. */
export const listIndex = (action: unknown) => Math.max(0, CENTRE_LISTS.findIndex((l) => l.action === action))

/** Unread while its read time is earlier than its update time. */
export function isUnread(item: Pick<ProcessListItem, 'read_time' | 'update_time'>): boolean {
  const read = Number(item.read_time) || 0
  const update = Number(item.update_time) || 0
  return read < update
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy.mm.dd hh:MM" from a date text or a time stamp (seconds or milliseconds); other text as it came. */
export function startTimeText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    const d = new Date(value < 1e12 ? value * 1000 : value)
    return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  const text = typeof value === 'string' ? value.trim() : ''
  if (/^\d{10,13}$/.test(text)) return startTimeText(Number(text))
  const m = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/.exec(text)
  if (!m) return text
  return `${m[1]}.${pad(+m[2])}.${pad(+m[3])} ${pad(+(m[4] ?? 0))}:${m[5] ?? '00'}`
}

/** Vant's tag type for a status colour class. */
export const TAG_TYPES: Record<StatusColour, 'danger' | 'primary' | 'warning' | 'success'> = {
  error: 'danger',
  primary: 'primary',
  warning: 'warning',
  success: 'success',
}
