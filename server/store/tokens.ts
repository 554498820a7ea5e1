import { createHash, randomBytes } from 'node:crypto'

export interface TokenPair {
  token: string
  refresh_token: string
  /** Unix seconds */
  expire: number
  /** Unix seconds */
  refresh_expire: number
}

export interface Session {
  id: string
  userId: number
  deviceId: string
  clientId: string
  accessHash: string
  accessExpMs: number
  refreshHash: string
  refreshExpMs: number
}

export interface TokenSettings {
  now: () => number
  /** seconds */
  accessTtl: number
  /** seconds */
  refreshTtl: number
  /**
   * Seconds during which a refresh token that was just rotated away still
   * answers, with the very pair it was exchanged for. The app refreshes once
   * per failed request, so requests that fail together send the same refresh
   * token several times.
   */
  refreshGrace: number
}

interface Retired {
  sessionId: string
  pair: TokenPair
  untilMs: number
}

// Only hashes of tokens are kept as keys; a token is never stored as text
// except for the short grace answer of a rotation.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')

export class TokenStore {
  private sessions = new Map<string, Session>()
  private byAccess = new Map<string, string>()
  private byRefresh = new Map<string, string>()
  private retired = new Map<string, Retired>()

  constructor(private readonly settings: TokenSettings) {}

  issue(userId: number, device: { deviceId?: string; clientId?: string } = {}): TokenPair {
    this.prune()
    const session: Session = {
      id: randomBytes(12).toString('hex'),
      userId,
      deviceId: device.deviceId ?? '',
      clientId: device.clientId ?? '',
      accessHash: '',
      accessExpMs: 0,
      refreshHash: '',
      refreshExpMs: 0,
    }
    this.sessions.set(session.id, session)
    return this.rotate(session)
  }

  /** The live session of an access token, or null when unknown or expired. */
  authenticate(token: string | undefined): Session | null {
    if (!token) return null
    const session = this.sessionOf(this.byAccess, token)
    if (!session || this.settings.now() >= session.accessExpMs) return null
    return session
  }

  /** Exchanges a refresh token for a new pair; the old refresh token is retired. */
  refresh(refreshToken: string | undefined): TokenPair | null {
    if (!refreshToken) return null
    const now = this.settings.now()
    const hash = digest(refreshToken)
    const retired = this.retired.get(hash)
    if (retired) {
      if (now < retired.untilMs && this.sessions.has(retired.sessionId)) return retired.pair
      this.retired.delete(hash)
      return null
    }
    const session = this.sessionOf(this.byRefresh, refreshToken)
    if (!session) return null
    if (now >= session.refreshExpMs) {
      this.end(session)
      return null
    }
    const pair = this.rotate(session)
    if (this.settings.refreshGrace > 0) {
      this.retired.set(hash, { sessionId: session.id, pair, untilMs: now + this.settings.refreshGrace * 1000 })
    }
    return pair
  }

  /** Ends the session of an access token, also when that token has expired. */
  revoke(token: string | undefined): boolean {
    if (!token) return false
    const session = this.sessionOf(this.byAccess, token)
    if (!session) return false
    this.end(session)
    return true
  }

  /** Ends every session of a user but one (after a password change). */
  revokeUser(userId: number, keepSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.id !== keepSessionId) this.end(session)
    }
  }

  clear(): void {
    this.sessions.clear()
    this.byAccess.clear()
    this.byRefresh.clear()
    this.retired.clear()
  }

  private sessionOf(index: Map<string, string>, token: string): Session | null {
    const id = index.get(digest(token))
    return (id && this.sessions.get(id)) || null
  }

  private rotate(session: Session): TokenPair {
    const now = this.settings.now()
    const token = newToken()
    const refreshToken = newToken()
    this.byAccess.delete(session.accessHash)
    this.byRefresh.delete(session.refreshHash)
    session.accessHash = digest(token)
    session.refreshHash = digest(refreshToken)
    session.accessExpMs = now + this.settings.accessTtl * 1000
    session.refreshExpMs = now + this.settings.refreshTtl * 1000
    this.byAccess.set(session.accessHash, session.id)
    this.byRefresh.set(session.refreshHash, session.id)
    return {
      token,
      refresh_token: refreshToken,
      expire: Math.floor(session.accessExpMs / 1000),
      refresh_expire: Math.floor(session.refreshExpMs / 1000),
    }
  }

  private end(session: Session): void {
    this.sessions.delete(session.id)
    this.byAccess.delete(session.accessHash)
    this.byRefresh.delete(session.refreshHash)
    for (const [hash, r] of this.retired) if (r.sessionId === session.id) this.retired.delete(hash)
  }

  private prune(): void {
    const now = this.settings.now()
    for (const session of [...this.sessions.values()]) if (now >= session.refreshExpMs) this.end(session)
    for (const [hash, r] of this.retired) if (now >= r.untilMs) this.retired.delete(hash)
  }
}
