import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createContext, type DemoContext, type DemoOptions, resolveOptions } from './context'
import { isApiPath, isDemoPath, pathOf } from './lib/api-paths'
import { answersInBase64 } from './lib/base64-answers'
import { accessTokenOf, authenticate, unauthorized } from './lib/auth'
import { fail } from './lib/envelope'
import { redactUrl, REDACTED } from './lib/journal'
import { MAX_UPLOAD_BYTES } from './lib/uploads'
import demoRoutes from './routes/demo'
import { routePlugins } from './routes'

export type { DemoOptions } from './context'

declare module 'fastify' {
  interface FastifyInstance {
    /** the demo back end's state, for tests */
    demo: DemoContext
  }
}

// Log lines carry neither headers nor token-bearing query values.
const loggerOptions = (stream?: { write(line: string): void }): FastifyServerOptions['logger'] => ({
  level: 'info',
  ...(stream ? { stream } : {}),
  serializers: {
    // Picking three fields leaves the headers out, and the address goes through `redactUrl`
    // because a token may stand in its query.
    req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
  },
  redact: { paths: ['req.headers', 'headers', 'body.password', 'body.token', 'body.refresh_token'], censor: REDACTED },
})

// Built files whose name carries a content hash never change under that name;
// the page and the files that name them must be checked on every start.
const HASHED_ASSET = /[\\/](assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+|workbox-[0-9a-f]{8}\.js)(\.br|\.gz)?$/
/**
 * The optional ending makes `index.html.br` follow the same rule as `index.html`.
 */
const ALWAYS_CHECKED = /[\\/](index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)(\.br|\.gz)?$/
/**
 * `index-CKp0i86Q.js` under `assets` has eight characters after the dash and gets a year;
 * `logo.png` has no such part and gets undefined, which means the caller sets no header.
 */
export function cacheControlOf(file: string): string | undefined {
  if (HASHED_ASSET.test(file)) return 'public, max-age=31536000, immutable'
  if (ALWAYS_CHECKED.test(file)) return 'no-cache'
  return undefined
}

/**
 * On a plain object, reading `constructor` finds an inherited function and assigning `__proto__`
 * can replace the prototype, so the form parser skips these names.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export async function buildServer(options: DemoOptions = {}): Promise<FastifyInstance> {
  const resolved = resolveOptions(options)
  const ctx = createContext(resolved)
  const app = Fastify({ logger: resolved.logger ? loggerOptions(resolved.logStream) : false, bodyLimit: 2 * 1024 * 1024 })
  app.decorate('demo', ctx)
  app.decorateRequest('user', null)
  app.decorateRequest('session', null)
  app.decorateRequest('journalBody', undefined)

  // JSON as usual; the app may also send it Base64-encoded (its requestBase64 switch). An empty body is {}.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const raw = String(body).trim()
    if (!raw) return done(null, {})
    if (!/^[[{"]/.test(raw) && /^[A-Za-z0-9+/=\s]+$/.test(raw)) {
      return parseJson(req, Buffer.from(raw, 'base64').toString('utf8'), done)
    }
    return parseJson(req, raw, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string | string[]> = {}
    for (const [key, value] of new URLSearchParams(String(body))) {
      if (UNSAFE_KEYS.has(key)) continue
      const prev = out[key]
      out[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
    }
    done(null, out)
  })

  const journal = ctx.journal
  if (journal) {
    app.addHook('onSend', async (req, reply, payload) => {
      if (isApiPath(req.url) && !isDemoPath(req.url)) {
        journal.record({
          method: req.method,
          path: pathOf(req.url),
          query: req.query,
          headers: req.headers,
          body: req.journalBody ?? req.body ?? null,
          status: reply.statusCode,
        })
      }
      return payload
    })
  }

  if (resolved.responseBase64) app.addHook('onSend', answersInBase64)

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    const msg =
      status >= 500 ? '服务器内部错误' : status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误'
    return reply.code(status).send(fail(status, msg))
  })

  await app.register(async (api) => {
    await api.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 25 } })
    // every API route needs a live access token unless it says otherwise
    api.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.config.public) return
      if (!authenticate(ctx, req, accessTokenOf(req))) return unauthorized(reply)
    })
    // answers are the account's own: no cache on the way or in the browser keeps them past a log-out
    api.addHook('onSend', async (_req, reply, payload) => {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
      return payload
    })
    for (const plugin of routePlugins) await api.register(plugin, { ctx })
    await api.register(demoRoutes, { ctx })
  })

  const hasApp = existsSync(path.join(resolved.distDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: resolved.distDir,
      // the build writes .br and .gz copies; the one the browser accepts is sent
      preCompressed: true,
      setHeaders: (reply, file) => {
        const cache = cacheControlOf(file)
        if (cache) reply.header('Cache-Control', cache)
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(404).header('Cache-Control', 'no-store').send(fail(404, '接口不存在'))
    const file = pathOf(req.url).split('/').pop() ?? ''
    if ((req.method !== 'GET' && req.method !== 'HEAD') || /\.[A-Za-z0-9]+$/.test(file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    // a page address of the app: the app reopens that page itself
    if (!hasApp) {
      return reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build</p>')
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
  })

  app.addHook('onClose', async () => {
    ctx.files.clear()
    if (resolved.ownUploadDir) rmSync(resolved.uploadDir, { recursive: true, force: true })
  })

  return app
}

export interface StartedServer {
  app: FastifyInstance
  /** e.g. http://127.0.0.1:41234/ */
  url: string
  close(): Promise<void>
}

/** Builds and listens; port 0 takes a free port. For browser tests and the start script. */
export async function startDemoServer(options: DemoOptions & { port?: number; host?: string } = {}): Promise<StartedServer> {
  const { port = 0, host = '127.0.0.1', ...demo } = options
  const app = await buildServer(demo)
  await app.listen({ port, host })
  const address = app.server.address()
  // With port 0 the system picks the number, so it can be read only after listening.
  const actualPort = typeof address === 'object' && address ? address.port : port
  // An IPv6 host such as `::1` needs brackets, or its colons would run into the port.
  const shownHost = host.includes(':') ? `[${host}]` : host
  return { app, url: `http://${shownHost}:${actualPort}/`, close: () => app.close() }
}
