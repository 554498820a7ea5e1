// Screen benchmark: from the tap that opens a screen to its content, beside the
// bare Vue + Vant shell's cold largest paint, in one interleaved run under the
// same throttling (562.5 ms round trip, 1474.56 / 675 Kbps, 4× CPU, by the
// DevTools protocol in the system Chromium). Each screen is opened four ways:
// first open without the service worker, first open with the service worker
// warm (installed), the first open of the installed app's next launch (what the
// launch before kept is there), and open again; a screen users reach from the workbench is
// opened from the workbench tab, drawn and idle. It measures and prints, it asserts nothing
// (npm run bench:screens; BENCH_RUNS=n for other than 7 runs, BENCH_SCREENS=a,b
// for some screens only, BENCH_DIST_DIR=folder to measure a build already made).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDemoServer, type StartedServer } from '../server/app'
import { OFFICE_WGS84 } from '../server/seed/attendance'
import { PHONE } from '../e2e/lib/harness'
import { findChromium } from '../e2e/lib/chromium'
import { loginContext } from '../e2e/lib/login'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const WAIT_MS = 60_000

const THROTTLING = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpu: 4,
}

interface Screen {
  name: string
  /** The address that opens it. */
  address: string
  /** The screen's content, once drawn: a selector, and the text it must have. */
  content: { selector: string; text?: string }
  /** Where the tap happens: an address opened (unmeasured) before, and what opens the screen from there (else its address). */
  host?: { address: string; ready: string; tap?: string }
}

// the screens users open from the workbench are opened from it, once it has drawn and gone idle
const FROM_WORKBENCH = {
  address: '#/pages/workbench/index',
  ready: 'section[data-page="pages/workbench/index"] [data-test="wb-approvals"] .van-badge',
}

const SCREENS: Screen[] = [
  {
    name: 'workbench (approval counts)',
    address: '#/pages/workbench/index',
    content: { selector: 'section[data-page="pages/workbench/index"] [data-test="wb-approvals"] .van-badge' },
  },
  {
    name: 'process centre list',
    address: '#/pages/service/bpm/index?action=todo',
    host: FROM_WORKBENCH,
    content: { selector: 'section[data-page="pages/service/bpm/index"] [data-test="pc-item"]' },
  },
  {
    name: 'attendance calendar',
    address: '#/pages/workbench/calendar',
    host: FROM_WORKBENCH,
    content: { selector: 'section[data-page="pages/workbench/calendar"] [data-test="cal-asof"]', text: '统计截至' },
  },
  {
    name: 'task screen, new 出差申请',
    address: '#/pages/service/bpm/task/task?flowId=89',
    host: FROM_WORKBENCH,
    content: { selector: 'section[data-page="pages/service/bpm/task/task"] [data-test="vo-steps"] [data-test="step"]', text: '部门主管审批' },
  },
  {
    name: 'organisation picker',
    address: '',
    host: {
      address: '#/pages/service/bpm/task/task?flowId=89',
      ready: 'section[data-page="pages/service/bpm/task/task"] [data-path="fields.companion"] .field-cell__main',
      tap: 'section[data-page="pages/service/bpm/task/task"] [data-path="fields.companion"] .field-cell__main',
    },
    content: { selector: 'section[data-page="pages/service/bpm/orgselect"] [data-test="org-dept"]' },
  },
  {
    name: 'clock-in (address shown)',
    address: '#/pages/workbench/signIn',
    host: FROM_WORKBENCH,
    content: { selector: 'section[data-page="pages/workbench/signIn"] [data-test="signin-address"]', text: '澜启' },
  },
]

type Mode = 'first' | 'installed' | 'again' | 'relaunch'
const MODES: Mode[] = ['first', 'installed', 'relaunch', 'again']
const GOALS: Record<Mode, number> = { first: 0.6, installed: 0.3, relaunch: 0.3, again: 0.25 }
const MODE_TEXT: Record<Mode, string> = {
  first: 'first open',
  installed: 'installed, first open',
  relaunch: 'installed, opened in an earlier launch',
  again: 'open again',
}

