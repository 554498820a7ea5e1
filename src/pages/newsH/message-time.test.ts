/*
 * Checks formatMessageTime with seconds given as numbers and strings, and with values that name no
 * moment.
 */
import { describe, expect, it } from 'vitest'
import { formatMessageTime } from './message-time'

// moments built from local clock readings, so the cases hold in any time zone
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('message time format', () => {
  it.each([
    [local(2024, 3, 5, 8, 7, 9), '2024-3-5 08:07:09'],
    [local(2026, 12, 22, 0, 5, 3), '2026-12-22 00:05:03'],
    [local(2025, 10, 1, 23, 59, 59), '2025-10-1 23:59:59'],
    [String(local(2024, 1, 31, 12, 0, 0)), '2024-1-31 12:00:00'],
  ])('%s → %s', (seconds, text) => {
    expect(formatMessageTime(seconds)).toBe(text)
  })

  // 1e20 is finite and passes the number check, but times 1000 it lies beyond the range of Date,
  // so the invalid date is what gives ''.
  it.each([[undefined], [null], [''], ['abc'], [Number.NaN], [1e20]])('%j is no moment', (value) => {
    expect(formatMessageTime(value)).toBe('')
  })
})
