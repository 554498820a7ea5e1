/*
 * Plays timed changes and submits against createRouteTiming on a fake clock and compares when it
 * asked, what it applied and when each submit was let through. The play helper turns a list of
 * events into those three records, so a table row reads as a timeline. Times are milliseconds from
 * zero, and the value asked for is the text typed so far. The last test builds its own timing,
 * because it starts from askNow instead of a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouteTiming } from './route-timing'

beforeEach(() => {
  vi.useFakeTimers()
  // Zero makes Date.now() the time since the test began, so the expected numbers can be read
  // directly as offsets on the timeline.
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

type Event = [at: number, what: 'change' | 'submit']

/**
 * Plays `events` against a 500 ms window. Each change types one more key of
 * the amount ("8", "80", ...); asks answer after the latencies given (100 ms
 * unless told); a negative latency fails after that long.
 */
async function play(events: Event[], latencies: number[] = []) {
  // The form's current value, which the ask callback reads at the moment it runs. That is how a
  // delayed ask picks up the last key and not the one that set its timer.
  let value = ''
  const asks: Array<[number, string]> = []
  const applied: string[] = []
  const submits: Array<[number, boolean, string]> = []
  const timing = createRouteTiming<string>({
    wait: 500,
    ask: () => {
      const asked = value
      // Read before the push below, so asks.length is still the index of this ask: the first ask
      // takes latencies[0].
      const latency = latencies[asks.length] ?? 100
      asks.push([Date.now(), asked])
      return new Promise((resolve, reject) => setTimeout(() => (latency < 0 ? reject(new Error('offline')) : resolve(asked)), Math.abs(latency)))
    },
    apply: (v) => applied.push(v),
  })
  const keys = '80000000'
  let typed = 0
  for (const [at, what] of events) {
    // Event times are absolute, so the clock moves by the difference; timers due in between fire
    // first, in their order.
    await vi.advanceTimersByTimeAsync(at - Date.now())
    if (what === 'change') {
      value = keys.slice(0, ++typed)
      timing.changed()
    } else {
      // Not awaited: the promise may need the clock to move on, and awaiting it here would stop
      // the loop that moves it.
      void timing.settled().then((ok) => submits.push([Date.now(), ok, applied.at(-1) ?? '']))
    }
  }
  // Long enough for a trailing window of 500 ms and the longest latency used here, 900 ms, to run
  // out.
  await vi.advanceTimersByTimeAsync(5000)
  return { asks, applied, submits, timing }
}

describe('route recomputation timing', () => {
  it.each<[string, Event[], Array<[number, string]>]>([
    ['one change asks at once', [[0, 'change']], [[0, '8']]],
    [
      'a burst at 120 ms per key asks for the first key and, when the window ends, for the last',
      [
        [0, 'change'],
        [120, 'change'],
        [240, 'change'],
        [360, 'change'],
      ],
      [
        [0, '8'],
        [500, '8000'],
      ],
    ],
    [
      'a burst at 250 ms per key asks once per window and ends on the last value',
      [
        [0, 'change'],
        [250, 'change'],
        [600, 'change'],
        [850, 'change'],
      ],
      [
        [0, '8'],
        [500, '80'],
        [1000, '8000'],
      ],
    ],
    [
      'changes further apart than the window each ask at once',
      [
        [0, 'change'],
        [700, 'change'],
      ],
      [
        [0, '8'],
        [700, '80'],
      ],
    ],
  ])('%s', async (_, events, asks) => {
    const played = await play(events)
    expect(played.asks).toEqual(asks)
    expect(played.applied.at(-1)).toBe(asks.at(-1)![1])
  })

  it.each<[string, Event[], number[], Array<[number, string]>, Array<[number, boolean, string]>]>([
    [
      'submit in a burst asks for the last value at once, and no ask follows',
      [
        [0, 'change'],
        [120, 'change'],
        [240, 'change'],
        [360, 'change'],
        [380, 'submit'],
      ],
      [],
      [
        [0, '8'],
        [380, '8000'],
      ],
      [[480, true, '8000']],
    ],
    [
      'submit while the last value is in flight waits for its answer without a second ask',
      [
        [0, 'change'],
        [50, 'submit'],
      ],
      [300],
      [[0, '8']],
      [[300, true, '8']],
    ],
    ['submit with the route current goes on at once', [[0, 'change'], [200, 'submit']], [], [[0, '8']], [[200, true, '8']]],
    [
      'a double submit in a burst asks once',
      [
        [0, 'change'],
        [100, 'change'],
        [150, 'submit'],
        [160, 'submit'],
      ],
      [],
      [
        [0, '8'],
        [150, '80'],
      ],
      [
        [250, true, '80'],
        [250, true, '80'],
      ],
    ],
    [
      'after a failed ask, submit asks again',
      [
        [0, 'change'],
        [200, 'submit'],
        [900, 'submit'],
      ],
      [-100],
      [
        [0, '8'],
        [200, '8'],
      ],
      [
        [300, true, '8'],
        [900, true, '8'],
      ],
    ],
  ])('%s', async (_, events, latencies, asks, submits) => {
    // In the row with the failed ask, the ask of 0 fails at 100, so the submit at 200 asks again
    // and gets through at 300; the one at 900 finds the route current and passes at once.
    const played = await play(events, latencies)
    expect(played.asks).toEqual(asks)
    expect(played.submits).toEqual(submits)
  })

  it('a late answer to an older value never replaces the newer route', async () => {
    const played = await play(
      [
        [0, 'change'],
        [100, 'change'],
      ],
      [900, 50],
    )
    expect(played.asks).toEqual([
      [0, '8'],
      [500, '80'],
    ])
    // The second ask starts at 500 and answers at 550. The first answers at 900 with a lower
    // sequence number, so it is dropped instead of putting "8" back.
    expect(played.applied).toEqual(['80'])
  })

  it('reports a failed ask to the submit waiting for it', async () => {
    const played = await play(
      [
        [0, 'change'],
        [10, 'submit'],
      ],
      [-100],
    )
    expect(played.submits).toEqual([[100, false, '']])
    // A failed ask must clear its flight as well, or the timing would report busy for good.
    expect(played.timing.busy()).toBe(false)
  })

  // whatever is drawn meanwhile (a route kept from an earlier open), only an answer to an ask makes it current
  it('a submit right after the ask of a mounted form waits for that answer, and asks again after a failure', async () => {
    // Taken in order, one per ask: the first ask fails after 300 ms, the second answers.
    const answers = [new Error('offline'), 'fresh']
    const asks: number[] = []
    const applied: string[] = []
    const timing = createRouteTiming<string>({
      wait: 500,
      ask: () => {
        asks.push(Date.now())
        const a = answers.shift()
        return new Promise((resolve, reject) => setTimeout(() => (a instanceof Error ? reject(a) : resolve(a!)), 300))
      },
      apply: (v) => applied.push(v),
    })
    timing.askNow()
    const submits: Array<[number, boolean]> = []
    const submit = () => void timing.settled().then((ok) => submits.push([Date.now(), ok]))
    // The submit joins the ask already in flight, since no change came after it; it therefore
    // reports that ask's failure at 300.
    submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(submits).toEqual([[300, false]])
    submit()
    await vi.advanceTimersByTimeAsync(1000)
    // The second submit finds no flight and an unanswered change, so it starts a new ask at 1000
    // and gets through at 1300.
    expect(asks).toEqual([0, 1000])
    expect(submits).toEqual([
      [300, false],
      [1300, true],
    ])
    expect(applied).toEqual(['fresh'])
  })
})
