// The app's one HTTP client. The shell calls setupRequest once; service tables
// call `request`.
import { createClient, type RequestClient } from './client'
import type {
  CallOptions,
  DownloadOptions,
  Envelope,
  RequestConfig,
  RequestSetup,
  TransportResponse,
  UploadOptions,
} from './types'

export type {
  AppHandle,
  CallOptions,
  DownloadOptions,
  Envelope,
  RequestConfig,
  RequestCustom,
  RequestMethod,
  RequestSetup,
  SessionEnd,
  Transport,
  TransportRequest,
  TransportResponse,
  UploadOptions,
} from './types'
export { HttpError, TransportError, type TransportErrorKind } from './errors'
export {
  DEFAULT_ERROR_CODES,
  FORM_CONTENT_TYPE,
  OFFLINE_RETELL_MS,
  JSON_CONTENT_TYPE,
  REFRESH_PATH,
  STORAGE_KEYS,
  TEXTS,
} from './client'
export { buildListQuery, type ListAnswer, type ListQueryBody, type ListQueryRecord } from './list-query'
export { createFetchTransport, type FetchTransportOptions } from './transport-fetch'
export {
  createScriptedTransport,
  replies,
  type ScriptedHandler,
  type ScriptedReply,
  type ScriptedTransport,
} from './transport-scripted'

let client: RequestClient | null = null
let reachable = true
const reachListeners = new Set<(reachable: boolean) => void>()

/** Installs the client; a later call replaces it and cancels its pending session end. */
export function setupRequest(setup: RequestSetup): void {
  client?.dispose()
  reachable = true
  client = createClient({
    ...setup,
    onReachable(yes) {
      reachable = yes
      setup.onReachable?.(yes)
      for (const listener of reachListeners) listener(yes)
    },
  })
}

/** Whether the back end answered the last call that went out (true until one gets no answer). */
export const backEndReachable = (): boolean => reachable

/** Calls `listener` whenever the back end goes out of reach or answers again; returns the way to stop. */
export function onReachableChange(listener: (reachable: boolean) => void): () => void {
  reachListeners.add(listener)
  return () => reachListeners.delete(listener)
}

function current(): RequestClient {
  if (!client) throw new Error('setupRequest has not run')
  return client
}

function send<T>(config: RequestConfig): Promise<Envelope<T>> {
  try {
    return current().request<T>(config)
  } catch (err) {
    return Promise.reject(err)
  }
}

export const request = {
  get: <T = unknown>(url: string, opts: CallOptions = {}) => send<T>({ url, method: 'GET', ...opts }),
  post: <T = unknown>(url: string, data?: unknown, opts: CallOptions = {}) =>
    send<T>({ url, method: 'POST', data, ...opts }),
  put: <T = unknown>(url: string, data?: unknown, opts: CallOptions = {}) =>
    send<T>({ url, method: 'PUT', data, ...opts }),
  delete: <T = unknown>(url: string, data?: unknown, opts: CallOptions = {}) =>
    send<T>({ url, method: 'DELETE', data, ...opts }),
  /** Sends one local file as the multipart part `name`; `params` go in the query. */
  upload: <T = unknown>(url: string, opts: UploadOptions) => send<T>({ url, method: 'UPLOAD', ...opts }),
  /** The raw download answer (`tempFilePath`), never unwrapped as an envelope. */
  download(url: string, opts: DownloadOptions = {}): Promise<TransportResponse> {
    try {
      return current().download({ url, method: 'DOWNLOAD', ...opts })
    } catch (err) {
      return Promise.reject(err)
    }
  },
  request: <T = unknown>(config: RequestConfig) => send<T>(config),
}