async function buildBoth(): Promise<{ appDir: string; bareDir: string; cleanup: () => void }> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'lq-bench-screens-'))
  const appDir = process.env.BENCH_DIST_DIR ?? path.join(tmp, 'app')
  const bareDir = path.join(tmp, 'bare')
  if (!process.env.BENCH_DIST_DIR) await build({ configFile: path.join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  await build({ configFile: path.join(root, 'bench/bare-shell/vite.config.ts'), logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } })
  return { appDir, bareDir, cleanup: () => rmSync(tmp, { recursive: true, force: true }) }
}

async function throttle(page: Page, on: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? THROTTLING.latency : 0,
    downloadThroughput: on ? THROTTLING.downloadThroughput : -1,
    uploadThroughput: on ? THROTTLING.uploadThroughput : -1,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? THROTTLING.cpu : 1 })
}

/** The bare shell's largest paint of a cold start, in ms. */
async function bareLcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await throttle(page, true)
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS })
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let last = 0
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) last = e.startTime
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          // the shell draws from what it holds: its largest paint is in by now
          setTimeout(() => resolve(last), 1500)
        }),
    )
  } finally {
    await context.close()
  }
}

// Written as text: the script runner would wrap named functions in a helper the page lacks.
const TAP_TO_CONTENT = `({ address, content, tap, wait }) => new Promise((resolve, reject) => {
  const drawn = function () {
    return Array.from(document.querySelectorAll(content.selector)).some(
      (el) => el.getClientRects().length > 0 && (!content.text || (el.textContent || '').includes(content.text)),
    )
  }
  const t0 = performance.now()
  const timer = setTimeout(() => reject(new Error('no ' + content.selector + ' after ' + wait + ' ms')), wait)
  const obs = new MutationObserver(function () {
    if (!drawn()) return
    obs.disconnect()
    clearTimeout(timer)
    // once the frame that shows it has been painted
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
  })
  obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  if (tap) document.querySelector(tap).click()
  else location.hash = address
})`

/** Opens `address` as a tap does (through the navigator) and gives the ms until `content` is drawn. */
async function tapToContent(page: Page, s: Screen): Promise<number> {
  const args = { address: s.address, content: s.content, tap: s.host?.tap ?? null, wait: WAIT_MS }
  return page.evaluate(`(${TAP_TO_CONTENT})(${JSON.stringify(args)})`) as Promise<number>
}

async function openHost(page: Page, s: Screen): Promise<void> {
  if (!s.host) return
  await page.evaluate((a) => void (location.hash = a), s.host.address)
  await page.locator(s.host.ready).first().waitFor({ timeout: WAIT_MS })
  // what the host fetches in its idle time has arrived
  await page.waitForTimeout(3000)
}

/** Back to where the screen was opened from, by the title bar's back (a tab: by the home tab). */
async function leave(page: Page, s: Screen): Promise<void> {
  if (s.address === '#/pages/workbench/index') await page.evaluate(() => void (location.hash = '#/pages/index/index'))
  else await page.locator('section[data-page]:visible [data-test="nav-back"]').tap()
  await page.locator(s.host ? s.host.ready : 'section[data-page="pages/index/index"]:visible').first().waitFor({ timeout: WAIT_MS })
}

async function launched(browser: Browser, url: string, o: { serviceWorker: boolean }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: o.serviceWorker ? 'allow' : 'block',
    geolocation: { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng, accuracy: 15 },
    permissions: ['geolocation'],
  })
  await loginContext(context, url)
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS })
  if (o.serviceWorker) {
    // installed: the worker has taken its copies and controls the launch
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload({ waitUntil: 'load', timeout: WAIT_MS })
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), undefined, { timeout: WAIT_MS })
  }
  await page.locator('section[data-page="pages/index/index"] [data-test="news-item"]').first().waitFor({ timeout: WAIT_MS })
  // the launch has settled: its idle work is done before the tap
  await page.waitForTimeout(2500)
  return { context, page }
}

/** From the screen's host, drawn and idle, under the throttling: the tap's time to content. */
async function openFromHost(page: Page, s: Screen): Promise<number> {
  await openHost(page, s)
  await throttle(page, true)
  return tapToContent(page, s)
}

