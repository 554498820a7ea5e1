// The organisation (/org): departments and employees for the address book.
import { request, type ListAnswer, type RequestCustom } from '@/util/request'
import type { DeptRecord, UserRecord } from './login'
import type { AdminListQuery, EmployAnswer } from './user'

export type { AdminListQuery, EmployAnswer }

export const listAdmin = (query: AdminListQuery, custom?: RequestCustom) =>
  request.get<ListAnswer<UserRecord>>('/org/admin/list', { params: { ...query }, custom })
export const getEmploy = (id: number | string, custom?: RequestCustom) =>
  request.get<EmployAnswer>('/org/admin/employ', { params: { id }, custom })
export const listDept = (status: string, order_by: string, custom?: RequestCustom) =>
  request.get<ListAnswer<DeptRecord>>('/org/dept/list', { params: { status, order_by }, custom })
