import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import type { Journey } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import {
  fillLogin,
  inScreen,
  installClock,
  pauseClock,
  livePages,
  loginFields,
  loginThroughScreen,
  logoutFromMine,
  onLoneLoginScreen,
  onScreen,
  passTime,
  pictureSize,
  seeToast,
  tapTab,
  untilEqual,
  untilScreen,
  untilValue,
} from './lib/session-ui'
import { holdAnswers, watchToasts } from './lib/faults'
import { seriousViolations } from './lib/axe'
import { until, untilTexts } from './lib/poll'

const ACCOUNT = 'zhangwei'
const PASSWORD = 'Lanqi@2026'
const EXPIRED = '登录状态已过期，请重新登录'

// Everything the browser keeps for the page: local and session storage and
// every IndexedDB store, as text (kept as a string so no transform touches it).
const DUMP_STORAGE = `(async () => {
  const out = []
  for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) out.push(s.key(i) + '=' + s.getItem(s.key(i)))
  const text = (v) =>
    v instanceof ArrayBuffer ? new TextDecoder('latin1').decode(v)
    : ArrayBuffer.isView(v) ? new TextDecoder('latin1').decode(v)
    : v && typeof v === 'object' ? Object.values(v).map(text).join('|')
    : String(v)
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue
    const db = await new Promise((res, rej) => { const r = indexedDB.open(name); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error) })
    for (const store of Array.from(db.objectStoreNames)) {
      const rows = await new Promise((res) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => res(r.result) })
      out.push(name + '/' + store + ': ' + rows.map(text).join('|'))
    }
    db.close()
  }
  return out.join('\\n')
})()`

