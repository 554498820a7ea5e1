/**
 * Helpers of the demo back end for browser tests; not part of the company API
 * and only present when the journal is on.
 *
 *   GET    /__demo/journal?path=             the API requests received (secrets redacted);
 *                                            path filters by one path, or by a prefix ending in "*"
 *   DELETE /__demo/journal                   forget them
 *   POST   /__demo/reset                     throw all state away and seed it again
 *   POST   /__demo/qrcodelogin/create        → {qrcode_id, content: the text of the back office's login QR code}
 *   GET    /__demo/qrcodelogin/state?qrcode_id=  → {state: new | scanned | confirmed | cancelled, username}
 *   GET    /__demo/captcha?idKeyC=           → {text} of a pending captcha
 */
import type { DemoPlugin } from '../context'
import { ok, refuse, text } from '../lib/envelope'
import { findUser } from '../store/org'

type Query = Record<string, unknown>

const demoRoutes: DemoPlugin = async (app, { ctx }) => {
  const publicRoute = { config: { public: true } }
  const journal = ctx.journal
  if (!journal) return

  app.get('/__demo/journal', publicRoute, async (req) => ok(journal.list(text((req.query as Query).path) || undefined)))

  app.delete('/__demo/journal', publicRoute, async () => {
    journal.clear()
    return ok(null)
  })

  app.post('/__demo/reset', publicRoute, async () => {
    ctx.reset()
    return ok(null)
  })

  app.post('/__demo/qrcodelogin/create', publicRoute, async (req) => {
    const code = ctx.qrLogins.create()
    // the back office's address; the app reads the code id from "qrcodelogin?qrcode_id=..."
    const content = `${req.protocol}://${req.host}/console/qrcodelogin?qrcode_id=${code.id}`
    return ok({ qrcode_id: code.id, content })
  })

  app.get('/__demo/qrcodelogin/state', publicRoute, async (req) => {
    const code = ctx.qrLogins.get(text((req.query as Query).qrcode_id))
    if (!code) return refuse('二维码不存在')
    const user = code.userId ? findUser(ctx.db, code.userId) : undefined
    return ok({ state: code.state, username: user?.username ?? null })
  })

  app.get('/__demo/captcha', publicRoute, async (req) => {
    const answer = ctx.captchas.peek(text((req.query as Query).idKeyC))
    return answer ? ok({ text: answer }) : refuse('验证码不存在')
  })
}

export default demoRoutes
