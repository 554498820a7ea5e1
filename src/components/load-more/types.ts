/** The states of a paged list's foot: more can load, a page is loading, nothing more. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

/** What the foot says in each state; each screen keeps its own wording. */
export type LoadMoreTexts = Record<LoadMoreStatus, string>

export const DEFAULT_LOAD_TEXTS: LoadMoreTexts = { loadmore: '上拉加载更多', loading: '加载中…', nomore: '没有更多了' }

/** What a list says when its last request failed; tapping it asks again. */
export const RETRY_TEXT = '加载失败，点击重试'

/** What an empty list shows: its call is on its way, it failed, or its answer was empty. */
export type ListStateKind = 'loading' | 'failed' | 'empty'

/** The state of an empty list; the empty text waits for an answer. */
export const listState = (o: { loading: boolean; failed: boolean; loaded: boolean }): ListStateKind =>
  o.loading || !(o.failed || o.loaded) ? 'loading' : o.loaded ? 'empty' : 'failed'
