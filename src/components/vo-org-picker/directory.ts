// The organisation picker's directory: the staff and department lists turned
// into a tree with each department's people, and the rules of choosing from it.
import type { DeptRecord, UserRecord } from '@/api/login'
import type { DeptEntry, PersonEntry, PickerResult, PickKind } from './request'

export interface PersonNode {
  id: number | string
  userId: number | string
  deptId: number | string
  deptName: string
  /** the department's `leader_nos` */
  deptLeader: string
  userName: string
  nickName: string
  avatar: string
}

export interface DeptNode {
  id: number | string
  name: string
  leader_nos: string
  leader_names: string
  parent_id: number | string
  children: DeptNode[]
  userList: PersonNode[]
}

export interface Directory {
  people: PersonNode[]
  depts: DeptNode[]
  /** the first root is where browsing starts */
  roots: DeptNode[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function buildDirectory(staff: UserRecord[], deptList: DeptRecord[]): Directory {
  const people: PersonNode[] = staff.map((u) => {
    const dept = (u.dept ?? null) as { name?: unknown; leader_nos?: unknown } | null
    return {
      id: u.id ?? '',
      userId: u.id ?? '',
      deptId: u.dept_id ?? '',
      deptName: text(dept?.name),
      deptLeader: text(dept?.leader_nos),
      userName: u.username,
      nickName: text(u.nickname),
      avatar: text(u.avatar),
    }
  })
  const depts: DeptNode[] = deptList.map((d) => ({
    id: d.id,
    name: d.name,
    leader_nos: text(d.leader_nos),
    leader_names: text(d.leader_names),
    parent_id: d.parent_id ?? 0,
    children: [],
    userList: [],
  }))
  const byId = new Map(depts.map((d) => [String(d.id), d]))
  for (const d of depts) byId.get(String(d.parent_id))?.children.push(d)
  for (const p of people) byId.get(String(p.deptId))?.userList.push(p)
  const roots = depts.filter((d) => String(d.parent_id) === '0')
  return { people, depts, roots: roots.length ? roots : depts }
}

/** The number in brackets after a department's name. */
export const deptCount = (d: DeptNode, kind: PickKind): number => d.children.length || (kind === 'user' ? d.userList.length : 0)

/** A "下级" link leads somewhere. */
export const hasLevelBelow = (d: DeptNode, kind: PickKind): boolean => d.children.length > 0 || (kind === 'user' && d.userList.length > 0)

/** The person manages their department. */
export const isManager = (p: PersonNode): boolean => !!p.userName && p.deptLeader.split(',').includes(p.userName)

/** People whose name contains the text. */
export const searchPeople = (people: PersonNode[], q: string): PersonNode[] => people.filter((p) => p.nickName.includes(q))

export type Chosen = PersonNode | DeptNode
export const keyOf = (kind: PickKind, n: Chosen): string => `${kind}:${String(n.id)}`

export const KIND_NAMES: Record<PickKind, string> = { user: '人', dept: '部门' }

/**
 * A tap on an entry in multiple choice: it comes off the list when chosen,
 * else joins it unless the list is full.
 */
export function toggleChoice<T extends Chosen>(chosen: T[], node: T, kind: PickKind, max: number): { chosen: T[] } | { refused: string } {
  const key = keyOf(kind, node)
  if (chosen.some((c) => keyOf(kind, c) === key)) return { chosen: chosen.filter((c) => keyOf(kind, c) !== key) }
  if (chosen.length >= max) return { refused: `最多选择${max}个${KIND_NAMES[kind]}` }
  return { chosen: [...chosen, node] }
}

/** The directory's nodes of the preselected ids, in directory order. */
export function preselected(dir: Directory, kind: PickKind, ids: Set<string>): Chosen[] {
  const nodes: Chosen[] = kind === 'dept' ? dir.depts : dir.people
  return nodes.filter((n) => ids.has(String(n.id)))
}

/** The ids an earlier choice names: `userId` of people, `deptId` of departments. */
export function idsOf(list: unknown, kind: PickKind): Set<string> {
  if (!Array.isArray(list)) return new Set()
  return new Set(list.map((e) => String((e as Record<string, unknown>)?.[kind === 'dept' ? 'deptId' : 'userId'] ?? '')).filter(Boolean))
}

/** Entries of an earlier choice as nodes, shown until the directory has loaded. */
export function nodesOfEntries(list: unknown, kind: PickKind): Chosen[] {
  if (!Array.isArray(list)) return []
  return list.map((raw) => {
    const e = (raw ?? {}) as Record<string, unknown>
    if (kind === 'dept') {
      return { id: text(e.deptId), name: text(e.deptName), leader_nos: '', leader_names: '', parent_id: text(e.parentDeptId), children: [], userList: [] } satisfies DeptNode
    }
    return {
      id: text(e.userId),
      userId: text(e.userId),
      deptId: text(e.deptId),
      deptName: text(e.deptName),
      deptLeader: '',
      userName: text(e.userName),
      nickName: text(e.nickName),
      avatar: text(e.avatar),
    } satisfies PersonNode
  })
}

export function personEntry(p: PersonNode): PersonEntry {
  return {
    deptId: p.deptId,
    deptName: p.deptName,
    ignore_datascope: '1',
    avatar: p.avatar,
    nickName: p.nickName,
    nodeId: p.id,
    userId: p.id,
    userName: p.userName,
  }
}

export function deptEntry(d: DeptNode): DeptEntry {
  return { deptId: d.id, deptName: d.name, nodeId: d.id, parentDeptId: d.parent_id }
}

/** What the caller gets for the chosen nodes. */
export function resultOf(chosen: Chosen[], kind: PickKind): PickerResult {
  return kind === 'dept' ? { dep: (chosen as DeptNode[]).map(deptEntry) } : { user: (chosen as PersonNode[]).map(personEntry) }
}
