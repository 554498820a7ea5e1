// Arithmetic over the token lists that the form designer's keypad produces.

/** A reference to another field of the form, as the designer stores it in a formula. */
export interface FieldRef {
  vModel: string
  [key: string]: unknown
}

/** One token of a formula: an operator, a parenthesis, a number text or a field reference. */
export type ExpToken = string | FieldRef
/** A postfix token whose field references have been replaced by numbers. */
export type RpnToken = string | number

const NUMBER_CHAR = /^[0-9.|]$/
const OPERATORS = new Set(['+', '-', '×', '÷'])
const RANK: Record<string, number> = { '+': 0, '-': 0, '×': 1, '÷': 1, '(': 2, ')': 2 }

const isNumberChar = (t: unknown): t is string => typeof t === 'string' && NUMBER_CHAR.test(t)

/** Joins every run of one-character number tokens ("1", "2", ".", "5") into one number text. */
export function mergeNumberOfExps(tokens: readonly ExpToken[]): ExpToken[] {
  const out: ExpToken[] = []
  tokens.forEach((token, i) => {
    if (i > 0 && isNumberChar(token) && isNumberChar(tokens[i - 1])) {
      out[out.length - 1] = `${out[out.length - 1] as string}${token}`
    } else {
      out.push(token)
    }
  })
  return out
}

/** Reads a number token the way the evaluator does: its leading decimal number. */
export function readNumber(token: unknown): number {
  return typeof token === 'number' ? token : parseFloat(String(token))
}

const isSymbol = (t: ExpToken): t is string => typeof t === 'string' && Number.isNaN(parseFloat(t))

/** Infix to postfix (shunting-yard; equal ranks associate to the left). */
export function toRPN(tokens: readonly ExpToken[]): ExpToken[] {
  const stack: string[] = []
  const out: ExpToken[] = []
  for (const token of tokens) {
    if (!isSymbol(token)) {
      out.push(token)
    } else if (token === '(') {
      stack.push(token)
    } else if (token === ')') {
      while (stack.length) {
        const top = stack.pop()!
        if (top === '(') break
        out.push(top)
      }
    } else {
      const rank = RANK[token]
      while (stack.length && stack[stack.length - 1] !== '(' && RANK[stack[stack.length - 1]] >= rank) {
        out.push(stack.pop()!)
      }
      stack.push(token)
    }
  }
  while (stack.length) out.push(stack.pop()!)
  return out
}

function apply(op: string, a: number, b: number): number {
  switch (op) {
    case '+':
      return a + b
    case '-':
      return a - b
    case '×':
      return a * b
    default:
      return a / b
  }
}

/**
 * Evaluates a postfix list in place of a stack: each operator folds the two
 * elements before it. An operator without two operands before it is left alone.
 */
export function calcRPN(tokens: readonly RpnToken[]): RpnToken | undefined {
  const list = [...tokens]
  let i = 2
  while (i < list.length) {
    const token = list[i]
    if (typeof token === 'string' && OPERATORS.has(token)) {
      const result = apply(token, readNumber(list[i - 2]), readNumber(list[i - 1]))
      list.splice(i - 2, 3, result)
      i = Math.max(2, i - 1)
    } else {
      i++
    }
  }
  return list[0]
}
