// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

const get = async (app: Parameters<Parameters<typeof withServer>[1]>[0], url: string, token: string) =>
  (await app.inject({ url, headers: { authorization: token } })).json()

describe('workflow catalogue', () => {
  it('lists the enabled flows by category with the common ones, each bound to a resource', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const body = await get(app, '/bpm/flow/list?pageNum=1&pageSize=1001&is_common=1&status=1', token)
      const { list, commonlist, total } = body.data
      expect(list.map((f: { id: number }) => f.id)).toEqual([75, 76, 89, 90, 56, 57, 58, 61, 62, 63, 70, 71])
      expect(total).toBe(12)
      expect(commonlist.map((f: { id: number }) => f.id)).toEqual([75, 76, 56, 61])
      expect(list[0]).toMatchObject({ name: '加班申请', category_name: '考勤管理', resource_id: 175 })
      expect(list[0].icon).toMatch(/^\/file\/get\//)
      // a flow without icon is drawn as a letter tile by the app
      expect(list.find((f: { id: number }) => f.id === 57).icon).toBe('')
      const icon = await app.inject({ url: list[0].icon })
      expect(icon.statusCode).toBe(200)
      expect(icon.headers['content-type']).toContain('image/svg+xml')
    })
  })

  it('answers no commonlist without is_common, and the switched-off flow without status', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const body = await get(app, '/bpm/flow/list?pageNum=1&pageSize=999', token)
      expect(body.data).not.toHaveProperty('commonlist')
      expect(body.data.list.map((f: { id: number }) => f.id)).toContain(80)
      expect((await get(app, '/bpm/flow/list?status=abc', token)).code).toBe(500)
    })
  })

  it('gets one flow; an unknown or malformed id is refused', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      expect((await get(app, '/bpm/flow/get?id=56', token)).data).toMatchObject({ id: 56, name: '费用报销', resource_id: 156 })
      expect((await get(app, '/bpm/flow/get?id=9999', token)).msg).toBe('流程不存在')
      expect((await get(app, '/bpm/flow/get?id=1%20OR%201', token)).code).toBe(500)
    })
  })

  it('lists the categories in order', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const body = await get(app, '/bpm/category/list?pageNum=1&pageSize=9999', token)
      expect(body.data.list.map((c: { name: string }) => c.name)).toEqual(['考勤管理', '财务管理', '行政管理', '人事管理'])
    })
  })

  it('seeds a resource description for every flow whose start step may edit every field', async () => {
    await withServer({}, async (app) => {
      const { bpm } = app.demo.db
      for (const flow of bpm.flows) {
        const res = bpm.resources.find((r) => r.id === flow.resource_id)!
        const parsed = JSON.parse(res.resource)
        expect(parsed.basicSetting.flowName).toBe(flow.name)
        const ids = new Set<number>()
        const walk = (fields: Array<{ formId: number; children?: unknown[] }>) =>
          fields.forEach((f) => (ids.add(f.formId), f.children && walk(f.children as typeof fields)))
        walk(parsed.formData.fields)
        expect(parsed.processData.properties.formOperates).toEqual([...ids].map((formId) => ({ formId, formOperate: 2 })))
      }
    })
  })
})

describe('approval counts', () => {
  it('are the user own and need a session', async () => {
    await withServer({}, async (app) => {
      const zhang = await login(app)
      expect((await get(app, '/bpm/process/stat', zhang.token)).data).toEqual({ todo: 3, done: 128, apply: 12, copy: 0, total: 3 })
      const lina = await login(app, 'lina')
      expect((await get(app, '/bpm/process/stat', lina.token)).data.todo).toBeGreaterThanOrEqual(8)
      expect((await app.inject({ url: '/bpm/process/stat' })).statusCode).toBe(401)
    })
  })
})
