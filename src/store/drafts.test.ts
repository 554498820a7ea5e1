/*
 * Checks that a screen draft follows its account and session, by writing the session keys straight
 * into a fake storage instead of logging in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { screenDraft } from './drafts'
import { clearStorage, holdSessionBack, settleHeldSession } from './storage'

let fake: FakePlatform
const signIn = (account: string) => {
  fake.storage.set('vemora-app-token', `tok-${account}`)
  fake.storage.set('vemora-app-username', account)
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('a screen draft', () => {
  it('is read back only by the account that wrote it, and nothing is kept without a session', () => {
    const draft = screenDraft<string>('feedback')
    draft.write('没有会话时写的')
    // Asks storage itself, since `read` gives null without a session whether or not something was
    // written.
    expect(fake.storage.keys()).not.toContain('draft-feedback')
    signIn('zhangwei')
    draft.write('希望增加夜间模式')
    expect(draft.read()).toBe('希望增加夜间模式')
    signIn('lina')
    expect(draft.read()).toBeNull()
  })

  it('goes with the session: erased by a log-out, given back only to the same account after a session end', () => {
    const draft = screenDraft<string>('feedback')
    signIn('zhangwei')
    draft.write('草稿')
    holdSessionBack()
    expect(draft.read()).toBeNull()
    // Signing in must come before the read but does not block the restore, which fills only keys
    // that hold nothing.
    signIn('zhangwei')
    expect(settleHeldSession('zhangwei')).toBe('same')
    expect(draft.read()).toBe('草稿')
    // Unlike the hold above, this keeps no copy in memory to give back.
    clearStorage()
    signIn('zhangwei')
    expect(draft.read()).toBeNull()
  })
})
