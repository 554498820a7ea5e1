import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearPrefetched, prefetch, startLoading, takeOver } from './prefetch'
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
    expect(await takeOver('news', later, 200)).toBe('asked by the screen')
  })

  it('an answer nobody took over within ten seconds is asked again', async () => {
    prefetch('news', async () => 'old', 0)
    expect(await takeOver('news', async () => 'fresh', 10_001)).toBe('fresh')
  })

  it('a refusal reaches the screen that takes it over', async () => {
    prefetch('news', () => Promise.reject({ code: 500, msg: '服务繁忙' }), 0)
    await expect(takeOver('news', async () => 'fresh', 1)).rejects.toEqual({ code: 500, msg: '服务繁忙' })
  })

  it('without a stored session only the login screen\'s code is fetched', async () => {
    const original = pageLoader('pages/login/login')
    const load = vi.fn(async () => ({ default: EmptyPage }))
    overridePage('pages/login/login', load)
    const home = vi.fn(async () => 'banners')
    try {
      startLoading('pages/index/index', false)
      expect(load).toHaveBeenCalledTimes(1)
      // no home call was started: the screen asks for itself
      expect(await takeOver('home banners', home)).toBe('banners')
      expect(home).toHaveBeenCalledTimes(1)
    } finally {
      if (original) overridePage('pages/login/login', original)
    }
  })
})
