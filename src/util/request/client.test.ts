/*
 * Drives the request client against a scripted transport and checks what goes out, how answers and
 * failures reach the caller, and when the session ends. The harness stores toasts, session
 * clean-up and navigation in plain arrays, so their order can be compared. Time is faked: a call
 * is started and tracked, settle lets its answers arrive and moves the clock, and only then is the
 * outcome read. Tracking matters because some refused calls stay pending by design. The scripted
 * back end accepts its refresh token once, which makes a superfluous refresh show up as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '@/platform/types'
import { log } from '@/shell/log'
import { base64Encode, formEncode } from './encoding'
import {
  HttpError,
  TransportError,
  createScriptedTransport,
  replies,
  request,
  setupRequest,
  type Envelope,
  type RequestCustom,
  type RequestSetup,
  type ScriptedHandler,
  type TransportRequest,
  type TransportResponse,
} from './index'

const BASE = 'https://api.test/api'
/**
 * Months count from 0 in Date.UTC, so 5 is June. The value is in milliseconds, while the stored
 * expiry times are in seconds, hence the divisions by 1000 below.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0)
const EXPIRED = '登录状态已过期，请重新登录'
/**
 * These two are the exact texts the harness writes for a navigation. They tell apart the login
 * screen that replaces the whole stack from the one opened on top of it.
 */
const RELAUNCH = 'reLaunch /pages/login/login'
const OPEN = 'navigateTo /pages/login/login'

