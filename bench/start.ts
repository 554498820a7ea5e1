// Start-up benchmark: the app beside a bare Vue + Vant + Pinia + router shell,
// both built here and served by the demo back end the same way, measured by
// Lighthouse in the system Chromium with its DevTools throttling (mobile,
// 562.5 ms latency, 1474.56 / 675 Kbps, 4× CPU). Runs are interleaved; the
// script prints medians, spread and each goal's ratio. It measures and prints,
// it asserts nothing (npm run bench:start; BENCH_RUNS=n for other than 7 runs).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import lighthouse from 'lighthouse'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { startDemoServer, type StartedServer } from '../server/app'

/**
 * Taken from this file's own location, so the builds find their configs whatever directory the
 * script is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Unset, empty, 0 or non-numeric text gives 7, because each of them is falsy after Number(); a
 * negative count is raised to 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const ACCOUNT = { username: 'zhangwei', password: 'Lanqi@2026' }
const STORAGE_PREFIX = 'lq:vemora-app-'

/**
 * With the 'devtools' method Lighthouse applies the request latency, the two directional
 * throughputs and the CPU factor; rttMs and throughputKbps are what its simulated method reads.
 * The two sets agree by a fixed ratio: 150 × 3.75 = 562.5 and 1638.4 × 0.9 = 1474.56.
 */
const THROTTLING = {
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 562.5,
  downloadThroughputKbps: 1474.56,
  uploadThroughputKbps: 675,
  cpuSlowdownMultiplier: 4,
}

/**
 * One config serves all scenarios, bare shell included, so the ratios between them compare runs
 * made under the same conditions.
 */
const CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile' as const,
    throttlingMethod: 'devtools' as const,
    throttling: THROTTLING,
    // the logged-out start waits 1500 ms in silence before the login screen
    pauseAfterLoadMs: 2500,
    networkQuietThresholdMs: 2000,
    cpuQuietThresholdMs: 1000,
  },
}

/**
 * These strings are also what BENCH_ONLY is matched against, exactly and without trimming: "home
 * cold,login cold" picks two, while a space after the comma would lose the second.
 */
type Scenario = 'bare cold' | 'bare login cold' | 'home cold' | 'login cold' | 'home repeat'

/**
 * The result of one run. Times are in milliseconds, and a figure Lighthouse did not deliver is NaN
 * rather than 0, so that median and spread can leave it out.
 */
interface Figures {
  lcp: number
  fcp: number
  /** Speed Index: how soon the screen looks done; a banner moving on during the launch counts against it */
  si: number
  tbt: number
  cls: number
  /**
   * On a scale of 0 to 100; Lighthouse itself reports 0 to 1.
   */
  score: number
  requests: number
  jsKB: number
  cssKB: number
  /** dependent round trips between the end of the entry script and the largest paint */
  trips: number
  lcpElement: string
  finalUrl: string
}

/**
 * Times are in milliseconds. They are optional, so dependentTrips drops records that lack either
 * one before it compares them.
 */
interface NetworkRecord {
  url: string
  resourceType?: string
  transferSize?: number
  networkRequestTime?: number
  networkEndTime?: number
  statusCode?: number
}

/**
 * Builds both apps one after the other into a fresh temporary directory, which leaves the
 * project's own output folder alone. The caller must run cleanup, and only once nothing serves
 * from these folders any more.
 */
async function buildBoth(): Promise<{ appDir: string; bareDir: string; cleanup: () => void }> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'lq-bench-'))
  const appDir = path.join(tmp, 'app')
  const bareDir = path.join(tmp, 'bare')
  // emptyOutDir is given explicitly because Vite does not empty an output folder outside the
  // project root by default.
  await build({ configFile: path.join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  await build({ configFile: path.join(root, 'bench/bare-shell/vite.config.ts'), logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } })
  return { appDir, bareDir, cleanup: () => rmSync(tmp, { recursive: true, force: true }) }
}

