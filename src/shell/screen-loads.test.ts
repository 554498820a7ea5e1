/*
 * Runs the store of early answers first by itself, then inside a mounted app. The first group uses
 * a back end, an account and a clock that the test moves by hand, so the order of events is exact.
 * The second group taps through the navigator while the code of the target screen is held back,
 * and reads what the screen got from `shownCounts`. The page overrides, `releaseCode` and
 * `shownCounts` are module state shared by the app tests, so the list is emptied after each of
 * them and the navigator uninstalled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { STORAGE_KEYS, type TransportRequest } from '@/util/request'
import { USERNAME_KEY } from '@/store/keys'
import { createScreenLoads, KEEP_MS, type ScreenLoader } from './screen-loads'
import { createNavigator } from './navigator'
import { installNavigator, useEarlyAnswers } from './nav'
import { overridePage } from './pages'
import { onShow } from './page'
import { appScreenLoads, loaderFiles } from './loaders'
import { findScreen } from './registry'
import { answerByPath, installTestBackEnd, settle, waitUntil, type PathAnswers } from './testing'
import { createUiRecorder, setUiImpl } from './ui'
import { installGlobals } from './globals'

/** A back end whose answers wait until the test lets them go. */
function heldCalls() {
  const asked: string[] = []
  const answer = new Map<string, (v: unknown) => void>()
  // The name is recorded before the promise is made, so `asked` can be checked right after `start`
  // without an await. A second call under the same name replaces the resolver, and the first
  // promise can then no longer be answered.
  const call = (name: string) => () => {
    asked.push(name)
    return new Promise((resolve) => answer.set(name, resolve))
  }
  return { asked, answer, call }
}

