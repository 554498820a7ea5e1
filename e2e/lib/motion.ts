// Scrolling the page on screen as a finger does, and waiting for the frames and
// animations that carry its effects instead of sleeping.
import type { Locator, Page } from 'playwright-core'
import { visiblePage } from './harness'

/** Waits until the page has drawn two more frames: scroll and resize handlers have run by then. */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** Up from the end first, then down to it, so the screen sees one new arrival at the bottom. */
export async function scrollToEnd(page: Page): Promise<void> {
  const body = visiblePage(page).locator('.lq-page__body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await nextFrames(page)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await nextFrames(page)
}

export const scrollToTop = (page: Page) => visiblePage(page).locator('.lq-page__body').evaluate((el) => el.scrollTo(0, 0))

/**
 * Waits until the element and everything inside it (or the whole page) stand
 * still: fully opaque, with no transition or animation running (a fade-in, a
 * sliding tab underline). Endless ones (a spinner, a skeleton's shimmer) never
 * end, so they do not count.
 */
export async function untilStill(target: Locator | Page): Promise<void> {
  if (!('waitFor' in target)) {
    await target.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || (a.playState !== 'running' && !a.pending)),
    )
    return
  }
  await target.waitFor()
  const handle = await target.elementHandle()
  await target.page().waitForFunction(
    (el) =>
      !!el &&
      getComputedStyle(el).opacity === '1' &&
      el.getAnimations({ subtree: true }).every((a) => a.effect?.getTiming().iterations === Infinity || (a.playState !== 'running' && !a.pending)),
    handle,
  )
}
