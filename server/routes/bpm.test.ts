// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

/**
 * Sends a GET with the token through inject and returns only the parsed body, so the HTTP status
 * is lost here. Tests that check a 401 or a content type call app.inject themselves. The app type
 * is taken from withServer's callback parameter, so it follows that helper if its signature
 * changes.
 */
const get = async (app: Parameters<Parameters<typeof withServer>[1]>[0], url: string, token: string) =>
  (await app.inject({ url, headers: { authorization: token } })).json()

describe('workflow catalogue', () => {
  it('lists the enabled flows by category with the common ones, each bound to a resource', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const body = await get(app, '/bpm/flow/list?pageNum=1&pageSize=1001&is_common=1&status=1', token)
      const { list, commonlist, total } = body.data
      // The order is the catalogue's, grouped by category and not by ascending id: 75 comes before
      // 56. Enabling, removing or moving a seeded flow means changing this array and total, and
      // also commonlist when the flow is a common one.
      expect(list.map((f: { id: number }) => f.id)).toEqual([75, 76, 89, 90, 56, 57, 58, 61, 62, 63, 70, 71])
      expect(total).toBe(12)
      // The route filters commonlist out of the same sorted rows before paging, so it keeps the
      // order of list and would be complete even with a small pageSize.
      expect(commonlist.map((f: { id: number }) => f.id)).toEqual([75, 76, 56, 61])
      expect(list[0]).toMatchObject({ name: '加班申请', category_name: '考勤管理', resource_id: 175 })
      expect(list[0].icon).toMatch(/^\/file\/get\//)
      // a flow without icon is drawn as a letter tile by the app
      expect(list.find((f: { id: number }) => f.id === 57).icon).toBe('')
      // Sent without an authorization header on purpose: the icon has to load without a session.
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
      // Flow 80 is missing from the twelve ids of the status=1 query above. Without status the
      // route passes undefined to catalogue, and the flow shows up.
      expect(body.data.list.map((f: { id: number }) => f.id)).toContain(80)
      expect((await get(app, '/bpm/flow/list?status=abc', token)).code).toBe(500)
    })
  })

  it('gets one flow; an unknown or malformed id is refused', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      expect((await get(app, '/bpm/flow/get?id=56', token)).data).toMatchObject({ id: 56, name: '费用报销', resource_id: 156 })
      // An id that no flow has and one that positiveInt turns down end in the same refuse call, so
      // the client can't tell the two cases apart.
      expect((await get(app, '/bpm/flow/get?id=9999', token)).msg).toBe('流程不存在')
      expect((await get(app, '/bpm/flow/get?id=1%20OR%201', token)).code).toBe(500)
    })
  })

  it('lists the categories in order', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const body = await get(app, '/bpm/category/list?pageNum=1&pageSize=9999', token)
      // The route sorts a copy of the categories by their sort value, so this pins those values
      // and not the order of the seed array.
      expect(body.data.list.map((c: { name: string }) => c.name)).toEqual(['考勤管理', '财务管理', '行政管理', '人事管理'])
    })
  })

  it('seeds a resource description for every flow: an access entry per field and node, the opinion written only by approvers', async () => {
    await withServer({}, async (app) => {
      const { bpm } = app.demo.db
      type F = { formId: number; vModel: string; children?: F[] }
      for (const flow of bpm.flows) {
        const res = bpm.resources.find((r) => r.id === flow.resource_id)!
        const parsed = JSON.parse(res.resource)
        expect(parsed.basicSetting.flowName).toBe(flow.name)
        const all: F[] = []
        // Walks depth first and pushes a parent before its children. The order matters, because
        // the access entries of each node are compared with this array as a sequence.
        const walk = (fields: F[]) => fields.forEach((f) => (all.push(f), f.children && walk(f.children)))
        walk(parsed.formData.fields)
        const opinion = all.find((f) => f.vModel === 'approve_opinion')!
        // The process is a chain linked through childNode, and the loop ends at the first node
        // without one.
        for (let node = parsed.processData; node; node = node.childNode) {
          const ops = new Map(node.properties.formOperates.map((o: { formId: number; formOperate: number }) => [o.formId, o.formOperate]))
          // A Map keeps insertion order, so this demands an entry for every field, nested ones
          // included, in the order of the form.
          expect([...ops.keys()]).toEqual(all.map((f) => f.formId))
          // The expected access depends on the node type: 0 at the start, 2 for an approver, 1 for
          // a copy. Any other type looks up undefined and fails, so a new node type needs its own
          // entry here.
          expect(ops.get(opinion.formId)).toBe({ start: 0, approver: 2, copy: 1 }[node.type as string])
        }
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
      // A missing session shows as an HTTP 401, whereas refused parameters are reported by the
      // code inside the body.
      expect((await app.inject({ url: '/bpm/process/stat' })).statusCode).toBe(401)
    })
  })
})

