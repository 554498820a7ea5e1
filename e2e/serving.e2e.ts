import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { request } from 'node:http'
import type { BrowserContext } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { isGroupChunk } from './lib/chunks'
import { nextFrames } from './lib/motion'
import { inScreen, installClock, onScreen, passTime, pauseClock, pictureSize, seeToast, tapTab } from './lib/session-ui'
import { until, untilCount } from './lib/poll'

interface Served {
  status: number
  encoding: string
  cache: string
  vary: string
  bytes: number
}

/** One GET as a browser sends it, with the encodings it accepts; the body is not decoded. */
function get(url: string, acceptEncoding: string): Promise<Served> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: String(res.headers['content-encoding'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          vary: String(res.headers.vary ?? ''),
          bytes,
        }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/** A session kept from long ago: the back end refuses its token and its refresh. */
const staleSession = (context: BrowserContext) =>
  context.addInitScript(() => {
    if (sessionStorage.getItem('e2e-stale-set')) return
    sessionStorage.setItem('e2e-stale-set', '1')
    localStorage.setItem('lq:vemora-app-token', JSON.stringify('long-gone'))
    localStorage.setItem('lq:vemora-app-refresh_token', JSON.stringify('long-gone-too'))
  })

const IMMUTABLE = 'public, max-age=31536000, immutable'
const EXPIRED = '登录状态已过期，请重新登录'

describe('serving the app', () => {
  const j = journeyForSuite({ login: true })

  // What the demo back end sends for the page and the built files, by what the browser accepts.
  it('sends Brotli or gzip as accepted, hashed files for a year and the page checked on every start', async () => {
    const page = await get(j.url, 'br, gzip')
    assert.equal(page.status, 200)
    assert.equal(page.cache, 'no-cache')
    const html = await fetch(j.url).then((r) => r.text())
    const entry = html.match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1]
    const style = html.match(/href="\.\/(assets\/[^"]+\.css)"/)?.[1]
    assert.ok(entry && style, 'the page names its entry script and style sheet')

    const plain = await get(`${j.url}${entry}`, 'identity')
    const cases: Array<[string, string, string]> = [
      [entry, 'br, gzip, deflate', 'br'],
      [entry, 'gzip, deflate', 'gzip'],
      [entry, 'identity', ''],
      [style, 'gzip, deflate, br', 'br'],
      [style, 'gzip', 'gzip'],
    ]
    for (const [file, accepted, encoding] of cases) {
      const res = await get(`${j.url}${file}`, accepted)
      assert.deepEqual([res.status, res.encoding, res.cache], [200, encoding, IMMUTABLE], `${file} for "${accepted}"`)
      assert.match(res.vary, /accept-encoding/i, `${file} for "${accepted}" names what it varies on`)
      if (encoding && file === entry) assert.ok(res.bytes < plain.bytes / 2, `${encoding} is smaller than half of the plain ${plain.bytes} bytes: ${res.bytes}`)
    }
    // a page address is the page too, checked on every start; a missing file is no page
    const address = await get(`${j.url}pages/index/index`, 'br')
    assert.deepEqual([address.status, address.cache], [200, 'no-cache'])
    assert.equal((await get(`${j.url}assets/missing-00000000.js`, 'br')).status, 404)
  })

  // The user starts the app cold with a stored session: banners and news, each call asked once.
  it('a cold home start shows banners and news and asks the back end for nothing twice', async () => {
    const { page } = j
    await j.clearJournal()
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    const banner = inScreen(page, '[data-test="home-swiper"] img').first()
    await banner.waitFor({ state: 'attached' })
    assert.ok((await pictureSize(banner)).width > 0, 'the first banner has drawn')
    // the overtime tool takes its flow's name and picture
    await inScreen(page, '[data-test="home-tool"] img').nth(3).waitFor()
    await page.locator('[data-tab="1"] [data-test="tab-badge"]').waitFor()
    await nextFrames(page)
    // a request the page sends after those: anything the start asked before has been received
    await page.evaluate((u) => fetch(`${u}__demo/journal?path=sentinel`), j.url)
    await j.shot('serving-home-cold')

    const asked = (await j.journal()).map((e) => `${e.method} ${e.path}?${new URLSearchParams(e.query as Record<string, string>)}`)
    const twice = asked.filter((a, i) => asked.indexOf(a) !== i)
    assert.deepEqual(twice, [], `asked more than once: ${twice.join(', ')}`)
    for (const path of ['/cms/block/list', '/cms/archives/list', '/bpm/flow/get']) {
      assert.equal(asked.filter((a) => a.startsWith(`GET ${path}?`)).length, 1, path)
    }
    await untilCount(inScreen(page, '[data-test="news-item"]'), 10)
  })

  // The user opens one screen after another: the app's fixed pictures come once per launch.
  it('fetches each fixed picture once per launch, however many screens are opened', async () => {
    const { page } = j
    const asked = new Map<string, number>()
    const count = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/static/')) asked.set(path, (asked.get(path) ?? 0) + 1)
    }
    page.on('request', count)
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    for (const tab of ['工作台', '我的', '首页', '工作台']) {
      await tapTab(page, tab)
      await inScreen(page, '.lq-titlebar__title').first().waitFor()
    }
    await inScreen(page, '[data-test="wb-tile"]').filter({ hasText: '待我审批' }).tap()
    await onScreen(page, 'pages/service/bpm/index')
    await inScreen(page, '[data-test="pc-item"]').first().waitFor()
    await inScreen(page, '[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/workbench/index')
    await nextFrames(page)
    page.off('request', count)
    const twice = [...asked].filter(([, n]) => n > 1)
    assert.deepEqual(twice, [], `asked more than once: ${twice.map(([p, n]) => `${p} ×${n}`).join(', ')}`)
    assert.ok(asked.size > 0, 'the screens drew pictures of the app')
  })
})

