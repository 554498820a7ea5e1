/*
 * Checks how the login name and password are kept between visits, running the real load, save and
 * update functions on a fake platform. Each test gets a new fake, and some replace its credential
 * methods with ones that throw. The results are read both through loadRemembered and from the
 * fake's own stores, which shows where a value was put and whether it was removed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PlatformError } from '@/platform/types'
import { clearStorage } from '@/store/storage'
import { loadRemembered, saveRemembered, updateRememberedPassword } from './remember'

let fake: FakePlatform
beforeEach(() => {
  // A new fake per test, since names and passwords saved by one would otherwise be found by the
  // next.
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('remembered credentials', () => {
  it('a first visit shows empty fields and an unchecked box', async () => {
    expect(await loadRemembered()).toEqual({ username: '', password: '', rememberPassword: false })
  })

  it('with the box checked, name and password come back after a log-out; the password never in plain storage', async () => {
    await saveRemembered(' zhangwei ', 'Lanqi@2026', true)
    // Stands for the log-out. The name has to outlive it, though it sits in plain storage, and
    // comes back with its spaces untrimmed.
    clearStorage()
    expect(await loadRemembered()).toEqual({ username: ' zhangwei ', password: 'Lanqi@2026', rememberPassword: true })
    expect(JSON.stringify(fake.storage.dump())).not.toContain('Lanqi@2026')
    expect(fake.secrets.get('password')).toBe('Lanqi@2026')
  })

  it('with the box unchecked, the next visit has the name only and forgets an earlier password', async () => {
    await saveRemembered('zhangwei', 'old-secret', true)
    await saveRemembered('lina', 'new-secret', false)
    expect(await loadRemembered()).toEqual({ username: 'lina', password: '', rememberPassword: false })
    expect(fake.secrets.has('password')).toBe(false)
  })

  it('an unreadable credential store costs the remembered password, not the login', async () => {
    // Reading and writing fail here, while remove is left as it was.
    fake.credentials.get = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    fake.credentials.set = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    fake.storage.set('username', 'zhangwei')
    // The name is written before the password is tried, so the new name replaces the old one
    // although the result is false.
    await expect(saveRemembered('lina', 'pw', true)).resolves.toBe(false)
    expect(await loadRemembered()).toEqual({ username: 'lina', password: '', rememberPassword: false })
  })

  // a browser without a secure context can delete but not seal
  it('a password that cannot be sealed drops the one remembered before', async () => {
    await saveRemembered('zhangwei', 'old-secret', true)
    // Only set fails, so the older password can still be removed; left in place, it would be
    // offered at the next login.
    fake.credentials.set = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    expect(await saveRemembered('zhangwei', 'new-secret', true)).toBe(false)
    expect(fake.secrets.has('password')).toBe(false)
  })
})

describe('after a password change', () => {
  it('a remembered password becomes the new one', async () => {
    await saveRemembered('zhangwei', 'Lanqi@2026', true)
    expect(await updateRememberedPassword('Better@2027')).toBe(true)
    expect(await loadRemembered()).toEqual({ username: 'zhangwei', password: 'Better@2027', rememberPassword: true })
  })

  it('nothing is remembered when nothing was', async () => {
    await saveRemembered('zhangwei', 'Lanqi@2026', false)
    // True although nothing was stored: with no old password the update returns before any write.
    expect(await updateRememberedPassword('Better@2027')).toBe(true)
    expect(fake.secrets.has('password')).toBe(false)
  })

  it('an old password that cannot be replaced is forgotten', async () => {
    await saveRemembered('zhangwei', 'Lanqi@2026', true)
    // Replaced after the save, which needs a working set to put the old password there.
    fake.credentials.set = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    expect(await updateRememberedPassword('Better@2027')).toBe(false)
    expect(fake.secrets.has('password')).toBe(false)
  })
})
