import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Server } from 'node:http'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { seriousViolations } from './lib/axe'
import { findChromium } from './lib/chromium'
import { lowContrast, textContrasts } from './lib/contrast'
import { untilReads, untilValue } from './lib/form-fields'
import { untilCount } from './lib/poll'
import { serveFolder } from './lib/static-server'
import { TEST_NOW } from './lib/test-now'

const ROOT = resolve(import.meta.dirname, '..')
const ARTIFACTS = join(ROOT, 'e2e/.artifacts')

/**
 * Waits until an element has finished appearing: every ancestor opaque and no
 * transition or animation left to run on the page (a dialog and its overlay).
 */
async function stillOnScreen(locator: Locator): Promise<void> {
  // The element has to exist before its handle is handed to the check that runs in the page.
  await locator.waitFor()
  await locator.page().waitForFunction(
    (el) => {
      // Computed opacity is not inherited: a button inside a half-faded dialog still reports 1, so
      // the walk has to go up through the ancestors.
      for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false
      // An endless animation, such as a spinner, has an end time of Infinity and would keep this
      // waiting until the timeout, so it is let through.
      return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
    },
    await locator.elementHandle(),
    { polling: 'raf' },
  )
}

describe('form generator in a phone browser', () => {
  let browser: Browser
  let server: Server
  let context: BrowserContext
  let page: Page
  let url: string
  // a build of its own, so that journeys and the benchmark can run side by side
  let playground: string
  // Filled by the pages of both journeys and never emptied, so an exception in the first one also
  // fails the check at the end of the second.
  const errors: string[] = []

  before(async () => {
    await mkdir(ARTIFACTS, { recursive: true })
    playground = await mkdtemp(join(tmpdir(), 'form-playground-'))
    await build({ configFile: join(ROOT, 'vite.playground.config.ts'), logLevel: 'warn', build: { outDir: playground, emptyOutDir: true } })
    ;({ server, url } = await serveFolder(playground))
    browser = await chromium.launch({ executablePath: findChromium() })
    context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await context.clock.install({ time: TEST_NOW })
    page = await context.newPage()
    page.on('pageerror', (e) => errors.push(e.message))
  })

  after(async () => {
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned. Closing the browser first ends its connections before the server is told to close.
    await browser?.close()
    server?.close()
    if (playground) await rm(playground, { recursive: true, force: true })
  })

  const field = (path: string) => page.locator(`[data-path="fields.${path}"]`)
  async function typeInto(path: string, text: string) {
    const input = field(path).locator('input, textarea').first()
    await input.tap()
    await input.pressSequentially(text)
  }
  /** Waits until the field's input shows `value`: the formatters and formulas answer the keys a moment later. */
  const valueShows = (path: string, value: string) => untilValue(field(path).locator('input, textarea').first(), value)

  // The user fills in a travel request: name, bank card and costs; adds a cost
  // row and deletes it again; submits too early, reads the message, completes
  // the reason and submits.
  it('is typed into, grows and shrinks a table, validates and submits', async () => {
    await page.goto(url)
    await field('applicant').waitFor()

    await typeInto('applicant', '张三')
    await typeInto('card', '6222020200112233445')
    await valueShows('card', '6222 0202 0011 2233 445')

    await typeInto('costs.0.money', '12.345')
    await valueShows('costs.0.money', '12.34')
    const sum = page.locator('[data-sum="money"]')
    await untilReads(sum, '总金额:12.34\n大写:壹拾贰圆叁角肆分')

    await page.getByText('+增加费用明细').tap()
    await valueShows('costs.1.kind', '交通')
    await typeInto('costs.1.money', '7.66')
    await untilReads(sum, /^总金额:20\n大写:贰拾圆整$/)
    await typeInto('budget', '100')
    // the formulas follow 500 ms after the last keystroke
    await page.waitForFunction(() => (document.querySelector('[data-path="fields.total"] input') as HTMLInputElement)?.value === '120')
    await valueShows('costs.1.withTax', '8.12')

    // the question takes focus on its safe answer; Escape is that answer
    await page.locator('.vo-form-table-row__delete').nth(1).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    await page.waitForFunction(() => document.activeElement?.closest('.van-dialog__cancel') !== null)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await untilCount(page.locator('.vo-form-table-row'), 2)
    await page.locator('.vo-form-table-row__delete').nth(1).tap()
    await dialog.waitFor()
    assert.equal(await dialog.locator('.van-dialog__message').innerText(), '你确定要删除费用明细 2吗？')
    await stillOnScreen(dialog.locator('.van-dialog__confirm'))
    await page.screenshot({ path: join(ARTIFACTS, 'forms-delete.png') })
    await dialog.locator('.van-dialog__confirm').tap()
    await dialog.waitFor({ state: 'hidden' })
    await untilCount(page.locator('.vo-form-table-row'), 1)
    assert.equal(await page.locator('.vo-form-table-row__delete').count(), 0)
    await untilReads(sum, /^总金额:12.34\n/)
    await page.waitForFunction(() => (document.querySelector('[data-path="fields.total"] input') as HTMLInputElement)?.value === '112.34')
    await untilReads(field('total'), /大写:壹佰壹拾贰圆叁角肆分/)

    await typeInto('phone', '123')
    await page.locator('[data-test="submit"]').tap()
    const toast = page.locator('.van-toast__text')
    await toast.waitFor()
    await untilReads(toast, '事由不能为空')
    await untilReads(field('reason').locator('.vo-form-item__error'), '事由不能为空')
    await untilReads(field('phone').locator('.vo-form-item__error'), '手机号格式不正确')
    await stillOnScreen(toast)
    await page.screenshot({ path: join(ARTIFACTS, 'forms-invalid.png') })

    await typeInto('reason', '去杭州调研')
    await field('phone').locator('input').fill('')
    await typeInto('phone', '13800138000')
    await toast.waitFor({ state: 'hidden' })
    await page.locator('[data-test="submit"]').tap()
    const result = page.locator('[data-test="result"] pre')
    await result.waitFor()
    const submitted = JSON.parse(await result.innerText())
    assert.deepEqual(
      { ...submitted, costs: submitted.costs.map((r: Record<string, unknown>) => ({ ...r })) },
      {
        applicant: '张三',
        card: '6222 0202 0011 2233 445',
        notice: '请如实填写出差信息',
        reason: '去杭州调研',
        people: 1,
        budget: '100',
        travel: 1,
        vehicles: ['train'],
        score: 3.5,
        progress: 40,
        theme: '#0098FF',
        ticket: 'NB-2024-001',
        phone: '13800138000',
        costs: [{ kind: '交通', money: '12.34', withTax: 13.08 }],
        total: 112.34,
      },
    )
    assert.equal(await page.locator('.vo-form-item__error').count(), 0)
    await page.screenshot({ path: join(ARTIFACTS, 'forms.png'), fullPage: true })
    assert.deepEqual(errors, [])
  })

  // The user types ".5" as the budget key by key, fills in what is required,
  // enters a cost and taps submit at once, before the formulas' 500 ms are up.
  it('keeps a point typed first before its digits, and submits totals that match the amounts', async () => {
    page = await context.newPage()
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(url)
    await field('budget').waitFor()

    const budget = field('budget').locator('input')
    for (const [keys, kept] of [['12.345', '12.34'], ['1..5', '1.5'], ['007.5', '007.5'], ['1.2.3', '1.23'], ['-5', '5']]) {
      await budget.fill('')
      await typeInto('budget', keys)
      await valueShows('budget', kept)
    }
    await budget.fill('')
    await typeInto('budget', '.5')
    await valueShows('budget', '0.5')
    await untilReads(field('budget').locator('.vo-amount__chinese'), '大写:圆伍角')
    await typeInto('applicant', '李四')
    await typeInto('reason', '培训')

    // from here on the app's timers stand still: only getData can bring the formulas up to date
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000)
    await typeInto('costs.0.money', '7')
    await page.locator('[data-test="submit"]').tap()
    const result = page.locator('[data-test="result"] pre')
    await result.waitFor()
    const submitted = JSON.parse(await result.innerText())
    assert.deepEqual(
      { budget: submitted.budget, costs: submitted.costs, total: submitted.total },
      { budget: '0.5', costs: [{ kind: '交通', money: '7', withTax: 7.42 }], total: 7.5 },
    )
    await valueShows('total', '7.5')
    await untilReads(field('total'), /大写:柒圆伍角/)
    await page.screenshot({ path: join(ARTIFACTS, 'forms-settled.png'), fullPage: true })
    assert.deepEqual(errors, [])
  })

  // An approver reads a filled request whose fields are all read-only: every
  // value, choice and capitals line reads at 4.5:1 at least (axe skips disabled
  // controls, so the colours are measured here).
  it('shows read-only fields as readable text', async () => {
    page = await context.newPage()
    page.on('pageerror', (e) => errors.push(e.message))
    // the journey before stopped the app's timers; this one waits for drawn frames
    await page.clock.resume()
    await page.goto(`${url}?form=readonly`)
    await field('destination').getByText('宁波北仑项目部').waitFor()
    await untilReads(field('budget').locator('.vo-amount__chinese'), '大写:叁仟陆佰捌拾圆伍角')
    await untilReads(page.locator('[data-sum="money"]'), '总金额:0\n大写:零圆整')
    await untilReads(field('reason'), '出差事由\n北仑项目水质采样\n并复核上月数据')
    // values are text, not greyed-out inputs
    assert.equal(await page.locator('.vo-generate-form input:not([readonly]), .vo-generate-form textarea').count(), 0)
    const form = page.locator('.vo-generate-form')
    const read = (await textContrasts(form)).map((t) => t.text)
    for (const text of ['宁波北仑项目部', '3680.5', '火车', '自驾', '承兑汇票', '紧急', '环境监测/水质', '大写:零圆整', '未填写']) assert.ok(read.includes(text), text)
    assert.deepEqual(await lowContrast(form), [])
    assert.deepEqual(await seriousViolations(page), [])
    await page.screenshot({ path: join(ARTIFACTS, 'forms-readonly.png'), fullPage: true })
    assert.deepEqual(errors, [])
  })
})
