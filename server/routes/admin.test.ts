// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formWith, login, PNG_1PX, withServer } from '../test-support'

describe('current user', () => {
  it('answers the record, role codes and permission codes; a manager has two roles', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app, 'lina')
      const data = (await app.inject({ url: '/admin/current', headers: { authorization: token } })).json().data
      expect(data.admin).toMatchObject({ username: 'lina', nickname: '李娜', dept: { id: 286, name: '工程管理部', leader_nos: 'lina' } })
      // The answer is built from the same row that holds the hash, so this guards against the
      // whole row being sent by mistake.
      expect(data.admin).not.toHaveProperty('passwordHash')
      expect(data.admin.roles.map((r: { code: string }) => r.code)).toEqual(['employee', 'manager'])
      expect(data.roles).toEqual(['employee', 'manager'])
      expect(data.permissions).toContain('attendance:record:team')
    })
  })

  it('finds an employee by id or by number; an unknown id is refused', async () => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app)).token }
      // The employee number is taken from the first answer, so the test shows that both keys lead
      // to one record without fixing a number here.
      const byId = (await app.inject({ url: '/admin/get?id=2', headers: auth })).json().data
      const byNo = (await app.inject({ url: `/admin/get?no=${byId.no}`, headers: auth })).json().data
      expect(byNo).toEqual(byId)
      expect((await app.inject({ url: '/admin/get?id=9999', headers: auth })).json()).toMatchObject({ code: 500 })
    })
  })

  it('edits only the own profile fields and checks them', async () => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app)).token }
      const edit = (payload: object) => app.inject({ method: 'POST', url: '/admin/editProfile', headers: auth, payload }).then((r) => r.json())
      // "12345" starts with 1 but has 5 digits instead of 11. The route collects its changes first
      // and assigns them after the last check, so a refusal leaves the user as it was.
      expect((await edit({ mobile: '12345' })).msg).toBe('手机号格式不正确')
      // role_ids and dept_id ride along with two permitted fields. The route copies only the keys
      // it knows, so the department stays 286 and the role stays employee while the request still
      // succeeds.
      const saved = await edit({ nickname: '伟哥', mobile: '13900001111', role_ids: [1], dept_id: 280 })
      expect(saved.data).toMatchObject({ nickname: '伟哥', mobile: '13900001111', dept_id: 286 })
      expect(saved.data.roles.map((r: { code: string }) => r.code)).toEqual(['employee'])
      // a body that is not a record changes nothing and breaks nothing
      const odd = await app.inject({ method: 'POST', url: '/admin/editProfile', headers: { ...auth, 'content-type': 'application/json' }, payload: '"abc"' })
      // The body is valid JSON but a string, and the `in` operator throws on a string. The route
      // therefore relies on bodyOf to give it an object; with no known key in it, the nickname
      // saved above comes back.
      expect(odd.json()).toMatchObject({ code: 200, data: { nickname: '伟哥' } })
    })
  })

  it('lets nobody but the user and an admin read the edit form', async () => {
    await withServer({}, async (app) => {
      const zhang = { authorization: (await login(app)).token }
      const admin = { authorization: (await login(app, 'admin', 'Admin@2026')).token }
      const lina = app.demo.db.users.find((u) => u.username === 'lina')!
      // The viewer is neither the owner of the record nor an admin, so the refusal carries code
      // 403 instead of the 500 used for an unknown user.
      expect((await app.inject({ url: `/admin/getForEdit?id=${lina.id}`, headers: zhang })).json().code).toBe(403)
      // The form gets the bare role ids next to the full role records. A manager holds two roles,
      // hence two ids.
      expect((await app.inject({ url: `/admin/getForEdit?id=${lina.id}`, headers: admin })).json().data.role_ids).toEqual([2, 3])
    })
  })
})

describe('password change', () => {
  it('checks the old password and then logs in only with the new one', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const change = (payload: object) =>
        app.inject({ method: 'POST', url: '/admin/changePwd', headers: { authorization: token }, payload }).then((r) => r.json())
      expect(await change({ old_password: 'wrong', new_password: 'Better@2027' })).toEqual({ code: 500, msg: '原密码错误', data: null })
      // Both values are bad here, and the message shows the order: the old password is verified
      // before the length of the new one is looked at.
      expect((await change({ old_password: '', new_password: '' })).msg).toBe('原密码错误')
      // Three characters fall below the minimum of 6; the 11 characters of the next attempt lie
      // within 6 to 64.
      expect((await change({ old_password: 'Lanqi@2026', new_password: '123' })).msg).toMatch(/新密码长度/)
      expect((await change({ old_password: 'Lanqi@2026', new_password: 'Better@2027' })).msg).toBe('success')

      // this device keeps its session
      expect((await app.inject({ url: '/admin/current', headers: { authorization: token } })).statusCode).toBe(200)
      // The login helper rejects with the server's message, so a refused login shows up as a
      // thrown error and not as an envelope.
      await expect(login(app, 'zhangwei', 'Lanqi@2026')).rejects.toThrow(/账号或密码错误/)
      await expect(login(app, 'zhangwei', 'Better@2027')).resolves.toHaveProperty('token')
    })
  })
})

describe('avatar', () => {
  it('stores the picture and points the user record at it; the picture needs no token', async () => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app, 'admin', 'Admin@2026')).token }
      // The part claims to be a JPEG in both its name and its type, but the bytes are PNG. The
      // stored name must end in .png, because the route judges the content and ignores the claim.
      const res = await app.inject({
        method: 'POST',
        url: '/admin/changeAvatar?category=avatar',
        headers: auth,
        payload: formWith('avatar', PNG_1PX, 'crop.jpg', 'image/jpeg'),
      })
      expect(res.json().code).toBe(200)
      const avatar = (await app.inject({ url: '/admin/current', headers: auth })).json().data.admin.avatar
      expect(avatar).toMatch(/^\/file\/get\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png\?name=/)
      // No authorization header is sent, as an img tag would not send one. This works because the
      // route saves the file as public.
      const picture = await app.inject({ url: avatar })
      expect(picture.statusCode).toBe(200)
      expect(picture.rawPayload.equals(PNG_1PX)).toBe(true)
    })
  })

  // The first case has a good picture under the wrong part name, the second the right name with
  // SVG content, which is not among the accepted kinds. Each one trips a different check.
  it.each([
    ['a part with another name', formWith('file', PNG_1PX, 'a.png'), /avatar/],
    ['something that is not a picture', formWith('avatar', '<svg onload="x()"/>', 'a.svg'), /图片/],
  ])('refuses %s', async (_case, form, msg) => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app)).token }
      const res = await app.inject({ method: 'POST', url: '/admin/changeAvatar?category=avatar', headers: auth, payload: form })
      expect(res.json()).toMatchObject({ code: 500, msg: expect.stringMatching(msg) })
      // Both refusals come before the file is saved, so the user still has the avatar from the
      // seed.
      expect((await app.inject({ url: '/admin/current', headers: auth })).json().data.admin.avatar).toMatch(/zhangwei\.svg$/)
    })
  })
})
