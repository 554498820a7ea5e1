import { describe, expect, it } from 'vitest'
import { filterStyle } from './sanitize'

// sanitizeHtml itself is tested in Chromium (e2e/sanitize.e2e.ts): the library
// relies on DOM details that the test DOM here does not reproduce

describe('filterStyle', () => {
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position: fixed; top: 0; left: 0; z-index: 9999; color: red', 'color: red'],
    ['background-color: url(https://evil.example/x.png)', ''],
    ['width: expression(alert(1))', ''],
    ['TEXT-ALIGN: Center', 'text-align: Center'],
    ['color:', ''],
    ['nonsense', ''],
  ])('%s → %s', (input, expected) => {
    expect(filterStyle(input)).toBe(expected)
  })
})
