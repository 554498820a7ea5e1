// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

/**
 * The fields of a user record that these tests read; the records carry more, such as the avatar.
 */
interface Person {
  id: number
  nickname: string
  dept_id: number
}

/**
 * Query shared by the list tests: active employees of the whole company in pinyin order, on one
 * page large enough to hold them. Tests append their own keys with "&".
 */
const COMMON = 'pageNum=1&pageSize=999&ignore_datascope=1&order_by=gbk&status=1'

/**
 * Checks the envelope and returns just the rows. The total is dropped, so the paging test below
 * sends its request itself.
 */
async function people(app: FastifyInstance, token: string, query: string): Promise<Person[]> {
  const res = await app.inject({ url: `/org/admin/list?${query}`, headers: { authorization: token } })
  expect(res.json().code).toBe(200)
  return res.json().data.list
}

describe('organisation', () => {
  it('lists the company with a dozen sub-departments, some of them nested', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const { list } = (await app.inject({ url: '/org/dept/list?status=1&order_by=gbk', headers: { authorization: token } })).json().data
      // The company is the root, marked by parent_id 0, and comes first. Departments whose parent
      // is neither 0 nor 279 are therefore at least two levels below it.
      expect(list[0]).toMatchObject({ id: 279, name: '澜启水环境治理股份有限公司', parent_id: 0 })
      const top = list.filter((d: { parent_id: number }) => d.parent_id === 279)
      expect(top.length).toBeGreaterThanOrEqual(10)
      const nested = list.filter((d: { parent_id: number }) => d.parent_id !== 0 && d.parent_id !== 279)
      expect(nested.length).toBeGreaterThan(0)
      // "gbk": siblings in pinyin order
      const names = top.map((d: { name: string }) => d.name)
      // The order is checked among the children of one parent, since the full list also mixes
      // levels. Sorting a copy keeps the answer's own order for comparison.
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'zh-CN')))
    })
  })

  it('employees of one department, with or without its sub-departments', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const own = await people(app, token, `${COMMON}&dept_id=286`)
      // The set reduces the rows to their distinct departments: 286 alone here, and 286 with its
      // sub-departments 293 and 294 once with_sub_dept_admin is set.
      expect(new Set(own.map((p) => p.dept_id))).toEqual(new Set([286]))
      expect(own.map((p) => p.nickname)).toEqual(expect.arrayContaining(['张伟', '李娜']))
      const withSubs = await people(app, token, `${COMMON}&dept_id=286&with_sub_dept_admin=true`)
      expect(new Set(withSubs.map((p) => p.dept_id))).toEqual(new Set([286, 293, 294]))
      // replace() changes the first "999", which is the page size. With no dept_id and
      // ignore_datascope=1 the answer spans the whole company.
      const all = await people(app, token, COMMON.replace('999', '9999') + '&with_sub_dept_admin=true')
      expect(all.length).toBeGreaterThanOrEqual(55)
      const names = all.map((p) => p.nickname)
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'zh-CN')))
    })
  })

  it('searches by name and pages the answer with the full total', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      expect((await people(app, token, `${COMMON}&keyword=${encodeURIComponent('李娜')}`)).map((p) => p.nickname)).toEqual(['李娜'])
      const res = await app.inject({ url: `/org/admin/list?pageNum=2&pageSize=10&ignore_datascope=1`, headers: { authorization: token } })
      // With 55 or more employees page 2 is full at 10 rows, while the total still counts the
      // matches on all pages.
      expect(res.json().data.list).toHaveLength(10)
      expect(res.json().data.total).toBeGreaterThanOrEqual(55)
    })
  })

  it("without ignore_datascope an employee sees only their own department's branch", async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const seen = await people(app, token, 'pageNum=1&pageSize=999')
      // No dept_id is sent, so the limit comes from the caller: their department 286 and the two
      // below it. This is the default that ignore_datascope=1 lifts in the other tests.
      expect(new Set(seen.map((p) => p.dept_id))).toEqual(new Set([286, 293, 294]))
    })
  })

  it("an employee's card carries department, roles, posts and the avatar beside the record", async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      // The id is looked up in the database, so the test does not depend on the number the seed
      // gives her.
      const lina = app.demo.db.users.find((u) => u.username === 'lina')!
      const data = (await app.inject({ url: `/org/admin/employ?id=${lina.id}`, headers: { authorization: token } })).json().data
      expect(data.admin).toMatchObject({ realname: '李娜', dept: { name: '工程管理部' }, posts: [{ name: '项目经理' }] })
      // toEqual fixes the order of the roles too, not just which ones she has.
      expect(data.admin.roles.map((r: { name: string }) => r.name)).toEqual(['普通员工', '部门主管'])
      expect(data.avatar).toBe(data.admin.avatar)
      // "x" is no positive integer, so the route refuses it without searching for an employee.
      expect((await app.inject({ url: '/org/admin/employ?id=x', headers: { authorization: token } })).json().code).toBe(500)
    })
  })
})
