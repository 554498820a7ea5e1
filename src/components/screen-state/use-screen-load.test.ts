import { describe, expect, it } from 'vitest'
import { useScreenLoad, wantsAsking } from './use-screen-load'

const deferred = () => {
  let resolve!: (v: boolean | void) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<boolean | void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('a screen load', () => {
  it('is loading at once, and ends ready, or failed when the call throws or has nothing', async () => {
    for (const [end, want] of [
      [(d: ReturnType<typeof deferred>) => d.resolve(), 'ready'],
      [(d: ReturnType<typeof deferred>) => d.resolve(false), 'failed'],
      [(d: ReturnType<typeof deferred>) => d.reject(new Error('503')), 'failed'],
    ] as const) {
      const d = deferred()
      const s = useScreenLoad(() => d.promise)
      expect(s.state.value).toBe('loading')
      const run = s.run()
      end(d)
      await run
      expect(s.state.value).toBe(want)
    }
  })

  it('joins a run on its way: a burst of retries is one call', async () => {
    let calls = 0
    const d = deferred()
    const s = useScreenLoad(() => (calls++, d.promise))
    const a = s.run()
    const b = s.run()
    d.resolve()
    await Promise.all([a, b])
    expect(calls).toBe(1)
    await s.run()
    expect(calls).toBe(2)
  })

  it('after a failure asks again and shows loading; with data shown, a failed reload keeps the data', async () => {
    let next = deferred()
    const s = useScreenLoad(() => next.promise)
    let run = s.run()
    next.reject(new Error('offline'))
    await run
    expect(s.state.value).toBe('failed')
    next = deferred()
    run = s.run()
    expect(s.state.value).toBe('loading')
    next.resolve()
    await run
    next = deferred()
    run = s.run()
    expect(s.state.value).toBe('ready')
    next.reject(new Error('offline'))
    expect(await run).toBe(false)
    expect(s.state.value).toBe('ready')
    // the data on screen is behind: the next show asks again, and an answer catches it up
    expect(wantsAsking(s)).toBe(true)
    next = deferred()
    run = s.run()
    next.resolve()
    await run
    expect(wantsAsking(s)).toBe(false)
  })

  it('a restarted load for another question wins over the older one ending late', async () => {
    const first = deferred()
    const second = deferred()
    const answers = [first, second]
    const s = useScreenLoad(() => answers.shift()!.promise)
    const a = s.run()
    const b = s.run({ restart: true })
    second.reject(new Error('refused'))
    await b
    first.resolve()
    await a
    expect(s.state.value).toBe('failed')
  })
})

describe('a load for another question', () => {
  it('shows loading at once and fails on its own, though the old answer was shown', async () => {
    let next = deferred()
    const s = useScreenLoad(() => next.promise)
    let run = s.run()
    next.resolve()
    await run
    next = deferred()
    run = s.run({ restart: true, anew: true })
    expect(s.state.value).toBe('loading')
    next.reject(new Error('503'))
    await run
    expect(s.state.value).toBe('failed')
    // a retry of the same question that works makes it ready again
    next = deferred()
    run = s.run()
    next.resolve()
    await run
    expect(s.state.value).toBe('ready')
  })
})
