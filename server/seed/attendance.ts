import gcoord from 'gcoord'
import { rngFor } from '../lib/prng'
import { type AttendanceData, cnParts, DAY_MS, type GroupRow, HISTORY_DAYS, isWorkday, punchDateOf, type PunchRow, workingDayOf, type WorkShift } from '../store/attendance'
import type { UserRow } from '../store/db'

/** Where the head office stands, as a phone's GPS (WGS-84) reads it; journeys put the browser here. */
export const OFFICE_WGS84 = { lat: 30.27415, lng: 120.15515 } as const
/** A project site about 4 km west of the office. */
export const SITE_WGS84 = { lat: 30.28102, lng: 120.11437 } as const

const gcj = (p: { lat: number; lng: number }) => {
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02)
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 }
}

const OFFICE_SHIFT: WorkShift = {
  id: 1,
  name: '行政班 09:00-18:00',
  work_times: [
    // clock-in 08:00-09:30, clock-out 17:00-22:00, lunch 12:00-13:30
    { start: 32400, end: 64800, sbdk_start: 3600, sbdk_end: 1800, xbdk_start: 3600, xbdk_end: 14400, xx_start: 43200, xx_end: 48600 },
  ],
}

const FIELD_SHIFT: WorkShift = {
  id: 2,
  name: '外业班 08:30-17:30',
  work_times: [{ start: 30600, end: 63000, sbdk_start: 5400, sbdk_end: 3600, xbdk_start: 3600, xbdk_end: 10800, xx_start: 43200, xx_end: 46800 }],
}

/** Depts whose staff work on site and punch once a day. */
const FIELD_DEPTS = new Set([288, 289])

/**
 * One person's punches of one past day, drawn from a stream of that person and
 * day alone: absent, a missing clock-in or clock-out, late, early, overtime,
 * made up or out of office, mostly normal.
 */
function historyDay(g: GroupRow, user: number, dayMs: number): Omit<PunchRow, 'id'>[] {
  if (!isWorkday(g, dayMs)) return []
  const { year, month, day } = cnParts(dayMs)
  const rng = rngFor(`attendance-${user}-${year}-${month}-${day}`)
  const t = g.shift.work_times[0]
  const roll = rng.next()
  const place = g.places[0]
  const at = (seconds: number, type: '0' | '1', status: PunchRow['status'], outside: '0' | '1'): Omit<PunchRow, 'id'> => {
    const punch = Math.floor(dayMs / 1000) + seconds
    return {
      user_id: user,
      type,
      status,
      outside,
      punch_time: punch,
      punch_date: punchDateOf(dayMs),
      // a make-up punch is filed the day after
      create_time: status === '4' ? punch + 86400 : punch,
      address: outside === '1' ? '杭州市西湖区文三路 项目现场' : '杭州市上城区 澜启环境总部',
      lat: place?.lat ?? 0,
      lng: place?.lng ?? 0,
      photo: '',
      remark: outside === '1' ? '项目现场踏勘' : '',
    }
  }
  const early = () => t.start - rng.int(300, 1500)
  const late = () => t.start + rng.int(120, 1500)
  const leave = () => t.end + rng.int(60, 2400)
  if (g.type === '2') {
    if (roll < 0.1) return []
    return [at(roll < 0.25 ? late() : early(), '0', '1', roll > 0.85 ? '1' : '0')]
  }
  if (roll < 0.06) return [] // absent
  if (roll < 0.12) return [at(leave(), '1', '1', '0')] // clock-in missing
  if (roll < 0.18) return [at(early(), '0', '1', '0')] // clock-out missing
  const inLate = roll < 0.3
  const outEarly = roll > 0.3 && roll < 0.38
  const outside = roll > 0.9 ? '1' : '0'
  const makeUp = roll > 0.86 && roll <= 0.9
  const out = roll > 0.8 && roll <= 0.86 ? t.end + rng.int(5400, 9000) : outEarly ? t.end - rng.int(600, 3000) : leave()
  return [at(inLate ? late() : early(), '0', makeUp ? '4' : inLate ? '2' : '1', outside), at(out, '1', outEarly ? '3' : '1', outside)]
}

/** Groups and members, and the punches of the HISTORY_DAYS days before the working day of `nowMs`. */
export function seedAttendance(users: UserRow[], nowMs: number): AttendanceData {
  const groups: GroupRow[] = [
    {
      id: 1,
      name: '行政班',
      type: '1',
      weeks: [1, 2, 3, 4, 5],
      shift: OFFICE_SHIFT,
      places: [
        { name: '澜启环境总部', ...gcj(OFFICE_WGS84), range: 300 },
        { name: '城西污水处理厂项目部', ...gcj(SITE_WGS84), range: 500 },
      ],
    },
    { id: 2, name: '外业班', type: '2', weeks: [1, 2, 3, 4, 5, 6], shift: FIELD_SHIFT, places: [{ name: '澜启环境总部', ...gcj(OFFICE_WGS84), range: 300 }] },
  ]
  const memberOf: Record<number, number> = {}
  const personalShift: number[] = []
  for (const u of users) {
    if (u.username === 'admin') continue // the administrator keeps no attendance
    memberOf[u.id] = FIELD_DEPTS.has(u.dept_id) ? 2 : 1
    if (u.id % 2 === 0 || u.username === 'zhangwei') personalShift.push(u.id)
  }
  const today = workingDayOf(nowMs)
  const punches: PunchRow[] = []
  for (let d = today - HISTORY_DAYS * DAY_MS; d < today; d += DAY_MS) {
    for (const u of users) {
      const g = groups.find((x) => x.id === memberOf[u.id])
      if (g) for (const p of historyDay(g, u.id, d)) punches.push({ id: punches.length + 1, ...p })
    }
  }
  return { groups, memberOf, personalShift, punches, nextId: punches.length + 1 }
}
