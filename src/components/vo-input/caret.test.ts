/*
 * Checks caretAfterRegroup against a table: in '62220' five characters precede the caret, so in
 * '6222 0' it lands at 6, past the added space.
 */
import { describe, it, expect } from 'vitest'
import { caretAfterRegroup } from './caret'

describe('caret after regrouping', () => {
  it.each([
    ['62220', 5, '6222 0', 6],
    ['6222 00', 7, '6222 00', 7],
    ['6222 10', 6, '6222 10', 6],
    ['12345678', 4, '1234 5678', 4],
    ['1234 5678 1', 11, '1234 5678 1', 11],
    ['1234 678', 4, '1234 678', 4],
    ['x', 0, 'x', 0],
  ])('typing %j with the caret at %s, then %j: caret at %s', (typed, caret, regrouped, expected) => {
    expect(caretAfterRegroup(typed, caret, regrouped)).toBe(expected)
  })
})
