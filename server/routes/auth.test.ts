// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { login, withServer } from '../test-support'

describe('login', () => {
  it('answers a token pair with expiries in Unix seconds', async () => {
    await withServer({ accessTtl: 60, refreshTtl: 600 }, async (app, clock) => {
      const pair = await login(app)
      // The test clock runs in milliseconds while the pair carries whole seconds, so the time is
      // rounded down before comparing.
      const nowSec = Math.floor(clock.now() / 1000)
      expect(pair.token).toMatch(/^[\w-]{40,}$/)
      expect(pair.refresh_token).not.toBe(pair.token)
      expect(pair.expire).toBe(nowSec + 60)
      expect(pair.refresh_expire).toBe(nowSec + 600)
      // The token goes into the header as it is, without a "Bearer" prefix.
      const me = await app.inject({ url: '/admin/current', headers: { authorization: pair.token } })
      expect(me.json().data.admin.username).toBe('zhangwei')
    })
  })

  // A wrong password and an unknown account must give the same words, or the answer would reveal
  // which accounts exist. The empty password has its own message because the input is incomplete.
  it.each([
    ['a wrong password', { username: 'zhangwei', password: 'nope' }, '账号或密码错误'],
    ['an unknown account', { username: 'ghost', password: 'Lanqi@2026' }, '账号或密码错误'],
    ['an empty password', { username: 'zhangwei', password: '' }, '请输入账号和密码'],
  ])('refuses %s with HTTP 200 and a message', async (_case, body, msg) => {
    await withServer({}, async (app) => {
      const res = await app.inject({ method: 'POST', url: '/auth/login', payload: body })
      // A failed login is an ordinary answer here: HTTP stays at 200 and the envelope code carries
      // the failure. HTTP 401 is used for requests whose access token is missing or no longer
      // valid.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 500, msg, data: null })
    })
  })

  it('refuses an employee who has no login of their own', async () => {
    await withServer({}, async (app) => {
      // A null hash marks an employee without a login. The message is again the general one, so it
      // does not tell that the employee exists.
      const other = app.demo.db.users.find((u) => u.passwordHash === null)!
      const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username: other.username, password: 'Lanqi@2026' } })
      expect(res.json().msg).toBe('账号或密码错误')
    })
  })

  it('takes the account name without surrounding blanks', async () => {
    await withServer({}, async (app) => {
      // Only the name is padded; the password is sent exactly as it is.
      await expect(login(app, '  lina ', 'Lanqi@2026')).resolves.toHaveProperty('token')
    })
  })

  it('locks an account after ten wrong passwords in a row', async () => {
    await withServer({}, async (app, clock) => {
      const attempt = (password: string) =>
        app.inject({ method: 'POST', url: '/auth/login', payload: { username: 'lina', password } }).then((r) => r.json().msg)
      // The tenth failure still gets the usual message; the lock shows from the eleventh attempt
      // on.
      for (let i = 0; i < 10; i++) expect(await attempt('wrong')).toBe('账号或密码错误')
      // The password is right this time, so the lock must be checked ahead of it. Otherwise
      // guessing could simply go on.
      expect(await attempt('Lanqi@2026')).toMatch(/次数过多/)
      // After 301 seconds the lock has run out by itself, and no other step is needed to log in
      // again.
      clock.advance(301)
      expect(await attempt('Lanqi@2026')).toBe('success')
    })
  })
})

