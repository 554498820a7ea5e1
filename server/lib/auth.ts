import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoContext } from '../context'
import { findUser } from '../store/org'
import { fail } from './envelope'

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/** The access token of a request: `Authorization` as sent (no prefix), else the `token` header. */
export function accessTokenOf(req: FastifyRequest): string | undefined {
  const auth = first(req.headers.authorization)?.trim()
  if (auth) return auth.replace(/^Bearer\s+/i, '')
  return first(req.headers.token as string | string[] | undefined)?.trim() || undefined
}

export function unauthorized(reply: FastifyReply) {
  return reply.code(401).send(fail(401, '登录已过期'))
}

/** Fills `req.user` and `req.session` from a token; false when the token is not live. */
export function authenticate(ctx: DemoContext, req: FastifyRequest, token: string | undefined): boolean {
  const session = ctx.tokens.authenticate(token)
  const user = session ? findUser(ctx.db, session.userId) : undefined
  if (!session || !user || user.status !== 1) return false
  req.session = session
  req.user = user
  return true
}

/** The user of a protected route (the guard has already let the request through). */
export function currentUser(req: FastifyRequest) {
  if (!req.user) throw new Error('route is not protected')
  return req.user
}