describe('logging in and staying logged in', () => {
  const j = journeyForSuite()

  // Someone who has never logged in opens the app: the login screen, alone,
  // with no word of a session that "expired" and nothing refused on the way.
  it('a first start without any stored session opens the login screen, quietly', async () => {
    const { page } = j
    await watchToasts(j.context)
    await page.goto(j.url)
    await onLoneLoginScreen(page)
    await loginFields(page)
    assert.equal(await inScreen(page, '[data-test="nav-back"]').count(), 0)
    await j.shot('login')
    // the white reaches the bottom of the screen
    const [form, body] = await Promise.all([inScreen(page, '.login').boundingBox(), inScreen(page, 'main').boundingBox()])
    assert.ok(form && body && Math.round(form.y + form.height) >= Math.round(body.y + body.height))
    assert.deepEqual(await seriousViolations(page), [])
    assert.ok(!(await page.evaluate(() => window.__lqToastsSeen ?? [])).includes(EXPIRED))
    assert.deepEqual((await j.journal()).filter((r) => r.status === 401), [])
    assert.deepEqual(j.errors, [])
  })

  // A stored session the back end no longer knows: the user opens the mine tab
  // and is told the session expired and sent to log in.
  it('a refused current-user call leads to the login screen as the only page', async () => {
    const { page } = j
    // the 2 s login gate and the session-end timer run on the page's clock
    await installClock(j)
    await page.evaluate(() => localStorage.setItem('lq:vemora-app-token', JSON.stringify('a-token-nobody-knows')))
    await page.goto(j.url)
    await onScreen(page, 'pages/index/index')
    await tapTab(page, '我的')
    await seeToast(page, EXPIRED)
    // the home screen's own calls may have shown the toast first
    await waitForJournal(j, '/admin/current', (rows) => rows.length > 0)
    assert.ok((await j.journal('/admin/current')).every((r) => r.status === 401))
    await passTime(j, 1500)
    await onLoneLoginScreen(page)
    await loginFields(page)
    assert.deepEqual(browserErrors(j), [])
  })

  // The user logs in with blanks around the account and "记住密码" checked,
  // reloads the browser, and finds the mine tab filled in.
  it('logs in under the trimmed account and keeps the session across a reload', async () => {
    const { page } = j
    await j.clearJournal()
    await loginThroughScreen(page, `  ${ACCOUNT} `, PASSWORD, true)
    const [sent] = await j.journal('/auth/login')
    assert.equal((sent.body as { username: string }).username, ACCOUNT)
    assert.equal(sent.status, 200)

    await page.reload()
    await onScreen(page, 'pages/index/index')
    await tapTab(page, '我的')
    await onScreen(page, 'pages/mine/index')
    const name = inScreen(page, '[data-test="mine-nickname"]')
    await name.filter({ hasText: '张伟' }).waitFor()
    const mobile = inScreen(page, '[data-test="mine-mobile"]')
    await mobile.filter({ hasText: /^1\d{10}$/ }).waitFor()
    assert.match((await mobile.textContent()) ?? '', /^1\d{10}$/)
    await untilTexts(inScreen(page, '[data-test="mine-version"]'), ['澜启环境 v1.8.2'])
    // the account's own picture, not the stand-in shown before the record comes
    await inScreen(page, '[data-test="mine-avatar"][src*="/file/get/"]').waitFor({ state: 'attached' })
    const avatar = await pictureSize(inScreen(page, '[data-test="mine-avatar"]'))
    assert.ok(avatar.width > 0, 'the avatar loads')
    assert.match(avatar.src, /\/file\/get\//)
    await j.shot('mine')
  })

  // "退出登录" asks first; "取消" keeps the session, "确定" ends it.
  it('logs out to a lone login screen that remembers account and password', async () => {
    const { page } = j
    await inScreen(page, '[data-test="mine-entry-9"]').tap()
    await page.locator('[data-test="logout-popup"]', { hasText: '请确认是否退出登录' }).waitFor()
    await page.locator('[data-test="logout-cancel"]').tap()
    await page.locator('[data-test="logout-popup"]').waitFor({ state: 'hidden' })
    await untilScreen(page, 'pages/mine/index')
    assert.equal((await j.journal('/auth/logout')).length, 0)

    await logoutFromMine(page)
    assert.equal((await j.journal('/auth/logout')).length, 1)
    await onLoneLoginScreen(page)
    assert.deepEqual(await livePages(page), ['pages/login/login'])
    assert.deepEqual(await loginFields(page), { username: `  ${ACCOUNT} `, password: PASSWORD, remember: true })

    // the remembered password is nowhere in plain storage
    const dump = (await page.evaluate(DUMP_STORAGE)) as string
    assert.match(dump, /lq-vault\/secrets: /, 'the sealed password is there')
    assert.ok(!dump.includes(PASSWORD), 'the password text is nowhere')
    assert.ok(!dump.includes(btoa(PASSWORD)), 'nor its Base64')
  })

  it('forgets the password when logged in without "记住密码"', async () => {
    const { page } = j
    await loginThroughScreen(page, ACCOUNT, PASSWORD, false)
    await logoutFromMine(page)
    assert.deepEqual(await loginFields(page), { username: ACCOUNT, password: '', remember: false })
  })

  // A wrong password shows the back end's word; two quick taps send one login.
  it('shows a refusal and lets two quick taps through once', async () => {
    const { page } = j
    await j.clearJournal()
    await fillLogin(page, ACCOUNT, 'wrong-password', false)
    await inScreen(page, '[data-test="login-submit"]').tap()
    await seeToast(page, '账号或密码错误')
    await untilScreen(page, 'pages/login/login')
    await untilValue(inScreen(page, '[data-test="login-username"] input'), ACCOUNT)

    await passTime(j, 2000)
    await j.clearJournal()
    await inScreen(page, '[data-test="login-password"] input').fill(PASSWORD)
    const button = inScreen(page, '[data-test="login-submit"]')
    await button.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await onScreen(page, 'pages/index/index')
    // the user record follows the login; a second login would have left before it
    await waitForJournal(j, '/admin/current', (rows) => rows.some((r) => r.status === 200))
    assert.equal((await j.journal('/auth/login')).length, 1)
  })

  // On the password field the user presses the keyboard's "Go" instead of tapping "登录".
  it('the keyboard\'s Go logs in, through the same 2 s gate', async () => {
    const { page } = j
    await logoutFromMine(page)
    await j.clearJournal()
    await fillLogin(page, ACCOUNT, 'wrong-password', false)
    const password = inScreen(page, '[data-test="login-password"] input')
    // the page's time stands still until the gate has been tried, however slow the machine
    await pauseClock(page)
    await password.press('Enter')
    await seeToast(page, '账号或密码错误')
    await waitForJournal(j, '/auth/login', (rows) => rows.length === 1)
    // within 2 s: ignored
    await password.fill(PASSWORD)
    await password.press('Enter')
    await passTime(j, 2000)
    await page.clock.resume()
    await password.press('Enter')
    await onScreen(page, 'pages/index/index')
    // the refused login and the one after the gate; the Enter inside it sent nothing
    assert.equal((await j.journal('/auth/login')).length, 2)
  })

  // On a slow network the user taps "登录" again and again while the first login is on its way.
  it('sends no second login while one is on its way', async () => {
    const { page } = j
    await logoutFromMine(page)
    await fillLogin(page, ACCOUNT, PASSWORD, false)
    await j.clearJournal()
    const slow = await holdAnswers(page, { path: '/auth/login' })
    const button = inScreen(page, '[data-test="login-submit"]')
    await button.tap()
    await slow.arrived
    await button.filter({ hasText: '登录中' }).waitFor()
    for (const _ of [1, 2]) {
      await passTime(j, 2300)
      await button.tap()
    }
    await j.shot('login-in-flight')
    const waiting = slow.count()
    await slow.release()
    await onScreen(page, 'pages/index/index')
    await waitForJournal(j, '/admin/current', (rows) => rows.some((r) => r.status === 200))
    assert.equal(waiting, 1, 'one login left the page')
    assert.equal((await j.journal('/auth/login')).length, 1)
  })

  it('checks the fields where they are', async () => {
    const { page } = j
    await logoutFromMine(page)
    await inScreen(page, '[data-test="login-username"] input').fill('')
    await inScreen(page, '[data-test="login-password"] input').fill('')
    await j.clearJournal()
    await inScreen(page, '[data-test="login-submit"]').tap()
    await untilTexts(inScreen(page, '.van-field__error-message'), ['请填写用户名', '请输入密码'])
    // no captcha in this build: an empty captcha never blocks, and nothing was sent
    assert.equal(await inScreen(page, '[data-test="login-code"]').count(), 0)
    assert.equal((await j.journal('/auth/login')).length, 0)
  })
})

describe('logging in with a captcha', () => {
  // a build of its own, in a folder of this run's own
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'lq-dist-captcha-'))
  after(() => rmSync(distDir, { recursive: true, force: true }))
  before(async () => {
    const saved = process.env.VITE_CAPTCHA
    process.env.VITE_CAPTCHA = '1'
    try {
      await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
    } finally {
      if (saved === undefined) delete process.env.VITE_CAPTCHA
      else process.env.VITE_CAPTCHA = saved
    }
  })
  // started after the captcha build above
  const j = journeyForSuite({ distDir, demo: { captcha: true } })

  const captchaKey = async () => {
    const { page } = j
    return page.waitForResponse((r) => r.url().includes('/auth/captcha')).then(async (r) => (await r.json()).data.idKeyC as string)
  }

  // The captcha picture shows, is required, and a refused login brings a new one.
  it('requires four characters and replaces a used captcha', async () => {
    const { page } = j
    const first = captchaKey()
    await installClock(j)
    await page.goto(`${j.url}#/pages/login/login`)
    await onScreen(page, 'pages/login/login')
    await first
    const picture = inScreen(page, '[data-test="login-captcha"]')
    assert.ok((await pictureSize(picture)).width > 0)
    const firstSrc = await picture.getAttribute('src')

    await fillLogin(page, ACCOUNT, PASSWORD, false)
    await inScreen(page, '[data-test="login-code"] input').fill('ab')
    await inScreen(page, '[data-test="login-submit"]').tap()
    await inScreen(page, '.van-field__error-message').filter({ hasText: '请填写4位验证码' }).waitFor()
    assert.equal((await j.journal('/auth/login')).length, 0)

    await passTime(j, 2000)
    const second = captchaKey()
    await inScreen(page, '[data-test="login-code"] input').fill('zzzz')
    await inScreen(page, '[data-test="login-submit"]').tap()
    await seeToast(page, '验证码错误')
    const key = await second
    await page.waitForFunction((old) => document.querySelector('[data-test="login-captcha"]')?.getAttribute('src') !== old, firstSrc)
    await untilValue(inScreen(page, '[data-test="login-code"] input'), '')
    await j.shot('login-captcha')

    const answer = await fetch(`${j.url}__demo/captcha?idKeyC=${encodeURIComponent(key)}`).then((r) => r.json())
    await passTime(j, 2000)
    await inScreen(page, '[data-test="login-code"] input').fill(answer.data.text)
    await inScreen(page, '[data-test="login-submit"]').tap()
    await onScreen(page, 'pages/index/index')
    const logins = await j.journal('/auth/login')
    assert.equal(logins.length, 2)
    assert.deepEqual(logins[1].body, { ...(logins[1].body as object), idKeyC: key, idValueC: answer.data.text })
  })
})

