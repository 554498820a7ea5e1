/*
 * Checks the session helpers, the user store, log-out and the device identifier against a fake
 * platform and a scripted back end. A fresh fake, transport and Pinia are installed before each
 * test, and the store takes its state from storage when it is first used under that Pinia. Tests
 * therefore seed storage first, call useUserStore next, and then compare store state with storage.
 * What an ended session holds back for its account lives outside the fake's storage, so the tests
 * about it clear it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform, FakePlatformOptions } from '@/platform/fake'
import type { ScriptedTransport } from '@/util/request'
import { installTestBackEnd } from '@/shell/testing'
import { buildDigest, getDeviceId } from './device'
import { useUserStore } from './user'
import { hasRole, isLogin } from './auth'
import { clearStorage, heldAccount, settleHeldSession } from './storage'
import { endStoredSession, loggedInAccount, loginReturn, startAddress } from './session'
import { createNavigator } from '@/shell/navigator'
import { installNavigator } from '@/shell/nav'

/**
 * Both variables are replaced by install before each test, so they can be read only inside a test
 * or a helper that a test calls, not while a describe block is being collected.
 */
let fake: FakePlatform
let transport: ScriptedTransport

/**
 * Success on both levels: HTTP status 200 and envelope code 200. A refusal in these tests keeps
 * the HTTP status at 200 and changes only the envelope code.
 */
const ok = (data: unknown) => ({ status: 200, headers: {}, bodyText: JSON.stringify({ code: 200, msg: 'success', data }) })

/**
 * A test that needs another platform calls this again with options, which replaces what beforeEach
 * set up. Until a test gives the transport its own handler, requests are answered with a success
 * and empty data.
 */
function install(options: FakePlatformOptions = {}) {
  ;({ platform: fake, transport } = installTestBackEnd(() => ok({}), options))
  // A new Pinia drops the store instance of the previous test. Without it useUserStore would
  // return the old instance, with a state read from a storage that is gone.
  setActivePinia(createPinia())
}

beforeEach(() => install())

describe('session helpers', () => {
  it.each([
    [[{ code: 'staff' }, { code: 'leader' }], 'leader', true],
    [[{ code: 'staff' }], 'leader', false],
    [[], 'leader', false],
    [undefined, 'leader', false],
  ])('hasRole with roles %j and %s → %s', (roles, code, expected) => {
    // With roles undefined the record exists but has no role list, which must answer false rather
    // than throw.
    fake.storage.set('vemora-app-userinfo', { username: 'u', roles })
    expect(hasRole(code)).toBe(expected)
  })

  it.each([
    ['', false],
    [null, false],
    ['abc', true],
  ])('isLogin for stored token %j → %s', (token, expected) => {
    fake.storage.set('vemora-app-token', token)
    expect(isLogin()).toBe(expected)
  })

  it('isLogin is false without a stored token', () => {
    expect(isLogin()).toBe(false)
  })

  // someone who never logged in is not told that a session expired
  it.each<[string, Record<string, string>, string]>([
    ['nothing stored: the login screen', {}, '#/pages/login/login'],
    ['only the remembered name and device: the login screen', { username: 'zhangwei', 'Device-Id': 'd' }, '#/pages/login/login'],
    ['a token: the address asked for', { 'vemora-app-token': 't' }, '#/pages/mine/setting'],
    ['a refresh token alone: the address asked for', { 'vemora-app-refresh_token': 'r' }, '#/pages/mine/setting'],
  ])('the start address with %s', (_title, stored, address) => {
    for (const [k, v] of Object.entries(stored)) fake.storage.set(k, v)
    // Username and Device-Id outlive a log-out, so finding them does not mean that a session
    // existed. Either token does, even the refresh token alone.
    expect(startAddress('#/pages/mine/setting')).toBe(address)
  })
})

describe('clearStorage', () => {
  it('keeps the device identifier, login name and update-prompt time, and nothing else', async () => {
    const s = fake.storage
    s.set('Device-Id', 'dev-1')
    s.set('username', 'zhangwei')
    s.set('vemora-app-token', 't')
    s.set('signin-mute', true)
    s.set('bpm-task-cache-flow-75', { a: 1 })
    await fake.credentials.set('password', 'secret')
    clearStorage()
    // The comparison covers the whole dump, so a leftover key fails it. checkUpdatedTime was never
    // set here and still appears as an empty string, because clearing writes the kept keys back
    // even when they had no value.
    expect(fake.storage.dump()).toEqual({ 'Device-Id': 'dev-1', username: 'zhangwei', checkUpdatedTime: '' })
    // Credentials are kept apart from the key-value storage, so the remembered password survives
    // the clearing.
    expect(await fake.credentials.get('password')).toBe('secret')
  })
})