describe('a launch whose stored session has run out', () => {
  const j = journeyForSuite()

  // The session end's toast and 1500 ms wait stay; the login screen's code arrives during the wait.
  it('fetches the login screen\'s code while the session end waits, then opens it', async () => {
    const { page } = j
    // the login screen's code and what it needs beyond the tab screens come in one chunk
    const isLoginCode = isGroupChunk('login')
    const loginCode: string[] = []
    page.on('response', (r) => {
      if (isLoginCode(r.url()) && r.ok()) loginCode.push(r.url())
    })
    await staleSession(j.context)
    // the page's timers stand still: the wait runs out only when the test moves the clock on
    await installClock(j)
    await pauseClock(page)
    await page.goto(j.url)
    await seeToast(page, EXPIRED)
    await until(() => loginCode.length > 0, 'the login screen\'s code to arrive')
    // the wait has not run out: the home tab is still the screen
    await untilCount(inScreen(page, '.home'), 1)
    assert.equal(loginCode.length, 1)
    await passTime(j, 1500)
    await onScreen(page, 'pages/login/login')
    await j.shot('serving-login-after-wait')
    assert.equal(loginCode.length, 1, 'the login screen\'s code was not fetched again')

    // the home tab's first calls went out once each, refused, under the device id the client goes on with
    const device = await page.evaluate(() => JSON.parse(localStorage.getItem('lq:Device-Id') ?? '""') as string)
    assert.match(device, /^[0-9a-f]{32}$/)
    const journal = await j.journal()
    for (const path of ['/cms/block/list', '/cms/archives/list', '/bpm/flow/get']) {
      const asked = journal.filter((e) => e.method === 'GET' && e.path === path)
      assert.equal(asked.length, 1, `${path} asked once`)
      assert.deepEqual([asked[0].headers['device-id'], asked[0].status], [device, 401], path)
    }
  })
})

describe('a launch whose stored session has run out, on a slow network', () => {
  const j = journeyForSuite()

  // The session end tells the user why before the login screen opens, even
  // when every file takes a long round trip.
  it('shows "登录状态已过期，请重新登录" before the login screen', async () => {
    const { page, context } = j
    await staleSession(context)
    await context.addInitScript(`{
      window.__lqSeen = []
      new MutationObserver(() => {
        const seen = window.__lqSeen
        const toast = Array.from(document.querySelectorAll('.van-toast, [role="status"]')).some((el) => el.getClientRects().length > 0 && (el.textContent || '').includes('${EXPIRED}'))
        const login = Boolean(document.querySelector('section[data-page="pages/login/login"]:not([aria-hidden="true"])'))
        if (toast && !seen.includes('toast')) seen.push('toast')
        if (login && !seen.includes('login')) seen.push('login')
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    }`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 })
    await page.goto(j.url)
    await onScreen(page, 'pages/login/login', 30_000)
    const seen = await page.evaluate(() => (window as unknown as { __lqSeen: string[] }).__lqSeen)
    assert.deepEqual(seen, ['toast', 'login'])
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  })
})
