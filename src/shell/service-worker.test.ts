import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createUiRecorder } from './ui'
import { createUpdateOffer, UPDATE_POLL_MS, watchForUpdates } from './service-worker'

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
    // The first dialog is still unanswered, so this call returns false without opening another, as
    // the two titles at the end confirm.
    expect(await offer()).toBe(false)
    answer(false)
    expect(await first).toBe(false)
    const again = offer()
    // `offer` opens its dialog before it first waits, so `answer` already belongs to the second
    // dialog.
    answer(true)
    expect(await again).toBe(true)
    expect(titles).toEqual(['发现新版本', '发现新版本'])
  })
})

describe('update checks of a running app', () => {
  it('asks on every return to the foreground and hourly, and a failed check does not stop the next', async () => {
    // Only the interval is faked; promises run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const fake = createFakePlatform()
    const check = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const stop = watchForUpdates(check, fake.lifecycle)
    fake.setVisibility('background')
    fake.setVisibility('foreground')
    fake.setVisibility('foreground')
    // Going to the background asks nothing; the two foreground reports ask once each, although
    // both checks fail.
    expect(check).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS)
    expect(check).toHaveBeenCalledTimes(3)
    stop()
    fake.setVisibility('foreground')
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS)
    expect(check).toHaveBeenCalledTimes(3)
  })
})
