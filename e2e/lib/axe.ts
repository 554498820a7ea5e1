// Accessibility check of what is on screen: axe-core's serious and critical
// rules, run inside the page.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { untilStill } from './motion'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeViolation {
  id: string
  impact: string
  help: string
  targets: string[]
}

/**
 * The serious and critical violations on the page once it stands still, or
 * only inside the elements the selectors find (an empty list when it passes).
 */
export async function seriousViolations(page: Page, within?: string[]): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  // colours half-way through a fade are no colours the user reads: a toast may
  // start fading while axe runs, so a finding counts once the page stood still twice
  await untilStill(page)
  const first = await run(page, within)
  if (!first.length) return first
  await untilStill(page)
  return run(page, within)
}

function run(page: Page, within?: string[]): Promise<AxeViolation[]> {
  return page.evaluate(async (include) => {
    type Result = { violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }> }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<Result> } }).axe
    const { violations } = await axe.run(include ? { include: include.map((s) => [s]) } : document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  }, within ?? null)
}
