import type { KeyValueStorage } from '../types'

// App keys live under their own prefix so that clearing the app's storage
// leaves the platform's own bookkeeping (installation id, crypto key) alone.
const PREFIX = 'lq:'

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return '' // a value written by something else is treated as absent
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value ?? ''))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    clear() {
      for (const k of this.keys()) backing.removeItem(PREFIX + k)
    },
  }
}
