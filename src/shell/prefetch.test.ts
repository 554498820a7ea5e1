/*
 * Checks how calls started ahead of a screen are handed over: a call is started under a key, and
 * the screen that asks for that key gets its answer or refusal in place of a new request. Other
 * cases follow the order of work at launch and the fetching of later screens' code. Started calls
 * outlive a case, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearPrefetched, fetchCodeWhenIdle, prefetch, startLoading, startSettled, takeOver } from './prefetch'
import { overridePage, pageLoader } from './pages'
import EmptyPage from './components/EmptyPage.vue'

afterEach(() => clearPrefetched())

describe('boot-time calls', () => {
  it('are handed over once; a second start of the same call and a later ask of the screen go as usual', async () => {
    const boot = vi.fn(async () => 'at boot')
    prefetch('news', boot, 0)
    prefetch('news', boot, 0)
    expect(boot).toHaveBeenCalledTimes(1)
    const later = vi.fn(async () => 'asked by the screen')
    expect(await takeOver('news', later, 100)).toBe('at boot')
    expect(later).not.toHaveBeenCalled()
    // The first hand-over used up the stored call, so the same key now runs the screen's own
    // function.
    expect(await takeOver('news', later, 200)).toBe('asked by the screen')
  })

  it('an answer nobody took over within ten seconds is asked again', async () => {
    prefetch('news', async () => 'old', 0)
    // Times are passed in as milliseconds, so nothing has to wait: started at 0, asked for at
    // 10,001, one past the limit.
    expect(await takeOver('news', async () => 'fresh', 10_001)).toBe('fresh')
  })

  it('a refusal reaches the screen that takes it over', async () => {
    prefetch('news', () => Promise.reject({ code: 500, msg: '服务繁忙' }), 0)
    await expect(takeOver('news', async () => 'fresh', 1)).rejects.toEqual({ code: 500, msg: '服务繁忙' })
  })

  it('without a stored session the first calls still start (their refusal ends the session) and the login screen\'s code and logo come behind them', async () => {
    // Page loaders live in a map shared across cases, so the login page's own is kept here and put
    // back even when an expectation fails.
    const original = pageLoader('pages/login/login')
    const order: string[] = []
    overridePage('pages/login/login', async () => {
      order.push('login code')
      return { default: EmptyPage }
    })
    const refused = { code: 401, msg: '未登录' }
    try {
      startLoading('pages/index/index', false, {
        calls: [{ 'pages/index/index': { banners: () => (order.push('banners'), Promise.reject(refused)) } }],
        pictures: [{ 'pages/login/login': ['static/img/login/logo.png'] }, undefined],
        loadPicture: (url) => order.push(`picture ${url}`),
      })
      // Nothing is awaited before this check, so all three must start within the call itself. The
      // picture's path gains a leading slash.
      expect(order).toEqual(['banners', 'login code', 'picture /static/img/login/logo.png'])
      // Resolves although the banners call was refused; the refusal stays for whoever takes that
      // call over.
      await startSettled()
      await expect(takeOver('banners', async () => 'asked again')).rejects.toEqual(refused)
    } finally {
      if (original) overridePage('pages/login/login', original)
    }
  })

  it('the launch counts as settled once every first call has answered or failed', async () => {
    let answer: (v: string) => void = () => {}
    const seen: string[] = []
    const loadPicture = vi.fn()
    startLoading('pages/index/index', true, {
      calls: [{ 'pages/index/index': { a: () => new Promise<string>((r) => (answer = r)), b: () => Promise.reject(new Error('offline')) } }],
      loadPicture,
    })
    // with a session the login screen is not on its way
    expect(loadPicture).not.toHaveBeenCalled()
    void startSettled().then(() => seen.push('settled'))
    // Call b rejects at once while a is still open, so the launch must not count as settled yet.
    await Promise.resolve()
    expect(seen).toEqual([])
    answer('ok')
    await startSettled()
    expect(seen).toEqual(['settled'])
  })
})

describe('the code of the screens opened next', () => {
  it('is fetched only once the current screen has what it needs, one after the other, past a failure', async () => {
    let ready!: () => void
    const needs = new Promise<void>((r) => (ready = r))
    const fetched: string[] = []
    const load = (path: string) => {
      fetched.push(path)
      return path === 'pages/workbench/signIn' ? Promise.reject(new Error('offline')) : Promise.resolve()
    }
    const done = fetchCodeWhenIdle(['pages/workbench/signIn', 'pages/workbench/calendar'], needs, load)
    // Real time passes with the needs still pending, so a fetch started by idle time alone would
    // show up here.
    await new Promise((r) => setTimeout(r, 400))
    expect(fetched).toEqual([])
    ready()
    await done
    expect(fetched).toEqual(['pages/workbench/signIn', 'pages/workbench/calendar'])
  })
})
