// Browser journeys: the built app on the demo back end, driven in the system
// Chromium at a phone viewport with touch.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { startDemoServer, type StartedServer } from '../../server/app'
import type { DemoOptions } from '../../server/context'
import { findChromium } from './chromium'
import { TEST_NOW } from './test-now'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const artifacts = path.join(root, 'e2e/.artifacts')

export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}

export interface JournalEntry {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, unknown>
  body: unknown
  status: number
}

/**
 * The demo back end's clock. It starts at the journey's moment and runs at the
 * speed of real time, like the page's clock. The server runs in the journey's
 * process, so a journey moves it on together with the page's clock
 * (`page.clock`) to let tokens expire without waiting for them.
 */
export interface DemoClock {
  /** milliseconds, as Date.now() */
  now(): number
  /** Moves the back end's time on by `ms`. */
  advance(ms: number): void
}

export function createDemoClock(startMs: number): DemoClock {
  const started = performance.now()
  let offset = 0
  return {
    now: () => Math.floor(startMs + (performance.now() - started) + offset),
    advance(ms) {
      offset += ms
    },
  }
}

export interface Journey {
  server: StartedServer
  /** the demo back end's clock, started at the journey's moment */
  clock: DemoClock
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  /** What the demo back end received, optionally for one path. */
  journal(pathFilter?: string): Promise<JournalEntry[]>
  clearJournal(): Promise<void>
  /** Saves a screenshot under e2e/.artifacts and returns its path. */
  shot(name: string, page?: Page): Promise<string>
  close(): Promise<void>
}

export interface JourneyOptions {
  /** the moment the page and the back end start at (TEST_NOW) */
  now?: number | Date
  demo?: DemoOptions
  context?: BrowserContextOptions
  launchArgs?: string[]
  /** Where the built app is: E2E_DIST_DIR, else dist/. */
  distDir?: string
}

export async function startJourney(o: JourneyOptions = {}): Promise<Journey> {
  mkdirSync(artifacts, { recursive: true })
  const clock = createDemoClock(o.now === undefined ? TEST_NOW : Number(o.now))
  const server = await startDemoServer({
    journal: true,
    distDir: o.distDir ?? process.env.E2E_DIST_DIR ?? path.join(root, 'dist'),
    now: clock.now,
    ...o.demo,
  })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(o.launchArgs ?? [])],
  })
  // the built app registers a service worker; a journey that is about it allows it,
  // every other one sees each request of the page reach the network and its routes
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...o.context })
  await onJourneyClock(context, clock)
  const page = await context.newPage()
  const errors: string[] = []
  const watch = (p: Page) => {
    p.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    p.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  }
  watch(page)
  context.on('page', watch)
  const base = server.url
  return {
    server,
    clock,
    url: base,
    browser,
    context,
    page,
    errors,
    async journal(pathFilter) {
      const res = await fetch(`${base}__demo/journal${pathFilter ? `?path=${encodeURIComponent(pathFilter)}` : ''}`)
      const body = (await res.json()) as { data: JournalEntry[] | { list: JournalEntry[] } }
      return Array.isArray(body.data) ? body.data : body.data.list
    },
    async clearJournal() {
      await fetch(`${base}__demo/journal`, { method: 'DELETE' })
    },
    async shot(name, p = page) {
      const file = path.join(artifacts, `${name}.png`)
      await p.screenshot({ path: file })
      return file
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/**
 * Puts every page of a context on the journey's clock: its Date and timers
 * start at the back end's time and run on Playwright's clock from then on.
 */
export async function onJourneyClock(context: BrowserContext, clock: DemoClock): Promise<void> {
  await context.clock.install({ time: clock.now() })
}

/** A further phone in the same journey: a context of its own on the journey's clock. */
export async function newPhone(j: Pick<Journey, 'browser' | 'clock'>, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await j.browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options })
  await onJourneyClock(context, j.clock)
  return context
}

/** The page on screen: the visible element carrying data-page. */
export const visiblePage = (page: Page) => page.locator('section[data-page]:visible')
