// The session store's state container, section `user`.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { reLaunch } from '@/shell/nav'
import { LOGIN_PAGE } from '@/shell/registry'
import { getInfo, login, logout, type TokenAnswer, type UserRecord } from '@/api/login'
import type { Envelope, RequestCustom } from '@/util/request'
import { getClientId, getDeviceId } from './device'
import { PERMISSIONS_KEY, REFRESH_EXPIRE_KEY, REFRESH_TOKEN_KEY, TOKEN_EXPIRE_KEY, TOKEN_KEY, USERINFO_KEY, USERNAME_KEY } from './keys'
import { clearStorage } from './storage'

export interface LoginForm {
  username: string
  password: string
  code: string
  uuid: string
}

interface UserState {
  userInfo: UserRecord | ''
  token: string
  username: string
  avatar: string
  permissions: string[]
}

function fromStorage(): UserState {
  const s = platform.storage
  const info = s.get<UserRecord>(USERINFO_KEY)
  const perms = s.get<string[]>(PERMISSIONS_KEY)
  return {
    userInfo: info,
    token: (s.get<string>(TOKEN_KEY) || '') as string,
    username: (s.get<string>(USERNAME_KEY) || '') as string,
    avatar: (info && info.avatar) || '',
    permissions: Array.isArray(perms) ? perms : [],
  }
}

export const useUserStore = defineStore('user', {
  state: fromStorage,
  actions: {
    SET_USERINFO(info: UserRecord) {
      this.userInfo = info
      this.avatar = info.avatar ?? ''
      this.username = info.username
      platform.storage.set(USERINFO_KEY, info)
      platform.storage.set(USERNAME_KEY, info.username)
    },
    SET_TOKEN(token: string) {
      this.token = token
      platform.storage.set(TOKEN_KEY, token)
    },
    SET_PERMISSIONS(list: string[]) {
      this.permissions = list
      platform.storage.set(PERMISSIONS_KEY, list)
    },
    SET_LOGOUT() {
      this.token = ''
      this.userInfo = ''
      this.permissions = []
      platform.storage.remove(TOKEN_KEY)
      platform.storage.remove(USERINFO_KEY)
      clearStorage()
    },
    /** After a login of a new account: what an ended session left in the state goes, storage's view stays. */
    RESET_FROM_STORAGE() {
      Object.assign(this, fromStorage())
    },
    async UserLogin(form: LoginForm): Promise<Envelope<TokenAnswer>> {
      const device = { device_id: getDeviceId(), client_id: getClientId() }
      const res = await login(form.username.trim(), form.password, form.code, form.uuid, device, { catch: true })
      const d = res.data
      this.SET_TOKEN(d.token)
      platform.storage.set(REFRESH_TOKEN_KEY, d.refresh_token)
      platform.storage.set(REFRESH_EXPIRE_KEY, d.refresh_expire)
      platform.storage.set(TOKEN_EXPIRE_KEY, d.expire)
      return res
    },
    /** With `catch`, a refusal fails towards the caller, which can then leave its loading state. */
    async GetUserInfo(custom?: RequestCustom) {
      const res = await getInfo(custom)
      const d = res.data
      this.SET_USERINFO(d.admin)
      if (Array.isArray(d.roles) && d.roles.length > 0) this.SET_PERMISSIONS(d.permissions ?? [])
      return res
    },
    async UserLogout() {
      const res = await logout({ catch: true })
      this.SET_LOGOUT()
      return res
    },
    /**
     * Logs out and shows the login screen as the only page. A refused log-out
     * keeps the session and the screen (the client has shown why): false.
     */
    async logout(): Promise<boolean> {
      try {
        await this.UserLogout()
      } catch {
        return false
      }
      reLaunch(LOGIN_PAGE)
      return true
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
