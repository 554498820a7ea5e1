// Notification service: the user's messages in three groups, and their read marks.
import { request, type RequestCustom } from '@/util/request'

/** The three message groups, and "" for all of them together. */
export type GroupType = 'system' | 'todo' | 'notification'

export interface NotificationRecord {
  id: number
  title: string
  content: string
  /** Unix seconds. */
  create_time: number
  /** 0 (or "0") while unread; the Unix second of reading afterwards. */
  read_time: number | string
  /** "1" once read. */
  read_flag?: string
  /** The producing module, e.g. "Attendance". */
  sender?: string
  type?: string
  /** In-app page address with query. */
  biz_mobile_url?: string
}

export interface NotificationQuery {
  /** "" or absent: all groups. */
  group_type?: GroupType | ''
  keyword?: string
  pageSize: number
  /** From 1. */
  pageNum: number
}

export interface NotificationPage {
  list: NotificationRecord[]
  total: number
  /** Unread messages of the group (of all groups for ""). */
  unread: number
}

export const getnewsH = (query: NotificationQuery, custom?: RequestCustom) =>
  request.get<NotificationPage>('/notification/my', { params: { ...query }, custom })

export const readnewsH = (id: number, custom?: RequestCustom) => request.post<null>('/notification/read', { id }, { custom })

/** `ids` "" marks every message of the group. */
export const readallnewsH = (ids: string, group_type: GroupType | '', custom?: RequestCustom) =>
  request.post<null>('/notification/readall', { ids, group_type }, { custom })
