import type { ProcessStat } from '@/api/bpm'

/** The lists an action tile opens in the approval centre. */
export type ApprovalAction = 'todo' | 'done' | 'apply' | 'copy'

export interface ActionTile {
  text: string
  /** picture shipped with the app */
  icon: string
  action: ApprovalAction & keyof ProcessStat
}

export const ACTION_TILES: readonly ActionTile[] = [
  { text: '待处理', icon: 'static/lq/OA/todo.png', action: 'todo' },
  { text: '已处理', icon: 'static/lq/OA/finish.png', action: 'done' },
  { text: '已发起', icon: 'static/lq/OA/apply.png', action: 'apply' },
  { text: '抄送我的', icon: 'static/lq/OA/copy.png', action: 'copy' },
]
