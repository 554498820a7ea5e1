// The process centre's first page, for the loader of a screen that opens on it.
import type { ScreenCalls } from '@/shell/screen-loads'
import { keptAnswers } from '@/store/kept-answers'
import type { PageAnswer } from '@/components/load-more'
import type { ProcessListItem, ProcessListQuery } from '@/api/bpm'
import { CENTRE_LISTS, PAGE_SIZE, listIndex, type CentreAction } from './lists'

/** Names one page request of a list, so that only the very request started early is taken over. */
export const centrePageName = (action: CentreAction, q: ProcessListQuery) => `process list ${action} ${q.pageNum} ${q.pageSize} ${q.title}`

/** The first page of the list `action` opens on (an unknown one opens the first), without a keyword. */
export function centreFirstCalls(action: unknown): ScreenCalls {
  const list = CENTRE_LISTS[listIndex(action)]
  const q: ProcessListQuery = { pageNum: 1, pageSize: PAGE_SIZE, title: '' }
  return { [centrePageName(list.action, q)]: () => list.fetch(q, { catch: true }) }
}

/** Each list's first page as last answered, drawn at once on the next open while it is asked again. */
export const keptCentrePages = () => keptAnswers<PageAnswer<ProcessListItem>>('process-centre', { size: CENTRE_LISTS.length, persist: true })

/** A request started or handled: the kept pages no longer say what the lists hold. */
export const forgetCentrePages = () => keptCentrePages().clear()
