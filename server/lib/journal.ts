/** What the browser tests read back: the API requests the demo back end received. */
export interface JournalEntry {
  seq: number
  method: string
  path: string
  query: Record<string, unknown>
  headers: {
    authorization: boolean
    token: boolean
    'device-id': string | null
    'content-type': string | null
  }
  body: unknown
  status: number
}

export const REDACTED = '[redacted]'
const SECRET_KEYS = new Set(['password', 'old_password', 'new_password', 'token', 'refresh_token', 'authorization'])
const MAX_ENTRIES = 5000

/** A copy of a value with every secret field replaced, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(v, depth + 1)
  }
  return out
}

/** Replaces the value of a `token` query key in a URL (for log lines). */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|refresh_token|password)=)[^&#]*/gi, `$1${encodeURIComponent(REDACTED)}`)
}

export interface JournalInput {
  method: string
  path: string
  query: unknown
  headers: Record<string, string | string[] | undefined>
  body: unknown
  status: number
}

const headerText = (v: string | string[] | undefined) => (v === undefined ? null : Array.isArray(v) ? v.join(', ') : v)

export class Journal {
  private entries: JournalEntry[] = []
  private seq = 0

  record(input: JournalInput): void {
    const h = input.headers
    this.entries.push({
      seq: ++this.seq,
      method: input.method,
      path: input.path,
      query: (redact(input.query ?? {}) ?? {}) as Record<string, unknown>,
      headers: {
        authorization: Boolean(h.authorization),
        token: Boolean(h.token),
        'device-id': headerText(h['device-id']),
        'content-type': headerText(h['content-type']),
      },
      body: redact(input.body ?? null),
      status: input.status,
    })
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES)
  }

  /** Entries of one path, or of every path under a prefix written with a trailing "*". */
  list(path?: string): JournalEntry[] {
    if (!path) return [...this.entries]
    if (path.endsWith('*')) return this.entries.filter((e) => e.path.startsWith(path.slice(0, -1)))
    return this.entries.filter((e) => e.path === path)
  }

  clear(): void {
    this.entries = []
  }
}
