// The messages screen's first call when a launch opens it: the to-do group's
// first page, started before the screen's code has arrived (see the shell's prefetch).
import type { StartCalls } from '@/shell/prefetch'
import { getnewsH, type GroupType } from '@/api/notification'

export const MESSAGES_PAGE_SIZE = 10
export const FIRST_GROUP: GroupType = 'todo'

export const messagesPage = (groupType: GroupType, keyword: string, page: number) =>
  getnewsH({ group_type: groupType, keyword, pageSize: MESSAGES_PAGE_SIZE, pageNum: page }, { catch: true })

export const MESSAGES_START = 'messages to-do 1'

export const startCalls: StartCalls = {
  'pages/newsH/index': { [MESSAGES_START]: () => messagesPage(FIRST_GROUP, '', 1) },
}
