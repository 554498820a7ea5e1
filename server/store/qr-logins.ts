import { randomBytes } from 'node:crypto'

export type QrLoginState = 'new' | 'scanned' | 'confirmed' | 'cancelled'

export interface QrLogin {
  id: string
  state: QrLoginState
  expMs: number
  /** who scanned it */
  userId: number | null
  confirmToken: string | null
}

const LIFETIME_MS = 5 * 60 * 1000

/** Login requests of the web back office, confirmed by scanning them with the app. */
export class QrLoginStore {
  private codes = new Map<string, QrLogin>()

  constructor(private readonly now: () => number) {}

  create(): QrLogin {
    const now = this.now()
    for (const [id, c] of this.codes) if (now >= c.expMs) this.codes.delete(id)
    const code: QrLogin = { id: randomBytes(12).toString('hex'), state: 'new', expMs: now + LIFETIME_MS, userId: null, confirmToken: null }
    this.codes.set(code.id, code)
    return code
  }

  /** A code that can still be acted on, or null. */
  live(id: string): QrLogin | null {
    const code = this.codes.get(id)
    if (!code || this.now() >= code.expMs) return null
    return code
  }

  get(id: string): QrLogin | null {
    return this.codes.get(id) ?? null
  }

  byConfirmToken(token: string): QrLogin | null {
    if (!token) return null
    for (const code of this.codes.values()) if (code.confirmToken === token) return code
    return null
  }

  clear(): void {
    this.codes.clear()
  }
}