async function measureScreen(browser: Browser, url: string, s: Screen): Promise<Record<Mode, number>> {
  const out = { first: NaN, installed: NaN, again: NaN, relaunch: NaN }
  // a step that fails costs the figures after it, not the ones already taken
  let phase = 'cold launch'
  try {
    const cold = await launched(browser, url, { serviceWorker: false })
    try {
      phase = 'first open'
      out.first = await openFromHost(cold.page, s)
      phase = 'open again'
      await leave(cold.page, s)
      out.again = await tapToContent(cold.page, s)
    } finally {
      await cold.context.close()
    }
    phase = 'installed launch'
    const installed = await launched(browser, url, { serviceWorker: true })
    try {
      phase = 'installed, first open'
      out.installed = await openFromHost(installed.page, s)
      phase = 'next launch'
      await leave(installed.page, s)
      // the step back is in the address before the launch ends, or the next one opens on the screen again
      const back = (s.host?.address ?? '#/pages/index/index').split('?')[0]
      await installed.page.waitForFunction((a) => location.hash.split('?')[0] === a, back, { timeout: WAIT_MS })
      // the next launch of the same installed app: what this one kept is there
      await throttle(installed.page, false)
      await installed.page.evaluate(() => void (location.hash = '#/pages/index/index'))
      await installed.page.reload({ waitUntil: 'load', timeout: WAIT_MS })
      await installed.page.locator('section[data-page="pages/index/index"] [data-test="news-item"]').first().waitFor({ timeout: WAIT_MS })
      await installed.page.waitForTimeout(2500)
      out.relaunch = await openFromHost(installed.page, s)
    } finally {
      await installed.context.close()
    }
  } catch (e) {
    console.log(`  ${s.name}: ${phase}: ${String(e).split('\n')[0]}`)
  }
  return out
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const sec = (ms: number) => (Number.isNaN(ms) ? '-' : (ms / 1000).toFixed(2))
const range = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x))
  return s.length ? `${sec(Math.min(...s))}–${sec(Math.max(...s))} s` : '-'
}

async function main() {
  const only = process.env.BENCH_SCREENS?.split(',').map((x) => x.trim().toLowerCase())
  const screens = SCREENS.filter((s) => !only || only.some((o) => s.name.toLowerCase().includes(o)))
  console.log('building the app and the bare shell …')
  const { appDir, bareDir, cleanup } = await buildBoth()
  let app: StartedServer | null = null
  let bare: StartedServer | null = null
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] })
  try {
    app = await startDemoServer({ distDir: appDir, logger: false, accessTtl: 24 * 3600 })
    bare = await startDemoServer({ distDir: bareDir, logger: false })
    const bareRuns: number[] = []
    const results = new Map<string, Record<Mode, number[]>>(screens.map((s) => [s.name, { first: [], installed: [], again: [], relaunch: [] }]))
    for (let run = 1; run <= RUNS; run++) {
      const b = await bareLcp(browser, bare.url)
      bareRuns.push(b)
      console.log(`run ${run}/${RUNS} bare shell cold LCP ${sec(b)} s`)
      for (const s of screens) {
        const r = await measureScreen(browser, app.url, s)
        const kept = results.get(s.name)!
        for (const m of Object.keys(kept) as Mode[]) kept[m].push(r[m])
        console.log(`  ${s.name.padEnd(28)} first ${sec(r.first)} s  installed ${sec(r.installed)} s  relaunch ${sec(r.relaunch)} s  again ${sec(r.again)} s`)
      }
    }

    const bareMedian = median(bareRuns)
    console.log(`\nbare shell cold LCP: median ${sec(bareMedian)} s, range ${range(bareRuns)} (${RUNS} runs)`)
    console.log('goals: tap → content as a ratio to the bare shell\'s cold LCP of the same run')
    for (const s of screens) {
      const kept = results.get(s.name)!
      for (const m of MODES) {
        const ratios = kept[m].map((x, i) => x / bareRuns[i])
        const med = median(ratios)
        const met = !Number.isNaN(med) && med <= GOALS[m]
        console.log(
          `  ${met ? 'met   ' : 'MISSED'}  ${s.name.padEnd(28)} ${MODE_TEXT[m].padEnd(38)} ${Number.isNaN(med) ? '-' : med.toFixed(2)}× (goal ≤ ${GOALS[m]}×)  median ${sec(median(kept[m]))} s, range ${range(kept[m])}`,
        )
      }
    }
  } finally {
    await browser.close()
    await app?.close()
    await bare?.close()
    cleanup()
  }
}

await main()
