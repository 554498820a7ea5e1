// The task screen's rules that need no screen: which fields a step shows and
// lets edit, which fields follow the approver's opinion, the route's decoding,
// the action bar and the task history's durations.

/** Persistent storage key of a new request's draft. */
export const taskDraftKey = (flowId: number | string) => `bpm-task-cache-flow-${flowId}`

/** Persistent storage key of the opinion being typed for a task, kept like the drafts. */
export const opinionDraftKey = (taskId: number | string) => `bpm-task-opinion-${taskId}`

/** The suggested replies under the opinion input, per action. */
export const OPINION_REPLIES = {
  submit: ['同意', '确认', '情况属实', '已审核', '好的', '通过', '已核实', '可以'],
  reject: ['拒绝', '不同意', '取消', '作废', '重复提交', '未解决', '请核实', '请补充材料', '时间不对'],
} as const

export type OpinionCode = keyof typeof OPINION_REPLIES

/** What the field preparation reads and writes of a descriptor (row containers included). */
export interface PreparedField {
  vModel?: string
  label?: string
  tagIcon?: string
  layout?: string
  formId?: string | number
  defaultValue?: unknown
  readable?: boolean
  writable?: boolean
  disabled?: boolean
  required?: boolean
  asOpinion?: boolean
  children?: PreparedField[]
  [k: string]: unknown
}

export interface AccessEntry {
  formId: string | number
  formOperate: number | string
}

export interface PrepareContext {
  /** An existing instance rather than a new request. */
  existing: boolean
  /** The instance has ended (`processFinished` "1"). */
  finished: boolean
  /** The user may act on the current task. */
  candidate: boolean
  /** A new request started again from an earlier one: only writable fields take its values. */
  restart: boolean
  /** The instance's values, or the draft. */
  values: Record<string, unknown> | null | undefined
  /** The step's access list (none: everything follows the defaults). */
  access?: AccessEntry[] | null
}

const isUnset = (v: unknown) => v === undefined || v === null
/** A default that the earlier request's value may replace. */
const isEmptyDefault = (v: unknown) => isUnset(v) || v === '' || v === 0 || v === false

function accessMap(list: AccessEntry[] | null | undefined): Map<string, number> {
  const map = new Map<string, number>()
  for (const e of list ?? []) if (e && e.formId !== undefined && e.formId !== null) map.set(String(e.formId), Number(e.formOperate))
  return map
}

function prepareOne(field: PreparedField, ctx: PrepareContext, access: Map<string, number>): void {
  const values = ctx.values ?? {}
  const has = (k: string | undefined): k is string => k !== undefined && !isUnset(values[k])
  if (!ctx.restart && has(field.vModel)) field.defaultValue = values[field.vModel]

  field.readable = true
  field.writable = ctx.existing ? false : !field.disabled

  if (ctx.existing && (ctx.finished || !ctx.candidate)) {
    field.writable = false
    field.disabled = true
    field.required = false
    return
  }
  const operate = field.formId === undefined || field.formId === null ? undefined : access.get(String(field.formId))
  if (operate === undefined) {
    field.writable = !field.disabled
    if (field.writable && ctx.restart && isEmptyDefault(field.defaultValue) && has(field.vModel)) field.defaultValue = values[field.vModel]
    return
  }
  switch (operate) {
    case 0:
      Object.assign(field, { readable: false, writable: false, disabled: true, required: false })
      break
    case 1:
      Object.assign(field, { readable: true, writable: false, disabled: true, required: false })
      break
    case 2:
      Object.assign(field, { readable: true, writable: true, disabled: false })
      if (ctx.restart && has(field.vModel)) field.defaultValue = values[field.vModel]
      break
    default:
      field.readable = true
      field.writable = true
  }
}

/** Whether a top-level field mirrors the opinion: flagged so, or labelled with "意见". */
export const isOpinionField = (f: PreparedField): boolean => !!f.asOpinion || (f.label ?? '').includes('意见')

/**
 * Sets `readable`, `writable`, `disabled`, `required`, `defaultValue` and
 * `asOpinion` on the descriptors in place (every top-level entry and every
 * child of a row) and gives the `vModel`s of the fields that mirror the opinion.
 */
export function prepareFields(fields: PreparedField[], ctx: PrepareContext): { opinionFields: string[] } {
  const access = accessMap(ctx.access)
  const opinionFields: string[] = []
  for (const field of fields) {
    prepareOne(field, ctx, access)
    if (field.layout === 'rowFormItem') for (const child of field.children ?? []) prepareOne(child, ctx, access)
    field.asOpinion = isOpinionField(field)
    if (
      field.asOpinion &&
      ctx.existing &&
      ctx.candidate &&
      field.writable &&
      (field.tagIcon === 'input' || field.tagIcon === 'textarea') &&
      field.vModel
    )
      opinionFields.push(field.vModel)
  }
  return { opinionFields }
}

