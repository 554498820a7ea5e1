import type { TransportResponse } from './types'

export type TransportErrorKind = 'network' | 'timeout'

/** No response at all: the network is gone or the request timed out. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind
  constructor(kind: TransportErrorKind, message?: string) {
    super(message ?? (kind === 'timeout' ? 'request timed out' : 'network unreachable'))
    this.name = 'TransportError'
    this.kind = kind
  }
}

/**
 * An HTTP-level failure: a status outside 2xx (`status`), or a 2xx answer whose
 * body is not a readable envelope (`format`).
 */
export class HttpError extends Error {
  readonly kind: 'status' | 'format'
  readonly status: number
  readonly response: TransportResponse
  constructor(kind: 'status' | 'format', response: TransportResponse, message: string) {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
    this.status = response.status
    this.response = response
  }
}
