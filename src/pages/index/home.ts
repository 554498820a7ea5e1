// The home screen's fixed parts: the common tools and the load-more texts.
import type { PageAddress, PagePath } from '@/shell/registry'
import type { LoadMoreTexts } from '@/components/load-more'

/** A page path below "pages", as the tools name their targets. */
type ToolTarget<P = PagePath> = P extends `pages${infer R}` ? R : never

export interface HomeTool {
  name: string
  /** full picture address; '' shows the name alone */
  icon: string
  /** target path below "/pages", or "workbench/index" for the workbench tab */
  url: ToolTarget | typeof WORKBENCH_TARGET
}

export const OVERTIME_FLOW_ID = 75
export const OVERTIME_TITLE = '加班申请'
export const OVERTIME_TARGET = '/service/bpm/task/task' satisfies ToolTarget
export const WORKBENCH_TARGET = 'workbench/index' as const
export const NEWS_CHANNEL = 94
export const NEWS_PAGE_SIZE = 10
export const BANNER_BLOCK = 'lq_swiper'

/** The news centre's own words for its load-more foot. */
export const LOAD_TEXTS: LoadMoreTexts = {
  loadmore: '上拉显示更多',
  loading: '正在加载...',
  nomore: '没有更多数据了',
}

export function initialTools(staticBase: string): HomeTool[] {
  return [
    { name: '考勤打卡', icon: `${staticBase}static/lq/workbench/icon09.png`, url: '/workbench/signIn' },
    { name: 'OA审批', icon: `${staticBase}static/lq/OA/oa.png`, url: '/service/bpm/index' },
    { name: '组织架构', icon: `${staticBase}static/lq/mine/icon02.png`, url: '/mine/addressBook' },
    { name: OVERTIME_TITLE, icon: '', url: OVERTIME_TARGET },
  ]
}

export type ToolAction = { kind: 'switchTab' | 'navigateTo'; url: PageAddress } | { kind: 'none' }

/** Where a tool leads; the overtime tool goes nowhere until its flow is known. */
export function toolAction(tool: HomeTool, flowId: string): ToolAction {
  if (tool.url === WORKBENCH_TARGET) return { kind: 'switchTab', url: '/pages/workbench/index' }
  if (tool.url === OVERTIME_TARGET) {
    if (!flowId) return { kind: 'none' }
    return { kind: 'navigateTo', url: `/pages${OVERTIME_TARGET}?flowId=${encodeURIComponent(flowId)}&title=${encodeURIComponent(OVERTIME_TITLE)}` }
  }
  return { kind: 'navigateTo', url: `/pages${tool.url}` }
}
