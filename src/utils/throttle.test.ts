/*
 * Drives both call limiters without real waiting: taps read a clock variable the test sets, and
 * the async action ends only when the test settles its promise.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime, throttle } from './throttle'

describe('throttle', () => {
  // tap times in ms → which taps run
  it.each([
    [[0, 10, 1999], [0]],
    [[0, 2000], [0, 2000]],
    [[0, 1500, 2500], [0, 2500]],
    // ignored taps do not extend the window
    [[0, 1000, 1900, 2100, 3000, 4100], [0, 2100, 4100]],
  ])('taps at %j run at %j', (taps, ran) => {
    let t = 0
    const runs: number[] = []
    const tap = throttle(() => runs.push(t), 2000, () => t)
    for (const at of taps) {
      t = at
      tap()
    }
    // At 2000 the gap equals the wait and the tap runs, since only a smaller gap is refused.
    expect(runs).toEqual(ran)
  })
})

describe('oneAtATime', () => {
  it('ignores calls while one is under way, and runs again once it has ended, also after a failure', async () => {
    const runs: number[] = []
    let finish: (ok: boolean) => void = () => {}
    const act = oneAtATime((n: number) => {
      runs.push(n)
      return new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('refused')))))
    })
    const first = act(1)
    void act(2)
    void act(3)
    // Calls 2 and 3 returned before reaching the action, so finish still settles call 1.
    finish(false)
    await expect(first).rejects.toThrow('refused')
    const second = act(4)
    finish(true)
    await second
    expect(runs).toEqual([1, 4])
  })
})

