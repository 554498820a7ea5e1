// Polling a condition of the test's own (what the back end received, a value
// the page keeps) where no Playwright wait fits.
import type { Locator } from 'playwright-core'

/** Polls `done` until it holds; throws naming `what` (called again for the message) when it never does. */
export async function until(done: () => boolean | Promise<boolean>, what: string | (() => string), timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${typeof what === 'string' ? what : what()}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Waits until the texts of every match of `locator` are `expected`, so that a
 * list drawn in pieces is read only once it is whole; throws with what it last saw.
 */
export async function untilTexts(locator: Locator, expected: readonly string[], timeoutMs = 10_000): Promise<void> {
  let seen: string[] = []
  const want = JSON.stringify(expected)
  await until(
    async () => JSON.stringify((seen = (await locator.allTextContents()).map((t) => t.trim()))) === want,
    () => `the texts ${want}, last seen ${JSON.stringify(seen)}`,
    timeoutMs,
  )
}

/** Waits until `locator` matches exactly `n` elements; throws with the last count. */
export async function untilCount(locator: Locator, n: number, timeoutMs = 10_000): Promise<void> {
  let seen = -1
  await until(async () => (seen = await locator.count()) === n, () => `${n} matches, last seen ${seen}`, timeoutMs)
}
