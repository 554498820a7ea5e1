/** The states of a paged list's foot: more can load, a page is loading, nothing more. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'
