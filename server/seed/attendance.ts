import gcoord from 'gcoord'
import type { AttendanceData, GroupRow, WorkShift } from '../store/attendance'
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

export function seedAttendance(users: UserRow[]): AttendanceData {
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
  return { groups, memberOf, personalShift, punches: [], nextId: 1 }
}
