import { mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import { Journal } from './lib/journal'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { seedDb } from './seed'
import { CaptchaStore } from './store/captchas'
import type { Db, UserRow } from './store/db'
import { FileStore } from './store/files'
import { QrLoginStore } from './store/qr-logins'
import { type Session, TokenStore } from './store/tokens'

export interface DemoOptions {
  /** lifetime of an access token, seconds (7200) */
  accessTtl?: number
  /** lifetime of a refresh token, seconds (604800) */
  refreshTtl?: number
  /** seconds a rotated refresh token still answers with its successor pair (5; 0: never) */
  refreshGrace?: number
  /** login requires the captcha */
  captcha?: boolean
  /** answers go out Base64-encoded, as a back end for an app built with VITE_RESPONSE_BASE64 */
  responseBase64?: boolean
  /** the built app to serve (dist/) */
  distDir?: string
  /** where uploaded files go (a fresh temporary folder, removed on close) */
  uploadDir?: string
  /** keep a journal of API requests and offer the /__demo helpers */
  journal?: boolean
  logger?: boolean
  /** where log lines go when `logger` is on (standard output otherwise) */
  logStream?: { write(line: string): void }
  /** clock in milliseconds, for tests */
  now?: () => number
  /** demo account → password (defaults: the demo accounts' own) */
  passwords?: Record<string, string>
}

export interface ResolvedOptions {
  accessTtl: number
  refreshTtl: number
  refreshGrace: number
  captcha: boolean
  responseBase64: boolean
  distDir: string
  uploadDir: string
  /** the upload folder was made by us, so it goes on close */
  ownUploadDir: boolean
  journal: boolean
  logger: boolean
  logStream: { write(line: string): void } | undefined
  now: () => number
  passwords: Record<string, string>
}

/** What every route plugin receives. Read `db` afresh per request: a reset replaces it. */
export interface DemoContext {
  options: ResolvedOptions
  now: () => number
  db: Db
  tokens: TokenStore
  files: FileStore
  captchas: CaptchaStore
  qrLogins: QrLoginStore
  journal: Journal | null
  /** consecutive wrong passwords per account name, to slow down guessing */
  loginFailures: Map<string, { count: number; lockedUntil: number }>
  /** throws away all state and seeds it again */
  reset(): void
}

export type DemoPlugin = FastifyPluginAsync<{ ctx: DemoContext }>

declare module 'fastify' {
  interface FastifyRequest {
    /** the logged-in user of a protected route */
    user: UserRow | null
    session: Session | null
    /** what the journal records instead of a body that was not parsed (uploads) */
    journalBody: unknown
  }
  interface FastifyContextConfig {
    /** reachable without an access token */
    public?: boolean
  }
}

const here = path.dirname(fileURLToPath(import.meta.url))

export function resolveOptions(options: DemoOptions = {}): ResolvedOptions {
  const uploadDir = options.uploadDir ?? mkdtempSync(path.join(os.tmpdir(), 'lanqi-demo-uploads-'))
  return {
    accessTtl: options.accessTtl ?? 7200,
    refreshTtl: options.refreshTtl ?? 604800,
    refreshGrace: options.refreshGrace ?? 5,
    captcha: options.captcha ?? false,
    responseBase64: options.responseBase64 ?? false,
    distDir: path.resolve(options.distDir ?? path.join(here, '..', 'dist')),
    uploadDir: path.resolve(uploadDir),
    ownUploadDir: options.uploadDir === undefined,
    journal: options.journal ?? false,
    logger: options.logger ?? false,
    logStream: options.logStream,
    now: options.now ?? Date.now,
    passwords: { ...Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.username, a.password])), ...options.passwords },
  }
}

export function createContext(options: ResolvedOptions): DemoContext {
  const now = options.now
  const files = new FileStore(options.uploadDir, now)
  const ctx: DemoContext = {
    options,
    now,
    db: seedDb({ files, passwords: options.passwords, now: now() }),
    tokens: new TokenStore({ now, accessTtl: options.accessTtl, refreshTtl: options.refreshTtl, refreshGrace: options.refreshGrace }),
    files,
    captchas: new CaptchaStore(now),
    qrLogins: new QrLoginStore(now),
    journal: options.journal ? new Journal() : null,
    loginFailures: new Map(),
    reset() {
      ctx.loginFailures.clear()
      ctx.tokens.clear()
      ctx.captchas.clear()
      ctx.qrLogins.clear()
      ctx.journal?.clear()
      ctx.files.clear()
      ctx.db = seedDb({ files: ctx.files, passwords: options.passwords, now: now() })
    },
  }
  return ctx
}
