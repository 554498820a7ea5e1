/*
 * Exercises the update check from its delay through the offer, download and installation, against
 * a fake platform. Most cases build a check with phone(), run it once and then compare the
 * recorded calls, dialogs, waiting titles and platform state. Replies for downloads and
 * installations are queued on the platform state before the run that uses them. Handing one
 * phone's platform to another phone stands for a restart: storage carries over, while the
 * in-memory state starts fresh. The last group goes through runUpdateCheck instead, with the real
 * HTTP client and UI facade on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PlatformError, setPlatform, type OsPlatform } from '@/platform'
import { clearStorage } from '@/store/storage'
import { getDeviceId } from '@/store/device'
import type { UpdateAnswer } from '@/api/app'
import type { ModalOptions } from './ui'
import { answerByPath, installTestBackEnd } from './testing'
import { $baseUrl } from './globals'
import { setUiImpl, type UiImpl } from './ui'
import { CHECK_UPDATED_KEY, createUpdateCheck, runUpdateCheck } from './update'

/**
 * A whole number of seconds, so T0 / 1000 equals the floored time the check stores.
 */
const T0 = 1_766_000_000_000
/**
 * The flags are the strings '1' and '0'; the check compares them strictly, so a number 1 would
 * offer nothing.
 */
const OPTIONAL: UpdateAnswer = { has_new: '1', force_update: '0', url: 'http://h/app/lanqi.apk', title: '', new_version: '1.8.3', content: '修复若干问题' }
const FORCED: UpdateAnswer = { ...OPTIONAL, force_update: '1' }

interface PhoneOptions {
  os?: OsPlatform
  /**
   * An Error makes the back-end call reject; any other value becomes the parts of the envelope.
   */
  answer?: { code: number; data: UpdateAnswer | null } | Error
  /** modal answers in order; true when they run out */
  modals?: boolean[]
  /**
   * Takes the place of the platform built here, so `os` has no effect beside it.
   */
  platform?: FakePlatform
  /**
   * Replaces the phone's own clock, which `pass` would otherwise move.
   */
  now?: () => number
  delay?: (ms: number) => Promise<void>
}

/** A phone of the fake platform with a scripted back end, dialog and waiting dialog. */
function phone(o: PhoneOptions = {}) {
  const os = o.os ?? 'android'
  const p = o.platform ?? createFakePlatform({ system: { platform: os, native: os !== 'web', resourceVersion: '1.8.2.1' } })
  const calls: string[][] = []
  const modals: ModalOptions[] = []
  // Copied because the dialog shifts answers off the list, and the caller's array must stay whole.
  const answers = [...(o.modals ?? [])]
  const waiting: string[] = []
  let clock = T0
  const check = createUpdateCheck({
    system: p.system,
    storage: p.storage,
    downloader: p.downloader,
    clipboard: p.clipboard,
    installer: p.installer,
    // Called after the delay and the native-app guard, so an empty `calls` means that the check
    // stopped before the back end.
    checkUpdate: async (os, version, deviceId) => {
      calls.push([os, version, deviceId])
      const a = o.answer ?? { code: 0, data: OPTIONAL }
      if (a instanceof Error) throw a
      return { msg: '', ...a }
    },
    deviceId: () => 'dev-1',
    modal: async (m) => {
      modals.push(m)
      // Confirming by default lets the loops for forced offers and the clipboard notice end; a
      // default of false would reopen them forever.
      return answers.length ? answers.shift()! : true
    },
    waiting: {
      open: (t) => waiting.push(`open ${t}`),
      setTitle: (t) => waiting.push(t),
      close: () => waiting.push('close'),
    },
    now: o.now ?? (() => clock),
    delay: o.delay ?? (async () => {}),
  })
  // `pass` takes seconds, while the clock runs in milliseconds as Date.now does.
  return { p, check, calls, modals, waiting, pass: (sec: number) => (clock += sec * 1000) }
}

