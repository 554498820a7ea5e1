// The process design a resource carries next to its form: a chain of nodes
// (start, approvers, copy) with per-node access lists, conditions on form values
// that decide whether an approver node is on the route, and who its people are.
// The route of a new request is computed from it here; an instance keeps the
// route it was started with (store/bpm-process.ts).
import type { Db, UserRow } from './db'

/** 0 hidden, 1 read-only, 2 editable */
export type FormOperate = 0 | 1 | 2

export interface FormOperateEntry {
  formId: number | string
  formOperate: FormOperate
}

export type ConditionOp = '>' | '>=' | '<' | '<=' | '==' | 'in'

/** A test on one form value; `vModel` "table.column" tests the column's total. */
export interface NodeCondition {
  vModel: string
  op: ConditionOp
  value: number | string | Array<number | string>
}

/**
 * Who a node's people are. leader: the requester's department managers, or
 * those of the nearest department above that has some; dept: the managers of
 * one department; choose: the requester picks.
 */
export type Assignee = { kind: 'leader' } | { kind: 'dept'; deptId: number } | { kind: 'choose' }

export interface DesignNode {
  nodeId: string
  type: 'start' | 'approver' | 'copy'
  name: string
  properties: {
    title: string
    formOperates: FormOperateEntry[]
    /** approver nodes: all must hold for the node to be on the route */
    conditions?: NodeCondition[]
    assignee?: Assignee
    /** more than one person may be chosen */
    multiple?: boolean
    /** copy nodes: managers of these departments always get a copy */
    copyDepts?: number[]
  }
  childNode?: DesignNode
}

/** A step of a new request's route, as the approver steps read it. */
export interface RouteStep {
  nodeId: string
  title: string
  nodeType: 'approver' | 'copy'
  isOptional: boolean
  isMultiUser: boolean
  /** how many of the first `links` the back end fixed */
  count: number
  links: PersonEntry[]
  content: string
}

export interface PersonEntry {
  deptId: number
  deptName: string
  ignore_datascope: '1'
  avatar: string
  nickName: string
  nodeId: number
  userId: number
  userName: string
}

/** The nodes of a design in route order. */
export function designNodes(design: DesignNode | undefined): DesignNode[] {
  const out: DesignNode[] = []
  for (let n = design; n && out.length < 50; n = n.childNode) out.push(n)
  return out
}

/** The design of a resource's JSON text; undefined when it has none. */
export function designOf(resource: string): DesignNode | undefined {
  try {
    const parsed = JSON.parse(resource) as { processData?: DesignNode }
    return parsed.processData && typeof parsed.processData === 'object' ? parsed.processData : undefined
  } catch {
    return undefined
  }
}

export function personEntry(db: Db, u: UserRow): PersonEntry {
  const dept = db.depts.find((d) => d.id === u.dept_id)
  return {
    deptId: u.dept_id,
    deptName: dept?.name ?? '',
    ignore_datascope: '1',
    avatar: u.avatar,
    nickName: u.nickname || u.realname || u.username,
    nodeId: u.id,
    userId: u.id,
    userName: u.username,
  }
}

function managersOf(db: Db, deptId: number): UserRow[] {
  const dept = db.depts.find((d) => d.id === deptId)
  if (!dept?.leader_nos) return []
  const names = dept.leader_nos.split(',')
  return db.users.filter((u) => names.includes(u.username) && u.status === 1)
}

/** The requester's managers: their department's, else the nearest department above with some (never the requester). */
export function leadersFor(db: Db, requester: UserRow): UserRow[] {
  let deptId: number | undefined = requester.dept_id
  for (let hops = 0; deptId && hops < 10; hops++) {
    const leaders = managersOf(db, deptId).filter((u) => u.id !== requester.id)
    if (leaders.length) return leaders
    deptId = db.depts.find((d) => d.id === deptId)?.parent_id
  }
  return []
}

// ---- conditions ---------------------------------------------------------------

