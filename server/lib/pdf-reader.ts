// What a reader gets back from one of our own PDFs, for tests: the objects by
// number, their streams inflated, and the text of the pages through the
// Chinese font's ToUnicode map (or as UCS-2 when nothing is embedded).
import { inflateSync } from 'node:zlib'

export interface PdfObject {
  dict: string
  stream: Buffer | null
}

/** The objects found through the cross-reference table. */
export function pdfObjects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1')
  const objects = new Map<number, PdfObject>()
  const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
  offsets.forEach((at, i) => {
    const head = `${i + 1} 0 obj\n`
    if (!text.startsWith(head, at)) throw new Error(`object ${i + 1} is not where the table says`)
    const from = at + head.length
    const streamAt = text.indexOf('\nstream\n', from)
    const endAt = text.indexOf('\nendobj\n', from)
    if (streamAt < 0 || endAt < streamAt) {
      objects.set(i + 1, { dict: text.slice(from, endAt), stream: null })
      return
    }
    const dict = text.slice(from, streamAt)
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1])
    const start = streamAt + 8
    if (!text.startsWith('\nendstream', start + length)) throw new Error(`stream ${i + 1} is not /Length long`)
    const raw = pdf.subarray(start, start + length)
    objects.set(i + 1, { dict, stream: dict.includes('/FlateDecode') ? inflateSync(raw) : raw })
  })
  return objects
}

/** The text of each page's lines set in the Chinese font (F1), one entry per line. */
export function chineseLines(pdf: Buffer): string[] {
  const objects = pdfObjects(pdf)
  const type0 = objects.get(3)!.dict
  const cmapRef = /\/ToUnicode (\d+) 0 R/.exec(type0)?.[1]
  const map = new Map<string, string>()
  if (cmapRef) {
    const cmap = objects.get(Number(cmapRef))!.stream!.toString('latin1')
    for (const m of cmap.matchAll(/<([0-9a-f]{4})> <([0-9a-f]+)>/g)) map.set(m[1], Buffer.from(m[2], 'hex').swap16().toString('utf16le'))
  }
  const lines: string[] = []
  for (const [, o] of objects) {
    if (!o.stream || o.dict.includes('/Subtype')) continue
    for (const m of o.stream.toString('latin1').matchAll(/\/F1 [\d.]+ Tf [\d.]+ [\d.]+ Td <([0-9a-f]*)> Tj/g)) {
      const codes = m[1].match(/.{4}/g) ?? []
      lines.push(codes.map((c) => (cmapRef ? (map.get(c) ?? '\ufffd') : String.fromCharCode(parseInt(c, 16)))).join(''))
    }
  }
  return lines
}
