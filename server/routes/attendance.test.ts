// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { OFFICE_WGS84 } from '../seed/attendance'
import { cnDayStart, cnParts, dayStat, groupOf, punch, punchDateOf, teamOf, workingDayOf, type PunchRow } from '../store/attendance'
import type { Db, UserRow } from '../store/db'
import { login, withServer, type Clock } from '../test-support'

/**
 * The punch endpoint takes GCJ-02 coordinates while the seed keeps the office in WGS-84, so the
 * point is converted first. gcoord works in [lng, lat] order, hence the destructuring in that
 * order and the swap in the returned object.
 */
const office = () => {
  const [lng, lat] = gcoord.transform([OFFICE_WGS84.lng, OFFICE_WGS84.lat], gcoord.WGS84, gcoord.GCJ02)
  // Tests spread this object straight into a punch body, so the keys must stay lat and lng.
  return { lat, lng }
}

/** A China time of day in December 2026 (the 7th is a Monday), in ms. */
const cnAt = (day: number, h: number, m: number) => Date.UTC(2026, 11, day, h - 8, m, 0)

/** Moves the clock to a China time of day, on Monday 7 Dec 2026 unless told. */
const setCnTime = (clock: Clock, h: number, m: number, day = 7) => {
  // advance takes seconds, while cnAt and now give milliseconds. The target is absolute, so the
  // step depends on where the clock stands: from the seed moment, 1 Dec 10:00 China time, to 7 Dec
  // 09:10 it is six days less 50 minutes, 515400 seconds.
  clock.advance((cnAt(day, h, m) - clock.now()) / 1000)
}

/** The China date of a punch's `punch_date`, as "12-7". */
const dateOf = (r: { punch_date: number }) => {
  // punch_date is in Unix seconds and cnParts wants milliseconds.
  const p = cnParts(r.punch_date * 1000)
  return `${p.month}-${p.day}`
}

/**
 * The non-null assertion means a misspelt username comes back as undefined and only fails where
 * the result is used.
 */
const user = (db: Db, username: string) => db.users.find((u) => u.username === username)!

/** A normal in-office punch at `seconds` (Unix), filed on its working day. */
const storedPunch = (userId: number, type: '0' | '1', seconds: number): PunchRow => ({
  id: 0,
  user_id: userId,
  type,
  status: '1',
  outside: '0',
  punch_time: seconds,
  punch_date: punchDateOf(workingDayOf(seconds * 1000)),
  create_time: seconds,
  address: '',
  lat: 0,
  lng: 0,
  photo: '',
  remark: '',
})

