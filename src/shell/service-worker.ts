/// <reference types="vite-plugin-pwa/vanillajs" />
// The web build's service worker: the app shell and its files come from it,
// so the app starts without the network, and a build deployed while the app
// runs is fetched behind it and offered with "发现新版本". The browser-side
// counterpart of the native update check, which stays native-only.
import { platform } from '@/platform'
import { log } from './log'
import { modal, type ModalOptions } from './ui'

export const UPDATE_OFFER: ModalOptions = {
  title: '发现新版本',
  content: '新版本已准备好，更新后应用将重新载入',
  confirmText: '更新',
  cancelText: '稍后',
}

/** How often a running app asks whether a new build has been deployed. */
export const UPDATE_POLL_MS = 3600_000

export interface UpdateOfferDeps {
  modal: (o: ModalOptions) => Promise<boolean>
  /** Lets the waiting build take over; the page reloads into it. */
  apply: () => Promise<void>
}

/**
 * Offers a waiting build, one dialog at a time. A declined offer comes back
 * when the waiting build is met again (the next launch).
 */
export function createUpdateOffer(d: UpdateOfferDeps): () => Promise<boolean> {
  let open = false
  return async () => {
    if (open) return false
    open = true
    try {
      if (!(await d.modal(UPDATE_OFFER))) return false
      await d.apply()
      return true
    } finally {
      open = false
    }
  }
}

/** The part of a waiting service worker the switch looks at. */
export interface WaitingWorker {
  readonly state: string
  addEventListener(type: 'statechange', listener: () => void): void
  removeEventListener(type: 'statechange', listener: () => void): void
}

/** How long the switch waits for the new build's worker before it reloads anyway. */
export const TAKE_OVER_WAIT_MS = 10_000

/**
 * Lets the waiting build take over and reloads into it. The worker's take-over
 * reloads a page it controls by itself, but a page it never controlled (the
 * first visit) hears nothing of it: the page reloads itself once the new worker
 * is active, so that "更新" always ends in the new build.
 */
export async function switchToWaitingBuild(d: {
  waiting: WaitingWorker | null | undefined
  skipWaiting: () => void | Promise<void>
  reload: () => void
  waitMs?: number
}): Promise<void> {
  const worker = d.waiting
  if (worker) {
    await new Promise<void>((resolve) => {
      const done = () => {
        if (worker.state !== 'activated' && worker.state !== 'redundant') return
        worker.removeEventListener('statechange', done)
        clearTimeout(timer)
        resolve()
      }
      // a worker that never gets there must not leave the user on the old build
      const timer = setTimeout(() => {
        worker.removeEventListener('statechange', done)
        resolve()
      }, d.waitMs ?? TAKE_OVER_WAIT_MS)
      worker.addEventListener('statechange', done)
      void Promise.resolve(d.skipWaiting()).catch((e: unknown) => log.warn('sw', 'waiting build not told to take over', e))
      done()
    })
  }
  d.reload()
}

/** The checks a running app makes: on every return to the foreground, and hourly. */
export function watchForUpdates(check: () => Promise<unknown>, lifecycle = platform.lifecycle, every = UPDATE_POLL_MS): () => void {
  const ask = () => {
    // offline or a server that is down: the next return asks again
    check().catch((e: unknown) => log.info('sw', 'update check failed', e))
  }
  const stop = lifecycle.onChange((state) => {
    if (state === 'foreground') ask()
  })
  const timer = setInterval(ask, every)
  return () => {
    stop()
    clearInterval(timer)
  }
}

/**
 * Registers the worker in a built app (the dev server has none), once the
 * first screen has loaded: it fetches the whole app behind it.
 */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD) return
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}

async function register(): Promise<void> {
  try {
    const { registerSW } = await import('virtual:pwa-register')
    let registration: ServiceWorkerRegistration | undefined
    const offer = createUpdateOffer({
      modal,
      apply: () => switchToWaitingBuild({ waiting: registration?.waiting, skipWaiting: () => update(), reload: () => location.reload() }),
    })
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => void offer(),
      onRegisteredSW: (_url, r) => {
        registration = r
        if (r) watchForUpdates(() => r.update())
      },
      onRegisterError: (e: unknown) => log.warn('sw', 'service worker not registered', e),
    })
  } catch (e) {
    log.warn('sw', 'service worker code failed to load', e)
  }
}
