/*
 * Stores named secrets in IndexedDB, encrypted on the way in and decrypted on the way out. The
 * database holds two stores, one for the single key and one for the sealed values, and tx runs one
 * request against either. The key is made on first need and found again on later runs.
 */
import type { CredentialStorage } from '../types'
import { PlatformError } from '../types'

// Secrets are encrypted with AES-GCM under a non-extractable key that lives in
// IndexedDB; only ciphertext and IVs are ever written anywhere.
const DB_NAME = 'lq-vault'
const KEYS = 'keys'
const SECRETS = 'secrets'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is new or its version rises, so another store also needs a
    // higher version number.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

export function createWebCredentials(): CredentialStorage {
  // The promises are cached rather than their results, so calls that overlap share one database
  // opening and one key lookup.
  let dbp: Promise<IDBDatabase> | null = null
  let keyp: Promise<CryptoKey> | null = null
  const db = () => (dbp ??= openDb())

  const key = () =>
    (keyp ??= (async () => {
      if (!globalThis.crypto?.subtle || !globalThis.indexedDB) throw new PlatformError('unavailable', 'credentials')
      const d = await db()
      const existing = await tx<CryptoKey | undefined>(d, KEYS, 'readonly', (s) => s.get('main'))
      if (existing) return existing
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await tx(d, KEYS, 'readwrite', (s) => s.put(created, 'main'))
      return created
    })())

  return {
    async get(name) {
      const d = await db()
      const sealed = await tx<SealedValue | undefined>(d, SECRETS, 'readonly', (s) => s.get(name))
      if (!sealed) return null
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null // a value sealed under a lost key cannot be read back
      }
    },
    async set(name, value) {
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores
      // it beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      // Encryption finishes before the transaction opens, because an IndexedDB transaction commits
      // itself when left idle.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await tx((await db()), SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, name))
    },
    async remove(name) {
      await tx(await db(), SECRETS, 'readwrite', (s) => s.delete(name))
    },
  }
}
