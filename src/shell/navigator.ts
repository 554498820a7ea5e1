// The page-stack navigator: applies stack transitions, runs page lifecycle
// hooks and keeps the browser's history and address bar in step with the stack.
import { computed, shallowRef, type ShallowRef } from 'vue'
import * as stack from './stack'
import { findScreen, LOGIN_PAGE, ENTRY_PAGE, type PageAddress } from './registry'
import type { PageEntry, Query, StackState, Transition, LifecycleEvent } from './stack'
import type { ScreenLoads } from './screen-loads'

export type NavAction = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** An in-app address of a registered page, or a record carrying one. */
export type UrlArg = PageAddress | { url: PageAddress }

export interface NavBarButtonEvent {
  index: number
  text: string
}

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pullDownRefresh: Array<() => void>
  navButton: Array<(e: NavBarButtonEvent) => void>
  backPress: Array<(e: { from: 'backbutton' | 'navigateBack' }) => boolean | void>
}

export const newHooks = (): PageHooks => ({
  load: [],
  show: [],
  hide: [],
  unload: [],
  reachBottom: [],
  pullDownRefresh: [],
  navButton: [],
  backPress: [],
})

export interface CurrentPage {
  route: string
  options: Query
  key: number
  /** What the page component exposes (defineExpose), once it is mounted. */
  $vm: Record<string, unknown> | null
}

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface NavigatorOptions {
  /** Told when an address names no registered screen. */
  onUnknown?: (url: string) => void
  /** Browser history to keep in step; none in unit tests. */
  history?: HistoryLike | null
  addEventListener?: (type: 'popstate', fn: (e: PopStateEvent) => void) => void
  /** The address bar's hash, read when the user edits the address by hand. */
  currentHash?: () => string
  /** Milliseconds of a monotonic clock (tests hand in their own). */
  now?: () => number
  /** Starts each opened screen's first calls as its navigation starts; none in unit tests. */
  loads?: ScreenLoads | null
  /** Starts fetching a screen's code as its navigation starts. */
  fetchCode?: (path: string) => void
}

/** Two opens of one address closer than this are one tap burst. */
export const TAP_BURST_MS = 500

interface HistoryState {
  lqDepth: number
}

