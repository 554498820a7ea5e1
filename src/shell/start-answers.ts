// The answers of calls started at launch, until the screen that needs them takes
// them over (see prefetch.ts). Kept apart from the table of start calls, which
// imports the screens' own modules.
import { log } from './log'

// an answer nobody took over soon after boot is no longer the screen's first
const KEEP_MS = 10_000

interface Started {
  answer: Promise<unknown>
  at: number
}

const started = new Map<string, Started>()

/** Starts `call` under `key` unless it has been started already. */
export function prefetch(key: string, call: () => Promise<unknown>, now = Date.now()): void {
  if (started.has(key)) return
  const answer = call()
  // a refusal is the screen's to handle once it takes the answer over
  answer.catch((e: unknown) => log.info('prefetch', `${key} failed`, e))
  started.set(key, { answer, at: now })
}

/** The answer started at boot under `key`, handed over once; otherwise `call` asks now. */
export function takeOver<T>(key: string, call: () => Promise<T>, now = Date.now()): Promise<T> {
  const s = started.get(key)
  started.delete(key)
  if (s && now - s.at <= KEEP_MS) return s.answer as Promise<T>
  return call()
}

/** Forgets every answer not taken over (tests). */
export function clearPrefetched(): void {
  started.clear()
}

/** The answer on its way under `key`, if one was started (it stays to be taken over). */
export const startedAnswer = (key: string): Promise<unknown> | undefined => started.get(key)?.answer
