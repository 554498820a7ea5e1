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

/** After a successful login: the name as typed, and the password only when asked to. */
export async function saveRemembered(username: string, password: string, rememberPassword: boolean): Promise<void> {
  platform.storage.set(LOGIN_NAME_KEY, username)
  try {
    if (rememberPassword) await platform.credentials.set(PASSWORD_CREDENTIAL, password)
    else await platform.credentials.remove(PASSWORD_CREDENTIAL)
  } catch (e) {
    // the error may quote what was being stored: only its kind is logged
    log.warn('login', 'remembered password not stored', { reason: (e as Error)?.name })
  }
}
