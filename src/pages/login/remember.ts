// The login screen's remembered credentials: the account name in plain
// storage, the password only in the protected credential storage.
import { platform } from '@/platform'
import { log } from '@/shell/log'
import { LOGIN_NAME_KEY, PASSWORD_CREDENTIAL } from '@/store/keys'

export interface Remembered {
  username: string
  password: string
  /** the "记住密码" box: checked when a password is remembered */
  rememberPassword: boolean
}

export async function loadRemembered(): Promise<Remembered> {
  const username = platform.storage.get<string>(LOGIN_NAME_KEY)
  let password = ''
  try {
    password = (await platform.credentials.get(PASSWORD_CREDENTIAL)) ?? ''
  } catch (e) {
    log.warn('login', 'remembered password unreadable', { reason: (e as Error)?.name })
  }
  return { username: typeof username === 'string' ? username : '', password, rememberPassword: password !== '' }
}

/** What the user reads when the browser has no protected storage to keep the password in. */
export const PASSWORD_NOT_REMEMBERED = '当前浏览器无法记住密码'

/**
 * After a successful login: the name as typed, and the password only when
 * asked to. False when the password was to be remembered and could not be.
 */
export async function saveRemembered(username: string, password: string, rememberPassword: boolean): Promise<boolean> {
  platform.storage.set(LOGIN_NAME_KEY, username)
  if (!rememberPassword) {
    await forget()
    return true
  }
  if (await store(password)) return true
  // an older password must not be offered next time in place of this one
  await forget()
  return false
}

/** After a password change: a remembered password becomes the new one. False when it could not be. */
export async function updateRememberedPassword(password: string): Promise<boolean> {
  const { password: old } = await loadRemembered()
  if (!old) return true
  if (await store(password)) return true
  await forget()
  return false
}

async function store(password: string): Promise<boolean> {
  try {
    await platform.credentials.set(PASSWORD_CREDENTIAL, password)
    return true
  } catch (e) {
    // the error may quote what was being stored: only its kind is logged
    log.warn('login', 'remembered password not stored', { reason: (e as Error)?.name })
    return false
  }
}

async function forget(): Promise<void> {
  try {
    await platform.credentials.remove(PASSWORD_CREDENTIAL)
  } catch (e) {
    log.warn('login', 'remembered password not removed', { reason: (e as Error)?.name })
  }
}
