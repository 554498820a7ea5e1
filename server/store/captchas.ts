import { randomBytes, randomInt } from 'node:crypto'

// No 0/O, 1/I/L: the picture must be readable on a phone.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const LIFETIME_MS = 5 * 60 * 1000
const MAX_PENDING = 10000

interface Pending {
  text: string
  expMs: number
}

export class CaptchaStore {
  private pending = new Map<string, Pending>()

  constructor(private readonly now: () => number) {}

  create(): { key: string; text: string } {
    if (this.pending.size >= MAX_PENDING) this.prune()
    const text = Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    const key = randomBytes(16).toString('hex')
    this.pending.set(key, { text, expMs: this.now() + LIFETIME_MS })
    return { key, text }
  }

  /** Checks an answer; a captcha is good for one attempt, right or wrong. */
  consume(key: string, answer: string): boolean {
    const entry = this.pending.get(key)
    if (!entry) return false
    this.pending.delete(key)
    return this.now() < entry.expMs && answer.trim().toUpperCase() === entry.text
  }

  /** The text of a pending captcha, for the browser tests' helper only. */
  peek(key: string): string | null {
    return this.pending.get(key)?.text ?? null
  }

  clear(): void {
    this.pending.clear()
  }

  private prune(): void {
    const now = this.now()
    for (const [key, entry] of this.pending) if (now >= entry.expMs) this.pending.delete(key)
    // still full: drop the oldest half
    if (this.pending.size >= MAX_PENDING) {
      const keys = [...this.pending.keys()].slice(0, MAX_PENDING / 2)
      for (const key of keys) this.pending.delete(key)
    }
  }
}
