// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

/**
 * Logs a user in once and binds the token to two helpers. Both return the parsed envelope, so
 * callers read `code`, `msg` and `data` and do not see the HTTP status. Two clients on one app act
 * as two users over the same data.
 */
async function client(app: FastifyInstance, username = 'zhangwei') {
  const { token } = await login(app, username)
  const headers = { authorization: token }
  return {
    my: async (query: string) => (await app.inject({ url: `/notification/my?${query}`, headers })).json(),
    post: async (url: string, payload: object) => (await app.inject({ method: 'POST', url, headers, payload })).json(),
  }
}

describe('messages', () => {
  it('pages a group newest first, with the total and the unread count of the group', async () => {
    await withServer({}, async (app) => {
      const c = await client(app)
      const first = (await c.my('group_type=todo&keyword=&pageSize=10&pageNum=1')).data
      const third = (await c.my('group_type=todo&keyword=&pageSize=10&pageNum=3')).data
      // 23 messages at 10 a page give pages of 10, 10 and 3. A page past the end answers an empty
      // list rather than repeating the last one.
      expect(first.total).toBe(23)
      expect(first.list).toHaveLength(10)
      expect(third.list).toHaveLength(3)
      expect((await c.my('group_type=todo&pageSize=10&pageNum=4')).data.list).toEqual([])
      const times = first.list.map((n: { create_time: number }) => n.create_time)
      // The copy matters: sort() works in place, and sorting `times` itself would make the
      // comparison always hold.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      expect(first.list[0]).not.toHaveProperty('user_id')
      const everything = (await c.my('group_type=todo&pageSize=100&pageNum=1')).data.list
      // The unread count covers the whole group, not the page: the 10 rows of the first page are
      // checked against a count over all 23, fetched with a page size of 100.
      expect(first.unread).toBe(everything.filter((n: { read_time: number }) => n.read_time === 0).length)
      const all = (await c.my('group_type=&pageSize=1&pageNum=1')).data
      const sum = await Promise.all(['system', 'todo', 'notification'].map(async (g) => (await c.my(`group_type=${g}&pageSize=1&pageNum=1`)).data.unread))
      // An empty group_type means all groups, so its count must be the sum of the three. The check
      // for more than zero below keeps this from passing as 0 = 0.
      expect(all.unread).toBe(sum.reduce((a, b) => a + b, 0))
      expect(all.unread).toBeGreaterThan(0)
    })
  })

  it('finds messages by keyword in title or content', async () => {
    await withServer({}, async (app) => {
      const c = await client(app)
      const found = (await c.my(`group_type=system&keyword=${encodeURIComponent('工资条')}&pageSize=10&pageNum=1`)).data
      expect(found.total).toBe(1)
      expect(found.list[0].biz_mobile_url).toBe('/pages/workbench/wagedetail?id=202611')
      expect((await c.my(`group_type=system&keyword=${encodeURIComponent('不存在的词')}&pageSize=10&pageNum=1`)).data.total).toBe(0)
    })
  })

  it('carries an attendance reminder of type "1" and a birthday greeting among the notices', async () => {
    await withServer({}, async (app) => {
      const list = (await (await client(app)).my('group_type=system&pageSize=100&pageNum=1')).data.list
      // The type is compared as text; a numeric 1 would fail here.
      expect(list.some((n: { sender: string; type: string }) => n.sender === 'Attendance' && n.type === '1')).toBe(true)
      expect(list.some((n: { biz_mobile_url: string }) => /^\/pages\/newsH\/birthday\/index\?age=\d+&template=[123]$/.test(n.biz_mobile_url))).toBe(true)
    })
  })

  it('marks one message read, only the own one', async () => {
    await withServer({}, async (app, clock) => {
      const zhang = await client(app)
      const lina = await client(app, 'lina')
      const unread = (await zhang.my('group_type=todo&pageSize=100&pageNum=1')).data.list.find((n: { read_time: number }) => n.read_time === 0)
      // Another user's message gets the same answer as a missing one, because the route searches
      // by id and owner together; the reply does not tell that the id exists.
      expect((await lina.post('/notification/read', { id: unread.id })).msg).toBe('消息不存在')
      // Counted after the other user's refused attempt: had that attempt marked the message, the
      // count could not drop by one below.
      const before = (await zhang.my('group_type=todo&pageSize=1&pageNum=1')).data.unread
      clock.advance(5)
      expect((await zhang.post('/notification/read', { id: unread.id })).code).toBe(200)
      const after = (await zhang.my('group_type=todo&pageSize=100&pageNum=1')).data
      expect(after.unread).toBe(before - 1)
      // read_time is the server clock in whole seconds, rounded down: 1999 ms would be stored as
      // 1. The clock was moved before the call, so the stamp has to come from the time of reading.
      expect(after.list.find((n: { id: number }) => n.id === unread.id)).toMatchObject({ read_flag: '1', read_time: Math.floor(clock.now() / 1000) })
      expect((await zhang.post('/notification/read', { id: 'abc' })).code).toBe(500)
    })
  })

  it('marks a whole group read, or the listed ids; never another group or user', async () => {
    await withServer({}, async (app) => {
      const zhang = await client(app)
      const lina = await client(app, 'lina')
      const linaBefore = (await lina.my('group_type=todo&pageSize=1&pageNum=1')).data.unread
      const noticesBefore = (await zhang.my('group_type=notification&pageSize=1&pageNum=1')).data.unread
      // Empty `ids` stands for the whole group; a list such as "1,2" narrows the call to those
      // messages.
      expect((await zhang.post('/notification/readall', { ids: '', group_type: 'todo' })).code).toBe(200)
      expect((await zhang.my('group_type=todo&pageSize=1&pageNum=1')).data.unread).toBe(0)
      expect((await zhang.my('group_type=notification&pageSize=1&pageNum=1')).data.unread).toBe(noticesBefore)
      expect((await lina.my('group_type=todo&pageSize=1&pageNum=1')).data.unread).toBe(linaBefore)

      const system = (await zhang.my('group_type=system&pageSize=100&pageNum=1')).data
      const one = system.list.find((n: { read_time: number }) => n.read_time === 0)
      await zhang.post('/notification/readall', { ids: String(one.id), group_type: 'system' })
      expect((await zhang.my('group_type=system&pageSize=1&pageNum=1')).data.unread).toBe(system.unread - 1)

      // `ids` must be digits joined by commas. The whole request is refused before a message is
      // marked, so the valid "1" in front has no effect either.
      expect((await zhang.post('/notification/readall', { ids: '1;DROP', group_type: 'system' })).code).toBe(500)
      // The group is checked before the ids, and an unknown one is refused rather than treated
      // like "", which would mark all groups read.
      expect((await zhang.post('/notification/readall', { ids: '', group_type: 'spam' })).msg).toBe('消息分组不正确')
    })
  })
})

describe('announcements', () => {
  it('open published articles of the announcements channel', async () => {
    await withServer({}, async (app) => {
      const c = await client(app)
      const { list } = (await c.my('group_type=notification&pageSize=10&pageNum=1')).data
      expect(list).toHaveLength(6)
      const { token } = await login(app)
      for (const n of list) {
        // An address of another shape makes exec() return null, and reading [1] then throws, which
        // fails the test as intended.
        const id = /^\/pages\/detail\/new\?id=(\d+)$/.exec(n.biz_mobile_url)![1]
        // Following the id into the article route proves that the link leads to an existing
        // article; equal titles show it is the right one.
        const article = (await app.inject({ url: `/cms/archives/get?id=${id}`, headers: { authorization: token } })).json().data
        expect(article.title).toBe(n.title)
      }
    })
  })
})
