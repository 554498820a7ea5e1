// Answers that index.html asked for before the entry script arrived. A call
// takes one over only when it asks exactly that address with the same session
// and device headers, once and soon after launch; every other call fetches.
import type { TransportRequest } from './types'
import { nextTask } from '@/utils/next-task'

export interface StartedCall {
  answer: Promise<Response>
  headers: Record<string, string>
  at: number
  /** the answer's head is in: reading it takes no round trip */
  arrived?: boolean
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
): StartedCall | undefined {
  const s = table?.[req.url]
  if (!table || !s || req.method !== 'GET') return undefined
  delete table[req.url]
  if (now - s.at > KEEP_MS) return undefined
  if (Object.keys(req.headers).some((k) => !(MATCHED as readonly string[]).includes(k))) return undefined
  if (MATCHED.some((k) => (req.headers[k] ?? '') !== (s.headers[k] ?? ''))) return undefined
  return s
}

// the transport's reads of started answers that were already in when taken over
let reads: Array<Promise<unknown>> = []

export function noteArrivedRead(read: Promise<unknown>): void {
  reads.push(read.catch(() => undefined))
}

/**
 * Settles once every started answer that was already in when its call took it
 * over has been read and handed on, or after `capMs` (a body stalled half-way).
 * A launch draws its screen then, so that the first paint has that content
 * instead of a second long task right after it.
 */
export async function arrivedAnswersRead(capMs: number): Promise<void> {
  // the calls just started reach the transport first
  await nextTask()
  const pending = reads
  reads = []
  if (!pending.length) return
  const cap = new Promise<void>((r) => setTimeout(r, capMs))
  await Promise.race([Promise.all(pending).then(nextTask), cap])
}
