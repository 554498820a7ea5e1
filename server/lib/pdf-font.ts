// The Chinese font the print copies embed: an OpenType font with CFF outlines
// (the Noto CJK faces a Debian machine installs), read from the system at run
// time and cut down to the glyphs a document uses. The subset is a CID-keyed
// CFF with CID = glyph index and no subroutines (calls are written out), so
// that PDF readers take it as FontFile3 /CIDFontType0C with Identity-H.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

export interface EmbeddableFont {
  /** PostScript name */
  name: string
  unitsPerEm: number
  ascent: number
  descent: number
  capHeight: number
  bbox: [number, number, number, number]
  /** the glyph of a character; 0 (.notdef) when the font has none */
  glyphOf(codePoint: number): number
  /** advance width in font units */
  advanceOf(glyph: number): number
  /** a font program holding `glyphs` (glyph 0 first) as glyphs and CIDs 0, 1, 2 ... */
  subset(glyphs: number[]): Buffer
}

// ---- sfnt tables ---------------------------------------------------------------------

interface Table {
  offset: number
  length: number
}

function tablesAt(buf: Buffer, at: number): Map<string, Table> {
  const tables = new Map<string, Table>()
  const count = buf.readUInt16BE(at + 4)
  for (let i = 0; i < count; i++) {
    const rec = at + 12 + i * 16
    tables.set(buf.toString('latin1', rec, rec + 4), { offset: buf.readUInt32BE(rec + 8), length: buf.readUInt32BE(rec + 12) })
  }
  return tables
}

/** The faces of a font file: one for a plain font, several for a collection. */
function facesOf(buf: Buffer): Array<Map<string, Table>> {
  if (buf.toString('latin1', 0, 4) !== 'ttcf') return [tablesAt(buf, 0)]
  const n = buf.readUInt32BE(8)
  return Array.from({ length: n }, (_, i) => tablesAt(buf, buf.readUInt32BE(12 + i * 4)))
}

function postScriptName(buf: Buffer, name: Table | undefined): string {
  if (!name) return ''
  const count = buf.readUInt16BE(name.offset + 2)
  const strings = name.offset + buf.readUInt16BE(name.offset + 4)
  for (let i = 0; i < count; i++) {
    const rec = name.offset + 6 + i * 12
    const [platform, , , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((k) => buf.readUInt16BE(rec + k))
    if (nameId !== 6) continue
    const bytes = buf.subarray(strings + offset, strings + offset + length)
    // Windows names are UTF-16BE, Macintosh ones single bytes
    return platform === 3 ? Buffer.from(bytes).swap16().toString('utf16le') : bytes.toString('latin1')
  }
  return ''
}

/** The Unicode map of a face: format 12 (all planes) when there is one, else format 4. */
function cmapOf(buf: Buffer, cmap: Table): (cp: number) => number {
  const count = buf.readUInt16BE(cmap.offset + 2)
  let best: { format: number; at: number } | undefined
  for (let i = 0; i < count; i++) {
    const rec = cmap.offset + 4 + i * 8
    const platform = buf.readUInt16BE(rec)
    const encoding = buf.readUInt16BE(rec + 2)
    const at = cmap.offset + buf.readUInt32BE(rec + 4)
    const format = buf.readUInt16BE(at)
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))
    if (unicode && format === 12) best = { format, at }
    else if (unicode && format === 4 && !best) best = { format, at }
  }
  if (!best) return () => 0
  const { format, at } = best
  if (format === 12) {
    const groups = buf.readUInt32BE(at + 12)
    return (cp) => {
      let lo = 0
      let hi = groups - 1
      while (lo <= hi) {
        const mid = (lo + hi) >> 1
        const g = at + 16 + mid * 12
        const start = buf.readUInt32BE(g)
        const end = buf.readUInt32BE(g + 4)
        if (cp < start) hi = mid - 1
        else if (cp > end) lo = mid + 1
        else return buf.readUInt32BE(g + 8) + cp - start
      }
      return 0
    }
  }
  const segs = buf.readUInt16BE(at + 6) / 2
  const ends = at + 14
  const starts = ends + segs * 2 + 2
  const deltas = starts + segs * 2
  const ranges = deltas + segs * 2
  return (cp) => {
    if (cp > 0xffff) return 0
    for (let i = 0; i < segs; i++) {
      if (cp > buf.readUInt16BE(ends + i * 2)) continue
      const start = buf.readUInt16BE(starts + i * 2)
      if (cp < start) return 0
      const delta = buf.readInt16BE(deltas + i * 2)
      const rangeAt = ranges + i * 2
      const range = buf.readUInt16BE(rangeAt)
      if (!range) return (cp + delta) & 0xffff
      const g = buf.readUInt16BE(rangeAt + range + (cp - start) * 2)
      return g ? (g + delta) & 0xffff : 0
    }
    return 0
  }
}