/**
 * Logs in once and reuses that token for each later call, so the token has to outlive whatever
 * clock jumps the test makes afterwards. Both helpers return only the parsed body: a refusal shows
 * up as its code field, not as an HTTP status.
 */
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
    // Login happens at the seed time and the clock then jumps about six days, so the token
    // lifetime is raised to 30 days.
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      const at = { ...office(), address: '总部', outside: '0' }
      // The shift starts at 09:00 (32400 seconds into the day), so ten past nine is a clock-in,
      // type '0', with the late status '2'.
      setCnTime(clock, 9, 10)
      const first = await c.punch(at)
      expect(first).toMatchObject({ code: 200, msg: 'success', data: { record: { type: '0', status: '2', outside: '0', address: '总部' } } })
      // The client sends neither type nor status. With a clock-in already stored, 17:30 becomes a
      // clock-out, type '1', and leaving before the end of the shift gives status '3'.
      setCnTime(clock, 17, 30)
      expect((await c.punch(at)).data.record).toMatchObject({ type: '1', status: '3' })
      setCnTime(clock, 18, 5)
      expect((await c.punch(at)).data.record).toMatchObject({ type: '1', status: '1' })
      // A later clock-out is added beside the earlier one instead of replacing it, so the day
      // lists three punches. Type and status are joined into one string for the comparison: '13'
      // is the early clock-out and '11' the normal one.
      const today = (await c.get('/attendance/record/myrecord')).data.list
      expect(today.map((r: { type: string; status: string }) => r.type + r.status)).toEqual(['02', '13', '11'])
    })
  })

  it('refuses a place out of range with code 200, and wants photo and remark out of office', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      setCnTime(clock, 8, 40)
      // 0.02 degrees of latitude is a little over 2 km, well away from the office while staying a
      // valid coordinate.
      const far = { lat: office().lat + 0.02, lng: office().lng, address: '远处', outside: '0' }
      const refused = await c.punch(far)
      expect(refused.code).toBe(200)
      // Code 200 alone does not mean the punch was taken. The message is what separates a refused
      // place from a stored punch, so both are checked.
      expect(refused.msg).not.toBe('success')
      // Declaring the punch as out of office lifts the range check but makes photo and remark
      // compulsory. Without them this is an ordinary refusal with code 500, unlike the
      // out-of-range one above.
      expect((await c.punch({ ...far, outside: '1' })).code).toBe(500)
      const ok = await c.punch({ ...far, outside: '1', photo: '/uploads/a.jpg', remark: '现场' })
      expect(ok.data.record).toMatchObject({ type: '0', status: '1', outside: '1', photo: '/uploads/a.jpg', remark: '现场' })
    })
  })

  it('answers the group, the shift and the week and month keys from the records', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      setCnTime(clock, 10, 0)
      // The group travels as JSON text inside the JSON envelope, hence the second parse. A user
      // without a group would get the text "null", which parses to null and fails on the next
      // line.
      const group = JSON.parse((await c.get('/attendance/group/mygroup')).data.json)
      expect(group.type_1.rules[0].weeks).toEqual(['1', '2', '3', '4', '5'])
      expect(group.punch_type.position.positions.length).toBeGreaterThan(0)
      // The route answers a shift only for users listed in personalShift, so this also shows that
      // the account has one of its own. 32400 is 9 × 3600, that is 09:00.
      expect(JSON.parse((await c.get('/attendance/workshift/myworkshift')).data.json).work_times[0].start).toBe(32400)
      // The clock stands in December, so November is a closed month and its figures can no longer
      // change with the time of day.
      const month = (await c.get('/attendance/record/mystat?stat_type=month&date=&year=2026&month=11&week=')).data
      const days = JSON.parse(month.stat).days
      // Every calendar day gets an entry, rest days included, so the length is 30 and not the
      // number of working days.
      expect(days).toHaveLength(30)
      // The month's total and the per-day entries must agree, because both are sent to the client
      // in the same answer.
      expect(month.cqts).toBe(days.reduce((n: number, d: { sbts: number }) => n + d.sbts, 0))
      expect(month.cqts + month.kgcs).toBe(21) // November 2026 has 21 weekdays
      // The 9 rest days are what is left of 30 after 21 weekdays: five Sundays from the 1st and
      // four Saturdays from the 7th.
      expect(month.xxts).toBe(9)
      const week = (await c.get('/attendance/record/mystat?stat_type=week&date=&year=2026&month=11&week=1')).data
      // 1 November 2026 is a Sunday, and week 1 runs from there to Saturday the 7th.
      expect(JSON.parse(week.stat).days.map((d: { day: number }) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7])
      // For stat_type=day the list covers the whole month whatever the date is. The date only
      // picks the day whose hours go into pjgs, and it is left empty here.
      const day = (await c.get('/attendance/record/mystat?stat_type=day&date=&year=2026&month=11&week=')).data
      expect(day.list.length).toBeGreaterThan(20)
    })
  })

  it('gives a manager the team day with departments, and keeps other teams private', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      setCnTime(clock, 20, 0)
      const lina = await client(app, 'lina')
      // 4 December 2026 is a Friday, so each member of the team is expected to work.
      const team = (await lina.get('/attendance/record/teamstat?stat_type=day&date=4&year=2026&month=12&week=')).data
      expect(team.ydrs).toBe(team.users.length)
      // dkrs counts whoever punched, while wdkrs subtracts only expected members who punched. The
      // two add up to ydrs here because nobody in the team is off on that day.
      expect(team.dkrs + team.wdkrs).toBe(team.ydrs)
      expect(team.depts.map((d: { dept_name: string }) => d.dept_name)).toContain('施工一部')
      const zhang = await client(app)
      // Picks a colleague who is neither of the two logged-in accounts, since viewing oneself is
      // allowed and would hide the difference between them.
      const other = team.users.find((u: { user_name: string }) => u.user_name !== '张伟' && u.user_name !== '李娜')
      // The same request is sent by both accounts. mayView finds the colleague in the manager's
      // team but not in the other account's, so one gets the punches and the other code 500.
      expect((await zhang.get(`/attendance/record/userstat?user_id=${other.user_id}&stat_type=month&date=&year=2026&month=11&week=`)).code).toBe(500)
      expect((await lina.get(`/attendance/record/userstat?user_id=${other.user_id}&stat_type=month&date=&year=2026&month=11&week=`)).data.list.length).toBeGreaterThan(0)
    })
  })

  it('stands in for the geocoder in its own format, without a session', async () => {
    await withServer({}, async (app) => {
      // The geocoder takes its point as WGS-84 lon and lat, so the office constant goes in
      // unconverted. The braces in postStr have to be escaped by encodeURI before the URL is
      // injected.
      const url = `/geocoder?postStr={'lon':${OFFICE_WGS84.lng},'lat':${OFFICE_WGS84.lat},'ver':1}&type=geocode&tk=abc`
      const body = (await app.inject({ url: encodeURI(url) })).json()
      // Status is a string here and '0' means success, unlike the numeric code of the other
      // routes.
      expect(body.status).toBe('0')
      expect(body.result.formatted_address).toContain('澜启环境总部')
      expect((await app.inject({ url: '/geocoder?postStr=x&type=geocode&tk=' })).json().status).not.toBe('0')
    })
  })
})

