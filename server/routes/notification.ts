/**
 * The current user's messages.
 *
 *   GET  /notification/my       query: group_type (system | todo | notification, "" for all), keyword, pageSize, pageNum
 *                               → {list: newest first, total: matching messages, unread: unread messages of the group}
 *   POST /notification/read     {id}                → marks one own message read
 *   POST /notification/readall  {ids, group_type}   → marks the listed ids ("1,2"), or with ids "" every message of the group, read
 */
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { isGroupType, markRead, messagesOf, notificationRecord, type GroupType } from '../store/notifications'

type Query = Record<string, unknown>

const groupOf = (value: unknown): GroupType | '' | null => {
  const g = text(value)
  return g === '' || isGroupType(g) ? g : null
}

const notificationRoutes: DemoPlugin = async (app, { ctx }) => {
  const nowSeconds = () => Math.floor(ctx.now() / 1000)

  app.get('/notification/my', async (req) => {
    const q = req.query as Query
    const group = groupOf(q.group_type)
    if (group === null) return refuse('消息分组不正确')
    const user = currentUser(req)
    const rows = messagesOf(ctx.db, user.id, group, text(q.keyword).slice(0, 50))
    const unread = messagesOf(ctx.db, user.id, group).filter((n) => !n.read_time).length
    const page = paginate(rows, q.pageNum, q.pageSize)
    return ok({ list: page.list.map(notificationRecord), total: page.total, unread })
  })

  app.post('/notification/read', async (req) => {
    const id = positiveInt(bodyOf(req).id)
    const user = currentUser(req)
    const row = id ? ctx.db.notifications.find((n) => n.id === id && n.user_id === user.id) : undefined
    if (!row) return refuse('消息不存在')
    markRead(row, nowSeconds())
    return ok(null)
  })

  app.post('/notification/readall', async (req) => {
    const body = bodyOf(req)
    const group = groupOf(body.group_type)
    if (group === null) return refuse('消息分组不正确')
    const ids = text(body.ids)
    if (ids && !/^\d+(,\d+)*$/.test(ids)) return refuse('消息编号不正确')
    const wanted = ids ? new Set(ids.split(',').map(Number)) : null
    const now = nowSeconds()
    // only the user's own messages of the group, whatever ids were sent
    for (const n of messagesOf(ctx.db, currentUser(req).id, group)) if (!wanted || wanted.has(n.id)) markRead(n, now)
    return ok(null)
  })
}

export default notificationRoutes
