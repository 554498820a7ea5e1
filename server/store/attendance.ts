/**
 * Attendance: groups with places and shifts, punches and the statistics computed
 * from them. Days are China days (UTC+8) whatever the machine's zone, and a
 * working day runs from 04:00 to 04:00: a punch in the night still belongs to
 * the day before. Every punch is a stored record, seeded history and real
 * punches alike; a punch's day is its `punch_date`.
 */
import { beforeDayBoundary, punchKindAt, punchMark } from '../../src/utils/attendance/punch-rule'
import type { Db, UserRow } from './db'
import { deptSubtree } from './org'

export const CN_OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 86400000
/** how many days before the seed's working day carry seeded history: last month is always whole */
export const HISTORY_DAYS = 62

export interface ShiftTime {
  start: number
  end: number
  sbdk_start: number
  sbdk_end: number
  xbdk_start: number
  xbdk_end: number
  xx_start: number
  xx_end: number
}

export interface WorkShift {
  id: number
  name: string
  work_times: ShiftTime[]
}

export interface Place {
  name: string
  /** GCJ-02 degrees */
  lat: number
  lng: number
  /** metres */
  range: number
}

export interface GroupRow {
  id: number
  name: string
  /** "2": one punch a day; "1": clock-in and clock-out */
  type: string
  weeks: number[]
  shift: WorkShift
  places: Place[]
}

export interface PunchRow {
  id: number
  user_id: number
  type: '0' | '1'
  status: '1' | '2' | '3' | '4'
  outside: '0' | '1'
  punch_time: number
  punch_date: number
  create_time: number
  address: string
  lat: number
  lng: number
  photo: string
  remark: string
}

export interface AttendanceData {
  groups: GroupRow[]
  /** user id → group id */
  memberOf: Record<number, number>
  /** users who have a personal shift (the others use their group's) */
  personalShift: number[]
  /** seeded history and punches sent through the API */
  punches: PunchRow[]
  nextId: number
}

/** China calendar parts of a moment. */
export function cnParts(ms: number) {
  const d = new Date(ms + CN_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay(), seconds: Math.floor((ms + CN_OFFSET_MS) % DAY_MS / 1000) }
}

/** 00:00 China time of a China date, in milliseconds. */
export const cnDayStart = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) - CN_OFFSET_MS
export const dayStartOf = (ms: number) => Math.floor((ms + CN_OFFSET_MS) / DAY_MS) * DAY_MS - CN_OFFSET_MS

/** Start (00:00 China time) of the working day a moment belongs to. */
export function workingDayOf(ms: number): number {
  const day = dayStartOf(ms)
  return beforeDayBoundary(cnParts(ms).seconds) ? day - DAY_MS : day
}

/**
 * `punch_date` of a punch on a working day: its noon, so that a phone in any
 * zone near China reads the same date from it.
 */
export const punchDateOf = (dayMs: number) => Math.floor(dayMs / 1000) + 43200

/** The working day (ms) a stored punch counts for. */
export const dayOfPunch = (p: Pick<PunchRow, 'punch_date'>) => dayStartOf(p.punch_date * 1000)

export const groupOf = (db: Db, userId: number) => db.attendance.groups.find((g) => g.id === db.attendance.memberOf[userId]) ?? null

export const isWorkday = (g: GroupRow | null, dayMs: number) => !!g && g.weeks.includes(cnParts(dayMs).weekday)

/** The group as the app reads it. */
export function groupRecord(g: GroupRow) {
  return {
    id: g.id,
    name: g.name,
    type: g.type,
    type_1: { rules: [{ weeks: g.weeks.map(String), work_shift: shiftRecord(g.shift) }] },
    punch_type: { position: { positions: g.places.map((p) => ({ ...p })) } },
  }
}

export const shiftRecord = (s: WorkShift) => ({ id: s.id, name: s.name, work_times: s.work_times.map((t) => ({ ...t })) })

/** A user's punches whose working day lies between two moments (ms), oldest first. */
export function punchesOf(db: Db, user: number, fromMs: number, toMs: number): PunchRow[] {
  return db.attendance.punches
    .filter((p) => p.user_id === user && dayOfPunch(p) >= fromMs && dayOfPunch(p) < toMs)
    .sort((a, b) => a.punch_time - b.punch_time || a.id - b.id)
}

