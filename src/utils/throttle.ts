/**
 * A gate for buttons: a call is accepted unless an accepted call came less
 * than `wait` ms before it. Ignored calls do not push the window on.
 */
export function tapGate(wait: number, now: () => number = Date.now) {
  let last: number | null = null
  return {
    accept(): boolean {
      const t = now()
      if (last !== null && t - last < wait) return false
      last = t
      return true
    },
  }
}

/** Runs `fn` for accepted calls only (see tapGate). */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number, now: () => number = Date.now) {
  const gate = tapGate(wait, now)
  return (...args: A): void => {
    if (gate.accept()) fn(...args)
  }
}

/**
 * Wraps an async action so that calls while one is under way are ignored:
 * one tap burst, one request. The next call after it has ended runs again.
 */
export function oneAtATime<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
