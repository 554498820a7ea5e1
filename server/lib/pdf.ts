// A small PDF writer for the print copies of process instances: A4 pages of
// text lines, wrapped and paged. Chinese text is set in the system's Chinese
// font, embedded as a subset of the glyphs used (lib/pdf-font.ts), with a
// ToUnicode map so that the text can be searched and copied. Without such a
// font it falls back to the reader's built-in Song face (STSong-Light, not
// embedded: some phone viewers show nothing for it). Lines of plain ASCII may
// be set in Helvetica, so that numbers stay searchable in the file.
import { deflateSync } from 'node:zlib'
import { systemCjkFont, type EmbeddableFont } from './pdf-font'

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
  /** the Chinese font to embed: the system's by default, null for the reader's own */
  font?: EmbeddableFont | null
}

const PAGE_W = 595
const PAGE_H = 842
const MARGIN = 50
const TEXT_W = PAGE_W - 2 * MARGIN

const isAscii = (s: string) => /^[\x20-\x7e]*$/.test(s)

/** Advance of a character in em. */
type Measure = (ch: string) => number

/** Estimated advances: ASCII half width, the rest full; Helvetica a little wider. */
const estimate = (latin: boolean): Measure => (ch) => (latin ? 0.56 : ch.charCodeAt(0) < 0x80 ? 0.5 : 1)

