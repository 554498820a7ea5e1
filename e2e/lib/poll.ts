// Polling a condition of the test's own (what the back end received, a value
// the page keeps) where no Playwright wait fits.

/** Polls `done` until it holds; throws naming `what` when it never does. */
export async function until(done: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
