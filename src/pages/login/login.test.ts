/*
 * Drives the login screen through its real inputs and button, against a back end whose login
 * answer can be held back. The first group covers when a login request may leave: the 2 s gate, a
 * request still pending, an input composition, a password that cannot be stored. The second ends a
 * session under open screens and logs in again, where the same account gets its screens and drafts
 * back and another account gets neither. The clock, the navigator and the stored session are
 * shared between tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { PlatformError } from '@/platform'
import { replies, type TransportRequest, type TransportResponse } from '@/util/request'
import { endStoredSession } from '@/store/session'
import { clearStorage } from '@/store/storage'
import { useUserStore } from '@/store/user'
import { LOGIN_PAGE } from '@/shell/registry'

const TOKENS = { token: 'acc', refresh_token: 'ref', refresh_expire: 2000000000, expire: 1900000000 }
const answers = answerByPath({
  '/admin/current': { data: { admin: { username: 'zhangwei', nickname: '张伟' }, roles: [], permissions: [] } },
  '/cms/archives/list': { data: { list: [], total: 0 } },
  '/cms/block/list': { data: { list: [], total: 0 } },
  '/notification/my': { data: { list: [], total: 0, unread: 0 } },
})

/** A back end whose login answers only when the test says so. */
function slowLogin() {
  // Resolvers of the logins not yet answered, oldest first.
  const pending: Array<(r: TransportResponse) => void> = []
  const handler = (req: TransportRequest) => {
    // Other paths are answered at once, so the home tab can load after a login without further
    // help from the test.
    if (new URL(req.url).pathname !== '/auth/login') return answers(req)
    return new Promise<TransportResponse>((resolve) => pending.push(resolve))
  }
  return {
    handler,
    // Answers the oldest waiting login and takes it off the queue. With none waiting, `shift`
    // gives undefined and the call throws, so a test must let the request go out first.
    answer: (body: unknown) => pending.shift()!(replies.json(body)),
    get waiting() {
      return pending.length
    },
  }
}

async function openLogin(handler: (req: TransportRequest) => TransportResponse | Promise<TransportResponse>) {
  // Mounting waits for the `data-remembered="loaded"` mark, so a test starts typing only once the
  // screen carries it.
  const app = await mountApp('/pages/login/login', { replies: handler, ready: '.login[data-remembered="loaded"]' })
  const page = () => app.top()
  // Counts requests as they leave, answered or not, which lets a test see a second login while the
  // first still hangs.
  const logins = () => app.transport.requests.filter((r) => new URL(r.url).pathname === '/auth/login')
  const fill = async (username: string, password: string) => {
    await page().get('[data-test="login-username"] input').setValue(username)
    await page().get('[data-test="login-password"] input').setValue(password)
  }
  // `init` is spread last, so a test can add `isComposing` or replace the key.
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
  // Timers are left real, so waits built on them still run while `Date.now()` moves only through
  // `later`.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  installNavigator(null)
  clearStorage() // nothing held back leaks into the next test
})