describe('captcha mode', () => {
  it('requires the captcha, and a captcha serves one attempt only', async () => {
    await withServer({ captcha: true }, async (app) => {
      const cap = (await app.inject({ url: '/auth/captcha' })).json().data
      expect(cap.base64stringC).toMatch(/^data:image\/svg\+xml;base64,/)
      // The part after the comma is the image in base64; decoding it proves that it is real SVG
      // and not just labelled so.
      expect(Buffer.from(cap.base64stringC.split(',')[1], 'base64').toString()).toContain('<svg')
      // The picture can't be read by a test, so the demo route gives the text for the same key.
      const answer = (await app.inject({ url: `/__demo/captcha?idKeyC=${cap.idKeyC}` })).json().data.text
      expect(answer).toMatch(/^[A-Z0-9]{4}$/)

      const send = (extra: object) =>
        app
          .inject({ method: 'POST', url: '/auth/login', payload: { username: 'zhangwei', password: 'Lanqi@2026', ...extra } })
          .then((r) => r.json())
      // Without a key no captcha is spent, which is why the one fetched above still works in the
      // next call.
      expect((await send({})).msg).toBe('验证码错误')
      // The answer holds capitals and digits but is sent in lower case, so the comparison must
      // ignore case.
      expect((await send({ idKeyC: cap.idKeyC, idValueC: answer.toLowerCase() })).code).toBe(200)
      // the same captcha again
      expect((await send({ idKeyC: cap.idKeyC, idValueC: answer })).msg).toBe('验证码错误')
    })
  })

  it('spends the captcha on a wrong guess too', async () => {
    await withServer({ captcha: true }, async (app) => {
      const cap = (await app.inject({ url: '/auth/captcha' })).json().data
      const answer = (await app.inject({ url: `/__demo/captcha?idKeyC=${cap.idKeyC}` })).json().data.text
      const send = (idValueC: string) =>
        app
          .inject({ method: 'POST', url: '/auth/login', payload: { username: 'zhangwei', password: 'Lanqi@2026', idKeyC: cap.idKeyC, idValueC } })
          .then((r) => r.json().msg)
      // The guess has to be wrong for certain: should the captcha happen to read XXXX, YYYY is
      // sent instead.
      expect(await send('XXXX' === answer ? 'YYYY' : 'XXXX')).toBe('验证码错误')
      // The right answer comes too late. If a wrong guess left the captcha valid, one picture
      // could be tried again and again.
      expect(await send(answer)).toBe('验证码错误')
    })
  })
})

describe('tokens', () => {
  it('an expired access token gets HTTP 401 with the 401 envelope', async () => {
    await withServer({ accessTtl: 1 }, async (app, clock) => {
      const { token } = await login(app)
      expect((await app.inject({ url: '/admin/current', headers: { authorization: token } })).statusCode).toBe(200)
      // The clock moves by exactly the lifetime, which fixes the boundary: at the second of expiry
      // the token is already refused.
      clock.advance(1)
      const res = await app.inject({ url: '/admin/current', headers: { authorization: token } })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ code: 401, msg: '登录已过期', data: null })
    })
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'made-up' }],
  ])('%s gets HTTP 401', async (_case, headers) => {
    await withServer({}, async (app) => {
      // Both cases must stop before the route runs, so the HTTP status itself is 401 and a client
      // can tell this from a refusal in the envelope.
      expect((await app.inject({ url: '/org/dept/list', headers })).statusCode).toBe(401)
    })
  })

  it('accepts the token in a `token` header as well', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      expect((await app.inject({ url: '/admin/current', headers: { token } })).statusCode).toBe(200)
    })
  })

  it('refresh rotates: new pair works, the old refresh token is refused once the grace is over', async () => {
    // The short times keep the steps apart: the access token ends after 10 seconds, and a used
    // refresh token is honoured for 5 more.
    await withServer({ accessTtl: 10, refreshGrace: 5 }, async (app, clock) => {
      const first = await login(app)
      // At 11 seconds the access token is over, yet the refresh needs only the refresh token from
      // the body and no authorization header.
      clock.advance(11)
      const refresh = (refresh_token: string) =>
        app.inject({ method: 'POST', url: '/auth/refreshToken', payload: { refresh_token } }).then((r) => r.json())

      const second = await refresh(first.refresh_token)
      expect(second.code).toBe(200)
      expect(second.data.token).not.toBe(first.token)
      expect(second.data.refresh_token).not.toBe(first.refresh_token)
      expect((await app.inject({ url: '/admin/current', headers: { authorization: second.data.token } })).statusCode).toBe(200)

      // requests that failed together refresh with the same token: they get the same pair
      expect((await refresh(first.refresh_token)).data).toEqual(second.data)
      // Six seconds after the rotation the 5 seconds of grace are over, and the first token is
      // refused from here on.
      clock.advance(6)
      expect(await refresh(first.refresh_token)).toEqual({ code: 500, msg: '刷新令牌已失效', data: null })
      // Using the old token late does no harm to the session: the newer refresh token still gets a
      // pair.
      expect((await refresh(second.data.refresh_token)).code).toBe(200)
    })
  })

  it('without grace, the old refresh token is refused at once', async () => {
    await withServer({ refreshGrace: 0 }, async (app) => {
      const first = await login(app)
      const refresh = () =>
        app.inject({ method: 'POST', url: '/auth/refreshToken', payload: { refresh_token: first.refresh_token } }).then((r) => r.json())
      // The clock does not move between the two calls, so the second one fails because the token
      // was used, not because of its age.
      expect((await refresh()).code).toBe(200)
      expect((await refresh()).msg).toBe('刷新令牌已失效')
    })
  })

  it('an expired refresh token is refused', async () => {
    await withServer({ refreshTtl: 100 }, async (app, clock) => {
      const { refresh_token } = await login(app)
      // As with the access token, the exact lifetime is already too long: a refresh at second 100
      // fails.
      clock.advance(100)
      const res = await app.inject({ method: 'POST', url: '/auth/refreshToken', payload: { refresh_token } })
      expect(res.json().msg).toBe('刷新令牌已失效')
    })
  })

  it('logout ends the session: access and refresh token both stop working', async () => {
    await withServer({}, async (app) => {
      const pair = await login(app)
      // Logout gets just the access token, and the refresh token is not mentioned. It must stop
      // working as well, or the session could be revived with it.
      expect((await app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: pair.token }, payload: {} })).json().code).toBe(200)
      expect((await app.inject({ url: '/admin/current', headers: { authorization: pair.token } })).statusCode).toBe(401)
      const res = await app.inject({ method: 'POST', url: '/auth/refreshToken', payload: { refresh_token: pair.refresh_token } })
      // The dead refresh token is reported by the envelope code, since this route answers without
      // a valid access token.
      expect(res.json().code).toBe(500)
    })
  })
})

