// The picker's directory: the staff list and the department list, asked for
// together and read in that order.
import { buildDirectory, type Directory } from '@/components/vo-org-picker/directory'
import { directoryCalls, type DirectoryCall, type DirectoryCalls } from './orgselect.loader'

export { STAFF_QUERY, type DirectoryCalls } from './orgselect.loader'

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
  return buildDirectory(people, deptList)
}
