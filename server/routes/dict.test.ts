// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

// The case starts an app of its own through withServer, logs in once and asks for several types
// with the same token, so one session is reused by the lookups up to the last, which sends none.
describe('dictionaries', () => {
  it('answers the entries of a type, none for an unknown type, and only with a session', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const get = async (type: string) => (await app.inject({ url: `/dict/get?type=${encodeURIComponent(type)}`, headers: { authorization: token } })).json()
      const units = await get('sys_accounting_unit')
      expect(units.code).toBe(200)
      expect(units.data.values[0]).toEqual({ key: 'LQ01', value: '澜启环境本部', label_color: '' })
      // each unit has project names and subjects of its own
      expect((await get('sys_xmmc_LQ02')).data.values.map((v: { value: string }) => v.value)).toContain('新区供水管网工程')
      expect((await get('sys_kjkm_LQ03')).data.values).toHaveLength(5)
      expect((await get('sys_water_item')).data.values).toHaveLength(20)
      expect((await get('sys_expense_type')).data.values).toHaveLength(15)
      expect((await get('nope')).data.values).toEqual([])
      // The route looks types up with Object.hasOwn, so an inherited key counts as unknown; plain
      // indexing would find Object.prototype here instead of an empty list.
      expect((await get('__proto__')).data.values).toEqual([])
      expect((await app.inject({ url: '/dict/get?type=sys_urgency' })).statusCode).toBe(401)
    })
  })
})