describe('the working day runs from 04:00 to 04:00', () => {
  const at = { ...office(), address: '总部', outside: '0' }
  const typesOf = (list: Array<{ type: string }>) => list.map((r) => r.type)

  // After a Monday 08:40 clock-in, the user punches on Tuesday at h:m.
  it.each([
    ['03:00', 3, 0, ['0'], { type: '1', status: '1' }, '12-7', ['0', '1'], 0, 0],
    ['03:59', 3, 59, ['0'], { type: '1', status: '1' }, '12-7', ['0', '1'], 0, 0],
    ['04:00', 4, 0, [], { type: '0', status: '1' }, '12-8', ['0'], 1, 1],
  ])('a punch at %s on Tuesday', async (_time, h, m, todayBefore, stored, day, todayAfter, mondayNoOut, tuesdayAttended) => {
    // Monday's clock-in is the same in each case and only the Tuesday time varies. At 03:59 the
    // punch still closes Monday, and one minute later it opens Tuesday.
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      setCnTime(clock, 8, 40)
      await c.punch(at)
      setCnTime(clock, h, m, 8)
      // Read before punching, to show that the list itself switches at 04:00: until then it still
      // holds Monday's clock-in, afterwards it is empty.
      expect(typesOf((await c.get('/attendance/record/myrecord')).data.list)).toEqual(todayBefore)
      const record = (await c.punch(at)).data.record
      // punch_time keeps the real moment on Tuesday even when the punch is filed under Monday.
      // Only punch_date follows the working day, so a 03:00 punch carries the 8th in one field and
      // the 7th in the other.
      expect(record).toMatchObject({ ...stored, punch_time: cnAt(8, h, m) / 1000 })
      expect(dateOf(record)).toBe(day)
      expect(typesOf((await c.get('/attendance/record/myrecord')).data.list)).toEqual(todayAfter)
      const week = (await c.get('/attendance/record/mystat?stat_type=week&date=&year=2026&month=12&week=2')).data
      // Week 2 of December starts on Sunday the 6th, so the first entry is skipped to reach Monday
      // the 7th and Tuesday the 8th.
      const [, monday, tuesday] = JSON.parse(week.stat).days
      // A punch before 04:00 is Monday's clock-out and leaves xbqkts at 0. From 04:00 it belongs
      // to Tuesday, and Monday is left without a clock-out.
      expect(monday).toMatchObject({ day: 7, sbts: 1, xbqkts: mondayNoOut })
      // Tuesday shows no missing clock-in in any case: before 04:00 its shift has not begun, and
      // at 04:00 the punch is that clock-in.
      expect(tuesday).toMatchObject({ day: 8, sbts: tuesdayAttended, sbqkts: 0 })
    })
  })
})

