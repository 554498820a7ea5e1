// When the approver route of a new request is asked for again. A burst of
// condition changes (an amount typed key by key) asks at most once per window,
// and once more when the window ends, so the route always answers the last
// value; "提交" waits until the route answers the form as it is.

export interface RouteTimingOptions<T> {
  /** The window, in ms: at most one ask starts within it. */
  wait: number
  /** Asks for the route of the form as it is at the call. */
  ask: () => Promise<T>
  /** Takes an answer; an answer older than the one taken is never handed over. */
  apply: (answer: T) => void
  now?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export interface RouteTiming {
  /** A condition changed: ask at once, or once when the window ends. */
  changed(): void
  /** Ask at once, whatever the window (the form appeared, a person was picked into it). */
  askNow(): void
  /**
   * Resolves once the route answers the form as it is: a waiting ask starts
   * now, one in flight is waited for. False when that ask failed.
   */
  settled(): Promise<boolean>
  /** Whether an ask is waiting for its window or for its answer. */
  busy(): boolean
  dispose(): void
}

export function createRouteTiming<T>(o: RouteTimingOptions<T>): RouteTiming {
  const now = o.now ?? Date.now
  const setTimer = o.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = o.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))

  let lastStart = Number.NEGATIVE_INFINITY
  let timer: unknown = null
  /** Changes of the form's conditions so far; the route answers `answered` of them. */
  let wanted = 0
  let answered = 0
  /** Sequence of the newest answer taken: a late answer to an older ask is dropped. */
  let seq = 0
  let taken = 0
  let flight: { gen: number; done: Promise<void> } | null = null

  function cancelTimer() {
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  function start() {
    cancelTimer()
    lastStart = now()
    const gen = wanted
    const mine = ++seq
    let asked: Promise<T>
    try {
      // read the form now: the ask answers the values of this moment
      asked = o.ask()
    } catch (e) {
      asked = Promise.reject(e)
    }
    const done = asked
      .then(
        (answer) => {
          if (mine <= taken) return
          taken = mine
          answered = gen
          o.apply(answer)
        },
        // the HTTP client has said why; the route stays as it was
        () => undefined,
      )
      .finally(() => {
        if (flight?.done === done) flight = null
      })
    flight = { gen, done }
  }

  return {
    changed() {
      wanted++
      const since = now() - lastStart
      if (since >= o.wait) start()
      else if (timer === null) timer = setTimer(start, o.wait - since)
    },
    askNow() {
      wanted++
      start()
    },
    async settled() {
      // a change made while waiting is waited for too, a few times at most
      for (let round = 0; round < 3 && answered < wanted; round++) {
        const gen = wanted
        if (timer !== null || !flight || flight.gen < gen) start()
        await flight!.done
        if (answered < gen) return false
      }
      return answered >= wanted
    },
    busy: () => timer !== null || flight !== null,
    dispose: cancelTimer,
  }
}
