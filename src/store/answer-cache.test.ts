/*
 * Exercises the per-account answer cache through the user store's logins, log-outs and session
 * ends, with a scripted transport as the back end and a fake platform as storage. Setup replaces
 * `fake` and `transport` before each test, so the helpers reach them through module variables. A
 * test logs in first, because the cache takes its account from the stored session; then it checks
 * what the cache reads back and which `answers:` keys storage holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/platform/fake'
import type { ScriptedTransport, TransportRequest } from '@/util/request'
import { installTestBackEnd } from '@/shell/testing'
import { createNavigator } from '@/shell/navigator'
import { installNavigator } from '@/shell/nav'
import { getNews } from '@/api/cms'
import { answerCache, anyAnswersKept } from './answer-cache'
import { endStoredSession } from './session'
import { settleHeldSession } from './storage'
import { useUserStore } from './user'

let fake: FakePlatform
let transport: ScriptedTransport

const envelope = (code: number, data: unknown = null) => ({ status: 200, headers: {}, bodyText: JSON.stringify({ code, msg: 'm', data }) })
const path = (r: TransportRequest) => new URL(r.url).pathname

/** A back end that logs in whoever asks and answers every other call with `data`. */
function backEnd(account: () => string) {
  transport.handle((r) => {
    if (path(r) === '/auth/login') return envelope(200, { token: `tok-${account()}`, refresh_token: 'r', refresh_expire: 2e9, expire: 2e9 })
    if (path(r) === '/admin/current') return envelope(200, { admin: { username: account() }, roles: [], permissions: [] })
    return envelope(200, {})
  })
}

async function logInAs(username: string) {
  // The handler must be in place before the login: the one set up for each test answers with null
  // data, which carries no token.
  backEnd(() => username)
  // the login screen remembers the typed name before the user record has come
  fake.storage.set('username', username)
  const store = useUserStore()
  await store.UserLogin({ username, password: 'pw', code: '', uuid: '' })
  await store.GetUserInfo()
  return store
}

/**
 * A new cache object each time; it holds no value of its own, so each read goes to storage.
 */
const home = () => answerCache<{ news: string[] }>('home')

beforeEach(() => {
  ;({ platform: fake, transport } = installTestBackEnd(() => envelope(200)))
  setActivePinia(createPinia())
  const nav = createNavigator({ onUnknown: () => {} })
  installNavigator(nav)
  nav.start('')
})

afterEach(() => {
  // Covers the fake-timer test failing before it restores the clock itself, which would leave
  // later tests on frozen timers.
  vi.useRealTimers()
})

/**
 * Looks at the raw keys, so a copy that `read` hides because it names another account still shows
 * up here.
 */
const cacheKeys = () => Object.keys(fake.storage.dump()).filter((k) => k.startsWith('answers:'))

