import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PlatformError } from '@/platform/types'
import { clearStorage } from '@/store/storage'
import { loadRemembered, saveRemembered } from './remember'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('remembered credentials', () => {
  it('a first visit shows empty fields and an unchecked box', async () => {
    expect(await loadRemembered()).toEqual({ username: '', password: '', rememberPassword: false })
  })

  it('with the box checked, name and password come back after a log-out; the password never in plain storage', async () => {
    await saveRemembered(' zhangwei ', 'Lanqi@2026', true)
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
    fake.credentials.get = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    fake.credentials.set = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    fake.storage.set('username', 'zhangwei')
    await expect(saveRemembered('zhangwei', 'pw', true)).resolves.toBeUndefined()
    expect(await loadRemembered()).toEqual({ username: 'zhangwei', password: '', rememberPassword: false })
  })
})