/** The access list of the node a task stands at, from the instance's `node_infos` text. */
export function nodeAccess(nodeInfos: unknown, nodeId: unknown): AccessEntry[] | null {
  let nodes: unknown = nodeInfos
  if (typeof nodeInfos === 'string') {
    try {
      nodes = JSON.parse(nodeInfos)
    } catch {
      return null
    }
  }
  if (!Array.isArray(nodes)) return null
  const node = nodes.find((n) => n && typeof n === 'object' && String((n as { nodeId?: unknown }).nodeId) === String(nodeId)) as
    | { properties?: { formOperates?: AccessEntry[] } }
    | undefined
  return node?.properties?.formOperates ?? null
}

/**
 * The route's step list from its percent-encoded text. For a running
 * instance the first "%" stands for itself; a text that only reads with
 * plain decoding is read so, and anything unreadable gives an empty list.
 */
export function decodeSteps(text: unknown, keepFirstPercent = false): unknown[] {
  if (Array.isArray(text)) return text
  if (typeof text !== 'string' || text === '') return []
  const attempts = keepFirstPercent ? [text.replace('%', '%25'), text] : [text]
  for (const t of attempts) {
    try {
      const parsed: unknown = JSON.parse(decodeURIComponent(t))
      if (Array.isArray(parsed)) return parsed
    } catch {
      /* next reading */
    }
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

export type TaskActionCode = 'submit' | 'reject' | 'withdraw' | 'print' | 'reInitiate'

export interface ActionItem {
  code: TaskActionCode
  text: string
  /** The kit's icon name for bar items; buttons have none. */
  icon?: string
  /** "拒绝" and "同意" are buttons that open the opinion popup. */
  button?: 'default' | 'primary'
}

export interface ActionFacts {
  is_initiator?: boolean
  is_candicate?: boolean
  processFinished?: string | number
  processStatus?: number | string
}

/** The bottom bar: one "提交" for a new request, else what the user may do with the instance. */
export function actionItems(existing: boolean, t: ActionFacts | null): ActionItem[] {
  if (!existing) return [{ code: 'submit', text: '提交', icon: 'success' }]
  if (!t) return []
  const items: ActionItem[] = []
  if (t.is_initiator) items.push({ code: 'reInitiate', text: '重新发起', icon: 'replay' })
  if (t.is_initiator && String(t.processFinished) === '0') items.push({ code: 'withdraw', text: '撤回', icon: 'revoke' })
  items.push({ code: 'print', text: '下载', icon: 'down' })
  if (t.is_candicate && Number(t.processStatus) !== 2) {
    items.push({ code: 'reject', text: '拒绝', button: 'default' })
    items.push({ code: 'submit', text: '同意', button: 'primary' })
  }
  return items
}

/** The page title of an instance: the resource's flow name at step 0, else the flow's name. */
export function instanceTitle(step: unknown, flowName: unknown, resourceFlowName: unknown): string {
  const name = Number(step) === 0 ? resourceFlowName : flowName
  return typeof name === 'string' ? name : ''
}

/** The stored name of an instance's PDF. */
export const printFileName = (title: string, processNo: string) => `${title}${processNo}.pdf`

/** "1天2时3分4秒": the parts above 0 only, "0秒" when all are 0. */
export function taskDuration(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const parts: Array<[number, string]> = [
    [Math.floor(total / 86400), '天'],
    [Math.floor((total % 86400) / 3600), '时'],
    [Math.floor((total % 3600) / 60), '分'],
    [total % 60, '秒'],
  ]
  const text = parts
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('')
  return text || '0秒'
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss" of a time in seconds, milliseconds or text; the text itself when it cannot be read. */
export function historyTime(t: unknown): string {
  if (t === undefined || t === null || t === '' || t === 0) return ''
  let d: Date
  if (typeof t === 'number' || /^\d+$/.test(String(t))) {
    const n = Number(t)
    d = new Date(n < 1e12 ? n * 1000 : n)
  } else {
    d = new Date(String(t).replace(/-/g, '/'))
  }
  if (Number.isNaN(d.getTime())) return String(t)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** Gives every task the `links` whose `task_id` is its `id`. */
export function attachLinks<T extends { id: unknown }, L extends { task_id: unknown }>(list: T[], links: L[] | null | undefined): Array<T & { links: L[] }> {
  return list.map((task) => ({ ...task, links: (links ?? []).filter((l) => String(l.task_id) === String(task.id)) }))
}
