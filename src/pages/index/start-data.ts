// The home screen's first calls, which a launch starts before the screen has
// run (see the shell's prefetch); the screen asks through these same names.
import type { StartCalls } from '@/shell/prefetch'
import { getNews, listCmsBlock } from '@/api/cms'
import { getBpmFlow } from '@/api/bpm'
import type { NotificationQuery } from '@/api/notification'
import { askUnread, unreadStartKey } from '@/components/unread-badges'
import { BANNER_BLOCK, NEWS_CHANNEL, NEWS_PAGE_SIZE, OVERTIME_FLOW_ID } from './home'

export const homeCalls = {
  banners: () => listCmsBlock({ pageNum: 1, pageSize: 999, name: BANNER_BLOCK }, { catch: true }),
  news: (page: number) => getNews({ pageNum: page, pageSize: NEWS_PAGE_SIZE, channel_id: NEWS_CHANNEL }, { catch: true }),
  overtimeFlow: () => getBpmFlow(OVERTIME_FLOW_ID),
}

/** The unread count is asked with a page of four on this screen. */
export const UNREAD_PAGE_SIZE = 4
// as the badges ask: the tab's count on load, then that of all groups on the first show
const UNREAD_ON_LOAD: NotificationQuery = { pageSize: UNREAD_PAGE_SIZE, pageNum: 1 }
const UNREAD_ON_SHOW: NotificationQuery = { group_type: '', pageSize: UNREAD_PAGE_SIZE, pageNum: 1 }

export const HOME_START = { banners: 'home banners', news: 'home news 1', overtimeFlow: 'home overtime flow' } as const

export const startCalls: StartCalls = {
  'pages/index/index': {
    [HOME_START.banners]: homeCalls.banners,
    [HOME_START.news]: () => homeCalls.news(1),
    [HOME_START.overtimeFlow]: homeCalls.overtimeFlow,
    [unreadStartKey(UNREAD_ON_LOAD)]: () => askUnread(UNREAD_ON_LOAD),
    [unreadStartKey(UNREAD_ON_SHOW)]: () => askUnread(UNREAD_ON_SHOW),
  },
}
