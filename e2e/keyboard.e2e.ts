import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { seriousViolations } from './lib/axe'
import { forgetToasts, sawToast, watchToasts } from './lib/faults'
import { openPopup } from './lib/form-fields'
import { visiblePage } from './lib/harness'
import { untilStill } from './lib/motion'
import { untilTexts } from './lib/poll'
import { onScreen, passTime } from './lib/session-ui'
import { journeyForSuite } from './lib/suite'
import { chinaDay, TEST_NOW } from './lib/test-now'

const TASK = 'pages/service/bpm/task/task'
const TRIP = 89

interface Focus {
  /** the form field that holds focus, if any */
  path: string | null
  /** which control: its first class, or its role */
  what: string
  name: string
  /** the text a picker column reads out */
  value: string | null
  inPopup: boolean
}

const focused = (page: Page): Promise<Focus | null> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    return {
      path: el.closest('[data-path]')?.getAttribute('data-path')?.replace(/^fields\./, '') ?? null,
      what: el.classList[0] ?? el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20),
      value: el.getAttribute('aria-valuetext'),
      inPopup: !!el.closest('.van-popup'),
    }
  })

/** Presses Tab until `done` holds for the focused control; throws with the stops it passed. */
async function tabTo(page: Page, done: (f: Focus) => boolean, what: string, max = 80): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page)
    if (f && done(f)) return
    seen.push(f ? `${f.path ?? ''} ${f.what} ${f.name}` : 'page')
  }
  throw new Error(`${max} Tabs did not reach ${what}; passed ${seen.slice(-12).join(' | ')}`)
}

const two = (n: number) => String(n).padStart(2, '0')

describe('a request filled and sent by keyboard alone', () => {
  const j = journeyForSuite({ login: true })
  before(async () => {
    await watchToasts(j.context)
  })
  const page = () => j.page
  const screen = () => visiblePage(page())
  const field = (path: string) => screen().locator(`[data-path="fields.${path}"]`)
  const titlesShow = (path: string, expected: string[]) => untilTexts(field(path).locator('.field-cell__title'), expected)
  const press = (...keys: string[]) => keys.reduce((p, k) => p.then(() => page().keyboard.press(k)), Promise.resolve())
  /** Waits until the chooser is on screen and still, with focus inside it. */
  async function popupHasFocus(): Promise<Focus> {
    await openPopup(page()).waitFor()
    await untilStill(openPopup(page()))
    const f = await focused(page())
    assert.ok(f?.inPopup, `focus is inside the chooser, not on ${JSON.stringify(f)}`)
    return f
  }
  async function closedBackOn(path: string) {
    await openPopup(page()).waitFor({ state: 'hidden' })
    const f = await focused(page())
    assert.equal(f?.path, path, 'focus is back on the field that opened the chooser')
    assert.equal(f?.inPopup, false)
  }

  // The employee opens a business-trip request and, without touching the screen,
  // types the place, picks the dates in the date pickers, ticks a vehicle, types
  // the reason, picks the project kind in a column picker and sends it.
  it('fills a trip request with pickers and dates, and submits it', async () => {
    await page().goto(`${j.url}#/${TASK}?flowId=${TRIP}`)
    await screen().locator('[data-loaded="true"]').waitFor()
    await screen().locator('[data-test="vo-steps"] [data-test="step"]', { hasText: '部门主管审批' }).waitFor()

    await tabTo(page(), (f) => f.path === 'destination', 'the place')
    await page().keyboard.type('宁波北仑项目部')

    // the start date: the picker opens on today with focus on its first column,
    // has one stop per column (not one per day) and keeps Tab inside
    await tabTo(page(), (f) => f.path === 'trip_time' && f.what === 'field-cell__main', 'the start date')
    await press('Enter')
    const first = await popupHasFocus()
    const today = chinaDay(TEST_NOW)
    assert.deepEqual([first.what, first.value], ['van-picker-column', `${today.year}年`])
    const stops: string[] = []
    for (let i = 0; i < 5; i++) {
      await press('Tab')
      const f = await focused(page())
      assert.ok(f?.inPopup, `Tab ${i + 1} stays in the picker`)
      stops.push(f.name)
    }
    assert.deepEqual(stops, ['请选择开始日期 月', '请选择开始日期 日', '取消', '确认', '请选择开始日期 年'])
    assert.deepEqual(await seriousViolations(page()), [])
    await j.shot('keyboard-date-picker')
    await press('Enter')
    await closedBackOn('trip_time')
    const start = `${today.year}-${two(today.month)}-${two(today.day)}`
    await titlesShow('trip_time', [start, '结束日期'])

    // the end date: Escape closes without a change; then a year later, by the arrow keys
    await tabTo(page(), (f) => f.path === 'trip_time' && f.name === '结束日期', 'the end date')
    await press('Enter')
    await popupHasFocus()
    await press('ArrowDown')
    await page().waitForFunction((y) => document.activeElement?.getAttribute('aria-valuetext') === `${y}年`, today.year + 1)
    await press('Escape')
    await closedBackOn('trip_time')
    await titlesShow('trip_time', [start, '结束日期'])
    await press('Enter')
    await popupHasFocus()
    await press('ArrowDown')
    await page().waitForFunction((y) => document.activeElement?.getAttribute('aria-valuetext') === `${y}年`, today.year + 1)
    await press('Enter')
    await closedBackOn('trip_time')
    const lastDay = new Date(Date.UTC(today.year + 1, today.month, 0)).getUTCDate()
    const end = `${today.year + 1}-${two(today.month)}-${two(Math.min(today.day, lastDay))}`
    await titlesShow('trip_time', [start, end])

    // a check box ticks with Space
    await tabTo(page(), (f) => f.path === 'vehicles' && f.name === '火车', 'the train')
    await press('Space')
    await field('vehicles').getByRole('checkbox', { name: '火车', checked: true }).waitFor()

    await tabTo(page(), (f) => f.path === 'reason' && f.what !== 'van-field__clear', 'the reason')
    await page().keyboard.type('北仑项目水质采样')

    // the project kind: the arrow keys move a column and the next, Enter confirms
    await tabTo(page(), (f) => f.path === 'project_kind', 'the project kind')
    await press('Enter')
    await popupHasFocus()
    await press('ArrowDown')
    await page().waitForFunction(() => document.activeElement?.getAttribute('aria-valuetext') === '环境监测')
    await press('ArrowRight', 'ArrowDown')
    await page().waitForFunction(() => document.activeElement?.getAttribute('aria-valuetext') === '土壤调查')
    await press('Enter')
    await closedBackOn('project_kind')
    await titlesShow('project_kind', ['环境监测/土壤调查'])
    await untilStill(screen().locator('[data-test="task"]'))
    assert.deepEqual(await seriousViolations(page()), [])
    await j.shot('keyboard-filled')

    await forgetToasts(page())
    await tabTo(page(), (f) => f.name === '提交', 'the submit button')
    await press('Enter')
    await sawToast(page(), '提交成功')
    await passTime(j, 2100)
    await onScreen(page(), 'pages/service/bpm/index')
    const starts = (await j.journal('/bpm/process/start')).filter((e) => (e.body as { title: string }).title === '张伟提交的出差申请')
    assert.equal(starts.length, 1)
    assert.deepEqual(JSON.parse((starts[0].body as { vars: string }).vars), {
      destination: '宁波北仑项目部',
      trip_time: [start, end],
      vehicles: ['1'],
      reason: '北仑项目水质采样',
      project_kind: '环境监测/土壤调查',
      overnight: false,
    })
    assert.deepEqual(j.errors, [])
  })
})
