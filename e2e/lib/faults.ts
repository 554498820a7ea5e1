// Faults as users meet them, put in front of the back end's answers: a refusal,
// a gateway that is down, a broken body, a dropped connection, no network, and
// an answer that takes its time.
import { afterEach } from 'node:test'
import type { BrowserContext, Page, Route } from 'playwright-core'

export type Fault = 'refused 500' | 'HTTP 503' | 'not JSON' | 'connection reset' | 'offline'

/** The toast the app shows for each fault. */
export const FAULT_TOAST: Record<Fault, string> = {
  'refused 500': '服务繁忙',
  'HTTP 503': '503:Service Unavailable',
  'not JSON': '服务器返回数据格式错误',
  'connection reset': '当前无网络访问，请连接网络',
  offline: '当前无网络访问，请连接网络',
}

/** Which requests: a part of the path, and the query they must carry (every listed key, equal). */
export interface RequestMatch {
  path: string
  query?: Record<string, string>
}

const matches = (url: string, m: RequestMatch) => {
  const u = new URL(url)
  if (!u.pathname.includes(m.path)) return false
  return Object.entries(m.query ?? {}).every(([k, v]) => u.searchParams.get(k) === v)
}

const serve = (route: Route, fault: Exclude<Fault, 'offline'>) => {
  switch (fault) {
    case 'refused 500':
      return route.fulfill({ json: { code: 500, msg: '服务繁忙' } })
    case 'HTTP 503':
      return route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' })
    case 'not JSON':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
    case 'connection reset':
      return route.abort('connectionreset')
  }
}

/**
 * Puts `fault` in front of the requests that match; the returned function lifts it.
 * "offline" takes the whole browser off the network instead.
 */
export async function injectFault(page: Page, context: BrowserContext, fault: Fault, match: RequestMatch): Promise<() => Promise<void>> {
  if (fault === 'offline') {
    await context.setOffline(true)
    return () => context.setOffline(false)
  }
  const pattern = `**${match.path}**`
  const handler = (route: Route) => (matches(route.request().url(), match) ? serve(route, fault) : route.fallback())
  await page.route(pattern, handler)
  let lifted = false
  // lifting twice is harmless, so a test can lift again when it ends early
  return async () => {
    if (lifted) return
    lifted = true
    await page.unroute(pattern, handler)
  }
}

/**
 * Holds the answers of matching requests until `release()`: a slow network
 * without a real wait. `arrived` settles once the first one is held.
 */
export async function holdAnswers(page: Page, match: RequestMatch) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let arrivedNow!: () => void
  const arrived = new Promise<void>((r) => (arrivedNow = r))
  const pattern = `**${match.path}**`
  const held: Promise<void>[] = []
  const handler = (route: Route) => {
    if (!matches(route.request().url(), match)) return route.fallback()
    arrivedNow()
    const passed = gate.then(() => route.fallback())
    held.push(passed)
    return passed
  }
  await page.route(pattern, handler)
  return {
    arrived,
    /** how many requests are waiting */
    count: () => held.length,
    async release() {
      release()
      await Promise.all(held)
      await page.unroute(pattern, handler)
    },
  }
}

declare global {
  interface Window {
    __lqToastsSeen?: string[]
  }
}

/**
 * Keeps every toast text the app shows, from the next page load on, so a check
 * does not depend on catching a two-second toast while it is on screen.
 */
export async function watchToasts(context: BrowserContext): Promise<void> {
  // a text: functions handed over would carry the test runner's helpers
  await context.addInitScript(`{
    window.__lqToastsSeen = []
    new MutationObserver(() => {
      const seen = window.__lqToastsSeen
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el.textContent || '').trim()
        if (text && el.style.display !== 'none' && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  }`)
}

/** Forgets the toasts seen so far. */
export const forgetToasts = (page: Page) => page.evaluate(() => void (window.__lqToastsSeen ?? []).splice(0))

/** Waits until a toast with this text has been shown since the last `forgetToasts`, or is on screen. */
export async function sawToast(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.waitForFunction(
    (t) =>
      (window.__lqToastsSeen ?? []).includes(t) ||
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).some((el) => el.style.display !== 'none' && el.textContent?.includes(t)),
    text,
    { timeout },
  )
}

/**
 * `injectFault` for the tests of one suite: each fault's toasts are looked for
 * from the moment it is put in place, and a test that fails half-way leaves no
 * fault behind for the next one. Call it in the suite's body.
 */
export function suiteFaults(j: { page: Page; context: BrowserContext }) {
  const lifts: Array<() => Promise<void>> = []
  /** Lifts every fault put in place so far. */
  const liftFaults = async () => {
    for (const lift of lifts.splice(0)) await lift()
  }
  afterEach(liftFaults)
  return {
    liftFaults,
    async injectFault(fault: Fault, match: RequestMatch): Promise<() => Promise<void>> {
      const lift = await injectFault(j.page, j.context, fault, match)
      lifts.push(lift)
      await forgetToasts(j.page)
      return lift
    },
  }
}
