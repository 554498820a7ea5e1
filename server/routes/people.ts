/**
 * Personal records: wage slips, and certificates with their files.
 *
 *   GET  /attendance/wagestatrecord/my?stat_id=   → {year, month, stat: JSON text of the items}
 *                                                   stat_id is yyyymm; sent with Cache-Control: no-store
 *   POST /general/certificate/mylist               list body {filterstr: {name?}, orderby, opstr, page_size, page}
 *                                                   → {list: the caller's certificates, total}
 *   GET  /general/certificate/get?id=              → one certificate
 *   GET  /general/certificate/download?id=&token=  the certificate's file (PDF or picture); token in the query
 */
import type { DemoPlugin } from '../context'
import { accessTokenOf, authenticate, currentUser, unauthorized } from '../lib/auth'
import { bodyOf, ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { readListBody, sortRows } from '../lib/list-body'
import { pictureSvg, simplePdf } from '../seed/media'
import { certificatesOf, wageSlip, type Certificate } from '../seed/people'

type Query = Record<string, unknown>

// the day as it stands in China, where the dates are set at midnight
const ymd = (sec: number) => (sec ? new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10) : '-')

function certificateFile(c: Certificate): { body: Buffer | string; type: string; ext: string } {
  if (c.file === 'svg') return { body: pictureSvg(c.name, '#2b8fd6'), type: 'image/svg+xml', ext: 'svg' }
  const lines = [`证书编号：${c.no}`, `持证人：${c.owner}`, `发证单位：${c.issue_unit}`, `发证时间：${ymd(c.issue_date)}`]
  return { body: simplePdf(c.name, lines), type: 'application/pdf', ext: 'pdf' }
}

const peopleRoutes: DemoPlugin = async (app, { ctx }) => {
  app.get('/attendance/wagestatrecord/my', async (req, reply) => {
    // a slip is nobody's to keep: no cache on the way may hold it
    reply.header('Cache-Control', 'no-store')
    const statId = positiveInt((req.query as Query).stat_id)
    const slip = statId ? wageSlip(currentUser(req), statId, ctx.now()) : null
    if (!slip) return refuse('工资条不存在')
    const { year, month, stat } = slip
    return ok({ year, month, stat })
  })

  const strip = ({ file: _f, admin_id: _a, ...rest }: Certificate) => rest

  app.post('/general/certificate/mylist', async (req) => {
    const { filter, order, page, pageSize } = readListBody(bodyOf(req), ['id', 'issue_date', 'expire_date', 'name'])
    const name = text(filter.name)
    const rows = certificatesOf(currentUser(req), ctx.now()).filter((c) => !name || c.name.includes(name))
    const { list, total } = paginate(sortRows(rows, order), page, pageSize)
    return ok({ list: list.map(strip), total })
  })

  app.get('/general/certificate/get', async (req) => {
    const id = positiveInt((req.query as Query).id)
    const found = certificatesOf(currentUser(req), ctx.now()).find((c) => c.id === id)
    return found ? ok(strip(found)) : refuse('证书不存在')
  })

  app.get('/general/certificate/download', { config: { public: true } }, async (req, reply) => {
    const q = req.query as Query
    if (!authenticate(ctx, req, accessTokenOf(req) ?? (text(q.token) || undefined))) return unauthorized(reply)
    const id = positiveInt(q.id)
    const found = certificatesOf(currentUser(req), ctx.now()).find((c) => c.id === id)
    if (!found) return reply.code(404).send(refuse('证书不存在'))
    const file = certificateFile(found)
    return reply
      .header('Content-Type', file.type)
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(`${found.name}.${file.ext}`)}`)
      .header('Cache-Control', 'private, no-store')
      .send(file.body)
  })
}

export default peopleRoutes
