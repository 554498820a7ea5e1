// The user service (/admin) and the organisation calls beside it (/org).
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

export const getUser = (id: number | string) => request.get<UserRecord>('/admin/get', { params: { id } })
export const getEditUser = (id: number | string) => request.get<UserRecord>('/admin/getForEdit', { params: { id } })
export const getUserByNo = (no: string) => request.get<UserRecord>('/admin/get', { params: { no } })
export const getUserProfile = () => request.get<{ admin: UserRecord }>('/admin/current')
export const listUser = (query: Record<string, unknown>) => request.get<ListAnswer<UserRecord>>('/admin/list', { params: query })
export const updateUserProfile = (data: Record<string, unknown>) => request.post<UserRecord>('/admin/editProfile', data)

export const updateUserPwd = (old_password: string, new_password: string, custom?: RequestCustom) =>
  request.post<null>('/admin/changePwd', { old_password, new_password }, { custom })

/** Sends a local picture as the new avatar; the caller reloads the user record afterwards. */
export const uploadAvatar = (filePath: string, custom?: RequestCustom) =>
  request.upload<{ url?: string }>('/admin/changeAvatar', { filePath, name: 'avatar', params: { category: 'avatar' }, custom })

export const listAdmin = (query: AdminListQuery) => request.get<ListAnswer<UserRecord>>('/org/admin/list', { params: { ...query } })
export const getEmploy = (id: number | string) => request.get<EmployAnswer>('/org/admin/employ', { params: { id } })
export const listDept = (status: string, order_by: string) =>
  request.get<ListAnswer<DeptRecord>>('/org/dept/list', { params: { status, order_by } })
