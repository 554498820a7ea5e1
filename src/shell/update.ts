// The update check of the native app: asks the back end for a newer version,
// offers it (an optional one at most once a day, a forced one until accepted),
// downloads it with its progress in the waiting dialog and installs it.
import type { Envelope } from '@/util/request'
import type { ClipboardFacility, DownloaderFacility, InstallerFacility, KeyValueStorage, SystemFacility } from '@/platform/types'
import { platform } from '@/platform'
import { checkUpdate, type UpdateAnswer } from '@/api/app'
import { getDeviceId } from '@/store/device'
import { CHECK_UPDATED_KEY } from '@/store/keys'
import { fileUrl } from './globals'
import { log } from './log'
import { hideLoading, modal, showLoading, type ModalOptions } from './ui'

/** Where the time of the last offer is kept (Unix seconds, as text); it survives log-outs. */
export { CHECK_UPDATED_KEY }
export const OFFER_SPACING_S = 86400
export const CHECK_DELAY_MS = 1000

export const UPDATE_TEXTS = {
  confirm: '更新',
  downloading: '正在下载',
  downloaded: '下载完成',
  installing: '正在安装',
  notice: '提示',
  clipboard: 'APP下载地址已复制到剪贴板，若更新失败可自行到外部浏览器粘贴下载安装',
  understood: '我知道了',
  failed: '更新失败，',
} as const

/** A waiting dialog whose title can change while it is open. */
export interface WaitingDialog {
  open(title: string): void
  setTitle(title: string): void
  close(): void
}

export interface UpdateCheckDeps {
  system: SystemFacility
  storage: KeyValueStorage
  downloader: DownloaderFacility
  clipboard: ClipboardFacility
  installer: InstallerFacility
  checkUpdate: (platform: string, version: string, deviceId: string) => Promise<Envelope<UpdateAnswer | null>>
  deviceId: () => string
  modal: (o: ModalOptions) => Promise<boolean>
  waiting: WaitingDialog
  /** Turns the answer's package address into one the downloader can fetch. */
  resolveUrl?: (url: string) => string
  now?: () => number
  delay?: (ms: number) => Promise<void>
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function createUpdateCheck(d: UpdateCheckDeps) {
  const now = d.now ?? Date.now
  const delay = d.delay ?? wait
  const resolve = d.resolveUrl ?? ((u: string) => u)
  // the check state of the app: whether a waiting dialog is open, and the update dialog
  const state = { waiting: false, dialogShowing: false }

  const waiting = {
    open(title: string) {
      state.waiting = true
      d.waiting.open(title)
    },
    setTitle(title: string) {
      if (state.waiting) d.waiting.setTitle(title)
    },
    close() {
      if (!state.waiting) return
      state.waiting = false
      d.waiting.close()
    },
  }

  /** Opens a dialog again until it is confirmed (the back key closes it without). */
  async function untilConfirmed(o: ModalOptions): Promise<void> {
    while (!(await d.modal(o))) {
      /* asked again */
    }
  }

  async function install(path: string, forced: boolean): Promise<void> {
    if (state.waiting) waiting.setTitle(UPDATE_TEXTS.installing)
    else waiting.open(UPDATE_TEXTS.installing)
    const fullPackage = path.includes('.apk')
    try {
      await d.installer.install(path, { force: true })
    } catch (e) {
      if (!forced) waiting.close()
      await d.modal({ title: UPDATE_TEXTS.notice, content: UPDATE_TEXTS.failed + ((e as Error)?.message ?? ''), showCancel: false })
      return
    }
    if (!fullPackage) {
      waiting.close()
      d.installer.restart()
    } else if (!forced) {
      waiting.close()
    }
    // a forced full package keeps the dialog up while the system installer takes over
  }

  async function downloadAndInstall(url: string, forced: boolean, os: string): Promise<void> {
    waiting.close()
    waiting.open(UPDATE_TEXTS.downloading)
    let res
    try {
      res = await d.downloader.download({
        url: resolve(url),
        onProgress: (percent) => waiting.setTitle(`${UPDATE_TEXTS.downloading}(${Math.round(percent)}%)`),
      })
    } catch (e) {
      log.warn('update', 'package download failed', e)
      waiting.close()
      return
    }
    if (res.statusCode !== 200) {
      log.warn('update', 'package download refused', { status: res.statusCode })
      waiting.close()
      return
    }
    waiting.setTitle(UPDATE_TEXTS.downloaded)
    const path = res.tempFilePath
    if (os === 'android' && path.indexOf('.apk') > 0) {
      let copied = true
      try {
        await d.clipboard.write(resolve(url))
      } catch (e) {
        log.warn('update', 'download address not copied', e)
        copied = false
      }
      if (copied) await untilConfirmed({ title: UPDATE_TEXTS.notice, content: UPDATE_TEXTS.clipboard, confirmText: UPDATE_TEXTS.understood, showCancel: false })
    }
    await install(path, forced)
  }

  async function offer(data: UpdateAnswer, os: string): Promise<void> {
    const forced = data.force_update === '1'
    const sec = Math.floor(now() / 1000)
    const last = Number(d.storage.get<string>(CHECK_UPDATED_KEY)) || 0
    if (!forced && last && sec - last < OFFER_SPACING_S) return
    d.storage.set(CHECK_UPDATED_KEY, String(sec))
    if (state.dialogShowing) return
    state.dialogShowing = true
    let accepted = false
    try {
      const o: ModalOptions = {
        title: data.title || `发现新版本(${data.new_version ?? ''})`,
        content: data.content ?? '',
        confirmText: UPDATE_TEXTS.confirm,
        showCancel: !forced,
      }
      for (;;) {
        accepted = await d.modal(o)
        if (accepted || !forced) break
      }
    } finally {
      state.dialogShowing = false
    }
    if (accepted) await downloadAndInstall(data.url ?? '', forced, os)
  }

  return {
    state,
    /** One check, as the foreground throttle starts it. */
    async run(): Promise<void> {
      if (state.waiting) return
      try {
        await delay(CHECK_DELAY_MS)
        const info = d.system.info()
        // only the installed apps check; a browser gets its new version on the next load
        if (!info.native || (info.platform !== 'android' && info.platform !== 'ios')) return
        const res = await d.checkUpdate(info.platform, info.resourceVersion || info.appVersion, d.deviceId())
        const data = res?.data
        if (res?.code !== 0 || !data || data.has_new !== '1') return
        await offer(data, info.platform)
      } catch (e) {
        log.warn('update', 'update check ended', e)
      }
    },
  }
}

let check: ReturnType<typeof createUpdateCheck> | null = null

/** The update check of the running app, on the installed platform and UI. */
export function runUpdateCheck(): void {
  check ??= createUpdateCheck({
    system: platform.system,
    storage: platform.storage,
    downloader: platform.downloader,
    clipboard: platform.clipboard,
    installer: platform.installer,
    checkUpdate: (os, version, deviceId) => checkUpdate(os, version, deviceId, { catch: true }),
    deviceId: getDeviceId,
    modal,
    resolveUrl: fileUrl,
    // re-showing the loading indicator changes its text in place
    waiting: { open: (t) => showLoading(t), setTitle: (t) => showLoading(t), close: () => hideLoading() },
  })
  void check.run()
}