const DATE_OR_TIME = /^(\d{4}-\d\d-\d\d|\d\d:\d\d)/

/** Days between the ends of a [start, end] range of dates, date-times or times of day. */
function rangeDays(v: unknown[]): number {
  const [a, b] = v.slice(0, 2).map((x) => {
    const t = String(x)
    return Date.parse(t.includes(':') && t.length <= 6 && !t.includes(' ') ? `2020-01-01T${t}` : t.replace(' ', 'T'))
  })
  return (b - a) / 86400000
}

const isRange = (v: unknown): v is unknown[] => Array.isArray(v) && v.length >= 2 && v.slice(0, 2).every((x) => DATE_OR_TIME.test(String(x)))

/** A form value as the number a condition compares: amounts, numbers, ranges (in days), table column totals. */
export function conditionValue(vars: Record<string, unknown>, vModel: string): unknown {
  const [key, column] = vModel.split('.')
  const v = vars[key]
  if (column) {
    if (!Array.isArray(v)) return 0
    return v.reduce((sum: number, row) => {
      const n = parseFloat(String((row as Record<string, unknown> | null)?.[column] ?? ''))
      return Number.isFinite(n) ? sum + n : sum
    }, 0)
  }
  return isRange(v) ? rangeDays(v) : v
}

export function conditionHolds(vars: Record<string, unknown>, c: NodeCondition): boolean {
  const v = conditionValue(vars, c.vModel)
  const wanted = Array.isArray(c.value) ? c.value.map(String) : [String(c.value)]
  // a check-box group holds a list: it matches when one of its choices does
  if (c.op === 'in' || c.op === '==') return Array.isArray(v) ? v.some((x) => wanted.includes(String(x))) : wanted.includes(String(v))
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  const limit = Number(c.value)
  if (!Number.isFinite(n)) return false
  return c.op === '>' ? n > limit : c.op === '>=' ? n >= limit : c.op === '<' ? n < limit : n <= limit
}

// ---- the route of a new request ---------------------------------------------------

/** The approver and copy steps a new request of this design goes through, with the people the back end fixes. */
export function computeRoute(db: Db, design: DesignNode | undefined, vars: Record<string, unknown>, requester: UserRow): RouteStep[] {
  const steps: RouteStep[] = []
  for (const node of designNodes(design)) {
    const p = node.properties
    if (node.type === 'approver') {
      if (p.conditions?.some((c) => !conditionHolds(vars, c))) continue
      const a = p.assignee ?? { kind: 'choose' }
      const fixed = a.kind === 'leader' ? leadersFor(db, requester) : a.kind === 'dept' ? managersOf(db, a.deptId).filter((u) => u.id !== requester.id) : []
      steps.push({
        nodeId: node.nodeId,
        title: p.title,
        nodeType: 'approver',
        isOptional: false,
        isMultiUser: p.multiple === true,
        count: fixed.length,
        links: fixed.map((u) => personEntry(db, u)),
        content: '',
      })
    } else if (node.type === 'copy') {
      const fixed = (p.copyDepts ?? []).flatMap((d) => managersOf(db, d)).filter((u, i, all) => u.id !== requester.id && all.findIndex((x) => x.id === u.id) === i)
      steps.push({
        nodeId: node.nodeId,
        title: p.title,
        nodeType: 'copy',
        isOptional: true,
        isMultiUser: true,
        count: fixed.length,
        links: fixed.map((u) => personEntry(db, u)),
        content: '',
      })
    }
  }
  return steps
}

/**
 * The access list of a node of the design. A node the design lacks (an
 * instance started under an older design) takes the list of the design's
 * first node of its kind, so that an approver never edits more than approvers may.
 */
export function accessOf(design: DesignNode | undefined, nodeId: string, type?: DesignNode['type']): FormOperateEntry[] {
  const nodes = designNodes(design)
  const node = nodes.find((n) => n.nodeId === nodeId) ?? (type ? nodes.find((n) => n.type === type) : undefined)
  return node?.properties.formOperates ?? []
}
