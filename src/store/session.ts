// What a session end does to stored data, and where the next login leads.
import type { SessionEnd } from '@/util/request'
import { clearStorage, heldAccount, holdSessionBack, type HeldOutcome } from './storage'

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
