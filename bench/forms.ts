// Measures the form generator in Chromium with the CPU slowed 4×: a form of 300
// fields (80 single fields, 10 tables of 10 rows × 2 columns, 20 formulas, half
// of them chained). Prints mount time (first paint and all rows painted), DOM
// size, keystroke → next paint in an amount field and in a summed table cell
// (the browser's Event Timing), and the time of one refresh of all formulas.
// Run: npx tsx bench/forms.ts   (CHROMIUM_PATH picks the browser)
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/lib/chromium'
import { serveFolder } from '../e2e/lib/static-server'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'e2e/.artifacts/playground')
const THROTTLE = 4


const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.9) - 1]
const ms = (n: number) => `${n.toFixed(1)} ms`

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  args?: { name?: string }
}

/** Milliseconds the page's main thread spent in tasks (script, style, layout, paint) during a trace. */
function mainThreadBusy(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }
  const main = new Set(traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid))
  return traceEvents.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && main.has(e.tid)).reduce((t, e) => t + (e.dur ?? 0), 0) / 1000
}

declare global {
  interface Window {
    keyEntries?: number[]
    // what the playground page offers (src/dev/form-playground/main.ts)
    playground: {
      mount(): Promise<number>
      form(): { refreshFormulas(): void; getDataFields(): Record<string, unknown> } | null
      nextTick(): Promise<void>
    }
  }
}

/**
 * Types one key into the focused input and gives the browser's own measure of
 * it (Event Timing): from the key event to the next paint after its handlers,
 * in steps of 8 ms. Keys under 16 ms are not reported by the browser and count 16.
 */
async function keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    window.keyEntries = []
  })
  await page.keyboard.type(key)
  await page.waitForTimeout(120)
  return page.evaluate(() => Math.max(16, ...(window.keyEntries ?? [])))
}

async function main() {
  await build({ configFile: join(ROOT, 'vite.playground.config.ts'), logLevel: 'warn' })
  const { server, url: base } = await serveFolder(OUT)
  const url = `${base}?form=bench`

  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => 'playground' in window)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    const mounts: number[] = []
    const completes: number[] = []
    for (let i = 0; i < 7; i++) {
      // a text body: functions named inside a page function would need the runner's helpers
      const [first, complete] = (await page.evaluate(`(async () => {
        const started = performance.now()
        const first = await window.playground.mount()
        // the rows past the first screens arrive in later slices
        while (document.querySelectorAll('.vo-form-item').length < 300) await new Promise((done) => requestAnimationFrame(done))
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
        return [first, performance.now() - started]
      })()`)) as [number, number]
      mounts.push(first)
      completes.push(complete)
    }
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
    const fields = await page.evaluate(() => document.querySelectorAll('[data-path]').length)
    // let the formulas computed at mount settle before typing
    await page.waitForTimeout(2500)

    await page.evaluate(() => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name.startsWith('key')) window.keyEntries?.push(e.duration)
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
    const amount = page.locator('[data-path="fields.amt_1"] input')
    await amount.focus()
    await page.waitForTimeout(300)
    const keys: number[] = []
    for (const ch of '1234567.891234567.89') {
      keys.push(await keystroke(page, ch))
    }
    const cellKeys: number[] = []
    await page.locator('[data-path="fields.table_5.4.money"] input').focus()
    await page.waitForTimeout(300)
    for (const ch of '98.76543210') {
      cellKeys.push(await keystroke(page, ch))
    }
    await page.waitForTimeout(3000)

    const rebuilds: number[] = []
    const busy: number[] = []
    for (let i = 0; i < 5; i++) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] })
      rebuilds.push(
        await page.evaluate(async () => {
          const started = performance.now()
          window.playground.form()!.refreshFormulas()
          await window.playground.nextTick()
          return performance.now() - started
        }),
      )
      // the rebuilt formulas compute 500 ms later
      await page.waitForTimeout(1200)
      busy.push(mainThreadBusy(await browser.stopTracing()))
    }

    const settled = await page.evaluate(() => {
      const v = window.playground.form()!.getDataFields()
      return [v.calc_1, v.calc_11, v.calc_20]
    })

    console.log(`form generator, 300 fields (${fields} form items), CPU slowed ${THROTTLE}×`)
    console.log(`  mount to first paint      first ${ms(mounts[0])}, median of 7 ${ms(median(mounts))}, best ${ms(Math.min(...mounts))}   (goal ≤ 1000 ms)`)
    console.log(`  mount to all 300 painted  first ${ms(completes[0])}, median of 7 ${ms(median(completes))}, best ${ms(Math.min(...completes))}`)
    console.log(`  DOM elements              ${dom}`)
    console.log(`  keystroke → next paint    amount field: median ${ms(median(keys))}, 90th percentile ${ms(p90(keys))}, max ${ms(Math.max(...keys))}   (goal ≤ 50 ms)`)
    console.log(`                            table cell with column total: median ${ms(median(cellKeys))}, 90th percentile ${ms(p90(cellKeys))}, max ${ms(Math.max(...cellKeys))}`)
    console.log(`  refresh of all formulas   rebuild script: median ${ms(median(rebuilds))}   (goal ≤ 16 ms)`)
    console.log(`                            rebuild + the 20 computations 500 ms later, main-thread busy: median ${ms(median(busy))}`)
    console.log(`  formulas settled          calc_1=${settled[0]} calc_11=${settled[1]} calc_20=${settled[2]}`)
  } finally {
    await browser.close()
    server.close()
  }
}

await main()