describe('one split of the day', () => {
  // These tests call punch directly, past the route that fills in a missing photo or remark, so
  // each field is given here.
  const input = { ...office(), address: '总部', outside: '0' as const, photo: '', remark: '' }

  // Noon splits the day. A first punch at 11:59 is a late clock-in, while one at 12:00 is already
  // a clock-out, and an early one, even though no clock-in exists. An earlier clock-in does not
  // change the result at 12:30. In a group of type '2' the same 12:30 punch is stored with status
  // '1'.
  it.each([
    ['11:59 with nothing yet: a late clock-in', 'zhangwei', 11, 59, false, { type: '0', status: '2' }],
    ['12:00 with nothing yet: an early clock-out', 'zhangwei', 12, 0, false, { type: '1', status: '3' }],
    ['12:30 with nothing yet: an early clock-out', 'zhangwei', 12, 30, false, { type: '1', status: '3' }],
    ['13:30 with nothing yet: an early clock-out', 'zhangwei', 13, 30, false, { type: '1', status: '3' }],
    ['12:30 after a clock-in: an early clock-out', 'zhangwei', 12, 30, true, { type: '1', status: '3' }],
    ['12:30 in a once-a-day group: never early', 'field', 12, 30, false, { type: '1', status: '1' }],
  ])('%s', async (_what, who, h, m, clockedIn, stored) => {
    await withServer({}, async (app) => {
      const db = app.demo.db
      // 'field' is not a username: it stands for the first user whose group has type '2'.
      const u: UserRow = who === 'field' ? db.users.find((x) => groupOf(db, x.id)?.type === '2')! : user(db, who)
      // The time is passed to punch as an argument, so the server clock stays untouched and no
      // login is needed.
      if (clockedIn) punch(db, u, input, cnAt(7, 8, 40))
      const outcome = punch(db, u, input, cnAt(7, h, m))
      // A refused punch makes the expression false, which cannot match the expected object, so the
      // test fails instead of passing over it.
      expect(outcome.ok && outcome.record).toMatchObject(stored)
    })
  })
})

