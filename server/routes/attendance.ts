/**
 * Attendance: the user's group, shift and punches, punching in, and statistics
 * computed from the punches. Stat queries carry stat_type (day | week | month),
 * date (day of month, may be ""), year, month (1-12) and week (from 1, may be "").
 *
 *   GET  /attendance/group/mygroup            → {json: the group as JSON text, "null" without one}
 *   GET  /attendance/group/usergroup?user_id  → {json}
 *   GET  /attendance/workshift/myworkshift    → {json: the personal shift as JSON text, "null" without one}
 *   GET  /attendance/record/myrecord          → {list: the punches of the working day (before 04:00, yesterday's)}
 *   POST /attendance/record/punchin           {lat, lng (GCJ-02), address, outside "0"|"1", photo, remark}
 *                                             → {record}; out of every place: code 200 with msg "不在打卡范围内"
 *   GET  /attendance/record/mystat            day: {list: the month's punches, pjgs: the day's hours}; week/month: the twelve keys and stat
 *   GET  /attendance/record/userstat?user_id  as mystat, plus list for week and month
 *   GET  /attendance/record/teamstat          the team of the current user
 *   GET  /attendance/record/qjstat?admin_id   {nj, tx}
 */
import type { FastifyRequest } from 'fastify'
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, fail, ok, positiveInt, refuse, text } from '../lib/envelope'
import { rngFor } from '../lib/prng'
import {
  cnParts,
  DAY_MS,
  dayOfPunch,
  dayStat,
  groupOf,
  groupRecord,
  hoursOf,
  isNormalDay,
  isWorkday,
  periodOf,
  personStat,
  punch,
  punchesOf,
  punchRecord,
  shiftRecord,
  teamOf,
  workingDayOf,
  type Period,
} from '../store/attendance'
import type { Db, UserRow } from '../store/db'
import { findUser } from '../store/org'

type Query = Record<string, unknown>
type StatKind = 'day' | 'week' | 'month'

interface StatQuery {
  kind: StatKind
  year: number
  month: number
  date: number
  week: number
}

/**
 * Turns the raw query into checked values, or null when the kind is unknown or the month is above
 * 12; callers must refuse on null. Blank keys fall back: year and month to the present China date,
 * week to 1, and date to 0, which stands for "no day given". So
 * stat_type=month&date=&year=2026&month=11&week= becomes month 11 of 2026 with date 0 and week 1.
 */
function statQuery(q: Query, nowMs: number): StatQuery | null {
  const kind = text(q.stat_type)
  if (kind !== 'day' && kind !== 'week' && kind !== 'month') return null
  const now = cnParts(nowMs)
  const month = positiveInt(q.month) ?? now.month
  if (month > 12) return null
  return { kind, year: positiveInt(q.year) ?? now.year, month, date: positiveInt(q.date) ?? 0, week: positiveInt(q.week) ?? 1 }
}

/**
 * The answer field is always text that the app parses, so a missing value must be the word "null".
 * A false or undefined left over from an && expression ends up the same way.
 */
const jsonText = (v: unknown) => (v ? JSON.stringify(v) : 'null')

function personAnswer(db: Db, user: number, q: StatQuery, nowMs: number, withList: boolean) {
  if (q.kind === 'day') {
    const month = periodOf('month', q.year, q.month, 0, 0)
    const list = punchesOf(db, user, month.fromMs, month.toMs)
    let pjgs = 0
    if (q.date) {
      const day = periodOf('day', q.year, q.month, q.date, 0)
      pjgs = hoursOf(dayStat(groupOf(db, user), list.filter((r) => dayOfPunch(r) === day.fromMs), day.fromMs, nowMs).gs)
    }
    return { list: list.map(punchRecord), pjgs }
  }
  const s = personStat(db, user, periodOf(q.kind, q.year, q.month, q.date, q.week), nowMs)
  return { ...s.keys, stat: JSON.stringify({ days: s.days }), ...(withList ? { list: s.list.map(punchRecord) } : {}) }
}

/**
 * Gives the target only to the person themselves or to someone whose team includes them. An
 * unknown user and a forbidden one both give null, so callers answer both with the same refusal.
 * The check for oneself comes first, so it does not depend on having a team.
 */
function mayView(db: Db, viewer: UserRow, userId: number): UserRow | null {
  const target = findUser(db, userId)
  if (!target) return null
  if (target.id === viewer.id) return target
  return teamOf(db, viewer).some((u) => u.id === target.id) ? target : null
}

