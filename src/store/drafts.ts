// Unfinished work a reload must not lose (a typed text, files already handed
// up). Like the request drafts it lives in the session's storage, so the
// clean-up that ends a session erases it; each copy also names its account, so
// another account signing in on the phone never reads it.
import { platform } from '@/platform'
import { log } from '@/shell/log'
import { signedInAccount } from './answer-cache'

export const DRAFT_PREFIX = 'draft-'

interface Entry<T> {
  account: string
  value: T
}

export interface Draft<T> {
  /** The signed-in account's draft, or null (none, another account's, no session). */
  read(): T | null
  /** Keeps `value` for the signed-in account; without a session nothing is kept. */
  write(value: T): void
  clear(): void
}

/** The draft kept under `name` (lower case with hyphens, e.g. "feedback"). */
export function screenDraft<T>(name: string): Draft<T> {
  const key = DRAFT_PREFIX + name
  return {
    read() {
      const account = signedInAccount()
      if (!account) return null
      const entry = platform.storage.get<Entry<T>>(key)
      return entry && typeof entry === 'object' && entry.account === account ? entry.value : null
    },
    write(value) {
      const account = signedInAccount()
      if (!account) return
      try {
        platform.storage.set(key, { account, value } satisfies Entry<T>)
      } catch (e) {
        log.warn('drafts', `${name} not kept`, e)
      }
    },
    clear() {
      platform.storage.remove(key)
    },
  }
}
