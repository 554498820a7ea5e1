// The picker's directory: the staff list and the department list, asked for
// together and read in that order.
import { listAdmin, listDept } from '@/api/org'
import { buildDirectory, type Directory } from '@/components/vo-org-picker/directory'

export const STAFF_QUERY = { pageNum: 1, pageSize: 9999, ignore_datascope: '1', with_sub_dept_admin: true, order_by: 'gbk' } as const

export interface DirectoryCalls {
  listAdmin: typeof listAdmin
  listDept: typeof listDept
}

/**
 * Both lists leave at once (the departments need nothing from the staff list);
 * the staff answer is handled first. Throws when either call fails.
 */
export async function fetchDirectory(calls: DirectoryCalls = { listAdmin, listDept }): Promise<Directory> {
  const staff = calls.listAdmin({ ...STAFF_QUERY }, { catch: true })
  const depts = calls.listDept('1', 'gbk', { catch: true })
  // a failing staff list ends the load; the department list's own end is then nobody's
  depts.catch(() => undefined)
  const people = (await staff).data?.list ?? []
  const deptList = (await depts).data?.list ?? []
  return buildDirectory(people, deptList)
}