/** The stored session the app keeps after a login, for a logged-in launch. */
async function sessionEntries(url: string): Promise<Record<string, unknown>> {
  // The path is appended without a slash, so url has to end in one.
  const post = await fetch(`${url}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...ACCOUNT, idValueC: '', idKeyC: '', device_id: 'bench', client_id: '' }),
  })
  const login = (await post.json()) as { code: number; msg: string; data: { token: string; refresh_token: string; refresh_expire: number; expire: number } }
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  if (login.code !== 200) throw new Error(`login refused: ${login.msg}`)
  const me = (await fetch(`${url}admin/current`, { headers: { Authorization: login.data.token } }).then((r) => r.json())) as {
    data: { admin: { username: string } }
  }
  // Each key becomes a localStorage key once storeSession has put STORAGE_PREFIX before it, so
  // these names must stay the ones the app reads at launch.
  return {
    token: login.data.token,
    refresh_token: login.data.refresh_token,
    refresh_token_expire: login.data.refresh_expire,
    token_expire: login.data.expire,
    userinfo: me.data.admin,
    username: me.data.admin.username,
  }
}

/** Opens the origin on a page that does not boot the app, and stores the session there. */
async function storeSession(chrome: LaunchedChrome, url: string, entries: Record<string, unknown>): Promise<void> {
  // Attaches to the Chrome that is already running, over its debugging port. Lighthouse needs the
  // same browser afterwards, hence disconnect at the end and not close, which would shut it down.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const page = await browser.newPage()
  // localStorage belongs to an origin, so a page of that origin must be open before anything can
  // be written.
  await page.goto(`${url}static/bench-missing.txt`)
  // The function is run inside the page and cannot see this module's variables; the entries and
  // the prefix therefore travel as arguments.
  await page.evaluate(
    (values: Record<string, unknown>, prefix: string) => {
      // Values are stored as JSON, so a string keeps its quotes: the entry token ends up under
      // STORAGE_PREFIX + "token" as "\"…\"".
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`${prefix}${k}`, JSON.stringify(v))
      // a signed-in installation has kept its device id since its first call
      localStorage.setItem('lq:Device-Id', JSON.stringify('bench'))
    },
    entries,
    STORAGE_PREFIX,
  )
  await page.close()
  await browser.disconnect()
}

/** A launch that has been made before: HTTP cache, service worker and stored answers in place. */
async function warmUp(chrome: LaunchedChrome, url: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const page = await browser.newPage()
  // The first load fills the caches. The wait that follows is capped at 5 seconds because
  // serviceWorker.ready never settles on a page without a registered worker.
  await page.goto(url, { waitUntil: 'networkidle0', timeout: 60_000 })
  // a service worker, where the build has one, has taken its copies once it is active
  await page.evaluate(() =>
    'serviceWorker' in navigator ? Promise.race([navigator.serviceWorker.ready.then(() => undefined), new Promise<void>((r) => setTimeout(r, 5000))]) : undefined,
  )
  // The second load runs with the caches filled and any worker active, so what the app stores only
  // on such a launch is in place before the measurement.
  await page.reload({ waitUntil: 'networkidle0', timeout: 60_000 })
  await page.close()
  await browser.disconnect()
}

const kb = (n: number) => n / 1024

/** The longest chain of requests each starting after the one before it ended, from the entry script's end to the largest paint. */
function dependentTrips(records: NetworkRecord[], entryUrl: string | undefined, lcpAt: number): number {
  // Without an entry script that has an end time there is no starting point, and the result is
  // NaN, which the median skips.
  const entry = records.find((r) => r.url === entryUrl)
  if (!entry?.networkEndTime) return NaN
  // Keeps requests that started after the entry script ended, with 1 ms of tolerance, and finished
  // by the largest paint; one that finished later cannot have held that paint up. The sort by
  // start time matters: a request's possible predecessors must have their depth before it is
  // looked at.
  const after = records
    .filter((r) => r.networkRequestTime !== undefined && r.networkEndTime !== undefined)
    .filter((r) => (r.networkRequestTime as number) >= (entry.networkEndTime as number) - 1 && (r.networkEndTime as number) <= lcpAt)
    .sort((a, b) => (a.networkRequestTime as number) - (b.networkRequestTime as number))
  const depth = new Map<NetworkRecord, number>()
  let most = 0
  // Say the entry ends at 1000 and the paint comes at 2300. A (1000–1600) and B (1100–1700) get
  // depth 1. C (1650–2200) starts after A ended but before B did, so it gets 1 + 1 = 2, and the
  // result is 2. Parallel requests thus count as one trip.
  for (const r of after) {
    let d = 1
    for (const q of after) {
      if (q === r || !depth.has(q)) continue
      if ((q.networkEndTime as number) <= (r.networkRequestTime as number)) d = Math.max(d, (depth.get(q) as number) + 1)
    }
    depth.set(r, d)
    most = Math.max(most, d)
  }
  return most
}

/**
 * Runs one scenario in a browser of its own, so nothing cached or stored by an earlier run can
 * reach this one. `repeat` depends on `session`: without a session Lighthouse resets the origin's
 * storage and cache first, which would undo the warm-up.
 */
async function measure(url: string, o: { session?: Record<string, unknown>; repeat?: boolean }): Promise<Figures> {
  const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] })
  try {
    // The session goes in before the warm-up, so that the warm-up launch is a signed-in one as
    // well.
    if (o.session) await storeSession(chrome, url, o.session)
    if (o.repeat) await warmUp(chrome, url)
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', disableStorageReset: Boolean(o.session) }, CONFIG)
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    const a = lhr.audits
    // A missing audit becomes NaN, not 0, which would pass for an excellent result.
    const num = (id: string) => Number(a[id]?.numericValue ?? NaN)
    // data: URLs are embedded in the page and cost no round trip, so they count neither as
    // requests nor as bytes.
    const records = ((a['network-requests']?.details as { items?: NetworkRecord[] } | undefined)?.items ?? []).filter((r) => !r.url.startsWith('data:'))
    const bytes = (type: string) => records.filter((r) => r.resourceType === type).reduce((n, r) => n + (r.transferSize ?? 0), 0)
    // The first script in the list stands for the entry script, from whose end the dependent trips
    // are counted.
    const entryScript = records.find((r) => r.resourceType === 'Script')?.url
    const lcp = num('largest-contentful-paint')
    if (process.env.BENCH_WATERFALL) {
      const shifts = (a['layout-shifts']?.details as { items?: Array<{ score?: number; node?: { snippet?: string } }> } | undefined)?.items ?? []
      for (const x of shifts) console.log(`    shift ${fmt(x.score ?? NaN)} ${x.node?.snippet?.slice(0, 100) ?? ''}`)
      for (const r of records) {
        const at = (t?: number) => (t === undefined ? '-' : (t / 1000).toFixed(2).padStart(6))
        // Columns are start and end in seconds, status, type, bytes transferred, and the URL
        // without its origin.
        console.log(`    ${at(r.networkRequestTime)} ${at(r.networkEndTime)} ${String(r.statusCode).padEnd(3)} ${(r.resourceType ?? '').padEnd(10)} ${String(r.transferSize ?? '').padStart(7)} ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`)
      }
    }
    if (process.env.BENCH_FRAMES) {
      // when what the screen shows changes: what the Speed Index counts
      const frames = (a['screenshot-thumbnails']?.details as { items?: Array<{ timing: number; data: string }> } | undefined)?.items ?? []
      // A frame counts as a change when its image data differs from the frame before it; the first
      // has nothing to be compared with.
      const changes = frames.filter((f, i) => i > 0 && f.data !== frames[i - 1].data).map((f) => (f.timing / 1000).toFixed(2))
      console.log(`    frames change at ${changes.join(', ')} s; the trace ends at ${((frames.at(-1)?.timing ?? 0) / 1000).toFixed(2)} s`)
      // The folder must exist already, as writeFileSync does not create it. This runs only when
      // BENCH_FRAMES is set too.
      if (process.env.BENCH_FRAMES_DIR) frames.forEach((f, i) => writeFileSync(path.join(process.env.BENCH_FRAMES_DIR!, `frame-${i}.jpg`), Buffer.from(f.data.replace(/^data:image\/\w+;base64,/, ''), 'base64')))
    }
    if (process.env.BENCH_DIAG) {
      // Lighthouse's own pointers: the longest tasks, the scripts that run longest, unused code
      for (const id of ['long-tasks', 'bootup-time', 'unused-javascript', 'render-blocking-resources']) {
        const items = ((a[id]?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []).slice(0, 5)
        for (const x of items) console.log(`    ${id} ${JSON.stringify(x).slice(0, 160)}`)
      }
    }
    // the trace's times are in ms from navigation start, as the records' are
    const lcpElement = JSON.stringify(a['largest-contentful-paint-element']?.details ?? '').match(/"snippet":"((?:[^"\\]|\\.)*)"/)?.[1] ?? ''
    return {
      lcp,
      fcp: num('first-contentful-paint'),
      si: num('speed-index'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      requests: records.length,
      jsKB: kb(bytes('Script')),
      cssKB: kb(bytes('Stylesheet')),
      trips: dependentTrips(records, entryScript, lcp),
      lcpElement: lcpElement.replace(/\\"/g, '"').slice(0, 80),
      finalUrl: lhr.finalDisplayedUrl,
    }
  } finally {
    // Also reached when a step above throws, so a failed run leaves no browser behind.
    chrome.kill()
  }
}

/**
 * NaN is dropped before sorting: [1.2, NaN, 1, 1.4, 1.1] becomes [1, 1.1, 1.2, 1.4] and gives (1.1
 * + 1.2) / 2 = 1.15. With no figures left it returns NaN, printed as "-".
 */
const median = (xs: number[]) => {
  const s = [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const spread = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x))
  return s.length ? `${fmt(Math.min(...s))}–${fmt(Math.max(...s))}` : '-'
}
/**
 * Precision shrinks as the number grows: 123.4 prints as 123, 12.34 as 12.3 and 1.2 as 1.2, its
 * trailing zeros cut. Integers stay whole.
 */
const fmt = (n: number) =>
  Number.isNaN(n) ? '-' : Number.isInteger(n) || Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(3).replace(/\.?0+$/, '')
/**
 * The sort is stable, so on a tie the value seen first wins; an empty list gives ''.
 */
const mostCommon = (xs: string[]) => {
  const counts = new Map<string, number>()
  for (const x of xs) counts.set(x, (counts.get(x) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
}

async function main() {
  console.log(`building the app and the bare shell …`)
  const { appDir, bareDir, cleanup } = await buildBoth()
  let app: StartedServer | null = null
  let bare: StartedServer | null = null
  try {
    app = await startDemoServer({ distDir: appDir, logger: false, accessTtl: 24 * 3600 })
    bare = await startDemoServer({ distDir: bareDir, logger: false })
    // Logged in once; each signed-in run gets the same stored session, so it has to stay valid for
    // the whole benchmark.
    const session = await sessionEntries(app.url)
    const only = process.env.BENCH_ONLY?.split(',')
    // The entries are functions, so nothing is measured until the loop below calls them.
    const plan = ([
      ['bare cold', () => measure(bare!.url, {})],
      ['home cold', () => measure(app!.url, { session })],
      ['bare login cold', () => measure(`${bare!.url}#/login`, {})],
      ['login cold', () => measure(app!.url, {})],
      ['home repeat', () => measure(app!.url, { session, repeat: true })],
    ] satisfies Array<[Scenario, () => Promise<Figures>]>).filter(([s]) => !only || only.includes(s))
    const results = new Map<Scenario, Figures[]>(plan.map(([s]) => [s, []]))
    // The scenarios take turns within each round, so a slow spell of the machine touches all of
    // them instead of spoiling every sample of one.
    for (let run = 1; run <= RUNS; run++) {
      for (const [scenario, go] of plan) {
        const f = await go()
        results.get(scenario)!.push(f)
        console.log(`run ${run}/${RUNS} ${scenario.padEnd(16)} LCP ${fmt(f.lcp / 1000)} s  TBT ${fmt(f.tbt)} ms  CLS ${fmt(f.cls)}  score ${f.score}  ${f.requests} requests`)
      }
    }

    // A scenario left out by BENCH_ONLY has no results, so its median is NaN.
    const m = (s: Scenario, k: keyof Omit<Figures, 'lcpElement' | 'finalUrl'>) => median((results.get(s) ?? []).map((f) => f[k]))
    console.log('\nmedians (spread) over', RUNS, 'runs each')
    // Label, field and divisor; 1000 turns milliseconds into seconds.
    const cols: Array<[string, keyof Omit<Figures, 'lcpElement' | 'finalUrl'>, number]> = [
      ['LCP s', 'lcp', 1000],
      ['FCP s', 'fcp', 1000],
      ['SI s', 'si', 1000],
      ['TBT ms', 'tbt', 1],
      ['CLS', 'cls', 1],
      ['score', 'score', 1],
      ['requests', 'requests', 1],
      ['JS KB', 'jsKB', 1],
      ['CSS KB', 'cssKB', 1],
      ['trips', 'trips', 1],
    ]
    for (const [s] of plan) {
      const rows = results.get(s)!
      const parts = cols.map(([label, k, div]) => `${label} ${fmt(m(s, k) / div)} (${spread(rows.map((f) => f[k] / div))})`)
      console.log(`  ${s.padEnd(16)} ${parts.join('  ')}`)
      console.log(`  ${''.padEnd(16)} largest paint: ${mostCommon(rows.map((f) => f.lcpElement))}  ends on ${mostCommon(rows.map((f) => f.finalUrl.replace(/^https?:\/\/[^/]+\//, '/')))}`)
    }

    // Comparisons with NaN are false, so a goal whose scenario was not run prints MISSED with "-"
    // as its value.
    const goal = (what: string, value: number, limit: number, unit = '', atLeast = false) => {
      const met = atLeast ? value >= limit : value <= limit
      console.log(`  ${met ? 'met   ' : 'MISSED'}  ${what}: ${fmt(value)}${unit} (goal ${atLeast ? '≥' : '≤'} ${fmt(limit)}${unit})`)
    }
    const bareLcp = m('bare cold', 'lcp')
    console.log('\ngoals')
    // With medians of 2.0 s for the bare shell and 2.5 s for home, the ratio is 1.25, within the
    // limit of 1.3.
    goal('home cold LCP ÷ bare shell cold LCP', m('home cold', 'lcp') / bareLcp, 1.3, '×')
    goal('home cold: dependent round trips after the entry script until the largest paint', m('home cold', 'trips'), 2)
    goal('login cold LCP ÷ bare shell login cold LCP', m('login cold', 'lcp') / m('bare login cold', 'lcp'), 2, '×')
    goal('home repeat LCP ÷ bare shell cold LCP', m('home repeat', 'lcp') / bareLcp, 0.5, '×')
    // The limit here is itself a measured median, not a fixed number.
    goal('home cold TBT (≤ the bare shell\'s)', m('home cold', 'tbt'), m('bare cold', 'tbt'), ' ms')
    goal('login cold TBT (≤ the bare shell\'s)', m('login cold', 'tbt'), m('bare login cold', 'tbt'), ' ms')
    goal('home cold CLS', m('home cold', 'cls'), 0.01)
    goal('login cold CLS', m('login cold', 'cls'), 0.01)
    goal('home cold performance score', m('home cold', 'score'), 90, '', true)
    goal('login cold performance score', m('login cold', 'score'), 90, '', true)
  } finally {
    // Both servers serve from the temporary folders, so they are closed before cleanup deletes
    // them. Either is still null if start-up failed before it.
    await app?.close()
    await bare?.close()
    cleanup()
  }
}

// Must stay last: measure and main use fmt, median and the other const helpers, which are
// initialised only when the module has run past them.
await main()