/** Breaks a text into lines no wider than `width` points. */
export function wrapText(text: string, size: number, width: number, latin = false, measure: Measure = estimate(latin)): string[] {
  const out: string[] = []
  for (const para of text.split('\n')) {
    let line = ''
    let w = 0
    for (const ch of Array.from(para)) {
      const a = measure(ch) * size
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

/**
 * How the Chinese lines are set: how wide a character is, how a text is
 * written in a content stream, and the font objects (3 to 5 and any after the
 * pages) once every text has been written.
 */
interface Face {
  measure: Measure
  encode(text: string): string
  /** the Type0 font, its CID font, its descriptor, then the objects numbered from `next` */
  objects(next: number): { fixed: [string, string, string]; extra: string[] }
}

const streamOf = (dict: string, data: string) => `<< ${dict}/Length ${Buffer.byteLength(data, 'latin1')} >>\nstream\n${data}\nendstream`

/** The reader's own Song face: nothing embedded, characters written as UCS-2. */
const readerSong: Face = {
  measure: estimate(false),
  encode: (text) => `<${hexOf(text)}>`,
  objects: () => ({
    fixed: [
      '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light-UniGB-UCS2-H /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
      '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
      '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 737 /StemV 93 >>',
    ],
    extra: [],
  }),
}

const utf16Hex = (text: string) => Buffer.from(text, 'utf16le').swap16().toString('hex')

/** A subset tag: six capitals, the same for the same glyphs. */
function subsetTag(glyphs: number[]): string {
  let h = 2166136261
  for (const g of glyphs) h = Math.imul(h ^ g, 16777619) >>> 0
  let tag = ''
  for (let i = 0; i < 6; i++, h = Math.floor(h / 26)) tag += String.fromCharCode(65 + (h % 26))
  return tag
}

/** A ToUnicode CMap from the subset's CIDs to the characters they stand for. */
function toUnicode(chars: string[]): string {
  const entries = chars.map((ch, cid) => (ch ? `<${cid.toString(16).padStart(4, '0')}> <${utf16Hex(ch)}>` : '')).filter(Boolean)
  const blocks: string[] = []
  for (let i = 0; i < entries.length; i += 100) {
    const part = entries.slice(i, i + 100)
    blocks.push(`${part.length} beginbfchar\n${part.join('\n')}\nendbfchar`)
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange\n<0000> <ffff>\nendcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n')
}

/** An embedded subset of `font`: each glyph used gets the next CID, written as two bytes (Identity-H). */
function embeddedFace(font: EmbeddableFont): Face {
  const glyphs = [0]
  const chars = ['']
  const cidOf = new Map<number, number>([[0, 0]])
  const em = (g: number) => font.advanceOf(g) / font.unitsPerEm
  return {
    measure: (ch) => em(font.glyphOf(ch.codePointAt(0) ?? 0)),
    encode(text) {
      let hex = ''
      for (const ch of Array.from(text)) {
        const g = font.glyphOf(ch.codePointAt(0) ?? 0)
        let cid = cidOf.get(g)
        if (cid === undefined) {
          cid = glyphs.length
          cidOf.set(g, cid)
          glyphs.push(g)
          chars.push(ch)
        }
        hex += cid.toString(16).padStart(4, '0')
      }
      return `<${hex}>`
    },
    objects(next) {
      const name = `${subsetTag(glyphs)}+${font.name}`
      const scale = (n: number) => Math.round((n * 1000) / font.unitsPerEm)
      const widths = glyphs.map((g) => scale(font.advanceOf(g))).join(' ')
      const program = deflateSync(font.subset(glyphs)).toString('latin1')
      return {
        fixed: [
          `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [4 0 R] /ToUnicode ${next + 1} 0 R >>`,
          `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 5 0 R /DW 1000 /W [0 [${widths}]] >>`,
          `<< /Type /FontDescriptor /FontName /${name} /Flags 4 /FontBBox [${font.bbox.map(scale).join(' ')}] /ItalicAngle 0 /Ascent ${scale(font.ascent)} /Descent ${scale(font.descent)} /CapHeight ${scale(font.capHeight)} /StemV 80 /FontFile3 ${next} 0 R >>`,
        ],
        extra: [streamOf('/Subtype /CIDFontType0C /Filter /FlateDecode ', program), streamOf('', toUnicode(chars))],
      }
    },
  }
}

/** Lays the lines out on pages: one content stream per page. */
function layout(lines: PdfLine[], face: Face): string[] {
  const pages: string[][] = [[]]
  let y = PAGE_H - MARGIN
  for (const line of lines) {
    const size = line.size ?? 11
    const latin = line.latin === true && isAscii(line.text)
    const indent = line.indent ?? 0
    const leading = size * 1.5
    y -= line.before ?? 0
    for (const part of wrapText(line.text, size, TEXT_W - indent, latin, latin ? estimate(true) : face.measure)) {
      if (y - leading < MARGIN) {
        pages.push([])
        y = PAGE_H - MARGIN
      }
      y -= leading
      const ops = pages[pages.length - 1]
      const grey = line.grey ?? 0
      ops.push(`${grey} g BT /${latin ? 'F2' : 'F1'} ${size} Tf ${MARGIN + indent} ${y.toFixed(1)} Td ${latin ? literalOf(part) : face.encode(part)} Tj ET`)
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
  const font = input.font === undefined ? systemCjkFont() : input.font
  let face = font ? embeddedFace(font) : readerSong
  let contents = layout(input.lines, face)
  // fixed objects: 1 catalog, 2 pages, 3 Chinese (Type0), 4 its CID font, 5 its descriptor, 6 Helvetica, 7 info;
  // then two per page, then what the Chinese font needs besides
  const firstPage = 8
  let fontObjects: ReturnType<Face['objects']>
  try {
    fontObjects = face.objects(firstPage + contents.length * 2)
  } catch {
    // a glyph the subsetter cannot read: the copy still goes out, in the reader's own face
    face = readerSong
    contents = layout(input.lines, face)
    fontObjects = face.objects(0)
  }
  const { fixed, extra } = fontObjects
  const objects: string[] = []
  const kids = contents.map((_, i) => `${firstPage + i * 2} 0 R`).join(' ')
  objects.push('<< /Type /Catalog /Pages 2 0 R >>')
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${contents.length} >>`)
  objects.push(...fixed)
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  const subject = input.subject && isAscii(input.subject) ? ` /Subject ${literalOf(input.subject)}` : ''
  objects.push(`<< /Title <feff${hexOf(input.title)}>${subject} /Producer (Lanqi demo) /CreationDate (${pdfDate(input.now ?? new Date())}) >>`)
  contents.forEach((stream, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R /F2 6 0 R >> >> /Contents ${firstPage + i * 2 + 1} 0 R >>`,
    )
    objects.push(streamOf('', stream))
  })
  objects.push(...extra)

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
