// Dates, inline file references and attachments of articles and documents.

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const localDate = (unixSeconds: number) => new Date(Number(unixSeconds) * 1000)
const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2024-3-3（星期日）": the local date without leading zeros and the weekday. */
export function articleDate(unixSeconds: number): string {
  const d = localDate(unixSeconds)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}（${WEEKDAYS[d.getDay()]}）`
}

/** "2024-03-01": the local date with two-digit month and day. */
export function paddedDate(unixSeconds: number): string {
  const d = localDate(unixSeconds)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** "2024-3-1": the local date without leading zeros. */
export function shortDate(unixSeconds: number): string {
  const d = localDate(unixSeconds)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The date part of a stored "yyyy-mm-dd hh:mm:ss" text, as stored. */
export function storedDatePart(stamp: string | null | undefined): string {
  const text = String(stamp ?? '').trim()
  const m = /^(\d+)-(\d+)-(\d+)/.exec(text)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : text.split(/\s+/)[0]
}

/** Makes the back end's `"/file/...` references inside HTML full addresses. */
export function absoluteFileRefs(html: string | null | undefined, baseUrl: string): string {
  return String(html ?? '').split('"/file/').join(`"${baseUrl}/file/`)
}

export interface AttachmentEntry {
  url: string
  name: string
}

/**
 * Reads the `files` value of a document: JSON text of a list of {url, name}, or
 * plain paths separated by ",". JSON that is not a list gives no attachments;
 * entries without a path are dropped.
 */
export function parseAttachments(files: unknown): AttachmentEntry[] {
  if (Array.isArray(files)) return fromList(files)
  const text = typeof files === 'string' ? files.trim() : ''
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .map((url) => ({ url, name: '' }))
  }
  return Array.isArray(parsed) ? fromList(parsed) : []
}

function fromList(items: unknown[]): AttachmentEntry[] {
  const out: AttachmentEntry[] = []
  for (const item of items) {
    if (typeof item === 'string') {
      if (item.trim()) out.push({ url: item.trim(), name: '' })
      continue
    }
    if (!item || typeof item !== 'object') continue
    const { url, name } = item as { url?: unknown; name?: unknown }
    const path = typeof url === 'string' ? url.trim() : ''
    if (path) out.push({ url: path, name: typeof name === 'string' ? name : '' })
  }
  return out
}

export interface AttachmentLink {
  /** "附件1" ... when the entry has no name */
  label: string
  /** the download address; it carries the access token and is never shown */
  url: string
  /** the back end's path of the file */
  path: string
}

/**
 * The download address of a back-end file path: base address, path, then the
 * token as a query key. Null when the path would lead away from the back end,
 * so the token only ever travels to our own server.
 */
export function tokenFileUrl(baseUrl: string, path: string, token: string): string | null {
  const base = baseUrl.replace(/\/+$/, '')
  let origin: string
  try {
    origin = new URL(base).origin
  } catch {
    return null
  }
  const absolute = /^[a-z][a-z\d+\-.]*:/i.test(path) || path.startsWith('//')
  const full = absolute ? path : `${base}${path.startsWith('/') ? '' : '/'}${path}`
  try {
    if (new URL(full).origin !== origin) return null
  } catch {
    return null
  }
  const sep = full.includes('?') ? '&' : '?'
  return `${full}${sep}token=${encodeURIComponent(token)}`
}

/** The links shown under "附件", numbered from 1 among those shown. */
export function attachmentLinks(entries: AttachmentEntry[], baseUrl: string, token: string): AttachmentLink[] {
  const links: AttachmentLink[] = []
  for (const e of entries) {
    const url = tokenFileUrl(baseUrl, e.url, token)
    if (!url) continue
    links.push({ label: e.name || `附件${links.length + 1}`, url, path: e.url })
  }
  return links
}

/** The attachment's file name for the viewer, from its name or the `name` key of its path. */
export function attachmentFileName(label: string, path: string): string {
  const m = /[?&]name=([^&#]*)/.exec(path)
  if (m) {
    try {
      const decoded = decodeURIComponent(m[1])
      if (decoded) return decoded
    } catch {
      // an undecodable name falls back to the label
    }
  }
  return label
}
