// Answers that index.html asked for before the entry script arrived. A call
// takes one over only when it asks exactly that address with the same session
// and device headers, once and soon after launch; every other call fetches.
import type { TransportRequest } from './types'

export interface StartedCall {
  answer: Promise<Response>
  headers: Record<string, string>
  at: number
}

declare global {
  interface Window {
    __lqStarted?: Record<string, StartedCall | undefined>
  }
}

// an answer nobody took over soon after launch is no longer the screen's first
const KEEP_MS = 10_000
const MATCHED = ['Authorization', 'Device-Id'] as const

export function takeStarted(
  req: TransportRequest,
  table: Record<string, StartedCall | undefined> | undefined = typeof window === 'undefined' ? undefined : window.__lqStarted,
  now = Date.now(),
): Promise<Response> | undefined {
  const s = table?.[req.url]
  if (!table || !s || req.method !== 'GET') return undefined
  delete table[req.url]
  if (now - s.at > KEEP_MS) return undefined
  if (Object.keys(req.headers).some((k) => !(MATCHED as readonly string[]).includes(k))) return undefined
  if (MATCHED.some((k) => (req.headers[k] ?? '') !== (s.headers[k] ?? ''))) return undefined
  return s.answer
}