describe('a session that ends under open screens', () => {
  // what a cleared storage holds: the same after a held-back end as after a log-out
  const CLEARED = { 'Device-Id': 'dev-1', username: 'zhangwei', checkUpdatedTime: '' }
  // Seeds what a complete login leaves behind, plus a mute flag and a form draft. The name is
  // stored twice: username is the remembered login name and survives, vemora-app-username belongs
  // to the session and is removed.
  const endedSession = () => {
    const s = fake.storage
    for (const [k, v] of Object.entries({
      'Device-Id': 'dev-1',
      username: 'zhangwei',
      'vemora-app-token': 'tok',
      'vemora-app-refresh_token': 'ref',
      'vemora-app-refresh_token_expire': 1,
      'vemora-app-token_expire': 1,
      'vemora-app-userinfo': { username: 'zhangwei' },
      'vemora-app-username': 'zhangwei',
      'vemora-app-permissions': ['bpm:approve'],
      'signin-mute': true,
      'bpm-task-cache-flow-75': { reason: '出差' },
    })) s.set(k, v)
  }
  // The held account is still known after the dump shows a cleared storage, so emptying the fake
  // is not enough. clearStorage also forgets what is held, which keeps one test's account out of
  // the next.
  afterEach(() => clearStorage())

  it('clears storage like a log-out and gives the account its own data back, never its old tokens', () => {
    endedSession()
    endStoredSession('open')
    expect(fake.storage.dump()).toEqual(CLEARED)
    expect(heldAccount()).toBe('zhangwei')
    // the new login's tokens, and a draft saved again since, stay as they are
    fake.storage.set('vemora-app-token', 'tok2')
    fake.storage.set('bpm-task-cache-flow-75', { reason: '出差两天' })
    // Held values return only under keys that are absent now: tok2 and the two-day draft were
    // written after the end, so they win over tok and the older draft.
    expect(settleHeldSession('zhangwei')).toBe('same')
    // No refresh token or expiry comes back. The old ref next to the new tok2 would mix the values
    // of two logins.
    expect(fake.storage.dump()).toEqual({
      ...CLEARED,
      'vemora-app-token': 'tok2',
      'vemora-app-userinfo': { username: 'zhangwei' },
      'vemora-app-username': 'zhangwei',
      'vemora-app-permissions': ['bpm:approve'],
      'signin-mute': true,
      'bpm-task-cache-flow-75': { reason: '出差两天' },
    })
    // Settling uses up what was held, so a later login cannot receive it a second time.
    expect(heldAccount()).toBeNull()
  })

  it("another account's login gets none of it, and nobody gets it later", () => {
    endedSession()
    endStoredSession('open')
    expect(settleHeldSession('lina')).toBe('other')
    expect(fake.storage.dump()).toEqual(CLEARED)
    // The login of lina has already dropped the held data, so even its owner finds nothing
    // afterwards.
    expect(settleHeldSession('zhangwei')).toBe('none')
    expect(fake.storage.dump()).toEqual(CLEARED)
  })

  it('a second end before anyone logged in again still belongs to the first account', () => {
    endedSession()
    endStoredSession('open')
    fake.storage.set('bpm-task-cache-flow-9', { days: 2 })
    // The first end removed the user record, so this one cannot learn the account from storage. It
    // has to keep the held owner and add the new draft to the old one, which is why both drafts
    // return below.
    endStoredSession('open')
    expect(heldAccount()).toBe('zhangwei')
    settleHeldSession('zhangwei')
    expect(fake.storage.get('bpm-task-cache-flow-9')).toEqual({ days: 2 })
    expect(fake.storage.get('bpm-task-cache-flow-75')).toEqual({ reason: '出差' })
  })

  it.each([
    ['a log-out', () => clearStorage()],
    ['a session end that closes every screen', () => endStoredSession('relaunch')],
  ])('%s forgets what was held', (_title, end) => {
    endedSession()
    endStoredSession('open')
    end()
    expect(heldAccount()).toBeNull()
    expect(settleHeldSession('zhangwei')).toBe('none')
    // An absent key reads as an empty string, so this shows that the draft did not come back.
    expect(fake.storage.get('bpm-task-cache-flow-75')).toBe('')
  })

  // A draft without a stored user has no owner to compare a later login with, so it is dropped
  // with the rest.
  it('holds nothing when no account is known to come back for it', () => {
    fake.storage.set('bpm-task-cache-flow-75', { a: 1 })
    endStoredSession('open')
    expect(heldAccount()).toBeNull()
  })

  it.each([
    ['same', true, 'back'],
    ['other', true, 'relaunch'],
    ['none', true, 'relaunch'],
    ['same', false, 'home'],
    ['other', false, 'home'],
    ['none', false, 'home'],
  ] as const)('a login with outcome %s and pages below: %s → %s', (outcome, below, expected) => {
    // Going back needs both a page below and the same account. Another account, or no held one,
    // must not land on screens opened before its login, and with nothing below the outcome makes
    // no difference.
    expect(loginReturn(outcome, below)).toBe(expected)
  })

  it('tells whose login it was from the typed name, else from the user record', async () => {
    // The lookup is passed as a function, so it costs a request only if the typed name does not
    // settle the question. An Error stands for a lookup that fails.
    const record = (name: string | Error) => () => (name instanceof Error ? Promise.reject(name) : Promise.resolve(name))
    const asked: string[] = []
    const watched = (name: string) => () => (asked.push(name), Promise.resolve(name))
    // With nothing held there is no account to compare, so the answer is null and the lookup is
    // not made.
    expect(await loggedInAccount('zhangwei', watched('zhangwei'))).toBeNull()
    endedSession()
    endStoredSession('open')
    expect(await loggedInAccount(' zhangwei ', watched('zhangwei'))).toBe('zhangwei')
    // Covers both calls above: the first had nothing held, the second matched the held name after
    // trimming.
    expect(asked).toEqual([])
    // The typed name differs from the held one in case, so the user record decides and its
    // spelling is returned.
    expect(await loggedInAccount('ZhangWei', record('zhangwei'))).toBe('zhangwei')
    expect(await loggedInAccount('lina', record('lina'))).toBe('lina')
    // A failed lookup resolves to an empty string instead of rejecting. It differs from null,
    // which means that nothing was held.
    expect(await loggedInAccount('lina', record(new Error('offline')))).toBe('')
  })
})

