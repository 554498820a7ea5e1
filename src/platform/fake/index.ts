// A scriptable in-memory platform for unit and component tests. Every facility
// is a real object with state; tests set answers and read what it received.
import type {
  AndroidBuildInfo,
  AppVisibility,
  ImageChooseOptions,
  KeyValueStorage,
  LocalFile,
  PermissionName,
  PermissionState,
  Platform,
  Position,
  PositionOptions,
  ScanResult,
  SystemInfo,
} from '../types'
import { PlatformError } from '../types'
import { createEventChannel } from '../events'

/**
 * Key-value storage that keeps values as JSON text, so `get` parses a fresh copy and later changes
 * to an object do not reach the stored one. Values that JSON cannot express are altered or lost on
 * the way.
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get<T>(key: string): T | '' {
      const raw = map.get(key)
      // A missing key reads as '', the same as a stored empty string; `keys` tells them apart.
      return raw === undefined ? '' : (JSON.parse(raw) as T)
    },
    // JSON has no undefined, so null and undefined are stored as ''.
    set: (key, value) => void map.set(key, JSON.stringify(value ?? '')),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

export interface FakePlatformOptions {
  system?: Partial<SystemInfo>
  /**
   * An Error given here, or as `androidId`, is thrown when the facility is asked; a plain value is
   * returned.
   */
  androidBuild?: AndroidBuildInfo | Error
  androidId?: string | null | Error
  clientId?: string
  storage?: Record<string, unknown>
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * Builds a platform whose state lives in this call, so two fakes share nothing. Tests fill the
 * queues in `state` before acting and read its logs afterwards. The `satisfies Platform` check
 * makes a missing facility a type error while keeping the fake's narrower types.
 */
