/*
 * Checks the transport that createFetchTransport builds, with the network replaced by fakes handed
 * in as options: a fetch function for ordinary calls and FakeXhr for uploads and downloads. A test
 * sends a request made by req, picks up the resulting object through FakeXhr.last and plays the
 * server by calling answer or an event handler. An upload reads its file before it creates its
 * XMLHttpRequest, so those tests await flush first, while a download creates it during the send
 * call. FakeXhr.last is shared by the tests and holds whichever object was constructed latest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/types'
import { TransportError } from './errors'
import { createFetchTransport } from './transport-fetch'
import type { TransportRequest } from './types'

/**
 * The overrides are spread last, so an explicit `body: undefined` also beats the default JSON
 * body.
 */
const req = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: 'https://api.test/x',
  method: 'POST',
  headers: { Authorization: 'tok', 'Content-Type': 'application/json;charset=UTF-8' },
  body: '{"a":1}',
  timeoutMs: 60000,
  ...over,
})

/** Just enough XMLHttpRequest to see what is sent and to answer it. */
class FakeXhr {
  /**
   * Read it after the transport has created its object and before the next send replaces it.
   */
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  responseType = ''
  headers: Record<string, string> = {}
  sent: unknown
  status = 0
  response: unknown
  responseText = ''
  rawHeaders = ''
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null }
  onprogress: ((e: Partial<ProgressEvent>) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  getAllResponseHeaders() {
    return this.rawHeaders
  }
  send(body: unknown) {
    this.sent = body
  }
  /**
   * Status and headers are set before onload runs, because the transport's handler reads them at
   * once. Text lands in responseText, which uploads read; a Blob lands in response, which
   * downloads read.
   */
  answer(status: number, body: string | Blob, rawHeaders = '') {
    this.status = status
    this.rawHeaders = rawHeaders
    if (typeof body === 'string') this.responseText = body
    else this.response = body
    this.onload?.()
  }
}

/**
 * Captured while the module loads, before a test installs fake timers, so flush still runs on the
 * real clock in the time-out test.
 */
const realSetTimeout = globalThis.setTimeout
/**
 * Waits one real timer turn, by which time promise callbacks already queued, such as those after
 * readFile, have run.
 */
const flush = () => new Promise<void>((r) => realSetTimeout(r, 0))

function transport(over: { fetch?: typeof fetch; readFile?: (p: string) => Promise<Blob> } = {}) {
  return createFetchTransport({
    readFile: over.readFile ?? (async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' })),
    fetch: over.fetch ?? (async () => new Response('')),
    XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest,
    createObjectURL: () => 'blob:fake-1',
  })
}

// Restoring here rather than at the end of the time-out test also covers the case where that test
// fails half-way.
afterEach(() => {
  vi.useRealTimers()
})

describe('fetch transport', () => {
  it('sends ordinary calls through fetch and answers status, headers and text', async () => {
    const seen: RequestInit[] = []
    const send = transport({
      fetch: async (_url, init) => {
        seen.push(init!)
        return new Response('{"code":200}', { status: 201, headers: { 'X-Trace': 'a1' } })
      },
    })
    const res = await send(req())
    expect(res).toMatchObject({ status: 201, bodyText: '{"code":200}', headers: { 'x-trace': 'a1' } })
    // toMatchObject ignores extra keys, so the abort signal in the same init object does not
    // matter here.
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { Authorization: 'tok' } })
    // an answer of the session must not outlive it in the browser's HTTP cache
    expect(seen[0].cache).toBe('no-store')
  })

  it('a failed fetch rejects as no network', async () => {
    const send = transport({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(send(req())).rejects.toMatchObject({ name: 'TransportError', kind: 'network' })
  })

  it('gives up after the time-out and rejects as a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const send = transport({
      // This fetch never answers and rejects only on abort, so a rejection shows that the
      // transport passed its signal and fired it.
      fetch: (_url, init) =>
        new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    })
    // The catch is attached at once and turns the error into a value; otherwise the rejection
    // would occur unhandled while the timers advance.
    const pending = send(req()).catch((e: unknown) => e)
    // One millisecond short of the default 60000; the later step of 1 reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void pending.then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ name: 'TransportError', kind: 'timeout' })
  })
})

