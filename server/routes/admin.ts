/**
 * The user service.
 *
 *   GET  /admin/current            → {admin, roles: role codes, permissions: permission codes}
 *   GET  /admin/get?id= | ?no=     → the user record
 *   GET  /admin/getForEdit?id=     → the record with role_ids and post_ids (oneself, or an admin)
 *   GET  /admin/list               → {list, total}, the same query keys as /org/admin/list
 *   POST /admin/editProfile        {nickname, mobile, email, gender, birthday} of oneself
 *   POST /admin/changePwd          {old_password, new_password}
 *   POST /admin/changeAvatar?category=avatar   multipart, the picture in the part "avatar"
 */
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, fail, ok, paginate, positiveInt, refuse, text } from '../lib/envelope'
import { hashPassword, verifyPassword } from '../lib/password'
import { imageKind, receiveFile } from '../lib/uploads'
import type { UserRow } from '../store/db'
import { findUser, isAdmin, permissionsOf, queryUsers, userRecord } from '../store/org'

type Query = Record<string, unknown>

const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

const adminRoutes: DemoPlugin = async (app, { ctx }) => {
  const byIdOrNo = (q: Query): UserRow | undefined => {
    const id = positiveInt(q.id)
    if (id) return findUser(ctx.db, id)
    const no = text(q.no)
    return no ? ctx.db.users.find((u) => u.no === no || u.username === no) : undefined
  }

  app.get('/admin/current', async (req) => {
    const user = currentUser(req)
    const admin = userRecord(ctx.db, user)
    return ok({ admin, roles: admin.roles.map((r) => r.code), permissions: permissionsOf(ctx.db, user) })
  })

  app.get('/admin/get', async (req) => {
    const user = byIdOrNo(req.query as Query)
    return user ? ok(userRecord(ctx.db, user)) : refuse('用户不存在')
  })

  app.get('/admin/getForEdit', async (req) => {
    const viewer = currentUser(req)
    const user = byIdOrNo(req.query as Query)
    if (!user) return refuse('用户不存在')
    if (user.id !== viewer.id && !isAdmin(ctx.db, viewer)) return fail(403, '无权限访问')
    return ok({ ...userRecord(ctx.db, user), role_ids: [...user.role_ids], post_ids: [...user.post_ids] })
  })

  app.get('/admin/list', async (req) => {
    const q = req.query as Query
    const rows = queryUsers(ctx.db, currentUser(req), q)
    const page = paginate(rows, q.pageNum, q.pageSize)
    return ok({ list: page.list.map((u) => userRecord(ctx.db, u)), total: page.total })
  })

  app.post('/admin/editProfile', async (req) => {
    const user = currentUser(req)
    const body = bodyOf(req)
    const changes: Partial<UserRow> = {}
    if ('nickname' in body) {
      const nickname = text(body.nickname)
      if (!nickname || nickname.length > 30) return refuse('昵称不能为空且不超过30个字符')
      changes.nickname = nickname
    }
    if ('mobile' in body) {
      const mobile = text(body.mobile)
      if (mobile && !/^1\d{10}$/.test(mobile)) return refuse('手机号格式不正确')
      changes.mobile = mobile
    }
    if ('email' in body) {
      const email = text(body.email)
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse('邮箱格式不正确')
      changes.email = email
    }
    if ('gender' in body) {
      const gender = Number(text(body.gender))
      if (![0, 1, 2].includes(gender)) return refuse('性别不正确')
      changes.gender = gender
    }
    if ('birthday' in body) {
      const birthday = text(body.birthday)
      if (birthday && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return refuse('生日格式应为 YYYY-MM-DD')
      changes.birthday = birthday
    }
    // everything else (roles, department, user name ...) is not the user's to change
    Object.assign(user, changes)
    return ok(userRecord(ctx.db, user))
  })

  app.post('/admin/changePwd', async (req) => {
    const user = currentUser(req)
    const body = bodyOf(req)
    const oldPassword = typeof body.old_password === 'string' ? body.old_password : ''
    const newPassword = typeof body.new_password === 'string' ? body.new_password : ''
    if (!verifyPassword(oldPassword, user.passwordHash)) return refuse('原密码错误')
    if (newPassword.length < MIN_PASSWORD || newPassword.length > MAX_PASSWORD) {
      return refuse(`新密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}位`)
    }
    user.passwordHash = hashPassword(newPassword)
    // other devices must log in again; this one keeps its session
    ctx.tokens.revokeUser(user.id, req.session?.id)
    return ok(null)
  })

  app.post('/admin/changeAvatar', async (req) => {
    const user = currentUser(req)
    const received = await receiveFile(req)
    if ('error' in received) return refuse(received.error)
    if (received.fieldname !== 'avatar') return refuse('头像应放在名为 avatar 的表单项中上传')
    const kind = imageKind(received.content)
    if (!kind) return refuse('头像须为 PNG、JPEG、GIF 或 WEBP 图片')
    // avatars are shown by plain <img> tags everywhere, so they need no token
    const file = await ctx.files.save({
      content: received.content,
      name: `avatar.${kind}`,
      category: 'avatar',
      public: true,
      ownerId: user.id,
    })
    user.avatar = ctx.files.url(file)
    return ok({ url: user.avatar })
  })
}

export default adminRoutes
