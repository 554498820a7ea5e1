// The user service (/admin).
import { request, type ListAnswer, type RequestCustom } from '@/util/request'
import type { UserRecord } from './login'

export const getUser = (id: number | string, custom?: RequestCustom) => request.get<UserRecord>('/admin/get', { params: { id }, custom })
export const getEditUser = (id: number | string) => request.get<UserRecord>('/admin/getForEdit', { params: { id } })
export const getUserByNo = (no: string) => request.get<UserRecord>('/admin/get', { params: { no } })
export const getUserProfile = () => request.get<{ admin: UserRecord }>('/admin/current')
export const listUser = (query: Record<string, unknown>) => request.get<ListAnswer<UserRecord>>('/admin/list', { params: query })
export const updateUserProfile = (data: Record<string, unknown>) => request.post<UserRecord>('/admin/editProfile', data)

/**
 * The new password goes out as given; comparing it with a repeated entry is left to the caller.
 */
export const updateUserPwd = (old_password: string, new_password: string, custom?: RequestCustom) =>
  request.post<null>('/admin/changePwd', { old_password, new_password }, { custom })

/** Sends a local picture as the new avatar; the caller reloads the user record afterwards. */
export const uploadAvatar = (filePath: string, custom?: RequestCustom) =>
  request.upload<{ url?: string }>('/admin/changeAvatar', { filePath, name: 'avatar', params: { category: 'avatar' }, custom })
