// Notifications of every user, in the three message groups.
import type { Db } from './db'

export type GroupType = 'system' | 'todo' | 'notification'
export const GROUP_TYPES: readonly GroupType[] = ['system', 'todo', 'notification']

export interface NotificationRow {
  id: number
  user_id: number
  group_type: GroupType
  title: string
  content: string
  /** Unix seconds */
  create_time: number
  /** 0 while unread, else the Unix second of reading */
  read_time: number
  read_flag: '0' | '1'
  /** the producing module */
  sender: string
  type: string
  /** in-app page address with query */
  biz_mobile_url: string
}

export const isGroupType = (v: string): v is GroupType => (GROUP_TYPES as readonly string[]).includes(v)

/** A user's messages of one group ('' for all), newest first, optionally matching a keyword in title or content. */
export function messagesOf(db: Db, userId: number, group: GroupType | '', keyword = ''): NotificationRow[] {
  const k = keyword.toLowerCase()
  return db.notifications
    .filter((n) => n.user_id === userId && (!group || n.group_type === group))
    .filter((n) => !k || n.title.toLowerCase().includes(k) || n.content.toLowerCase().includes(k))
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
}

/** What the API sends of a row (the owner stays on the server). */
export function notificationRecord(n: NotificationRow) {
  const { user_id: _owner, ...record } = n
  return record
}

export function markRead(n: NotificationRow, nowSeconds: number): void {
  if (n.read_time) return
  n.read_time = nowSeconds
  n.read_flag = '1'
}