describe('answer cache', () => {
  it('gives the signed-in account back what it kept, across a restart of the store', async () => {
    await logInAs('zhangwei')
    home().write({ news: ['a'] })
    setActivePinia(createPinia())
    expect(home().read()).toEqual({ news: ['a'] })
  })

  it('keeps nothing without a session, and a late answer after the session ended writes nothing', async () => {
    home().write({ news: ['before login'] })
    expect(cacheKeys()).toEqual([])
    const store = await logInAs('zhangwei')
    await store.logout()
    home().write({ news: ['late'] })
    expect(cacheKeys()).toEqual([])
  })

  it('another account never sees it, even when its copy is still stored', async () => {
    await logInAs('zhangwei')
    expect(anyAnswersKept()).toBe(false)
    home().write({ news: ['zhangwei only'] })
    expect(anyAnswersKept()).toBe(true)
    // another session in the same storage, as if the clean-up had been skipped
    fake.storage.set('vemora-app-token', 'tok-lina')
    fake.storage.set('vemora-app-username', 'lina')
    expect(anyAnswersKept()).toBe(false)
    expect(home().read()).toBeNull()
    // The kept value passed in is null for lina, so the list starts empty and becomes ['lina'];
    // the write replaces zhangwei's copy, since both accounts use the one key.
    home().update((kept) => ({ news: [...(kept?.news ?? []), 'lina'] }))
    expect(home().read()).toEqual({ news: ['lina'] })
  })

  it('a copy written right after login, before the user record came, is read once it has', async () => {
    backEnd(() => 'zhangwei')
    // `signedInAccount` trims the typed name, so the early copy names 'zhangwei' and still matches
    // once the user record supplies the name.
    fake.storage.set('username', ' zhangwei ')
    const store = useUserStore()
    await store.UserLogin({ username: 'zhangwei', password: 'pw', code: '', uuid: '' })
    home().write({ news: ['early'] })
    await store.GetUserInfo()
    expect(home().read()).toEqual({ news: ['early'] })
  })

  it('a storage that refuses the copy leaves the caller its answer', async () => {
    await logInAs('zhangwei')
    // Replaced only after the login, which has to store its token.
    fake.storage.set = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(() => home().write({ news: ['a'] })).not.toThrow()
    expect(home().read()).toBeNull()
  })

  it('a copy of an older shape is not read', async () => {
    await logInAs('zhangwei')
    answerCache<string[]>('home', 1).write(['old shape'])
    expect(answerCache<{ news: string[] }>('home', 2).read()).toBeNull()
  })

  it('says when it was kept: the time of the last write, none for nothing kept or a copy without its time', async () => {
    await logInAs('zhangwei')
    let now = Date.UTC(2026, 11, 23, 2, 0)
    const cache = answerCache<{ news: string[] }>('home', 1, () => now)
    expect(cache.keptAt()).toBeNull()
    cache.write({ news: ['a'] })
    // `update` goes through `write`, so it stamps the later time: the age counts from the last
    // change, not the first.
    now += 60_000
    cache.update((kept) => ({ news: [...(kept?.news ?? []), 'b'] }))
    expect(cache.keptAt()).toBe(now)
    // a copy an earlier build wrote, before copies carried their time
    fake.storage.set('answers:home', { account: 'zhangwei', version: 1, value: { news: ['old'] } })
    // Account and version both match here, so the missing `at` alone makes the copy unreadable.
    expect(cache.read()).toBeNull()
    expect(cache.keptAt()).toBeNull()
  })

  it('log-out erases it: the same account logging in again starts without it', async () => {
    const store = await logInAs('zhangwei')
    home().write({ news: ['a'] })
    expect(await store.logout()).toBe(true)
    expect(cacheKeys()).toEqual([])
    await logInAs('zhangwei')
    // The account matches again, so null here means the copy itself is gone.
    expect(home().read()).toBeNull()
  })

  it('an expired session erases it once the client ends the session, and the next account sees nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await logInAs('zhangwei')
    home().write({ news: ['a'] })
    transport.handle(() => envelope(401))
    void getNews({ pageNum: 1, pageSize: 10, channel_id: 94 })
    // 1499 ms and then 1 more pin the clean-up to 1500 ms; the async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1499)
    expect(cacheKeys()).toEqual(['answers:home'])
    await vi.advanceTimersByTimeAsync(1)
    expect(cacheKeys()).toEqual([])
    vi.useRealTimers()
    await logInAs('lina')
    expect(home().read()).toBeNull()
  })

  it('a session that ends under open screens takes it out of storage; only the same account gets it back', async () => {
    await logInAs('zhangwei')
    home().write({ news: ['a'] })
    endStoredSession('open')
    expect(cacheKeys()).toEqual([])
    await logInAs('lina')
    // Zhangwei's data is still held in memory at this point; settling as lina drops it for good
    // and restores nothing.
    expect(settleHeldSession('lina')).toBe('other')
    expect(home().read()).toBeNull()

    home().write({ news: ['lina'] })
    endStoredSession('open')
    await logInAs('lina')
    // The login has stored no `answers:home`, so the held copy fills the gap; a newer value under
    // that key would have been left alone.
    expect(settleHeldSession('lina')).toBe('same')
    expect(home().read()).toEqual({ news: ['lina'] })
  })
})