describe('whether a check offers anything', () => {
  // The rows fail different halves of the guard: "web" is no phone platform, while the phone
  // browser reports android and is stopped by its native flag alone.
  it.each([
    ['a desktop browser', createFakePlatform({ system: { platform: 'web' } })],
    ['a phone browser', createFakePlatform({ system: { platform: 'android', native: false } })],
  ])('%s never asks the back end', async (_n, platform) => {
    const { check, calls } = phone({ platform })
    await check.run()
    expect(calls).toEqual([])
  })

  it('waits 1000 ms before asking the back end', async () => {
    const waits: number[] = []
    let passed!: () => void
    // The delay records its length and stays pending until the test calls `passed`, so the check
    // can be observed while it is held there.
    const { check, calls } = phone({ delay: (ms) => (waits.push(ms), new Promise((r) => (passed = r))) })
    const running = check.run()
    await new Promise((r) => setTimeout(r, 0))
    expect(waits).toEqual([1000])
    expect(calls).toEqual([])
    passed()
    await running
    expect(calls).toHaveLength(1)
  })

  it('a phone sends its platform, its resource version and the device id', async () => {
    const { check, calls } = phone({ os: 'ios', answer: { code: 0, data: { has_new: '0' } } })
    await check.run()
    expect(calls).toEqual([['ios', '1.8.2.1', 'dev-1']])
  })

  // Each row breaks one condition for an offer. The code 500 row carries a complete update, which
  // shows that the code is tested apart from the data; the rejected call is caught inside run, so
  // awaiting it does not throw.
  it.each([
    ['no newer version', { code: 0, data: { has_new: '0' } }],
    ['another code', { code: 500, data: OPTIONAL }],
    ['no data', { code: 0, data: null }],
    ['a failed call', new Error('network')],
  ])('%s offers nothing and keeps no time', async (_n, answer) => {
    const { check, modals, p } = phone({ answer })
    await check.run()
    expect(modals).toEqual([])
    expect(p.storage.get(CHECK_UPDATED_KEY)).toBe('')
  })

  it('an optional update cancelled is not offered again within a day, even after a restart; then it is', async () => {
    const first = phone({ modals: [false] })
    await first.check.run()
    expect(first.modals).toEqual([{ title: '发现新版本(1.8.3)', content: '修复若干问题', confirmText: '更新', showCancel: true }])
    // The time is stored before the dialog opens, so cancelling or killing the app during the
    // offer still counts as an offer.
    expect(first.p.storage.get(CHECK_UPDATED_KEY)).toBe(String(T0 / 1000))
    expect(first.p.state.downloads).toEqual([])

    // One second short of the spacing: 86399 < 86400 keeps the check silent. At exactly 86400 the
    // comparison fails and the offer returns. The silent check stores no new time, so the day is
    // still counted from T0.
    let now = T0 + 86399 * 1000
    const restarted = phone({ platform: first.p, now: () => now, modals: [false] })
    await restarted.check.run()
    expect(restarted.modals).toEqual([])
    now = T0 + 86400 * 1000
    await restarted.check.run()
    expect(restarted.modals).toHaveLength(1)
  })

  it('the time of the last offer outlives a log-out', async () => {
    const first = phone({ modals: [false] })
    await first.check.run()
    // phone() passes its facilities straight to the check without installing the platform;
    // clearStorage needs it installed to reach the same storage.
    setPlatform(first.p)
    // A control value: its disappearance proves that the clearing ran on this storage, so the
    // surviving offer time means something.
    first.p.storage.set('vemora-app-token', 't')
    clearStorage()
    expect(first.p.storage.get('vemora-app-token')).toBe('')
    const again = phone({ platform: first.p, now: () => T0 + 3600 * 1000 })
    await again.check.run()
    expect(again.modals).toEqual([])
  })

  it('a forced update is offered at every check and cannot be left without "更新"', async () => {
    // Two refusals reopen the dialog and the third answer accepts, which gives three dialogs in a
    // single check.
    const { check, modals, pass, p } = phone({ answer: { code: 0, data: { ...FORCED, title: '重要更新' } }, modals: [false, false, true] })
    // The failed download closes the waiting dialog. Had it stayed open, the second check would
    // return at once and offer nothing.
    p.state.downloadReplies.push(new PlatformError('failed', 'downloader'))
    await check.run()
    expect(modals.map((m) => [m.title, m.showCancel])).toEqual([
      ['重要更新', false],
      ['重要更新', false],
      ['重要更新', false],
    ])
    expect(p.state.downloads).toHaveLength(1)
    // Sixty seconds is far inside the daily spacing, which a forced update skips. The answers have
    // run out, so the fourth dialog is confirmed at once.
    pass(60)
    p.state.downloadReplies.push(new PlatformError('failed', 'downloader'))
    await check.run()
    expect(modals).toHaveLength(4)
  })

  it('does nothing while a download is running', async () => {
    let finish!: (v: { statusCode: number; tempFilePath: string }) => void
    const { check, calls, p } = phone()
    // Can be swapped after the check is built, because the check looks up `download` on the same
    // object when it calls it.
    p.downloader.download = () => new Promise((r) => (finish = r))
    const running = check.run()
    // One timer turn lets the promise steps for delay, answer and dialog finish, so the run now
    // stands in the download.
    await new Promise((r) => setTimeout(r, 0))
    expect(check.state.waiting).toBe(true)
    await check.run()
    expect(calls).toHaveLength(1)
    // Any status but 200 closes the waiting dialog and skips installation, which lets the first
    // run end.
    finish({ statusCode: 500, tempFilePath: '' })
    await running
    expect(check.state.waiting).toBe(false)

  })
})

