import { ref, type Ref } from 'vue'
import { onShow } from '@/shell/page'
import type { ScreenStateKind } from './types'

export interface ScreenLoad {
  /** 'loading' until the first load ends; after that what the last load left. */
  state: Ref<ScreenStateKind>
  /** The last load failed while earlier data stays on screen: the next show asks again. */
  behind: Ref<boolean>
  /**
   * Runs the screen's load. A run while one is on its way joins it (one burst of
   * taps, one request). A screen that already shows data keeps it when a reload
   * fails: only a screen without data says it failed. `restart` starts a new
   * load for a changed question (another month): the older one's end no longer counts.
   * `anew` (with `restart`): what is shown answers the old question, so the
   * screen shows loading, and failed when the new one fails.
   */
  run: (o?: { restart?: boolean; anew?: boolean }) => Promise<boolean>
}

/**
 * The loading state of a screen whose content comes from one load: `load`
 * resolves when the screen has its data and throws (or resolves false) when it
 * has none to show.
 */
export function useScreenLoad(load: () => Promise<boolean | void>): ScreenLoad {
  const state = ref<ScreenStateKind>('loading')
  const behind = ref(false)
  let running: Promise<boolean> | null = null
  let hasData = false
  let generation = 0

  const run = (o: { restart?: boolean; anew?: boolean } = {}) => {
    if (running && !o.restart) return running
    const mine = ++generation
    if (o.anew) hasData = false
    if (!hasData) state.value = 'loading'
    const settle = (ok: boolean) => {
      if (mine !== generation) return ok
      if (ok) hasData = true
      state.value = ok || hasData ? 'ready' : 'failed'
      behind.value = !ok && hasData
      running = null
      return ok
    }
    running = load().then(
      (r) => settle(r !== false),
      () => settle(false),
    )
    return running
  }

  return { state, behind, run }
}

/** Its last load failed, with or without earlier data on screen: the next show asks again. */
export const wantsAsking = (l: ScreenLoad) => l.state.value === 'failed' || l.behind.value

/** A screen whose load failed asks again each time it is shown. Call in a page's setup. */
export function askAgainOnShow(...loads: ScreenLoad[]): void {
  onShow(() => {
    for (const l of loads) if (wantsAsking(l)) void l.run()
  })
}
