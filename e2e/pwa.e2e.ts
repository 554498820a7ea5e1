import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { API_PREFIXES } from '../server/lib/api-paths'
import { journeyForSuite } from './lib/suite'
import { newPhone } from './lib/harness'
import { loginContext } from './lib/login'
import { inScreen, loginThroughScreen, onScreen, passTime, pauseClock, tapTab, untilEqual } from './lib/session-ui'
import { untilCount, untilTexts } from './lib/poll'
import { forgetToasts, sawToast, watchToasts } from './lib/faults'
import { seriousViolations } from './lib/axe'
import { chinaDay } from './lib/test-now'

// these journeys are about the service worker, which the others keep out
const WITH_WORKER = { context: { serviceWorkers: 'allow' as const } }

/** How often the running app asks for a new build. */
const AN_HOUR = 3600_000
const OFFLINE = '当前无网络访问，请连接网络'
const pad = (n: number) => String(n).padStart(2, '0')
const toastsSeen = (page: Page) => page.evaluate(() => window.__lqToastsSeen ?? [])

declare global {
  interface Window {
    __lqWorkerRegistered?: boolean
  }
}

/** Waits until the page's service worker has stored the app and taken over. */
const workerActive = (page: Page) =>
  page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated')

const overtimeTool = (page: Page) => inScreen(page, '[data-test="home-tool"]').nth(3)
const newsTitles = (page: Page) => inScreen(page, '[data-test="news-item"] .news__title').allInnerTexts()
const banners = (page: Page) =>
  inScreen(page, '[data-test="home-swiper"] img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
const homeShown = async (page: Page) => ({ news: await newsTitles(page), banners: await banners(page), overtime: await overtimeTool(page).innerHTML() })

describe('the app without the network', () => {
  const j = journeyForSuite(WITH_WORKER)
  before(() => watchToasts(j.context))

  // The user logs in, later opens the app with no network: the home tab comes
  // up with what it showed last, says how old it is, and its refresh says once
  // that there is no network; the next tab's failing calls say it no more.
  it('shows the home tab from the last launch with its age, and tells the missing network once', async () => {
    const { page, context } = j
    await page.goto(`${j.url}#/pages/login/login`)
    await loginThroughScreen(page, 'zhangwei', 'Lanqi@2026', false)
    await inScreen(page, '[data-test="news-item"]').nth(9).waitFor()
    await page.waitForFunction(() => document.querySelectorAll('[data-test="home-swiper"] img').length > 0)
    await workerActive(page)
    // the home answers are kept for this account once they have all come
    const kept = (await (
      await page.waitForFunction(() => {
        const kept = JSON.parse(localStorage.getItem('lq:answers:home') ?? 'null')
        return kept?.account === 'zhangwei' && kept.value.news?.length === 10 && kept.value.banners?.length > 0 && !!kept.value.overtime && kept.value
      })
    ).jsonValue()) as { banners: string[]; overtime: { name: string } }
    // and the screen shows all of them
    await untilCount(inScreen(page, '[data-test="home-swiper"] img'), kept.banners.length)
    await overtimeTool(page).filter({ hasText: kept.overtime.name }).waitFor()
    const shown = await homeShown(page)

    const keptAt = (await page.evaluate(() => JSON.parse(localStorage.getItem('lq:answers:home') ?? 'null')?.at)) as number
    assert.equal(await inScreen(page, '[data-test="home-offline"]').count(), 0, 'no notice while the answers are fresh')

    await context.setOffline(true)
    await page.reload()
    await onScreen(page, 'pages/index/index')
    await sawToast(page, OFFLINE)
    await untilEqual(() => homeShown(page), shown, 'the home tab of the last launch')
    const { hour, minute } = chinaDay(keptAt)
    await untilTexts(inScreen(page, '[data-test="home-offline"]'), [`当前网络不可用，显示的是 ${pad(hour)}:${pad(minute)} 的内容`])
    await page.locator('[data-test="tabbar"]').waitFor()
    await j.shot('pwa-offline-home')
    assert.deepEqual(await seriousViolations(page), [])

    // a few seconds later the messages tab's calls fail as well, and stay quiet
    await pauseClock(page)
    await page.clock.runFor(3000)
    await page.locator('.van-toast', { hasText: OFFLINE }).waitFor({ state: 'hidden' })
    await forgetToasts(page)
    await tapTab(page, '消息')
    await onScreen(page, 'pages/newsH/index')
    await inScreen(page, '[data-test="list-retry"], [data-test="load-retry"]').first().waitFor()
    assert.deepEqual(await toastsSeen(page), [])
    await page.clock.resume()
    await tapTab(page, '首页')

    // the worker keeps the app's own files only, never an answer of the API
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    assert.ok(cached.includes('/index.html') && cached.some((u) => u.startsWith('/assets/')), cached.join('\n'))
    const api = cached.filter((u) => API_PREFIXES.some((p) => u === p || u.startsWith(`${p}/`)))
    assert.deepEqual(api, [])
    await context.setOffline(false)
  })
})

describe('a new build deployed while the app runs', () => {
  // builds of its own, in a folder of this run's own
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lq-dist-pwa-'))
  after(() => rmSync(dir, { recursive: true, force: true }))
  const builds = { first: path.join(dir, 'first'), second: path.join(dir, 'second') }
  // the folder the demo back end serves; a deployment replaces what is in it
  const live = path.join(dir, 'live')
  const deploy = (from: string) => {
    mkdirSync(live, { recursive: true })
    for (const f of readdirSync(live)) rmSync(path.join(live, f), { recursive: true, force: true })
    cpSync(from, live, { recursive: true })
  }
  before(async () => {
    const saved = process.env.APP_BUILD_ID
    try {
      for (const [id, outDir] of Object.entries(builds)) {
        process.env.APP_BUILD_ID = id
        await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
      }
    } finally {
      if (saved === undefined) delete process.env.APP_BUILD_ID
      else process.env.APP_BUILD_ID = saved
    }
    deploy(builds.first)
  })
  // started after the builds above
  const j = journeyForSuite({ ...WITH_WORKER, distDir: live, login: true })
  // says when the app's own registration has gone through: its update checks start then
  // (a text: functions handed over would carry the test runner's helpers)
  const noteRegistration = (context: BrowserContext) =>
    context.addInitScript(`{
      const register = ServiceWorkerContainer.prototype.register
      ServiceWorkerContainer.prototype.register = function (...args) {
        return register.apply(this, args).then((r) => { window.__lqWorkerRegistered = true; return r })
      }
    }`)
  before(() => noteRegistration(j.context))

  const buildOnScreen = (id: string, page = j.page) => page.locator(`meta[name="app-build"][content="${id}"]`).waitFor({ state: 'attached' })
  const offer = (page = j.page) => page.locator('.van-dialog', { hasText: '发现新版本' })

  // The app is open when a new build goes live: within the hour it offers
  // "发现新版本"; "稍后" keeps the running build, the next launch offers it
  // again, and "更新" reloads into the new build.
  it('offers the new build, keeps the old one on "稍后" and reloads into the new one on "更新"', async () => {
    const { page } = j
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    await workerActive(page)
    // the second launch is the first that the worker serves
    await page.reload()
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    assert.ok(await page.evaluate(() => !!navigator.serviceWorker.controller), 'the worker serves the app')
    await buildOnScreen('first')
    await page.waitForFunction(() => window.__lqWorkerRegistered === true)

    deploy(builds.second)
    await passTime(j, AN_HOUR)
    await offer().waitFor()
    await j.shot('pwa-update-offer')
    await untilTexts(offer().locator('.van-dialog__message'), ['新版本已准备好，更新后应用将重新载入'])

    await offer().locator('.van-dialog__cancel').tap()
    await offer().waitFor({ state: 'hidden' })
    await buildOnScreen('first')

    await page.reload()
    await offer().waitFor()
    await buildOnScreen('first')
    await offer().locator('.van-dialog__confirm').tap()
    await buildOnScreen('second')
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    await untilEqual(
      () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => ({ waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller }))),
      { waiting: false, controlled: true },
      'the new build\'s worker in charge',
    )
    // no offer once the new build's own registration has gone through
    await page.waitForFunction(() => window.__lqWorkerRegistered === true)
    assert.equal(await offer().count(), 0)
  })

  // Someone opens the app for the first time; a new build goes live before the
  // first reload. The worker never controlled this page, so nothing but the
  // page itself can take it to the new build: "更新" must still get there.
  it('"更新" on a first visit reloads into the new build', async () => {
    deploy(builds.first)
    const context = await newPhone(j, { serviceWorkers: 'allow' })
    try {
      await noteRegistration(context)
      await loginContext(context, j.url)
      const page = await context.newPage()
      await page.goto(j.url)
      await inScreen(page, '[data-test="news-item"]').first().waitFor()
      await workerActive(page)
      await page.waitForFunction(() => window.__lqWorkerRegistered === true)
      assert.equal(await page.evaluate(() => !!navigator.serviceWorker.controller), false, 'a first visit is not the worker\'s')
      await buildOnScreen('first', page)

      deploy(builds.second)
      await passTime(j, AN_HOUR, page)
      await offer(page).waitFor()
      await offer(page).locator('.van-dialog__confirm').tap()
      await buildOnScreen('second', page)
      await inScreen(page, '[data-test="news-item"]').first().waitFor()
      await untilEqual(() => page.evaluate(() => !!navigator.serviceWorker.controller), true, 'the new build\'s worker in charge')
    } finally {
      await context.close()
    }
  })
})
