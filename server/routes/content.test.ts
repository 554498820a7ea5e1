// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

/**
 * Body for the list routes that take their filter as JSON text within the JSON body. The page size
 * of 999 is meant to fit everything on one page, and extra is spread last so that a test can
 * replace a default such as orderby.
 */
const listBody = (filter: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  filterstr: JSON.stringify(filter),
  orderby: 'id desc',
  opstr: '{}',
  page_size: 999,
  page: 1,
  ...extra,
})

/**
 * Logs in once and returns get and post helpers bound to that token. They give back parsed bodies
 * only, so checks of a status, a header or a request without a token go through app.inject.
 */
async function as(app: FastifyInstance) {
  const headers = { authorization: (await login(app)).token }
  return {
    get: (url: string) => app.inject({ url, headers }).then((r) => r.json()),
    post: (url: string, payload: unknown) => app.inject({ method: 'POST', url, headers, payload: payload as object }).then((r) => r.json()),
  }
}

describe('banner blocks and news', () => {
  it('matches block names by part, so the app must keep only "lq_swiper" itself', async () => {
    await withServer({}, async (app) => {
      const api = await as(app)
      const { list } = (await api.get('/cms/block/list?pageNum=1&pageSize=999&name=lq_swiper')).data
      const names = list.map((b: { name: string }) => b.name)
      // The query also returns names that merely contain the word, such as lq_swiper_pc, so exact
      // matches are counted separately.
      expect(names.filter((n: string) => n === 'lq_swiper')).toHaveLength(3)
      expect(names).toContain('lq_swiper_pc')
      for (const b of list) expect((await app.inject({ url: b.image })).headers['content-type']).toBe('image/svg+xml')
    })
  })

  it('pages the news channel until an empty page', async () => {
    await withServer({}, async (app) => {
      const api = await as(app)
      const page = (n: number) => api.get(`/cms/archives/list?pageNum=${n}&pageSize=10&channel_id=94`).then((b) => b.data)
      const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)]
      // The channel holds 25 articles. The short third page comes before the empty one, which is
      // the end signal a paging client can rely on.
      expect([p1.list.length, p2.list.length, p3.list.length, p4.list.length]).toEqual([10, 10, 5, 0])
      const stamps = [...p1.list, ...p2.list, ...p3.list].map((a: { update_time: number }) => a.update_time)
      // The stamps of all three pages are joined first, so the order is also checked across page
      // borders.
      expect(stamps).toEqual([...stamps].sort((a, b) => b - a))
      const one = (await api.get(`/cms/archives/get?id=${p1.list[0].id}`)).data
      expect(one.title).toBe(p1.list[0].title)
      expect(JSON.parse(one.model_data).content).toMatch(/^<p>/)
    })
  })
})

describe('document libraries', () => {
  it('lists one library newest first, without bodies, and needs a login', async () => {
    await withServer({}, async (app) => {
      const api = await as(app)
      const { list, total } = (await api.post('/general/document/list', listBody({ type_id: '13' }))).data
      // The two agree only while the library fits into the page size of 999.
      expect(total).toBe(list.length)
      expect(new Set(list.map((d: { type_id: number }) => d.type_id))).toEqual(new Set([13]))
      const ids = list.map((d: { id: number }) => d.id)
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
      expect(list[0]).not.toHaveProperty('content')
      expect(list.map((d: { create_time: number }) => d.create_time)).toContain(1709251200)
      // This filter passes the type as a number where the first one used a string; the route has
      // to accept both.
      expect((await api.post('/general/document/list', listBody({ type_id: 14 }))).data.total).toBeGreaterThan(0)
      const res = await app.inject({ method: 'POST', url: '/general/document/list', payload: listBody({ type_id: '13' }) })
      expect(res.statusCode).toBe(401)
    })
  })

  it('keeps attachments in both stored forms; their files need the token, pictures in the text do not', async () => {
    await withServer({}, async (app) => {
      const api = await as(app)
      const { token } = await login(app)
      const docs = await Promise.all(
        (await api.post('/general/document/list', listBody({}))).data.list.map((d: { id: number }) => api.get(`/general/document/get?id=${d.id}`).then((b) => b.data.data)),
      )
      const json = docs.find((d) => d.files.startsWith('[{"url":"/file/'))
      // The files text is a JSON array, a plain list of paths joined by commas, or empty. The
      // d.files test is needed because an empty string does not start with "[" either and would be
      // picked as a path list.
      const paths = docs.find((d) => d.files && !d.files.startsWith('['))
      expect(docs.some((d) => d.files === '')).toBe(true)
      expect(paths.files.split(',').length).toBeGreaterThanOrEqual(1)
      const first = JSON.parse(json.files)[0].url as string
      expect(first).toMatch(/^\/file\/get\/.+\?name=/)
      expect((await app.inject({ url: first })).statusCode).toBe(401)
      // The stored url already has ?name=, so the token is added with & as a further parameter.
      const withToken = await app.inject({ url: `${first}&token=${token}` })
      expect(withToken.statusCode).toBe(200)
      expect(withToken.headers['content-type']).toBe('application/pdf')
      expect(withToken.body.startsWith('%PDF-1.4')).toBe(true)
      // Uses the document found for its JSON attachments, so that seeded document must also have a
      // picture in its text; otherwise exec returns null and the test throws.
      const picture = /src="(\/file\/get\/[^"]+)"/.exec(json.content)![1]
      expect((await app.inject({ url: picture })).statusCode).toBe(200)
      expect((await api.get('/general/document/get?id=99999')).code).toBe(500)
    })
  })
})

describe('project knowledge', () => {
  it('lists each of the five kinds and answers one record under data.data', async () => {
    await withServer({}, async (app) => {
      const api = await as(app)
      for (const doctype of ['sg', 'jl', 'kc', 'kczx', 'swzx']) {
        const { list } = (await api.post('/project/projectdocs/list', listBody({ doctype }))).data
        expect(list.length).toBeGreaterThan(0)
        // toEqual compares the whole row, so a further field with a value, such as the file's
        // address, would fail. update is formatted text here, not a number of seconds.
        for (const d of list) expect(d).toEqual({ id: expect.any(Number), doctype, pname: expect.any(String), update: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
      }
      const { list } = (await api.post('/project/projectdocs/list', listBody({ doctype: 'sg' }))).data
      const records = await Promise.all(list.map((d: { id: number }) => api.get(`/project/projectdocs/get?id=${d.id}`).then((b) => b.data.data)))
      // Each record becomes a pair of flags: has a file, has a file name. The seed must include a
      // file with a name, a file without one, and a record with neither, so that clients meet all
      // three cases.
      expect(records.map((r) => [r.fileurl !== '', r.filename !== ''])).toEqual(
        expect.arrayContaining([
          [true, true],
          [true, false],
          [false, false],
        ]),
      )
    })
  })

  it('ignores an order by a column it does not know', async () => {
    await withServer({}, async (app) => {
      const api = await as(app)
      // The extra argument replaces the default "id desc". The unknown column raises no error, and
      // the rows still come back by descending id.
      const answer = await api.post('/project/projectdocs/list', listBody({ doctype: 'kc' }, { orderby: 'pname; drop table' }))
      const ids = answer.data.list.map((d: { id: number }) => d.id)
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
    })
  })
})
