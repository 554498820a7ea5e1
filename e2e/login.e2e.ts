import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import { build } from 'vite'
import { artifacts, type Journey } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import {
  fillLogin,
  inScreen,
  livePages,
  loginFields,
  loginThroughScreen,
  logoutFromMine,
  onScreen,
  pictureSize,
  screenPath,
  seeToast,
  tapTab,
} from './lib/session-ui'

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

  // Without a session the user opens the mine tab and is sent to log in.
  it('a refused current-user call leads to the login screen as the only page', async () => {
    const { page } = j
    await page.goto(j.url)
    await onScreen(page, 'pages/index/index')
    await tapTab(page, '我的')
    await seeToast(page, EXPIRED)
    // the home screen's own calls may have shown the toast first
    await waitForJournal(j, '/admin/current', (rows) => rows.length > 0)
    assert.ok((await j.journal('/admin/current')).every((r) => r.status === 401 && !r.headers.authorization))
    await onScreen(page, 'pages/login/login', 4000)
    assert.deepEqual(await livePages(page), ['pages/login/login'])
    assert.equal(await inScreen(page, '[data-test="nav-back"]').count(), 0)
    await j.shot('login')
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
    assert.match((await inScreen(page, '[data-test="mine-mobile"]').textContent()) ?? '', /^1\d{10}$/)
    assert.equal(await inScreen(page, '[data-test="mine-version"]').textContent(), '澜启环境 v1.8.2')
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
    assert.equal(await screenPath(page), 'pages/mine/index')
    assert.equal((await j.journal('/auth/logout')).length, 0)

    await logoutFromMine(page)
    assert.equal((await j.journal('/auth/logout')).length, 1)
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
    assert.equal(await screenPath(page), 'pages/login/login')
    assert.equal(await inScreen(page, '[data-test="login-username"] input').inputValue(), ACCOUNT)

    await page.waitForTimeout(2100)
    await j.clearJournal()
    await inScreen(page, '[data-test="login-password"] input').fill(PASSWORD)
    const button = inScreen(page, '[data-test="login-submit"]')
    await button.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await onScreen(page, 'pages/index/index')
    await page.waitForTimeout(500)
    assert.equal((await j.journal('/auth/login')).length, 1)
  })

  it('checks the fields where they are', async () => {
    const { page } = j
    await logoutFromMine(page)
    await page.waitForTimeout(2100)
    await inScreen(page, '[data-test="login-username"] input').fill('')
    await inScreen(page, '[data-test="login-password"] input').fill('')
    await j.clearJournal()
    await inScreen(page, '[data-test="login-submit"]').tap()
    await inScreen(page, '.van-field__error-message').filter({ hasText: '请输入密码' }).waitFor()
    const messages = await inScreen(page, '.van-field__error-message').allTextContents()
    assert.deepEqual(messages, ['请填写用户名', '请输入密码'])
    // no captcha in this build: an empty captcha never blocks, and nothing was sent
    assert.equal(await inScreen(page, '[data-test="login-code"]').count(), 0)
    assert.equal((await j.journal('/auth/login')).length, 0)
  })
})

describe('logging in with a captcha', () => {
  const distDir = path.join(artifacts, 'dist-captcha')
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

    await page.waitForTimeout(2100)
    const second = captchaKey()
    await inScreen(page, '[data-test="login-code"] input').fill('zzzz')
    await inScreen(page, '[data-test="login-submit"]').tap()
    await seeToast(page, '验证码错误')
    const key = await second
    await page.waitForFunction((old) => document.querySelector('[data-test="login-captcha"]')?.getAttribute('src') !== old, firstSrc)
    assert.equal(await inScreen(page, '[data-test="login-code"] input').inputValue(), '')
    await j.shot('login-captcha')

    const answer = await fetch(`${j.url}__demo/captcha?idKeyC=${encodeURIComponent(key)}`).then((r) => r.json())
    await page.waitForTimeout(2100)
    await inScreen(page, '[data-test="login-code"] input').fill(answer.data.text)
    await inScreen(page, '[data-test="login-submit"]').tap()
    await onScreen(page, 'pages/index/index')
    const logins = await j.journal('/auth/login')
    assert.equal(logins.length, 2)
    assert.deepEqual(logins[1].body, { ...(logins[1].body as object), idKeyC: key, idValueC: answer.data.text })
  })
})

describe('short-lived tokens', () => {
  const j = journeyForSuite({ demo: { accessTtl: 2, refreshTtl: 6, refreshGrace: 0 } })

  // The access token runs out: the next call refreshes once and the screen stays.
  // Then the refresh token runs out: the user lands on the login screen.
  it('refreshes once, then ends the session when the refresh token has expired', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/login/login`)
    await loginThroughScreen(page, ACCOUNT, PASSWORD, false)
    await tapTab(page, '我的')
    await inScreen(page, '[data-test="mine-nickname"]').filter({ hasText: '张伟' }).waitFor()

    await page.waitForTimeout(3000)
    await j.clearJournal()
    await inScreen(page, '[data-test="mine-header"]').tap()
    await onScreen(page, 'pages/mine/personalData')
    await waitForJournal(j, '/admin/current', (rows) => rows.some((r) => r.status === 200))
    const calls = (await j.journal()).filter((r) => r.path === '/admin/current' || r.path === '/auth/refreshToken')
    assert.deepEqual(
      calls.map((r) => `${r.path} ${r.status}`),
      ['/admin/current 401', '/auth/refreshToken 200', '/admin/current 200'],
    )
    assert.equal(await screenPath(page), 'pages/mine/personalData')

    await page.waitForTimeout(7000)
    await inScreen(page, '[data-test="nav-back"]').tap()
    await seeToast(page, EXPIRED)
    await onScreen(page, 'pages/login/login', 4000)
    assert.deepEqual(await livePages(page), ['pages/login/login'])
  })
})

/** Console errors, less the browser's own line for every refused request. */
export const browserErrors = (j: Journey) => j.errors.filter((e) => !/Failed to load resource: the server responded with a status of 401/.test(e))

async function waitForJournal(j: Journey, p: string, ok: (rows: Awaited<ReturnType<Journey['journal']>>) => boolean) {
  for (let i = 0; i < 50; i++) {
    if (ok(await j.journal(p))) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`journal never showed what was awaited for ${p}`)
}