function teamAnswer(db: Db, viewer: UserRow, q: StatQuery, nowMs: number) {
  const members = teamOf(db, viewer)
  const deptName = (id: number) => db.depts.find((d) => d.id === id)?.name ?? ''
  const row = (u: UserRow) => ({ user_id: u.id, user_name: u.nickname, dept_name: deptName(u.dept_id), user_avatar: u.avatar, url: u.avatar })
  if (q.kind === 'day') {
    const day: Period = periodOf('day', q.year, q.month, q.date || cnParts(nowMs).day, 0)
    const rows = members.map((u) => {
      const g = groupOf(db, u.id)
      const list = punchesOf(db, u.id, day.fromMs, day.toMs)
      const s = dayStat(g, list, day.fromMs, nowMs)
      return {
        user: u,
        expected: isWorkday(g, day.fromMs),
        late: s.cdts > 0,
        outside: s.sbwq + s.xbwq > 0,
        worked: s.gs,
        out: {
          ...row(u),
          pjgs: hoursOf(s.gs),
          // the "正常打卡" list: only a day that the member's own calendar marks normal
          cqts: isNormalDay(g, list) ? 1 : 0,
          dkts: list.length,
          wqts: s.sbwq + s.xbwq,
          qkts: s.sbqkts + s.xbqkts,
          cdts: s.cdts,
          ztts: s.ztts,
          jbts: s.jbts,
          kgts: s.kgts,
        },
      }
    })
    const dkrs = rows.filter((r) => r.out.dkts > 0).length
    const ydrs = rows.filter((r) => r.expected).length
    const deptIds = [...new Set(members.map((u) => u.dept_id))]
    return {
      dkrs,
      ydrs,
      wdkrs: Math.max(0, ydrs - rows.filter((r) => r.expected && r.out.dkts > 0).length),
      cdrs: rows.filter((r) => r.late).length,
      wqrs: rows.filter((r) => r.outside).length,
      depts: deptIds.map((id) => {
        const own = rows.filter((r) => r.user.dept_id === id)
        const punched = own.filter((r) => r.out.dkts > 0)
        return {
          dept_id: id,
          dept_name: deptName(id),
          dkrs: punched.length,
          ydrs: own.filter((r) => r.expected).length,
          // hours of the members who punched over their number
          pjgs: punched.length ? hoursOf(punched.reduce((n, r) => n + r.worked, 0) / punched.length) : 0,
        }
      }),
      users: rows.map((r) => r.out),
    }
  }
  const period = periodOf(q.kind, q.year, q.month, q.date, q.week)
  const stats = members.map((u) => ({ u, ...personStat(db, u.id, period, nowMs) }))
  const days = stats.reduce((n, x) => n + x.keys.cqts, 0)
  const count = (k: keyof (typeof stats)[number]['keys']) => stats.filter((x) => x.keys[k] > 0).length
  return {
    // the team's punched hours over the team's punched days
    pjgs: days ? hoursOf(stats.reduce((n, x) => n + x.worked, 0) / days) : 0,
    cdrs: count('cdcs'),
    ztrs: count('ztcs'),
    qkrs: count('qkcs'),
    kgrs: count('kgcs'),
    wqrs: count('wqcs'),
    jbrs: count('jbcs'),
    users: stats.map(({ u, keys: s }) => ({
      ...row(u),
      pjgs: s.pjgs,
      cqts: s.cqts,
      dkts: 0,
      wqts: s.wqcs,
      qkts: s.qkcs,
      cdts: s.cdcs,
      ztts: s.ztcs,
      jbts: s.jbcs,
      kgts: s.kgcs,
    })),
  }
}

const attendanceRoutes: DemoPlugin = async (app, { ctx }) => {
  const stat = (req: FastifyRequest) => statQuery(req.query as Query, ctx.now())

  app.get('/attendance/group/mygroup', async (req) => {
    const g = groupOf(ctx.db, currentUser(req).id)
    return ok({ json: jsonText(g && groupRecord(g)) })
  })

  app.get('/attendance/group/usergroup', async (req) => {
    const target = mayView(ctx.db, currentUser(req), positiveInt((req.query as Query).user_id) ?? 0)
    if (!target) return refuse('无权查看该员工的考勤')
    const g = groupOf(ctx.db, target.id)
    return ok({ json: jsonText(g && groupRecord(g)) })
  })

  app.get('/attendance/workshift/myworkshift', async (req) => {
    const user = currentUser(req)
    const g = groupOf(ctx.db, user.id)
    const own = g && ctx.db.attendance.personalShift.includes(user.id)
    return ok({ json: jsonText(own && shiftRecord(g.shift)) })
  })

  app.get('/attendance/record/myrecord', async (req) => {
    const day = workingDayOf(ctx.now())
    return ok({ list: punchesOf(ctx.db, currentUser(req).id, day, day + DAY_MS).map(punchRecord) })
  })

  app.post('/attendance/record/punchin', async (req) => {
    const b = bodyOf(req)
    const lat = Number(b.lat)
    const lng = Number(b.lng)
    const outside = text(b.outside) === '1' ? '1' : '0'
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return refuse('定位信息不正确')
    const result = punch(ctx.db, currentUser(req), { lat, lng, address: text(b.address), outside, photo: text(b.photo), remark: text(b.remark) }, ctx.now())
    if (result.ok) return ok({ record: punchRecord(result.record) })
    // the app tells a refused place by a code 200 whose msg is not "success"
    return result.outOfRange ? fail(200, result.msg) : refuse(result.msg)
  })

  app.get('/attendance/record/mystat', async (req) => {
    const q = stat(req)
    if (!q) return refuse('统计参数不正确')
    return ok(personAnswer(ctx.db, currentUser(req).id, q, ctx.now(), false))
  })

  app.get('/attendance/record/userstat', async (req) => {
    const q = stat(req)
    if (!q) return refuse('统计参数不正确')
    const target = mayView(ctx.db, currentUser(req), positiveInt((req.query as Query).user_id) ?? 0)
    if (!target) return refuse('无权查看该员工的考勤')
    return ok(personAnswer(ctx.db, target.id, q, ctx.now(), true))
  })

  app.get('/attendance/record/teamstat', async (req) => {
    const q = stat(req)
    if (!q) return refuse('统计参数不正确')
    return ok(teamAnswer(ctx.db, currentUser(req), q, ctx.now()))
  })

  app.get('/attendance/record/qjstat', async (req) => {
    const id = positiveInt((req.query as Query).admin_id)
    if (!id || !findUser(ctx.db, id)) return refuse('员工不存在')
    const rng = rngFor(`attendance-leave-${id}-${cnParts(ctx.now()).year}`)
    return ok({ nj: rng.int(0, 5), tx: rng.int(0, 2) })
  })
}

export default attendanceRoutes