/** Great-circle distance in metres, as the app computes it. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (v: number) => (v * Math.PI) / 180
  const dLat = rad(lat1) - rad(lat2)
  const dLng = rad(lng1) - rad(lng2)
  return 12756274 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2))
}

export type PunchOutcome = { ok: true; record: PunchRow } | { ok: false; outOfRange: boolean; msg: string }

export interface PunchInput {
  lat: number
  lng: number
  address: string
  outside: '0' | '1'
  photo: string
  remark: string
}

/**
 * Stores a punch on the working day of `nowMs`: a clock-in while that day has
 * none and it is not yet noon, else a clock-out; late and early by the shift.
 */
export function punch(db: Db, user: UserRow, input: PunchInput, nowMs: number): PunchOutcome {
  const g = groupOf(db, user.id)
  if (!g) return { ok: false, outOfRange: false, msg: '您不在任何考勤组中' }
  if (input.outside === '0' && g.places.length && !g.places.some((p) => distanceMetres(input.lat, input.lng, p.lat, p.lng) <= p.range)) {
    return { ok: false, outOfRange: true, msg: '不在打卡范围内' }
  }
  if (input.outside === '1' && (!input.photo || !input.remark)) return { ok: false, outOfRange: false, msg: '外勤打卡需要照片和备注' }
  const t = g.shift.work_times[0]
  const { seconds } = cnParts(nowMs)
  const day = workingDayOf(nowMs)
  const hasClockIn = punchesOf(db, user.id, day, day + DAY_MS).some((p) => p.type === '0')
  const kind = punchKindAt(seconds, hasClockIn)
  const now = Math.floor(nowMs / 1000)
  const record: PunchRow = {
    id: db.attendance.nextId++,
    user_id: user.id,
    type: kind === 'in' ? '0' : '1',
    status: punchMark(kind, seconds, t, g.type === '2'),
    outside: input.outside,
    punch_time: now,
    punch_date: punchDateOf(day),
    create_time: now,
    address: input.address.slice(0, 200),
    lat: input.lat,
    lng: input.lng,
    photo: input.outside === '1' ? input.photo : '',
    remark: input.outside === '1' ? input.remark.slice(0, 500) : '',
  }
  db.attendance.punches.push(record)
  return { ok: true, record }
}

export function punchRecord(p: PunchRow) {
  const { lat: _lat, lng: _lng, ...rest } = p
  return rest
}

/* ---------- statistics ---------- */

export interface DayStat {
  year: number
  month: number
  day: number
  gs: number
  sbts: number
  cdts: number
  ztts: number
  sbqkts: number
  xbqkts: number
  kgts: number
  sbwq: number
  xbwq: number
  qjts: number
  jbts: number
  xbdksj: number
  xxts: number
  bkts: number
}

/** One person's figures for one working day; days after the current one count for nothing. */
export function dayStat(g: GroupRow | null, list: PunchRow[], dayMs: number, nowMs: number): DayStat {
  const p = cnParts(dayMs)
  const s: DayStat = { year: p.year, month: p.month, day: p.day, gs: 0, sbts: 0, cdts: 0, ztts: 0, sbqkts: 0, xbqkts: 0, kgts: 0, sbwq: 0, xbwq: 0, qjts: 0, jbts: 0, xbdksj: 0, xxts: 0, bkts: 0 }
  const current = workingDayOf(nowMs)
  if (!g || dayMs > current) return s
  const work = isWorkday(g, dayMs)
  if (!work) {
    s.xxts = 1
    return s
  }
  const t = g.shift.work_times[0]
  const ins = list.filter((r) => r.type === '0')
  const outs = list.filter((r) => r.type === '1')
  const first = ins[0]
  const last = outs[outs.length - 1]
  // seconds since the day's 00:00, past 86400 in the night that still belongs to it
  const elapsed = (nowMs - dayMs) / 1000
  const closed = dayMs < current || elapsed > t.end + t.xbdk_end
  if (!first && !last) {
    if (closed) s.kgts = 1
    return s
  }
  s.sbts = 1
  const single = g.type === '2'
  if (first) {
    if (String(first.status) === '2') s.cdts = 1
    if (first.outside === '1') s.sbwq = 1
    if (first.status === '4') s.bkts = 1
  } else if (!single) s.sbqkts = 1
  if (last) {
    if (last.status === '3') s.ztts = 1
    if (last.outside === '1') s.xbwq = 1
    if (last.status === '4') s.bkts = 1
    const off = last.punch_time - Math.floor(dayMs / 1000)
    if (off > t.end + 3600) {
      s.jbts = 1
      s.xbdksj = off
    }
  } else if (!single && closed) s.xbqkts = 1
  // a clock-out stamped before its clock-in is no pair and adds no hours
  if (first && last && last.punch_time > first.punch_time) {
    const a = first.punch_time - Math.floor(dayMs / 1000)
    const b = last.punch_time - Math.floor(dayMs / 1000)
    const rest = Math.max(0, Math.min(b, t.xx_end) - Math.max(a, t.xx_start))
    s.gs = b - a - rest
  }
  return s
}

