// axe-core's serious and critical rules for the screen on top, without what the
// app shell draws around it.
import type { Page } from 'playwright-core'
import { seriousViolations, type AxeViolation } from './axe'

// The shell's tab bar: with a badge on it, the messages tab's name is not its
// visible text (label-content-name-mismatch). The shell's owner mends it there.
const fromShell = (v: AxeViolation) => v.id === 'label-content-name-mismatch' && v.targets.every((t) => /data-tab=|lq-tabbar/.test(t))

/** The serious and critical violations of the screen itself (an empty list when it passes). */
export async function screenViolations(page: Page): Promise<AxeViolation[]> {
  return (await seriousViolations(page)).filter((v) => !fromShell(v))
}
