// Steps of the login and personal-centre journeys, done the way a user does them.
import { isDeepStrictEqual } from 'node:util'
import type { Locator, Page } from 'playwright-core'
import { visiblePage, type Journey } from './harness'
import { until } from './poll'

/** The screen on top, by its page path, once it is visible. */
export async function onScreen(page: Page, path: string, timeout = 10_000): Promise<void> {
  await page.locator(`section[data-page="${path}"]:visible`).waitFor({ timeout })
}

export const screenPath = (page: Page) => visiblePage(page).getAttribute('data-page')

/** Inside the screen on top. */
export const inScreen = (page: Page, selector: string): Locator => visiblePage(page).locator(selector)

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="tabbar"] button', { hasText: text }).tap()
}

/** Waits for a toast with this text. */
export async function seeToast(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

export async function fillLogin(page: Page, username: string, password: string, remember: boolean): Promise<void> {
  await onScreen(page, 'pages/login/login')
  // the remembered account may still be on its way and would set the box after the read
  await inScreen(page, '.login[data-remembered="loaded"]').waitFor()
  const name = inScreen(page, '[data-test="login-username"] input')
  const pw = inScreen(page, '[data-test="login-password"] input')
  await name.fill(username)
  await pw.fill(password)
  const box = inScreen(page, '[data-test="login-remember"]')
  const checked = (await box.getAttribute('aria-checked')) === 'true'
  if (checked !== remember) await box.tap()
  await untilAttribute(box, 'aria-checked', String(remember))
}

export async function loginThroughScreen(page: Page, username: string, password: string, remember: boolean): Promise<void> {
  await fillLogin(page, username, password, remember)
  await inScreen(page, '[data-test="login-submit"]').tap()
  await onScreen(page, 'pages/index/index')
}

/** The account field, password field and remember box as the login screen shows them. */
export async function loginFields(page: Page) {
  await onScreen(page, 'pages/login/login')
  // the remembered password arrives from the protected storage a moment later
  await inScreen(page, '.login[data-remembered="loaded"]').waitFor()
  return {
    username: await inScreen(page, '[data-test="login-username"] input').inputValue(),
    password: await inScreen(page, '[data-test="login-password"] input').inputValue(),
    remember: (await inScreen(page, '[data-test="login-remember"]').getAttribute('aria-checked')) === 'true',
  }
}

export async function logoutFromMine(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await onScreen(page, 'pages/mine/index')
  await inScreen(page, '[data-test="mine-entry-9"]').tap()
  await page.locator('[data-test="logout-confirm"]').tap()
  await onScreen(page, 'pages/login/login')
}

/**
 * Puts the page's timers on Playwright's clock, starting at the back end's
 * time. Call before the page loads the app, so the app's timers run on it.
 */
export async function installClock(j: Journey, page: Page = j.page): Promise<void> {
  await page.clock.install({ time: j.clock.now() })
}

/**
 * Stops the page's clock a moment from now; its timers then move only with
 * `runFor`/`passTime`. The moment is read in the page and pushed further out
 * when a busy machine has already passed it.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 250; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (e) {
      if (!String(e).includes('to the past') || ahead > 60_000) throw e
    }
  }
}

/** Moves the page's and the back end's clocks on together, firing the timers that fall due. */
export async function passTime(j: Journey, ms: number, page: Page = j.page): Promise<void> {
  j.clock.advance(ms)
  await page.clock.fastForward(ms)
}

/**
 * Sets the page's and the back end's clocks to `ms` together, firing no timer:
 * a step whose screen shows "now" reads the moment it names, however long the
 * steps before it took on a busy machine.
 */
export async function setClocks(j: Journey, ms: number, page: Page = j.page): Promise<void> {
  j.clock.advance(ms - j.clock.now())
  await page.clock.setSystemTime(ms)
}

/**
 * Waits until the login screen is the only page in the stack. A session end
 * may open it on top first; it then clears the stack below itself once loaded.
 */
export async function onLoneLoginScreen(page: Page, timeout = 10_000): Promise<void> {
  await onScreen(page, 'pages/login/login', timeout)
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('section[data-page]')).map((e) => e.getAttribute('data-page')).join() === 'pages/login/login',
    undefined,
    { timeout },
  )
}

/** Every page in the app's stack, visible or not. */
export const livePages = (page: Page) => page.locator('section[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))

/** Whether a picture finished loading with real pixels. */
export const pictureSize = (img: Locator) =>
  img.evaluate(async (el: HTMLImageElement) => {
    if (!el.complete) await new Promise((r) => el.addEventListener('load', r, { once: true }))
    return { width: el.naturalWidth, height: el.naturalHeight, src: el.getAttribute('src') ?? '' }
  })

/** Polls `read` until its answer deep-equals `expected`; throws with the last answer. */
export async function untilEqual<T>(read: () => Promise<T>, expected: T, what: string, timeoutMs = 10_000): Promise<void> {
  let seen: T | undefined
  await until(
    async () => isDeepStrictEqual((seen = await read()), expected),
    () => `${what} to be ${JSON.stringify(expected)}, last seen ${JSON.stringify(seen)}`,
    timeoutMs,
  )
}

/** Waits until `locator` matches one element and its attribute `name` is `value` (null: not there). */
export const untilAttribute = (locator: Locator, name: string, value: string | null, timeoutMs?: number) =>
  untilEqual(() => locator.evaluateAll((els, n) => els.map((e) => e.getAttribute(n)), name), [value], `${name} of ${locator}`, timeoutMs)

/** Waits until `locator` matches one field and its value is `value`. */
export const untilValue = (locator: Locator, value: string, timeoutMs?: number) =>
  untilEqual(() => locator.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), [value], `the value of ${locator}`, timeoutMs)

/** Waits until `path` is the one screen on top (a screen sliding away still counts as visible). */
export const untilScreen = (page: Page, path: string, timeoutMs?: number) =>
  untilEqual(() => visiblePage(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-page'))), [path], 'the screen on top', timeoutMs)
