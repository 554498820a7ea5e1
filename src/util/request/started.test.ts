import { describe, expect, it, vi } from 'vitest'
import { takeStarted, type StartedCall } from './started'
import { createFetchTransport } from './transport-fetch'
import type { TransportRequest } from './types'

const URL_ = 'https://app.test/cms/block/list?pageNum=1'
const HEADERS = { Authorization: 'tok-a', 'Device-Id': 'dev-1' }
const get = (over: Partial<TransportRequest> = {}): TransportRequest => ({ url: URL_, method: 'GET', headers: { ...HEADERS }, timeoutMs: 60_000, ...over })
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
    const fetch = vi.fn(async () => new Response('{"code":201}', { status: 200 }))
    const transport = createFetchTransport({ readFile: async () => new Blob(), fetch })
    expect((await transport(get())).bodyText).toBe('{"code":200}')
    expect(fetch).not.toHaveBeenCalled()
    expect((await transport(get())).bodyText).toBe('{"code":201}')
    expect(fetch).toHaveBeenCalledTimes(1)
    delete window.__lqStarted
  })

  it('a started answer that never comes times out like a fetch', async () => {
    vi.useFakeTimers()
    try {
      window.__lqStarted = { [URL_]: { answer: new Promise<Response>(() => {}), headers: HEADERS, at: Date.now() } }
      const transport = createFetchTransport({ readFile: async () => new Blob(), fetch: vi.fn() })
      const answer = transport(get({ timeoutMs: 5_000 }))
      const failed = expect(answer).rejects.toMatchObject({ kind: 'timeout' })
      await vi.advanceTimersByTimeAsync(5_000)
      await failed
    } finally {
      delete window.__lqStarted
      vi.useRealTimers()
    }
  })
})
