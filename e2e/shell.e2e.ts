import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { untilStill } from './lib/motion'
import { chunkOf, isChunkOf } from './lib/chunks'
import { fillLogin, inScreen, onScreen, tapTab, untilAttribute, untilEqual, untilScreen } from './lib/session-ui'
import { untilCount, untilTexts } from './lib/poll'

/** Console lines a blocked or offline fetch leaves behind; anything else is a fault. */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|Failed to load module script|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_RESET/.test(e))

describe('app shell', () => {
  const j = journeyForSuite({ login: true })

  // The user opens the app, walks through the five tabs, opens a screen on top
  // and uses the browser's back button as the phone's system back.
  it('opens on home, switches tabs, and goes back with the browser', async () => {
    const { page } = j
    await page.goto(j.url)
    const title = page.locator('section[data-page]:visible .lq-titlebar h1')
    await untilTexts(title, ['澜启水环境治理股份有限公司'])
    await untilScreen(page, 'pages/index/index')
    await untilCount(page.locator('section[data-page]:visible [aria-label="扫一扫"]'), 1)
    await untilEqual(
      () => page.locator('section[data-page]:visible .lq-titlebar').evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(0, 152, 255)',
      'the title bar\'s colour',
    )
    await j.shot('shell-home')
    // the home screen's own content is checked by its journey; here the shell around it
    assert.deepEqual(await seriousViolations(page, ['section[data-page]:not([aria-hidden="true"]) > .lq-titlebar', '[data-test="tabbar"]']), [])

    const tabs: Array<[string, string, string]> = [
      ['消息', '消息中心', 'pages/newsH/index'],
      ['工作台', '工作台', 'pages/workbench/index'],
      ['知识库', '知识库', 'pages/data/index'],
      ['我的', '我的', 'pages/mine/index'],
      ['首页', '澜启水环境治理股份有限公司', 'pages/index/index'],
    ]
    for (const [text, heading, path] of tabs) {
      await page.locator('[data-test="tabbar"] [role="tab"]', { hasText: text }).tap()
      await untilTexts(title, [heading])
      await untilScreen(page, path)
      const selected = page.locator('[data-test="tabbar"] [role="tab"][aria-selected="true"]')
      await untilTexts(selected.locator('.lq-tabbar__text'), [text])
      await untilEqual(() => selected.evaluate((el) => getComputedStyle(el).color), 'rgb(0, 104, 179)', `the colour of the selected tab ${text}`)
    }

    // a screen on top shows a back arrow and hides the tab bar
    await page.evaluate(() => {
      location.hash = '#/pages/mine/setting'
    })
    await page.reload()
    await untilTexts(title, ['设置'])
    await untilCount(page.locator('section[data-page]:visible [data-test="nav-back"]'), 1)
    assert.equal(await page.locator('[data-test="tabbar"]').count(), 0)
    await page.goBack()
    await untilTexts(title, ['澜启水环境治理股份有限公司'])
    await page.waitForURL(/#\/pages\/index\/index$/)
    assert.deepEqual(j.errors, [])
  })
})

describe('feedback while the toast and dialog code cannot be fetched', () => {
  const j = journeyForSuite({ login: true })
  const kitFiles = [chunkOf('src/shell/feedback-kit.ts')]
  let kitAsked = 0
  const serverDown = async (route: Route) => {
    kitAsked++
    await route.abort('connectionreset')
  }
  const readAll = () => inScreen(j.page, '[data-test="nav-button-0"]')
  const refuseReadAll = (page: Page) =>
    page.route('**/notification/readall', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙' } }))

  // The server cannot hand out the toast and dialog code when the app starts:
  // the user taps "已读" on the messages tab, confirms, and is told the refusal.
  it('asks with a plain dialog and tells with a plain toast', async () => {
    const { page } = j
    for (const f of kitFiles) await page.route(f, serverDown)
    await refuseReadAll(page)
    await page.goto(`${j.url}#/pages/newsH/index`)
    await onScreen(page, 'pages/newsH/index')
    await readAll().tap()
    const dialog = page.locator('[data-plain-ui="dialog"]')
    await dialog.waitFor()
    await untilAttribute(dialog, 'role', 'dialog')
    await untilAttribute(dialog, 'aria-label', '提示')
    await dialog.filter({ hasText: '确定全部设置已读吗？' }).waitFor()
    assert.deepEqual(await seriousViolations(page, ['[data-plain-ui="dialog"]']), [])
    await j.shot('feedback-plain-dialog')

    await j.clearJournal()
    const asked = kitAsked
    await dialog.locator('button', { hasText: '确定' }).tap()
    const told = page.locator('[data-plain-ui="toast"]', { hasText: '服务繁忙' })
    await told.waitFor()
    await untilAttribute(told, 'role', 'status')
    await j.shot('feedback-plain-toast')
    assert.ok(kitAsked > asked, 'the toast asked for the code again')
    // the refusal came from the route, so nothing reached the back end
    assert.deepEqual(await j.journal('/notification/readall'), [])
  })

  // The server is back: the next confirm and toast are the kit's own again.
  it('uses the kit once its code arrives, without reloading', async () => {
    const { page } = j
    for (const f of kitFiles) await page.unroute(f, serverDown)
    await readAll().tap()
    const dialog = page.locator('.van-dialog', { hasText: '确定全部设置已读吗？' })
    await dialog.waitFor()
    await untilAttribute(dialog, 'aria-label', '提示')
    await untilStill(page)
    assert.deepEqual(await seriousViolations(page, ['.van-dialog']), [])
    await j.shot('feedback-dialog')
    await dialog.locator('button', { hasText: '确定' }).tap()
    const toast = page.locator('.van-toast', { hasText: '服务繁忙' })
    await toast.waitFor()
    await untilAttribute(toast, 'role', 'status')
    assert.deepEqual(unexpected(j.errors), [])
    assert.ok(!j.errors.some((e) => /dynamically imported module/.test(e)), j.errors.join('\n'))
  })
})

describe('feedback after the network drops', () => {
  const j = journeyForSuite()

  // The user opens the login screen, the network drops, and the user logs in:
  // the toast code came early after start, so the failure is told by the kit.
  it('tells an offline login with the kit toast', async () => {
    const { page, context } = j
    // the kit's code and its styles come in one step
    const kit = isChunkOf('src/shell/feedback-kit.ts')
    const fetched = page.waitForResponse((r) => kit(r.url()))
    await page.goto(`${j.url}#/pages/login/login`)
    await fetched
    await page.waitForFunction(() => Array.from(document.styleSheets).some((s) => /\/feedback-kit-[^/]+\.css$/.test(s.href ?? '')))
    await context.setOffline(true)
    await fillLogin(page, 'zhangwei', 'Lanqi@2026', false)
    await inScreen(page, '[data-test="login-submit"]').tap()
    await page.locator('.van-toast', { hasText: '当前无网络访问，请连接网络' }).waitFor()
    await j.shot('feedback-offline-login')
    await context.setOffline(false)
    assert.deepEqual(await j.journal('/auth/login'), [])
    assert.deepEqual(unexpected(j.errors), [])
  })
})

describe('a screen whose code fails to arrive', () => {
  const j = journeyForSuite({ login: true })
  const failure = () => inScreen(j.page, '[data-test="page-load-failed"]')
  const retry = () => inScreen(j.page, '[data-test="page-retry"]')

  type Fault = (route: Route) => Promise<void>
  const faults: Array<[string, string, string, string, Fault | 'offline']> = [
    ['offline', '消息', 'src/pages/newsH/index.vue', 'pages/newsH/index', 'offline'],
    ['503', '知识库', 'src/pages/data/index.vue', 'pages/data/index', (r) => r.fulfill({ status: 503, body: 'Service Unavailable' })],
    ['reset', '我的', 'src/pages/mine/index.vue', 'pages/mine/index', (r) => r.abort('connectionreset')],
    ['an HTML page', '工作台', 'src/pages/workbench/index.vue', 'pages/workbench/index', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' })],
  ]

  for (const [how, tab, source, path, fault] of faults) {
    // The user taps a tab whose code cannot be fetched: the screen says so; a
    // retry while it still fails says so again; once it can, the screen loads.
    it(`${how}: says so, retries, and loads again`, async () => {
      const { page, context } = j
      if (!(await page.locator('section[data-page="pages/index/index"]').count())) {
        await page.goto(j.url)
        await onScreen(page, 'pages/index/index')
      }
      const file = chunkOf(source)
      const isFile = isChunkOf(source)
      const handler = (r: Route) => (fault as Fault)(r)
      if (fault === 'offline') await context.setOffline(true)
      else await page.route(file, handler)

      await tapTab(page, tab)
      await onScreen(page, path)
      await failure().filter({ hasText: '页面加载失败，请检查网络' }).waitFor()
      await untilTexts(retry(), ['点击重试'])
      if (how === 'offline') {
        await j.shot('page-load-failed')
        assert.deepEqual(await seriousViolations(page), [])
      }
      // the retry asks for the code again (offline, only the console tells), and fails again
      const askedAgain =
        fault === 'offline'
          ? page.waitForEvent('console', (m) => /ERR_INTERNET_DISCONNECTED/.test(m.text()))
          : page.waitForRequest((r) => isFile(r.url()))
      await retry().tap()
      await askedAgain
      await failure().waitFor()

      if (fault === 'offline') await context.setOffline(false)
      else await page.unroute(file, handler)
      if (how === 'reset') {
        await retry().tap()
      } else {
        // the next show asks again
        await tapTab(page, '首页')
        await onScreen(page, 'pages/index/index')
        await tapTab(page, tab)
      }
      await onScreen(page, path)
      await failure().waitFor({ state: 'detached' })
      await page.locator(`section[data-page="${path}"] .lq-page__content > :not([data-test="page-loading"])`).first().waitFor()
      assert.equal(await failure().count(), 0)
    })
  }

  it('left nothing unhandled behind', () => {
    assert.deepEqual(unexpected(j.errors), [])
  })
})

