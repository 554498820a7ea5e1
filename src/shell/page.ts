// Page lifecycle hooks as composables. A page's setup registers them; the
// navigator runs them as the page is loaded, shown, hidden and unloaded.
import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { NavBarButtonEvent, PageHooks } from './navigator'
import type { Query } from './stack'

export interface PageContext {
  key: number
  path: string
  query: Query
  hooks: PageHooks
  /** Ends the pull-down refresh spinner of this page. */
  refresh: { active: boolean }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function providePage(ctx: Omit<PageContext, 'refresh'>): PageContext {
  const full: PageContext = { ...ctx, refresh: reactive({ active: false }) }
  provide(PAGE_CONTEXT, full)
  return full
}

/** The page this component belongs to; null outside a page. */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const page = usePage()
  if (!page) return
  ;(page.hooks[kind] as Array<typeof fn>).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onNavigationBarButtonTap = (fn: (e: NavBarButtonEvent) => void) => register('navButton', fn)
/** Return true to cancel the default back. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)

/** Ends the pull-down refresh of the page that calls it. */
export function usePullDownRefresh() {
  const page = usePage()
  return {
    stop: () => {
      if (page) page.refresh.active = false
    },
  }
}
