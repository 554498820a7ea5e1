// The first data calls of the screen a launch opens, started at boot beside the
// screen's code instead of after it has run. The screen takes each answer over
// once; any later call of its asks the back end as usual.
import { nextTick } from 'vue'
import type { PagePath } from './registry'
import { pageLoader } from './pages'
import { log } from './log'
import { prefetch, startedAnswer } from './start-answers'

/** A screen's first calls by name; the screen asks through `takeOver` under the same names. */
export type StartCalls = Partial<Record<PagePath, Record<string, () => Promise<unknown>>>>

export { clearPrefetched, prefetch, takeOver } from './start-answers'

/** The pictures a screen draws first, below the app's base address. */
export type StartPictures = Partial<Record<PagePath, string[]>>

// each screen area names its first calls in its start-data.ts, its first pictures in start-pictures.ts
const tables = import.meta.glob<StartCalls | undefined>('../pages/*/start-data.ts', { eager: true, import: 'startCalls' })
const pictureTables = import.meta.glob<StartPictures | undefined>('../pages/*/start-pictures.ts', { eager: true, import: 'startPictures' })

export function startCallsOf(path: string, from: Array<StartCalls | undefined> = Object.values(tables)): Array<[string, () => Promise<unknown>]> {
  return from.flatMap((t) => Object.entries(t?.[path as PagePath] ?? {}))
}

const LOGIN_PATH = 'pages/login/login'

// into the browser's cache, so that the screen draws them as soon as it opens
function loadPicture(url: string): void {
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}

export interface StartOptions {
  /** Tables of first calls (tests); the screen areas' own otherwise. */
  calls?: Array<StartCalls | undefined>
  pictures?: Array<StartPictures | undefined>
  loadPicture?: (url: string) => void
}

const SETTLE_CAP_MS = 4000
let settled: Promise<void> = Promise.resolve()

/**
 * At launch the opened screen's first calls start now. Without a stored session
 * they will be refused and the session end leads to the login screen after its
 * wait, so the login screen's code and first pictures are fetched behind them,
 * during that wait.
 */
export function startLoading(path: string, signedIn: boolean, o: StartOptions = {}): void {
  const calls = startCallsOf(path, o.calls)
  for (const [key, call] of calls) prefetch(key, call)
  const answers = calls.map(([key]) => startedAnswer(key))
  // a refused call without `catch` never settles: the wait is capped
  const cap = new Promise<void>((r) => setTimeout(r, SETTLE_CAP_MS))
  settled = Promise.race([Promise.allSettled(answers).then(() => undefined), cap])
  if (signedIn) return
  pageLoader(LOGIN_PATH)?.().catch((e: unknown) => log.info('prefetch', 'login screen code failed', e))
  const load = o.loadPicture ?? loadPicture
  for (const t of o.pictures ?? Object.values(pictureTables)) for (const p of t?.[LOGIN_PATH] ?? []) load(`${import.meta.env.BASE_URL}${p}`)
}

/** Settles once the launch's first calls have (or after a few seconds): what can wait should wait until then. */
export const startSettled = (): Promise<void> => settled

// how long a screen's pictures may hold back the code of the screens after it
const PICTURES_CAP_MS = 5000

/** Settles once the pictures under `root` have loaded or failed (or after a few seconds). */
export async function picturesLoaded(root: HTMLElement | null, capMs = PICTURES_CAP_MS): Promise<void> {
  // the answers just in are drawn first
  await nextTick()
  const waiting = [...(root?.querySelectorAll('img') ?? [])].filter((img) => !img.complete)
  if (!waiting.length) return
  const each = waiting.map((img) => new Promise<void>((r) => ['load', 'error'].forEach((t) => img.addEventListener(t, () => r(), { once: true }))))
  await Promise.race([Promise.all(each), new Promise<void>((r) => setTimeout(r, capMs))])
}

function idle(): Promise<void> {
  return new Promise((r) => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(() => r(), { timeout: 3000 })
    else setTimeout(r, 300)
  })
}

/**
 * Fetches the code of the screens a user is likely to open next, once `after`
 * (what the current screen needs) has settled, each in an idle moment of its own.
 */
export async function fetchCodeWhenIdle(paths: readonly PagePath[], after: Promise<unknown>, load: (path: string) => Promise<unknown> | undefined = (p) => pageLoader(p)?.()): Promise<void> {
  await after.catch(() => undefined)
  for (const path of paths) {
    await idle()
    await Promise.resolve(load(path)).catch((e: unknown) => log.info('prefetch', `code of ${path} failed`, e))
  }
}

/**
 * Settles once the launch has: its first calls are in and the page has loaded.
 * What moves by itself starts then, so that it is not taken for the launch still drawing.
 */
export async function launchSettled(): Promise<void> {
  await settled
  if (typeof window === 'undefined' || document.readyState === 'complete') return
  await new Promise((r) => window.addEventListener('load', r, { once: true }))
}
