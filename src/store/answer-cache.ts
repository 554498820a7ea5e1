// Answers a screen shows at once on the next launch while it asks again
// (stale-while-revalidate). They are the signed-in account's own: each copy
// names its account, and it lives in the session's storage, so the clean-up
// that ends a session (log-out, expired session) erases it with the rest.
import { platform } from '@/platform'
import { log } from '@/shell/log'
import { LOGIN_NAME_KEY, TOKEN_KEY, USERNAME_KEY } from './keys'

export const ANSWER_CACHE_PREFIX = 'answers:'

interface Entry<T> {
  account: string
  version: number
  /** when it was written, ms */
  at: number
  value: T
}

export interface AnswerCache<T> {
  /** What was kept for the signed-in account, or null (none kept, another account's, an older shape). */
  read(): T | null
  /** Keeps `value` for the signed-in account; without a session nothing is kept. */
  write(value: T): void
  /** Writes what `change` makes of the kept value (null when none). */
  update(change: (kept: T | null) => T): void
  /** When what `read` gives was kept (ms), or null with nothing kept: a screen says how old it is. */
  keptAt(): number | null
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * The account answers are kept for, while a token is stored: the user record's
 * name, or right after a login, before the record has come, the name just
 * logged in with.
 */
export function signedInAccount(): string {
  const s = platform.storage
  if (!s.get<string>(TOKEN_KEY)) return ''
  return text(s.get(USERNAME_KEY)) || text(s.get(LOGIN_NAME_KEY))
}

/**
 * A cache of one screen's answers under `name`. Raise `version` when the kept
 * shape changes, so a copy written by an older build is not read.
 */
export function answerCache<T>(name: string, version = 1, now: () => number = Date.now): AnswerCache<T> {
  const key = ANSWER_CACHE_PREFIX + name
  const entryOf = (): Entry<T> | null => {
    const account = signedInAccount()
    if (!account) return null
    const entry = platform.storage.get<Entry<T>>(key)
    // a copy without its time comes from an older build: it is not shown as if its age were known
    if (!entry || entry.account !== account || entry.version !== version || typeof entry.at !== 'number') return null
    return entry
  }
  const read = (): T | null => entryOf()?.value ?? null
  const write = (value: T): void => {
    const account = signedInAccount()
    // an answer that arrives after the session ended belongs to nobody now
    if (!account) return
    try {
      platform.storage.set(key, { account, version, at: now(), value } satisfies Entry<T>)
    } catch (e) {
      // a full storage costs the next launch its head start, never this screen its answer
      log.warn('answer-cache', `${name} not kept`, e)
    }
  }
  return { read, write, update: (change) => write(change(read())), keptAt: () => entryOf()?.at ?? null }
}

/** Whether anything is kept for the signed-in account: a launch that draws it at once has no reason to wait for the network. */
export function anyAnswersKept(): boolean {
  const account = signedInAccount()
  if (!account) return false
  return platform.storage.keys().some((k) => {
    if (!k.startsWith(ANSWER_CACHE_PREFIX)) return false
    const entry = platform.storage.get<Entry<unknown>>(k)
    return !!entry && entry.account === account
  })
}
