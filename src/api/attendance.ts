// Attendance: punch records and statistics, attendance groups, work shifts, and
// the reverse geocoder the clock-in screen asks for an address.
import { request, type RequestCustom } from '@/util/request'
import { appConfig } from '@/shell/config'
import type { ShiftTimeEntry } from '@/utils/attendance'

export type PunchType = '0' | '1'
/** 1 normal, 2 late, 3 early leave, 4 make-up */
export type PunchStatus = '1' | '2' | '3' | '4'
export type StatType = 'day' | 'week' | 'month'

export interface PunchRecord {
  id?: number
  user_id?: number
  type: PunchType | number
  status: PunchStatus | number
  outside: '0' | '1' | number
  /** Unix seconds */
  punch_time: number
  /** Unix seconds of a moment on the punch's day */
  punch_date: number
  create_time: number
  address: string
  photo?: string
  remark?: string
}

export interface WorkShiftRecord {
  name?: string
  work_times: ShiftTimeEntry[]
}

export interface GroupPlace {
  lat: number | string
  lng: number | string
  /** metres */
  range: number | string
  name?: string
}

export interface AttendanceGroup {
  id?: number
  name: string
  /** "2": one punch a day */
  type: string
  type_1: { rules: Array<{ weeks: Array<number | string>; work_shift: WorkShiftRecord }> }
  punch_type: { position?: { positions?: GroupPlace[] } }
}

/** A `json` field: the record as JSON text, "" or "null" for none. */
export interface JsonAnswer {
  json: string
}

export interface PunchInBody {
  lat: number
  lng: number
  address: string
  outside: '0' | '1'
  photo?: string
  remark?: string
}

export interface StatQuery {
  stat_type: StatType
  date: number | ''
  year: number
  month: number
  week: number | ''
}

/** The twelve keys of one person's week or month, plus `stat` (JSON text with `days`). */
export interface PersonStat {
  pjgs?: number | string
  cqts?: number | string
  cqbc?: number | string
  xxts?: number | string
  cdcs?: number | string
  ztcs?: number | string
  qkcs?: number | string
  kgcs?: number | string
  wqcs?: number | string
  qjcs?: number | string
  jbcs?: number | string
  bkcs?: number | string
  stat?: string
  list?: PunchRecord[]
}

export interface StatDay {
  year: number
  month: number
  day: number
  gs?: number
  sbts?: number
  cdts?: number
  ztts?: number
  sbqkts?: number
  xbqkts?: number
  kgts?: number
  sbwq?: number
  xbwq?: number
  qjts?: number
  jbts?: number
  xbdksj?: number
  xxts?: number
  bkts?: number
}

export interface TeamMember {
  user_id: number
  user_name: string
  dept_name: string
  user_avatar: string
  url: string
  pjgs: number | string
  cqts: number | string
  dkts: number | string
  wqts: number | string
  qkts: number | string
  cdts: number | string
  ztts: number | string
  jbts: number | string
  kgts: number | string
}

export interface TeamStat {
  pjgs?: number | string
  cdrs?: number | string
  ztrs?: number | string
  qkrs?: number | string
  kgrs?: number | string
  wqrs?: number | string
  jbrs?: number | string
  dkrs?: number | string
  ydrs?: number | string
  wdkrs?: number | string
  depts?: Array<{ dept_id: number; dept_name: string; dkrs: number | string; ydrs: number | string; pjgs: number | string }>
  users: TeamMember[]
}

export interface PunchInAnswer {
  record?: PunchRecord
}

// keys in the order the back end reads them, each always present
const statParams = (q: StatQuery) => ({ stat_type: q.stat_type, date: q.date, year: q.year, month: q.month, week: q.week })

/** Attendance record service. */
export const myRecord = (custom?: RequestCustom) => request.get<{ list: PunchRecord[] }>('/attendance/record/myrecord', { custom })
export const punchIn = (body: PunchInBody) =>
  request.post<PunchInAnswer | null>('/attendance/record/punchin', body, { custom: { catch: true } })
export const myStat = (q: StatQuery, custom?: RequestCustom) =>
  request.get<PersonStat & { list?: PunchRecord[] }>('/attendance/record/mystat', { params: statParams(q), custom })
export const userStat = (user_id: number | string, q: StatQuery, custom?: RequestCustom) =>
  request.get<PersonStat>('/attendance/record/userstat', { params: { user_id, ...statParams(q) }, custom })
export const teamStat = (q: StatQuery, custom?: RequestCustom) =>
  request.get<TeamStat>('/attendance/record/teamstat', { params: statParams(q), custom })
export const qjStat = (admin_id: number | string, custom?: RequestCustom) =>
  request.get<{ nj: number | string; tx: number | string }>('/attendance/record/qjstat', { params: { admin_id }, custom })

/** Attendance group service. */
export const myGroup = (custom?: RequestCustom) => request.get<JsonAnswer>('/attendance/group/mygroup', { custom })
export const userGroup = (user_id: number | string, custom?: RequestCustom) =>
  request.get<JsonAnswer>('/attendance/group/usergroup', { params: { user_id }, custom })

/** Work-shift service. */
export const myWorkshift = (custom?: RequestCustom) => request.get<JsonAnswer>('/attendance/workshift/myworkshift', { custom })

export interface GeocoderAnswer {
  status?: string
  result?: { formatted_address?: string }
}

/** The geocoder's address, with `postStr` written out unencoded as the service expects. */
export function geocoderAddress(lon: number, lat: number, base = appConfig.geocoderUrl, key = appConfig.geocoderKey): string {
  const path = /\/geocoder\/?$/.test(base) ? base.replace(/\/$/, '') : `${base.replace(/\/$/, '')}/geocoder`
  return `${path}?postStr={'lon':${lon},'lat':${lat},'ver':1}&type=geocode&tk=${encodeURIComponent(key)}`
}

/**
 * Reverse geocoding of a WGS-84 position; no toast, the caller keeps its last
 * address on any failure. The geocoder is not the back end: its answer is plain
 * JSON whatever the back end's Base64 switches say.
 */
export const reverseGeocode = (lon: number, lat: number) =>
  request.get<unknown>(geocoderAddress(lon, lat), { custom: { catch: true, toast: false }, external: true }) as Promise<GeocoderAnswer>