// ---- CFF reading -----------------------------------------------------------------------

/** An INDEX: its items' byte ranges and where it ends. */
function indexAt(buf: Buffer, at: number): { count: number; item: (i: number) => Buffer; end: number } {
  const count = buf.readUInt16BE(at)
  if (count === 0) return { count, item: () => Buffer.alloc(0), end: at + 2 }
  const size = buf[at + 2]
  const offsets = at + 3
  const data = offsets + (count + 1) * size - 1
  const offset = (i: number) => buf.readUIntBE(offsets + i * size, size)
  return { count, item: (i) => buf.subarray(data + offset(i), data + offset(i + 1)), end: data + offset(count) }
}

type Dict = Map<number, number[]>

/** A DICT's operators (escaped ones as 1200 + n) with their operands. */
function dictOf(bytes: Buffer): Dict {
  const dict: Dict = new Map()
  let operands: number[] = []
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]
    if (b <= 21) {
      const op = b === 12 ? 1200 + bytes[i + 1] : b
      i += b === 12 ? 2 : 1
      dict.set(op, operands)
      operands = []
    } else if (b === 28) {
      operands.push(bytes.readInt16BE(i + 1))
      i += 3
    } else if (b === 29) {
      operands.push(bytes.readInt32BE(i + 1))
      i += 5
    } else if (b === 30) {
      let s = ''
      for (i++; ; i++) {
        const nibbles = [bytes[i] >> 4, bytes[i] & 15]
        const stop = nibbles.indexOf(15)
        for (const n of stop < 0 ? nibbles : nibbles.slice(0, stop)) s += n <= 9 ? String(n) : ['.', 'E', 'E-', '', '-'][n - 10]
        if (stop >= 0) break
      }
      i++
      operands.push(Number(s))
    } else if (b <= 246) {
      operands.push(b - 139)
      i += 1
    } else if (b <= 250) {
      operands.push((b - 247) * 256 + bytes[i + 1] + 108)
      i += 2
    } else {
      operands.push(-(b - 251) * 256 - bytes[i + 1] - 108)
      i += 2
    }
  }
  return dict
}

/** A DICT's bytes without some of its operators (the operands before them go too). */
function dictWithout(bytes: Buffer, drop: number[]): Buffer {
  const parts: Buffer[] = []
  let from = 0
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]
    if (b <= 21) {
      const op = b === 12 ? 1200 + bytes[i + 1] : b
      i += b === 12 ? 2 : 1
      if (!drop.includes(op)) parts.push(bytes.subarray(from, i))
      from = i
    } else if (b === 28) i += 3
    else if (b === 29) i += 5
    else if (b === 30) {
      // a real: nibbles up to the one that ends it
      for (i++; i < bytes.length && (bytes[i] & 15) !== 15 && bytes[i] >> 4 !== 15; i++);
      i++
    } else i += b <= 246 ? 1 : 2
  }
  return Buffer.concat(parts)
}

const subrBias = (count: number) => (count < 1240 ? 107 : count < 33900 ? 1131 : 32768)