describe('process lists', () => {
  type Item = { id: number; task_id: number; title: string; status: number; read_time: number; update_time: number; start_time: string; node_name: string }
  // path is the URL segment, which is not always the list's name: a user's own requests are listed
  // under "my" but marked read as "apply".
  const list = async (app: Parameters<Parameters<typeof withServer>[1]>[0], token: string, path: string, query = 'pageNum=1&pageSize=10&title=') =>
    (await get(app, `/bpm/process/${path}/list?${query}`, token)).data as { list: Item[]; total: number }
  const post = async (app: Parameters<Parameters<typeof withServer>[1]>[0], token: string, body: unknown) =>
    (await app.inject({ method: 'POST', url: '/bpm/process/read', headers: { authorization: token }, payload: body as object })).json()

  it('answer each account its own lists, newest first, and the counts follow them', async () => {
    await withServer({}, async (app) => {
      const zhang = await login(app)
      const todo = await list(app, zhang.token, 'todo')
      expect(todo.total).toBe(3)
      // itemOf sets task_id to 0 when an entry has no task, so a positive value proves that a
      // waiting item carries the task to act on.
      expect(todo.list.every((i) => i.status === 1 && i.task_id > 0 && i.read_time === i.update_time)).toBe(true)
      const done = await list(app, zhang.token, 'done', 'pageNum=1&pageSize=999&title=')
      // An item is unread while read_time is below update_time. The 128 found here must equal the
      // done count of the stat route, and the large page is needed because unread items may lie
      // anywhere in the list.
      expect(done.list.filter((i) => i.read_time < i.update_time)).toHaveLength(128)
      const updates = done.list.map((i) => i.update_time)
      // sort works in place, so the copy is essential: without it the array would be compared with
      // itself and pass in any order.
      expect(updates).toEqual([...updates].sort((a, b) => b - a))
      expect((await list(app, zhang.token, 'copy')).total).toBe(0)
      const mine = await list(app, zhang.token, 'my', 'pageNum=1&pageSize=99&title=')
      expect(mine.list.every((i) => i.title.startsWith('张伟的'))).toBe(true)
      // chinaTime adds eight hours before formatting as UTC, so 0 seconds would read "1970-01-01
      // 08:00:00".
      expect(mine.list[0].start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

      // lina approves zhangwei's running requests: each waits in her list
      const lina = await login(app, 'lina')
      const linaTodo = await list(app, lina.token, 'todo', 'pageNum=1&pageSize=99&title=')
      const waiting = mine.list.filter((i) => i.status === 1 && i.node_name === '部门主管审批').map((i) => i.id)
      // arrayContaining allows further items, since her list may also hold requests of other
      // users.
      expect(linaTodo.list.map((i) => i.id)).toEqual(expect.arrayContaining(waiting))
      expect((await get(app, '/bpm/process/stat', lina.token)).data.todo).toBe(linaTodo.total)
    })
  })

  it('page by ten and search the title', async () => {
    await withServer({}, async (app) => {
      const lina = await login(app, 'lina')
      const pages = await Promise.all([1, 2, 3, 4].map((n) => list(app, lina.token, 'copy', `pageNum=${n}&pageSize=10&title=`)))
      // A page past the end is an empty list and no error, and it still reports the full total of
      // 25.
      expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
      expect(pages.map((p) => p.total)).toEqual([25, 25, 25, 25])
      // 25 distinct ids over pages of 10, 10 and 5 show that no item is repeated or skipped at a
      // page border.
      expect(new Set(pages.flatMap((p) => p.list.map((i) => i.id))).size).toBe(25)
      // The search word is cut from a title that is really in the list, so at least one hit is
      // certain whatever the seed calls its requests.
      const word = pages[0].list[0].title.slice(-4)
      const found = await list(app, lina.token, 'copy', `pageNum=1&pageSize=10&title=${encodeURIComponent(word)}`)
      expect(found.total).toBeGreaterThan(0)
      expect(found.list.every((i) => i.title.includes(word))).toBe(true)
      expect((await list(app, lina.token, 'copy', `pageNum=1&pageSize=10&title=${encodeURIComponent('没有这个标题')}`)).total).toBe(0)
    })
  })

  it('mark a whole list or some items read; a bad list type is refused', async () => {
    await withServer({}, async (app) => {
      const lina = await login(app, 'lina')
      const before = (await get(app, '/bpm/process/stat', lina.token)).data
      expect(before.copy).toBe(6)
      const copies = await list(app, lina.token, 'copy', 'pageNum=1&pageSize=99&title=')
      const unread = copies.list.filter((i) => i.read_time < i.update_time)
      // The id has to come from an unread item, or the count would not move. The copy count goes
      // from 6 to 5 here, then to 0 once empty ids mark the whole list.
      expect((await post(app, lina.token, { ids: String(unread[0].id), type: 'copy' })).code).toBe(200)
      expect((await get(app, '/bpm/process/stat', lina.token)).data.copy).toBe(5)
      expect((await post(app, lina.token, { ids: '', type: 'copy' })).code).toBe(200)
      const after = (await get(app, '/bpm/process/stat', lina.token)).data
      expect(after).toEqual({ ...before, copy: 0 })
      // the other account's marks are its own
      const zhang = await login(app)
      expect((await post(app, zhang.token, { ids: '', type: 'done' })).code).toBe(200)
      expect((await get(app, '/bpm/process/stat', lina.token)).data.done).toBe(before.done)
      expect((await post(app, lina.token, { ids: '', type: 'todo' })).msg).toBe('类型参数不正确')
      // The route matches ids as a whole against digits joined by commas, so the leading 1 is not
      // acted on and nothing is marked.
      expect((await post(app, lina.token, { ids: '1 OR 1', type: 'done' })).code).toBe(500)
    })
  })
})

describe('seeded instances', () => {
  it('follow their route: a start step, one task per approver step reached, values of their own form', async () => {
    await withServer({}, async (app) => {
      const { bpm } = app.demo.db
      for (const p of bpm.run.processes) {
        const tasks = bpm.run.tasks.filter((t) => t.process_id === p.id)
        // Relies on the order of the tasks array: the start task of an instance has to be stored
        // before its other tasks, already done and assigned to the initiator.
        expect(tasks[0]).toMatchObject({ node_id: 'start', state: 'done', assignee_id: p.initiator_id })
        const running = tasks.filter((t) => t.state === 'running')
        // Status 1 goes with exactly one running task, which sits on the instance's current node.
        // The other statuses allow none.
        expect(running.length).toBe(p.status === 1 ? 1 : 0)
        if (p.status === 1) expect(running[0].node_id).toBe(p.node_id)
        for (const t of tasks) expect(p.nodes.find((n) => n.nodeId === t.node_id)?.users).toEqual(t.candidates)
        const resource = JSON.parse(bpm.resources.find((r) => r.id === p.resource_id)!.resource)
        // Only top-level fields are collected, so a seeded value keyed by a nested field would
        // fail the next check.
        const keys = new Set((resource.formData.fields as Array<{ vModel: string }>).map((f) => f.vModel))
        expect(Object.keys(p.vars).every((k) => keys.has(k))).toBe(true)
      }
      // Each status from 1 to 5 must occur at least once in the seed, and no other may.
      expect(new Set(bpm.run.processes.map((p) => p.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    })
  })
})
