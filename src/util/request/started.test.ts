/*
 * Checks how an answer requested early by the page reaches the call that wants it. The first group
 * calls takeStarted with its own table and clock. The others put entries in window.__lqStarted and
 * go through the real fetch transport, which removes an entry as it takes it and notes the read if
 * the answer had arrived. arrivedAnswersRead then waits for the noted reads. Those tests delete
 * the global table when done, since it would otherwise leak into later ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { arrivedAnswersRead, takeStarted, type StartedCall } from './started'
import { createFetchTransport } from './transport-fetch'
import type { TransportRequest } from './types'

const URL_ = 'https://app.test/cms/block/list?pageNum=1'
const HEADERS = { Authorization: 'tok-a', 'Device-Id': 'dev-1' }
const get = (over: Partial<TransportRequest> = {}): TransportRequest => ({ url: URL_, method: 'GET', headers: { ...HEADERS }, timeoutMs: 60_000, ...over })
/**
 * One entry under URL_ with an answer that is already resolved; `at` is the start time that the
 * age limit counts from.
 */
const startedAt = (at: number, headers = HEADERS): Record<string, StartedCall> => ({
  [URL_]: { answer: Promise.resolve(new Response('{"code":200}', { status: 200 })), headers, at },
})

describe('taking over an answer started by the page', () => {
  it.each([
    ['the same address and session', get(), 1_000, true],
    ['another account\'s token', get({ headers: { ...HEADERS, Authorization: 'tok-b' } }), 1_000, false],
    ['another device', get({ headers: { ...HEADERS, 'Device-Id': 'dev-2' } }), 1_000, false],
    ['a header the page did not send', get({ headers: { ...HEADERS, token: 'tok-a' } }), 1_000, false],
    ['another address', get({ url: `${URL_}&x=1` }), 1_000, false],
    ['a call that is not a GET', get({ method: 'POST' }), 1_000, false],
    ['long after launch', get(), 10_001, false],
  ])('%s', (_what, req, now, taken) => {
    // Each row builds a new table, because a GET for a listed address removes the entry even when
    // the age or header check then refuses it.
    expect(Boolean(takeStarted(req, startedAt(0), now))).toBe(taken)
  })

  it('hands an answer over once; the next call fetches', () => {
    const table = startedAt(0)
    expect(takeStarted(get(), table, 1)).toBeDefined()
    expect(takeStarted(get(), table, 2)).toBeUndefined()
  })
})

describe('the fetch transport with started answers', () => {
  it('reads the started answer instead of fetching again, and fetches once it is taken', async () => {
    window.__lqStarted = startedAt(Date.now())
    // Answers 201 where the started answer says 200, so the body text shows which source was read.
    const fetch = vi.fn(async () => new Response('{"code":201}', { status: 200 }))
    const transport = createFetchTransport({ readFile: async () => new Blob(), fetch })
    expect((await transport(get())).bodyText).toBe('{"code":200}')
    expect(fetch).not.toHaveBeenCalled()
    // The first call removed the entry, so the same request now has to go to fetch.
    expect((await transport(get())).bodyText).toBe('{"code":201}')
    expect(fetch).toHaveBeenCalledTimes(1)
    delete window.__lqStarted
  })

  it('a started answer that never comes times out like a fetch', async () => {
    // Faked before `at` is set, so the entry's start time and the transport's clock agree and the
    // entry counts as fresh.
    vi.useFakeTimers()
    try {
      window.__lqStarted = { [URL_]: { answer: new Promise<Response>(() => {}), headers: HEADERS, at: Date.now() } }
      // This fetch returns undefined, so falling back to it would reject as "network" and fail the
      // test.
      const transport = createFetchTransport({ readFile: async () => new Blob(), fetch: vi.fn() })
      const answer = transport(get({ timeoutMs: 5_000 }))
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(answer).rejects.toMatchObject({ kind: 'timeout' })
      await vi.advanceTimersByTimeAsync(5_000)
      await failed
    } finally {
      delete window.__lqStarted
      vi.useRealTimers()
    }
  })
})

describe('drawing the answers that are already in with the first paint', () => {
  // `arrived` decides both things: whether the answer is resolved and whether the transport notes
  // its read for the first paint.
  const inAt = (body: string, arrived: boolean): StartedCall => ({
    answer: arrived ? Promise.resolve(new Response(body, { status: 200 })) : new Promise<Response>(() => {}),
    headers: HEADERS,
    at: Date.now(),
    arrived,
  })

  it('waits until an answer that was in has been read and handed to its caller, and not for one still on its way', async () => {
    const other = `${URL_}&page=2`
    window.__lqStarted = { [URL_]: inAt('{"code":200}', true), [other]: inAt('', false) }
    try {
      const transport = createFetchTransport({ readFile: async () => new Blob(), fetch: vi.fn() })
      const handed: string[] = []
      // as the client does: the screen's state is set a few reactions after the read
      void transport(get()).then(async (r) => {
        await Promise.resolve()
        handed.push(r.bodyText ?? '')
      })
      void transport(get({ url: other })).then((r) => handed.push(r.bodyText ?? ''))
      // The cap is far away at 60 s, so what ends the wait is the noted read. The second call's
      // answer is not marked as arrived, so its read is not noted and cannot hold this up.
      await arrivedAnswersRead(60_000)
      expect(handed).toEqual(['{"code":200}'])
    } finally {
      delete window.__lqStarted
    }
  })

  it('a body stalled half-way holds the first paint back no longer than the cap', async () => {
    // The head is in but the stream neither delivers nor closes, so res.text() stays pending.
    const stalled = new Response(new ReadableStream({ start: () => {} }), { status: 200 })
    window.__lqStarted = { [URL_]: { answer: Promise.resolve(stalled), headers: HEADERS, at: Date.now(), arrived: true } }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const transport = createFetchTransport({ readFile: async () => new Blob(), fetch: vi.fn() })
      const read = transport(get())
      let drawn = false
      void arrivedAnswersRead(150).then(() => (drawn = true))
      // One millisecond short of the 150 ms cap, the stalled read must still hold the paint back.
      await vi.advanceTimersByTimeAsync(149)
      expect(drawn).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(drawn).toBe(true))
      // drawn while the body is still on its way
      expect(await Promise.race([read.then(() => 'read'), Promise.resolve('stalled')])).toBe('stalled')
    } finally {
      delete window.__lqStarted
      vi.useRealTimers()
    }
  })

  it('nothing started: the screen is drawn at once', async () => {
    // With no read noted, the function returns before it sets the cap timer.
    await expect(arrivedAnswersRead(60_000)).resolves.toBeUndefined()
  })
})
