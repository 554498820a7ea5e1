import type { Db, Dept, UserRow } from './db'

/** A department as the API shows it. */
export type DeptRecord = Dept

/** A user as the API shows it: no password hash, related records filled in. */
export interface UserRecord extends Omit<UserRow, 'passwordHash' | 'role_ids' | 'post_ids'> {
  dept: DeptRecord | null
  roles: { id: number; code: string; name: string }[]
  posts: { id: number; name: string }[]
}

export function userRecord(db: Db, row: UserRow): UserRecord {
  const { passwordHash: _hash, role_ids, post_ids, ...rest } = row
  const dept = db.depts.find((d) => d.id === row.dept_id)
  return {
    ...rest,
    dept: dept ? { ...dept } : null,
    roles: role_ids.flatMap((id) => db.roles.filter((r) => r.id === id).map(({ id, code, name }) => ({ id, code, name }))),
    posts: post_ids.flatMap((id) => db.posts.filter((p) => p.id === id).map((p) => ({ ...p }))),
  }
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.users.find((u) => u.id === id)
}

export function findUserByName(db: Db, username: string): UserRow | undefined {
  const name = username.trim().toLowerCase()
  return db.users.find((u) => u.username.toLowerCase() === name)
}

/** The department and all departments below it. */
export function deptSubtree(db: Db, rootId: number): Set<number> {
  const ids = new Set<number>([rootId])
  for (let grew = true; grew; ) {
    grew = false
    for (const d of db.depts) {
      if (!ids.has(d.id) && ids.has(d.parent_id)) {
        ids.add(d.id)
        grew = true
      }
    }
  }
  return ids
}

export function isAdmin(db: Db, user: UserRow): boolean {
  return user.role_ids.some((id) => db.roles.find((r) => r.id === id)?.code === 'admin')
}

export function permissionsOf(db: Db, user: UserRow): string[] {
  const codes = new Set<string>()
  for (const id of user.role_ids) for (const p of db.roles.find((r) => r.id === id)?.permissions ?? []) codes.add(p)
  return [...codes]
}

const collator = new Intl.Collator('zh-CN')

/** Orders by the Chinese collation of a name ("gbk" in the API): pinyin order. */
export function byChineseName<T>(name: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => collator.compare(name(a), name(b))
}

export interface UserQuery {
  dept_id?: unknown
  keyword?: unknown
  status?: unknown
  order_by?: unknown
  ignore_datascope?: unknown
  with_sub_dept_admin?: unknown
}

const first = (v: unknown) => (Array.isArray(v) ? v[0] : v)
const flag = (v: unknown) => ['1', 'true'].includes(String(first(v) ?? '').trim().toLowerCase())
const textOf = (v: unknown) => String(first(v) ?? '').trim()

/**
 * The employees a list query asks for, as `viewer` may see them. Without
 * `ignore_datascope` an ordinary user sees only their own department and those
 * below it; an administrator sees everyone.
 */
export function queryUsers(db: Db, viewer: UserRow, q: UserQuery): UserRow[] {
  let rows = db.users
  if (!flag(q.ignore_datascope) && !isAdmin(db, viewer)) {
    const scope = deptSubtree(db, viewer.dept_id)
    rows = rows.filter((u) => scope.has(u.dept_id))
  }
  const deptId = textOf(q.dept_id)
  if (deptId) {
    const id = Number(deptId)
    const depts = flag(q.with_sub_dept_admin) ? deptSubtree(db, id) : new Set([id])
    rows = rows.filter((u) => depts.has(u.dept_id))
  }
  const status = textOf(q.status)
  if (status) rows = rows.filter((u) => String(u.status) === status)
  const keyword = textOf(q.keyword).toLowerCase()
  if (keyword) {
    rows = rows.filter((u) =>
      [u.nickname, u.realname, u.username, u.mobile].some((field) => field.toLowerCase().includes(keyword)),
    )
  }
  rows = [...rows]
  if (textOf(q.order_by) === 'gbk') rows.sort(byChineseName((u: UserRow) => u.nickname))
  return rows
}

export function queryDepts(db: Db, q: { status?: unknown; order_by?: unknown }): Dept[] {
  const status = textOf(q.status)
  const rows = db.depts.filter((d) => !status || String(d.status) === status).map((d) => ({ ...d }))
  if (textOf(q.order_by) === 'gbk') {
    // the company stays first so that the tree's root leads the list
    rows.sort((a, b) => Number(b.parent_id === 0) - Number(a.parent_id === 0) || collator.compare(a.name, b.name))
  } else {
    rows.sort((a, b) => a.sort - b.sort || a.id - b.id)
  }
  return rows
}
