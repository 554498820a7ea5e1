/*
 * Checks the stored form and the key prefix of the web storage against the real localStorage,
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web key-value storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps JSON values and answers "" for absent ones', () => {
    const s = createWebStorage()
    s.set('vemora-app-userinfo', { username: 'u', roles: [] })
    s.set('vemora-app-refresh_token_expire', 1900000000)
    expect(s.get('vemora-app-userinfo')).toEqual({ username: 'u', roles: [] })
    expect(s.get('vemora-app-refresh_token_expire')).toBe(1900000000)
    expect(s.get('missing')).toBe('')
  })

  it('clearing the app storage leaves the platform its own keys', () => {
    // Written directly, without the storage's own 'lq:' prefix, so clear must pass over it.
    localStorage.setItem('lq-platform:install-id', 'abc')
    const s = createWebStorage()
    s.set('a', 1)
    s.set('b', 2)
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('lq-platform:install-id')).toBe('abc')
  })

  it('treats an unreadable stored value as absent', () => {
    // Uses the full prefixed key to plant a text that JSON.parse rejects.
    localStorage.setItem('lq:broken', '{not json')
    expect(createWebStorage().get('broken')).toBe('')
  })
})
