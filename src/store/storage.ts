import { platform } from '@/platform'
import { TOKEN_KEYS, SURVIVING_KEYS, USERNAME_KEY } from './keys'
import { toast as shellToast } from '@/shell/ui'
import { forgetKeptAnswers } from './kept-answers'

/** What a session end held back from the clean-up, in memory only, for the account that ended. */
interface HeldSession {
  account: string
  entries: Map<string, unknown>
}

let held: HeldSession | null = null

/** Erases everything but the surviving keys; answers what was erased. */
function erase(): Array<[string, unknown]> {
  const s = platform.storage
  forgetKeptAnswers()
  const erased = s
    .keys()
    .filter((k) => !(SURVIVING_KEYS as readonly string[]).includes(k))
    .map((k) => [k, s.get(k)] as [string, unknown])
  const kept = SURVIVING_KEYS.map((k) => [k, s.get(k)] as const)
  s.clear()
  for (const [k, v] of kept) s.set(k, v ?? '')
  return erased
}

/**
 * Erases the whole persistent storage, then writes back the device identifier,
 * the remembered login name and the last update-prompt time. The protected
 * credential storage is a different store and is left alone. Whatever a
 * session end held back is forgotten too.
 */
export function clearStorage(): void {
  held = null
  erase()
}

/**
 * The clean-up of a session that ends under open screens: storage is cleared
 * as by `clearStorage`, but the account's own data (user record, permission
 * codes, drafts, caches, settings; never its tokens) is held in memory until
 * the next login says whether the same account is back.
 */
export function holdSessionBack(): void {
  const account = platform.storage.get<string>(USERNAME_KEY)
  const erased = erase().filter(([k]) => !(TOKEN_KEYS as readonly string[]).includes(k))
  if (typeof account === 'string' && account) {
    held = { account, entries: new Map(erased) }
    return
  }
  // a second end before anyone logged in again: it still belongs to the first account
  if (held) for (const [k, v] of erased) if (!held.entries.has(k)) held.entries.set(k, v)
}

/** The account whose data a session end holds back, if any. */
export const heldAccount = (): string | null => held?.account ?? null

export type HeldOutcome = 'same' | 'other' | 'none'

/**
 * After a login as `account`: the same account gets its held data back (only
 * where nothing newer was stored since); another account never sees it.
 */
export function settleHeldSession(account: string): HeldOutcome {
  const h = held
  held = null
  if (!h) return 'none'
  if (h.account !== account) return 'other'
  const s = platform.storage
  for (const [k, v] of h.entries) if (s.get(k) === '') s.set(k, v)
  return 'same'
}

/** A short text toast without icon. */
export const toast = (text: string) => shellToast(text)
