/**
 * Authentication: login with optional captcha, token refresh, logout, and the
 * confirmation of a web back-office login by scanning its QR code.
 *
 *   POST /auth/login                {username, password, idValueC, idKeyC, device_id, client_id}
 *   GET  /auth/captcha              → {base64stringC, idKeyC}
 *   POST /auth/logout
 *   POST /auth/refreshToken         {refresh_token}
 *   POST /auth/qrcodelogin/scan     {qrcode_id} → {token}
 *   POST /auth/qrcodelogin/confirm  {token}
 *   POST /auth/qrcodelogin/cancel   {qrcode_id}
 */
import { randomBytes } from 'node:crypto'
import type { DemoPlugin } from '../context'
import { accessTokenOf, currentUser } from '../lib/auth'
import { captchaSvg, svgDataUrl } from '../lib/captcha-svg'
import { bodyOf, ok, refuse, text } from '../lib/envelope'
import { verifyPassword } from '../lib/password'
import { findUserByName } from '../store/org'

/**
 * Failures are counted per name. The tenth without a successful login in between starts the lock.
 */
const MAX_FAILURES = 10
/**
 * In milliseconds, 300000. The refusal text below names five minutes, so change the two together.
 */
const LOCK_MS = 5 * 60 * 1000


const authRoutes: DemoPlugin = async (app, { ctx }) => {
  const failures = ctx.loginFailures

  app.post('/auth/login', { config: { public: true } }, async (req) => {
    const body = bodyOf(req)
    const username = text(body.username)
    const password = typeof body.password === 'string' ? body.password : ''
    // A wrong captcha is refused before the password is looked at, so it does not count as a
    // failed login.
    if (ctx.options.captcha) {
      if (!ctx.captchas.consume(text(body.idKeyC), text(body.idValueC))) return refuse('验证码错误')
    }
    if (!username || !password) return refuse('请输入账号和密码')

    // Lower-casing makes "Lina" and "lina" share one failure count.
    const key = username.toLowerCase()
    const record = failures.get(key) ?? { count: 0, lockedUntil: 0 }
    // During the lock even the right password is refused. Such attempts return before the counter,
    // so they do not prolong it.
    if (ctx.now() < record.lockedUntil) return refuse('密码错误次数过多，请5分钟后再试')

    const user = findUserByName(ctx.db, username)
    // An unknown name, a status other than 1 and a wrong password get the same answer, so the
    // message does not tell which one it was.
    if (!user || user.status !== 1 || !verifyPassword(password, user.passwordHash)) {
      record.count += 1
      // The count returns to 0 as the lock begins, which gives the name ten new attempts once it
      // has run out.
      if (record.count >= MAX_FAILURES) Object.assign(record, { count: 0, lockedUntil: ctx.now() + LOCK_MS })
      // Unknown names get a record too, so the size is bounded here. Clearing before the set keeps
      // the record of the current name.
      if (failures.size > 10000) failures.clear()
      failures.set(key, record)
      return refuse('账号或密码错误')
    }
    failures.delete(key)
    return ok(ctx.tokens.issue(user.id, { deviceId: text(body.device_id), clientId: text(body.client_id) }))
  })

  app.get('/auth/captcha', { config: { public: true } }, async () => {
    const { key, text: answer } = ctx.captchas.create()
    return ok({ base64stringC: svgDataUrl(captchaSvg(answer)), idKeyC: key })
  })

  // Also answers for an expired token, so that logging out always ends the session.
  app.post('/auth/logout', { config: { public: true } }, async (req) => {
    ctx.tokens.revoke(accessTokenOf(req))
    return ok(null)
  })

  app.post('/auth/refreshToken', { config: { public: true } }, async (req) => {
    const pair = ctx.tokens.refresh(text(bodyOf(req).refresh_token))
    return pair ? ok(pair) : refuse('刷新令牌已失效')
  })

  app.post('/auth/qrcodelogin/scan', async (req) => {
    const user = currentUser(req)
    const code = ctx.qrLogins.live(text(bodyOf(req).qrcode_id))
    // A code in state "scanned" passes: a new scan replaces the user and the token of the earlier
    // one.
    if (!code || code.state === 'confirmed' || code.state === 'cancelled') return refuse('二维码已失效，请刷新后重试')
    code.state = 'scanned'
    code.userId = user.id
    code.confirmToken = randomBytes(24).toString('base64url')
    return ok({ token: code.confirmToken })
  })

  app.post('/auth/qrcodelogin/confirm', async (req) => {
    const user = currentUser(req)
    const code = ctx.qrLogins.byConfirmToken(text(bodyOf(req).token))
    // The confirmation must come from the user who scanned, while the code is still live and
    // waiting in state "scanned".
    if (!code || code.userId !== user.id || !ctx.qrLogins.live(code.id) || code.state !== 'scanned') {
      return refuse('二维码已失效，请刷新后重试')
    }
    code.state = 'confirmed'
    code.confirmToken = null
    return ok(null)
  })

  app.post('/auth/qrcodelogin/cancel', async (req) => {
    const user = currentUser(req)
    const code = ctx.qrLogins.live(text(bodyOf(req).qrcode_id))
    // While userId is null nobody has scanned the code and any caller's user may cancel it;
    // afterwards it takes the one who scanned.
    if (!code || code.state === 'confirmed' || (code.userId !== null && code.userId !== user.id)) {
      return refuse('二维码已失效，请刷新后重试')
    }
    code.state = 'cancelled'
    code.confirmToken = null
    return ok(null)
  })
}

export default authRoutes