/**
 * A Type 2 charstring with every subroutine call replaced by the subroutine's
 * body. The stems are counted along the way: a hint mask's length depends on them.
 */
export function flattenCharstring(code: Buffer, globals: Buffer[], locals: Buffer[]): Buffer {
  const out: number[] = []
  let stems = 0
  let operands = 0
  let lastNumber = { at: -1, value: 0 }
  let ended = false
  const run = (cs: Buffer, depth: number) => {
    if (depth > 10) throw new Error('subroutines nested too deep')
    for (let i = 0; i < cs.length && !ended; ) {
      const b = cs[i]
      if (b >= 32 || b === 28) {
        const len = b === 28 ? 3 : b <= 246 ? 1 : b <= 254 ? 2 : 5
        const value = b === 28 ? cs.readInt16BE(i + 1) : b <= 246 ? b - 139 : b <= 250 ? (b - 247) * 256 + cs[i + 1] + 108 : b <= 254 ? -(b - 251) * 256 - cs[i + 1] - 108 : 0
        lastNumber = { at: out.length, value }
        for (let k = 0; k < len; k++) out.push(cs[i + k])
        operands += 1
        i += len
        continue
      }
      if (b === 10 || b === 29) {
        // the subroutine number is the last operand: it goes, its body comes in
        const subrs = b === 10 ? locals : globals
        const index = lastNumber.value + subrBias(subrs.length)
        out.length = lastNumber.at
        operands -= 1
        i += 1
        if (!subrs[index]) throw new Error('missing subroutine')
        run(subrs[index], depth + 1)
        continue
      }
      if (b === 11) return
      if (b === 1 || b === 3 || b === 18 || b === 23) stems += operands >> 1
      if (b === 19 || b === 20) {
        // a hint mask right after the horizontal stems declares the vertical ones implicitly
        stems += operands >> 1
        const bytes = (stems + 7) >> 3
        for (let k = 0; k <= bytes; k++) out.push(cs[i + k])
        i += bytes + 1
        operands = 0
        continue
      }
      const len = b === 12 ? 2 : 1
      for (let k = 0; k < len; k++) out.push(cs[i + k])
      i += len
      operands = 0
      if (b === 14) ended = true
    }
  }
  run(code, 0)
  return Buffer.from(out)
}

// ---- CFF writing -----------------------------------------------------------------------

function index(items: Buffer[]): Buffer {
  if (!items.length) return Buffer.from([0, 0])
  const total = items.reduce((n, b) => n + b.length, 1)
  const size = total < 0x100 ? 1 : total < 0x10000 ? 2 : total < 0x1000000 ? 3 : 4
  const head = Buffer.alloc(3 + (items.length + 1) * size)
  head.writeUInt16BE(items.length, 0)
  head[2] = size
  let offset = 1
  items.forEach((b, i) => {
    head.writeUIntBE(offset, 3 + i * size, size)
    offset += b.length
  })
  head.writeUIntBE(offset, 3 + items.length * size, size)
  return Buffer.concat([head, ...items])
}

/** A DICT operand in five bytes, so that offsets can be written before they are known. */
const int32 = (n: number) => {
  const b = Buffer.alloc(5)
  b[0] = 29
  b.writeInt32BE(n, 1)
  return b
}
const op = (code: number) => Buffer.from(code >= 1200 ? [12, code - 1200] : [code])

export interface CffSource {
  globals: Buffer[]
  charstrings: ReturnType<typeof indexAt>
  fdOf: (glyph: number) => number
  /** per font dictionary: its Private DICT without Subrs, and its local subroutines */
  privates: Array<{ dict: Buffer; subrs: Buffer[] }>
  bbox: [number, number, number, number]
}

