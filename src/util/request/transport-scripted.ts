// A transport for tests: answers from a queue of replies, then from a handler,
// and keeps every request it received so tests can check what was sent.
import { base64Encode } from './encoding'
import { TransportError } from './errors'
import type { Transport, TransportRequest, TransportResponse } from './types'

export type ScriptedHandler = (req: TransportRequest) => TransportResponse | Promise<TransportResponse>
/** A response, an error to reject with (TransportError for "no response"), or a handler for one request. */
export type ScriptedReply = TransportResponse | Error | ScriptedHandler

export interface ScriptedTransport extends Transport {
  /** Every request received, in order (headers copied at send time). */
  readonly requests: TransportRequest[]
  /** Queues replies; they answer the next requests in order, before the handler. */
  reply(...replies: ScriptedReply[]): ScriptedTransport
  /** Answers every request the queue leaves. */
  handle(handler: ScriptedHandler): ScriptedTransport
  /** Replies still queued. */
  readonly queued: number
}

export function createScriptedTransport(script: ScriptedReply[] | ScriptedHandler = []): ScriptedTransport {
  const queue: ScriptedReply[] = Array.isArray(script) ? [...script] : []
  let handler: ScriptedHandler | null = typeof script === 'function' ? script : null
  const requests: TransportRequest[] = []

  const send = (async (req: TransportRequest) => {
    requests.push({ ...req, headers: { ...req.headers } })
    const next = queue.length ? queue.shift()! : handler
    if (!next) throw new Error(`scripted transport: nothing to answer ${req.method} ${req.url}`)
    if (next instanceof Error) throw next
    return typeof next === 'function' ? next(req) : next
  }) as ScriptedTransport

  return Object.defineProperties(send, {
    requests: { value: requests },
    queued: { get: () => queue.length },
    reply: {
      value: (...replies: ScriptedReply[]) => {
        queue.push(...replies)
        return send
      },
    },
    handle: {
      value: (h: ScriptedHandler) => {
        handler = h
        return send
      },
    },
  })
}

/** Ready-made replies. */
export const replies = {
  /** A JSON answer; `base64` wraps it as a Base64 back end does. */
  json(body: unknown, status = 200, opts: { base64?: boolean } = {}): TransportResponse {
    const text = JSON.stringify(body)
    return {
      status,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      bodyText: opts.base64 ? base64Encode(text) : text,
    }
  },
  status(status: number, bodyText = ''): TransportResponse {
    return { status, headers: { 'content-type': 'text/plain' }, bodyText }
  },
  file(tempFilePath: string, status = 200): TransportResponse {
    return { status, headers: {}, tempFilePath }
  },
  offline: () => new TransportError('network'),
  timeout: () => new TransportError('timeout'),
}
