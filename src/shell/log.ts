// Diagnostic log: unexpected failures inside screens land here. Nothing secret
// may be written: values under secret-looking keys are masked before storing.

export interface LogEntry {
  /**
   * Milliseconds since the epoch, taken when the entry is written.
   */
  at: number
  level: 'info' | 'warn' | 'error'
  scope: string
  message: string
  detail?: unknown
}

/**
 * Matches anywhere in a key and in either case, so refresh_token and userPassword both count.
 */
const SECRET_KEY = /pass(word)?|token|authorization|secret|pwd/i
const MAX_ENTRIES = 200
const entries: LogEntry[] = []

function mask(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  // An Error's message is not enumerable, so Object.entries would lose it; name and message are
  // copied by hand.
  if (value instanceof Error) return { name: value.name, message: value.message }
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // A matching key hides its whole value, even an object, without looking inside.
    out[k] = SECRET_KEY.test(k) ? '***' : mask(v, depth + 1)
  }
  return out
}

function write(level: LogEntry['level'], scope: string, message: string, detail?: unknown): void {
  const entry: LogEntry = { at: Date.now(), level, scope, message, detail: mask(detail) }
  entries.push(entry)
  // Each write adds one entry, so dropping the oldest one is enough to stay at 200.
  if (entries.length > MAX_ENTRIES) entries.shift()
  // Development only, and silent in tests. It prints the masked copy, not the caller's object.
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console[level === 'info' ? 'log' : level](`[${scope}] ${message}`, entry.detail ?? '')
}

export const log = {
  info: (scope: string, message: string, detail?: unknown) => write('info', scope, message, detail),
  warn: (scope: string, message: string, detail?: unknown) => write('warn', scope, message, detail),
  error: (scope: string, message: string, detail?: unknown) => write('error', scope, message, detail),
  // Hands out the live array, not a copy: later writes show up in it.
  entries: (): readonly LogEntry[] => entries,
  clear: (): void => {
    // Empties the array in place, so a reference obtained from entries sees it emptied too.
    entries.length = 0
  },
}
