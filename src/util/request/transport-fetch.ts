// The browser transport: fetch for ordinary calls, XMLHttpRequest for uploads
// and downloads because only it reports progress.
import { TransportError } from './errors'
import { noteArrivedRead, takeStarted } from './started'
import type { Transport, TransportRequest, TransportResponse } from './types'

/**
 * Only readFile is required; the others fall back to the browser's globals.
 */
export interface FetchTransportOptions {
  /** The bytes behind a local file address (the platform's chooser). */
  readFile: (path: string) => Promise<Blob>
  fetch?: typeof fetch
  XMLHttpRequest?: typeof XMLHttpRequest
  createObjectURL?: (blob: Blob) => string
}

const ok = (status: number) => status >= 200 && status < 300

/**
 * Keys are lower-cased to match those of fetchPlain. Cutting at the first colon keeps later ones
 * in the value: "X-Time: 10:30" gives x-time with 10:30. Blank lines and lines without a name are
 * skipped, and a repeated name keeps its last value.
 */
function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

const PICTURE_EXTS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

function fileNameOf(path: string, blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const name = path.split(/[?#]/)[0].split('/').filter(Boolean).pop() || 'file'
  // a picture the app made itself (a drawn signature) lives at a blob address without an extension
  const ext = PICTURE_EXTS[blob.type]
  return ext && !/\.[A-Za-z0-9]{1,8}$/.test(name) ? `${name}.${ext}` : name
}

export function createFetchTransport(opts: FetchTransportOptions): Transport {
  // The default looks up the global fetch on each call, whereas the XMLHttpRequest class is picked
  // once, when the transport is created.
  const doFetch = opts.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const Xhr = opts.XMLHttpRequest ?? globalThis.XMLHttpRequest
  const toObjectUrl = opts.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b))

  // Not async itself: taking the started answer and noting its read both happen within the send
  // call, so arrivedAnswersRead finds the read one task later.
  function plain(req: TransportRequest): Promise<TransportResponse> {
    const early = takeStarted(req)
    const read = fetchPlain(req, early?.answer)
    // An answer still under way is not noted, as waiting for it would hold the first paint for a
    // round trip.
    if (early?.arrived) noteArrivedRead(read)
    return read
  }

  async function fetchPlain(req: TransportRequest, early: Promise<Response> | undefined): Promise<TransportResponse> {
    const abort = new AbortController()
    let timedOut = false
    // The flag is set before the abort, because the catch below sees just an error and needs it to
    // tell a time-out from a lost network.
    const timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, req.timeoutMs)
    try {
      // A started request was not made with this controller's signal, so the abort has to reject
      // the wait for it by hand.
      const res = await (early
        ? new Promise<Response>((resolve, reject) => {
            early.then(resolve, reject)
            abort.signal.addEventListener('abort', () => reject(new Error('aborted')))
          })
        : // an answer belongs to the session: the browser keeps no copy of it, whatever the back end's headers say
          doFetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: abort.signal, cache: 'no-store' }))
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
      // Any HTTP status resolves, 404 included. The body is read inside the try, so a connection
      // lost half-way through it also becomes a TransportError.
      return { status: res.status, headers, bodyText: await res.text() }
    } catch (err) {
      throw new TransportError(timedOut ? 'timeout' : 'network', (err as Error)?.message)
    } finally {
      clearTimeout(timer)
    }
  }

  function viaXhr(req: TransportRequest, kind: 'upload' | 'download', form?: FormData): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new Xhr()
      // open comes first because setRequestHeader throws on an unopened request.
      xhr.open(kind === 'upload' ? 'POST' : 'GET', req.url)
      xhr.timeout = req.timeoutMs
      if (kind === 'download') xhr.responseType = 'blob'
      for (const [k, v] of Object.entries(req.headers)) {
        // The browser writes this header with the boundary that separates the form's parts; a
        // caller's value would lack it and the body could not be split.
        if (kind === 'upload' && k.toLowerCase() === 'content-type') continue
        xhr.setRequestHeader(k, v)
      }
      const progress = req.onProgress
      if (progress) {
        // Bytes sent are reported on xhr.upload, bytes received on xhr itself.
        const target = kind === 'upload' ? xhr.upload : xhr
        target.onprogress = (e: ProgressEvent) => {
          if (e.lengthComputable && e.total > 0) progress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
        }
      }
      xhr.onload = () => {
        const status = xhr.status
        if (status === 0) return reject(new TransportError('network'))
        const headers = parseRawHeaders(xhr.getAllResponseHeaders())
        if (kind === 'upload') return resolve({ status, headers, bodyText: xhr.responseText })
        const blob = xhr.response as Blob
        if (ok(status)) {
          // Progress events may lack a total, so a finished download reports 100 itself, possibly
          // a second time.
          progress?.(100)
          return resolve({ status, headers, tempFilePath: toObjectUrl(blob) })
        }
        // If the refused body cannot be read, the status still reaches the caller, with empty
        // text.
        blob.text().then(
          (bodyText) => resolve({ status, headers, bodyText }),
          () => resolve({ status, headers, bodyText: '' }),
        )
      }
      xhr.onerror = () => reject(new TransportError('network'))
      xhr.onabort = () => reject(new TransportError('network'))
      xhr.ontimeout = () => reject(new TransportError('timeout'))
      xhr.send(form ?? null)
    })
  }

  async function upload(req: TransportRequest): Promise<TransportResponse> {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    // an unreadable local file is the caller's problem, not "no network": it passes unchanged
    const blob = await opts.readFile(req.filePath ?? '')
    // The type is passed again because a new File does not inherit it from the blob inside.
    const file = new File([blob], fileNameOf(req.filePath ?? '', blob), { type: blob.type })
    form.append(req.name || 'file', file)
    return viaXhr(req, 'upload', form)
  }

  // UPLOAD and DOWNLOAD are not HTTP verbs and go out as POST and GET; other methods are sent as
  // given.
  return (req) => {
    if (req.method === 'UPLOAD') return upload(req)
    if (req.method === 'DOWNLOAD') return viaXhr(req, 'download')
    return plain(req)
  }
}
