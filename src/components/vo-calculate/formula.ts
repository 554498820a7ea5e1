import { calcRPN, mergeNumberOfExps, numberOfValue, readNumber, roundTo, toRPN, withoutNoise } from '@/utils/calc'
import type { ExpToken, FieldRef, RpnToken } from '@/utils/calc'
import { log } from '@/shell/log'

export type Rounding = 'Math.ceil' | 'Math.floor' | undefined
const ROUNDING = new Set(['Math.ceil', 'Math.floor'])

export interface PreparedFormula {
  /** The rounding mode, decided by the first token only. */
  math: Rounding
  /** The formula in postfix order, field references still in place. */
  rpn: ExpToken[]
}

/** Drops the rounding tokens, merges number characters and reorders to postfix, once. */
export function prepareFormula(expression: readonly ExpToken[] | undefined): PreparedFormula {
  const tokens = expression ?? []
  const first = tokens[0]
  const math = typeof first === 'string' && ROUNDING.has(first) ? (first as Rounding) : undefined
  const rest = tokens.filter((t) => !(typeof t === 'string' && ROUNDING.has(t)))
  return { math, rpn: toRPN(mergeNumberOfExps(rest)) }
}

export interface OperandScope {
  /** The form's live value map. */
  formData: Record<string, unknown>
  /** "table" when the formula sits in a table row. */
  rowType?: string
  rowIndex?: number
}

export const FORMULA_WARNING = '计算公式出错, 可能包含无效的组件值'

/** The number a field reference stands for; throws when a table or row it names is missing. */
export function operandOf(ref: FieldRef, { formData, rowType, rowIndex = 0 }: OperandScope): number {
  const name = String(ref.vModel)
  const dot = name.indexOf('.')
  if (dot < 0) return numberOfValue(formData[name])
  const table = name.slice(0, dot)
  const column = name.slice(dot + 1)
  const rows = formData[table] as Record<string, unknown>[]
  if (rowType === 'table') return numberOfValue(rows[rowIndex][column])
  return rows.reduce((total, cells) => total + numberOfValue(cells[column]), 0)
}

/** The postfix list with each field reference replaced by its number; unreadable ones count 0. */
export function substitute(rpn: readonly ExpToken[], scope: OperandScope, quiet = false): RpnToken[] {
  return rpn.map((token) => {
    if (typeof token === 'string') return token
    try {
      return operandOf(token, scope)
    } catch (error) {
      if (!quiet) log.warn('vo-calculate', FORMULA_WARNING, { vModel: token.vModel, error })
      return 0
    }
  })
}

/** Evaluates, rounds as the formula asks, and gives 0 for anything that is not a number. */
export function evaluateFormula({ math, rpn }: PreparedFormula, scope: OperandScope, precision?: number): number {
  let n = readNumber(calcRPN(substitute(rpn, scope)))
  if (Number.isNaN(n)) return 0
  // 1.1 × 100 is 110.00000000000001 in binary: rounding up must not make it 111
  if (math === 'Math.ceil') n = Math.ceil(withoutNoise(n))
  else if (math === 'Math.floor') n = Math.floor(withoutNoise(n))
  if (typeof precision === 'number' && precision !== 0) n = roundTo(n, precision)
  return n
}
