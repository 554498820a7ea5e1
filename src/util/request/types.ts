import type { KeyValueStorage } from '@/platform/types'
import type { PageAddress } from '@/shell/registry'

/** What the HTTP layer may do to the app: handed in by the shell so this layer imports no UI. */
export interface AppHandle {
  /** A short text toast without icon. */
  toast(text: string): void
  /** Replaces the whole page stack. */
  reLaunch(url: PageAddress): void
  /** Opens a page on top of the stack. */
  navigateTo(url: PageAddress): void
}

/** How a session end shows the login screen: alone, or on top of the open screens. */
export type SessionEnd = 'relaunch' | 'open'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD' | 'DOWNLOAD'

/** Per-request options chosen by the service function. */
export interface RequestCustom {
  /** Also send the access token in a `token` header. */
  auth?: boolean
  /** A refused envelope rejects with the envelope instead of never settling. */
  catch?: boolean
  /** false: no toast for a refused envelope (HTTP-level failures always show theirs). */
  toast?: boolean
}

export interface RequestConfig {
  /** Relative to the base address, or absolute. */
  url: string
  method: RequestMethod
  /** Query values (GET, the extra values of an upload, downloads). */
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  custom?: RequestCustom
  /** UPLOAD: the local address of the file and the name of its multipart part. */
  filePath?: string
  name?: string
  /** UPLOAD: extra multipart fields. */
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
  /**
   * Another service than the back end (the geocoder): its answer is plain JSON
   * whatever the Base64 switches say, it gets no session headers, and its
   * failures reach the caller without a toast or a session end.
   */
  external?: boolean
}

/** The JSON object every back-end call answers. */
export interface Envelope<T = unknown> {
  code?: number | null
  msg?: string
  data: T
}

export interface TransportRequest {
  /** Absolute, with the query already appended. */
  url: string
  method: string
  headers: Record<string, string>
  body?: string | FormData | Blob | undefined
  filePath?: string
  name?: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  headers: Record<string, string>
  bodyText?: string
  /** Downloads: where the file landed. */
  tempFilePath?: string
}

/** Sends one prepared request; rejects with a TransportError when no response came at all. */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>

export interface RequestSetup {
  baseUrl: string
  requestBase64: boolean
  responseBase64: boolean
  app: AppHandle
  storage: KeyValueStorage
  getDeviceId: () => string
  /**
   * The session store's clean-up (keeps the keys that survive a log-out); told
   * whether the screens are closed ('relaunch') or stay under the login screen ('open').
   */
  clearSession: (variant: SessionEnd) => void
  transport: Transport
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number
  /** Result code to message; must hold `default`. */
  errorCodes?: Record<string | number, string>
  /** Told whether the back end answers at all: false after a call got no answer, true after one did. */
  onReachable?: (reachable: boolean) => void
}

export interface CallOptions {
  params?: Record<string, unknown>
  header?: Record<string, string>
  custom?: RequestCustom
  /** See RequestConfig.external. */
  external?: boolean
}

export interface UploadOptions extends CallOptions {
  filePath: string
  name: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface DownloadOptions {
  params?: Record<string, unknown>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
}