export function createNavigator(options: NavigatorOptions = {}) {
  const state: ShallowRef<StackState> = shallowRef(stack.emptyStack())
  const hooks = new Map<number, PageHooks>()
  const exposed = new Map<number, Record<string, unknown>>()
  const mounted = new Set<number>()
  const pending = new Map<number, LifecycleEvent['type'][]>()
  const titles = shallowRef(new Map<number, string>())
  const history = options.history ?? null
  /** Entries that keep the pages below them covered until their condition lifts. */
  const covers = shallowRef(new Map<number, () => boolean>())

  // --- lifecycle -----------------------------------------------------------
  function hooksOf(key: number): PageHooks {
    let h = hooks.get(key)
    if (!h) hooks.set(key, (h = newHooks()))
    return h
  }

  function fire(key: number, type: LifecycleEvent['type']) {
    const entry = findEntry(key)
    const h = hooks.get(key)
    if (!h) return
    if (type === 'load') h.load.forEach((f) => f({ ...(entry?.query ?? {}) }))
    else h[type].forEach((f) => f())
  }

  const loads = options.loads ?? null

  function run(t: Transition) {
    for (const e of t.events) {
      if (e.type === 'load') opened(t.state, e.key)
      // a screen left before its code arrived would take answers it no longer shows
      else if (e.type === 'unload' || (e.type === 'hide' && !mounted.has(e.key))) loads?.drop(e.key)
      if (e.type === 'load' || ((e.type === 'show' || e.type === 'hide') && !mounted.has(e.key))) {
        // a page that is not mounted yet (its code may still be coming, or have
        // failed and be retried) gets these when it is: one show if it is on
        // screen by then, none if it was hidden again meanwhile
        const list = pending.get(e.key) ?? []
        if (e.type === 'hide') {
          if (list[list.length - 1] === 'show') list.pop()
        } else if (e.type === 'load' || list[list.length - 1] !== 'show') list.push(e.type)
        pending.set(e.key, list)
        continue
      }
      fire(e.key, e.type)
      if (e.type === 'unload') forget(e.key)
    }
    state.value = t.state
  }

  /** A navigation has begun: the screen's first calls and its code set off together. */
  function opened(s: StackState, key: number) {
    const entry = s.stack.find((p) => p.key === key) ?? s.tabs.find((p) => p.key === key)
    if (!entry) return
    loads?.start(key, entry.path, entry.query)
    options.fetchCode?.(entry.path)
  }

  function forget(key: number) {
    if (covers.value.has(key)) {
      const next = new Map(covers.value)
      next.delete(key)
      covers.value = next
    }
    hooks.delete(key)
    exposed.delete(key)
    mounted.delete(key)
    pending.delete(key)
    if (titles.value.has(key)) {
      const next = new Map(titles.value)
      next.delete(key)
      titles.value = next
    }
  }

  /** Called by the page host once the page component has mounted. */
  function pageMounted(key: number, vm: Record<string, unknown> | null) {
    mounted.add(key)
    if (vm) exposed.set(key, vm)
    const list = pending.get(key) ?? []
    pending.delete(key)
    for (const type of list) fire(key, type)
  }

  function findEntry(key: number): PageEntry | undefined {
    const s = state.value
    return s.stack.find((p) => p.key === key) ?? s.tabs.find((p) => p.key === key)
  }

  // --- covers ---------------------------------------------------------------
  /** Index in the stack of the highest entry whose cover still holds, or -1. */
  function holdingCover(): number {
    const s = state.value.stack
    for (let i = s.length - 1; i >= 0; i--) {
      const lifted = covers.value.get(s[i].key)
      if (lifted && !lifted()) return i
    }
    return -1
  }
  /** How many pages a back may close: none past a cover that holds. */
  const backRoom = () => state.value.stack.length - 1 - Math.max(0, holdingCover())

  /** Every live page under a cover in the stack: the cover and what lies above it are not. */
  const covered = computed(() => {
    const s = state.value.stack
    const at = s.findIndex((p) => covers.value.has(p.key))
    if (at < 0) return new Set<number>()
    const open = new Set(s.slice(at).map((p) => p.key))
    return new Set([...s, ...state.value.tabs].map((p) => p.key).filter((k) => !open.has(k)))
  })

  function cover(key: number, lifted: () => boolean) {
    if (!findEntry(key)) return
    covers.value = new Map(covers.value).set(key, lifted)
  }

  // --- addresses -----------------------------------------------------------
  function resolve(url: string): stack.Target | null {
    const { path, query } = stack.parseAddress(url)
    const screen = findScreen(path)
    if (!screen) {
      options.onUnknown?.(url)
      return null
    }
    return { path: screen.path, query, tab: screen.tab }
  }

  // --- browser history -------------------------------------------------------
  let ignorePops = 0
  let afterPop: Array<() => void> = []
  /** Moves asked for while a back handler runs, made once it has returned. */
  let deferred: Array<() => void> | null = null
  const later = (move: () => boolean): boolean => {
    if (!deferred) return move()
    deferred.push(move)
    return true
  }
  const depth = () => Math.max(0, state.value.stack.length - 1)
  const topAddress = () => {
    const t = stack.top(state.value)
    return t ? `#${stack.formatAddress(t.path, t.query)}` : '#/'
  }

  function whenSettled(fn: () => void) {
    if (ignorePops > 0) afterPop.push(fn)
    else fn()
  }
  // what to write is taken when the operation happens, written once pending pops land
  const snapshot = () => ({ data: { lqDepth: depth() } satisfies HistoryState, url: topAddress() })
  function push() {
    const snap = snapshot()
    whenSettled(() => history?.pushState(snap.data, '', snap.url))
  }
  function replace() {
    const snap = snapshot()
    whenSettled(() => history?.replaceState(snap.data, '', snap.url))
  }
  function rewind(by: number) {
    if (!history || by <= 0) return replace()
    const snap = snapshot()
    ignorePops++
    history.go(-by)
    afterPop.push(() => history.replaceState(snap.data, '', snap.url))
    // a go() that cannot move fires no popstate; do not wait for it forever
    setTimeout(() => {
      if (ignorePops > 0) settlePops(true)
    }, 400)
  }

  function settlePops(all = false) {
    ignorePops = all ? 0 : Math.max(0, ignorePops - 1)
    if (ignorePops > 0) return
    const queued = afterPop
    afterPop = []
    queued.forEach((f) => f())
  }

  function onPopState(e: PopStateEvent) {
    if (ignorePops > 0) return settlePops()
    if (!(e.state && typeof (e.state as HistoryState).lqDepth === 'number')) {
      // an address typed or linked by hand: open it like an in-app address
      const addr = (options.currentHash?.() ?? '').replace(/^#/, '')
      history?.replaceState({ lqDepth: depth() } satisfies HistoryState, '', topAddress())
      if (addr && addr !== topAddress().slice(1)) navigateTo(addr)
      return
    }
    const target = (e.state as HistoryState | null)?.lqDepth ?? 0
    const cur = depth()
    if (target >= cur) {
      // forward, or back past the app's own pages: keep showing the top page
      history?.replaceState({ lqDepth: cur } satisfies HistoryState, '', topAddress())
      return
    }
    const room = backRoom()
    if (room < cur - target) {
      // a cover stops the back before it: history gets back the entry it took
      if (room > 0) run(stack.navigateBack(state.value, room))
      history?.pushState({ lqDepth: depth() } satisfies HistoryState, '', topAddress())
      return
    }
    const topEntry = stack.top(state.value)
    // a page may move elsewhere from its back handler: that waits until history
    // holds the entry this back took away again, so both stay in step
    deferred = []
    const cancelled = !!topEntry && cancelledByPage(topEntry.key, 'backbutton')
    const moves = deferred
    deferred = null
    if (cancelled) history?.pushState({ lqDepth: cur } satisfies HistoryState, '', topAddress())
    else run(stack.navigateBack(state.value, cur - target))
    moves.forEach((move) => move())
  }
  if (history) options.addEventListener?.('popstate', onPopState)

  function cancelledByPage(key: number, from: 'backbutton' | 'navigateBack'): boolean {
    return (hooks.get(key)?.backPress ?? []).some((f) => f({ from }) === true)
  }

  // --- operations -------------------------------------------------------------
  const urlOf = (a: UrlArg): string => (typeof a === 'string' ? a : a.url)

  // The operations below take any text: the typed wrappers returned at the end
  // are what screens call, and openAddress is the one way in for outside text.
  const now = options.now ?? (() => performance.now())
  let lastOpen: { url: string; at: number; key: number } | null = null

  function navigateTo(url: string): boolean {
    const t = resolve(url)
    if (!t) return false
    if (t.tab) return switchTab(url)
    // a double tap on a row opens its page once
    const at = now()
    if (lastOpen && lastOpen.url === url && at - lastOpen.at < TAP_BURST_MS && stack.top(state.value)?.key === lastOpen.key) return false
    run(stack.navigateTo(state.value, t))
    push()
    lastOpen = { url, at, key: stack.top(state.value)!.key }
    return true
  }

  function redirectTo(url: string): boolean {
    const t = resolve(url)
    if (!t) return false
    if (t.tab) return switchTab(url)
    run(stack.redirectTo(state.value, t))
    replace()
    return true
  }

  function reLaunch(url: string): boolean {
    const t = resolve(url)
    if (!t) return false
    const d = depth()
    run(stack.reLaunch(state.value, t))
    rewind(d)
    return true
  }

  function switchTab(url: string): boolean {
    const t = resolve(url)
    if (!t) return false
    if (!t.tab) {
      options.onUnknown?.(url)
      return false
    }
    const d = depth()
    // a tab kept from before the cover would show what it covers: everything starts afresh
    if (holdingCover() >= 0) run(stack.reLaunch(state.value, { ...t, query: {} }))
    else run(stack.switchTab(state.value, { ...t, query: {} }))
    rewind(d)
    return true
  }

  function navigateBack(arg: { delta?: number } = {}): boolean {
    const delta = Math.min(Math.max(1, arg.delta ?? 1), backRoom())
    const topEntry = stack.top(state.value)
    if (!topEntry || delta < 1) return false
    if (cancelledByPage(topEntry.key, 'navigateBack')) return false
    const before = depth()
    run(stack.navigateBack(state.value, delta))
    rewind(before - depth())
    return true
  }

  function getCurrentPages(): CurrentPage[] {
    return state.value.stack.map((p) => ({ route: p.path, options: { ...p.query }, key: p.key, $vm: exposed.get(p.key) ?? null }))
  }

  /** Opens the page named by the address bar, or the entry page. */
  function start(hash: string) {
    const addr = hash.replace(/^#/, '')
    const parsed = addr ? stack.parseAddress(addr) : null
    const screen = parsed ? findScreen(parsed.path) : undefined
    run(stack.reLaunch(state.value, { path: ENTRY_PAGE, query: {}, tab: true }))
    history?.replaceState({ lqDepth: 0 } satisfies HistoryState, '', topAddress())
    if (!screen || screen.path === ENTRY_PAGE || !parsed) return
    if (screen.tab) switchTab(`/${screen.path}`)
    else if (`/${screen.path}` === LOGIN_PAGE) reLaunch(LOGIN_PAGE)
    else navigateTo(stack.formatAddress(screen.path, parsed.query))
  }

  function setTitle(key: number, title: string) {
    const next = new Map(titles.value)
    next.set(key, title)
    titles.value = next
  }

  return {
    state,
    titles,
    hooksOf,
    pageMounted,
    navigateTo: (a: UrlArg) => later(() => navigateTo(urlOf(a))),
    redirectTo: (a: UrlArg) => later(() => redirectTo(urlOf(a))),
    reLaunch: (a: UrlArg) => later(() => reLaunch(urlOf(a))),
    switchTab: (a: UrlArg) => later(() => switchTab(urlOf(a))),
    /**
     * Opens an address that came from outside the app (the back end, a QR code):
     * only a registered page opens, anything else answers "页面不存在".
     */
    openAddress: (url: string) => later(() => navigateTo(url)),
    navigateBack: (a?: { delta?: number }) => later(() => navigateBack(a)),
    getCurrentPages,
    start,
    setTitle,
    /** The page on screen. */
    top: () => stack.top(state.value),
    /**
     * Keeps the pages below the entry `key` covered while `lifted()` is false:
     * they are not shown, and no back passes the entry. The cover goes with the entry.
     */
    cover,
    /** Keys of the live pages that a cover hides. */
    covered,
    /** Whether a back from the page on screen would close it. */
    canGoBack: () => backRoom() > 0,
    /** The answer the entry `key`'s loader started under `name`, once; otherwise `call` asks now. */
    takeEarly: <T>(key: number | undefined, name: string, call: () => Promise<T>): Promise<T> => (loads ? loads.take(key, name, call) : call()),
  }
}

export type Navigator = ReturnType<typeof createNavigator>
