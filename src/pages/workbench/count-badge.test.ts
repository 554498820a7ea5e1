/*
 * Checks countBadgeText around its limits: 99 against 100, numbers given as text, and counts that
 * must hide the badge.
 */
import { describe, expect, it } from 'vitest'
import { countBadgeText } from './count-badge'

describe('count badge text', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    ['7', '7'],
    ['150', '99+'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j → %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text)
  })
})
