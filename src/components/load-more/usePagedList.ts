// A list that arrives a page at a time: which page comes next, whether one is
// loading, and what happens when the back end refuses or the network fails.
import { ref, type Ref } from 'vue'
import { log } from '@/shell/log'
import type { LoadMoreStatus } from './types'

/** What a page request answers: the envelope of a list endpoint. */
export interface PageAnswer<T> {
  data?: { list?: T[] | null; total?: number | string | null } | null
}

export interface PagedListOptions<T, U> {
  /** Turns a record of the answer into an item of the list. */
  map?: (record: T) => U
  /** Names the list in the log when a page fails. */
  name?: string
}

export interface PagedList<U, T = unknown> {
  items: Ref<U[]>
  /** The foot's state: more can load, a page is loading, the last page came back empty. */
  status: Ref<LoadMoreStatus>
  /** The last page number answered (0 before any). */
  page: Ref<number>
  /** `total` of the last first-page answer. */
  total: Ref<number>
  /** An answer has arrived since the list started; the empty text waits for it. */
  loaded: Ref<boolean>
  /** The last request failed; the next trigger asks again. */
  failed: Ref<boolean>
  /** Asks for the next page and appends it; ignored while a page is loading. */
  loadNext(): Promise<void>
  /** Asks for page 1 again and replaces the list once it answers; a page still on its way is dropped. */
  restart(): Promise<void>
  /** Drops the answer of a page still on its way (the user has left the list). */
  drop(): void
  /**
   * Draws a first page kept from an earlier open while page 1 is asked again;
   * the answer replaces it, and scrolling waits for that answer.
   */
  showKept(answer: PageAnswer<T>): void
}

/**
 * Pages through a list endpoint. The request must settle on refusal too
 * (`catch: true`): a failed page leaves the list as it was and puts the foot
 * back, so the next scroll or tap asks for the same page again.
 */
export function usePagedList<T, U = T>(fetchPage: (page: number) => Promise<PageAnswer<T>>, o: PagedListOptions<T, U> = {}): PagedList<U, T> {
  const map = o.map ?? ((r: T) => r as unknown as U)
  const items = ref([]) as Ref<U[]>
  const status = ref<LoadMoreStatus>('loadmore')
  const page = ref(0)
  const total = ref(0)
  const loaded = ref(false)
  const failed = ref(false)
  // only the newest request may write the list
  let latest = 0
  let inFlight = false
  // the status to go back to when the request on its way fails or is dropped
  let settled: LoadMoreStatus = 'loadmore'
  // until page 1 has answered, the next arrival starts over instead of continuing
  // a list that belongs to an older query (a refused search, a refused first page)
  let stale = true

  async function ask(pageNum: number, replace: boolean) {
    const seq = ++latest
    inFlight = true
    status.value = 'loading'
    let mapped: U[]
    let answer: PageAnswer<T>
    try {
      answer = await fetchPage(pageNum)
      // a record the screen cannot read fails the page, it does not leave it loading
      mapped = (Array.isArray(answer?.data?.list) ? answer.data.list : []).map(map)
    } catch (e) {
      if (seq !== latest) return
      log.warn('list', `${o.name ?? 'list'} page ${pageNum} failed`, e)
      inFlight = false
      failed.value = true
      status.value = settled
      return
    }
    if (seq !== latest) return
    inFlight = false
    failed.value = false
    stale = false
    page.value = pageNum
    if (replace) {
      items.value = mapped
      total.value = Number(answer?.data?.total) || 0
    } else {
      items.value.push(...mapped)
    }
    loaded.value = true
    settled = status.value = mapped.length ? 'loadmore' : 'nomore'
  }

  function restart() {
    if (!inFlight) settled = status.value
    stale = true
    return ask(1, true)
  }

  function loadNext() {
    if (inFlight) return Promise.resolve()
    if (stale) return restart()
    settled = status.value
    return ask(page.value + 1, false)
  }

  function drop() {
    if (!inFlight) return
    latest++
    inFlight = false
    status.value = settled
  }

  function showKept(answer: PageAnswer<T>) {
    const list = answer?.data?.list
    if (!Array.isArray(list)) return
    try {
      items.value = list.map(map)
    } catch (e) {
      // a kept page this build cannot read is simply not shown
      log.warn('list', `${o.name ?? 'list'} kept page unreadable`, e)
      return
    }
    total.value = Number(answer?.data?.total) || 0
    page.value = 1
    loaded.value = true
    stale = true
  }

  return { items, status, page, total, loaded, failed, loadNext, restart, drop, showKept }
}
