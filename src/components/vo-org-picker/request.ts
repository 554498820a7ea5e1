// What a caller hands to the organisation picker and what comes back: the
// request travels as URI-encoded JSON in the picker's `data` query key, the
// result as URI-encoded JSON through the caller's `setOrgSelectData`.
import { formatAddress, type Query } from '@/shell/stack'
import type { PageAddress } from '@/shell/registry'

/** A chosen person, as steps and form values keep it. */
export interface PersonEntry {
  deptId: number | string
  deptName: string
  ignore_datascope: '1'
  /** image path under `$baseUrl`; may be empty */
  avatar: string
  nickName: string
  nodeId: number | string
  userId: number | string
  userName: string
}

/** A chosen department. */
export interface DeptEntry {
  deptId: number | string
  deptName: string
  nodeId: number | string
  parentDeptId: number | string
}

/** People or departments; also the stored value of the "user" and "dept" fields. */
export type PickerResult = { user: PersonEntry[] } | { dep: DeptEntry[] }

export type PickKind = 'user' | 'dept'
export type PickerTarget = 'steps' | 'form'

export interface PickerRequest {
  /** where the result goes on the calling screen */
  component: PickerTarget
  /** the step's index as text, or the form field's path */
  field: string
  /** how many may be chosen; 1 is single choice */
  max?: number
  type?: PickKind
  list?: Array<PersonEntry | DeptEntry>
  title?: string
  /** the calling screen, reopened when it is gone by the time of the pick */
  url?: string
  param?: Query | string
}

export const ORG_PICKER_PATH = 'pages/service/bpm/orgselect'
export const PICK_PEOPLE_TITLE = '请选择联系人'
export const PICK_DEPTS_TITLE = '请选择部门'

/** The picker's address for a request. */
export function pickerAddress(req: PickerRequest): PageAddress {
  // the navigator decodes the query once; the picker decodes the request itself
  return formatAddress(ORG_PICKER_PATH, { data: encodeURIComponent(JSON.stringify(req)) }) as PageAddress
}

/** The result as the caller's `setOrgSelectData` takes it. */
export const encodeResult = (result: PickerResult): string => encodeURIComponent(JSON.stringify(result))

/** The people of a result; none for departments or nothing. */
export function peopleOf(value: unknown): PersonEntry[] {
  const list = (value as { user?: unknown } | null | undefined)?.user
  return Array.isArray(list) ? (list as PersonEntry[]) : []
}

export function deptsOf(value: unknown): DeptEntry[] {
  const list = (value as { dep?: unknown } | null | undefined)?.dep
  return Array.isArray(list) ? (list as DeptEntry[]) : []
}

/** The address of the calling screen, from the `url` and `param` of its request. */
export function callerAddress(url: string, param: Query | string | undefined): string {
  const path = url.replace(/^\/+/, '').split('?')[0]
  if (typeof param === 'string') return `/${path}${param ? `?${param.replace(/^\?/, '')}` : ''}`
  return formatAddress(path, param ?? {})
}
