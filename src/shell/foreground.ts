// Starts the update check when the app comes to the foreground, at most once
// an hour of this process.
export const UPDATE_CHECK_INTERVAL_S = 3600

export function createForegroundThrottle(check: () => void, now: () => number = Date.now) {
  let checkUpdatedTime: number | null = null
  return {
    /** Called on each show of the app. */
    shown(): boolean {
      const sec = Math.trunc(now() / 1000)
      if (checkUpdatedTime !== null && sec - checkUpdatedTime <= UPDATE_CHECK_INTERVAL_S) return false
      checkUpdatedTime = sec
      check()
      return true
    },
  }
}