describe('the update dialog', () => {
  it('opens once while it shows, however many checks come', async () => {
    const { check, modals, p } = phone({ answer: { code: 0, data: FORCED } })
    let answer!: (ok: boolean) => void
    // Built by hand because phone() answers dialogs at once, and this case needs one that stays
    // open until the test resolves it.
    const held = createUpdateCheck({
      system: p.system,
      storage: p.storage,
      downloader: p.downloader,
      clipboard: p.clipboard,
      installer: p.installer,
      checkUpdate: async () => ({ code: 0, msg: '', data: FORCED }),
      deviceId: () => 'dev-1',
      modal: (m) => {
        modals.push(m)
        return new Promise((r) => (answer = r))
      },
      waiting: { open: () => {}, setTitle: () => {}, close: () => {} },
      delay: async () => {},
    })
    const first = held.run()
    await new Promise((r) => setTimeout(r, 0))
    // No waiting dialog is open yet, so this run gets as far as the offer and stops there on the
    // dialogShowing flag.
    await held.run()
    expect(modals).toHaveLength(1)
    p.state.downloadReplies.push({ statusCode: 500 })
    answer(true)
    await first
    expect(check.state.dialogShowing).toBe(false)
  })
})

describe('download and installation', () => {
  it('shows the share written, copies the address on Android, waits for "我知道了", then installs by force', async () => {
    // In order: accept the offer, dismiss the clipboard notice, confirm it. The dismissal is why
    // the notice appears twice below.
    const { check, waiting, modals, p } = phone({ modals: [true, false, true] })
    p.state.downloadReplies.push({ statusCode: 200, path: '/data/_doc/lanqi.apk', progress: [10.4, 55.5, 100] })
    await check.run()
    // Shares are rounded to whole percents: 10.4 gives 10 and 55.5 gives 56. No "close" comes
    // first, since closing does nothing while no waiting dialog is open.
    expect(waiting).toEqual(['open 正在下载', '正在下载(10%)', '正在下载(56%)', '正在下载(100%)', '下载完成', '正在安装', 'close'])
    expect(p.state.clipboard).toBe(OPTIONAL.url)
    expect(modals.slice(1)).toEqual([
      { title: '提示', content: 'APP下载地址已复制到剪贴板，若更新失败可自行到外部浏览器粘贴下载安装', confirmText: '我知道了', showCancel: false },
      { title: '提示', content: 'APP下载地址已复制到剪贴板，若更新失败可自行到外部浏览器粘贴下载安装', confirmText: '我知道了', showCancel: false },
    ])
    expect(p.state.installs).toEqual([{ path: '/data/_doc/lanqi.apk', force: true }])
    // The system installer takes over a full package, so the check asks for no restart, unlike for
    // a resource package.
    expect(p.state.restarts).toBe(0)
  })

  it('without an expected size the title stays "正在下载" until the download completes', async () => {
    const { check, waiting, p } = phone()
    p.state.downloadReplies.push({ statusCode: 200, path: '/d/lanqi.apk', progress: [] })
    await check.run()
    expect(waiting.slice(0, 2)).toEqual(['open 正在下载', '下载完成'])
  })

  it('a forced full package keeps the waiting dialog while the system installs it', async () => {
    const { check, waiting, p } = phone({ answer: { code: 0, data: FORCED } })
    p.state.downloadReplies.push({ statusCode: 200, path: '/d/lanqi.apk', progress: [] })
    await check.run()
    expect(waiting.at(-1)).toBe('正在安装')
    // While this stays true, later checks return before their delay, so nothing is offered over
    // the running installation.
    expect(check.state.waiting).toBe(true)
  })

  it.each([
    ['iOS', 'ios' as const, '/d/lanqi.apk'],
    ['a resource package', 'android' as const, '/d/lanqi.wgt'],
    // only a ".apk" after the path's first character names a full package
    ['an Android path with ".apk" only at its start', 'android' as const, '.apk-cache/lanqi.wgt'],
  ])('%s shows no clipboard notice', async (_n, os, path) => {
    const { check, modals, p } = phone({ os })
    p.state.downloadReplies.push({ statusCode: 200, path, progress: [] })
    await check.run()
    // The single dialog is the offer itself.
    expect(modals).toHaveLength(1)
    expect(p.state.clipboard).toBe('')
    expect(p.state.installs).toEqual([{ path, force: true }])
  })

  it('a resource package restarts the app after installing', async () => {
    const { check, waiting, p } = phone({ os: 'ios' })
    p.state.downloadReplies.push({ statusCode: 200, path: '/d/lanqi.wgt', progress: [] })
    await check.run()
    expect(waiting.at(-1)).toBe('close')
    expect(p.state.restarts).toBe(1)
  })

  it('a clipboard that fails installs at once', async () => {
    const { check, modals, p } = phone()
    // A failed copy skips the notice, which would otherwise claim that the address is on the
    // clipboard.
    p.clipboard.write = async () => {
      throw new PlatformError('unavailable', 'clipboard')
    }
    p.state.downloadReplies.push({ statusCode: 200, path: '/d/lanqi.apk', progress: [] })
    await check.run()
    expect(modals).toHaveLength(1)
    expect(p.state.installs).toHaveLength(1)
  })

  // The two rows end by different routes, a rejected download and a resolved one with a bad
  // status, and both must close the dialog.
  it.each([
    ['fails', new PlatformError('failed', 'downloader')],
    ['answers 404', { statusCode: 404, progress: [] }],
  ])('a download that %s closes "正在下载" and installs nothing', async (_n, reply) => {
    const { check, waiting, p } = phone()
    p.state.downloadReplies.push(reply)
    await check.run()
    expect(waiting).toEqual(['open 正在下载', 'close'])
    expect(p.state.installs).toEqual([])
  })

  it.each([
    ['an optional', OPTIONAL, 'close', false],
    // the system installer may still take over: a forced update keeps the user waiting
    ['a forced', FORCED, '正在安装', true],
  ])('%s update whose installation fails says "更新失败，" with the system\'s message', async (_n, data, lastWaiting, stillWaiting) => {
    const { check, waiting, modals, p } = phone({ os: 'ios', answer: { code: 0, data } })
    p.state.downloadReplies.push({ statusCode: 200, path: '/d/lanqi.wgt', progress: [] })
    p.state.installErrors.push(new Error('签名不一致'))
    await check.run()
    expect(waiting.at(-1)).toBe(lastWaiting)
    expect(check.state.waiting).toBe(stillWaiting)
    expect(modals.at(-1)).toEqual({ title: '提示', content: '更新失败，签名不一致', showCancel: false })
    // The failure path returns before the restart, so the app keeps running on what it has.
    expect(p.state.restarts).toBe(0)
  })
})

