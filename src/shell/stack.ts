// The page stack as a pure state machine: each operation returns the next
// state and the lifecycle events it causes, in the order they happen.

export type Query = Record<string, string>

export interface PageEntry {
  key: number
  path: string
  query: Query
  tab: boolean
}

export interface StackState {
  /** Bottom first; the last entry is the page on screen. */
  stack: PageEntry[]
  /** Tab pages that have been opened; they stay alive while other tabs show. */
  tabs: PageEntry[]
  nextKey: number
}

export type LifecycleType = 'load' | 'show' | 'hide' | 'unload'
export interface LifecycleEvent {
  type: LifecycleType
  key: number
}

export interface Transition {
  state: StackState
  events: LifecycleEvent[]
}

export interface Target {
  path: string
  query: Query
  tab: boolean
}

export const emptyStack = (): StackState => ({ stack: [], tabs: [], nextKey: 1 })

export const top = (s: StackState): PageEntry | undefined => s.stack[s.stack.length - 1]

function create(s: StackState, t: Target): [PageEntry, number] {
  return [{ key: s.nextKey, path: t.path, query: t.query, tab: t.tab }, s.nextKey + 1]
}

const ev = (type: LifecycleType, key: number): LifecycleEvent => ({ type, key })

/** Opens a page on top of the current one. */
export function navigateTo(s: StackState, t: Target): Transition {
  const [entry, nextKey] = create(s, t)
  const cur = top(s)
  return {
    state: { ...s, stack: [...s.stack, entry], nextKey },
    events: [...(cur ? [ev('hide', cur.key)] : []), ev('load', entry.key), ev('show', entry.key)],
  }
}

/** Closes the current page and opens another in its place. */
export function redirectTo(s: StackState, t: Target): Transition {
  const cur = top(s)
  const [entry, nextKey] = create(s, t)
  const rest = s.stack.slice(0, -1)
  // a tab page is not closed by a redirect, only hidden and left alive
  const leave = cur ? [ev(cur.tab ? 'hide' : 'unload', cur.key)] : []
  return {
    state: { ...s, stack: [...rest, entry], nextKey },
    events: [...leave, ev('load', entry.key), ev('show', entry.key)],
  }
}

/** Closes every page, tabs included, and opens one. */
export function reLaunch(s: StackState, t: Target): Transition {
  const [entry, nextKey] = create(s, t)
  const closing = [...s.stack].reverse().filter((p) => !p.tab)
  const tabsClosing = s.tabs
  return {
    state: { stack: [entry], tabs: t.tab ? [entry] : [], nextKey },
    events: [
      ...closing.map((p) => ev('unload', p.key)),
      ...tabsClosing.map((p) => ev('unload', p.key)),
      ev('load', entry.key),
      ev('show', entry.key),
    ],
  }
}

/** Shows a tab page, closing every page that is not a tab. */
export function switchTab(s: StackState, t: Target): Transition {
  const events: LifecycleEvent[] = []
  const cur = top(s)
  const closing = [...s.stack].reverse().filter((p) => !p.tab)
  const existing = s.tabs.find((p) => p.path === t.path)
  if (cur && existing && cur.key === existing.key) return { state: s, events: [] }
  events.push(...closing.map((p) => ev('unload', p.key)))
  // a tab under other pages is hidden already
  if (cur?.tab) events.push(ev('hide', cur.key))
  if (existing) {
    events.push(ev('show', existing.key))
    return { state: { ...s, stack: [existing] }, events }
  }
  const [entry, nextKey] = create(s, t)
  events.push(ev('load', entry.key), ev('show', entry.key))
  return { state: { stack: [entry], tabs: [...s.tabs, entry], nextKey }, events }
}

/** Closes `delta` pages; the bottom page always stays. */
export function navigateBack(s: StackState, delta = 1): Transition {
  const n = Math.min(Math.max(1, Math.floor(delta)), s.stack.length - 1)
  if (n < 1) return { state: s, events: [] }
  const closing = s.stack.slice(-n).reverse()
  const stack = s.stack.slice(0, -n)
  const revealed = stack[stack.length - 1]
  return {
    state: { ...s, stack },
    events: [...closing.map((p) => ev(p.tab ? 'hide' : 'unload', p.key)), ev('show', revealed.key)],
  }
}

/** Splits an in-app address "/pages/a/b?x=1" into path and percent-decoded query. */
export function parseAddress(url: string): { path: string; query: Query } {
  const [rawPath, ...rest] = url.trim().split('?')
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  const qs = rest.join('?').split('#')[0]
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The address of a page entry, with its query percent-encoded. */
export function formatAddress(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${qs ? `?${qs}` : ''}`
}
