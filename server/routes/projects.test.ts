// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

/**
 * Logs in once and returns a function that posts with that token and resolves to the parsed
 * answer. Left without a payload it sends no body at all, as the call for the user's own projects
 * does.
 */
async function as(app: FastifyInstance) {
  const headers = { authorization: (await login(app)).token }
  return (url: string, payload?: unknown) =>
    app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) }).then((r) => r.json())
}

/**
 * With a name, the LIKE operator has to go along: the list route matches part of a name only then,
 * and otherwise wants the whole name. The large page size is there to get the rows in one answer.
 */
const search = (name?: string) => ({
  filterstr: name === undefined ? '{}' : JSON.stringify({ c1_pname: name }),
  orderby: 'id desc',
  opstr: name === undefined ? '{}' : '{"c1_pname":"LIKE"}',
  page_size: 999,
  page: 1,
})

describe('project routes', () => {
  it('lists a kind newest first and searches names by part', async () => {
    await withServer({}, async (app) => {
      const post = await as(app)
      const all = (await post('/project/project/list', search())).data.list
      // sort works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(all.map((r: { id: number }) => r.id)).toEqual([...all.map((r: { id: number }) => r.id)].sort((a, b) => b - a))
      expect(all.every((r: { plx: string }) => r.plx === 'sg')).toBe(true)
      const found = (await post('/project/project/list', search('&泵站'))).data.list
      expect(found.map((r: { c1_pname: string }) => r.c1_pname)).toEqual(['城东污水管网改造&泵站扩容工程(一期?)'])
      expect((await post('/project/projectkc/list', search('没有这个项目'))).data.list).toEqual([])
    })
  })

  it('answers my projects, requirements and reviews as JSON texts, and stores an edit', async () => {
    await withServer({}, async (app) => {
      const post = await as(app)
      const rows = JSON.parse((await post('/project/proauth/myproject')).data.data.Rows)
      // Rows is a list for an even user id and an object keyed by kind and id for an odd one; both
      // become an array here.
      const mine = Array.isArray(rows) ? rows : Object.values(rows)
      expect(mine.some((r: { plx: string }) => r.plx === 'ch')).toBe(true)
      const sg = mine.find((r: { plx: string }) => r.plx === 'sg')
      const need = (await post('/project/proauth/getbyuser', { pro_id: `sg_${sg.id}` })).data.data.Rows
      expect(need[0].ProjectSgText).toContain('remark')
      // A project the user is not on gives empty Rows, not a refusal.
      expect((await post('/project/proauth/getbyuser', { pro_id: 'sg_99999' })).data.data.Rows).toEqual([])
      const checks = JSON.parse((await post('/project/proauth/getcheckinfo', { pro_id: sg.id, plx: 'sg' })).data.data.Checkinfo)
      // Holds for a list as for an object, since the shape depends on whether the project id is
      // even.
      expect(typeof checks).toBe('object')
      // Sends the whole record back, as the edit route expects, with one document column changed
      // and one column the record does not have.
      const saved = await post('/project/project/edit', { ...sg, c1_clwj: 'file/get/x?name=x.pdf', unknown_col: 'dropped' })
      expect(saved.msg).toBe('success')
      const again = (await post('/project/project/list', search(sg.c1_pname))).data.list[0]
      expect(again.c1_clwj).toBe('file/get/x?name=x.pdf')
      expect(again).not.toHaveProperty('unknown_col')
      expect((await post('/project/projectjl/edit', { id: 99999 })).code).not.toBe(200)
    })
  })

  // any employee could once rewrite any project's overview
  it('takes an edit only from the project\'s members, and only for its stage documents', async () => {
    await withServer({}, async (app) => {
      const post = await as(app)
      const rows = JSON.parse((await post('/project/proauth/myproject')).data.data.Rows)
      // Keys join kind and id, so a project of another kind with the same number is not mistaken
      // for an `sg` one.
      const mine = new Set((Array.isArray(rows) ? rows : Object.values(rows)).map((r: { plx: string; id: number }) => `${r.plx}_${r.id}`))
      const all = (await post('/project/project/list', search())).data.list as Array<{ id: number; plx: string; c1_xmgk: string; c1_pname: string; c1_clwj: string }>
      // The seed must hold both an `sg` project the user is on and one the user is not on, or one
      // of these two finds nothing.
      const other = all.find((r) => !mine.has(`sg_${r.id}`))!
      const own = all.find((r) => mine.has(`sg_${r.id}`))!
      const refused = await post('/project/project/edit', { ...other, c1_xmgk: '改写', c1_clwj: 'file/get/y?name=y.pdf' })
      expect(refused.code).not.toBe(200)
      const kept = await post('/project/project/edit', { ...own, c1_xmgk: '改写', c1_pname: '改名', c1_clwj: 'file/get/z?name=z.pdf' })
      // The edit succeeds although two of its columns are not stored: the route skips what is not
      // a document column without complaint.
      expect(kept.msg).toBe('success')
      const after = (await post('/project/project/list', search())).data.list as typeof all
      // Rows are found again by id, because the name is one of the columns the edit tried to
      // change.
      const [o, m] = [after.find((r) => r.id === other.id)!, after.find((r) => r.id === own.id)!]
      // Membership is checked before anything is written, so even the document column keeps its
      // old value.
      expect([o.c1_xmgk, o.c1_clwj]).toEqual([other.c1_xmgk, other.c1_clwj])
      expect([m.c1_xmgk, m.c1_pname, m.c1_clwj]).toEqual([own.c1_xmgk, own.c1_pname, 'file/get/z?name=z.pdf'])
    })
  })
})
