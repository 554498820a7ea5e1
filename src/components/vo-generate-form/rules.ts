import { log } from '@/shell/log'
import { isBlank, isFormula } from './kinds'
import type { FieldRule, FieldSchema, FieldValue } from './types'

const TRIGGERS: FieldRule['trigger'] = ['blur', 'change']

/**
 * Reads a regular-expression literal in slash form: the body between the first
 * and the last "/", the flags after the last. Null when it is not a valid literal.
 */
export function parsePattern(text: string): RegExp | null {
  const first = text.indexOf('/')
  const last = text.lastIndexOf('/')
  if (first < 0 || last <= first) return null
  try {
    return new RegExp(text.slice(first + 1, last), text.slice(last + 1))
  } catch {
    return null
  }
}

// All cells of a column share their descriptor, so its rules are made once.
const cache = new WeakMap<object, FieldRule[]>()

/** The rules of a field: required, then each `regList` pattern (invalid literals are skipped and logged). */
export function rulesOf(field: FieldSchema): FieldRule[] {
  const cached = cache.get(field)
  if (cached) return cached
  const label = field.label ?? ''
  const rules: FieldRule[] = [
    { kind: 'required', required: field.required === true, message: `${label}不能为空`, trigger: TRIGGERS },
  ]
  // ∞ would go out as null and pass for a value: it fails whether required or not
  if (isFormula(field)) rules.push({ kind: 'computable', message: `${label}无法计算`, trigger: TRIGGERS })
  for (const entry of field.regList ?? []) {
    if (!entry?.pattern) continue
    const pattern = parsePattern(entry.pattern)
    if (!pattern) {
      log.warn('form', 'skipped a check whose pattern is not a regular expression', {
        vModel: field.vModel,
        pattern: entry.pattern,
      })
      continue
    }
    rules.push({ kind: 'pattern', pattern, message: entry.message ?? '', trigger: TRIGGERS })
  }
  cache.set(field, rules)
  return rules
}

const isEmptyValue = (v: FieldValue): boolean => isBlank(v) || (Array.isArray(v) && v.length === 0)

/** The message of the first rule the value fails, or null when it passes. */
export function firstFailure(rules: readonly FieldRule[], value: FieldValue): string | null {
  const required = rules.some((r) => r.kind === 'required' && r.required)
  for (const rule of rules) {
    if (rule.kind === 'required') {
      if (rule.required && isEmptyValue(value)) return rule.message
    } else if (rule.kind === 'computable') {
      if (typeof value === 'number' && !Number.isFinite(value)) return rule.message
    } else {
      if (!required && isBlank(value)) continue
      // a literal with the g or y flag keeps its position between tests
      rule.pattern.lastIndex = 0
      if (!rule.pattern.test(String(value ?? ''))) return rule.message
    }
  }
  return null
}
