/**
 * Saved handwritten signatures: the signature field of a workflow form fills
 * itself with the user's saved one, and keeps each new drawing as the saved one.
 *
 *   GET  /bpm/sign/current   → {id, sign}; id 0 and sign '' when the user has none. Success is code 0.
 *   POST /bpm/sign/save      body: {sign} (the stored path of an uploaded picture) → null
 */
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, ok, refuse, text } from '../lib/envelope'

// the workflow engine answers its signature calls with code 0
const done = <T>(data: T) => ({ code: 0, msg: 'success', data })

/** The stored file a path of the upload answer names, or null. */
function fileKeyOf(path: string): string | null {
  const m = /^\/file\/get\/([^?#]+)(?:[?#].*)?$/.exec(path)
  return m ? m[1] : null
}

const bpmSignRoutes: DemoPlugin = async (app, { ctx }) => {
  app.get('/bpm/sign/current', async (req) => {
    const user = currentUser(req)
    const row = ctx.db.signs.find((s) => s.user_id === user.id)
    return done(row ? { id: row.id, sign: row.sign } : { id: 0, sign: '' })
  })

  app.post('/bpm/sign/save', async (req) => {
    const user = currentUser(req)
    const sign = text(bodyOf(req).sign)
    if (!sign) return refuse('签名图片不能为空')
    const key = fileKeyOf(sign)
    // only a picture the caller uploaded can become their signature
    const file = key ? ctx.files.get(key) : undefined
    if (!file || file.ownerId !== user.id) return refuse('签名图片不存在，请重新签名')
    const now = Math.floor(ctx.now() / 1000)
    const row = ctx.db.signs.find((s) => s.user_id === user.id)
    if (row) Object.assign(row, { sign, update_time: now })
    else ctx.db.signs.push({ id: Math.max(0, ...ctx.db.signs.map((s) => s.id)) + 1, user_id: user.id, sign, update_time: now })
    return ok(null)
  })
}

export default bpmSignRoutes
