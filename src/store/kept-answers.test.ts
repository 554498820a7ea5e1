/*
 * Runs the same checks on slots kept in memory and slots kept in storage, as both must behave
 * alike towards requests, accounts and session ends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { installTestBackEnd } from '@/shell/testing'
import { TOKEN_KEY, USERNAME_KEY } from './keys'
import { keptAnswers } from './kept-answers'
import { endStoredSession } from './session'

let fake: FakePlatform

const signIn = (account: string) => {
  fake.storage.set(TOKEN_KEY, `tok-${account}`)
  fake.storage.set(USERNAME_KEY, account)
}

beforeEach(() => {
  ;({ platform: fake } = installTestBackEnd(() => ({ status: 200, headers: {}, bodyText: '{}' })))
  // In-memory slots live in a module-level map that a new fake platform does not empty; ending the
  // session does.
  endStoredSession('relaunch')
})

describe.each([
  ['in memory', false],
  ['in storage', true],
])('kept answers %s', (_, persist) => {
  const slot = () => keptAnswers<string[]>(`test-${persist}`, { size: 2, persist })

  it('gives back the answer of the very request, the newest few, and forgets one or all on request', () => {
    signIn('zhangwei')
    slot().write('page todo', ['a'])
    slot().write('page done', ['b'])
    slot().write('page todo', ['a2'])
    slot().write('page copy', ['c'])
    expect(slot().read('page todo')).toEqual(['a2'])
    expect(slot().read('page copy')).toEqual(['c'])
    // the oldest beyond the slot's size is gone
    expect(slot().read('page done')).toBeUndefined()
    slot().forget('page copy')
    expect(slot().read('page copy')).toBeUndefined()
    slot().clear()
    expect(slot().read('page todo')).toBeUndefined()
  })

  it('another account never reads it, and a session end erases it', () => {
    signIn('zhangwei')
    slot().write('page todo', ['mine'])
    signIn('lina')
    expect(slot().read('page todo')).toBeUndefined()
    signIn('zhangwei')
    expect(slot().read('page todo')).toEqual(['mine'])
    endStoredSession('relaunch')
    // No account is signed in now, so the write returns before it touches the slot.
    slot().write('page todo', ['late'])
    signIn('zhangwei')
    expect(slot().read('page todo')).toBeUndefined()
  })
})
