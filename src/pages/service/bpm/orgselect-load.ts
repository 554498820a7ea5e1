// The picker's directory: the staff list and the department list, asked for
// together and read in that order. The lists last answered are kept, so that
// the next open draws them at once while it asks again.
import { buildDirectory, type Chosen, type DeptNode, type Directory, type PersonNode } from '@/components/vo-org-picker/directory'
import type { PickKind } from '@/components/vo-org-picker/request'
import { keptAnswers } from '@/store/kept-answers'
import { directoryCalls, STAFF_QUERY, type DirectoryCall, type DirectoryCalls } from './orgselect.loader'

export { STAFF_QUERY, type DirectoryCalls } from './orgselect.loader'

// Thousands of people: in memory only, for this launch. They are kept as the
// picker draws them, so that opening again builds nothing, and the raw answer
// is not held beside the tree built from it.
const keptStaff = keptAnswers<PersonNode[]>('org-staff')
const keptDepts = keptAnswers<Pick<Directory, 'depts' | 'roots'>>('org-depts')
// the picker asks the same two questions every time
const STAFF_NAME = new URLSearchParams(Object.entries(STAFF_QUERY).map(([k, v]) => [k, String(v)])).toString()
const DEPTS_NAME = 'status=1&order_by=gbk'

/**
 * Both lists leave at once (the departments need nothing from the staff list);
 * the staff answer is handled first. Throws when either call fails.
 */
export async function fetchDirectory(
  calls?: DirectoryCalls,
  // hands over an answer the picker's tap started under that name, once
  take: <T>(name: DirectoryCall, call: () => Promise<T>) => Promise<T> = (_name, call) => call(),
): Promise<Directory> {
  const ask = directoryCalls(calls)
  const staff = take('staff', ask.staff)
  const depts = take('depts', ask.depts)
  // a failing staff list ends the load; the department list's own end is then nobody's
  depts.catch(() => undefined)
  const people = (await staff).data?.list ?? []
  const deptList = (await depts).data?.list ?? []
  const dir = buildDirectory(people, deptList)
  // kept as a pair: the tree's departments hold its people
  keptStaff.write(STAFF_NAME, dir.people)
  keptDepts.write(DEPTS_NAME, { depts: dir.depts, roots: dir.roots })
  return dir
}

/** The directory of the lists last answered (this launch, this account); null when there are none. */
export function keptDirectory(): Directory | null {
  const people = keptStaff.read(STAFF_NAME)
  const depts = keptDepts.read(DEPTS_NAME)
  return people && depts ? { people, depts: depts.depts, roots: depts.roots } : null
}

/** Where the user is in the picker: the choice, the crumbs and the department shown. */
export interface PickerView {
  chosen: Chosen[]
  crumbs: DeptNode[]
  current: DeptNode | null
}

/**
 * The view carried over to a fresh directory in place of the one shown: the
 * choice keeps its order (an entry the fresh lists lack stays chosen), the
 * crumbs up to the first department that is gone, and the department shown
 * unless its path was cut.
 */
export function carryView(dir: Directory, kind: PickKind, was: PickerView): PickerView {
  const deptById = new Map(dir.depts.map((d) => [String(d.id), d]))
  const start = dir.roots[0] ?? null

  const crumbs: DeptNode[] = []
  for (const c of was.crumbs) {
    const d = deptById.get(String(c.id))
    if (!d) break
    crumbs.push(d)
  }
  const cut = crumbs.length < was.crumbs.length
  if (cut && !crumbs.length && start) crumbs.push(start)
  const current = (cut ? crumbs[crumbs.length - 1] : was.current && deptById.get(String(was.current.id))) ?? start

  let chosen = was.chosen
  if (chosen.length) {
    // one pass over the fresh nodes, as the first load's preselection does
    const wanted = new Set(chosen.map((c) => String(c.id)))
    const fresh = new Map<string, Chosen>()
    for (const n of kind === 'dept' ? dir.depts : dir.people) {
      const id = String(n.id)
      if (wanted.has(id)) fresh.set(id, n)
    }
    chosen = chosen.map((c) => fresh.get(String(c.id)) ?? c)
  }
  return { chosen, crumbs, current }
}
