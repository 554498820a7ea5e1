// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// The expected strings keep their tags, so a row also fails if the canary check falls back to
// plain text. In row four, neither position nor background is a listed property.
describe('sanitising back-end HTML', () => {
  it.each([
    ['<p>a</p><script>steal()</script>', '<p>a</p>'],
    ['<img src="/file/a.png" onerror="steal()">', '<img src="/file/a.png">'],
    ['<a href="javascript:steal()">x</a>', '<a>x</a>'],
    ['<p style="color: red; position: fixed; background: url(x)">t</p>', '<p style="color: red">t</p>'],
    ['<h3>标题</h3><ul><li>一</li></ul>', '<h3>标题</h3><ul><li>一</li></ul>'],
  ])('%s → %s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })
})
