import { log } from '@/shell/log'
import { base64Decode, base64Encode, formDecode, formEncode, withQuery } from './encoding'
import { HttpError, TransportError } from './errors'
import { LOGIN_PAGE } from '@/shell/registry'
import type {
  Envelope,
  RequestConfig,
  RequestMethod,
  RequestSetup,
  SessionEnd,
  TransportRequest,
  TransportResponse,
} from './types'

export const STORAGE_KEYS = {
  token: 'vemora-app-token',
  refreshToken: 'vemora-app-refresh_token',
  refreshTokenExpire: 'vemora-app-refresh_token_expire',
  tokenExpire: 'vemora-app-token_expire',
} as const

export const REFRESH_PATH = '/auth/refreshToken'
export const SESSION_END_DELAY_MS = 1500
export const REQUEST_TIMEOUT_MS = 60000
/** While the back end stays out of reach, the offline toast is told again at most this often. */
export const OFFLINE_RETELL_MS = 10_000
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export const TEXTS = {
  expired: '登录状态已过期，请重新登录',
  badRequest: '请求错误',
  forbidden: '无权限访问',
  offline: '当前无网络访问，请连接网络',
  badBody: '服务器返回数据格式错误',
} as const

export const DEFAULT_ERROR_CODES: Record<string | number, string> = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

/**
 * Removed as a plain string, so only the first occurrence goes.
 */
const SERVICE_ERROR_MARKER = '服务错误：'

/**
 * Remembers what `prepare` did to the body, so that `undoEncoding` can reverse exactly that before
 * a repeat.
 */
type BodyEncoding = 'form' | 'base64' | 'none'

interface Call extends RequestConfig {
  /** Set on the repeat after a refresh: a second 401 ends the session instead. */
  retried?: boolean
}

interface Prepared {
  req: TransportRequest
  encoding: BodyEncoding
}

/**
 * A promise returned here may never settle: a refusal without `custom.catch` shows its message and
 * leaves the caller waiting, so code after the `await`, a `finally` included, does not run.
 */
