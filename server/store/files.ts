import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface StoredFile {
  /** "2026/12/<32 hex>.<ext>": also the file's place under the upload folder */
  key: string
  /** the original name, for display only; never used as a path */
  name: string
  size: number
  ext: string
  mime: string
  category: string
  /** public files (avatars, seeded pictures) are served without a token */
  public: boolean
  ownerId: number | null
  createdAt: number
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
}

/** Kinds the browser may show in place; everything else downloads. */
export const INLINE_EXTS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'pdf', 'mp3', 'mp4', 'txt'])

export const KEY_PATTERN = /^\d{4}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]{1,8}$/

export function mimeOf(ext: string): string {
  return MIME[ext] ?? 'application/octet-stream'
}

/** The extension of a client-given name, reduced to a safe token ("bin" when none). */
export function extOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return m ? m[1].toLowerCase() : 'bin'
}

/** A client-given name made fit for display: last path segment, no control characters. */
export function cleanName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 200)
  return cleaned || 'file'
}

export interface NewFile {
  content: Buffer | string
  name: string
  category?: string
  public?: boolean
  ownerId?: number | null
  /** seeded files bring their own id and date so that a seed is repeatable */
  id?: string
  date?: { year: number; month: number }
}

/** Files handed in: bytes on disk under generated names, records in memory. */
export class FileStore {
  private files = new Map<string, StoredFile>()

  constructor(
    readonly dir: string,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true })
  }

  async save(input: NewFile): Promise<StoredFile> {
    const { record, content } = this.prepare(input)
    const full = this.pathOf(record)
    mkdirSync(path.dirname(full), { recursive: true })
    await writeFile(full, content)
    this.files.set(record.key, record)
    return record
  }

  saveSync(input: NewFile): StoredFile {
    const { record, content } = this.prepare(input)
    const full = this.pathOf(record)
    mkdirSync(path.dirname(full), { recursive: true })
    writeFileSync(full, content)
    this.files.set(record.key, record)
    return record
  }

  get(key: string): StoredFile | null {
    return KEY_PATTERN.test(key) ? (this.files.get(key) ?? null) : null
  }

  /** Where a known file lies on disk; only ever built from a generated key. */
  pathOf(file: StoredFile): string {
    if (!KEY_PATTERN.test(file.key)) throw new Error('bad file key')
    return path.join(this.dir, ...file.key.split('/'))
  }

  /** The relative address the app keeps; it already carries a query string. */
  url(file: StoredFile): string {
    return `/file/get/${file.key}?name=${encodeURIComponent(file.name)}`
  }

  /** Forgets every file and removes them from disk. */
  clear(): void {
    for (const file of this.files.values()) rmSync(this.pathOf(file), { force: true })
    this.files.clear()
  }

  private prepare(input: NewFile): { record: StoredFile; content: Buffer } {
    const content = typeof input.content === 'string' ? Buffer.from(input.content, 'utf8') : input.content
    const name = cleanName(input.name)
    const ext = extOf(name)
    const d = new Date(this.now())
    const year = input.date?.year ?? d.getFullYear()
    const month = input.date?.month ?? d.getMonth() + 1
    const id = input.id ?? randomBytes(16).toString('hex')
    const key = `${year}/${String(month).padStart(2, '0')}/${id}.${ext}`
    const record: StoredFile = {
      key,
      name,
      size: content.length,
      ext,
      mime: mimeOf(ext),
      category: input.category ?? '',
      public: input.public ?? false,
      ownerId: input.ownerId ?? null,
      createdAt: Math.floor(this.now() / 1000),
    }
    return { record, content }
  }
}
