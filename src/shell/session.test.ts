/*
 * Drives a real navigator through the handle given to the HTTP client, to show how repeated
 * session ends affect the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'
import { appHandle } from './session'
import { LOGIN_PAGE } from './registry'

describe('the HTTP client on the app', () => {
  // two calls refused one after the other, the second once the login screen showed
  it('a session that ends again while the login screen is on top opens no second one', () => {
    const n = createNavigator()
    n.start('')
    n.navigateTo('/pages/login/modify')
    const app = appHandle(n, () => {})
    app.navigateTo(LOGIN_PAGE)
    app.navigateTo(LOGIN_PAGE)
    expect(n.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/modify', 'pages/login/login'])
    // `reLaunch` has no such guard: even with the login screen on top it replaces the whole stack.
    app.reLaunch(LOGIN_PAGE)
    expect(n.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
