/*
 * Runs the pure stack functions and compares the paths left and the events caused. Keys are handed
 * out from 1 in the order pages open, so an event such as 'load:3' names one exact instance, even
 * when a path is open twice. Each operation takes the state of the one before it, and the address
 * tests stand on their own.
 */
import { describe, expect, it } from 'vitest'
import { emptyStack, formatAddress, navigateBack, navigateTo, parseAddress, reLaunch, redirectTo, switchTab, type StackState, type Target } from './stack'

const page = (path: string, query = {}): Target => ({ path, query, tab: false })
const tab = (path: string): Target => ({ path, query: {}, tab: true })
const paths = (s: StackState) => s.stack.map((p) => p.path)
const names = (t: { events: { type: string; key: number }[] }) => t.events.map((e) => `${e.type}:${e.key}`)

function start() {
  // Home is a tab with key 1, so the next page opened in a test gets key 2.
  return reLaunch(emptyStack(), tab('home')).state
}

describe('page stack', () => {
  it('opening a page twice gives two live instances with their own keys', () => {
    let s = start()
    s = navigateTo(s, page('a', { id: '1' })).state
    const t = navigateTo(s, page('a', { id: '2' }))
    expect(paths(t.state)).toEqual(['home', 'a', 'a'])
    expect(t.state.stack[1].key).not.toBe(t.state.stack[2].key)
    expect(names(t)).toEqual(['hide:2', 'load:3', 'show:3'])
  })

  it('back closes the top pages and shows the revealed one', () => {
    let s = start()
    s = navigateTo(s, page('a')).state
    s = navigateTo(s, page('b')).state
    const t = navigateBack(s, 2)
    expect(paths(t.state)).toEqual(['home'])
    // Pages close from the top down, and home is only shown, not loaded, because its instance
    // never went away.
    expect(names(t)).toEqual(['unload:3', 'unload:2', 'show:1'])
  })

  it('back from the bottom page changes nothing', () => {
    const s = start()
    const t = navigateBack(s)
    // With one page on the stack the count is capped at 0, and the very same state object comes
    // back.
    expect(t.state).toBe(s)
    expect(t.events).toEqual([])
  })

  it('redirect replaces the top page', () => {
    let s = start()
    s = navigateTo(s, page('a')).state
    const t = redirectTo(s, page('b'))
    expect(paths(t.state)).toEqual(['home', 'b'])
    // Page `a` is unloaded because it is no tab; a tab on top would only be hidden.
    expect(names(t)).toEqual(['unload:2', 'load:3', 'show:3'])
  })

  it('switching tabs keeps opened tabs alive and closes pages above', () => {
    let s = start()
    s = switchTab(s, tab('mine')).state
    s = navigateTo(s, page('settings')).state
    const t = switchTab(s, tab('home'))
    expect(paths(t.state)).toEqual(['home'])
    expect(t.state.tabs.map((p) => p.path)).toEqual(['home', 'mine'])
    // the mine tab was hidden under settings already; home is shown again, not loaded
    expect(names(t)).toEqual(['unload:3', 'show:1'])
  })

  it('switching to the tab on screen does nothing', () => {
    const s = start()
    expect(switchTab(s, tab('home')).events).toEqual([])
  })

  it('relaunch unloads everything, tabs included', () => {
    let s = start()
    s = switchTab(s, tab('mine')).state
    s = navigateTo(s, page('a')).state
    const t = reLaunch(s, page('login'))
    expect(paths(t.state)).toEqual(['login'])
    expect(t.state.tabs).toEqual([])
    // Keys are home 1, mine 2, a 3. Plain pages go first, then the tabs in the order they were
    // opened; mine is on the stack as well but is unloaded only once.
    expect(names(t)).toEqual(['unload:3', 'unload:1', 'unload:2', 'load:4', 'show:4'])
  })
})

describe('addresses', () => {
  it.each([
    ['/pages/a/b?id=1&no=x', 'pages/a/b', { id: '1', no: 'x' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a?rec=%7B%22n%22%3A1%7D', 'pages/a', { rec: '{"n":1}' }],
    ['/pages/a?x=%E4%B8%AD&flag', 'pages/a', { x: '中', flag: '' }],
    ['/pages/a?bad=%E4', 'pages/a', { bad: '%E4' }],
    ['/pages/a?q=a+b', 'pages/a', { q: 'a+b' }],
  ])('%s', (url, path, query) => {
    // A broken escape such as '%E4' is kept as written instead of throwing, a name without '='
    // gets an empty value, and '+' stays a plus.
    expect(parseAddress(url)).toEqual({ path, query })
  })

  it('formatting and parsing round-trip', () => {
    // Left unencoded, the '&' inside the value would split it into two parameters.
    const q = { rec: '{"name":"张 三","a":"&="}' }
    expect(parseAddress(formatAddress('pages/x', q))).toEqual({ path: 'pages/x', query: q })
  })
})
