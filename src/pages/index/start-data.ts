// The home screen's first calls, which a launch starts before the screen has
// run (see the shell's prefetch); the screen asks through these same names.
import type { StartCalls } from '@/shell/prefetch'
import { getNews, listCmsBlock } from '@/api/cms'
import { getBpmFlow } from '@/api/bpm'
import { BANNER_BLOCK, NEWS_CHANNEL, NEWS_PAGE_SIZE, OVERTIME_FLOW_ID } from './home'

export const homeCalls = {
  banners: () => listCmsBlock({ pageNum: 1, pageSize: 999, name: BANNER_BLOCK }, { catch: true }),
  news: (page: number) => getNews({ pageNum: page, pageSize: NEWS_PAGE_SIZE, channel_id: NEWS_CHANNEL }, { catch: true }),
  overtimeFlow: () => getBpmFlow(OVERTIME_FLOW_ID),
}

export const HOME_START = { banners: 'home banners', news: 'home news 1', overtimeFlow: 'home overtime flow' } as const

export const startCalls: StartCalls = {
  'pages/index/index': {
    [HOME_START.banners]: homeCalls.banners,
    [HOME_START.news]: () => homeCalls.news(1),
    [HOME_START.overtimeFlow]: homeCalls.overtimeFlow,
  },
}
