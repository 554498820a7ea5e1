/**
 * The workflow catalogue and the approval counts.
 *
 *   GET /bpm/flow/list       query: pageNum, pageSize, is_common ("1": also answer commonlist), status ("1": enabled only)
 *                            → {list: flows in catalogue order, total, commonlist?: the flows marked common}
 *   GET /bpm/flow/get?id=    → the flow
 *   GET /bpm/category/list   query: pageNum, pageSize → {list, total}
 *   GET /bpm/process/stat    → {todo, done, apply, copy, total} of the current user
 */
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { catalogue, countsOf, findFlow, flowRecord } from '../store/bpm'

type Query = Record<string, unknown>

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

  app.get('/bpm/process/stat', async (req) => {
    const counts = countsOf(ctx.db, currentUser(req).id)
    return ok({ ...counts, total: counts.todo })
  })
}

export default bpmRoutes
