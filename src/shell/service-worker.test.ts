/*
 * Drives the update offer, the repeated checks and the switch to a waiting build without a real
 * service worker or page reload. Dialog, lifecycle, worker and reload are handed in as fakes, so
 * each test sees which of them were called and in what order. Some tests replace the timers, and
 * these are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createUiRecorder } from './ui'
import { createUpdateOffer, switchToWaitingBuild, TAKE_OVER_WAIT_MS, UPDATE_POLL_MS, watchForUpdates } from './service-worker'

afterEach(() => {
  vi.useRealTimers()
})

describe('offer of a deployed build', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('answered %s: the waiting build takes over %s times', async (answer, applied) => {
    const ui = createUiRecorder([answer])
    const apply = vi.fn(async () => {})
    const offer = createUpdateOffer({ modal: ui.modal, apply })
    expect(await offer()).toBe(answer)
    expect(ui.modals.map((m) => m.title)).toEqual(['发现新版本'])
    expect(apply).toHaveBeenCalledTimes(applied)
  })

  it('opens one dialog at a time, and a declined offer can come back later', async () => {
    let answer: (yes: boolean) => void = () => {}
    const titles: string[] = []
    const modal = (o: { title?: string }) => {
      titles.push(o.title ?? '')
      return new Promise<boolean>((r) => (answer = r))
    }
    const offer = createUpdateOffer({ modal, apply: async () => {} })
    const first = offer()
    // The first dialog is still unanswered, so this offer returns false at once and opens nothing.
    // That is why three offers leave just two titles at the end.
    expect(await offer()).toBe(false)
    answer(false)
    expect(await first).toBe(false)
    const again = offer()
    // `offer` reaches the dialog before its first await, so `answer` already belongs to the new
    // dialog here.
    answer(true)
    expect(await again).toBe(true)
    expect(titles).toEqual(['发现新版本', '发现新版本'])
  })
})

describe('update checks of a running app', () => {
  it('asks on every return to the foreground and hourly, and a failed check does not stop the next', async () => {
    // Just the interval functions are faked; promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const fake = createFakePlatform()
    const check = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const stop = watchForUpdates(check, fake.lifecycle)
    fake.setVisibility('background')
    fake.setVisibility('foreground')
    fake.setVisibility('foreground')
    // Two returns to the foreground give two checks: going to the background asks nothing, and
    // neither does starting the watch.
    expect(check).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS)
    expect(check).toHaveBeenCalledTimes(3)
    stop()
    fake.setVisibility('foreground')
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS)
    // After `stop` neither the lifecycle nor the interval may ask, so the count stays at 3.
    expect(check).toHaveBeenCalledTimes(3)
  })
})

describe('switching to the waiting build', () => {
  /** A waiting worker that becomes active when told to take over, or never. */
  function worker(takesOver: boolean) {
    const listeners = new Set<() => void>()
    const w = {
      state: 'installed',
      addEventListener: (_t: 'statechange', l: () => void) => void listeners.add(l),
      removeEventListener: (_t: 'statechange', l: () => void) => void listeners.delete(l),
      skipWaiting: () => {
        if (!takesOver) return
        // the browser moves it on in steps, each told by an event
        for (const state of ['activating', 'activated']) {
          // The state is set before the listeners run because they read it: at `activating` the
          // switch keeps waiting, at `activated` it goes on.
          w.state = state
          for (const l of [...listeners]) l()
        }
      },
      listeners,
    }
    return w
  }

  // on a first visit nobody controls the page, so nothing else would reload it
  it('reloads once the new worker is active, and only then', async () => {
    const w = worker(true)
    const events: string[] = []
    await switchToWaitingBuild({ waiting: w, skipWaiting: () => (events.push(`skip ${w.state}`), w.skipWaiting()), reload: () => events.push(`reload ${w.state}`) })
    // Each event carries the worker's state at that moment, so a reload made too early would read
    // `installed` or `activating`.
    expect(events).toEqual(['skip installed', 'reload activated'])
    expect(w.listeners.size).toBe(0)
  })

  it.each([
    ['a worker that never takes over', worker(false)],
    ['no waiting worker at all', null],
  ])('%s still ends in a reload', async (_title, w) => {
    vi.useFakeTimers()
    const reload = vi.fn()
    const done = switchToWaitingBuild({ waiting: w, skipWaiting: () => w?.skipWaiting(), reload })
    // The silent worker stays `installed` until the full wait has passed; with no worker there is
    // no wait and the reload comes at once.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS)
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
