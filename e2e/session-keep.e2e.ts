import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { fillLogin, inScreen, installClock, livePages, onScreen, passTime, seeToast, tapTab } from './lib/session-ui'
import { seriousViolations } from './lib/axe'

const ACCOUNT = 'zhangwei'
const PASSWORD = 'Lanqi@2026'
const NEW_PASSWORD = 'Lanqi@2027'
const EXPIRED = '登录状态已过期，请重新登录'
// longer than any step of the journey takes: only the clocks make the session run out
const REFRESH_TTL_S = 600
const DRAFT_KEY = 'lq:bpm-task-cache-flow-75'

/** A draft of another request, kept by the app the way it keeps every stored value. */
const storeDraft = (page: Page) => page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ reason: '出差两天' })), DRAFT_KEY)
const storedDraft = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)

/** Lets both refresh and access token run out, then waits for the login screen the session end opens. */
async function expire(j: Parameters<typeof passTime>[0], trigger: () => Promise<void>) {
  await passTime(j, REFRESH_TTL_S * 1000 + 1000)
  await trigger()
  await seeToast(j.page, EXPIRED)
  await passTime(j, 1500)
  await onScreen(j.page, 'pages/login/login')
}

async function logIn(page: Page, username: string, password: string) {
  await fillLogin(page, username, password, false)
  await inScreen(page, '[data-test="login-submit"]').tap()
}

describe('a session that ends while work is on screen', () => {
  const j = journeyForSuite({ login: true, demo: { accessTtl: 60, refreshTtl: REFRESH_TTL_S, refreshGrace: 0 } })
  const consoleLines: string[] = []
  const tokensSeen = new Set<string>()

  // The user fills in the password change; meanwhile the session runs out, so
  // "确认修改" meets the login screen. The user logs in again and finds the
  // form as it was, and "确认修改" then goes through.
  it('the same account comes back to the typed form, and the refused call goes through', async () => {
    const { page } = j
    page.on('console', (m) => consoleLines.push(m.text()))
    page.on('response', async (r) => {
      if (!r.url().endsWith('/auth/login')) return
      const token = (await r.json().catch(() => null))?.data?.token
      if (token) tokensSeen.add(token)
    })
    tokensSeen.add(j.session.token).add(j.session.refresh_token)
    await installClock(j)
    await page.goto(`${j.url}#/pages/mine/personalData`)
    await onScreen(page, 'pages/mine/personalData')
    await inScreen(page, '[data-test="pd-password"]').tap()
    await onScreen(page, 'pages/login/modify')
    await storeDraft(page)
    await inScreen(page, '[data-test="modify-old"] input').fill(PASSWORD)
    await inScreen(page, '[data-test="modify-new1"] input').fill(NEW_PASSWORD)
    await inScreen(page, '[data-test="modify-new2"] input').fill(NEW_PASSWORD)
    await j.clearJournal()

    await expire(j, () => inScreen(page, '[data-test="modify-submit"]').tap())
    assert.deepEqual(await livePages(page), ['pages/index/index', 'pages/mine/personalData', 'pages/login/modify', 'pages/login/login'])
    // the ended session's data is off the device while nobody is logged in
    assert.equal(await storedDraft(page), null)
    assert.equal(await page.evaluate(() => localStorage.getItem('lq:vemora-app-token')), null)
    await inScreen(page, '[data-test="login-submit"]').waitFor()
    await j.shot('session-keep-login-on-top')
    assert.deepEqual(await seriousViolations(page), [])

    await logIn(page, ACCOUNT, PASSWORD)
    await onScreen(page, 'pages/login/modify')
    assert.deepEqual(await livePages(page), ['pages/index/index', 'pages/mine/personalData', 'pages/login/modify'])
    assert.equal(await inScreen(page, '[data-test="modify-old"] input').inputValue(), PASSWORD)
    assert.equal(await inScreen(page, '[data-test="modify-new1"] input').inputValue(), NEW_PASSWORD)
    assert.equal(await inScreen(page, '[data-test="modify-new2"] input').inputValue(), NEW_PASSWORD)
    assert.equal(await storedDraft(page), JSON.stringify({ reason: '出差两天' }))
    await j.shot('session-keep-back-on-form')

    await inScreen(page, '[data-test="modify-submit"]').tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.filter({ hasText: '修改成功' }).waitFor()
    assert.deepEqual(
      (await j.journal('/admin/changePwd')).map((r) => r.status),
      [401, 200],
    )
    await dialog.locator('.van-dialog__confirm').tap()
    await onScreen(page, 'pages/index/index')
  })

  // Another session runs out over the personal data screen; a colleague logs
  // in on the same phone. None of the first account's screens or data stays.
  it('another account starts afresh, with no screen or data of the first', async () => {
    const { page } = j
    await tapTab(page, '我的')
    await inScreen(page, '[data-test="mine-nickname"]').filter({ hasText: '张伟' }).waitFor()
    await inScreen(page, '[data-test="mine-header"]').tap()
    await onScreen(page, 'pages/mine/personalData')
    await inScreen(page, '[data-test="pd-password"]').tap()
    await onScreen(page, 'pages/login/modify')
    await storeDraft(page)
    await inScreen(page, '[data-test="modify-old"] input').fill(NEW_PASSWORD)
    await expire(j, () => inScreen(page, '[data-test="modify-submit"]').tap())
    assert.equal(await storedDraft(page), null)

    await logIn(page, 'lina', PASSWORD)
    await onScreen(page, 'pages/index/index')
    assert.deepEqual(await livePages(page), ['pages/index/index'])
    assert.equal(await storedDraft(page), null)
    await tapTab(page, '我的')
    await inScreen(page, '[data-test="mine-nickname"]').filter({ hasText: '李娜' }).waitFor()
    assert.equal(await storedDraft(page), null)
  })

  it('no token reached the console', () => {
    for (const token of tokensSeen) assert.ok(!consoleLines.some((l) => l.includes(token)), 'a token in the console')
    assert.ok(tokensSeen.size >= 3)
  })
})
