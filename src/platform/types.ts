// One interface per phone facility. Screens and services reach the phone only
// through these; `web/` serves a phone browser, `fake/` serves the tests.

export type PlatformErrorCode = 'unavailable' | 'denied' | 'cancelled' | 'failed' | 'timeout'

/** What a platform cannot or did not do, named by facility. */
export class PlatformError extends Error {
  readonly code: PlatformErrorCode
  readonly facility: string
  constructor(code: PlatformErrorCode, facility: string, message?: string) {
    super(message ?? `${facility}: ${code}`)
    this.name = 'PlatformError'
    this.code = code
    this.facility = facility
  }
}

/** Persistent key-value storage; values are JSON-serialisable and reads are synchronous. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** Protected storage for secrets such as the remembered password: never plain text at rest. */
export interface CredentialStorage {
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export type OsPlatform = 'android' | 'ios' | 'web'

/** The subset of android.os.Build that the device identifier reads. */
export interface AndroidBuildInfo {
  BOARD: string
  BRAND: string
  CPU_ABI: string
  DEVICE: string
  DISPLAY: string
  HOST: string
  ID: string
  MANUFACTURER: string
  MODEL: string
  PRODUCT: string
  TAGS: string
  TYPE: string
  USER: string
  SERIAL?: string | null
}

export interface SystemInfo {
  platform: OsPlatform
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  appVersion: string
  appVersionCode: number
  resourceVersion: string
  deviceId: string
  /** Running as the installed app, not in a phone's browser (which reports the phone's OS all the same). */
  native?: boolean
}

export interface SystemFacility {
  info(): SystemInfo
  /** Android only; throws PlatformError('unavailable') elsewhere. */
  androidBuild(): AndroidBuildInfo
  /** Android only: the secure setting ANDROID_ID; throws PlatformError('unavailable') elsewhere. */
  androidId(): string | null
}

export interface PushFacility {
  /** The push service's client id of this installation, '' when it cannot give one. */
  clientId(): string
}

export interface BadgeFacility {
  /** The app icon's badge number; 0 removes it. */
  setBadge(count: number): void
  /** Clears shown notifications; a no-op where the platform has none. */
  clearNotifications(): void
  readonly supported: boolean
}

export type AppVisibility = 'foreground' | 'background'

export interface LifecycleFacility {
  /** Calls back on every change between foreground and background; returns an unsubscribe. */
  onChange(cb: (state: AppVisibility) => void): () => void
  current(): AppVisibility
}

export type EventHandler<T = unknown> = (payload: T) => void

/** App-wide event channel between screens. */
export interface EventChannel {
  on<T = unknown>(name: string, handler: EventHandler<T>): void
  off<T = unknown>(name: string, handler?: EventHandler<T>): void
  emit<T = unknown>(name: string, payload?: T): void
  once<T = unknown>(name: string, handler: EventHandler<T>): void
}

export type CoordType = 'wgs84' | 'gcj02'

export interface PositionOptions {
  type?: CoordType
  highAccuracy?: boolean
  timeoutMs?: number
}

export interface Position {
  latitude: number
  longitude: number
  accuracy: number
  type: CoordType
  address?: string
}

export interface PositionFacility {
  getPosition(options?: PositionOptions): Promise<Position>
  /** Whether the phone's location service is switched on. */
  serviceEnabled(): Promise<boolean>
  openSettings(): Promise<void>
}

export interface ScanResult {
  text: string
  format: string
}

export interface ScannerFacility {
  scan(options?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

/** A chosen local file; `path` is its local address, usable for upload and preview. */
export interface LocalFile {
  path: string
  name: string
  size: number
  type: string
}

export interface ImageChooseOptions {
  count?: number
  source?: Array<'camera' | 'album'>
  sizeType?: Array<'original' | 'compressed'>
  /** What may be chosen: pictures (the default) or videos. */
  mediaType?: 'image' | 'video'
}

export interface ChooserFacility {
  chooseImage(options?: ImageChooseOptions): Promise<LocalFile[]>
  chooseFile(options?: { count?: number; extensions?: string[] }): Promise<LocalFile[]>
  /** The bytes behind a local address handed out by this chooser. */
  read(path: string): Promise<Blob>
}

export interface DownloadOptions {
  url: string
  headers?: Record<string, string>
  onProgress?: (percent: number) => void
  /** Save into the phone's public download folder under this name. */
  saveAs?: string
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
  /** The file's own name where the platform learns it (a browser's temporary address has none). */
  fileName?: string
}

export interface DownloaderFacility {
  download(options: DownloadOptions): Promise<DownloadResult>
  /** Keeps a downloaded file for good; resolves to its lasting address. */
  saveFile?(tempFilePath: string, name?: string): Promise<string>
}

export interface DocumentFacility {
  openDocument(path: string, options?: { fileType?: string; name?: string }): Promise<void>
  previewImages(urls: string[], current?: number): void
}

export interface AudioFacility {
  play(src: string): Promise<void>
}

export interface PhoneFacility {
  /** Opens the dialler; throws PlatformError when it cannot be opened. */
  call(number: string): void
  sms(number: string, body?: string): void
}

export interface ClipboardFacility {
  write(text: string): Promise<void>
}

export type PermissionName = 'camera' | 'location' | 'photos' | 'storage' | 'contacts' | 'phone'
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface PermissionsFacility {
  check(name: PermissionName): Promise<PermissionState>
  /** Asks for the permission, showing `explanation` in an overlay while the question is open. */
  request(name: PermissionName, explanation?: { title: string; text: string }): Promise<PermissionState>
}

export interface InstallerFacility {
  /** Installs a downloaded package; `force` installs even over the same or a newer version. */
  install(path: string, options?: { force?: boolean }): Promise<void>
  restart(): void
  readonly supported: boolean
}

export interface Platform {
  storage: KeyValueStorage
  credentials: CredentialStorage
  system: SystemFacility
  push: PushFacility
  badge: BadgeFacility
  lifecycle: LifecycleFacility
  events: EventChannel
  position: PositionFacility
  scanner: ScannerFacility
  chooser: ChooserFacility
  downloader: DownloaderFacility
  documents: DocumentFacility
  audio: AudioFacility
  phone: PhoneFacility
  clipboard: ClipboardFacility
  permissions: PermissionsFacility
  installer: InstallerFacility
}