describe('the login form', () => {
  it("the keyboard's Enter submits, through the same 2 s gate as the button", async () => {
    const back = slowLogin()
    const app = await openLogin(back.handler)
    await app.fill('zhangwei', 'wrong')
    // The first submit passes without moving the clock: the gate holds back a repeat, not the
    // first try.
    await app.enter()
    expect(app.logins()).toHaveLength(1)
    back.answer({ code: 500, msg: '账号或密码错误' })
    await app.refused()
    // No time has passed on the faked clock since the first Enter, so this one is stopped although
    // the refusal has already come back.
    await app.enter()
    expect(app.logins()).toHaveLength(1)
    // Exactly 2000 ms is enough; the gate's limit itself lets the submit through.
    later(2000)
    await app.enter()
    expect(app.logins()).toHaveLength(2)
  })

  it('an Enter that ends a composition sends nothing', async () => {
    const app = await openLogin(slowLogin().handler)
    await app.fill('zhangwei', 'pw')
    // Input methods use Enter to confirm the characters being composed, and the browser marks that
    // key press with `isComposing`. Both fields are filled, so nothing but that mark is there to
    // stop the submit.
    await app.enter({ isComposing: true })
    expect(app.logins()).toHaveLength(0)
  })

  // taps at 0, 2.3 and 4.6 s on a slow network opened three sessions
  it('sends no second login while one is on its way, and lets the next one go after a refusal', async () => {
    const back = slowLogin()
    const app = await openLogin(back.handler)
    await app.fill('zhangwei', 'Lanqi@2026')
    await app.tap()
    // These taps fall at 2.3 s and 4.6 s, each more than 2 s after the one before. The gate would
    // let them pass, so it is the pending login that has to hold them back.
    for (const _ of [1, 2]) {
      later(2300)
      await app.tap()
    }
    expect(app.logins()).toHaveLength(1)
    expect(app.page().get('[data-test="login-submit"]').text()).toContain('登录中')

    back.answer({ code: 500, msg: '服务繁忙' })
    await app.refused()
    // Moves the clock a full gate length past the last tap, so the result does not depend on
    // whether the held-back taps restarted the gate.
    later(2000)
    await app.tap()
    expect(app.logins()).toHaveLength(2)
    back.answer({ code: 200, msg: 'success', data: TOKENS })
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'the home tab')
  })

  it('without protected storage it says the password cannot be remembered, keeps the name and logs in', async () => {
    const back = slowLogin()
    const app = await openLogin(back.handler)
    // Replaced after mounting and before the tap, so that storing the password is what fails. The
    // rejection must not stop the login, which the wait for the home tab proves.
    app.platform.credentials.set = async () => {
      throw new PlatformError('unavailable', 'credentials')
    }
    await app.fill('zhangwei', 'Lanqi@2026')
    await app.page().get('[data-test="login-remember"]').trigger('click')
    await app.tap()
    back.answer({ code: 200, msg: 'success', data: TOKENS })
    await waitUntil(() => app.navigator.top()?.path === 'pages/index/index', 'the home tab')
    expect(app.ui.toasts).toContain('当前浏览器无法记住密码')
    // The name goes to ordinary storage and survives the failure, while the password must not end
    // up among the secrets.
    expect(app.platform.storage.get('username')).toBe('zhangwei')
    expect(app.platform.secrets.has('password')).toBe(false)
  })
})