describe('user store', () => {
  it('logs in under the trimmed name and stores the four token values', async () => {
    transport.handle(() => ok({ token: 'acc', refresh_token: 'ref', refresh_expire: 2000000000, expire: 1900000000 }))
    const store = useUserStore()
    await store.UserLogin({ username: '  zhangwei ', password: 'pw', code: 'ab12', uuid: 'k1' })
    const body = JSON.parse(transport.requests[0].body as string)
    // The form's code and uuid travel as idValueC and idKeyC, and the spaces around the name are
    // gone before sending.
    expect(body).toMatchObject({ username: 'zhangwei', password: 'pw', idValueC: 'ab12', idKeyC: 'k1', device_id: 'fake-device-0001', client_id: '' })
    expect(store.token).toBe('acc')
    expect(fake.storage.dump()).toMatchObject({
      'vemora-app-token': 'acc',
      'vemora-app-refresh_token': 'ref',
      'vemora-app-refresh_token_expire': 2000000000,
      'vemora-app-token_expire': 1900000000,
    })
  })

  it('GetUserInfo with empty roles keeps the stored permission codes', async () => {
    fake.storage.set('vemora-app-permissions', ['old:perm'])
    setActivePinia(createPinia())
    transport.handle(() => ok({ admin: { username: 'lina', avatar: '/file/a.png' }, roles: [], permissions: ['new:perm'] }))
    const store = useUserStore()
    await store.GetUserInfo()
    expect(store.avatar).toBe('/file/a.png')
    // Empty roles make GetUserInfo skip SET_PERMISSIONS, so new:perm from the same answer is
    // ignored while the avatar and name are still taken over.
    expect(store.permissions).toEqual(['old:perm'])
    expect(fake.storage.get('vemora-app-username')).toBe('lina')
  })

  it('GetUserInfo with roles stores the permission codes', async () => {
    transport.handle(() => ok({ admin: { username: 'lina' }, roles: ['leader'], permissions: ['bpm:approve'] }))
    const store = useUserStore()
    await store.GetUserInfo()
    expect(fake.storage.get('vemora-app-permissions')).toEqual(['bpm:approve'])
  })

  // permissions of an account that ended must not stay with the next one, whose roles may be empty
  it('RESET_FROM_STORAGE leaves the state of an ended session behind', () => {
    fake.storage.set('vemora-app-permissions', ['bpm:approve'])
    fake.storage.set('vemora-app-userinfo', { username: 'zhangwei', avatar: '/a.png' })
    setActivePinia(createPinia())
    // The store must be created before the storage is cleared. Created later, its state would
    // start empty and the test would pass without a reset.
    const store = useUserStore()
    clearStorage()
    fake.storage.set('vemora-app-token', 'tok2')
    store.RESET_FROM_STORAGE()
    // The record is an empty string because storage gives that for a missing key, and the avatar
    // is derived from the record, so it empties too.
    expect([store.token, store.userInfo, store.avatar, store.permissions]).toEqual(['tok2', '', '', []])
  })

  it('the state starts from storage', () => {
    fake.storage.set('vemora-app-token', 'tok')
    fake.storage.set('vemora-app-userinfo', { username: 'u1', avatar: '/a.png' })
    fake.storage.set('vemora-app-username', 'u1')
    setActivePinia(createPinia())
    const store = useUserStore()
    expect([store.token, store.username, store.avatar]).toEqual(['tok', 'u1', '/a.png'])
  })

  it('GetUserInfo with catch fails towards the caller and keeps the stored record', async () => {
    fake.storage.set('vemora-app-userinfo', { username: 'lina', nickname: '李娜' })
    setActivePinia(createPinia())
    transport.handle(() => ({ status: 200, headers: {}, bodyText: JSON.stringify({ code: 500, msg: '服务繁忙' }) }))
    const store = useUserStore()
    // The refusal comes with HTTP status 200 and code 500. Without catch such a call stays
    // pending, and this await would not finish. With it the rejection leaves GetUserInfo before
    // SET_USERINFO, so the stored nickname stays.
    await expect(store.GetUserInfo({ catch: true })).rejects.toMatchObject({ code: 500 })
    expect(store.userInfo).toMatchObject({ nickname: '李娜' })
  })
})