function memoryStorage(init: Record<string, unknown> = {}): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(init))
  return {
    data,
    // An absent key reads as an empty string, not undefined, so the client meets the same value
    // for a missing token as for an empty one.
    get: <T>(key: string) => (data.has(key) ? (data.get(key) as T) : ''),
    // Null and undefined are stored as an empty string, so a key written that way still exists but
    // reads like a missing one.
    set: (key, value) => void data.set(key, value ?? ''),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

/**
 * The access token ran out 10 seconds ago and the refresh token is good for another hour, so a 401
 * can be answered with a refresh. Passing NOW / 1000 - 1 gives a session that can no longer be
 * refreshed.
 */
const loggedIn = (refreshExpire = NOW / 1000 + 3600) => ({
  'vemora-app-token': 'old',
  'vemora-app-refresh_token': 'r1',
  'vemora-app-refresh_token_expire': refreshExpire,
  'vemora-app-token_expire': NOW / 1000 - 10,
})

interface HarnessOptions extends Partial<Pick<RequestSetup, 'requestBase64' | 'responseBase64' | 'errorCodes'>> {
  stored?: Record<string, unknown>
  handler?: ScriptedHandler
}

/** Sets the client up against a scripted transport; `events` holds the session clean-up and navigation in order. */
function harness(opts: HarnessOptions = {}) {
  const toasts: string[] = []
  const events: string[] = []
  const storage = memoryStorage(opts.stored)
  const transport = createScriptedTransport(opts.handler)
  const setup: RequestSetup = {
    baseUrl: BASE,
    requestBase64: opts.requestBase64 ?? false,
    responseBase64: opts.responseBase64 ?? false,
    app: {
      toast: (t) => void toasts.push(t),
      reLaunch: (u) => void events.push(`reLaunch ${u}`),
      navigateTo: (u) => void events.push(`navigateTo ${u}`),
    },
    storage,
    getDeviceId: () => 'dev-1',
    // Empties the whole storage, where the app's own clean-up keeps a few keys. It writes to the
    // same list as the navigation, so a test can see that the session is cleared before the login
    // screen appears.
    clearSession: (variant) => {
      storage.clear()
      events.push(`clearSession ${variant}`)
    },
    transport,
    // This clock stands still even when a test advances the fake timers. A test that depends on
    // elapsed time has to pass its own now to setupRequest.
    now: () => NOW,
    errorCodes: opts.errorCodes ?? { default: '操作失败', 1001: '账号已停用' },
  }
  // The tests call the one imported request object, so this setup replaces the one left by the
  // previous test.
  setupRequest(setup)
  return { toasts, events, storage, transport, setup }
}

type Tracked<T> = { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown }
/**
 * Watches a promise without awaiting it, since awaiting a call that never completes would hang the
 * test. The returned object is updated in place, so its state is read after settle. Handling the
 * rejection here also keeps it from being reported as unhandled.
 */
function track<T>(p: Promise<T>): Tracked<T> {
  const t: Tracked<T> = { state: 'pending' }
  p.then(
    (value) => Object.assign(t, { state: 'resolved', value }),
    (error) => Object.assign(t, { state: 'rejected', error }),
  )
  return t
}

// every answer of the scripted transport is a microtask; one real macrotask drains them all
const realSetTimeout = globalThis.setTimeout
/**
 * Uses the setTimeout saved at load time, before beforeEach puts a fake in its place. The fake one
 * would fire only when the test moves the clock, and this promise would wait forever.
 */
const flush = () => new Promise<void>((r) => realSetTimeout(r, 0))
/**
 * The first flush lets answers arrive, so that the timers they start exist before the clock moves.
 * The last one lets the work started by those timers finish.
 */
const settle = async (ms = 0) => {
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * Hands out the resolve function so that a test decides when an answer arrives. The executor runs
 * synchronously, so resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The given data is spread last and wins over the defaults: tokens({ token: '' }) is a refresh
 * answer with code 200 but without a usable token.
 */
const tokens = (data: Record<string, unknown> = {}) =>
  replies.json({
    code: 200,
    data: { token: 'new', refresh_token: 'r2', refresh_expire: NOW / 1000 + 7200, expire: NOW / 1000 + 600, ...data },
  })

/** A back end whose access token "old" has expired and whose refresh token "r1" may be used once. */
function expiringBackEnd(onRefresh: (req: TransportRequest) => Promise<TransportResponse> | TransportResponse = () => tokens()) {
  // Models rotation: once r1 has been used, another refresh gets a 401. A client that refreshes
  // twice in parallel therefore fails the test.
  let used = false
  return (req: TransportRequest) => {
    if (req.url.endsWith('/auth/refreshToken')) {
      const body = JSON.stringify({ refresh_token: 'r1' })
      // Both forms of the body are accepted because the refresh call is itself Base64-encoded when
      // requestBase64 is on.
      if (used || (req.body !== body && req.body !== base64Encode(body))) return replies.status(401)
      used = true
      return onRefresh(req)
    }
    // Only the token from the refresh is accepted. The answer repeats the address, so a test can
    // check that each caller received the answer to its own call.
    return req.headers.Authorization === 'new' ? replies.json({ code: 200, data: req.url }) : replies.status(401)
  }
}

const refreshCalls = (t: { requests: TransportRequest[] }) => t.requests.filter((r) => r.url.endsWith('/auth/refreshToken'))

beforeEach(() => {
  // Only these three are faked. Promises run as usual, and flush relies on the real timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('request interceptor', () => {
  it('sends the stored token as it is, the device id, the token header for auth calls, and a JSON body', async () => {
    const { transport } = harness({ stored: { 'vemora-app-token': 'tok-1' } })
    transport.reply(replies.json({ code: 200, data: null }))
    // The auth option adds the token header; Authorization is sent because a token is stored.
    // Neither value gets a prefix.
    await request.post('/bpm/start', { flow: '请假' }, { custom: { auth: true } })
    expect(transport.requests[0]).toMatchObject({
      url: `${BASE}/bpm/start`,
      method: 'POST',
      headers: {
        Authorization: 'tok-1',
        token: 'tok-1',
        'Device-Id': 'dev-1',
        'Content-Type': 'application/json;charset=UTF-8',
      },
      body: '{"flow":"请假"}',
      timeoutMs: 60000,
    })
  })

  it('before login sends the device id alone, puts params in the query and keeps absolute addresses', async () => {
    const { transport } = harness()
    transport.reply(replies.json({ data: 1 }), replies.json({ data: 2 }))
    await request.get('/admin/get', { params: { id: 7, keyword: '王' } })
    await request.get('https://other.test/x')
    expect(transport.requests.map((r) => r.url)).toEqual([`${BASE}/admin/get?id=7&keyword=%E7%8E%8B`, 'https://other.test/x'])
    // The comparison is exact: without a stored token there is no Authorization header at all, not
    // an empty one, and a GET without a body carries no Content-Type.
    expect(transport.requests[0].headers).toEqual({ 'Device-Id': 'dev-1' })
    expect(transport.requests[0].body).toBeUndefined()
  })

  // Base64 applies to JSON bodies only. The form and text rows have it switched on and still go
  // out readable. For a form, a nested value becomes b[c] and a space becomes %20.
  it.each([
    ['an absent body becomes {}', false, undefined, undefined, '{}'],
    ['an absent body becomes {} before Base64', true, undefined, undefined, base64Encode('{}')],
    ['a form body is form-encoded', true, { a: 1, b: { c: 'x y' } }, 'application/x-www-form-urlencoded', 'a=1&b[c]=x%20y'],
    ['a JSON body is Base64 when switched on', true, { name: '张三' }, undefined, base64Encode('{"name":"张三"}')],
    ['another type is sent unchanged', true, { a: 1 }, 'text/plain', '{"a":1}'],
  ])('%s', async (_title, requestBase64, data, type, body) => {
    const { transport } = harness({ requestBase64 })
    transport.reply(replies.json({ code: 200 }))
    // The header name is in lower case here and in mixed case in other tests, so the client has to
    // find the type whatever the spelling.
    await request.post('/x', data, type ? { header: { 'content-type': type } } : {})
    expect(transport.requests[0].body).toBe(body)
  })

  it('a body that cannot be prepared fails towards the caller unchanged', async () => {
    const { transport, toasts } = harness()
    const body: Record<string, unknown> = {}
    // A body that contains itself makes JSON.stringify throw a TypeError. This happens before
    // sending, so there is no request, and the caller gets the original error without a toast.
    body.self = body
    await expect(request.post('/x', body)).rejects.toBeInstanceOf(TypeError)
    expect(transport.requests).toHaveLength(0)
    expect(toasts).toEqual([])
  })
})

describe('response envelopes', () => {
  type Outcome = 'resolved' | 'rejected' | 'pending'
  // Columns in order: title, envelope, request options with an optional address, outcome, toasts,
  // events.
  type Row = [string, Envelope | Record<string, unknown>, RequestCustom & { url?: string }, Outcome, string[], string[]]
  // Fills the remaining columns for a plain success: no options, resolved, no toast and no event.
  // It is spread after the title.
  const ok = (e: Envelope): [Row[1], Row[2], Row[3], Row[4], Row[5]] => [e, {}, 'resolved', [], []]
  // A 401 inside an envelope ends the session at once, although loggedIn holds a refresh token
  // that is still good. Only an HTTP 401 leads to a refresh. For the refusal text the code table
  // wins over the message: 1001 shows 账号已停用 whatever msg says.
  it.each<Row>([
    ['code 0 is a success and keeps code 0', ...ok({ code: 0, msg: 'ok', data: 1 })],
    ['no code is a success', ...ok({ data: { a: 1 } })],
    ['code null is a success', ...ok({ code: null, data: [] })],
    ['code 200 gives the whole envelope', ...ok({ code: 200, msg: '成功', data: { id: 3 } })],
    ['a refusal shows its message and never completes', { code: 500, msg: '库存不足' }, {}, 'pending', ['库存不足'], []],
    ['the service-error marker is removed', { code: 500, msg: '服务错误：库存不足' }, {}, 'pending', ['库存不足'], []],
    ['only its first occurrence goes', { code: 500, msg: '提交失败，服务错误：服务错误：x' }, {}, 'pending', ['提交失败，服务错误：x'], []],
    ['the error-code table comes first', { code: 1001, msg: '服务错误：x' }, {}, 'pending', ['账号已停用'], []],
    ['no message falls back to default', { code: 500 }, {}, 'pending', ['操作失败'], []],
    ['catch fails towards the caller with the envelope', { code: 500, msg: '重复提交' }, { catch: true }, 'rejected', ['重复提交'], []],
    ['toast false with catch fails silently', { code: 500, msg: '重复提交' }, { toast: false, catch: true }, 'rejected', [], []],
    ['toast false without catch stays silent and pending', { code: 500, msg: 'x' }, { toast: false }, 'pending', [], []],
    ['401 ends the session by relaunching the login screen', { code: 401, msg: 'x' }, {}, 'pending', [EXPIRED], ['clearSession relaunch', RELAUNCH]],
    ['401 with catch fails towards the caller', { code: 401 }, { catch: true }, 'rejected', [EXPIRED], ['clearSession relaunch', RELAUNCH]],
    ['a refused refresh opens the login screen', { code: 500, msg: 'x' }, { url: '/auth/refreshToken' }, 'pending', [EXPIRED], ['clearSession open', OPEN]],
  ])('%s', async (_title, envelope, { url = '/x', ...custom }, outcome, toasts, events) => {
    const h = harness({ stored: loggedIn() })
    h.transport.reply(replies.json(envelope))
    const call = track(request.post(url, {}, { custom }))
    // The move to the login screen waits 1500 ms, so a shorter wait would find the events still
    // empty.
    await settle(1500)
    expect(call.state).toBe(outcome)
    // The caller gets the whole envelope, not just its data, and a missing or null code is not
    // filled in.
    if (outcome === 'resolved') expect(call.value).toEqual(envelope)
    if (outcome === 'rejected') expect(call.error).toMatchObject(envelope)
    expect(h.toasts).toEqual(toasts)
    expect(h.events).toEqual(events)
  })
})

describe('HTTP failures', () => {
  // The rows for unreadable answers fail at different steps: null is valid JSON but no envelope,
  // {"code":200} holds characters that Base64 does not have, and the encoded ok decodes but is not
  // JSON. The two 401 rows lack a usable refresh expiry, so they end the session without trying a
  // refresh.
  it.each<[string, TransportResponse | Error, HarnessOptions & { url?: string }, string, string[]]>([
    ['400 is a request error', replies.status(400), {}, '请求错误', []],
    ['400 to the refresh ends the session', replies.status(400), { url: '/auth/refreshToken' }, EXPIRED, ['clearSession open', OPEN]],
    ['403 is no permission', replies.status(403), {}, '无权限访问', []],
    ['another status shows status and body', replies.status(502, 'Bad Gateway'), {}, '502:Bad Gateway', []],
    ['no network', replies.offline(), {}, '当前无网络访问，请连接网络', []],
    ['a time-out counts as no network', replies.timeout(), {}, '当前无网络访问，请连接网络', []],
    ['401 without a stored refresh expiry', replies.status(401), { stored: { 'vemora-app-token': 'old' } }, EXPIRED, ['clearSession open', OPEN]],
    ['401 with the refresh expiry in the past', replies.status(401), { stored: loggedIn(NOW / 1000 - 1) }, EXPIRED, ['clearSession open', OPEN]],
    ['a body that is not JSON', replies.status(200, '<html>维护中</html>'), {}, '服务器返回数据格式错误', []],
    ['JSON that is not an envelope', replies.status(200, 'null'), {}, '服务器返回数据格式错误', []],
    ['Base64 that does not decode', replies.status(200, '{"code":200}'), { responseBase64: true }, '服务器返回数据格式错误', []],
    ['Base64 of something not JSON', replies.status(200, base64Encode('ok')), { responseBase64: true }, '服务器返回数据格式错误', []],
  ])('%s', async (_title, reply, { url = '/x', ...opts }, toast, events) => {
    const h = harness(opts)
    h.transport.reply(reply)
    // the per-request options do not soften HTTP-level failures
    const call = track(request.post(url, {}, { custom: { toast: false } }))
    await settle(1500)
    expect(call.state).toBe('rejected')
    // An unreadable body counts as an HttpError even with status 200. TransportError is kept for
    // calls that got no answer.
    expect(call.error).toBeInstanceOf(reply instanceof Error ? TransportError : HttpError)
    expect(h.toasts).toEqual([toast])
    expect(h.events).toEqual(events)
    // The direct call to the refresh address counts as one. The client must not start another
    // refresh because of its failure.
    expect(refreshCalls(h.transport)).toHaveLength(url === '/auth/refreshToken' ? 1 : 0)
  })

  it('an unreadable body is not written to the log', async () => {
    // The log is shared between tests, so earlier entries would spoil the count below.
    log.clear()
    const h = harness()
    h.transport.reply(replies.status(200, 'token=secret-123'))
    await expect(request.get('/x')).rejects.toBeInstanceOf(HttpError)
    // The failure is still recorded once; only the content of the body is left out.
    expect(log.entries()).toHaveLength(1)
    expect(JSON.stringify(log.entries())).not.toContain('secret-123')
  })
})

describe('session-end timer', () => {
  it('a burst of refusals leads to one move to the login screen 1500 ms after the last', async () => {
    const h = harness({ stored: loggedIn() })
    h.transport.handle(() => replies.json({ code: 401 }))
    // The refusals arrive at 0, 400 and 800 ms, and each restarts the wait. After the loop the
    // clock stands at 1200.
    for (const _ of [0, 1, 2]) {
      void request.get('/x')
      await settle(400)
    }
    // Moves the clock to 2299 ms, one short of 800 + 1500. A timer that was not restarted would
    // have fired at 1500.
    await settle(1500 - 400 - 1)
    expect(h.events).toEqual([])
    await settle(1)
    expect(h.events).toEqual(['clearSession relaunch', RELAUNCH])
    // Leftover timers of the first two refusals would show up here as further events. The toast is
    // not merged in this way, so it appears three times.
    await settle(10_000)
    expect(h.events).toHaveLength(2)
    expect(h.toasts).toEqual([EXPIRED, EXPIRED, EXPIRED])
  })

  it('the last refusal decides between relaunching and opening the login screen', async () => {
    // No refresh token is stored, so the HTTP 401 of the second call goes straight to the end of
    // the session and asks for the opening variant.
    const h = harness({ stored: { 'vemora-app-token': 'old' } })
    h.transport.reply(replies.json({ code: 401 }), replies.status(401))
    void request.get('/a')
    await settle(100)
    // a bare HTTP 401 fails towards its caller
    const b = request.get('/b')
    // Handlers are attached before the clock moves, so the rejection is not reported as unhandled
    // while the test waits for the timer.
    const failed = b.then(
      () => 'answered',
      () => 'failed',
    )
    await settle(1500)
    expect(h.events).toEqual(['clearSession open', OPEN])
    expect(await failed).toBe('failed')
  })
})

describe('refresh and retry', () => {
  it('an HTTP 401 refreshes once, stores the four values and repeats the call with the new token', async () => {
    const h = harness({ stored: loggedIn(), handler: expiringBackEnd() })
    const answer = await request.post('/bpm/start', { id: 1 })
    expect(answer).toEqual({ code: 200, data: `${BASE}/bpm/start` })
    const [first, refresh, repeat] = h.transport.requests
    expect(h.transport.requests).toHaveLength(3)
    // The stored expiry is already past, yet the call goes out with the old token. The refresh is
    // triggered by the 401, not by the clock.
    expect(first.headers.Authorization).toBe('old')
    expect(refresh).toMatchObject({ method: 'POST', url: `${BASE}/auth/refreshToken`, body: '{"refresh_token":"r1"}' })
    expect(repeat).toMatchObject({ url: `${BASE}/bpm/start`, body: '{"id":1}', headers: { Authorization: 'new' } })
    // Compares the whole storage: the four values are replaced together. Keeping r1 would make the
    // next refresh fail, because it has been used.
    expect(Object.fromEntries(h.storage.data)).toEqual({
      'vemora-app-token': 'new',
      'vemora-app-refresh_token': 'r2',
      'vemora-app-refresh_token_expire': NOW / 1000 + 7200,
      'vemora-app-token_expire': NOW / 1000 + 600,
    })
    expect(h.toasts).toEqual([])
  })

  it.each<[string, TransportResponse]>([
    ['refused', replies.json({ code: 500, msg: 'refresh token revoked' })],
    ['answered 401', replies.status(401)],
    ['answered without a token', tokens({ token: '' })],
  ])('a refresh that is %s ends the session and the call never completes', async (_title, answer) => {
    const h = harness({ stored: loggedIn(), handler: expiringBackEnd(() => answer) })
    const call = track(request.get('/x'))
    await settle(1500)
    // Without catch a failed refresh leaves the original call pending, so the screen does not add
    // its own error to the expired toast.
    expect(call.state).toBe('pending')
    // The call and the refresh, but no repeat: a 200 answer with an empty token must not count as
    // a successful refresh.
    expect(h.transport.requests).toHaveLength(2)
    expect(h.toasts).toEqual([EXPIRED])
    expect(h.events).toEqual(['clearSession open', OPEN])
  })

  // a retried request must not refresh again, or a back end that keeps refusing drives an endless loop
  it('a repeat that meets another 401 ends the session instead of refreshing again', async () => {
    let refreshes = 0
    const h = harness({ stored: loggedIn() })
    // the refresh keeps answering (a few times, so a looping client fails instead of hanging)
    h.transport.handle((req) =>
      !req.url.endsWith('/auth/refreshToken') ? replies.status(401) : ++refreshes <= 3 ? tokens() : replies.status(500),
    )
    const call = track(request.get('/x'))
    await settle(1500)
    // Unlike a refused refresh, this call rejects even without catch: the repeat is a request of
    // its own that met an HTTP failure.
    expect(call.state).toBe('rejected')
    expect(call.error).toMatchObject({ status: 401 })
    // In order: the call with the old token, the refresh, which still carries the old token, and
    // the repeat with the new one. A fourth entry would mean a second refresh.
    expect(h.transport.requests.map((r) => r.headers.Authorization)).toEqual(['old', 'old', 'new'])
    expect(h.toasts).toEqual([EXPIRED])
    expect(h.events).toEqual(['clearSession open', OPEN])
  })

  // refresh tokens rotate: parallel refreshes would invalidate each other and log the user out
  it('401s that arrive while a refresh runs wait for it and are repeated with its token', async () => {
    // Holds the refresh answer back, so that the three 401s are certain to arrive while the
    // refresh is still running.
    const held = deferred<TransportResponse>()
    const h = harness({ stored: loggedIn(), handler: expiringBackEnd(() => held.promise) })
    const calls = ['/a', '/b', '/c'].map((u) => track(request.get(u)))
    await settle()
    expect(refreshCalls(h.transport)).toHaveLength(1)
    expect(calls.map((c) => c.state)).toEqual(['pending', 'pending', 'pending'])
    held.resolve(tokens())
    await settle()
    // Each caller receives the answer for its own address, so the waiting calls are repeated one
    // by one and do not share a result.
    expect(calls.map((c) => c.value?.data)).toEqual([`${BASE}/a`, `${BASE}/b`, `${BASE}/c`])
    expect(refreshCalls(h.transport)).toHaveLength(1)
    expect(h.toasts).toEqual([])
  })

  it('a 401 that arrives after a refresh finished is repeated with the stored token without refreshing', async () => {
    const late = deferred<TransportResponse>()
    const backEnd = expiringBackEnd()
    const h = harness({
      stored: loggedIn(),
      // Only the first attempt at /slow is held back. Its repeat carries the new token and goes to
      // the normal back end.
      handler: (req) => (req.url.endsWith('/slow') && req.headers.Authorization === 'old' ? late.promise : backEnd(req)),
    })
    const slow = track(request.get('/slow'))
    // This call meets a 401, refreshes and stores the new token. Only then does the 401 for /slow
    // arrive, which was sent with a token that is no longer the stored one.
    await request.get('/fast')
    late.resolve(replies.status(401))
    await settle()
    expect(slow.value?.data).toBe(`${BASE}/slow`)
    // The stored token already differs from the one that was refused, so repeating is enough. This
    // back end would refuse a second refresh and the session would end for no reason.
    expect(refreshCalls(h.transport)).toHaveLength(1)
  })

  // a screen that takes refusals must learn that its call ended, or its busy state holds its button forever
  it.each<[string, RequestCustom, Tracked<unknown>['state']]>([
    ['without catch wait forever', {}, 'pending'],
    ['with catch fail with the 401 they met', { catch: true }, 'rejected'],
  ])('waiters of a refused refresh %s', async (_title, custom, outcome) => {
    const held = deferred<TransportResponse>()
    const h = harness({ stored: loggedIn(), handler: expiringBackEnd(() => held.promise) })
    const calls = ['/a', '/b'].map((u) => track(request.post(u, {}, { custom })))
    await settle()
    held.resolve(replies.json({ code: 500 }))
    await settle(1500)
    expect(calls.map((c) => c.state)).toEqual([outcome, outcome])
    // The callers get the HTTP 401 of their own call, not the code 500 of the refresh, which they
    // never made.
    if (outcome === 'rejected') for (const c of calls) expect(c.error).toMatchObject({ status: 401 })
    // Two calls and one refresh. After a refused refresh nothing is repeated.
    expect(h.transport.requests).toHaveLength(3)
    expect(h.toasts).toEqual([EXPIRED])
    expect(h.events).toEqual(['clearSession open', OPEN])
  })

  it.each([
    ['a form body', false, { 'Content-Type': 'application/x-www-form-urlencoded' }, formEncode({ name: '张 三', ids: [1, 2] })],
    ['a Base64 JSON body', true, {}, base64Encode(JSON.stringify({ name: '张 三', ids: [1, 2] }))],
  ])('%s is sent again as it was, not encoded twice', async (_title, requestBase64, header, wire) => {
    const h = harness({ stored: loggedIn(), requestBase64, handler: expiringBackEnd() })
    await request.post('/x', { name: '张 三', ids: [1, 2] }, { header })
    const sent = h.transport.requests.filter((r) => r.url.endsWith('/x'))
    // The repeat has to send the finished body. Passing it through the encoder again would turn
    // the Base64 text into Base64 of Base64, and the form text into an escaped string.
    expect(sent.map((r) => r.body)).toEqual([wire, wire])
    expect(sent[1].headers.Authorization).toBe('new')
  })
})

describe('uploads and downloads', () => {
  it('an upload carries the session headers, its query values and its part, and answers an envelope', async () => {
    const h = harness({ stored: { 'vemora-app-token': 'tok' } })
    h.transport.reply(replies.json({ code: 200, data: { url: '/uploads/a.jpg?x=1' } }))
    const answer = await request.upload('/admin/changeAvatar', {
      filePath: 'local://photo.jpg',
      name: 'avatar',
      params: { category: 'avatar' },
      formData: { note: '头像' },
    })
    expect(answer.data).toEqual({ url: '/uploads/a.jpg?x=1' })
    // The params go into the query and formData stays a separate part of the upload; there is no
    // JSON body.
    expect(h.transport.requests[0]).toMatchObject({
      method: 'UPLOAD',
      url: `${BASE}/admin/changeAvatar?category=avatar`,
      headers: { Authorization: 'tok', 'Device-Id': 'dev-1' },
      filePath: 'local://photo.jpg',
      name: 'avatar',
      formData: { note: '头像' },
      body: undefined,
    })
    // A multipart Content-Type must name the boundary used in the body, which only the code that
    // builds the body knows. A type set here would leave the boundary out.
    expect(h.transport.requests[0].headers['Content-Type']).toBeUndefined()
  })

  it('a download is never unwrapped, even with Base64 answers switched on', async () => {
    const h = harness({ stored: { 'vemora-app-token': 'tok' }, responseBase64: true })
    // The text is not valid Base64, so an attempt to decode this answer would fail the call.
    const file = { status: 200, headers: {}, tempFilePath: 'blob:abc', bodyText: 'not base64!' }
    h.transport.reply(file)
    const answer = await request.download('/bpm/print', { params: { id: 9 } })
    expect(answer).toEqual(file)
    expect(h.transport.requests[0]).toMatchObject({
      method: 'DOWNLOAD',
      url: `${BASE}/bpm/print?id=9`,
      headers: { Authorization: 'tok', 'Device-Id': 'dev-1' },
    })
    expect(h.toasts).toEqual([])
  })

  it('a download refused with 401 is refreshed and repeated like any call', async () => {
    const h = harness({ stored: loggedIn() })
    // The first attempt gets a 401, the refresh brings the new token, and the repeat returns the
    // file. The refresh answer is an ordinary envelope, even though the waiting call is a
    // download.
    h.transport.handle((req) =>
      req.url.endsWith('/auth/refreshToken') ? tokens() : req.headers.Authorization === 'new' ? replies.file('blob:x') : replies.status(401),
    )
    expect((await request.download('/file/a.pdf')).tempFilePath).toBe('blob:x')
  })
})

describe('another service than the back end', () => {
  // The address starts with the back end's own base, so the external option, not the address, has
  // to make the difference.
  const GEO = `${BASE}/geocoder?postStr=x`

  // the geocoder answers plain JSON even where the back end speaks Base64
  it('reads its answer as plain JSON with Base64 answers on, and sends no session', async () => {
    const h = harness({ stored: { 'vemora-app-token': 'tok' }, responseBase64: true, requestBase64: true })
    h.transport.reply(replies.json({ status: '0', result: { formatted_address: '杭州' } }))
    // This answer has a status and no code. It is returned as parsed, without the envelope rules.
    expect(await request.get(GEO, { external: true })).toEqual({ status: '0', result: { formatted_address: '杭州' } })
    expect(h.transport.requests[0].headers).toEqual({})
    expect(h.toasts).toEqual([])
  })

  it.each<[string, TransportResponse | Error]>([
    ['no network', replies.offline()],
    ['an HTTP 401', replies.status(401)],
    ['an HTTP 500', replies.status(500, 'down')],
    ['a body that is not JSON', replies.status(200, '<html>')],
  ])('%s fails towards the caller without a toast or a session end', async (_title, reply) => {
    // A refreshable session is stored on purpose: a 401 from another service says nothing about it
    // and must neither use up the refresh token nor end the session.
    const h = harness({ stored: loggedIn() })
    h.transport.reply(reply)
    const call = track(request.get(GEO, { external: true }))
    await settle(1500)
    expect(call.state).toBe('rejected')
    expect(h.toasts).toEqual([])
    expect(h.events).toEqual([])
    expect(refreshCalls(h.transport)).toHaveLength(0)
  })
})

describe('without the network', () => {
  it('a burst of failing calls is told once; a call after a while is told again; an answer ends the spell', async () => {
    const reachable: boolean[] = []
    const h = harness()
    // Sets the client up again with a clock that follows the fake time, since the harness clock
    // stands still and the pause below would not be noticed.
    setupRequest({ ...h.setup, now: () => Date.now(), onReachable: (r) => void reachable.push(r) })
    h.transport.reply(replies.offline(), replies.offline(), replies.timeout())
    // All three reject, and allSettled waits for them without failing the test. A time-out belongs
    // to the same spell as a missing network, so there is one toast.
    await Promise.allSettled([request.get('/a'), request.get('/b'), request.get('/c')])
    expect(h.toasts).toEqual(['当前无网络访问，请连接网络'])

    vi.setSystemTime(NOW + 10_000)
    h.transport.reply(replies.offline())
    await request.get('/d').catch(() => {})
    expect(h.toasts).toHaveLength(2)

    // No time passes between /d and /f. The third toast comes only because the answer to /e ended
    // the spell in between.
    h.transport.reply(replies.json({ code: 200 }), replies.offline())
    await request.get('/e')
    await request.get('/f').catch(() => {})
    expect(h.toasts).toHaveLength(3)
    // The callback reports changes, not calls: the failures of /a to /d give one false, /e gives
    // true, and /f gives false again.
    expect(reachable).toEqual([false, true, false])
  })
})

describe('nobody ever logged in', () => {
  // telling someone who never logged in that a session expired is wrong
  it.each<[string, TransportResponse]>([
    ['an HTTP 401', replies.status(401)],
    ['an envelope 401', replies.json({ code: 401, msg: '登录已过期' })],
  ])('%s opens the login screen without the expired toast', async (_title, reply) => {
    const h = harness()
    h.transport.reply(reply)
    // The HTTP 401 rejects and the envelope 401 stays pending. The catch keeps the former from
    // being reported as unhandled.
    void request.get('/admin/current').catch(() => {})
    await settle(1500)
    expect(h.toasts).toEqual([])
    expect(h.events).toHaveLength(2)
    // Accepts both ways of showing the login screen, because the envelope 401 and the HTTP 401 use
    // different ones. The first event is the session clean-up.
    expect(h.events[1]).toMatch(/\/pages\/login\/login$/)
  })
})
