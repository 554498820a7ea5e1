import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { PlatformError } from '@/platform'
import { replies, type TransportRequest, type TransportResponse } from '@/util/request'

const TOKENS = { token: 'acc', refresh_token: 'ref', refresh_expire: 2000000000, expire: 1900000000 }
const answers = answerByPath({
  '/admin/current': { data: { admin: { username: 'zhangwei', nickname: '张伟' }, roles: [], permissions: [] } },
  '/cms/archives/list': { data: { list: [], total: 0 } },
  '/cms/block/list': { data: { list: [], total: 0 } },
  '/notification/my': { data: { list: [], total: 0, unread: 0 } },
})

/** A back end whose login answers only when the test says so. */
function slowLogin() {
  const pending: Array<(r: TransportResponse) => void> = []
  const handler = (req: TransportRequest) => {
    if (new URL(req.url).pathname !== '/auth/login') return answers(req)
    return new Promise<TransportResponse>((resolve) => pending.push(resolve))
  }
  return {
    handler,
    answer: (body: unknown) => pending.shift()!(replies.json(body)),
    get waiting() {
      return pending.length
    },
  }
}

async function openLogin(handler: (req: TransportRequest) => TransportResponse | Promise<TransportResponse>) {
  const app = await mountApp('/pages/login/login', { replies: handler, ready: '.login[data-remembered="loaded"]' })
  const page = () => app.top()
  const logins = () => app.transport.requests.filter((r) => new URL(r.url).pathname === '/auth/login')
  const fill = async (username: string, password: string) => {
    await page().get('[data-test="login-username"] input').setValue(username)
    await page().get('[data-test="login-password"] input').setValue(password)
  }
  const enter = async (init: KeyboardEventInit = {}) => {
    await page().get('[data-test="login-password"] input').trigger('keydown', { key: 'Enter', ...init })
    await settle()
  }
  const tap = async () => {
    await page().get('[data-test="login-submit"]').trigger('click')
    await settle()
  }
  /** The refusal has reached the screen: the button is ready again. */
  const refused = () => waitUntil(() => !page().get('[data-test="login-submit"]').text().includes('登录中'), 'the button to come back')
  return { ...app, page, logins, fill, enter, tap, refused }
}

// the screen's 2 s gate takes its clock when the screen is set up. Only the
// date is faked and it stands still (a busy machine cannot pass the gate for
// the test); a wait that never ends meets the test's own time limit
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  installNavigator(null)
})

describe('the login form', () => {
  it("the keyboard's Enter submits, through the same 2 s gate as the button", async () => {
    const back = slowLogin()
    const app = await openLogin(back.handler)
    await app.fill('zhangwei', 'wrong')
    await app.enter()
    expect(app.logins()).toHaveLength(1)
    back.answer({ code: 500, msg: '账号或密码错误' })
    await app.refused()
    await app.enter()
    expect(app.logins()).toHaveLength(1)
    later(2000)
    await app.enter()
    expect(app.logins()).toHaveLength(2)
  })

  it('an Enter that ends a composition sends nothing', async () => {
    const app = await openLogin(slowLogin().handler)
    await app.fill('zhangwei', 'pw')
    await app.enter({ isComposing: true })
    expect(app.logins()).toHaveLength(0)
  })

  // taps at 0, 2.3 and 4.6 s on a slow network opened three sessions
  it('sends no second login while one is on its way, and lets the next one go after a refusal', async () => {
    const back = slowLogin()
    const app = await openLogin(back.handler)
    await app.fill('zhangwei', 'Lanqi@2026')
    await app.tap()
    for (const _ of [1, 2]) {
      later(2300)
      await app.tap()
    }
    expect(app.logins()).toHaveLength(1)
    expect(app.page().get('[data-test="login-submit"]').text()).toContain('登录中')

    back.answer({ code: 500, msg: '服务繁忙' })
    await app.refused()
    later(2000)
    await app.tap()
    expect(app.logins()).toHaveLength(2)
    back.answer({ code: 200, msg: 'success', data: TOKENS })
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'the home tab')
  })

  it('without protected storage it says the password cannot be remembered, keeps the name and logs in', async () => {
    const back = slowLogin()
    const app = await openLogin(back.handler)
    app.platform.credentials.set = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    await app.fill('zhangwei', 'Lanqi@2026')
    await app.page().get('[data-test="login-remember"]').trigger('click')
    await app.tap()
    back.answer({ code: 200, msg: 'success', data: TOKENS })
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'the home tab')
    expect(app.ui.toasts).toContain('当前浏览器无法记住密码')
    expect(app.platform.storage.get('username')).toBe('zhangwei')
    expect(app.platform.secrets.has('password')).toBe(false)
  })
})
