/*
 * Hashes a password into one text, scrypt$salt$key, and checks a password against such a text. The
 * cost is not part of that text, so changing COST makes every hash stored before stop matching.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are kept only as salted scrypt hashes, never as text.
const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, COST)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [kind, saltText, keyText] = stored.split('$')
  if (kind !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  // Deriving as many bytes as the stored key has matters because timingSafeEqual throws on unequal
  // lengths.
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, COST)
  return timingSafeEqual(actual, expected)
}
