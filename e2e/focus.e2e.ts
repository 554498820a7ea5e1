import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { inScreen, onScreen } from './lib/session-ui'

interface Stop {
  /** tag and first class, or the accessible name where the element has no class */
  what: string
  name: string
  style: string
  width: number
  color: string
  /** the box that cuts the ring off, if any */
  clippedBy: string | null
}

/** The focused element and how its ring is drawn; null once focus is back on the page itself. */
const focused = (page: Page): Promise<Stop | null> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const s = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    const reach = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth)
    let clippedBy: string | null = null
    for (let p = el.parentElement; p && !clippedBy; p = p.parentElement) {
      if (getComputedStyle(p).overflow === 'visible') continue
      const c = p.getBoundingClientRect()
      const out = box.left - reach < c.left - 0.5 || box.top - reach < c.top - 0.5 || box.right + reach > c.right + 0.5 || box.bottom + reach > c.bottom + 0.5
      if (out) clippedBy = p.className || p.tagName
    }
    return {
      what: `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`,
      name: (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 16),
      style: s.outlineStyle,
      width: parseFloat(s.outlineWidth),
      color: s.outlineColor,
      clippedBy,
    }
  })

/** Presses Tab until focus leaves the last control (at most `max` times) and returns every stop. */
async function tabThrough(page: Page, max = 40): Promise<Stop[]> {
  const stops: Stop[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const stop = await focused(page)
    if (!stop) return stops
    stops.push(stop)
  }
  return stops
}

/** The stops whose ring a user would not see: none, thinner than 2 px, or cut off. */
const unseen = (stops: Stop[]) => stops.filter((s) => s.style === 'none' || s.width < 2 || s.clippedBy)

describe('keyboard focus on the login screen', () => {
  const j = journeyForSuite()

  it('lets the page be zoomed', async () => {
    await j.page.goto(`${j.url}#/pages/login/login`)
    const content = (await j.page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    const parts = new Map(content.split(',').map((p) => p.split('=').map((s) => s.trim().toLowerCase()) as [string, string]))
    assert.ok(!['no', '0'].includes(parts.get('user-scalable') ?? 'yes'), content)
    assert.ok(!parts.has('maximum-scale') || Number(parts.get('maximum-scale')) >= 5, content)
  })

  // The user walks the login form with Tab: each control shows a ring; then
  // taps the remember box, which takes focus without one.
  it('rings every control reached by Tab and none that is tapped', async () => {
    const { page } = j
    await onScreen(page, 'pages/login/login')
    await inScreen(page, '.login[data-remembered="loaded"]').waitFor()
    const stops = await tabThrough(page)
    assert.deepEqual(
      stops.map((s) => s.what),
      ['input.van-field__control', 'input.van-field__control', 'div.van-checkbox', 'button.van-button'],
    )
    assert.deepEqual(unseen(stops), [])

    await inScreen(page, '[data-test="login-submit"]').focus()
    await j.shot('focus-login-button')

    const box = inScreen(page, '[data-test="login-remember"]')
    await box.tap()
    assert.equal(await box.evaluate((el) => el === document.activeElement), true, 'the tap focused the box')
    assert.equal((await focused(page))?.style, 'none')
    assert.deepEqual(await seriousViolations(page), [])
  })
})

describe('keyboard focus on the home tab', () => {
  const j = journeyForSuite({ login: true })

  // The user walks the home tab with Tab, from the title bar's scan button to
  // the tab bar; then taps the home tab, which draws no ring.
  it('rings every control reached by Tab, white on the title bar, and none that is tapped', async () => {
    const { page } = j
    await page.goto(j.url)
    await onScreen(page, 'pages/index/index')
    await inScreen(page, '.tools__item').first().waitFor()
    await inScreen(page, '.news__open').first().waitFor()
    const stops = await tabThrough(page)
    assert.deepEqual(unseen(stops), [])
    assert.deepEqual(stops[0], { what: 'button.lq-titlebar__btn', name: '扫一扫', style: 'solid', width: 2, color: 'rgb(255, 255, 255)', clippedBy: null })
    for (const what of ['button.tools__item', 'button.news__open', 'button.lq-tabbar__item']) {
      assert.ok(stops.some((s) => s.what === what), `Tab reaches ${what}`)
    }
    // the ring meets 3:1 on white and on the brand blue
    assert.ok(stops.filter((s) => s.what !== 'button.lq-titlebar__btn').every((s) => s.color === 'rgb(0, 61, 128)'))

    await inScreen(page, '[aria-label="扫一扫"]').focus()
    await j.shot('focus-home-scan')

    const home = page.locator('[data-test="tabbar"] [role="tab"]', { hasText: '首页' })
    await home.tap()
    assert.equal(await home.evaluate((el) => el === document.activeElement), true, 'the tap focused the tab')
    assert.equal((await focused(page))?.style, 'none')
  })
})
