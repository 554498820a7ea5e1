// A small PDF writer for the print copies of process instances: A4 pages of
// text lines, wrapped and paged. Chinese text uses the reader's built-in
// Song face (STSong-Light, a CID font every PDF reader knows, nothing embedded)
// with each character written as UCS-2 hex; runs of plain ASCII may be set in
// Helvetica, so that numbers stay searchable in the file.

export interface PdfLine {
  text: string
  /** points; 11 by default */
  size?: number
  /** set in Helvetica (ASCII text only) */
  latin?: boolean
  /** grey level 0 (black) to 1 */
  grey?: number
  /** extra space above the line, points */
  before?: number
  /** a thin rule under the line */
  rule?: boolean
  /** left indent, points */
  indent?: number
}

export interface PdfInput {
  title: string
  /** shown in the document properties, plain ASCII */
  subject?: string
  lines: PdfLine[]
  /** for the document's creation date */
  now?: Date
}

const PAGE_W = 595
const PAGE_H = 842
const MARGIN = 50
const TEXT_W = PAGE_W - 2 * MARGIN

const isAscii = (s: string) => /^[\x20-\x7e]*$/.test(s)

/** Estimated advance of a character in em: ASCII half width, the rest full. */
const advance = (ch: string, latin: boolean) => (latin ? 0.56 : ch.charCodeAt(0) < 0x80 ? 0.5 : 1)

/** Breaks a text into lines no wider than `width` points. */
export function wrapText(text: string, size: number, width: number, latin = false): string[] {
  const out: string[] = []
  for (const para of text.split('\n')) {
    let line = ''
    let w = 0
    for (const ch of Array.from(para)) {
      const a = advance(ch, latin) * size
      if (w + a > width && line) {
        out.push(line)
        line = ''
        w = 0
      }
      line += ch
      w += a
    }
    out.push(line)
  }
  return out
}

const hexOf = (text: string) =>
  Array.from(text)
    .map((ch) => {
      const code = ch.codePointAt(0) ?? 0x3f
      // outside the basic plane there is no UCS-2 code: a question mark stands in
      return (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
    })
    .join('')

const literalOf = (text: string) => `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`

function pdfDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `D:${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`
}

/** Lays the lines out on pages: one content stream per page. */
function layout(lines: PdfLine[]): string[] {
  const pages: string[][] = [[]]
  let y = PAGE_H - MARGIN
  for (const line of lines) {
    const size = line.size ?? 11
    const latin = line.latin === true && isAscii(line.text)
    const indent = line.indent ?? 0
    const leading = size * 1.5
    y -= line.before ?? 0
    for (const part of wrapText(line.text, size, TEXT_W - indent, latin)) {
      if (y - leading < MARGIN) {
        pages.push([])
        y = PAGE_H - MARGIN
      }
      y -= leading
      const ops = pages[pages.length - 1]
      const grey = line.grey ?? 0
      ops.push(`${grey} g BT /${latin ? 'F2' : 'F1'} ${size} Tf ${MARGIN + indent} ${y.toFixed(1)} Td ${latin ? literalOf(part) : `<${hexOf(part)}>`} Tj ET`)
    }
    if (line.rule) {
      y -= 4
      pages[pages.length - 1].push(`0.75 G 0.5 w ${MARGIN} ${y.toFixed(1)} m ${PAGE_W - MARGIN} ${y.toFixed(1)} l S`)
    }
  }
  return pages.map((ops) => ops.join('\n'))
}

/** A complete PDF file. */
export function pdfDocument(input: PdfInput): Buffer {
  const contents = layout(input.lines)
  const objects: string[] = []
  // fixed objects: 1 catalog, 2 pages, 3 Song (Type0), 4 its CID font, 5 its descriptor, 6 Helvetica, 7 info
  const firstPage = 8
  const kids = contents.map((_, i) => `${firstPage + i * 2} 0 R`).join(' ')
  objects.push('<< /Type /Catalog /Pages 2 0 R >>')
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${contents.length} >>`)
  objects.push('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light-UniGB-UCS2-H /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>')
  objects.push(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
  )
  objects.push('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 737 /StemV 93 >>')
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  const subject = input.subject && isAscii(input.subject) ? ` /Subject ${literalOf(input.subject)}` : ''
  objects.push(`<< /Title <feff${hexOf(input.title)}>${subject} /Producer (Lanqi demo) /CreationDate (${pdfDate(input.now ?? new Date())}) >>`)
  contents.forEach((stream, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R /F2 6 0 R >> >> /Contents ${firstPage + i * 2 + 1} 0 R >>`,
    )
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
  })

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
