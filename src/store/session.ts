// What a session end does to stored data, and where the next login leads.
import type { SessionEnd } from '@/util/request'
import { platform } from '@/platform'
import { LOGIN_PAGE } from '@/shell/registry'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from './keys'
import { clearStorage, heldAccount, holdSessionBack, type HeldOutcome } from './storage'

/** Whether a session was ever stored here: a token, or a refresh token that may still bring one. */
export function hasStoredSession(): boolean {
  const s = platform.storage
  return !!s.get(TOKEN_KEY) || !!s.get(REFRESH_TOKEN_KEY)
}

/**
 * The address the app starts on: the one the browser names, but without any
 * stored session the login screen, before any screen asks the back end for
 * what only a session gets (and the user hears of a session that "expired").
 */
export const startAddress = (hash: string): string => (hasStoredSession() ? hash : `#${LOGIN_PAGE}`)

/**
 * The HTTP client's session clean-up. With the login screen on top of open
 * screens, the account's own data is held back for its return.
 */
export function endStoredSession(variant: SessionEnd): void {
  if (variant === 'open') holdSessionBack()
  else clearStorage()
}

/** 'back' closes the login screen over the kept screens; 'relaunch' closes every screen; 'home' shows the home tab. */
export type LoginReturn = 'back' | 'relaunch' | 'home'

/** Screens that lie below the login screen survive only a login of their own account. */
export function loginReturn(outcome: HeldOutcome, pagesBelow: boolean): LoginReturn {
  if (!pagesBelow) return 'home'
  return outcome === 'same' ? 'back' : 'relaunch'
}

/**
 * Whose login this was, when a session is held back: the typed name when it is
 * the held account's, else the user record the back end answers (a login by
 * another spelling of the name); empty when that record cannot be had.
 */
export async function loggedInAccount(typedName: string, userRecord: () => Promise<string>): Promise<string | null> {
  const held = heldAccount()
  if (held === null) return null
  if (typedName.trim() === held) return held
  return userRecord().catch(() => '')
}