describe('the check of the running app', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Drops the recorder, which lives in module state and would otherwise outlast the test.
    setUiImpl(null)
  })

  // the real client, the loading indicator as the waiting dialog, and the package address made absolute
  it('asks through the HTTP client, shows its steps in the loading indicator and fetches the package from the base address', async () => {
    // Must precede runUpdateCheck, whose delay is a real setTimeout here.
    vi.useFakeTimers()
    // The platform has to be in place before runUpdateCheck, which builds its check on the first
    // call and keeps it. The answer states code 0 because answerByPath fills in 200, which the
    // check refuses.
    const { platform: p, transport } = installTestBackEnd(
      answerByPath({ '/app/version/check': { code: 0, data: { ...OPTIONAL, url: '/static/app/lanqi-1.8.3.apk' } } }),
      { system: { platform: 'android', native: true, resourceVersion: '' } },
    )
    const shown: string[] = []
    const modals: ModalOptions[] = []
    const ui: UiImpl = {
      // Toasts go into the same list, so an unexpected one would break the exact sequence compared
      // at the end.
      toast: (t) => void shown.push(`toast ${t}`),
      modal: async (m) => (modals.push(m), true),
      showLoading: (t) => void shown.push(t ?? ''),
      hideLoading: () => void shown.push('hidden'),
    }
    setUiImpl(ui)
    p.state.downloadReplies.push({ statusCode: 200, path: '/data/_doc/lanqi-1.8.3.apk', progress: [50] })

    runUpdateCheck()
    // runUpdateCheck returns no promise, so the clock drives it: at 999 ms the request is still
    // held back, and one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(999)
    expect(transport.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()

    const asked = new URL(transport.requests[0]!.url)
    expect([asked.pathname, [...asked.searchParams]]).toEqual([
      '/app/version/check',
      [['platform', 'android'], ['version', '1.8.2'], ['device_id', getDeviceId()]],
    ])
    expect(modals.map((m) => m.title)).toEqual(['发现新版本(1.8.3)', '提示'])
    const pkg = `${$baseUrl}/static/app/lanqi-1.8.3.apk`
    // Without this, a base address that is not absolute would go unnoticed, as both sides of the
    // next comparison are built from it.
    expect(pkg).toMatch(/^https?:\/\//)
    expect(p.state.downloads.map((d) => d.url)).toEqual([pkg])
    // The copied address is the resolved one, because a path without a host would be useless in an
    // external browser.
    expect(p.state.clipboard).toBe(pkg)
    expect(shown).toEqual(['正在下载', '正在下载(50%)', '下载完成', '正在安装', 'hidden'])
    expect(p.state.installs).toEqual([{ path: '/data/_doc/lanqi-1.8.3.apk', force: true }])
  })
})
