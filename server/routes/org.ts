/**
 * The organisation: employees and departments, for the address book and the
 * organisation picker. The app's service table uses these paths:
 *
 *   listAdmin   GET /org/admin/list     query: pageNum, pageSize, dept_id, keyword, ignore_datascope,
 *                                       order_by, status, with_sub_dept_admin → {list: user records, total}
 *   getEmploy   GET /org/admin/employ   query: id → {admin: the user record, avatar: its picture path}
 *   listDept    GET /org/dept/list      query: status, order_by → {list: departments, total}
 *
 * Query values: status "1" = active only; order_by "gbk" = by the Chinese
 * collation of the name (pinyin order); ignore_datascope "1" = the whole company
 * instead of the caller's own department; with_sub_dept_admin true = dept_id
 * includes its sub-departments.
 */
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { ok, paginate, positiveInt, refuse } from '../lib/envelope'
import { findUser, queryDepts, queryUsers, userRecord } from '../store/org'

type Query = Record<string, unknown>

const orgRoutes: DemoPlugin = async (app, { ctx }) => {
  app.get('/org/admin/list', async (req) => {
    const q = req.query as Query
    const page = paginate(queryUsers(ctx.db, currentUser(req), q), q.pageNum, q.pageSize)
    return ok({ list: page.list.map((u) => userRecord(ctx.db, u)), total: page.total })
  })

  app.get('/org/admin/employ', async (req) => {
    const id = positiveInt((req.query as Query).id)
    const user = id ? findUser(ctx.db, id) : undefined
    if (!user) return refuse('员工不存在')
    const admin = userRecord(ctx.db, user)
    return ok({ admin, avatar: admin.avatar })
  })

  app.get('/org/dept/list', async (req) => {
    const list = queryDepts(ctx.db, req.query as Query)
    return ok({ list, total: list.length })
  })
}

export default orgRoutes
