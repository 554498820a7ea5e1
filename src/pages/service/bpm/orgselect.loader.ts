// The picker's first calls: the staff list and the department list, asked for
// at the tap when the address carries a request the picker can read.
import { listAdmin, listDept } from '@/api/org'
import type { ScreenLoader } from '@/shell/screen-loads'

export const STAFF_QUERY = { pageNum: 1, pageSize: 9999, ignore_datascope: '1', with_sub_dept_admin: true, order_by: 'gbk' } as const

export interface DirectoryCalls {
  listAdmin: typeof listAdmin
  listDept: typeof listDept
}

/** The two directory requests, as the picker sends them. */
export const directoryCalls = (api: DirectoryCalls = { listAdmin, listDept }) => ({
  staff: () => api.listAdmin({ ...STAFF_QUERY }, { catch: true }),
  depts: () => api.listDept('1', 'gbk', { catch: true }),
})

export type DirectoryCall = keyof ReturnType<typeof directoryCalls>

/** The caller's request in the address; null when it is not one (the picker then asks nothing and goes back). */
export function readRequest<T extends object>(raw: string | undefined): T | null {
  try {
    const parsed = JSON.parse(decodeURIComponent(raw ?? '')) as T
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

export const loader: ScreenLoader = {
  path: 'pages/service/bpm/orgselect',
  calls: (query) => (readRequest(query.data) ? directoryCalls() : {}),
}
