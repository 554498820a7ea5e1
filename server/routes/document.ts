/**
 * The document libraries.
 *
 *   POST /general/document/list    list body {filterstr: {type_id}, orderby, opstr, page_size, page}
 *                                  → {list: {id, type_id, title, create_time, update_time}, total}
 *   GET  /general/document/get?id= → {data: the document with `content` (HTML) and `files`}
 *
 * `files` is stored as the editors left it: JSON text of [{url, name}] or paths joined by ",".
 */
import type { DemoPlugin } from '../context'
import { bodyOf, ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { readListBody, sortRows } from '../lib/list-body'

const documentRoutes: DemoPlugin = async (app, { ctx }) => {
  app.post('/general/document/list', async (req) => {
    const { filter, order, page, pageSize } = readListBody(bodyOf(req), ['id', 'create_time', 'update_time'])
    const typeId = text(filter.type_id)
    const keyword = text(filter.title)
    const rows = ctx.db.documents
      .filter((d) => !typeId || String(d.type_id) === typeId)
      .filter((d) => !keyword || d.title.includes(keyword))
    const sorted = sortRows(rows, order ?? { column: 'id', desc: true })
    const { list, total } = paginate(sorted, page, pageSize)
    return ok({ list: list.map(({ content: _c, files: _f, ...rest }) => rest), total })
  })

  app.get('/general/document/get', async (req) => {
    const id = positiveInt((req.query as Record<string, unknown>).id)
    const doc = id ? ctx.db.documents.find((d) => d.id === id) : undefined
    return doc ? ok({ data: { ...doc } }) : refuse('文档不存在')
  })
}

export default documentRoutes