/** The parts of a CFF font (at `at` in `buf`) that a subset is cut from. */
export function readCff(buf: Buffer, at = 0): CffSource {
  const nameIndex = indexAt(buf, at + buf[at + 2])
  const topIndex = indexAt(buf, nameIndex.end)
  const strings = indexAt(buf, topIndex.end)
  const globalIndex = indexAt(buf, strings.end)
  const top = dictOf(topIndex.item(0))
  const all = (ix: ReturnType<typeof indexAt>) => Array.from({ length: ix.count }, (_, i) => ix.item(i))
  const charstrings = indexAt(buf, at + (top.get(17)?.[0] ?? 0))
  const privateOf = (dict: Dict) => {
    const [size, offset] = dict.get(18) ?? [0, 0]
    const bytes = buf.subarray(at + offset, at + offset + size)
    const subrsAt = dictOf(bytes).get(19)?.[0]
    return { dict: dictWithout(bytes, [19]), subrs: subrsAt ? all(indexAt(buf, at + offset + subrsAt)) : [] }
  }
  let fdOf: (glyph: number) => number = () => 0
  let privates: CffSource['privates']
  const fdArray = top.get(1236)
  if (fdArray) {
    const fds = indexAt(buf, at + fdArray[0])
    privates = Array.from({ length: fds.count }, (_, i) => privateOf(dictOf(fds.item(i))))
    const sel = at + (top.get(1237)?.[0] ?? 0)
    if (buf[sel] === 0) fdOf = (g) => buf[sel + 1 + g]
    else {
      const ranges = buf.readUInt16BE(sel + 1)
      fdOf = (g) => {
        let fd = 0
        for (let r = 0; r < ranges; r++) {
          const rec = sel + 3 + r * 3
          if (buf.readUInt16BE(rec) > g) break
          fd = buf[rec + 2]
        }
        return fd
      }
    }
  } else {
    privates = [privateOf(top)]
  }
  const box = top.get(5) ?? [0, -120, 1000, 880]
  return { globals: all(globalIndex), charstrings, fdOf, privates, bbox: [box[0], box[1], box[2], box[3]] }
}

function writeCidCff(name: string, src: CffSource, glyphs: number[]): Buffer {
  const fdsUsed = [...new Set(glyphs.map((g) => src.fdOf(g)))]
  const charstrings = glyphs.map((g) => {
    const p = src.privates[src.fdOf(g)]
    return flattenCharstring(src.charstrings.item(g), src.globals, p?.subrs ?? [])
  })
  const header = Buffer.from([1, 0, 4, 4])
  const names = index([Buffer.from(name, 'latin1')])
  // the custom strings start after the 391 standard ones
  const strings = index([Buffer.from('Adobe'), Buffer.from('Identity')])
  const globals = index([])
  const charset = Buffer.alloc(1 + (glyphs.length - 1) * 2)
  for (let i = 1; i < glyphs.length; i++) charset.writeUInt16BE(i, 1 + (i - 1) * 2)
  const fdSelect = Buffer.from([0, ...glyphs.map((g) => fdsUsed.indexOf(src.fdOf(g)))])
  const charstringIndex = index(charstrings)
  const privates = fdsUsed.map((fd) => src.privates[fd]?.dict ?? Buffer.alloc(0))

  const topDict = (offsets: { charset: number; fdSelect: number; charstrings: number; fdArray: number }) =>
    Buffer.concat([
      int32(391), int32(392), int32(0), op(1230),
      int32(glyphs.length), op(1234),
      ...src.bbox.map(int32), op(5),
      int32(offsets.charset), op(15),
      int32(offsets.fdSelect), op(1237),
      int32(offsets.charstrings), op(17),
      int32(offsets.fdArray), op(1236),
    ])
  const fdArray = (privateAt: number[]) => index(privates.map((p, i) => Buffer.concat([int32(p.length), int32(privateAt[i]), op(18)])))

  const topSize = index([topDict({ charset: 0, fdSelect: 0, charstrings: 0, fdArray: 0 })]).length
  const charsetAt = header.length + names.length + topSize + strings.length + globals.length
  const fdSelectAt = charsetAt + charset.length
  const charstringsAt = fdSelectAt + fdSelect.length
  const fdArrayAt = charstringsAt + charstringIndex.length
  const fdArraySize = fdArray(privates.map(() => 0)).length
  const privateAt: number[] = []
  let at = fdArrayAt + fdArraySize
  for (const p of privates) {
    privateAt.push(at)
    at += p.length
  }
  const top = index([topDict({ charset: charsetAt, fdSelect: fdSelectAt, charstrings: charstringsAt, fdArray: fdArrayAt })])
  return Buffer.concat([header, names, top, strings, globals, charset, fdSelect, charstringIndex, fdArray(privateAt), ...privates])
}