/**
 * Whether a day's punches are all normal, as the person's calendar marks it: in
 * the office, on time, not made up, and both punches there unless the group
 * punches once a day.
 */
export function isNormalDay(g: GroupRow | null, list: PunchRow[]): boolean {
  if (!g || !list.length || list.some((r) => r.status !== '1' || r.outside !== '0')) return false
  return g.type === '2' || (list.some((r) => r.type === '0') && list.some((r) => r.type === '1'))
}

export interface Period {
  fromMs: number
  toMs: number
}

/** The China days of a period, as day starts. */
export function daysOf(p: Period): number[] {
  const out: number[] = []
  for (let d = p.fromMs; d < p.toMs; d += DAY_MS) out.push(d)
  return out
}

/** Week `week` (from 1) of a month's Sunday-to-Saturday weeks, or the whole month. */
export function periodOf(type: 'day' | 'week' | 'month', year: number, month: number, date: number, week: number): Period {
  if (type === 'day') {
    const from = cnDayStart(year, month, date || 1)
    return { fromMs: from, toMs: from + DAY_MS }
  }
  if (type === 'week') {
    const firstWeekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
    const from = cnDayStart(year, month, 1 - firstWeekday + 7 * (Math.max(1, week) - 1))
    return { fromMs: from, toMs: from + 7 * DAY_MS }
  }
  return { fromMs: cnDayStart(year, month, 1), toMs: cnDayStart(year, month + 1, 1) }
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** Hours with one decimal. */
export const hoursOf = (seconds: number) => round1(seconds / 3600)

/** One person's twelve keys and the per-day list for a period. */
export function personStat(db: Db, userId: number, period: Period, nowMs: number) {
  const g = groupOf(db, userId)
  const list = punchesOf(db, userId, period.fromMs, period.toMs)
  const days = daysOf(period).map((d) => dayStat(g, list.filter((r) => dayOfPunch(r) === d), d, nowMs))
  const sum = (k: keyof DayStat) => days.reduce((n, d) => n + d[k], 0)
  const cqts = sum('sbts')
  const worked = sum('gs')
  return {
    keys: {
      // the hours over every day with a punch, a day without a pair adding none
      pjgs: cqts ? hoursOf(worked / cqts) : 0,
      cqts,
      cqbc: cqts,
      xxts: sum('xxts'),
      cdcs: sum('cdts'),
      ztcs: sum('ztts'),
      qkcs: sum('sbqkts') + sum('xbqkts'),
      kgcs: sum('kgts'),
      wqcs: sum('sbwq') + sum('xbwq'),
      qjcs: sum('qjts'),
      jbcs: sum('jbts'),
      bkcs: sum('bkts'),
    },
    /** seconds worked in the period */
    worked,
    days,
    list,
  }
}

/** The members of a manager's team: everyone in the manager's department and below it who has a group; others see only themselves. */
export function teamOf(db: Db, viewer: UserRow): UserRow[] {
  const manages = viewer.role_ids.some((id) => ['manager', 'admin'].includes(db.roles.find((r) => r.id === id)?.code ?? ''))
  if (!manages) return db.attendance.memberOf[viewer.id] !== undefined ? [viewer] : []
  const depts = deptSubtree(db, viewer.dept_id)
  return db.users.filter((u) => depts.has(u.dept_id) && u.status === 1 && db.attendance.memberOf[u.id] !== undefined)
}
