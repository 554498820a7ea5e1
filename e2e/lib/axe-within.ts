// axe-core's serious and critical rules on part of the screen: a dialog, or the
// shell's title bar and tab bar around a screen that is checked on its own.
import type { Page } from 'playwright-core'
import { seriousViolations, type AxeViolation } from './axe'

/** The serious and critical violations inside the elements the selectors find. */
export async function seriousViolationsWithin(page: Page, selectors: string[]): Promise<AxeViolation[]> {
  await seriousViolations(page) // puts axe into the page
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }> }> } }).axe
    const { violations } = await axe.run({ include: include.map((s) => [s]) }, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  }, selectors)
}
