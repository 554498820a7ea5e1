import { describe, expect, it } from 'vitest'
import { filterStyle, sanitizeHtml } from './sanitize'

// sanitizeHtml itself is tested in Chromium (e2e/sanitize.e2e.ts) and under jsdom
// (sanitize.jsdom.test.ts): the library relies on DOM details that happy-dom lacks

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

// happy-dom cannot run the purifier correctly: a DOM like that must get text, never markup
describe('sanitising where the purifier does not work', () => {
  it('shows the content as plain text', () => {
    const out = sanitizeHtml('<h3>通知</h3><img src="x" onerror="steal()"><script>steal()</script><p>a &lt; b</p>')
    expect(out).not.toMatch(/<script|onerror|<img/i)
    expect(out).toContain('通知')
  })
})
