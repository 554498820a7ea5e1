/** The POST body of the back end's generic list endpoints. */
export interface ListQueryBody {
  filterstr: string
  orderby: string
  opstr: string
  page_size: unknown
  page: unknown
}

/** What a list endpoint answers in `data`: one page and the count of all matches. */
export interface ListAnswer<T> {
  list: T[]
  total: number
}

export interface ListQueryRecord {
  pageSize?: number
  pageNum?: number
  opstr?: Record<string, string>
  orderby?: string
  [key: string]: unknown
}

/**
 * Builds a list-query body. `fixed`: sorted by "id desc", and an `orderby` in the
 * record is an ordinary filter entry; `caller`: the record's `orderby` sorts.
 */
export function buildListQuery(query: ListQueryRecord, order: 'fixed' | 'caller'): ListQueryBody {
  const reserved = order === 'caller' ? ['pageSize', 'pageNum', 'opstr', 'orderby'] : ['pageSize', 'pageNum', 'opstr']
  const filter: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(query)) if (!reserved.includes(k)) filter[k] = v
  return {
    filterstr: JSON.stringify(filter),
    orderby: order === 'fixed' ? 'id desc' : (query.orderby ?? ''),
    opstr: JSON.stringify(query.opstr ?? {}),
    page_size: query.pageSize,
    page: query.pageNum,
  }
}
