// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fakeClock, login, withServer } from '../test-support'

/**
 * The certificate route compares only the name, and by containment, so the other operators here
 * have no bearing on the rows it picks.
 */
const OPS = JSON.stringify({ name: 'LIKE', type: '=', level: '=', no: 'LIKE', expire_date: 'RANGE', owner: 'LIKE', remark: 'LIKE' })
/**
 * The filter travels as JSON text inside the JSON body. Ten rows to a page split the 14 seeded
 * certificates into pages of 10 and 4.
 */
const listBody = (page: number, filter: Record<string, unknown> = {}) => ({ filterstr: JSON.stringify(filter), orderby: '', opstr: OPS, page_size: 10, page })

describe('wage slips', () => {
  it('answers the month of the statistics id, never to be cached, and refuses an unknown one', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const res = await app.inject({ url: '/attendance/wagestatrecord/my?stat_id=202511', headers: { authorization: token } })
      // The route sets this header before it looks the slip up, so a refusal carries it as well.
      expect(res.headers['cache-control']).toBe('no-store')
      const { year, month, stat } = res.json().data
      expect([year, month]).toEqual([2025, 11])
      // `stat` is JSON text inside the JSON answer and needs a second parse.
      const items = JSON.parse(stat)
      expect(items).toMatchObject({ name: '张伟', year: 2025, month: 11 })
      // The amounts go through Number before the subtraction. Two digits of closeness allow a
      // difference below 0.005, so a floating-point remainder does not fail the check.
      expect(Number(items.sfgz)).toBeCloseTo(Number(items.yfgz) - Number(items.kkxj), 2)
      // the server clock stands in December 2026: its own month has no slip yet
      const refused = await app.inject({ url: '/attendance/wagestatrecord/my?stat_id=202612', headers: { authorization: token } })
      expect(refused.json()).toMatchObject({ code: 500, msg: '工资条不存在' })
    })
  })
})

describe('wage slips at the turn of a month', () => {
  // 00:30 on 1 January in China is still December in UTC: the month is China's
  it('offers last month\'s slip from China\'s midnight on, whatever the machine\'s zone', async () => {
    // Date.UTC counts months from 0, so 11 is December. 16:30 UTC plus 8 hours is 00:30 on 1
    // January 2027 in China, which makes 202612 the month just ended, the same id the test above
    // sees refused.
    const clock = fakeClock(Date.UTC(2026, 11, 31, 16, 30))
    await withServer({ now: clock.now }, async (app) => {
      const { token } = await login(app)
      const res = await app.inject({ url: '/attendance/wagestatrecord/my?stat_id=202612', headers: { authorization: token } })
      expect(res.json().data).toMatchObject({ year: 2026, month: 12 })
    })
  })
})

describe('certificates', () => {
  it('pages the caller\'s certificates, searches by name, and every validity occurs', async () => {
    await withServer({}, async (app, clock) => {
      const { token } = await login(app)
      // Without a filter, `undefined` reaches listBody and its default `{}` applies.
      const page = async (n: number, filter?: Record<string, unknown>) =>
        (await app.inject({ method: 'POST', url: '/general/certificate/mylist', headers: { authorization: token }, payload: listBody(n, filter) })).json().data
      const first = await page(1)
      const second = await page(2)
      expect(first.list).toHaveLength(10)
      expect(first.total).toBe(14)
      expect(second.list).toHaveLength(4)
      // The two pages are joined because the checks below ask whether a kind of validity occurs
      // anywhere among the 14, not on one page.
      const all = [...first.list, ...second.list]
      expect(new Set(all.map((c: { owner: string }) => c.owner))).toEqual(new Set(['张伟']))
      // The clock gives milliseconds, the certificates' dates are in seconds.
      const now = clock.now() / 1000
      expect(all.some((c: { is_long_term: string }) => c.is_long_term === '1')).toBe(true)
      expect(all.some((c: { expire_date: number; is_long_term: string }) => c.is_long_term !== '1' && !c.expire_date)).toBe(true)
      // The leading `c.expire_date &&` keeps a date of 0 out; 0 is below `now` and would otherwise
      // pass for an expired certificate.
      expect(all.some((c: { expire_date: number }) => c.expire_date && c.expire_date < now)).toBe(true)
      // Expires within 30 days, that is 2,592,000 seconds; a date of 0 fails the first comparison.
      expect(all.some((c: { expire_date: number }) => c.expire_date > now && c.expire_date - now <= 30 * 86400)).toBe(true)
      expect(all.some((c: { issue_date: number }) => !c.issue_date)).toBe(true)
      const found = await page(1, { name: '建造师' })
      // Comparing arrays fixes the order too, and both names hold the searched text in the middle.
      expect(found.list.map((c: { name: string }) => c.name)).toEqual(['二级建造师（水利水电工程）', '一级建造师（市政公用工程）'])
    })
  })

  it('hands out a certificate file with the token in the query only to its owner', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const { list } = (await app.inject({ method: 'POST', url: '/general/certificate/mylist', headers: { authorization: token }, payload: listBody(1) })).json().data
      const kinds = new Set<string>()
      // The first two rows must be one PDF and one picture, or the set of content types below
      // comes out short; this leans on the order of the seed.
      for (const c of list.slice(0, 2)) {
        const res = await app.inject({ url: `/general/certificate/download?id=${c.id}&token=${token}` })
        expect(res.statusCode).toBe(200)
        kinds.add(String(res.headers['content-type']))
        expect(String(res.headers['content-disposition'])).toContain(encodeURIComponent(c.name))
      }
      expect(kinds).toEqual(new Set(['application/pdf', 'image/svg+xml']))
      // The route is public, so its handler checks the token itself, and does so before looking
      // for the certificate.
      expect((await app.inject({ url: `/general/certificate/download?id=${list[0].id}` })).statusCode).toBe(401)
      const other = await login(app, 'lina')
      // This token is valid, but the id is looked up among the caller's own certificates only, so
      // another's answers 404 just like one that does not exist.
      expect((await app.inject({ url: `/general/certificate/download?id=${list[0].id}&token=${other.token}` })).statusCode).toBe(404)
    })
  })
})

describe('update check', () => {
  // toMatchObject compares only the fields listed, so `url` matters in the first two rows alone.
  // 1.8.2 is offered an optional update, 1.5.9 a forced one, and 1.8.3 none.
  it.each([
    ['android', '1.8.2', { has_new: '1', force_update: '0', url: '/static/app/lanqi-1.8.3.apk' }],
    ['ios', '1.8.2', { has_new: '1', force_update: '0', url: '/static/app/lanqi-1.8.3.wgt' }],
    ['android', '1.5.9', { has_new: '1', force_update: '1' }],
    ['android', '1.8.3', { has_new: '0' }],
    ['web', '1.0.0', { has_new: '0' }],
  ])('%s %s → %j', async (platform, version, expected) => {
    await withServer({}, async (app) => {
      // No token is sent: the check has to answer before anyone has logged in.
      const res = await app.inject({ url: `/app/version/check?platform=${platform}&version=${version}&device_id=d1` })
      expect(res.json()).toMatchObject({ code: 0, data: expected })
    })
  })
})
