// Form values as the engine keeps them: the JSON texts the app posts, the
// fields of a resource's form, and which posted values an approver may change.
import type { BpmResourceRow } from '../store/bpm'
import type { FormOperateEntry } from '../store/bpm-design'

export type Vars = Record<string, unknown>
export type Field = Record<string, unknown>

/** A JSON object from a text (or an object sent as is); null for anything else. */
export function objectOf(value: unknown): Record<string, unknown> | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** Posted values where sending none is allowed: absent or empty text is {}; null when not an object. */
export const optionalObject = (value: unknown) => (value === undefined || value === '' ? {} : objectOf(value))

export function fieldsOf(resource: BpmResourceRow | undefined): Field[] {
  const parsed = objectOf(resource?.resource ?? '')
  const fields = (parsed?.formData as { fields?: unknown } | undefined)?.fields
  return Array.isArray(fields) ? (fields as Field[]) : []
}

/** The posted values of the fields the node lets its people edit, over the instance's values. */
export function mergeWritable(fields: Field[], access: FormOperateEntry[], before: Vars, posted: Vars): Vars {
  const ops = new Map(access.map((a) => [String(a.formId), a.formOperate]))
  const out = { ...before }
  const walk = (list: Field[]) => {
    for (const f of list) {
      if (Array.isArray(f.children) && f.rowType !== 'table') {
        walk(f.children as Field[])
        continue
      }
      const key = String(f.vModel ?? '')
      // a field the node does not mention is editable
      const op = ops.get(String(f.formId)) ?? 2
      if (key && op === 2 && key in posted) out[key] = posted[key]
    }
  }
  walk(fields)
  return out
}
