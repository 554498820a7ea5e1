/**
 * The workflow catalogue, the process lists and the approval counts.
 *
 *   GET /bpm/flow/list       query: pageNum, pageSize, is_common ("1": also answer commonlist), status ("1": enabled only)
 *                            → {list: flows in catalogue order, total, commonlist?: the flows marked common}
 *   GET /bpm/flow/get?id=    → the flow
 *   GET /bpm/category/list   query: pageNum, pageSize → {list, total}
 *   GET /bpm/process/stat    → {todo: tasks waiting, done/apply/copy: unread items of those lists, total: todo}
 *   GET /bpm/process/{todo,done,my,copy}/list   query: pageNum, pageSize, title (part of the title; empty: all)
 *                            → {list: [{id, task_id, resource_id, title, start_time "yyyy-mm-dd hh:MM:ss",
 *                               node_name, status, read_time, update_time (Unix seconds), ...}], total}
 *   POST /bpm/process/read   body: {type: "done" | "apply" | "copy", ids: "" (all) or comma-joined instance ids}
 */
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { catalogue, findFlow, flowRecord } from '../store/bpm'
import { listEntries, markRead, nodeNameOf, processStat, readTimeOf, searchEntries, type ListEntry, type ProcessList, type ReadList } from '../store/bpm-process'
import type { Db } from '../store/db'
import { chinaTime } from '../workflow'

type Query = Record<string, unknown>

const LIST_PATHS: Record<string, ProcessList> = { todo: 'todo', done: 'done', my: 'apply', copy: 'copy' }
const READ_LISTS: readonly string[] = ['done', 'apply', 'copy'] satisfies ReadList[]

function itemOf(db: Db, list: ProcessList, userId: number, { process: p, task }: ListEntry) {
  const flow = findFlow(db, p.flow_id)
  const initiator = db.users.find((u) => u.id === p.initiator_id)
  return {
    id: p.id,
    task_id: task?.id ?? 0,
    resource_id: p.resource_id,
    flow_id: p.flow_id,
    flow_name: flow?.name ?? '',
    no: p.no,
    title: p.title,
    initiator_name: initiator?.realname ?? '',
    start_time: chinaTime(p.start_time),
    node_name: nodeNameOf(p),
    status: p.status,
    // the waiting list has no read marks: its items count as read
    read_time: list === 'todo' ? p.update_time : readTimeOf(db.bpm.run, list, userId, p.id),
    update_time: p.update_time,
  }
}

const bpmRoutes: DemoPlugin = async (app, { ctx }) => {
  app.get('/bpm/flow/list', async (req) => {
    const q = req.query as Query
    const status = text(q.status)
    if (status && status !== '0' && status !== '1') return refuse('状态参数不正确')
    const rows = catalogue(ctx.db, status ? Number(status) : undefined)
    const page = paginate(rows, q.pageNum, q.pageSize)
    const list = page.list.map((f) => flowRecord(ctx.db, f))
    if (text(q.is_common) !== '1') return ok({ list, total: page.total })
    const commonlist = rows.filter((f) => f.is_common === 1).map((f) => flowRecord(ctx.db, f))
    return ok({ list, total: page.total, commonlist })
  })

  app.get('/bpm/flow/get', async (req) => {
    const id = positiveInt((req.query as Query).id)
    const flow = id ? findFlow(ctx.db, id) : undefined
    return flow ? ok(flowRecord(ctx.db, flow)) : refuse('流程不存在')
  })

  app.get('/bpm/category/list', async (req) => {
    const q = req.query as Query
    const rows = [...ctx.db.bpm.categories].sort((a, b) => a.sort - b.sort)
    return ok(paginate(rows, q.pageNum, q.pageSize))
  })

  app.get('/bpm/process/stat', async (req) => ok(processStat(ctx.db, currentUser(req).id)))

  for (const [segment, list] of Object.entries(LIST_PATHS)) {
    app.get(`/bpm/process/${segment}/list`, async (req) => {
      const q = req.query as Query
      const userId = currentUser(req).id
      const page = paginate(searchEntries(listEntries(ctx.db, list, userId), text(q.title)), q.pageNum, q.pageSize)
      return ok({ list: page.list.map((e) => itemOf(ctx.db, list, userId, e)), total: page.total })
    })
  }

  app.post('/bpm/process/read', async (req) => {
    const body = bodyOf(req)
    const type = text(body.type)
    if (!READ_LISTS.includes(type)) return refuse('类型参数不正确')
    const ids = text(body.ids)
    if (ids && !/^\d+(,\d+)*$/.test(ids)) return refuse('参数错误')
    const wanted = ids ? new Set(ids.split(',').map(Number)) : null
    const userId = currentUser(req).id
    const at = Math.floor(ctx.now() / 1000)
    for (const e of listEntries(ctx.db, type as ReadList, userId)) {
      if (!wanted || wanted.has(e.process.id)) markRead(ctx.db.bpm.run, type as ReadList, userId, e.process, at)
    }
    return ok(null)
  })
}

export default bpmRoutes