describe('seeded history', () => {
  // Ids are left out so that two servers seeded on different days are compared by the content of
  // their punches.
  const shape = (list: PunchRow[]) => list.map(({ id: _id, ...rest }) => rest)
  // The day query answers all punches of the month, which makes it the shortest way to read a
  // month's history.
  const monthOf = async (c: Awaited<ReturnType<typeof client>>, month: number) =>
    (await c.get(`/attendance/record/mystat?stat_type=day&date=&year=2026&month=${month}&week=`)).data.list as PunchRow[]

  it('ends before the seed day, and a real punch after it stands alone', async () => {
    // seeded on Tuesday 1 Dec
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const c = await client(app)
      setCnTime(clock, 8, 40)
      await c.punch({ ...office(), address: '总部', outside: '0' })
      setCnTime(clock, 10, 0, 8)
      // The clock has run on for a week since seeding, yet December holds just the punch made
      // here: history is written once at the start and does not grow with the clock.
      expect((await monthOf(c, 12)).map((r) => [r.type, r.punch_time])).toEqual([['0', cnAt(7, 8, 40) / 1000]])
      // 30 November is the day before the seed day, so the history reaches right up to it.
      expect((await monthOf(c, 11)).filter((r) => dateOf(r) === '11-30').length).toBeGreaterThan(0)
      const week = JSON.parse((await c.get('/attendance/record/mystat?stat_type=week&date=&year=2026&month=12&week=2')).data.stat).days
      // Index 1 is Monday the 7th. A clock-in without a clock-out counts as attendance and as one
      // missing clock-out, but yields no hours, because hours need a pair.
      expect(week[1]).toMatchObject({ day: 7, sbts: 1, xbqkts: 1, gs: 0 })
    })
  })

  it('draws each day from its own stream, whatever the seed day, with every kind of day', async () => {
    // Filled by the first server and compared with the second, so the two blocks must run in this
    // order.
    let early: unknown[] = []
    await withServer({ accessTtl: 30 * 86400 }, async (app) => {
      early = shape(await monthOf(await client(app), 11))
    })
    // This server is seeded on 20 December instead of the 1st, so its history is 19 days longer.
    // November must still come out the same, punch for punch.
    await withServer({ accessTtl: 30 * 86400, now: () => cnAt(20, 10, 0) }, async (app) => {
      const c = await client(app)
      // Without this check, two empty lists would count as equal below.
      expect(early.length).toBeGreaterThan(20)
      expect(shape(await monthOf(c, 11))).toEqual(early)
      const dec = await monthOf(c, 12)
      expect(dec.length).toBeGreaterThan(10)
      // The seed day itself stays empty: the latest December punch is filed before the 20th.
      expect(Math.max(...dec.map((r) => cnParts(r.punch_date * 1000).day))).toBeLessThan(20)
      const team = (await (await client(app, 'lina')).get('/attendance/record/teamstat?stat_type=month&date=&year=2026&month=11&week=')).data
      // Each of these counters needs at least one member above zero, so that every kind of
      // irregular day occurs in the seeded month. The second argument names the key in a failure.
      for (const k of ['cdrs', 'ztrs', 'qkrs', 'kgrs', 'wqrs', 'jbrs']) expect(team[k], k).toBeGreaterThan(0)
    })
  })
})

describe('hours and averages', () => {
  // Seconds from the start of the day. Hours may pass 24: s(27) is 03:00 on the following night.
  const s = (h: number, m = 0) => h * 3600 + m * 60
  const monday = cnDayStart(2026, 12, 7)
  // The rows go straight into dayStat, so user id 1 is only a filler. storedPunch files s(27) on
  // Monday, because 03:00 is still before the 04:00 change of day.
  const row = (type: '0' | '1', seconds: number) => storedPunch(1, type, monday / 1000 + seconds)

  // The lunch break of an hour and a half comes off the span. 08:50 to 18:20 is 9.5 hours and
  // leaves 8; 08:40 to 03:00 is 18 h 20 min and leaves 16 h 50 min, or 60600 seconds. A clock-out
  // before its clock-in gives 0, not a negative value.
  it.each([
    ['a pair over the lunch break', [row('0', s(8, 50)), row('1', s(18, 20))], s(8)],
    ['a clock-out stamped before its clock-in adds nothing', [row('0', s(18)), row('1', s(9))], 0],
    ['a clock-out in the night after counts for the day', [row('0', s(8, 40)), row('1', s(27))], s(27) - s(8, 40) - s(1, 30)],
  ])('%s', async (_what, list, gs) => {
    await withServer({}, async (app) => {
      const g = app.demo.db.attendance.groups.find((x) => x.type === '1')!
      // The current time is Wednesday, so Monday is over when it is counted. Attendance stays at 1
      // even where the hours are 0.
      expect(dayStat(g, list, monday, cnAt(9, 10, 0))).toMatchObject({ sbts: 1, gs })
    })
  })

  it('averages over the days with a punch, for a person and for the team', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const at = { ...office(), address: '总部', outside: '0' }
      const zhang = await client(app)
      const lina = await client(app, 'lina')
      setCnTime(clock, 8, 50)
      await zhang.punch(at)
      await lina.punch(at)
      setCnTime(clock, 18, 20)
      await zhang.punch(at)
      await lina.punch(at)
      setCnTime(clock, 8, 50, 8)
      await zhang.punch(at) // Tuesday: a clock-in only
      // Wednesday morning: Tuesday is closed with its clock-out missing, and nobody has punched on
      // Wednesday.
      setCnTime(clock, 10, 0, 9)
      const mine = (await zhang.get('/attendance/record/mystat?stat_type=week&date=&year=2026&month=12&week=2')).data
      // Monday gives 8 hours and Tuesday 0, but both days have a punch, so the average is 8 / 2 =
      // 4.
      expect(mine).toMatchObject({ cqts: 2, pjgs: 4 })
      // 8 + 8 hours over 2 + 1 days, not the mean of 4 and 8
      const team = (await lina.get('/attendance/record/teamstat?stat_type=week&date=&year=2026&month=12&week=2')).data
      // 16 hours over 3 days is 5.33, kept to one decimal. Members without a punch add neither
      // hours nor days, so the size of the team does not matter.
      expect(team.pjgs).toBe(5.3)
    })
  })
})