export function createFakePlatform(o: FakePlatformOptions = {}) {
  const secrets = new Map<string, string>()
  const lifecycleListeners = new Set<(s: AppVisibility) => void>()
  let visibility: AppVisibility = 'foreground'
  // Holds both directions: queues of answers and errors, which are consumed from the front, and
  // logs of what the code under test asked for.
  const state = {
    badge: 0,
    notificationsCleared: 0,
    positions: [] as Array<Position | Error>,
    /** the options of every position request */
    positionRequests: [] as Array<PositionOptions | undefined>,
    scans: [] as Array<ScanResult | Error>,
    chosen: [] as Array<LocalFile[] | Error>,
    /** what each chooser call asked for */
    chooserCalls: [] as Array<{ kind: 'image' | 'file'; options?: ImageChooseOptions | { count?: number; extensions?: string[] } }>,
    files: new Map<string, Blob>(),
    played: [] as string[],
    calls: [] as string[],
    sms: [] as Array<{ number: string; body?: string }>,
    clipboard: '',
    opened: [] as string[],
    previewed: [] as string[][],
    downloads: [] as Array<{ url: string; headers?: Record<string, string>; saveAs?: string }>,
    /** answers of the next downloads (200 with a fresh path when empty); `progress`: the shares reported on the way */
    downloadReplies: [] as Array<{ statusCode: number; path?: string; fileName?: string; progress?: number[] } | Error>,
    saved: [] as Array<{ path: string; name?: string }>,
    saveErrors: [] as Error[],
    /** failures of the next dial attempts */
    callErrors: [] as Error[],
    /** permission states by name ('granted' when not set); a request answers `permissionAnswers` */
    permissions: {} as Partial<Record<PermissionName, PermissionState>>,
    permissionAnswers: {} as Partial<Record<PermissionName, PermissionState>>,
    permissionRequests: [] as Array<{ name: PermissionName; explanation?: { title: string; text: string } }>,
    installs: [] as Array<{ path: string; force: boolean }>,
    installErrors: [] as Error[],
    restarts: 0,
    /** failures of the next document openings */
    openErrors: [] as Error[],
  }

  // The defaults describe a web platform; the test's values are spread last and win.
  const system: SystemInfo = {
    platform: 'web',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    appVersion: '1.8.2',
    appVersionCode: 182,
    resourceVersion: '1.8.2',
    deviceId: 'fake-device-0001',
    ...o.system,
  }

  // Takes the next scripted answer, throwing it if it is an Error. An empty queue throws
  // "unavailable", so a test that forgot to script an answer fails instead of hanging.
  const next = <T>(queue: Array<T | Error>, facility: string): T => {
    const v = queue.shift()
    if (v === undefined) throw new PlatformError('unavailable', facility)
    if (v instanceof Error) throw v
    return v
  }

  const platform = {
    storage: createMemoryStorage(o.storage),
    credentials: {
      // A missing credential reads as null, unlike storage, which gives ''.
      get: async (name: string) => secrets.get(name) ?? null,
      set: async (name: string, v: string) => void secrets.set(name, v),
      remove: async (name: string) => void secrets.delete(name),
    },
    system: {
      // Returns a copy, so a caller changing the result does not alter the fake.
      info: () => ({ ...system }),
      androidBuild() {
        // Needs both the android platform and a scripted build; with the default 'web' it throws
        // even when a build was given.
        if (system.platform !== 'android' || !o.androidBuild) throw new PlatformError('unavailable', 'system.androidBuild')
        if (o.androidBuild instanceof Error) throw o.androidBuild
        return o.androidBuild
      },
      androidId() {
        if (system.platform !== 'android') throw new PlatformError('unavailable', 'system.androidId')
        if (o.androidId instanceof Error) throw o.androidId
        // On android an unset id reads as null instead of throwing.
        return o.androidId ?? null
      },
    },
    push: { clientId: () => o.clientId ?? '' },
    badge: {
      supported: true,
      setBadge: (n: number) => void (state.badge = n),
      clearNotifications: () => void state.notificationsCleared++,
    },
    lifecycle: {
      current: () => visibility,
      onChange(cb: (s: AppVisibility) => void) {
        lifecycleListeners.add(cb)
        // The returned function unsubscribes. Listeners are kept in a Set, so adding the same
        // callback twice registers it once and a single unsubscribe removes it.
        return () => void lifecycleListeners.delete(cb)
      },
    },
    events: createEventChannel(),
    position: {
      async getPosition(options?: PositionOptions) {
        // Recorded before the answer is taken, so a request that fails is still visible to the
        // test.
        state.positionRequests.push(options)
        return next(state.positions, 'position')
      },
      serviceEnabled: async () => true,
      openSettings: async () => {},
    },
    scanner: { scan: async () => next(state.scans, 'scanner') },
    chooser: {
      async chooseImage(options?: ImageChooseOptions) {
        state.chooserCalls.push({ kind: 'image', options })
        // Images and files draw from the same `chosen` queue, so answers must be queued in the
        // order the choosers are called, whichever kind they are.
        return next(state.chosen, 'chooser')
      },
      async chooseFile(options?: { count?: number; extensions?: string[] }) {
        state.chooserCalls.push({ kind: 'file', options })
        return next(state.chosen, 'chooser')
      },
      async read(path: string) {
        // Reads from `state.files`, which the test must fill under the same path; choosing a file
        // does not add it.
        const b = state.files.get(path)
        if (!b) throw new PlatformError('failed', 'chooser.read')
        return b
      },
    },
    downloader: {
      async download(opt: { url: string; headers?: Record<string, string>; onProgress?: (p: number) => void; saveAs?: string }) {
        state.downloads.push({ url: opt.url, headers: opt.headers, ...(opt.saveAs ? { saveAs: opt.saveAs } : {}) })
        // Unlike `next`, an empty queue here means success: status 200, one progress report of 100
        // and a generated path.
        const reply = state.downloadReplies.shift()
        // A scripted failure is thrown after the request is logged but before progress is
        // reported.
        if (reply instanceof Error) throw reply
        for (const p of reply?.progress ?? [100]) opt.onProgress?.(p)
        return {
          statusCode: reply?.statusCode ?? 200,
          tempFilePath: reply?.path ?? `fake://download/${state.downloads.length}`,
          ...(reply?.fileName ? { fileName: reply.fileName } : {}),
        }
      },
      async saveFile(path: string, name?: string) {
        // Errors are taken first, so a failed save is not logged in `saved`; opening documents,
        // dialling and installing follow the same order.
        const err = state.saveErrors.shift()
        if (err) throw err
        state.saved.push({ path, name })
        return `fake://saved/${state.saved.length}`
      },
    },
    documents: {
      async openDocument(path: string) {
        const err = state.openErrors.shift()
        if (err) throw err
        state.opened.push(path)
      },
      previewImages: (urls: string[]) => void state.previewed.push(urls),
    },
    audio: { play: async (src: string) => void state.played.push(src) },
    phone: {
      call(n: string) {
        const err = state.callErrors.shift()
        if (err) throw err
        state.calls.push(n)
      },
      sms: (number: string, body?: string) => void state.sms.push({ number, body }),
    },
    clipboard: { write: async (t: string) => void (state.clipboard = t) },
    permissions: {
      check: async (name: PermissionName): Promise<PermissionState> => state.permissions[name] ?? 'granted',
      async request(name: PermissionName, explanation?: { title: string; text: string }): Promise<PermissionState> {
        state.permissionRequests.push({ name, explanation })
        // The scripted answer decides, whatever the current state: a permission set to 'denied'
        // with no scripted answer is granted on request.
        const answer = state.permissionAnswers[name] ?? 'granted'
        // Stored so that a later `check` agrees with what the request returned.
        state.permissions[name] = answer
        return answer
      },
    },
    installer: {
      supported: false,
      async install(path: string, options?: { force?: boolean }) {
        const err = state.installErrors.shift()
        if (err) throw err
        state.installs.push({ path, force: !!options?.force })
      },
      restart: () => void state.restarts++,
    },
  } satisfies Platform

  // Adds the test controls to the same object, so the code under test and the test work on one
  // state.
  return Object.assign(platform, {
    state,
    secrets,
    /** Moves the fake app to the foreground or background. */
    setVisibility(v: AppVisibility) {
      // Set before the listeners run, so one that calls `current()` already sees the new value.
      // They are told even when the value has not changed.
      visibility = v
      for (const l of lifecycleListeners) l(v)
    },
  })
}