describe('logging in again after a session ended under open screens', () => {
  // Keyed by what follows `acc-` in a token. A login as `ZhangWei` gets `acc-zhangwei`, and
  // `slice(4)` leaves `zhangwei`, so both spellings lead to one user record.
  const PEOPLE: Record<string, { username: string; nickname: string }> = {
    zhangwei: { username: 'zhangwei', nickname: '张伟' },
    lina: { username: 'lina', nickname: '李娜' },
  }
  // each account gets a token of its own, and the user record follows the token; names are not case-sensitive
  const backEnd = answerByPath({
    '/auth/login': (req) => ({ data: { ...TOKENS, token: `acc-${JSON.parse(req.body as string).username.toLowerCase()}` } }),
    '/admin/current': (req) => ({ data: { admin: PEOPLE[req.headers.Authorization.slice(4)], roles: [], permissions: [] } }),
    '/cms/archives/list': { data: { list: [], total: 0 } },
    '/cms/block/list': { data: { list: [], total: 0 } },
    '/notification/my': { data: { list: [], total: 0, unread: 0 } },
  })
  // What zhangwei's session leaves in storage: identity, a permission and a half-written task
  // form. The last two are the traces that must return for him and stay hidden from lina.
  const SESSION = {
    'vemora-app-token': 'acc-zhangwei',
    'vemora-app-userinfo': PEOPLE.zhangwei,
    'vemora-app-username': 'zhangwei',
    'vemora-app-permissions': ['bpm:approve'],
    username: 'zhangwei',
    'bpm-task-cache-flow-75': { reason: '出差' },
  }
  const pages = (app: { navigator: { getCurrentPages(): Array<{ route: string }> } }) => app.navigator.getCurrentPages().map((p) => p.route)

  /** The password change half filled, then the session ends the way a refused refresh ends it. */
  async function expireOverTypedForm() {
    const app = await mountApp('/pages/login/modify', { replies: backEnd, ready: '[data-test="modify-submit"]', platform: { storage: SESSION } })
    await app.top().get('[data-test="modify-old"] input').setValue('Lanqi@2026')
    await app.top().get('[data-test="modify-new1"] input').setValue('Lanqi@2027')
    // The session ends before the login screen opens. That order lets the screen find a session
    // held back and keep the pages beneath it, unlike in the last test, where nothing is held.
    endStoredSession('open')
    app.navigator.navigateTo(LOGIN_PAGE)
    // The search is limited to the top page's own element, because the screens below it stay in
    // the document and would match too.
    const shown = (sel: string) => app.wrapper.find(`[data-page-key="${app.navigator.top()?.key}"] ${sel}`).exists()
    await waitUntil(() => shown('.login[data-remembered="loaded"]'), 'the login screen')
    await settle()
    expect(pages(app)).toEqual(['pages/index/index', 'pages/login/modify', 'pages/login/login'])
    expect(app.platform.storage.get('vemora-app-token')).toBe('')
    // Returns right after the click without waiting for the outcome, as each caller waits for a
    // different page stack.
    const login = async (username: string) => {
      await app.top().get('[data-test="login-username"] input').setValue(username)
      await app.top().get('[data-test="login-password"] input').setValue('Lanqi@2026')
      await app.top().get('[data-test="login-submit"]').trigger('click')
    }
    return { ...app, login }
  }

  it.each([
    ['the typed name', 'zhangwei'],
    ['another spelling the back end knows', 'ZhangWei'],
  ])('the same account by %s closes the login screen over the typed form and gets its draft back', async (_title, typed) => {
    const app = await expireOverTypedForm()
    await app.login(typed)
    await waitUntil(() => pages(app).join() === 'pages/index/index,pages/login/modify', 'the password change again')
    await settle()
    // The typed text lives only in the mounted form, so finding it again shows that the screen was
    // kept and not opened anew.
    expect(app.top().get<HTMLInputElement>('[data-test="modify-old"] input').element.value).toBe('Lanqi@2026')
    expect(app.top().get<HTMLInputElement>('[data-test="modify-new1"] input').element.value).toBe('Lanqi@2027')
    expect(app.platform.storage.get('bpm-task-cache-flow-75')).toEqual({ reason: '出差' })
    expect(app.platform.storage.get('vemora-app-token')).toBe('acc-zhangwei')
    // The back end answers with an empty permission list, so `bpm:approve` can come only from the
    // session that was held back.
    expect(useUserStore().permissions).toEqual(['bpm:approve'])
  })

  it('another account closes every screen of the first and never sees its data', async () => {
    const app = await expireOverTypedForm()
    await app.login('lina')
    await waitUntil(() => pages(app).join() === 'pages/index/index', 'the home tab alone')
    // The user record comes from a call of its own, so the page stack can be right before the name
    // is; hence the second wait.
    await waitUntil(() => useUserStore().username === 'lina', "lina's user record")
    // Looks through the whole document, so a password form that is merely covered by the home tab
    // would fail as well.
    expect(app.wrapper.find('[data-page="pages/login/modify"]').exists()).toBe(false)
    expect(app.platform.storage.get('bpm-task-cache-flow-75')).toBe('')
    expect(useUserStore().permissions).toEqual([])
    expect(app.navigator.state.value.tabs.map((t) => t.path)).toEqual(['pages/index/index'])
  })

  it('a login screen opened over pages with nothing held back stands alone', async () => {
    const app = await mountApp('/pages/login/modify', { replies: backEnd, ready: '[data-test="modify-submit"]', platform: { storage: SESSION } })
    // Clears the storage directly instead of ending the session through `endStoredSession`, so
    // there is nothing to give back. The login screen then drops the password change and the home
    // tab beneath it.
    clearStorage()
    app.navigator.navigateTo(LOGIN_PAGE)
    await waitUntil(() => pages(app).join() === 'pages/login/login', 'the lone login screen')
  })
})