describe("the team day's normal punches", () => {
  it('lists only members whose day is normal on their own calendar', async () => {
    await withServer({ accessTtl: 30 * 86400 }, async (app, clock) => {
      const db = app.demo.db
      // Writes to the store directly, because punch would work out status itself and refuse some
      // of these rows. The extra fields are spread last so that they override the defaults of
      // storedPunch.
      const put = (username: string, type: '0' | '1', h: number, m: number, extra: Partial<PunchRow> = {}) => {
        db.attendance.punches.push({ ...storedPunch(user(db, username).id, type, cnAt(7, h, m) / 1000), id: db.attendance.nextId++, ...extra })
      }
      // The one entirely normal day. Each of the four members below departs from it in a single
      // respect: out of office, a clock-in with status '4', no clock-out, and a late clock-in.
      put('xuxia', '0', 8, 45)
      put('xuxia', '1', 18, 10)
      put('gaochao', '0', 8, 45, { outside: '1' })
      put('gaochao', '1', 18, 10, { outside: '1' })
      put('yezhiqiang', '0', 8, 45, { status: '4' })
      put('yezhiqiang', '1', 18, 10)
      put('chenyong', '0', 8, 45)
      put('mazeyu', '0', 9, 20, { status: '2' })
      put('mazeyu', '1', 18, 10)
      // Makes sure all five belong to the manager's team, since the answer lists team members
      // only.
      expect(teamOf(db, user(db, 'lina')).map((u) => u.username)).toEqual(expect.arrayContaining(['xuxia', 'gaochao', 'yezhiqiang', 'chenyong', 'mazeyu']))
      // By Tuesday morning Monday's working day is over, so the missing clock-out is final.
      setCnTime(clock, 10, 0, 8)
      const users = (await (await client(app, 'lina')).get('/attendance/record/teamstat?stat_type=day&date=7&year=2026&month=12&week=')).data.users as Array<{ user_name: string; cqts: number; dkts: number }>
      // Members without punches are dropped, which leaves the five prepared above, keyed by
      // display name.
      const normal = Object.fromEntries(users.filter((u) => u.dkts > 0).map((u) => [u.user_name, u.cqts]))
      // cqts is 1 only for the complete, punctual day in the office. The others did punch, as
      // their dkts shows, but their day is not counted as normal.
      expect(normal).toEqual({ 徐霞: 1, 高超: 0, 叶志强: 0, 陈勇: 0, 马泽宇: 0 })
    })
  })
})
