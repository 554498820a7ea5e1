// Dictionary fields of one type that are placed together (the rows of a table)
// share one request; the next widget placed after it settled asks again.
import { getDicts } from '@/api/dict'

/** An entry as the widget keeps it. */
export interface DictItem {
  label: string
  value: string | number
  label_color?: string
}

const pending = new Map<string, Promise<DictItem[]>>()

/** The entries of a dictionary type; a failed request gives none (the client has shown its toast). */
export function loadDict(type: string): Promise<DictItem[]> {
  if (!type) return Promise.resolve([])
  let p = pending.get(type)
  if (!p) {
    p = getDicts(type, { catch: true })
      .then(
        (res) => (res.data?.values ?? []).map((e) => ({ label: e.value, value: e.key, label_color: e.label_color })),
        () => [],
      )
      .finally(() => pending.delete(type))
    pending.set(type, p)
  }
  return p
}