describe('the answers a navigation starts', () => {
  // `account` is read through the object at each use, so a test that sets `account.now` changes
  // the session under a store that already exists. Time stands at 0 until `pass` adds to it.
  const setup = (account = { now: 'token-a' }) => {
    const be = heldCalls()
    let clock = 0
    const loader: ScreenLoader = { path: 'pages/workbench/index', calls: (q) => ({ counts: be.call(`counts ${q.action ?? ''}`) }) }
    const loads = createScreenLoads({ loaders: [loader], account: () => account.now, now: () => clock })
    return { be, loads, account, pass: (ms: number) => (clock += ms) }
  }

  it('are handed over once, to the entry that started them, for the query it was opened with', async () => {
    const { be, loads } = setup()
    loads.start(3, 'pages/workbench/index', { action: 'todo' })
    // The entry key 3 is already known, so this repeat returns before the loader runs and `asked`
    // keeps a single name.
    loads.start(3, 'pages/workbench/index', { action: 'todo' })
    expect(be.asked).toEqual(['counts todo'])
    const own = () => Promise.resolve('asked again')
    // another entry (another open of the same screen) asks for itself
    expect(await loads.take(4, 'counts', own)).toBe('asked again')
    // Taken while still unanswered: the pending promise itself is handed over, and it resolves
    // with what the back end says on the next line. The name is gone from the entry from here on,
    // which is why the last take asks again.
    const first = loads.take(3, 'counts', own)
    be.answer.get('counts todo')!('early')
    expect(await first).toBe('early')
    expect(await loads.take(3, 'counts', own)).toBe('asked again')
  })

  // Each row changes one thing between start and take. For the age row the entry starts at 0 and
  // is taken at 10001, just over the limit of 10000; at exactly 10000 it would still be handed
  // over.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['another session has started since', (t) => (t.account.now = 'token-b')],
    ['the session has ended since', (t) => (t.account.now = '')],
    ['it has waited too long', (t) => t.pass(KEEP_MS + 1)],
    ['the entry was left before it could take them', (t) => t.loads.drop(3)],
  ])('are not handed over when %s: the screen asks itself', async (_name, meanwhile) => {
    const t = setup()
    t.loads.start(3, 'pages/workbench/index', {})
    meanwhile(t)
    // The held call is never answered here, so a store that wrongly handed it over would show up
    // as a test that times out, not as a wrong value.
    expect(await t.loads.take(3, 'counts', () => Promise.resolve('own'))).toBe('own')
  })

  it('a new session forgets what older sessions started', () => {
    const t = setup()
    t.loads.start(3, 'pages/workbench/index', {})
    t.account.now = 'token-b'
    // The sweep happens in this start, not when the token changes. `waiting` does not compare
    // accounts, so an empty list for entry 3 proves that the entry was really deleted.
    t.loads.start(5, 'pages/workbench/index', {})
    expect([t.loads.waiting(3), t.loads.waiting(5)]).toEqual([[], ['counts']])
  })

  it('a call that throws before it asks is left to the screen, and the others still start', async () => {
    const be = heldCalls()
    const loads = createScreenLoads({
      loaders: [{ path: 'pages/workbench/index', calls: () => ({ broken: () => { throw new Error('no query') }, counts: be.call('counts') }) }],
      account: () => 'a',
    })
    // The throw is caught around the one call, so `broken` gets no answer stored and a later take
    // of it falls through to the screen's own call, while `counts` goes out as usual.
    expect(() => loads.start(3, 'pages/workbench/index', {})).not.toThrow()
    expect(be.asked).toEqual(['counts'])
    await expect(loads.take(3, 'broken', () => Promise.resolve('own'))).resolves.toBe('own')
  })

  it('a refused early call reaches the screen as its own refusal would', async () => {
    const refusal = { code: 500, msg: '服务繁忙' }
    const loads = createScreenLoads({
      loaders: [{ path: 'pages/workbench/index', calls: () => ({ counts: () => Promise.reject(refusal) }) }],
      account: () => 'a',
    })
    loads.start(3, 'pages/workbench/index', {})
    // `toBe` asks for the very same object, so the screen can read `code` and `msg` as if it had
    // asked itself. The handler that `start` adds for logging keeps the early rejection from going
    // unhandled and leaves the stored promise rejected.
    await expect(loads.take(3, 'counts', () => Promise.resolve('own'))).rejects.toBe(refusal)
  })

  it('every loader sits beside the registered page it loads for', () => {
    const files = Object.entries(loaderFiles)
    // Without this an empty table would pass, since the loop below would check nothing.
    expect(files.length).toBeGreaterThan(0)
    for (const [file, loader] of files) {
      // A loader is looked up by its `path` alone, and a path that matches no navigation is
      // skipped in silence. Comparing it with the file name catches a loader copied to another
      // page with the old path left in.
      expect(file).toBe(`${loader.path}.loader.ts`)
      expect(findScreen(loader.path)).toBeDefined()
    }
  })
})

// a screen whose code arrives when the test says so, taking its counts over on every show
let releaseCode: () => void = () => {}
const shownCounts: unknown[] = []
// Each run of this page loader makes a new promise and puts its resolver into `releaseCode`, so a
// test has to navigate to the screen before it can release the code.
overridePage('pages/workbench/index', () => {
  const arrived = new Promise<void>((r) => (releaseCode = r))
  const screen = defineComponent({
    setup() {
      const early = useEarlyAnswers()
      const seen = ref('')
      // The take sits in the show hook, not in setup, so every show adds one entry to
      // `shownCounts`. A refusal is pushed as well, so a failed call is seen as a wrong value
      // instead of a wait that never ends.
      onShow(() => {
        void early
          .take('counts', () => Promise.resolve({ data: 'asked by the screen' }))
          .then((r) => shownCounts.push((r as { data: unknown }).data), (e: unknown) => shownCounts.push(e))
      })
      return () => h('p', { class: 'held-screen' }, seen.value)
    },
  })
  return arrived.then(() => ({ default: screen }))
})
// The home tab draws nothing and asks nothing, which leaves the counted requests to the loader
// under test.
overridePage('pages/index/index', async () => ({ default: { render: () => null } }))

/**
 * Matches on the path alone, whatever the host or the query string.
 */
