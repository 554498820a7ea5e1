// Authentication service and the current-user call.
import { request, type Envelope, type RequestCustom } from '@/util/request'
import { platform } from '@/platform'
import { log } from '@/shell/log'
import { DEVICE_ID_KEY } from '@/store/keys'
import type { AndroidBuildInfo } from '@/platform/types'

export interface RoleRecord {
  id?: number
  code: string
  name?: string
}

export interface DeptRecord {
  id: number
  name: string
  parent_id?: number
  [k: string]: unknown
}

/** The back end's record of an employee, kept whole as it is sent. */
export interface UserRecord {
  id?: number
  username: string
  nickname?: string
  realname?: string
  avatar?: string
  mobile?: string
  dept_id?: number
  dept?: DeptRecord | null
  roles?: RoleRecord[]
  posts?: Array<{ name: string }>
  [k: string]: unknown
}

export interface TokenAnswer {
  token: string
  refresh_token: string
  refresh_expire: number
  expire: number
}

export interface CurrentUserAnswer {
  admin: UserRecord
  roles?: unknown[]
  permissions?: string[]
}

export interface CaptchaAnswer {
  base64stringC: string
  idKeyC: string
}

export const login = (username: string, password: string, code: string, uuid: string, custom?: RequestCustom) =>
  request.post<TokenAnswer>(
    '/auth/login',
    { username, password, idValueC: code, idKeyC: uuid, device_id: getDeviceId(), client_id: getClientId() },
    { custom },
  )

export const getInfo = () => request.get<CurrentUserAnswer>('/admin/current')
export const getAdmin = () => request.get<CurrentUserAnswer>('/admin/current')
export const logout = () => request.post<null>('/auth/logout')
export const refreshToken = (refresh_token: string) => request.post<TokenAnswer>('/auth/refreshToken', { refresh_token })
export const getCodeImg = () => request.get<CaptchaAnswer>('/auth/captcha')
export const qrcodeLoginScan = (qrcode_id: string) => request.post<{ token: string }>('/auth/qrcodelogin/scan', { qrcode_id })
export const qrcodeLoginConfirm = (token: string) => request.post<null>('/auth/qrcodelogin/confirm', { token })
export const qrcodeLoginCancel = (qrcode_id: string) => request.post<null>('/auth/qrcodelogin/cancel', { qrcode_id })

export type { Envelope }

const BUILD_FIELDS = ['BOARD', 'BRAND', 'CPU_ABI', 'DEVICE', 'DISPLAY', 'HOST', 'ID', 'MANUFACTURER', 'MODEL', 'PRODUCT', 'TAGS', 'TYPE', 'USER'] as const

const usable = (v: string | null | undefined): v is string => !!v && v !== 'unknown' && v !== 'null'

/** "35" and one digit (length mod 10) per build field, then the serial when it is usable. */
export function buildDigest(build: AndroidBuildInfo): string {
  let out = '35'
  for (const f of BUILD_FIELDS) out += String((build[f] ?? '').length % 10)
  if (usable(build.SERIAL)) out += build.SERIAL
  return out
}

/** The device identifier, computed once per installation and kept in storage. */
export function getDeviceId(): string {
  const stored = platform.storage.get<string>(DEVICE_ID_KEY)
  if (stored) return stored
  let id = ''
  const info = platform.system.info()
  if (info.platform === 'android') {
    try {
      id = buildDigest(platform.system.androidBuild())
    } catch (e) {
      log.warn('device', 'build information unreadable', e)
      id = ''
    }
    try {
      const androidId = platform.system.androidId()
      if (usable(androidId)) id += androidId
    } catch (e) {
      log.warn('device', 'ANDROID_ID unreadable', e)
    }
  }
  if (!id) id = info.deviceId
  platform.storage.set(DEVICE_ID_KEY, id)
  return id
}

/** The push service's client id of this installation, or ''. */
export function getClientId(): string {
  try {
    return platform.push.clientId() || ''
  } catch {
    return ''
  }
}
