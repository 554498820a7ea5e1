// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pdfDocument, wrapText } from './pdf'

describe('pdf writer', () => {
  // At size 10 a Chinese character takes 10 points and an ASCII one 5, so a width of 30 holds
  // three and a width of 20 holds four.
  it.each([
    ['Chinese at full width', '一二三四五六', 10, 30, ['一二三', '四五六']],
    ['ASCII at half width', 'abcdefgh', 10, 20, ['abcd', 'efgh']],
    ['line breaks kept, an empty line too', 'a\n\nb', 10, 100, ['a', '', 'b']],
    ['a character wider than the line still goes on one', '一', 10, 5, ['一']],
  ])('wraps %s', (_, text, size, width, lines) => {
    expect(wrapText(text, size, width)).toEqual(lines)
  })

  it('pages a long text, each page with its content, and keeps the cross-reference table right', () => {
    // At the default size a line takes 16.5 points of the 742 usable, so 44 fit on a page and 90
    // lines make pages of 44, 44 and 2.
    const lines = Array.from({ length: 90 }, (_, i) => ({ text: `第${i + 1}行 (line) \\ end` }))
    // Read as latin1, each byte becomes one character, so byte offsets index the string directly.
    const pdf = pdfDocument({ title: '测试', subject: 'LQ1', lines, now: new Date(0) }).toString('latin1')
    expect(pdf).toMatch(/\/Type \/Pages \/Kids \[8 0 R 10 0 R 12 0 R\] \/Count 3/)
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // Seven fixed objects plus a page and a content stream for each of three pages; the free entry
    // ends in "f" and is not matched.
    expect(offsets).toHaveLength(13)
    offsets.forEach((at, i) => expect(pdf.slice(at).startsWith(`${i + 1} 0 obj`)).toBe(true))
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // every stream's length is what it holds
    for (const m of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index! + m[0].length
      expect(pdf.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream')
    }
    expect(pdf).toContain('/Subject (LQ1)')
  })
})
