/** The answer every API call gives: {code, msg, data}. Refusals travel with HTTP 200. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface ListPage<T> {
  list: T[]
  total: number
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: 'success', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal with the back end's usual generic code. */
export function refuse(msg: string): Envelope<null> {
  return fail(500, msg)
}

export function listOf<T>(list: T[], total = list.length): Envelope<ListPage<T>> {
  return ok({ list, total })
}

/** Cuts one page out of `rows`; pages count from 1. */
export function paginate<T>(rows: T[], pageNum: unknown, pageSize: unknown, defaultSize = 10): ListPage<T> {
  const num = positiveInt(pageNum) ?? 1
  const size = Math.min(positiveInt(pageSize) ?? defaultSize, 10000)
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length }
}

export function positiveInt(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text === 'number') return Number.isInteger(text) && text > 0 ? text : undefined
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return undefined
  const n = Number(text)
  return n > 0 ? n : undefined
}

/** First value of a query key as text ('' when absent). */
export function text(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value
  if (v === undefined || v === null) return ''
  return String(v).trim()
}

/** A request body as a record; anything else (a JSON text, a list, nothing) counts as empty. */
export function bodyOf(req: { body?: unknown }): Record<string, unknown> {
  const body = req.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
