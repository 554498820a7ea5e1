import { ref, type Ref } from 'vue'
import type { ScreenStateKind } from './types'

export interface ScreenLoad {
  /** 'loading' until the first load ends; after that what the last load left. */
  state: Ref<ScreenStateKind>
  /**
   * Runs the screen's load. A run while one is on its way joins it (one burst of
   * taps, one request). A screen that already shows data keeps it when a reload
   * fails: only a screen without data says it failed. `restart` starts a new
   * load for a changed question (another month): the older one's end no longer counts.
   */
  run: (o?: { restart?: boolean }) => Promise<boolean>
}

/**
 * The loading state of a screen whose content comes from one load: `load`
 * resolves when the screen has its data and throws (or resolves false) when it
 * has none to show.
 */
export function useScreenLoad(load: () => Promise<boolean | void>): ScreenLoad {
  const state = ref<ScreenStateKind>('loading')
  let running: Promise<boolean> | null = null
  let hasData = false
  let generation = 0

  const run = (o: { restart?: boolean } = {}) => {
    if (running && !o.restart) return running
    const mine = ++generation
    if (!hasData) state.value = 'loading'
    const settle = (ok: boolean) => {
      if (mine !== generation) return ok
      if (ok) hasData = true
      state.value = ok || hasData ? 'ready' : 'failed'
      running = null
      return ok
    }
    running = load().then(
      (r) => settle(r !== false),
      () => settle(false),
    )
    return running
  }

  return { state, run }
}
