/**
 * Content management: the articles of all channels.
 *
 *   GET /cms/archives/get?id=      → the article record, with `model_data` (JSON text; `content` is HTML)
 *   GET /cms/archives/list         query: channel_id, keyword, pageNum, pageSize
 *                                  → {list: records without model_data, newest first, total}
 *   GET /cms/block/list            query: name (matched as a part of the block's name), pageNum, pageSize
 *                                  → {list: blocks {id, name, title, image}, total}
 *
 * Article HTML is stored as the editors wrote it; the app sanitises it before
 * showing it.
 */
import type { DemoPlugin } from '../context'
import { ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { findArchive, queryArchives } from '../store/cms'
import { queryBlocks } from '../store/content'

type Query = Record<string, unknown>

const cmsRoutes: DemoPlugin = async (app, { ctx }) => {
  app.get('/cms/archives/get', async (req) => {
    const id = positiveInt((req.query as Query).id)
    const archive = id ? findArchive(ctx.db, id) : undefined
    return archive ? ok({ ...archive }) : refuse('文章不存在')
  })

  app.get('/cms/archives/list', async (req) => {
    const q = req.query as Query
    const rows = queryArchives(ctx.db, { channel_id: positiveInt(q.channel_id), keyword: text(q.keyword) || undefined })
    return ok(paginate(rows, q.pageNum, q.pageSize))
  })

  app.get('/cms/block/list', async (req) => {
    const q = req.query as Query
    return ok(paginate(queryBlocks(ctx.db, text(q.name)), q.pageNum, q.pageSize))
  })
}

export default cmsRoutes
