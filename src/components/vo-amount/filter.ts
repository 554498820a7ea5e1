/**
 * Filters typed text into an amount: digits with at most one point and two
 * decimals, kept from the start of the text. Null when nothing numeric is left.
 */
export function filterAmount(text: string): string | null {
  if (text === '') return null
  let s = text.replace(/[^\d.-]/g, '')
  if (s.startsWith('.')) s = `0${s}`
  s = s.replace(/\.{2,}/g, '.')
  const kept = /^\d*(?:\.\d{0,2})?/.exec(s)![0]
  return kept === '' ? null : kept
}

/**
 * Where the caret belongs in the kept text: after what the text before it
 * keeps, so a "." that became "0." leaves the caret after the point.
 */
export function caretAfterFilter(typed: string, caret: number): number {
  const kept = filterAmount(typed) ?? ''
  const before = filterAmount(typed.slice(0, caret)) ?? ''
  return Math.min(before.length, kept.length)
}
