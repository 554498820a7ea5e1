/**
 * Where the caret belongs once typed text comes back regrouped with spaces
 * (a bank card number): after as many non-space characters as it was before.
 */
export function caretAfterRegroup(typed: string, caret: number, regrouped: string): number {
  let wanted = typed.slice(0, caret).replace(/\s/g, '').length
  let i = 0
  while (i < regrouped.length && wanted > 0) {
    if (!/\s/.test(regrouped[i])) wanted--
    i++
  }
  return i
}
