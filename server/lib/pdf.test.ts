// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pdfDocument, wrapText } from './pdf'
import { systemCjkFont } from './pdf-font'
import { chineseLines, pdfObjects } from './pdf-reader'

describe('pdf writer', () => {
  // Widths are in points: at size 10 a Chinese character advances 10 and an ASCII one 5, so three
  // and four of them exactly fill 30 and 20, and an exact fit must not break.
  it.each([
    ['Chinese at full width', '一二三四五六', 10, 30, ['一二三', '四五六']],
    ['ASCII at half width', 'abcdefgh', 10, 20, ['abcd', 'efgh']],
    ['line breaks kept, an empty line too', 'a\n\nb', 10, 100, ['a', '', 'b']],
    ['a character wider than the line still goes on one', '一', 10, 5, ['一']],
  ])('wraps %s', (_, text, size, width, lines) => {
    expect(wrapText(text, size, width)).toEqual(lines)
  })

  it('pages a long text, each page with its content, and keeps the cross-reference table right', () => {
    // At the default 11 points each line takes 16.5 of the 742 points between the margins, so 44
    // fit on a page and the 90 split into 44, 44 and 2.
    const lines = Array.from({ length: 90 }, (_, i) => ({ text: `第${i + 1}行 (line) \\ end` }))
    const pdf = pdfDocument({ title: '测试', subject: 'LQ1', lines, now: new Date(0), font: null }).toString('latin1')
    expect(pdf).toMatch(/\/Type \/Pages \/Kids \[8 0 R 10 0 R 12 0 R\] \/Count 3/)
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // Seven fixed objects plus two for each of the three pages; the table's free entry ends in f,
    // so the pattern skips it.
    expect(offsets).toHaveLength(13)
    // Decoded as latin1 the file has one character per byte, so the table's byte offsets index the
    // string directly.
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

  it('falls back to the reader\'s Song face when the font cannot be cut down', () => {
    // Measuring and encoding work and only subset throws, so the failure comes after the lines
    // were encoded as subset codes. Both characters share glyph 1 and would stand as 0001 0001;
    // the text reads back only because pdfDocument lays the lines out again in the other face.
    const broken = { name: 'Broken', unitsPerEm: 1000, ascent: 880, descent: -120, capHeight: 700, bbox: [0, 0, 1000, 1000] as [number, number, number, number], glyphOf: () => 1, advanceOf: () => 1000, subset: () => { throw new Error('missing subroutine') } }
    const pdf = pdfDocument({ title: '测试', lines: [{ text: '同意' }], font: broken })
    expect(pdf.toString('latin1')).toContain('/BaseFont /STSong-Light')
    expect(chineseLines(pdf)).toEqual(['同意'])
  })

  it('falls back to the reader\'s Song face, written as UCS-2, when there is no font to embed', () => {
    // null asks for the reader's own face; leaving font out would look up the system's.
    const pdf = pdfDocument({ title: '测试', lines: [{ text: '审批意见：同意' }], font: null })
    expect(pdf.toString('latin1')).toContain('/BaseFont /STSong-Light')
    expect(pdf.toString('latin1')).not.toContain('/FontFile')
    expect(chineseLines(pdf)).toEqual(['审批意见：同意'])
  })
})

/**
 * Looked up while the file loads, because runIf needs the answer before the tests run.
 */
const font = systemCjkFont()

describe.runIf(font)('the embedded Chinese font', () => {
  // The latin line is set in F2, which chineseLines does not match, so the text expected below
  // leaves it out.
  const lines = [{ text: '张伟提交的出差申请', size: 18 }, { text: 'No. LQ1', latin: true }, { text: '审批意见：同意（情况属实）OK 100%' }, { text: '张伟 已同意' }]
  const pdf = pdfDocument({ title: '测试', lines, font })
  const objects = pdfObjects(pdf)
  const type0 = objects.get(3)!.dict
  const cidFont = objects.get(4)!.dict
  const descriptor = objects.get(5)!.dict

  it('is a subset font program in the file, named as a subset', () => {
    expect(type0).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSans\S*CJK\S*/)
    expect(type0).toContain('/Encoding /Identity-H')
    // The trailing space keeps CIDFontType0C from matching.
    expect(cidFont).toContain('/Subtype /CIDFontType0 ')
    const program = objects.get(Number(/\/FontFile3 (\d+) 0 R/.exec(descriptor)![1]))!
    expect(program.dict).toContain('/Subtype /CIDFontType0C')
    // the subset, not the whole face of several megabytes
    expect(program.stream!.length).toBeLessThan(60_000)
    // pdfObjects has already inflated the stream, so these are the font program's own first bytes.
    expect([...program.stream!.subarray(0, 4)]).toEqual([1, 0, 4, 4])
    expect(pdf.toString('latin1')).not.toContain('STSong')
  })

  it('maps its text back to the characters written', () => {
    expect(chineseLines(pdf)).toEqual(['张伟提交的出差申请', '审批意见：同意（情况属实）OK 100%', '张伟 已同意'])
  })

  it('gives each character its own width: one per code, a full em for Chinese', () => {
    const codes = new Set(chineseLines(pdf).join(''))
    const widths = /\/W \[0 \[([\d ]+)\]\]/.exec(cidFont)![1].split(' ').map(Number)
    // the first code is the missing-glyph one
    expect(widths).toHaveLength(codes.size + 1)
    // Codes are given in order of first use, so index 1 is 张, in thousandths of an em.
    expect(widths[1]).toBe(1000)
    expect(Math.min(...widths)).toBeLessThan(700)
  })

  it('wraps by the font\'s own widths, not by estimates', () => {
    // 150 "i" at 11 points: 825 points when estimated at half an em, 454 at the font's 0.275 em
    const linesOf = (f: typeof font) => chineseLines(pdfDocument({ title: '', lines: [{ text: 'i'.repeat(150) }], font: f }))
    expect(linesOf(font)).toEqual(['i'.repeat(150)])
    // The text width is 595 - 2 * 50 = 495 points; at an estimated 5.5 each, 90 letters fill the
    // first line and 60 go to the second.
    expect(linesOf(null)).toHaveLength(2)
  })
})
