// A screen's last answers, drawn at once when it is opened again while it asks
// the back end anew (stale-while-revalidate); the fresh answer replaces them.
// Each slot holds a few named answers (the very request they answered), the
// newest first. A slot kept in storage also serves the next launch; it lives in
// the session's storage as every answer cache does, so a session end erases
// it. A slot in memory (a large answer) lasts this launch, and is read only
// while the account that wrote it is signed in.
import { answerCache, signedInAccount } from './answer-cache'

interface Named<T> {
  name: string
  value: T
}

export interface KeptAnswers<T> {
  /** The answer kept for the request `name`, for the signed-in account. */
  read(name: string): T | undefined
  /** Keeps `value` as the answer to `name`, displacing the oldest beyond the slot's size. */
  write(name: string, value: T): void
  /** Forgets the answer to `name` (it no longer stands, e.g. it was refused). */
  forget(name: string): void
  /** Forgets every answer of the slot (something the user did has changed them all). */
  clear(): void
}

export interface KeptAnswersOptions {
  /** How many requests the slot remembers (1 unless told). */
  size?: number
  /** Kept in the session's storage for the next launch (else in memory only). */
  persist?: boolean
  /** Raise it when the kept shape changes, so an older build's copy is not read. */
  version?: number
}

const inMemory = new Map<string, { account: string; entries: Named<unknown>[] }>()

/** Forgets every slot held in memory: the session has ended. */
export function forgetKeptAnswers(): void {
  inMemory.clear()
}

export function keptAnswers<T>(slot: string, o: KeptAnswersOptions = {}): KeptAnswers<T> {
  const size = Math.max(1, o.size ?? 1)
  const stored = o.persist ? answerCache<Named<T>[]>(`kept-${slot}`, o.version ?? 1) : null

  const entries = (): Named<T>[] => {
    if (stored) {
      const v = stored.read()
      return Array.isArray(v) ? v : []
    }
    const m = inMemory.get(slot)
    return m && m.account === signedInAccount() ? (m.entries as Named<T>[]) : []
  }
  const save = (list: Named<T>[]) => {
    if (stored) return stored.write(list)
    const account = signedInAccount()
    // an answer that arrives after the session ended belongs to nobody now
    if (!account) return inMemory.delete(slot)
    inMemory.set(slot, { account, entries: list })
  }

  return {
    read: (name) => entries().find((e) => e.name === name)?.value,
    write(name, value) {
      if (!signedInAccount()) return
      save([{ name, value }, ...entries().filter((e) => e.name !== name)].slice(0, size))
    },
    forget(name) {
      const list = entries()
      if (list.some((e) => e.name === name)) save(list.filter((e) => e.name !== name))
    },
    clear() {
      if (entries().length) save([])
    },
  }
}