const stats = (requests: TransportRequest[]) => requests.filter((r) => new URL(r.url).pathname === '/bpm/process/stat').length

describe('a navigation to a screen with a loader', () => {
  afterEach(() => {
    installNavigator(null)
    shownCounts.length = 0
  })

  // Signs in by storage before the navigator exists, so the first navigation already runs under
  // `zhangwei`. The app is attached to the document, so each test has to unmount its wrapper.
  const start = (answers: PathAnswers) => {
    const { transport, platform } = installTestBackEnd(answerByPath(answers), { storage: { [STORAGE_KEYS.token]: 'token-a', [USERNAME_KEY]: 'zhangwei' } })
    setActivePinia(createPinia())
    setUiImpl(createUiRecorder())
    const navigator = createNavigator({ loads: appScreenLoads() })
    installNavigator(navigator)
    navigator.start('')
    const wrapper = mount(App, { global: { plugins: [{ install: installGlobals }] }, attachTo: document.body })
    return { transport, platform, navigator, wrapper }
  }

  it('asks for the screen\'s first data at the tap, before its code has arrived, and the screen takes that answer', async () => {
    const { transport, navigator, wrapper } = start({ '/bpm/process/stat': { data: 'taken over' } })
    navigator.switchTab('/pages/workbench/index')
    // No await lies between the tap and this check, so the request must have left during
    // `switchTab` itself.
    expect(stats(transport.requests)).toBe(1)
    await settle()
    expect(wrapper.find('.held-screen').exists()).toBe(false)
    releaseCode()
    await waitUntil(() => shownCounts.length === 1, 'the first show')
    expect(shownCounts).toEqual(['taken over'])
    // the next show asks anew
    navigator.switchTab('/pages/mine/index')
    navigator.switchTab('/pages/workbench/index')
    await waitUntil(() => shownCounts.length === 2, 'the second show')
    expect(shownCounts[1]).toBe('asked by the screen')
    // The screen's own call in this test resolves without a request, so a count still at 1 shows
    // that the second switch to the tab did not run the loader again.
    expect(stats(transport.requests)).toBe(1)
    wrapper.unmount()
  })

  it('drops the answers of a navigation left before its code arrived', async () => {
    const { transport, navigator, wrapper } = start({ '/bpm/process/stat': { data: 'stale' } })
    navigator.switchTab('/pages/workbench/index')
    // Leaves while the code is still held, so the screen has had no chance to take the answer.
    navigator.switchTab('/pages/mine/index')
    await settle()
    releaseCode()
    navigator.switchTab('/pages/workbench/index')
    await waitUntil(() => shownCounts.length === 1, 'the show after the return')
    // The value `stale` was answered for the visit that was left; the show after the return has to
    // ask for itself.
    expect(shownCounts).toEqual(['asked by the screen'])
    expect(stats(transport.requests)).toBe(1)
    wrapper.unmount()
  })

  // Both rows swap the token for `token-b` and differ in the user name alone. With `lina` the
  // early answer is refused, with `zhangwei` it is still handed over, so in the app the user name
  // decides whose answer it is and a refreshed token costs nothing.
  it.each([
    ['hands nothing of one account to another that logged in meanwhile', 'lina', 'asked by the screen'],
    ['still hands its answer over after the access token was refreshed', 'zhangwei', 'the first account\'s'],
  ])('%s', async (_, next, shown) => {
    const { navigator, platform, wrapper } = start({ '/bpm/process/stat': { data: 'the first account\'s' } })
    navigator.switchTab('/pages/workbench/index')
    await settle()
    // Changed after the early call went out and before the code arrives, so the take runs under a
    // different login state than the start did.
    platform.storage.set(STORAGE_KEYS.token, 'token-b')
    platform.storage.set(USERNAME_KEY, next)
    releaseCode()
    await waitUntil(() => shownCounts.length === 1, 'the first show')
    expect(shownCounts).toEqual([shown])
    wrapper.unmount()
  })
})
