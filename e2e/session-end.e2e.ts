import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { fillLogin, inScreen, installClock, livePages, onScreen, passTime, seeToast, untilEqual, untilScreen, untilValue } from './lib/session-ui'
import { seriousViolations } from './lib/axe'
import { untilCount, untilTexts } from './lib/poll'

const PASSWORD = 'Lanqi@2026'
const EXPIRED = '登录状态已过期，请重新登录'
// longer than any step of the journey takes: only the clocks make the session run out
const REFRESH_TTL_S = 600
const REASON = '急性肠胃炎，需住院观察'
const LOGIN = 'pages/login/login'

/** What the page draws for a reader, hidden pages left out. */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText)

describe('the screens of a session that ran out, under the login screen', () => {
  const j = journeyForSuite({ login: true, demo: { accessTtl: 60, refreshTtl: REFRESH_TTL_S, refreshGrace: 0 } })

  // The user types a leave request, then reads the wage slip. The session runs
  // out; the certificates the user opens next meet the login screen. Nobody is
  // logged in: backs stay on the login screen and nothing of 张伟 shows. 张伟
  // logs in again and finds the certificates, the wage slip and the typed request.
  it('back never uncovers them, and the same account finds them again', async () => {
    const { page } = j
    await installClock(j)
    await page.goto(`${j.url}#/pages/service/bpm/index`)
    await onScreen(page, 'pages/service/bpm/index')
    await inScreen(page, '[data-test="wf-flow"]').filter({ hasText: '请假申请' }).first().tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    const reason = () => inScreen(page, '[data-path="fields.reason"] textarea')
    await reason().fill(REASON)

    await page.evaluate(() => (location.hash = '#/pages/workbench/wagedetail?id=202511'))
    await onScreen(page, 'pages/workbench/wagedetail')
    const row = (key: string) => inScreen(page, `[data-test="wage-table"] tr[data-key="${key}"] td`)
    await untilTexts(row('name'), ['张伟'])
    await row('sfgz').filter({ hasText: /^\s*\d+\.\d{2}\s*$/ }).waitFor()
    const net = ((await row('sfgz').textContent()) ?? '').trim()

    await passTime(j, REFRESH_TTL_S * 1000 + 1000)
    await page.evaluate(() => (location.hash = '#/pages/certificate/index'))
    await seeToast(page, EXPIRED)
    await passTime(j, 1500)
    await onScreen(page, LOGIN)
    const kept = ['pages/index/index', 'pages/service/bpm/index', 'pages/service/bpm/task/task', 'pages/workbench/wagedetail', 'pages/certificate/index']
    await untilEqual(() => livePages(page), [...kept, LOGIN], 'the page stack')

    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await untilScreen(page, LOGIN)
      await untilEqual(async () => new URL(page.url()).hash, '#/pages/login/login', 'the address')
    }
    // the login screen offers no back of its own
    await untilCount(inScreen(page, '[data-test="nav-back"]'), 0)
    await untilEqual(() => livePages(page), [...kept, LOGIN], 'the page stack')
    const text = await shownText(page)
    for (const own of ['张伟', net, REASON]) assert.ok(!text.includes(own), `"${own}" on screen`)
    assert.equal(await page.locator('section[data-page]:not([data-page="pages/login/login"]):not([inert])').count(), 0)
    await page.locator('.van-toast', { hasText: EXPIRED }).waitFor({ state: 'hidden' })
    await j.shot('session-end-login-after-backs')
    assert.deepEqual(await seriousViolations(page), [])

    await fillLogin(page, 'zhangwei', PASSWORD, false)
    await inScreen(page, '[data-test="login-submit"]').tap()
    await onScreen(page, 'pages/certificate/index')
    await untilEqual(() => livePages(page), kept, 'the page stack')
    await inScreen(page, '[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/workbench/wagedetail')
    await untilTexts(row('name'), ['张伟'])
    await untilTexts(row('sfgz'), [net])
    await j.shot('session-end-slip-again')
    await inScreen(page, '[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    await untilValue(reason(), REASON)
  })
})
