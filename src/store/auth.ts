// Session helpers: synchronous, reading persistent storage directly.
import { platform } from '@/platform'
import { modal } from '@/shell/ui'
import { reLaunch } from '@/shell/nav'
import type { UserRecord } from '@/api/login'
import { PERMISSIONS_KEY, TOKEN_KEY, USERINFO_KEY, USERNAME_KEY } from './keys'
import { clearStorage } from './storage'
import { LOGIN_PAGE } from '@/shell/registry'

/**
 * A function rather than a constant, so each call uses the storage of the platform installed at
 * that time.
 */
const s = () => platform.storage

export const getToken = (): string => (s().get<string>(TOKEN_KEY) || '') as string
export const setToken = (token: string) => s().set(TOKEN_KEY, token)
export const removeToken = () => s().remove(TOKEN_KEY)
/**
 * A missing key reads as an empty string and a stored null is possible too; both count as logged
 * out. The expiry time is not looked at.
 */
export const isLogin = (): boolean => {
  const t = s().get<string | null>(TOKEN_KEY)
  return t !== null && t !== ''
}

/**
 * Without a stored record this is an empty string, so callers must test it before reading a field.
 */
export const getUserInfo = (): UserRecord | '' => s().get<UserRecord>(USERINFO_KEY)
export const setUserInfo = (info: UserRecord) => s().set(USERINFO_KEY, info)
export const removeUserInfo = () => s().remove(USERINFO_KEY)

export const getUsername = (): string => (s().get<string>(USERNAME_KEY) || '') as string
export const setUsername = (name: string) => s().set(USERNAME_KEY, name)
export const removeUsername = () => s().remove(USERNAME_KEY)

/**
 * Anything that is not an array, such as the empty string of a missing key, becomes an empty list,
 * so `hasPermission` can search it directly.
 */
export const getPermissions = (): string[] => {
  const p = s().get<string[]>(PERMISSIONS_KEY)
  return Array.isArray(p) ? p : []
}
export const setPermissions = (list: string[]) => s().set(PERMISSIONS_KEY, list)
export const removePermissions = () => s().remove(PERMISSIONS_KEY)

export const hasPermission = (code: string): boolean => getPermissions().includes(code)

export function hasRole(code: string): boolean {
  const info = getUserInfo()
  // A missing record or a record without a role list gives no roles, and the optional access below
  // tolerates empty entries in the list.
  const roles = info && Array.isArray(info.roles) ? info.roles : []
  return roles.some((r) => r?.code === code)
}

/** When not logged in, asks the user to log in again and opens the login screen. */
export async function checkLogin(): Promise<boolean> {
  if (isLogin()) return true
  const ok = await modal({ title: '未登录', content: '登录状态已过期，请重新登录', showCancel: false })
  // Storage is cleared before the login screen opens, which also forgets data held back for a
  // returning account. If the dialog is not confirmed, both storage and screens stay as they are.
  if (ok) {
    clearStorage()
    reLaunch(LOGIN_PAGE)
  }
  // False even after the user confirmed: the login has only been opened, so the caller must stop
  // its action.
  return false
}

export const $auth = {
  getToken,
  setToken,
  removeToken,
  isLogin,
  getUserInfo,
  setUserInfo,
  removeUserInfo,
  getUsername,
  setUsername,
  removeUsername,
  getPermissions,
  setPermissions,
  removePermissions,
  hasPermission,
  hasRole,
  checkLogin,
}
export type Auth = typeof $auth
