/**
 * The body of the generic list endpoints: {filterstr, orderby, opstr, page_size, page},
 * where `filterstr` and `opstr` are JSON texts of records.
 */
import { positiveInt } from './envelope'

export interface ListBody {
  filter: Record<string, unknown>
  /** a column of the caller's allow-list and the direction; null when none or not allowed */
  order: { column: string; desc: boolean } | null
  page: number | undefined
  pageSize: number | undefined
}

function jsonRecord(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  if (typeof value !== 'string' || !value.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Reads a list body; `orderby` is honoured only for the named columns. */
export function readListBody(body: Record<string, unknown>, sortable: readonly string[]): ListBody {
  const m = /^\s*([a-z_][a-z0-9_]*)(?:\s+(asc|desc))?\s*$/i.exec(typeof body.orderby === 'string' ? body.orderby : '')
  const order = m && sortable.includes(m[1]) ? { column: m[1], desc: (m[2] ?? 'asc').toLowerCase() === 'desc' } : null
  return { filter: jsonRecord(body.filterstr), order, page: positiveInt(body.page), pageSize: positiveInt(body.page_size) }
}

/** Sorts rows by a numeric or text column. */
export function sortRows<T>(rows: T[], order: ListBody['order']): T[] {
  if (!order) return rows
  const key = order.column as keyof T
  const sign = order.desc ? -1 : 1
  return [...rows].sort((a, b) => {
    const x = a[key] as unknown
    const y = b[key] as unknown
    if (typeof x === 'number' && typeof y === 'number') return (x - y) * sign
    return String(x).localeCompare(String(y)) * sign
  })
}
