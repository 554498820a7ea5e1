// The workbench's tiles: fixed ones, and those built from the workflow catalogue.
import type { PageAddress } from '@/shell/registry'

/** The fields of a catalogue flow the tiles use (the back end sends more). */
export interface FlowLike {
  id: number | string
  name: string
  icon?: string
  resource_id: number | string
  url?: string
}

export interface Tile {
  name: string
  /** Picture address relative to the app (fixed tiles) or to the back end (flows); none: a letter tile. */
  icon?: string
  /** Where a tap goes (a flow's may come from the back end); a flow tile without one looks its flow up first. */
  url?: string
  flow?: FlowLike
  /** Shows "即将开放" instead of its icon and does nothing. */
  disabled?: boolean
}

export type ApprovalAction = 'todo' | 'done' | 'apply' | 'copy'

export interface ApprovalTile extends Tile {
  typeNum: 1 | 2 | 3 | 4
  action: ApprovalAction
}

export const TASK_PAGE = '/pages/service/bpm/task/task' satisfies PageAddress
export const SIGN_IN_TILE: Tile = { name: '考勤打卡', icon: 'static/lq/workbench/icon09.png', url: '/pages/workbench/signIn' satisfies PageAddress }
export const MORE_TILE: Tile = { name: '更多', icon: 'static/lq/OA/more.png', url: '/pages/service/bpm/index' satisfies PageAddress }

export const APPROVAL_TILES: readonly ApprovalTile[] = [
  { typeNum: 1, name: '待我审批', icon: 'static/lq/OA/todo.png', action: 'todo' },
  { typeNum: 2, name: '我已审批', icon: 'static/lq/OA/finish.png', action: 'done' },
  { typeNum: 3, name: '我发起的', icon: 'static/lq/OA/apply.png', action: 'apply' },
  { typeNum: 4, name: '抄送我的', icon: 'static/lq/OA/copy.png', action: 'copy' },
].map((t) => ({ ...t, url: `/pages/service/bpm/index?action=${t.action}` satisfies PageAddress }) as ApprovalTile)

export const PROJECT_TILES: readonly Tile[] = [
  { name: '勘测类项目', url: '/pages/workbench/surveyPro' satisfies PageAddress },
  { name: '施工类项目', url: '/pages/workbench/construction' satisfies PageAddress },
  { name: '监理类项目', url: '/pages/workbench/supervision' satisfies PageAddress },
  { name: '我的项目', url: '/pages/workbench/my' satisfies PageAddress },
]

export const GENERAL_TILES: readonly Tile[] = [{ name: '我的证书', url: '/pages/certificate/index' satisfies PageAddress }]

/** How many catalogue flows the approvals group shows. */
export const CATALOGUE_SIZE = 6
/** The frequently used flows when the back end names none: overtime, leave, expense. */
export const DEFAULT_COMMON_IDS: readonly number[] = [75, 76, 56]

/** The task screen for starting a new request of a flow. */
export function taskUrl(resourceId: number | string, title: string): PageAddress {
  return `${TASK_PAGE}?resourceId=${encodeURIComponent(String(resourceId))}&title=${encodeURIComponent(title)}`
}

const flowTile = (f: FlowLike, url?: string): Tile => ({ name: f.name, icon: f.icon || undefined, flow: f, url })

/**
 * The catalogue tiles (the first six flows, in order, each opening its task
 * screen) and the frequently used tiles (`commonlist`, or when that is absent
 * or empty the catalogue's flows 75, 76 and 56 in catalogue order). A
 * frequently used flow keeps the address the back end gave it, else the one of
 * the same flow among the catalogue tiles, else none.
 */
export function buildFlowTiles(answer: { list?: FlowLike[] | null; commonlist?: FlowLike[] | null } | null | undefined): {
  catalogue: Tile[]
  common: Tile[]
} {
  const list = Array.isArray(answer?.list) ? answer.list : []
  const catalogue = list.slice(0, CATALOGUE_SIZE).map((f) => flowTile(f, taskUrl(f.resource_id, f.name)))
  const shown = new Map(catalogue.map((t) => [String(t.flow!.id), t.url]))
  const named = Array.isArray(answer?.commonlist) ? answer.commonlist : []
  const source = named.length ? named : list.filter((f) => DEFAULT_COMMON_IDS.includes(Number(f.id)))
  const common = source.map((f) => flowTile(f, f.url || shown.get(String(f.id))))
  return { catalogue, common }
}
