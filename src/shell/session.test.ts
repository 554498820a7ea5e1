/*
 * Follows the open screens through the end of a session. The first test works on a bare navigator;
 * the others mount the app on a wage slip, end the session and let the login screen open above it.
 * From there the same account must get its screens back as they were, while another account must
 * never see them. Storage and the installed navigator outlive a mounted app, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createNavigator } from './navigator'
import { appHandle } from './session'
import { installNavigator } from './nav'
import { overridePage } from './pages'
import { LOGIN_PAGE } from './registry'
import { answerByPath, mountApp, settle, waitUntil } from './testing'
import { endStoredSession } from '@/store/session'
import { clearStorage } from '@/store/storage'

describe('the HTTP client on the app', () => {
  // two calls refused one after the other, the second once the login screen showed
  it('a session that ends again while the login screen is on top opens no second one', () => {
    const n = createNavigator()
    n.start('')
    n.navigateTo('/pages/login/modify')
    const app = appHandle(n, () => {})
    app.navigateTo(LOGIN_PAGE)
    // The login screen is already on top, so this call must add no entry: the stack stays at three
    // pages.
    app.navigateTo(LOGIN_PAGE)
    expect(n.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/modify', 'pages/login/login'])
    // A relaunch is not held back by the login screen being on top: it still closes everything
    // below and leaves login alone.
    app.reLaunch(LOGIN_PAGE)
    expect(n.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})

// a screen of the account: its name, its pay, and a box the user typed in
overridePage('pages/workbench/wagedetail', async () => ({
  default: defineComponent({
    setup() {
      const note = ref('')
      // The note lives in this component instance and nowhere else, so it can survive the login
      // only if the screen is kept and not built again.
      return () => h('div', { class: 'slip' }, ['张伟 实发工资 8123.45', h('input', { value: note.value, onInput: (e: Event) => (note.value = (e.target as HTMLInputElement).value) })])
    },
  }),
}))

describe('the screens of a session that ended, under the login screen', () => {
  const PEOPLE: Record<string, { username: string; nickname: string }> = {
    zhangwei: { username: 'zhangwei', nickname: '张伟' },
    lina: { username: 'lina', nickname: '李娜' },
  }
  // The token carries the user: a login as `lina` gets `acc-lina`, and the profile call cuts the
  // first four characters off the header to find `lina` again. The stored session below follows
  // the same form, so it is answered as `zhangwei`.
  const backEnd = answerByPath({
    '/auth/login': (req) => ({ data: { token: `acc-${JSON.parse(req.body as string).username}`, refresh_token: 'r', refresh_expire: 2000000000, expire: 1900000000 } }),
    '/admin/current': (req) => ({ data: { admin: PEOPLE[req.headers.Authorization.slice(4)], roles: [], permissions: [] } }),
    '/cms/archives/list': { data: { list: [], total: 0 } },
    '/cms/block/list': { data: { list: [], total: 0 } },
    '/notification/my': { data: { list: [], total: 0, unread: 0 } },
  })
  const SESSION = { 'vemora-app-token': 'acc-zhangwei', 'vemora-app-userinfo': PEOPLE.zhangwei, 'vemora-app-username': 'zhangwei', username: 'zhangwei' }

  afterEach(() => {
    installNavigator(null)
    clearStorage()
  })

  /** The wage slip with a note typed in; then a refused refresh ends the session the way the client ends it. */
  async function endOverSlip() {
    const app = await mountApp('/pages/workbench/wagedetail?id=202511', { replies: backEnd, ready: '.slip input', platform: { storage: SESSION } })
    await app.top().get('.slip input').setValue('待核对')
    // The session is ended in storage before the login screen opens, so the navigation already
    // happens without one.
    endStoredSession('open')
    appHandle(app.navigator, () => {}).navigateTo(LOGIN_PAGE)
    await settle()
    // The form is filled in by the tests only after it carries this mark.
    await waitUntil(() => app.top().find('.login[data-remembered="loaded"]').exists(), 'the login screen')
    await settle()
    const slip = () => app.wrapper.get('[data-page="pages/workbench/wagedetail"]')
    // Joins the text of visible pages only. A covered page stays in the document, so searching the
    // whole wrapper would still find the name and the pay.
    const shownText = () =>
      app.wrapper
        .findAll('section[data-page]')
        .filter((s) => s.isVisible())
        .map((s) => s.text())
        .join()
    const login = async (username: string) => {
      await app.top().get('[data-test="login-username"] input').setValue(username)
      await app.top().get('[data-test="login-password"] input').setValue('Lanqi@2026')
      await app.top().get('[data-test="login-submit"]').trigger('click')
    }
    const routes = () => app.navigator.getCurrentPages().map((p) => p.route)
    return { ...app, slip, shownText, login, routes }
  }

  it('are hidden and out of reach, and back from the login screen does not uncover them', async () => {
    const app = await endOverSlip()
    // Every page but login is checked, so the home tab below the slip has to be covered as well.
    for (const section of app.wrapper.findAll('section[data-page]').filter((s) => s.attributes('data-page') !== 'pages/login/login')) {
      expect(section.isVisible()).toBe(false)
      expect(section.attributes('inert')).toBeDefined()
      expect(section.attributes('aria-hidden')).toBe('true')
    }
    expect(app.top().find('[data-test="nav-back"]').exists()).toBe(false)
    // Back is refused in the navigator too, not just by the missing button, and the stack keeps
    // all three pages.
    expect(app.navigator.navigateBack()).toBe(false)
    await settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/workbench/wagedetail', 'pages/login/login'])
    expect(app.shownText()).not.toContain('张伟')
    expect(app.shownText()).not.toContain('8123.45')
  })

  it('come back, typing and all, when the same account logs in again', async () => {
    const app = await endOverSlip()
    await app.login('zhangwei')
    // Login is taken off the top and the two pages below it remain, so the user lands on the slip
    // and not on the home tab.
    await waitUntil(() => app.routes().join() === 'pages/index/index,pages/workbench/wagedetail', 'the wage slip again')
    await settle()
    expect(app.slip().isVisible()).toBe(true)
    expect(app.slip().attributes('inert')).toBeUndefined()
    // The typed text is still there, which proves that the slip is the same instance and was
    // hidden, not rebuilt.
    expect(app.slip().get<HTMLInputElement>('.slip input').element.value).toBe('待核对')
    expect(app.top().find('[data-test="nav-back"]').exists()).toBe(true)
  })

  it('stay covered for another account, whose login starts afresh', async () => {
    const app = await endOverSlip()
    // what another account's login stores before it closes every screen
    app.platform.storage.set('vemora-app-token', 'acc-lina')
    // Storage now names `lina` while the slip of `zhangwei` is still in the stack. A stored
    // session alone must not open the way back, so the next line expects a refusal.
    app.platform.storage.set('vemora-app-username', 'lina')
    expect(app.navigator.navigateBack()).toBe(false)
    await app.login('lina')
    await waitUntil(() => app.routes().join() === 'pages/index/index', 'the home tab alone')
    await settle()
    // The slip must be gone from the document, not merely hidden as it was under the login screen.
    expect(app.wrapper.find('[data-page="pages/workbench/wagedetail"]').exists()).toBe(false)
    expect(app.shownText()).not.toContain('张伟')
  })
})