describe('XMLHttpRequest uploads and downloads', () => {
  it('an upload sends the file as its named part beside the extra fields, and reports progress', async () => {
    const progress: number[] = []
    const send = transport()
    const pending = send(
      req({
        method: 'UPLOAD',
        url: 'https://api.test/file/upload?category=avatar',
        body: undefined,
        filePath: 'local://album/photo.jpg',
        name: 'avatar',
        formData: { note: '头像' },
        onProgress: (p) => progress.push(p),
      }),
    )
    // Until readFile has resolved, FakeXhr.last is not yet this upload's object.
    await flush()
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'https://api.test/file/upload?category=avatar', 60000])
    expect(xhr.headers).toEqual({ Authorization: 'tok' }) // the browser sets the multipart type itself
    const form = xhr.sent as FormData
    expect(form.get('note')).toBe('头像')
    expect((form.get('avatar') as File).name).toBe('photo.jpg')
    // 50 of 200 bytes is 25 percent. Uploads add no closing 100, hence the single entry expected
    // below.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    xhr.answer(200, '{"code":200,"data":{"url":"/u/1.jpg"}}', 'Content-Type: application/json\r\n')
    expect(await pending).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      bodyText: '{"code":200,"data":{"url":"/u/1.jpg"}}',
    })
    expect(progress).toEqual([25])
  })

  // The first row gains the extension of its picture type, the second keeps .jpg although the type
  // says png, and the third stays bare because PDF is not in the picture table.
  it.each([
    ['blob:https://app.test/5f0c-11', 'image/png', '5f0c-11.png'],
    ['local://album/photo.jpg', 'image/png', 'photo.jpg'],
    ['blob:https://app.test/77aa', 'application/pdf', '77aa'],
  ])('a file at %s of type %s goes up named %s', async (filePath, type, name) => {
    const send = transport({ readFile: async () => new Blob(['bytes'], { type }) })
    void send(req({ method: 'UPLOAD', url: 'https://api.test/file/upload', body: undefined, filePath, name: 'file' }))
    await flush()
    expect(((FakeXhr.last.sent as FormData).get('file') as File).name).toBe(name)
  })

  it('an unreadable local file fails unchanged, not as no network', async () => {
    const missing = new PlatformError('failed', 'chooser')
    const send = transport({ readFile: () => Promise.reject(missing) })
    // toBe asks for the very same error object, so wrapping it in a TransportError would fail
    // here.
    await expect(send(req({ method: 'UPLOAD', filePath: 'local://gone', name: 'file' }))).rejects.toBe(missing)
  })

  it('a download lands in an object address; a refused one answers its body as text', async () => {
    const send = transport()
    const good = send(req({ method: 'DOWNLOAD', url: 'https://api.test/a.pdf', body: undefined }))
    expect(FakeXhr.last.responseType).toBe('blob')
    FakeXhr.last.answer(200, new Blob(['%PDF']))
    expect(await good).toMatchObject({ status: 200, tempFilePath: 'blob:fake-1' })

    const bad = send(req({ method: 'DOWNLOAD', url: 'https://api.test/b.pdf', body: undefined }))
    // The refusal arrives as a Blob too, since the response type was fixed before the status was
    // known.
    FakeXhr.last.answer(404, new Blob(['not found']))
    expect(await bad).toMatchObject({ status: 404, bodyText: 'not found' })
  })

  it.each([
    ['onerror', 'network'],
    ['ontimeout', 'timeout'],
  ] as const)('%s rejects as %s', async (event, kind) => {
    const pending = transport()(req({ method: 'DOWNLOAD', body: undefined }))
    FakeXhr.last[event]?.()
    await expect(pending).rejects.toEqual(new TransportError(kind))
  })
})
