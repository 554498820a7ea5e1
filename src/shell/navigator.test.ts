/*
 * Exercises the navigator in two ways: mounted under `App` with stub screens that log their
 * lifecycle hooks, and on its own, where just the stack, the return values and a simulated browser
 * history are checked. In the mounted tests the navigator is installed before `App` mounts, and
 * `settle` or `waitUntil` lets screen code arrive before the DOM is read. The history tests pass
 * in a fake whose popstate comes later, so they wait a few milliseconds after a move before
 * looking at the address. The event log and the page overrides are shared by the tests; the log
 * and the installed navigator are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { createNavigator, type HistoryLike } from './navigator'
import { installNavigator } from './nav'
import { overridePage } from './pages'
import { onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload } from './page'
import { waitUntil } from './testing'

/**
 * Log shared by the recording pages, in the order their hooks ran, with entries such as
 * `home:show` or `setting:load:{...}`.
 */
const events: string[] = []

/**
 * Builds a stub screen that logs its hooks under `name` and keeps a click count in its own setup.
 * The count tells a kept page from a remounted one, because a remount would start again at 0.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onNavigationBarButtonTap((e) => events.push(`${name}:button:${e.index}`))
      expose({ bump: () => count.value++, count })
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

// These two overrides stay in force across tests, so a test that replaces one of these pages has
// to put it back.
overridePage('pages/index/index', async () => ({ default: recordingPage('home') }))
overridePage('pages/mine/setting', async () => ({ default: recordingPage('setting') }))

/**
 * The first flush lets the promise for the screen's code resolve, the tick renders the result, and
 * the second flush picks up promises started by that render.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

afterEach(() => {
  // Emptied in place because the page hooks hold this same array. Dropping the navigator as well
  // means a stack left by one test cannot be returned by `nav()` in the next.
  events.length = 0
  installNavigator(null)
})

describe('navigator with live pages', () => {
  it('runs lifecycle hooks in order and keeps the page below alive', async () => {
    const navigator = createNavigator()
    installNavigator(navigator)
    // An empty hash opens the entry page alone. Its load and show wait in the pending list until
    // the page host reports the component mounted.
    navigator.start('')
    const wrapper = mount(App)
    await settle()
    // Two clicks here and one `bump` through `$vm` later give the `home 3` checked after the back.
    // A page rebuilt on return would read `home 0`.
    await wrapper.get('.page-home').trigger('click')
    await wrapper.get('.page-home').trigger('click')

    // The name is percent-encoded, and the load hook must receive it decoded, as the logged query
    // shows.
    navigator.navigateTo('/pages/mine/setting?name=%E5%BC%A0%E4%B8%89')
    await settle()
    expect(wrapper.get('[data-page="pages/index/index"]').attributes('style')).toContain('display: none')
    expect(wrapper.get('[data-page="pages/mine/setting"]').attributes('style') ?? '').not.toContain('display: none')

    // the page below can be called through getCurrentPages
    const [below] = navigator.getCurrentPages()
    ;(below.$vm as { bump: () => void }).bump()

    navigator.navigateBack()
    await settle()
    expect(wrapper.find('[data-page="pages/mine/setting"]').exists()).toBe(false)
    expect(wrapper.get('.page-home').text()).toBe('home 3')
    // `home:hide` comes before `setting:load` because the new page's load and show are held until
    // it has mounted. On the way back the closed page gets unload without a hide, and then the
    // page below gets its show.
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'setting:load:{"name":"张三"}',
      'setting:show',
      'setting:unload',
      'home:show',
    ])
    wrapper.unmount()
  })

  it('shows the back arrow only above the bottom page, and the tab bar only on tabs', async () => {
    const navigator = createNavigator()
    installNavigator(navigator)
    navigator.start('')
    const wrapper = mount(App)
    await settle()
    expect(wrapper.find('[data-test="nav-back"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tabbar"]').exists()).toBe(true)
    navigator.navigateTo('/pages/mine/setting')
    await settle()
    expect(wrapper.find('[data-page="pages/mine/setting"] [data-test="nav-back"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="tabbar"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('delivers a title-bar button tap to the page that shows it', async () => {
    const navigator = createNavigator()
    installNavigator(navigator)
    navigator.start('')
    const wrapper = mount(App)
    await settle()
    // The tap is scoped to the home page's own title bar. The expected `home:button:0` shows that
    // the hook receives the button's index.
    await wrapper.get('[data-page="pages/index/index"] [aria-label="扫一扫"]').trigger('click')
    expect(events).toContain('home:button:0')
    wrapper.unmount()
  })
})

describe('a screen whose code fails to load', () => {
  // a tab opened offline must not stay blank for the session
  it('says so with a retry, loads on the next show, and then runs load and one show', async () => {
    // Read on each call of the overridden import, so flipping it lets a later attempt succeed
    // without replacing the page again.
    let fail = true
    overridePage('pages/mine/index', async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: recordingPage('mine') }
    })
    const navigator = createNavigator()
    installNavigator(navigator)
    navigator.start('')
    const wrapper = mount(App)
    await settle()
    const mine = () => wrapper.get('[data-page="pages/mine/index"]')

    navigator.switchTab('/pages/mine/index')
    await settle()
    expect(mine().get('[data-test="page-load-failed"]').text()).toContain('页面加载失败')
    // the retry fails again while still offline, and says so again
    await mine().get('[data-test="page-retry"]').trigger('click')
    await settle()
    expect(mine().find('[data-test="page-load-failed"]').exists()).toBe(true)

    // Leaving the tab while its code is missing takes the waiting show off the pending list and
    // keeps the load. Coming back adds one show.
    navigator.switchTab('/pages/index/index')
    await settle()
    fail = false
    navigator.switchTab('/pages/mine/index')
    await settle()
    expect(mine().find('.page-mine').exists()).toBe(true)
    // The pending list goes from load, show to load alone on the hide, and back to load, show on
    // the return. Mounting then fires exactly those two, however many attempts failed before.
    expect(events.filter((e) => e.startsWith('mine:'))).toEqual(['mine:load:{}', 'mine:show'])
    wrapper.unmount()
  })

  it('a retry tap loads it while it is on screen', async () => {
    let fail = true
    overridePage('pages/mine/setting', async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: recordingPage('setting') }
    })
    const navigator = createNavigator()
    installNavigator(navigator)
    navigator.start('')
    const wrapper = mount(App)
    navigator.navigateTo('/pages/mine/setting')
    await settle()
    fail = false
    await wrapper.get('[data-page="pages/mine/setting"] [data-test="page-retry"]').trigger('click')
    await settle()
    expect(wrapper.find('.page-setting').exists()).toBe(true)
    expect(events).toContain('setting:show')
    // Puts the recording page back, since this test's override would otherwise outlive it.
    overridePage('pages/mine/setting', async () => ({ default: recordingPage('setting') }))
    wrapper.unmount()
  })
})

describe('a screen whose code is slow to arrive', () => {
  it('says that it is loading until it comes', async () => {
    // The promise executor runs at once, so `arrive` is set before anything can call it. The
    // screen's code stays pending until the test has seen the loading line.
    let arrive!: () => void
    const coming = new Promise<void>((r) => (arrive = r))
    overridePage('pages/mine/feedback', async () => {
      await coming
      return { default: recordingPage('feedback') }
    })
    const navigator = createNavigator()
    installNavigator(navigator)
    navigator.start('')
    const wrapper = mount(App)
    navigator.navigateTo('/pages/mine/feedback')
    const loading = () => wrapper.find('[data-page="pages/mine/feedback"] [data-test="page-loading"]')
    await waitUntil(() => loading().exists(), 'the loading line')
    expect([loading().attributes('role'), loading().text()]).toEqual(['status', '加载中...'])
    arrive()
    await waitUntil(() => wrapper.find('.page-feedback').exists(), 'the screen')
    expect(loading().exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('addresses', () => {
  it.each(['/pages/nope', 'javascript:alert(1)', 'https://example.com/pages/index/index', '//evil/pages/mine/setting'])(
    'an address naming no registered screen changes nothing: %s',
    (url) => {
      const onUnknown = vi.fn()
      const navigator = createNavigator({ onUnknown })
      navigator.start('')
      // `state` is a shallow ref replaced on each transition, so the identity check below proves
      // that no transition ran, not merely that the stack looks equal.
      const before = navigator.state.value
      expect(navigator.openAddress(url)).toBe(false)
      expect(navigator.state.value).toBe(before)
      expect(onUnknown).toHaveBeenCalledWith(url)
    },
  )

  it('a tap burst opens a page once; the same page later, or another page, opens again', () => {
    // A hand-moved clock. Setting opens at 0 and is refused at 200, being under 500 ms; About
    // opens at 200 as a different address. At 300 the page on top is no longer the one last
    // opened, so About opens again, and at 900 the 600 ms gap lets it open once more.
    let t = 0
    const navigator = createNavigator({ now: () => t })
    navigator.start('')
    expect(navigator.navigateTo('/pages/mine/setting')).toBe(true)
    t += 200
    expect(navigator.navigateTo('/pages/mine/setting')).toBe(false)
    expect(navigator.navigateTo('/pages/mine/About')).toBe(true)
    navigator.navigateBack()
    t += 100
    // back on the first page: opening it again is a new tap
    expect(navigator.navigateTo('/pages/mine/About')).toBe(true)
    t += 600
    expect(navigator.navigateTo('/pages/mine/About')).toBe(true)
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/setting', 'pages/mine/About', 'pages/mine/About'])
  })

  it('screens name pages by registered paths only: a typo does not compile', () => {
    const navigator = createNavigator()
    navigator.start('')
    // @ts-expect-error no such page
    expect(navigator.navigateTo('/pages/mine/settings')).toBe(false)
    expect(navigator.navigateTo('/pages/mine/setting?x=1')).toBe(true)
    expect(navigator.openAddress('/pages/mine/About')).toBe(true)
  })

  it('a reload reopens the page named in the address bar above the entry page', () => {
    const navigator = createNavigator()
    // The entry page is opened first and the named page goes on top of it, so a back after a
    // reload still has a page to return to.
    navigator.start('#/pages/mine/setting?x=1')
    expect(navigator.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/mine/setting', { x: '1' }],
    ])
  })

  it('navigateTo a tab page switches tabs', () => {
    const navigator = createNavigator()
    navigator.start('')
    navigator.navigateTo('/pages/mine/setting')
    // A tab address is handed on to `switchTab`, which closes the setting page, so the stack holds
    // the tab alone.
    navigator.navigateTo('/pages/mine/index')
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/index'])
  })
})

// A history whose go() answers with popstate later, as a browser does.
function fakeHistory() {
  // Starts with one entry without state, like a freshly opened document; `start` then writes depth
  // 0 into it.
  const entries: Array<{ state: unknown; url?: string }> = [{ state: null }]
  let index = 0
  let listener: ((e: PopStateEvent) => void) | null = null
  const history: HistoryLike & { entries: typeof entries; index: () => number; back: () => Promise<void> } = {
    entries,
    index: () => index,
    get state() {
      return entries[index].state
    },
    pushState(state, _u, url) {
      // A push drops the entries ahead of the current one, as a browser does after going back.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state, _u, url) {
      entries[index] = { state, url }
    },
    // The index moves at once and is clamped to the list, while the listener hears of it in a
    // later task. That gap is what makes the navigator queue its writes during a rewind.
    go(delta) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      setTimeout(() => listener?.({ state: entries[index].state } as PopStateEvent), 0)
    },
    back: async () => {
      history.go(-1)
      // Waits past the zero-delay timer in `go`, so the popstate handler has finished when `back`
      // resolves.
      await new Promise((r) => setTimeout(r, 5))
    },
  }
  return { history, addEventListener: (_t: 'popstate', fn: (e: PopStateEvent) => void) => void (listener = fn) }
}

describe('browser back', () => {
  it('acts as the system back and keeps the address bar on the top page', async () => {
    const { history, addEventListener } = fakeHistory()
    const navigator = createNavigator({ history, addEventListener })
    navigator.start('')
    navigator.navigateTo('/pages/mine/setting')
    navigator.navigateTo('/pages/mine/About')
    expect(history.entries[history.index()].url).toBe('#/pages/mine/About')
    // The popped state carries depth 1 against a current depth of 2, so one page closes.
    await history.back()
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/setting'])
    expect(history.entries[history.index()].url).toBe('#/pages/mine/setting')
  })

  it('a page that cancels back stays, and history keeps its entry', async () => {
    const { history, addEventListener } = fakeHistory()
    const navigator = createNavigator({ history, addEventListener })
    navigator.start('')
    navigator.navigateTo('/pages/mine/setting')
    const key = navigator.top()!.key
    // The handler goes straight into the page's hook lists, as no component is mounted here.
    // Returning true cancels the back, and the navigator pushes the entry again that the browser
    // had just left.
    navigator.hooksOf(key).backPress.push(() => true)
    await history.back()
    expect(navigator.top()?.path).toBe('pages/mine/setting')
    expect(history.entries[history.index()].url).toBe('#/pages/mine/setting')
  })

  it('a page that moves elsewhere from its back handler leaves history in step', async () => {
    const { history, addEventListener } = fakeHistory()
    const navigator = createNavigator({ history, addEventListener })
    navigator.start('')
    navigator.navigateTo('/pages/mine/setting')
    navigator.navigateTo('/pages/mine/About')
    navigator.hooksOf(navigator.top()!.key).backPress.push(() => {
      // This redirect is held until the handler returns and the cancelled entry is pushed back at
      // index 2. Run at once, it would overwrite the setting page's entry at index 1.
      navigator.redirectTo('/pages/mine/feedback')
      return true
    })
    await history.back()
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/setting', 'pages/mine/feedback'])
    expect(history.index()).toBe(2)
    expect(history.entries[2].url).toBe('#/pages/mine/feedback')
    // the next back closes the page it landed on
    await history.back()
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/setting'])
    expect(history.entries[history.index()].url).toBe('#/pages/mine/setting')
  })

  it('programmatic back rewinds history so browser back does not revisit closed pages', async () => {
    const { history, addEventListener } = fakeHistory()
    const navigator = createNavigator({ history, addEventListener })
    navigator.start('')
    navigator.navigateTo('/pages/mine/setting')
    navigator.navigateTo('/pages/mine/About')
    navigator.navigateBack({ delta: 2 })
    // The rewind by 2 has not reported its popstate yet, so this page's push waits behind the
    // rewrite of the home entry. Once it lands, home is at index 0 and feedback at index 1.
    navigator.navigateTo('/pages/mine/feedback') // queued until the rewind lands
    await new Promise((r) => setTimeout(r, 5))
    expect(history.index()).toBe(1)
    expect(history.entries[1].url).toBe('#/pages/mine/feedback')
    await history.back()
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('a page that covers the pages below it', () => {
  /** Home, a typed form and the wage slip, with the login screen covering them while `lifted` says no. */
  function covered(lifted: { value: boolean }) {
    // Builds a stack of four with the login page on top as the cover. `lifted` is an object so
    // that a test can flip its value after the cover is in place.
    const { history, addEventListener } = fakeHistory()
    const navigator = createNavigator({ history, addEventListener })
    navigator.start('')
    navigator.navigateTo('/pages/service/bpm/task/task?flow_id=76')
    navigator.navigateTo('/pages/workbench/wagedetail?id=202511')
    navigator.navigateTo('/pages/login/login')
    navigator.cover(navigator.top()!.key, () => lifted.value)
    const routes = () => navigator.getCurrentPages().map((p) => p.route)
    const address = () => history.entries[history.index()].url
    return { navigator, history, routes, address }
  }
  const UNDER = ['pages/index/index', 'pages/service/bpm/task/task', 'pages/workbench/wagedetail']

  it('refuses the browser back and the in-app back while it holds, and the address stays on it', async () => {
    const c = covered({ value: false })
    // With the cover at index 3 of a stack of four, there is no room to go back. The pop is
    // answered by pushing the login entry again, so the second back meets the same state.
    await c.history.back()
    await c.history.back()
    expect(c.navigator.navigateBack()).toBe(false)
    expect(c.navigator.canGoBack()).toBe(false)
    expect(c.routes()).toEqual([...UNDER, 'pages/login/login'])
    expect(c.address()).toBe('#/pages/login/login')
    // The three pages under the login page, counted by key, so a page present both in the stack
    // and among the tabs counts once.
    expect([...c.navigator.covered.value].length).toBe(3)
  })

  it('lets a page opened over it go back to it, however far the back asks', async () => {
    const c = covered({ value: false })
    c.navigator.navigateTo('/pages/mine/privacy')
    expect(c.navigator.covered.value.has(c.navigator.top()!.key)).toBe(false)
    // The stack has five pages and the cover sits at index 3, which leaves room for 1, so a delta
    // of 3 is cut to 1.
    c.navigator.navigateBack({ delta: 3 })
    expect(c.routes()).toEqual([...UNDER, 'pages/login/login'])
    // Lets the popstate of that rewind land first; while one is awaited, the next pop is taken as
    // its answer and closes nothing.
    await new Promise((r) => setTimeout(r, 5))
    c.navigator.navigateTo('/pages/mine/service')
    // A browser jump from depth 4 to 1 asks for three pages. The cover allows one, so the service
    // page closes and the login address is pushed again.
    c.history.go(-3)
    await new Promise((r) => setTimeout(r, 5))
    expect(c.routes()).toEqual([...UNDER, 'pages/login/login'])
    expect(c.address()).toBe('#/pages/login/login')
  })

  it('once lifted, back closes it onto the pages it covered, and the cover is gone with it', async () => {
    const lifted = { value: false }
    const c = covered(lifted)
    lifted.value = true
    expect(c.navigator.canGoBack()).toBe(true)
    // A lifted cover no longer limits the room, so this back closes the login page. Its unload
    // also removes the cover, which is why the covered set ends up empty.
    await c.history.back()
    expect(c.routes()).toEqual(UNDER)
    expect(c.address()).toBe('#/pages/workbench/wagedetail?id=202511')
    expect(c.navigator.covered.value.size).toBe(0)
  })

  // a tab kept alive under the cover would show what the cover hides
  it('a tab opened while it holds starts afresh, with none of the covered pages', () => {
    const c = covered({ value: false })
    const homeBefore = c.navigator.getCurrentPages()[0].key
    c.navigator.switchTab('/pages/index/index')
    expect(c.routes()).toEqual(['pages/index/index'])
    // A new key means that home was built afresh, not brought back from under the cover. The tab
    // list holding just that key shows that the earlier home was dropped too.
    expect(c.navigator.top()!.key).not.toBe(homeBefore)
    expect(c.navigator.state.value.tabs.map((t) => t.key)).toEqual([c.navigator.top()!.key])
  })
})