describe('QR login to the back office', () => {
  it('goes new → scanned → confirmed for the scanning user', async () => {
    await withServer({}, async (app) => {
      const { token } = await login(app)
      const auth = { authorization: token }
      const created = (await app.inject({ method: 'POST', url: '/__demo/qrcodelogin/create', headers: { host: 'office.test' } })).json().data
      // the app takes the fifth "/"-piece "qrcodelogin?qrcode_id=..." and reads the id between the "="s
      const piece = created.content.split('/')[4]
      // Index 4 is right only for an address with one path piece between host and page: "http:",
      // "", host, that piece, then "qrcodelogin?qrcode_id=...". A deeper or shorter path would
      // break the app's reading.
      expect(piece.split('?')[0]).toBe('qrcodelogin')
      expect(piece.split('?')[1].split('=')[1]).toBe(created.qrcode_id)

      // The waiting page has no login yet, so the state is asked for without a token.
      const state = async () => (await app.inject({ url: `/__demo/qrcodelogin/state?qrcode_id=${created.qrcode_id}` })).json().data.state
      expect(await state()).toBe('new')
      const scan = await app.inject({ method: 'POST', url: '/auth/qrcodelogin/scan', headers: auth, payload: { qrcode_id: created.qrcode_id } })
      expect(await state()).toBe('scanned')
      // Confirming uses the token from the scan answer and not the id in the picture, so the scan
      // has to come first.
      const confirm = () =>
        app.inject({ method: 'POST', url: '/auth/qrcodelogin/confirm', headers: auth, payload: { token: scan.json().data.token } })
      expect((await confirm()).json().code).toBe(200)
      expect(await state()).toBe('confirmed')
      // A confirmation counts once; repeating it with the same token is refused.
      expect((await confirm()).json().code).toBe(500)
    })
  })

  it('a cancelled code can no longer be scanned; an unknown one is refused', async () => {
    await withServer({}, async (app) => {
      const auth = { authorization: (await login(app)).token }
      const { qrcode_id } = (await app.inject({ method: 'POST', url: '/__demo/qrcodelogin/create' })).json().data
      const post = (url: string, payload: object) => app.inject({ method: 'POST', url, headers: auth, payload }).then((r) => r.json())
      // Cancelling works straight from the new state, without a scan before it.
      expect((await post('/auth/qrcodelogin/cancel', { qrcode_id })).code).toBe(200)
      expect((await post('/auth/qrcodelogin/scan', { qrcode_id })).code).toBe(500)
      // An id that never existed gets the same code as the cancelled one.
      expect((await post('/auth/qrcodelogin/scan', { qrcode_id: 'nope' })).code).toBe(500)
    })
  })
})
