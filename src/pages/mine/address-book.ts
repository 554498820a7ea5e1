// The address book's breadcrumb and list rules, kept apart from the screens.
import type { DeptRecord } from '@/api/login'
import type { AdminListQuery } from '@/api/org'

export const ROOT_DEPT_ID = 279
export const ROOT_DEPT_NAME = '澜启水环境治理股份有限公司'
export const ENTERPRISE_NAME = '澜启集团'

export interface Crumb {
  name: string
  id: number
}

/** What every employee list request carries. */
export const EMPLOYEE_QUERY = { pageNum: 1, pageSize: 999, ignore_datascope: '1', order_by: 'gbk', status: '1' } satisfies AdminListQuery

/** The departments directly under `parentId`, in the order received; without a parent, those that have none. */
export function subDepts(depts: readonly DeptRecord[], parentId?: number): DeptRecord[] {
  return depts.filter((d) => (parentId === undefined ? !d.parent_id : Number(d.parent_id) === parentId))
}

/** Adds a department's crumb: the first crumb is its plain name, later ones read ">name". */
export function addCrumb(crumbs: readonly Crumb[], id: number, name: string): Crumb[] {
  const clean = name.replace('>', '')
  return [...crumbs, { id, name: crumbs.length ? `>${clean}` : clean }]
}

/** Going back to the crumb at `p`: the crumbs before it, and the department to open; null for the last crumb. */
export function crumbBack(crumbs: readonly Crumb[], p: number): { kept: Crumb[]; open: Crumb } | null {
  if (p < 0 || p >= crumbs.length - 1) return null
  return { kept: crumbs.slice(0, p), open: crumbs[p] }
}
