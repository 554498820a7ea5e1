// Authentication service and the current-user call.
import { request, type Envelope, type RequestCustom } from '@/util/request'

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
  /**
   * Can be null as well as missing, so a reader has to allow for both before taking the name.
   */
  dept?: DeptRecord | null
  roles?: RoleRecord[]
  posts?: Array<{ name: string }>
  /**
   * Undeclared fields read as unknown, so a misspelt field name still compiles.
   */
  [k: string]: unknown
}

/**
 * Both login and refreshToken answer with this shape, so a refresh also brings a new
 * refresh_token.
 */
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

/**
 * idKeyC goes back to the back end as login's `uuid`, next to the code the user typed.
 */
export interface CaptchaAnswer {
  base64stringC: string
  idKeyC: string
}

/** Who is logging in from where: the session store hands in this installation's identifiers. */
export interface LoginDevice {
  device_id: string
  client_id: string
}

/**
 * The typed code travels as idValueC and `uuid` as idKeyC; spreading `device` puts device_id and
 * client_id at the top level of the body.
 */
export const login = (username: string, password: string, code: string, uuid: string, device: LoginDevice, custom?: RequestCustom) =>
  request.post<TokenAnswer>('/auth/login', { username, password, idValueC: code, idKeyC: uuid, ...device }, { custom })

export const getInfo = (custom?: RequestCustom) => request.get<CurrentUserAnswer>('/admin/current', { custom })
/**
 * Sends the same request as getInfo, so a change of path or answer type belongs in both.
 */
export const getAdmin = (custom?: RequestCustom) => request.get<CurrentUserAnswer>('/admin/current', { custom })
/**
 * The undefined holds the body's place, since the options are the third argument.
 */
export const logout = (custom?: RequestCustom) => request.post<null>('/auth/logout', undefined, { custom })
export const refreshToken = (refresh_token: string) => request.post<TokenAnswer>('/auth/refreshToken', { refresh_token })
export const getCodeImg = () => request.get<CaptchaAnswer>('/auth/captcha')
export const qrcodeLoginScan = (qrcode_id: string) => request.post<{ token: string }>('/auth/qrcodelogin/scan', { qrcode_id })
/**
 * Takes a token such as qrcodeLoginScan answers, whereas qrcodeLoginCancel takes the qrcode_id
 * itself.
 */
export const qrcodeLoginConfirm = (token: string, custom?: RequestCustom) => request.post<null>('/auth/qrcodelogin/confirm', { token }, { custom })
export const qrcodeLoginCancel = (qrcode_id: string, custom?: RequestCustom) => request.post<null>('/auth/qrcodelogin/cancel', { qrcode_id }, { custom })

export type { Envelope }
