// Driving the dynamic form's widgets the way a user does: the choosers that
// slide up from the bottom, their picker columns, and the signing pad.
import type { Locator, Page } from 'playwright-core'
import { until, untilTexts } from './poll'

/** A 1×1 picture; the seed makes each one its own file. */
export const png = (seed: number) =>
  Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d2c4d90000000049454e44ae426082', 'hex'),
    Buffer.from([seed]),
  ])

/** A file entry as an upload field stores it. */
export interface StoredFile {
  uid: number
  size: number
  status: string
  name: string
  url?: string
}

/** The chooser on screen (closed ones stay in the page, hidden). */
export const openPopup = (page: Page) => page.locator('.van-popup--bottom:visible')

/** Texts of a picker column of the chooser on screen. */
export const columnTexts = (page: Page, col: number) => openPopup(page).locator('.van-picker-column').nth(col).locator('.van-picker-column__item').allInnerTexts()

/** Waits until a picker column of the chooser on screen holds exactly these items: a moved column redraws the ones after it. */
export const untilColumn = (page: Page, col: number, expected: readonly string[]) =>
  untilTexts(openPopup(page).locator('.van-picker-column').nth(col).locator('.van-picker-column__item'), expected)

// the shared wait for what a field holds, where the field journeys look for it
export { untilValue } from './session-ui'

/** Waits until the element reads `text` as the user sees it (its lines kept), or matches it; throws with what it last read. */
export async function untilReads(l: Locator, text: string | RegExp): Promise<void> {
  let seen = ''
  const holds = (t: string) => (typeof text === 'string' ? t === text : text.test(t))
  await until(async () => holds((seen = await l.innerText())), () => `the text ${JSON.stringify(String(text))}, last read ${JSON.stringify(seen)}`)
}

/** Chooses an item of a picker column by a tap on it; items scrolled out of the column are tapped where they are. */
export async function tapItem(page: Page, col: number, text: string): Promise<void> {
  await openPopup(page).locator('.van-picker-column').nth(col).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  await page.waitForFunction(
    ([c, t]) => {
      const column = document.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column')[Number(c)]
      return !!column?.querySelector('.van-picker-column__item--selected')?.textContent?.includes(String(t))
    },
    [col, text],
  )
}

/** Confirms the picker on screen and waits for it to close. */
export async function confirmPicker(page: Page): Promise<void> {
  await openPopup(page).locator('.van-picker__confirm').tap()
  await openPopup(page).waitFor({ state: 'hidden' })
}

export type Stroke = Array<[x: number, y: number]>

/** A line across the pad from (x0, y) to (x1, y) in `steps` moves, in points of the pad. */
export const across = (x0: number, x1: number, y: number, steps = 16): Stroke =>
  Array.from({ length: steps + 1 }, (_, i) => [x0 + ((x1 - x0) * i) / steps, y + Math.sin(i / 2) * 6])

export async function padBox(pad: Locator) {
  const box = await pad.boundingBox()
  if (!box) throw new Error('the signing pad is not on screen')
  return box
}

/** Draws with the mouse button held down, as on a desktop browser. */
export async function drawByMouse(page: Page, pad: Locator, stroke: Stroke): Promise<void> {
  const box = await padBox(pad)
  await page.mouse.move(box.x + stroke[0][0], box.y + stroke[0][1])
  await page.mouse.down()
  for (const [x, y] of stroke.slice(1)) await page.mouse.move(box.x + x, box.y + y)
  await page.mouse.up()
}
