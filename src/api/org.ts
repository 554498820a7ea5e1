// The organisation (/org): departments and employees for the address book.
import { request, type ListAnswer, type RequestCustom } from '@/util/request'
import type { DeptRecord, UserRecord } from './login'

/** Query of the staff list; entries travel as query keys. */
export interface AdminListQuery {
  pageNum?: number
  pageSize?: number
  dept_id?: number | string
  keyword?: string
  /** "1": the whole company, not only the caller's own department */
  ignore_datascope?: string
  /** "gbk": by the Chinese collation of the name */
  order_by?: string
  /** "1": active employees only */
  status?: string
  /** true: `dept_id` includes its sub-departments */
  with_sub_dept_admin?: boolean
  [key: string]: unknown
}

export interface EmployAnswer {
  admin: UserRecord
  /** the employee's picture path */
  avatar: string
}

export const listAdmin = (query: AdminListQuery, custom?: RequestCustom) =>
  request.get<ListAnswer<UserRecord>>('/org/admin/list', { params: { ...query }, custom })
export const getEmploy = (id: number | string, custom?: RequestCustom) =>
  request.get<EmployAnswer>('/org/admin/employ', { params: { id }, custom })
export const listDept = (status: string, order_by: string, custom?: RequestCustom) =>
  request.get<ListAnswer<DeptRecord>>('/org/dept/list', { params: { status, order_by }, custom })
