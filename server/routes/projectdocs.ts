/**
 * Project knowledge documents of the five project kinds.
 *
 *   POST /project/projectdocs/list    list body {filterstr: {doctype}, orderby, opstr, page_size, page}
 *                                     → {list: {id, doctype, pname, update}, total}
 *   GET  /project/projectdocs/get?id= → {data: the document with pro_sag, fileurl, filename}
 */
import type { DemoPlugin } from '../context'
import { bodyOf, ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { readListBody, sortRows } from '../lib/list-body'

const projectDocRoutes: DemoPlugin = async (app, { ctx }) => {
  app.post('/project/projectdocs/list', async (req) => {
    const { filter, order, page, pageSize } = readListBody(bodyOf(req), ['id', 'update'])
    const doctype = text(filter.doctype)
    const rows = ctx.db.projectDocs.filter((d) => !doctype || d.doctype === doctype)
    const { list, total } = paginate(sortRows(rows, order ?? { column: 'id', desc: true }), page, pageSize)
    return ok({ list: list.map(({ id, doctype: kind, pname, update }) => ({ id, doctype: kind, pname, update })), total })
  })

  app.get('/project/projectdocs/get', async (req) => {
    const id = positiveInt((req.query as Record<string, unknown>).id)
    const doc = id ? ctx.db.projectDocs.find((d) => d.id === id) : undefined
    return doc ? ok({ data: { ...doc } }) : refuse('资料不存在')
  })
}

export default projectDocRoutes