describe('logout', () => {
  const session = () => {
    fake.storage.set('Device-Id', 'dev-1')
    fake.storage.set('username', 'zhangwei')
    fake.storage.set('vemora-app-token', 'tok')
    fake.storage.set('signin-mute', true)
    setActivePinia(createPinia())
  }
  // Builds a stack of two pages, the index page from start and the settings page above it. It has
  // to be installed before logout runs, because the store reaches the screens through the
  // installed navigator.
  const navigator = () => {
    const n = createNavigator({ onUnknown: () => {} })
    installNavigator(n)
    n.start('')
    n.navigateTo('/pages/mine/setting')
    return n
  }

  it('ends the session and leaves the login screen as the only page', async () => {
    session()
    const nav = navigator()
    transport.handle(() => ok(null))
    expect(await useUserStore().logout()).toBe(true)
    expect(transport.requests.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(1)
    expect(fake.storage.dump()).toEqual({ 'Device-Id': 'dev-1', username: 'zhangwei', checkUpdatedTime: '' })
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('a refused logout keeps the session and the screen', async () => {
    session()
    const nav = navigator()
    transport.handle(() => ({ status: 200, headers: {}, bodyText: JSON.stringify({ code: 500, msg: 'no' }) }))
    const store = useUserStore()
    // The rejection leaves UserLogout before SET_LOGOUT, so neither state nor storage is touched,
    // and logout returns before it reaches reLaunch.
    expect(await store.logout()).toBe(false)
    expect(fake.storage.get('vemora-app-token')).toBe('tok')
    expect(store.token).toBe('tok')
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/setting'])
  })
})

describe('device identifier', () => {
  const build = {
    BOARD: 'msm8998', BRAND: 'Xiaomi', CPU_ABI: 'arm64-v8a', DEVICE: 'sagit', DISPLAY: 'OPR1.170623.027',
    HOST: 'c3-miui-ota-bd134', ID: 'OPR1.170623.027', MANUFACTURER: 'Xiaomi', MODEL: 'MI 6', PRODUCT: 'sagit',
    TAGS: 'release-keys', TYPE: 'user', USER: 'builder',
  }

  it('on Android with an unknown serial: the 15-character digest then the Android ID', () => {
    install({ system: { platform: 'android' }, androidBuild: { ...build, SERIAL: 'unknown' }, androidId: 'a1b2c3d4e5f6a7b8' })
    const id = getDeviceId()
    // The digest is 35 followed by thirteen digits, one for each build field. They equal the field
    // lengths modulo 10: msm8998 has 7 characters and gives 7, the 15 of DISPLAY give 5, the 17 of
    // HOST give 7.
    expect(id).toBe('35' + '7695575645247' + 'a1b2c3d4e5f6a7b8')
    expect(buildDigest(build)).toHaveLength(15)
    expect(fake.storage.get('Device-Id')).toBe(id)
  })

  it('on Android appends a usable serial after the digest', () => {
    install({ system: { platform: 'android' }, androidBuild: { ...build, SERIAL: 'X99' }, androidId: 'null' })
    // The Android ID here is the text null, and the result ends at X99 without it.
    expect(getDeviceId()).toBe('357695575645247X99')
  })

  it('falls back to the system identifier when both Android steps fail', () => {
    // An Error as a value makes reading it fail, so both Android sources are unavailable and only
    // the system identifier remains.
    install({ system: { platform: 'android', deviceId: 'sys-id' }, androidBuild: new Error('denied'), androidId: new Error('denied') })
    expect(getDeviceId()).toBe('sys-id')
  })

  it('elsewhere uses the system identifier and keeps it across clearStorage', () => {
    const first = getDeviceId()
    clearStorage()
    expect(getDeviceId()).toBe(first)
    expect(first).toBe('fake-device-0001')
  })
})
