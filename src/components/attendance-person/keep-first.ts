/**
 * A read that a screen needs once: the first answer is kept for the screen's
 * life and calls on its way are joined; a failure is forgotten, so the next
 * call asks again.
 */
export function keepFirst<T>(ask: () => Promise<T>): { get: () => Promise<T>; known: () => boolean } {
  let kept: Promise<T> | null = null
  let done = false
  return {
    get() {
      kept ??= ask().then(
        (v) => ((done = true), v),
        (e: unknown) => {
          kept = null
          throw e
        },
      )
      return kept
    },
    known: () => done,
  }
}
