import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform, FakePlatformOptions } from '@/platform/fake'
import type { ScriptedTransport } from '@/util/request'
import { installTestBackEnd } from '@/shell/testing'
import { buildDigest, getDeviceId } from './device'
import { useUserStore } from './user'
import { hasRole, isLogin } from './auth'
import { clearStorage } from './storage'
import { createNavigator } from '@/shell/navigator'
import { installNavigator } from '@/shell/nav'

let fake: FakePlatform
let transport: ScriptedTransport

const ok = (data: unknown) => ({ status: 200, headers: {}, bodyText: JSON.stringify({ code: 200, msg: 'success', data }) })

function install(options: FakePlatformOptions = {}) {
  ;({ platform: fake, transport } = installTestBackEnd(() => ok({}), options))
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
    expect(fake.storage.dump()).toEqual({ 'Device-Id': 'dev-1', username: 'zhangwei', checkUpdatedTime: '' })
    expect(await fake.credentials.get('password')).toBe('secret')
  })
})

describe('user store', () => {
  it('logs in under the trimmed name and stores the four token values', async () => {
    transport.handle(() => ok({ token: 'acc', refresh_token: 'ref', refresh_expire: 2000000000, expire: 1900000000 }))
    const store = useUserStore()
    await store.UserLogin({ username: '  zhangwei ', password: 'pw', code: 'ab12', uuid: 'k1' })
    const body = JSON.parse(transport.requests[0].body as string)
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
    expect(store.permissions).toEqual(['old:perm'])
    expect(fake.storage.get('vemora-app-username')).toBe('lina')
  })

  it('GetUserInfo with roles stores the permission codes', async () => {
    transport.handle(() => ok({ admin: { username: 'lina' }, roles: ['leader'], permissions: ['bpm:approve'] }))
    const store = useUserStore()
    await store.GetUserInfo()
    expect(fake.storage.get('vemora-app-permissions')).toEqual(['bpm:approve'])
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
    expect(id).toBe('35' + '7695575645247' + 'a1b2c3d4e5f6a7b8')
    expect(buildDigest(build)).toHaveLength(15)
    expect(fake.storage.get('Device-Id')).toBe(id)
  })

  it('on Android appends a usable serial after the digest', () => {
    install({ system: { platform: 'android' }, androidBuild: { ...build, SERIAL: 'X99' }, androidId: 'null' })
    expect(getDeviceId()).toBe('357695575645247X99')
  })

  it('falls back to the system identifier when both Android steps fail', () => {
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
