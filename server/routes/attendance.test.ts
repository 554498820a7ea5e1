// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { OFFICE_WGS84 } from '../seed/attendance'
import { login, withServer, type Clock } from '../test-support'

/**
 * The punch route expects GCJ-02 while the seed holds WGS84, so the point must be converted first.
 * gcoord takes and returns longitude before latitude, the reverse of the object built here.
 */
const office = () => {
  const [lng, lat] = gcoord.transform([OFFICE_WGS84.lng, OFFICE_WGS84.lat], gcoord.WGS84, gcoord.GCJ02)
  return { lat, lng }
}

/** Moves the clock to a China time of day on Monday 7 Dec 2026. */
const setCnTime = (clock: Clock, h: number, m: number) => {
  // China is at UTC+8, so 9:10 there is 01:10 UTC; month 11 is December because Date.UTC counts
  // from 0. The clock moves by a difference in seconds, so the helper can be called again within a
  // test.
  const target = Date.UTC(2026, 11, 7, h - 8, m, 0)
  clock.advance((target - clock.now()) / 1000)
}

async function client(app: FastifyInstance, username = 'zhangwei') {
  const { token } = await login(app, username)
  const headers = { authorization: token }
  return {
    get: async (url: string) => (await app.inject({ url, headers })).json(),
    punch: async (payload: object) => (await app.inject({ method: 'POST', url: '/attendance/record/punchin', headers, payload })).json(),
  }
}

describe('attendance back end', () => {
  it('decides clock-in and clock-out, normal, late and early, by the server clock', async () => {
    // The login happens before the clock is set, so the access token has to outlive the jump to
    // December. Thirty days in seconds covers it.
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      const at = { ...office(), address: '总部', outside: '0' }
      setCnTime(clock, 9, 10)
      // The shift starts at 9:00, so a first punch at 9:10 is a clock-in (type 0) that is late
      // (status 2).
      const first = await c.punch(at)
      expect(first).toMatchObject({ code: 200, msg: 'success', data: { record: { type: '0', status: '2', outside: '0', address: '总部' } } })
      setCnTime(clock, 17, 30)
      // With a clock-in already there, the next punch is a clock-out (type 1), and 17:30 is too
      // early (status 3).
      expect((await c.punch(at)).data.record).toMatchObject({ type: '1', status: '3' })
      setCnTime(clock, 18, 5)
      expect((await c.punch(at)).data.record).toMatchObject({ type: '1', status: '1' })
      const today = (await c.get('/attendance/record/myrecord')).data.list
      // Each pair is type then status. The early clock-out stays in the list beside the normal one
      // from 18:05; a later punch adds a record and replaces none.
      expect(today.map((r: { type: string; status: string }) => r.type + r.status)).toEqual(['02', '13', '11'])
    })
  })

  it('refuses a place out of range with code 200, and wants photo and remark out of office', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      setCnTime(clock, 8, 40)
      // A shift of 0.02 degrees of latitude is a little over 2 km, well beyond the office.
      const far = { lat: office().lat + 0.02, lng: office().lng, address: '远处', outside: '0' }
      const refused = await c.punch(far)
      expect(refused.code).toBe(200)
      expect(refused.msg).not.toBe('success')
      // Declaring the punch as out of office lifts the range check, but without photo and remark
      // it fails with code 500, unlike the range refusal above.
      expect((await c.punch({ ...far, outside: '1' })).code).toBe(500)
      const ok = await c.punch({ ...far, outside: '1', photo: '/uploads/a.jpg', remark: '现场' })
      expect(ok.data.record).toMatchObject({ type: '0', status: '1', outside: '1', photo: '/uploads/a.jpg', remark: '现场' })
    })
  })

  it('answers the group, the shift and the week and month keys from the records', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      setCnTime(clock, 10, 0)
      const group = JSON.parse((await c.get('/attendance/group/mygroup')).data.json)
      expect(group.type_1.rules[0].weeks).toEqual(['1', '2', '3', '4', '5'])
      expect(group.punch_type.position.positions.length).toBeGreaterThan(0)
      expect(JSON.parse((await c.get('/attendance/workshift/myworkshift')).data.json).work_times[0].start).toBe(32400)
      // The clock stands in December, so November is a finished month and its totals no longer
      // depend on the time of day.
      const month = (await c.get('/attendance/record/mystat?stat_type=month&date=&year=2026&month=11&week=')).data
      const days = JSON.parse(month.stat).days
      expect(days).toHaveLength(30)
      expect(month.cqts).toBe(days.reduce((n: number, d: { sbts: number }) => n + d.sbts, 0))
      expect(month.cqts + month.kgcs).toBe(21) // November 2026 has 21 weekdays
      // These are the remaining days: 30 minus 21 weekdays leaves 9, the five Sundays and four
      // Saturdays.
      expect(month.xxts).toBe(9)
      const week = (await c.get('/attendance/record/mystat?stat_type=week&date=&year=2026&month=11&week=1')).data
      // Week 1 is the first seven days of the month, whatever weekday it starts on; 1 November
      // 2026 is a Sunday.
      expect(JSON.parse(week.stat).days.map((d: { day: number }) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7])
      const day = (await c.get('/attendance/record/mystat?stat_type=day&date=&year=2026&month=11&week=')).data
      // A day query returns the punches of the whole month, so the list is far longer than one day
      // could make it.
      expect(day.list.length).toBeGreaterThan(20)
    })
  })

  it('gives a manager the team day with departments, and keeps other teams private', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      setCnTime(clock, 20, 0)
      const lina = await client(app, 'lina')
      const team = (await lina.get('/attendance/record/teamstat?stat_type=day&date=4&year=2026&month=12&week=')).data
      expect(team.ydrs).toBe(team.users.length)
      // This sum holds because the whole team is expected on 4 December, a Friday. On a day off,
      // someone who punches would count in dkrs but not in ydrs.
      expect(team.dkrs + team.wdkrs).toBe(team.ydrs)
      expect(team.depts.map((d: { dept_name: string }) => d.dept_name)).toContain('施工一部')
      const zhang = await client(app)
      const other = team.users.find((u: { user_name: string }) => u.user_name !== '张伟' && u.user_name !== '李娜')
      // The same user and period are asked for twice: a plain colleague is refused, the manager
      // gets the list.
      expect((await zhang.get(`/attendance/record/userstat?user_id=${other.user_id}&stat_type=month&date=&year=2026&month=11&week=`)).code).toBe(500)
      expect((await lina.get(`/attendance/record/userstat?user_id=${other.user_id}&stat_type=month&date=&year=2026&month=11&week=`)).data.list.length).toBeGreaterThan(0)
    })
  })

  it('stands in for the geocoder in its own format, without a session', async () => {
    await withServer({}, async (app) => {
      // The geocoder takes plain WGS84, so the seed point goes in unconverted. Its postStr uses
      // single quotes and braces, which is why the address is encoded before sending.
      const url = `/geocoder?postStr={'lon':${OFFICE_WGS84.lng},'lat':${OFFICE_WGS84.lat},'ver':1}&type=geocode&tk=abc`
      const body = (await app.inject({ url: encodeURI(url) })).json()
      expect(body.status).toBe('0')
      expect(body.result.formatted_address).toContain('澜启环境总部')
      expect((await app.inject({ url: '/geocoder?postStr=x&type=geocode&tk=' })).json().status).not.toBe('0')
    })
  })
})