describe('remembering the password without a secure context', () => {
  // Chromium counts every 127.x.x.x address as secure, so the app is opened
  // under a host name that maps to the demo back end: plain HTTP, no WebCrypto
  const j = journeyForSuite({ launchArgs: ['--host-resolver-rules=MAP lanqi.test 127.0.0.1'] })

  // Over plain HTTP the user logs in with "记住密码" checked.
  it('says the password cannot be remembered and keeps the account name', async () => {
    const { page } = j
    await page.goto(`${j.url.replace('127.0.0.1', 'lanqi.test')}#/pages/login/login`)
    assert.equal(await page.evaluate(() => isSecureContext), false)
    await loginFields(page)
    await fillLogin(page, ACCOUNT, PASSWORD, true)
    await inScreen(page, '[data-test="login-submit"]').tap()
    await seeToast(page, '当前浏览器无法记住密码')
    await onScreen(page, 'pages/index/index')
    assert.equal((await j.journal('/auth/login')).length, 1)

    await logoutFromMine(page)
    assert.deepEqual(await loginFields(page), { username: ACCOUNT, password: '', remember: false })
  })
})

describe('expiring tokens', () => {
  // lifetimes far longer than any step of the journey takes: only the clocks make them run out
  const j = journeyForSuite({ demo: { accessTtl: 60, refreshTtl: 600, refreshGrace: 0 } })

  // The access token runs out: the next call refreshes once and the screen stays.
  // Then the refresh token runs out: the user lands on the login screen.
  it('refreshes once, then ends the session when the refresh token has expired', async () => {
    const { page } = j
    await installClock(j)
    await page.goto(`${j.url}#/pages/login/login`)
    await loginThroughScreen(page, ACCOUNT, PASSWORD, false)
    await tapTab(page, '我的')
    await inScreen(page, '[data-test="mine-nickname"]').filter({ hasText: '张伟' }).waitFor()

    await passTime(j, 61_000)
    await j.clearJournal()
    await inScreen(page, '[data-test="mine-header"]').tap()
    await onScreen(page, 'pages/mine/personalData')
    await waitForJournal(j, '/admin/current', (rows) => rows.some((r) => r.status === 200))
    const calls = (await j.journal()).filter((r) => r.path === '/admin/current' || r.path === '/auth/refreshToken')
    assert.deepEqual(
      calls.map((r) => `${r.path} ${r.status}`),
      ['/admin/current 401', '/auth/refreshToken 200', '/admin/current 200'],
    )
    await untilScreen(page, 'pages/mine/personalData')

    await passTime(j, 601_000)
    await inScreen(page, '[data-test="nav-back"]').tap()
    await seeToast(page, EXPIRED)
    // no refresh was tried with a refresh token the app knows has run out
    assert.equal((await j.journal('/auth/refreshToken')).length, 1)
    await passTime(j, 1500)
    // the login screen opens over the screens, which wait for the account's return
    await onScreen(page, 'pages/login/login')
    await untilEqual(() => livePages(page), ['pages/index/index', 'pages/mine/index', 'pages/login/login'], 'the pages in the stack')
  })
})

/** Console errors, less the browser's own line for every refused request. */
export const browserErrors = (j: Journey) => j.errors.filter((e) => !/Failed to load resource: the server responded with a status of 401/.test(e))

/** Polls what the back end received until `ok` holds; throws when it never does. */
export const waitForJournal = (j: Journey, p: string, ok: (rows: Awaited<ReturnType<Journey['journal']>>) => boolean, timeoutMs = 10_000) =>
  until(async () => ok(await j.journal(p)), `the journal to show what was awaited for ${p}`, timeoutMs)
