// The first data calls of the screen a launch opens, started at boot beside the
// screen's code instead of after it has run. The screen takes each answer over
// once; any later call of its asks the back end as usual.
import type { PagePath } from './registry'
import { pageLoader } from './pages'
import { log } from './log'

/** A screen's first calls by name; the screen asks through `takeOver` under the same names. */
export type StartCalls = Partial<Record<PagePath, Record<string, () => Promise<unknown>>>>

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

// each screen area names its first calls in its start-data.ts
const tables = import.meta.glob<StartCalls>('../pages/*/start-data.ts', { eager: true, import: 'startCalls' })

export function startCallsOf(path: string, from: StartCalls[] = Object.values(tables)): Array<[string, () => Promise<unknown>]> {
  return from.flatMap((t) => Object.entries(t[path as PagePath] ?? {}))
}

const LOGIN_PATH = 'pages/login/login'

const SETTLE_CAP_MS = 4000
let settled: Promise<void> = Promise.resolve()

/**
 * At launch the opened screen's first calls start now. Without a stored session
 * they will be refused and the session end leads to the login screen after its
 * wait, so the login screen's code is fetched behind them, during that wait.
 */
export function startLoading(path: string, signedIn: boolean, from?: StartCalls[]): void {
  const calls = startCallsOf(path, from)
  for (const [key, call] of calls) prefetch(key, call)
  const answers = calls.map(([key]) => started.get(key)?.answer)
  // a refused call without `catch` never settles: the wait is capped
  const cap = new Promise<void>((r) => setTimeout(r, SETTLE_CAP_MS))
  settled = Promise.race([Promise.allSettled(answers).then(() => undefined), cap])
  if (!signedIn) pageLoader(LOGIN_PATH)?.().catch((e: unknown) => log.info('prefetch', 'login screen code failed', e))
}

/** Settles once the launch's first calls have (or after a few seconds): what can wait should wait until then. */
export const startSettled = (): Promise<void> => settled
