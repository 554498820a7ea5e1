// Scrolling the page on screen as a finger does, and waiting for the frames and
// animations that carry its effects instead of sleeping.
import type { Locator, Page } from 'playwright-core'
import { visiblePage } from './harness'

/**
 * Waits until the page has drawn two more frames: scroll and resize handlers
 * have run by then. The page's requestAnimationFrame runs on the journey's clock
 * and may fire without a frame drawn, so three frames the browser draws follow:
 * what was drawn has then reached the compositor, which hit-tests a finger.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // an observed element is looked at once in each frame the browser draws
        const probe = document.createElement('div')
        probe.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;pointer-events:none;visibility:hidden'
        document.body.append(probe)
        let left = 3
        const frames = new IntersectionObserver(() => {
          frames.unobserve(probe)
          if (--left > 0) return frames.observe(probe)
          frames.disconnect()
          probe.remove()
          resolve()
        })
        frames.observe(probe)
      }),
  )
}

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
 * Whether `el` (the root element: the whole page) stands still. Vue's
 * <Transition> puts its classes on an element a frame before the transition
 * itself starts, so an element in them is about to move even while nothing runs.
 * Runs in the page: it calls nothing of the module's.
 */
function standsStill(el: Element | null): boolean {
  if (!el) return false
  const transitionClass = /-(enter|leave)-(from|active|to)$/
  const marked = Array.from(el.querySelectorAll('[class*="-enter-"], [class*="-leave-"]'))
  for (let e: Element | null = el; e; e = e.parentElement) marked.push(e)
  if (marked.some((e) => Array.from(e.classList).some((c) => transitionClass.test(c)))) return false
  const whole = el === document.documentElement
  if (!whole && getComputedStyle(el).opacity !== '1') return false
  return (whole ? document.getAnimations() : el.getAnimations({ subtree: true })).every(
    (a) => a.effect?.getTiming().iterations === Infinity || (a.playState !== 'running' && !a.pending),
  )
}

/**
 * Waits until the element and everything inside it (or the whole page) stand
 * still: fully opaque, with no transition or animation running (a fade-in, a
 * sliding tab underline) or about to start (a popup still below the screen).
 * Endless ones (a spinner, a skeleton's shimmer) never end, so they do not count.
 */
export async function untilStill(target: Locator | Page): Promise<void> {
  if (!('waitFor' in target)) {
    await target.waitForFunction(standsStill, await target.evaluateHandle(() => document.documentElement))
    return
  }
  await target.waitFor()
  await target.page().waitForFunction(standsStill, await target.elementHandle())
}