// ---- opening a font --------------------------------------------------------------------

/**
 * A face of an OpenType font file with CFF outlines, the one whose PostScript
 * name matches `prefer` when there are several; null for a font this cannot embed.
 */
export function openFont(buf: Buffer, prefer = /sc\b|sc-/i): EmbeddableFont | null {
  const faces = facesOf(buf)
  const tables = faces.find((t) => prefer.test(postScriptName(buf, t.get('name')))) ?? faces[0]
  const cff = tables?.get('CFF ')
  const [cmap, head, hhea, hmtx] = ['cmap', 'head', 'hhea', 'hmtx'].map((t) => tables?.get(t))
  if (!tables || !cff || !cmap || !head || !hhea || !hmtx) return null
  const unitsPerEm = buf.readUInt16BE(head.offset + 18)
  // the subset keeps the default font matrix, which is that of 1000 units
  if (unitsPerEm !== 1000) return null
  const src = readCff(buf, cff.offset)
  const metrics = buf.readUInt16BE(hhea.offset + 34)
  const os2 = tables.get('OS/2')
  const name = postScriptName(buf, tables.get('name')).replace(/[^\x21-\x7e]|[()<>[\]{}/%#]/g, '') || 'CJKFont'
  const lookup = cmapOf(buf, cmap)
  return {
    name,
    unitsPerEm,
    ascent: buf.readInt16BE(hhea.offset + 4),
    descent: buf.readInt16BE(hhea.offset + 6),
    capHeight: os2 && os2.length >= 90 ? buf.readInt16BE(os2.offset + 88) : Math.round(unitsPerEm * 0.73),
    bbox: src.bbox,
    glyphOf: (cp) => {
      const g = lookup(cp)
      return g < src.charstrings.count ? g : 0
    },
    advanceOf: (g) => buf.readUInt16BE(hmtx.offset + Math.min(g, metrics - 1) * 4),
    subset: (glyphs) => writeCidCff(name, src, glyphs),
  }
}

// Debian's fonts-noto-cjk; the sans face reads best on a phone
const KNOWN_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc']

function installedChineseFonts(): string[] {
  try {
    const out = execFileSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8', timeout: 5000, stdio: ['ignore', 'pipe', 'ignore'] })
    return out
      .split('\n')
      .map((l) => l.replace(/:\s*$/, '').trim())
      .filter((f) => /\.(otf|ttc|otc)$/i.test(f))
      .sort((a, b) => Number(/sans/i.test(b)) - Number(/sans/i.test(a)) || Number(/bold/i.test(a)) - Number(/bold/i.test(b)))
  } catch {
    return []
  }
}

let system: EmbeddableFont | null | undefined
let told = false

/**
 * The system's Chinese font, looked for once per process; null when there is
 * none it can embed, which `onMissing` hears about once.
 */
export function systemCjkFont(onMissing?: (message: string) => void): EmbeddableFont | null {
  if (system === undefined) {
    system = null
    for (const file of [...KNOWN_FILES, ...installedChineseFonts()]) {
      try {
        system = openFont(readFileSync(file))
      } catch {
        system = null
      }
      if (system) break
    }
  }
  if (!system && !told && onMissing) {
    told = true
    onMissing('no Chinese OpenType font found (fonts-noto-cjk): print copies use the reader\'s own Song face, not embedded')
  }
  return system
}
