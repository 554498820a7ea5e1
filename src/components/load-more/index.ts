export { default as LoadMore } from './LoadMore.vue'
export { default as ListState } from './ListState.vue'
export { DEFAULT_LOAD_TEXTS, listState, RETRY_TEXT, type ListStateKind, type LoadMoreStatus, type LoadMoreTexts } from './types'
export { usePagedList, type PageAnswer, type PagedList, type PagedListOptions } from './usePagedList'
