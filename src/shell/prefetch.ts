// The first data calls of the screen a launch opens, started at boot beside the
// screen's code instead of after it has run. The screen takes each answer over
// once; any later call of its asks the back end as usual.
import type { PagePath } from './registry'
import { pageLoader } from './pages'
import { log } from './log'
import { prefetch, startedAnswer } from './start-answers'

/** A screen's first calls by name; the screen asks through `takeOver` under the same names. */
export type StartCalls = Partial<Record<PagePath, Record<string, () => Promise<unknown>>>>

export { clearPrefetched, prefetch, takeOver } from './start-answers'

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
  const answers = calls.map(([key]) => startedAnswer(key))
  // a refused call without `catch` never settles: the wait is capped
  const cap = new Promise<void>((r) => setTimeout(r, SETTLE_CAP_MS))
  settled = Promise.race([Promise.allSettled(answers).then(() => undefined), cap])
  if (!signedIn) pageLoader(LOGIN_PATH)?.().catch((e: unknown) => log.info('prefetch', 'login screen code failed', e))
}

/** Settles once the launch's first calls have (or after a few seconds): what can wait should wait until then. */
export const startSettled = (): Promise<void> => settled
