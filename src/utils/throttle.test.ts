import { describe, expect, it } from 'vitest'
import { throttle } from './throttle'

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
    expect(runs).toEqual(ran)
  })
})
