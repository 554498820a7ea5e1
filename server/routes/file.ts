/**
 * Files handed in by the app.
 *
 *   POST /file/upload?category=&public=   multipart, one file (part name "file" by convention)
 *                                        → {url, name, size, ext}; url is relative and carries a query string
 *   GET  /file/get/<yyyy>/<mm>/<id>.<ext>  the stored file; needs an access token (Authorization header,
 *                                        `token` header or `token` query key) unless the file is public
 */
import type { DemoPlugin } from '../context'
import { accessTokenOf, authenticate, currentUser, unauthorized } from '../lib/auth'
import { fail, ok, refuse, text } from '../lib/envelope'
import { receiveFile } from '../lib/uploads'
import { INLINE_EXTS } from '../store/files'
import { createReadStream } from 'node:fs'

type Query = Record<string, unknown>

const fileRoutes: DemoPlugin = async (app, { ctx }) => {
  app.post('/file/upload', async (req) => {
    const user = currentUser(req)
    const q = req.query as Query
    const received = await receiveFile(req)
    if ('error' in received) return refuse(received.error)
    const file = await ctx.files.save({
      content: received.content,
      name: received.filename,
      category: text(q.category) || received.fields.category || '',
      ownerId: user.id,
    })
    return ok({ url: ctx.files.url(file), name: file.name, size: file.size, ext: file.ext })
  })

  app.get<{ Params: { year: string; month: string; file: string } }>(
    '/file/get/:year/:month/:file',
    { config: { public: true } },
    async (req, reply) => {
      const { year, month, file: name } = req.params
      const file = ctx.files.get(`${year}/${month}/${name}`)
      if (!file) return reply.code(404).send(fail(404, '文件不存在'))
      if (!file.public) {
        const token = accessTokenOf(req) ?? (text((req.query as Query).token) || undefined)
        if (!authenticate(ctx, req, token)) return unauthorized(reply)
      }
      const disposition = INLINE_EXTS.has(file.ext) ? 'inline' : 'attachment'
      return reply
        .header('Content-Type', file.mime)
        .header('Content-Length', file.size)
        .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
        .header('X-Content-Type-Options', 'nosniff')
        // handed-in files never run as pages of this origin
        .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
        // a public picture (news, banners) may be kept a while; a private file is the account's and is never kept
        .header('Cache-Control', file.public ? 'private, max-age=3600' : 'no-store')
        .send(createReadStream(ctx.files.pathOf(file)))
    },
  )
}

export default fileRoutes
