// Persistent storage keys of the session. The token keys are the HTTP client's,
// which reads them afresh for every request.
import { STORAGE_KEYS } from '@/util/request'

export const TOKEN_KEY = STORAGE_KEYS.token
export const REFRESH_TOKEN_KEY = STORAGE_KEYS.refreshToken
export const REFRESH_EXPIRE_KEY = STORAGE_KEYS.refreshTokenExpire
export const TOKEN_EXPIRE_KEY = STORAGE_KEYS.tokenExpire
export const USERINFO_KEY = 'vemora-app-userinfo'
export const USERNAME_KEY = 'vemora-app-username'
export const PERMISSIONS_KEY = 'vemora-app-permissions'
export const DEVICE_ID_KEY = 'Device-Id'
export const LOGIN_NAME_KEY = 'username'
export const CHECK_UPDATED_KEY = 'checkUpdatedTime'
/** Name of the remembered password in the protected credential storage. */
export const PASSWORD_CREDENTIAL = 'password'

/** The session's tokens: never held back for a returning account, whose new login brings its own. */
export const TOKEN_KEYS = [TOKEN_KEY, REFRESH_TOKEN_KEY, REFRESH_EXPIRE_KEY, TOKEN_EXPIRE_KEY] as const

/** The keys that survive a storage clean-up. */
export const SURVIVING_KEYS = [DEVICE_ID_KEY, LOGIN_NAME_KEY, CHECK_UPDATED_KEY] as const
