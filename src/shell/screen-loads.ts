// A screen's first calls, started by the navigator as a navigation starts,
// beside the screen's code instead of after it has run. The screen takes each
// answer over once, under the name its loader gave it; any other call of the
// screen asks the back end as usual. Screens take them with `useEarlyAnswers` (nav.ts).
import { log } from './log'
import type { PagePath } from './registry'
import type { Query } from './stack'

/** The calls a screen's first paint needs, by name. */
export type ScreenCalls = Record<string, () => Promise<unknown>>

/**
 * A screen's loader, beside its page as `<page>.loader.ts` exporting `loader`:
 * what the screen asks first for the query it is opened with. A loader only
 * starts the screen's own calls; the screen handles them as it always has.
 */
export interface ScreenLoader {
  path: PagePath
  calls: (query: Query) => ScreenCalls
}

// an answer nobody took over soon after its tap is no longer the screen's first
export const KEEP_MS = 10_000

interface Started {
  /** Whose session asked: an answer goes only to the session that asked for it. */
  account: string
  at: number
  answers: Map<string, Promise<unknown>>
}

export interface ScreenLoadsOptions {
  loaders: readonly ScreenLoader[]
  /** The session the calls go out under now (its access token); '' when signed out. */
  account: () => string
  now?: () => number
}

export function createScreenLoads(o: ScreenLoadsOptions) {
  const byPath = new Map(o.loaders.map((l) => [l.path as string, l]))
  const now = o.now ?? (() => Date.now())
  const started = new Map<number, Started>()

  return {
    /** Starts the first calls of the page entry `key` (a navigation to `path` has begun). */
    start(key: number, path: string, query: Query): void {
      const loader = byPath.get(path)
      if (!loader || started.has(key)) return
      const account = o.account()
      // another session's answers are nobody's any more
      for (const [k, s] of started) if (s.account !== account) started.delete(k)
      let calls: ScreenCalls
      try {
        calls = loader.calls({ ...query })
      } catch (e) {
        // the screen asks for itself then
        log.warn('shell', `loader of ${path} failed`, e)
        return
      }
      const answers = new Map<string, Promise<unknown>>()
      for (const [name, call] of Object.entries(calls)) {
        let answer: Promise<unknown>
        try {
          answer = call()
        } catch (e) {
          // a call that throws before it asks is the screen's to make
          log.warn('shell', `${path} ${name} not started`, e)
          continue
        }
        // a refusal is the screen's to handle once it takes the answer over
        answer.catch((e: unknown) => log.info('shell', `${path} ${name} failed`, e))
        answers.set(name, answer)
      }
      started.set(key, { account, at: now(), answers })
    },

    /** Forgets what the entry `key` has not taken (it was left before it could). */
    drop(key: number): void {
      started.delete(key)
    },

    /** The answer started for the entry `key` under `name`, handed over once; otherwise `call` asks now. */
    take<T>(key: number | undefined, name: string, call: () => Promise<T>): Promise<T> {
      const s = key === undefined ? undefined : started.get(key)
      const answer = s?.answers.get(name)
      if (!s || !answer) return call()
      s.answers.delete(name)
      if (!s.answers.size) started.delete(key!)
      if (now() - s.at > KEEP_MS || s.account !== o.account()) return call()
      return answer as Promise<T>
    },

    /** Names started for the entry `key` and not taken yet. */
    waiting(key: number): string[] {
      return [...(started.get(key)?.answers.keys() ?? [])]
    },
  }
}

export type ScreenLoads = ReturnType<typeof createScreenLoads>
