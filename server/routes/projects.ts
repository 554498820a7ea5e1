/**
 * Engineering projects.
 *
 *   POST /project/projectkc/list | /project/project/list | /project/projectjl/list
 *        list body {filterstr: {} or {c1_pname}, orderby "id desc", opstr: {} or {c1_pname: "LIKE"}, page_size, page}
 *        → {list: whole project records, total}
 *   POST /project/proauth/myproject     no body → {data: {Rows: JSON text of the user's records}}
 *                                       (a list for users with an even id, an object keyed "kind_id" otherwise)
 *   POST /project/proauth/getbyuser     {pro_id: "kind_id"} → {data: {Rows: [{ProjectSgText: columns joined by "^"}]}}
 *                                       (Rows is empty for a project the user is not on)
 *   POST /project/proauth/getcheckinfo  {pro_id: id, plx: kind} → {data: {Checkinfo: JSON text of review entries}}
 *                                       (a list for even project ids, an object keyed by entry id otherwise)
 *   POST /project/projectkc/edit | /project/project/edit | /project/projectjl/edit
 *        the whole record → msg "success"; only a member's edit is taken, and only its stage documents' columns are stored
 */
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, ok, paginate, refuse, text } from '../lib/envelope'
import { readListBody, sortRows } from '../lib/list-body'
import { documentColumns } from '../seed/projects'
import { findProject, projectKey, type ProjectKind } from '../store/projects'

const TABLES: Array<[string, ProjectKind]> = [
  ['/project/projectkc', 'kc'],
  ['/project/project', 'sg'],
  ['/project/projectjl', 'jl'],
]

function jsonRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return {}
  try {
    const v: unknown = JSON.parse(value)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const projectRoutes: DemoPlugin = async (app, { ctx }) => {
  for (const [base, kind] of TABLES) {
    app.post(`${base}/list`, async (req) => {
      const body = bodyOf(req)
      const { filter, order, page, pageSize } = readListBody(body, ['id'])
      const ops = jsonRecord(body.opstr)
      const wanted = filter.c1_pname === undefined ? undefined : String(filter.c1_pname)
      const like = String(ops.c1_pname ?? '').toUpperCase() === 'LIKE'
      const rows = ctx.db.projects.rows[kind].filter((r) => wanted === undefined || (like ? r.c1_pname.includes(wanted) : r.c1_pname === wanted))
      const { list, total } = paginate(sortRows(rows, order ?? { column: 'id', desc: true }), page, pageSize)
      return ok({ list: list.map((r) => ({ ...r })), total })
    })

    app.post(`${base}/edit`, async (req) => {
      const body = bodyOf(req)
      const row = findProject(ctx.db.projects, kind, body.id)
      if (!row) return refuse('项目不存在')
      // only the project's own people hand in its documents, and an edit touches nothing but them
      const user = currentUser(req)
      const onIt = (ctx.db.projects.members[user.id] ?? []).some(([k, id]) => k === row.plx && id === row.id)
      if (!onIt) return refuse('您不是该项目成员，无权修改')
      const documents = documentColumns(row.plx)
      for (const [column, value] of Object.entries(body)) {
        if (!documents.has(column) || !Object.hasOwn(row, column)) continue
        if (typeof value === 'string' || typeof value === 'number') row[column] = value
      }
      return ok(null)
    })
  }

  app.post('/project/proauth/myproject', async (req) => {
    const user = currentUser(req)
    const data = ctx.db.projects
    const mine = (data.members[user.id] ?? []).flatMap(([kind, id]) => {
      const row = findProject(data, kind, id)
      return row ? [{ ...row }] : []
    })
    const rows = user.id % 2 === 0 ? mine : Object.fromEntries(mine.map((r) => [projectKey(r.plx, r.id), r]))
    return ok({ data: { Rows: JSON.stringify(rows) } })
  })

  app.post('/project/proauth/getbyuser', async (req) => {
    const user = currentUser(req)
    const proId = text(bodyOf(req).pro_id)
    const data = ctx.db.projects
    const onIt = (data.members[user.id] ?? []).some(([kind, id]) => projectKey(kind, id) === proId)
    const required = Object.hasOwn(data.required, proId) ? data.required[proId] : undefined
    return ok({ data: { Rows: onIt && required !== undefined ? [{ ProjectSgText: required }] : [] } })
  })

  app.post('/project/proauth/getcheckinfo', async (req) => {
    const body = bodyOf(req)
    const id = text(body.pro_id)
    const key = projectKey(text(body.plx), id)
    const entries = Object.hasOwn(ctx.db.projects.reviews, key) ? ctx.db.projects.reviews[key] : []
    const shaped = Number(id) % 2 === 0 ? entries : Object.fromEntries(entries.map((e) => [String(e.id), e]))
    return ok({ data: { Checkinfo: JSON.stringify(shaped) } })
  })
}

export default projectRoutes
