/**
 * Dictionaries of the form's dictionary fields.
 *
 *   GET /dict/get   query: type   → {type, values: [{key, value, label_color}]}; an unknown type has no entries
 */
import type { DemoPlugin } from '../context'
import { ok, text } from '../lib/envelope'

const dictRoutes: DemoPlugin = async (app, { ctx }) => {
  app.get('/dict/get', async (req) => {
    const type = text((req.query as Record<string, unknown>).type).slice(0, 100)
    const values = Object.hasOwn(ctx.db.dicts, type) ? ctx.db.dicts[type] : []
    return ok({ type, values })
  })
}

export default dictRoutes