export interface RequestClient {
  request<T = unknown>(config: RequestConfig): Promise<Envelope<T>>
  download(config: RequestConfig): Promise<TransportResponse>
  /** Cancels a pending move to the login screen (when the client is replaced). */
  dispose(): void
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/**
 * DELETE is included, so a DELETE without data still sends `{}`.
 */
const carriesBody = (m: RequestMethod) => m === 'POST' || m === 'PUT' || m === 'DELETE'
/**
 * The `typeof` checks come first because naming an undeclared global in `instanceof` throws on
 * platforms that lack these classes.
 */
const isBinary = (v: unknown) =>
  (typeof FormData !== 'undefined' && v instanceof FormData) || (typeof Blob !== 'undefined' && v instanceof Blob)
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The address without query, and without the base address in front. */
function pathOf(url: string, baseUrl: string): string {
  const path = url.split(/[?#]/)[0]
  const base = baseUrl.replace(/\/+$/, '')
  return base && path.startsWith(base) ? path.slice(base.length) : path
}

function resolveUrl(url: string, baseUrl: string): string {
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return url
  return baseUrl.replace(/\/+$/, '') + (url.startsWith('/') ? url : `/${url}`)
}

function ownOrigin(url: string, baseUrl: string): boolean {
  if (!/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return true
  const origin = (u: string) => /^[a-z][a-z\d+\-.]*:\/\/[^/?#]*/i.exec(u)?.[0].toLowerCase() ?? ''
  return !!baseUrl && origin(url) === origin(baseUrl)
}

/**
 * Gives the content type one spelling, because `prepare` looks it up, fills it in and deletes it
 * under that name. Other headers keep their case.
 */
function normaliseHeaders(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) out[k.toLowerCase() === 'content-type' ? 'Content-Type' : k] = v
  return out
}

export function createClient(setup: RequestSetup): RequestClient {
  const { app, storage } = setup
  const now = setup.now ?? (() => Date.now())
  const errorCodes = setup.errorCodes
    ? { default: DEFAULT_ERROR_CODES.default, ...setup.errorCodes }
    : DEFAULT_ERROR_CODES

  // The one session-end timer of the process: a burst of refusals ends in a single move.
  let sessionTimer: ReturnType<typeof setTimeout> | undefined
  /** `quiet`: nobody was logged in, so no session "expired"; the login screen just opens. */
  function endSession(variant: SessionEnd, quiet = false): void {
    if (!quiet) app.toast(TEXTS.expired)
    clearTimeout(sessionTimer)
    sessionTimer = setTimeout(() => {
      sessionTimer = undefined
      setup.clearSession(variant)
      if (variant === 'relaunch') app.reLaunch(LOGIN_PAGE)
      else app.navigateTo(LOGIN_PAGE)
    }, SESSION_END_DELAY_MS)
  }

  // One refresh at a time: with rotating refresh tokens, parallel refreshes would
  // invalidate each other, so later 401s wait for the running one.
  let refreshing: Promise<string> | null = null

  const readText = (key: string): string => {
    const v = storage.get(key)
    return v === '' || v === null || v === undefined ? '' : String(v)
  }
  const isRefreshCall = (config: RequestConfig) => pathOf(config.url, setup.baseUrl) === REFRESH_PATH
  // a refusal for lack of a session when none was ever stored: there is nothing to tell
  const neverLoggedIn = (prepared: Prepared) => !prepared.req.headers.Authorization && !readText(STORAGE_KEYS.refreshToken)

  // No answer at all: a burst of calls that all fail (a screen's launch) is told once,
  // and while the back end stays out of reach a later call tells it again only
  // after a while, when it is the answer to something the user did since.
  let unreachable = false
  let toldOfflineAt = -Infinity
  function tellOffline(): void {
    if (unreachable && now() - toldOfflineAt < OFFLINE_RETELL_MS) return
    toldOfflineAt = now()
    app.toast(TEXTS.offline)
  }
  function reached(yes: boolean): void {
    if (unreachable === !yes) return
    unreachable = !yes
    setup.onReachable?.(yes)
  }

  function prepare(config: Call): Prepared {
    const headers = normaliseHeaders(config.header)
    // the session and the device id stay with our own back end (the geocoder is someone else's)
    if (!config.external && ownOrigin(config.url, setup.baseUrl)) {
      const token = readText(STORAGE_KEYS.token)
      if (token) headers.Authorization = token
      headers['Device-Id'] = setup.getDeviceId()
      if (config.custom?.auth && token) headers.token = token
    }

    let body: TransportRequest['body']
    let encoding: BodyEncoding = 'none'
    if (carriesBody(config.method)) {
      headers['Content-Type'] ??= JSON_CONTENT_TYPE
      const type = headers['Content-Type']
      const data = config.data ?? {}
      if (typeof data === 'string' || isBinary(data)) body = data as string | FormData | Blob
      else if (type === FORM_CONTENT_TYPE && isRecord(data)) {
        body = formEncode(data)
        encoding = 'form'
      } else if (setup.requestBase64 && !config.external && type.includes('application/json')) {
        body = base64Encode(JSON.stringify(data))
        encoding = 'base64'
      } else body = JSON.stringify(data)
    } else if (config.method === 'UPLOAD') {
      delete headers['Content-Type'] // the multipart boundary is the transport's to set
    }

    return {
      encoding,
      req: {
        url: withQuery(resolveUrl(config.url, setup.baseUrl), config.params),
        method: config.method,
        headers,
        body,
        filePath: config.filePath,
        name: config.name,
        formData: config.formData,
        onProgress: config.onProgress,
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
    }
  }

  async function run(config: Call): Promise<unknown> {
    const prepared = prepare(config) // a throw here reaches the caller unchanged
    let res: TransportResponse
    try {
      res = await setup.transport(prepared.req)
    } catch (err) {
      if (err instanceof TransportError && !config.external) {
        tellOffline()
        reached(false)
      }
      throw err
    }
    if (config.external) return externalAnswer(config, res)
    reached(true)
    if (res.status >= 200 && res.status < 300) return onSuccess(config, res)
    return onHttpFailure(config, prepared, res)
  }

  /** Another service's answer: plain JSON, and whatever goes wrong is the caller's to handle quietly. */
  function externalAnswer(config: Call, res: TransportResponse): unknown {
    if (config.method === 'DOWNLOAD') return res
    if (res.status < 200 || res.status >= 300) throw new HttpError('status', res, `HTTP ${res.status}`)
    try {
      return JSON.parse(res.bodyText ?? '')
    } catch {
      throw new HttpError('format', res, `unreadable response body (${res.status})`)
    }
  }

  function readEnvelope(res: TransportResponse, config: Call): Envelope {
    // parser messages quote the body, which may hold anything: only the stage is logged
    let stage = 'base64'
    try {
      const text = setup.responseBase64 ? base64Decode(res.bodyText ?? '') : (res.bodyText ?? '')
      stage = 'json'
      const value: unknown = JSON.parse(text)
      stage = 'envelope'
      if (!isRecord(value)) throw new Error('not an object')
      return value as unknown as Envelope
    } catch {
      log.warn('request', 'unreadable response body', {
        path: pathOf(config.url, setup.baseUrl),
        status: res.status,
        stage,
      })
      app.toast(TEXTS.badBody)
      throw new HttpError('format', res, `unreadable response body (${res.status})`)
    }
  }

  function onSuccess(config: Call, res: TransportResponse): unknown {
    if (config.method === 'DOWNLOAD') return res
    const envelope = readEnvelope(res, config)
    if (typeof envelope.msg === 'string') envelope.msg = envelope.msg.replace(SERVICE_ERROR_MARKER, '')
    const raw = envelope.code
    const code = raw === undefined || raw === null || Number(raw) === 0 ? 200 : Number(raw)
    if (code === 200) return envelope

    const refuse = () => (config.custom?.catch ? Promise.reject(envelope) : never())
    if (code === 401) {
      endSession('relaunch', !readText(STORAGE_KEYS.token) && !readText(STORAGE_KEYS.refreshToken))
      return refuse()
    }
    if (config.custom?.toast !== false) {
      if (isRefreshCall(config)) endSession('open')
      else app.toast(errorCodes[code] ?? (envelope.msg || errorCodes.default))
    }
    return refuse()
  }

  async function onHttpFailure(config: Call, prepared: Prepared, res: TransportResponse): Promise<unknown> {
    const failure = new HttpError('status', res, `HTTP ${res.status}`)
    switch (res.status) {
      case 401:
        return onUnauthorized(config, prepared, failure)
      case 400:
        if (isRefreshCall(config)) endSession('open')
        else app.toast(TEXTS.badRequest)
        break
      case 403:
        app.toast(TEXTS.forbidden)
        break
      default:
        app.toast(`${res.status}:${res.bodyText ?? ''}`)
    }
    throw failure
  }

  async function onUnauthorized(config: Call, prepared: Prepared, failure: HttpError): Promise<unknown> {
    // the refresh itself, or a repeat that was refused again: nothing else can help
    if (isRefreshCall(config) || config.retried) {
      endSession('open')
      throw failure
    }
    // a refused refresh has shown its own toast; a caller that takes refusals learns
    // that its call ended (its screen leaves its busy state), any other waits forever
    const ended = (): Promise<string> => (config.custom?.catch ? Promise.reject(failure) : never<string>())
    if (refreshing) return retry(config, prepared, await refreshing.catch(ended))

    // a refresh (or a new login) finished while this request was under way
    const current = readText(STORAGE_KEYS.token)
    if (current && current !== (prepared.req.headers.Authorization ?? '')) return retry(config, prepared, current)

    const expire = Number(storage.get(STORAGE_KEYS.refreshTokenExpire))
    if (!(Number.isFinite(expire) && expire * 1000 > now())) {
      endSession('open', neverLoggedIn(prepared))
      throw failure
    }
    refreshing = refreshSession().finally(() => {
      refreshing = null
    })
    return retry(config, prepared, await refreshing.catch(ended))
  }

  async function refreshSession(): Promise<string> {
    const envelope = (await run({
      url: REFRESH_PATH,
      method: 'POST',
      data: { refresh_token: readText(STORAGE_KEYS.refreshToken) },
      custom: { catch: true },
    })) as Envelope<Record<string, unknown> | null>
    const data = envelope.data
    if (!isRecord(data) || typeof data.token !== 'string' || !data.token) {
      endSession('open')
      throw new Error('refresh answered no token')
    }
    storage.set(STORAGE_KEYS.refreshToken, data.refresh_token)
    storage.set(STORAGE_KEYS.refreshTokenExpire, data.refresh_expire)
    storage.set(STORAGE_KEYS.tokenExpire, data.expire)
    storage.set(STORAGE_KEYS.token, data.token)
    return data.token
  }

  function undoEncoding(config: Call, prepared: Prepared): unknown {
    const body = prepared.req.body
    if (prepared.encoding === 'none' || typeof body !== 'string') return config.data
    try {
      return prepared.encoding === 'form' ? formDecode(body) : JSON.parse(base64Decode(body))
    } catch {
      // no parser message: it would quote the body
      log.error('request', 'could not undo the body encoding before the retry', {
        path: pathOf(config.url, setup.baseUrl),
        encoding: prepared.encoding,
      })
      return body
    }
  }

  function retry(config: Call, prepared: Prepared, token: string): Promise<unknown> {
    return run({
      ...config,
      header: { ...config.header, Authorization: token },
      data: undoEncoding(config, prepared),
      retried: true,
    })
  }

  return {
    request: <T>(config: RequestConfig) => run({ ...config }) as Promise<Envelope<T>>,
    download: (config: RequestConfig) => run({ ...config, method: 'DOWNLOAD' }) as Promise<TransportResponse>,
    dispose: () => clearTimeout(sessionTimer),
  }
}
