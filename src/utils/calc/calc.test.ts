/*
 * Exercises the calculation helpers with tables of fixed cases and, where an independent answer
 * can be computed, with random input. Expressions travel as keypad tokens through merging,
 * reordering to postfix and evaluation, and are compared with a tree evaluated directly. Amounts
 * in capitals are read back into digits, and rounding is held to an error bound. The debounce
 * tests run on a fake clock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import fc from 'fast-check'
import {
  mergeNumberOfExps,
  toRPN,
  calcRPN,
  getAmountChinese,
  covertSizeToByte,
  debounce,
  toPlainDecimal,
  rangeDuration,
  numberOfValue,
  roundTo,
  type ExpToken,
} from './index'

/**
 * The whole path from single key presses to a result. The cast holds only for tokens without field
 * references. A lone number comes back as its merged text ('12.5'), while an applied operator
 * gives a number.
 */
const evaluate = (tokens: ExpToken[]) => calcRPN(toRPN(mergeNumberOfExps(tokens)) as string[])

describe('expressions', () => {
  it.each([
    [['8', '-', '3', '-', '2'], 3],
    [['8', '÷', '4', '÷', '2'], 1],
    [['2', '×', '(', '3', '+', '4', ')'], 14],
    [['1', '2', '.', '5'], '12.5'],
    [['1', '+', '2', '×', '3'], 7],
    [['(', '1', '+', '2', ')', '×', '3'], 9],
    [['1', '0', '÷', '4'], 2.5],
  ] as [ExpToken[], unknown][])('%j evaluates to %s', (tokens, expected) => {
    expect(evaluate(tokens)).toBe(expected)
  })

  it('merges runs of number characters but never field references', () => {
    const ref = { vModel: 'a' }
    expect(mergeNumberOfExps(['1', '2', '.', '5', '+', ref, '3', '4', '|', '1'])).toEqual(['12.5', '+', ref, '34|1'])
  })

  it('keeps field references in place when reordering', () => {
    const a = { vModel: 'a' }
    const b = { vModel: 't.c' }
    expect(toRPN(['(', a, '+', '2', ')', '×', b])).toEqual([a, '2', '+', b, '×'])
  })

  it('follows floating-point rules for division by zero', () => {
    expect(evaluate(['1', '÷', '0'])).toBe(Infinity)
    expect(evaluate(['0', '÷', '0'])).toBeNaN()
  })

  it('never applies an operator that lacks two operands (no unary minus)', () => {
    expect(evaluate(['-', '5'])).toBe('5')
    expect(calcRPN([])).toBeUndefined()
  })
})

// A tree of + - × ÷ over whole numbers, written out as keypad tokens.
type Tree = number | { op: '+' | '-' | '×' | '÷'; left: Tree; right: Tree; paren: boolean }
const RANK = { '+': 0, '-': 0, '×': 1, '÷': 1 }

/**
 * Leaves are whole and not negative because the evaluator has no unary minus. Zero is allowed, so
 * divisions may give Infinity or NaN.
 */
const treeArb: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.integer({ min: 0, max: 999 }),
    fc.record({
      op: fc.constantFrom('+', '-', '×', '÷'),
      left: tie('tree'),
      right: tie('tree'),
      paren: fc.boolean(),
    }),
  ),
})).tree

function tokensOf(tree: Tree, needsParen = false): ExpToken[] {
  if (typeof tree === 'number') return String(tree).split('')
  const { op, left, right, paren } = tree
  const leftParen = typeof left !== 'number' && RANK[left.op] < RANK[op]
  // Equal rank needs parentheses on the right but not on the left: 8 - (3 - 2) is 7, but without
  // them it would read as (8 - 3) - 2 = 3.
  const rightParen = typeof right !== 'number' && RANK[right.op] <= RANK[op]
  const inner = [...tokensOf(left, leftParen), op, ...tokensOf(right, rightParen)]
  return needsParen || paren ? ['(', ...inner, ')'] : inner
}

/**
 * Follows the tree's own shape, so precedence and parentheses play no part in the expected value.
 */
function reference(tree: Tree): number {
  if (typeof tree === 'number') return tree
  const a = reference(tree.left)
  const b = reference(tree.right)
  return tree.op === '+' ? a + b : tree.op === '-' ? a - b : tree.op === '×' ? a * b : a / b
}

describe('expression evaluation against a reference evaluator', () => {
  it('agrees on random expressions with digits, operators and parentheses', () => {
    fc.assert(
      fc.property(treeArb, (tree) => {
        const got = Number(evaluate(tokensOf(tree)))
        // Object.is accepts NaN against NaN, which === refuses; === accepts 0 against -0, which
        // Object.is refuses.
        expect(Object.is(got, reference(tree)) || got === reference(tree)).toBe(true)
      }),
      { numRuns: 500 },
    )
  })
})

describe('getAmountChinese', () => {
  it.each([
    [1001, '壹仟零壹圆整'],
    [100100, '壹拾万零壹佰圆整'],
    [100000001, '壹亿零壹圆整'],
    [123456789012, '壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰圆整'],
    [12.5, '壹拾贰圆伍角'],
    [1.05, '壹圆伍分'],
    [1.23456, '壹圆贰角叁分肆厘伍毫'],
    [0.5, '圆伍角'],
    [100000000, '壹亿圆整'],
    [1e12, '金额过大无法计算'],
    [0, '零圆整'],
    ['', '零圆整'],
    [null, '零圆整'],
    [-1, ''],
    ['abc', ''],
    ['12.5', '壹拾贰圆伍角'],
    [1e-7, '圆整'],
    [1.00001, '壹圆整'],
    [0.30000000000000004, '圆叁角'],
    [Infinity, '金额过大无法计算'],
  ])('%s → %s', (amount, text) => {
    // In 100100 the zeros before 壹佰 give a single 零, written only at the last zero of a run:
    // 壹拾万零壹佰. In 100000001 the 万 group is all zeros and loses its unit. 1e12 has 13 integer
    // digits, one more than can be written, and 1e-7 has nothing in its four written places, so it
    // ends in 整.
    expect(getAmountChinese(amount)).toBe(text)
  })

  // products and sums of money carry binary noise; the integer part and the
  // four written places are those of the amount as a person computes it
  it.each([
    [0.57 * 100, '伍拾柒圆整'],
    [1.15 * 100, '壹佰壹拾伍圆整'],
    [4.35 * 100, '肆佰叁拾伍圆整'],
    [1.1 * 100, '壹佰壹拾圆整'],
    [0.1 + 0.2, '圆叁角'],
    [1.005 * 1000, '壹仟零伍圆整'],
    [19.99 * 3, '伍拾玖圆玖角柒分'],
  ])('%s in capitals, without its binary noise, is %s', (amount, text) => {
    expect(getAmountChinese(amount)).toBe(text)
  })

  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [123.45, '123.45'],
  ])('writes %s in plain decimals as %s', (n, text) => {
    // For 1.5e-7 the digits are "15" and the point falls at 1 - 7 = -6, so six zeros go between
    // "0." and "15".
    expect(toPlainDecimal(n)).toBe(text)
  })

  // A reader of capitals: adds up digits times units, group by group.
  function readCapitals(text: string): string {
    const digit = '零壹贰叁肆伍陆柒捌玖'
    const [intPart, fracPart] = text.split('圆')
    // `pending` is the last digit still waiting for its unit, `section` the sum within the current
    // group of four. 壹拾万零壹佰 runs: section 10, wan 100000, then section 100, together 100100.
    let yi = 0, wan = 0, section = 0, pending = 0
    for (const ch of intPart) {
      if (digit.includes(ch)) pending = digit.indexOf(ch)
      else if (ch === '拾' || ch === '佰' || ch === '仟') {
        section += pending * { 拾: 10, 佰: 100, 仟: 1000 }[ch]
        pending = 0
      } else if (ch === '万') {
        wan = (section + pending) * 1e4
        section = pending = 0
      } else if (ch === '亿') {
        yi = (wan + section + pending) * 1e8
        wan = section = pending = 0
      } else throw new Error(`unexpected ${ch}`)
    }
    const int = yi + wan + section + pending
    const frac = ['0', '0', '0', '0']
    if (fracPart !== '整') {
      for (let i = 0; i < fracPart.length; i += 2) {
        // The unit picks the place, because zero digits are not written: 伍分 alone must give 0500.
        frac['角分厘毫'.indexOf(fracPart[i + 1])] = String(digit.indexOf(fracPart[i]))
      }
    }
    return `${int}.${frac.join('')}`
  }

  it('round-trips random amounts through a reader of capitals', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 999_999_999_999 }), fc.integer({ min: 0, max: 99 }), (int, cents) => {
        fc.pre(int + cents > 0)
        // Without the padding 5 cents would become ".5", which is 50 cents.
        const fraction = String(cents).padStart(2, '0')
        expect(readCapitals(getAmountChinese(`${int}.${fraction}`))).toBe(`${int}.${fraction}00`)
      }),
      { numRuns: 1000 },
    )
  })
})

describe('covertSizeToByte', () => {
  it.each([
    [2, 'MB', 2097152],
    [5, 'B', 5],
    [1, 'KB', 1024],
    [3, 'mb', 3 / 1024],
  ])('%s %s → %s bytes', (size, unit, bytes) => {
    expect(covertSizeToByte(size, unit)).toBe(bytes)
  })
})

describe('debounce', () => {
  // Puts the real clock back even when a test fails, so fake time cannot leak into later tests.
  afterEach(() => void vi.useRealTimers())

  it('runs once, the wait after the last call of a burst, with its arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d(1)
    vi.advanceTimersByTime(100)
    d(2)
    vi.advanceTimersByTime(100)
    d(3)
    // The last call came at 200 ms, so the run is due at 700; this stops at 699.
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
    expect(fn).toHaveBeenCalledWith(3)
  })

  it('drops a pending run when cancelled', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d()
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('field values as numbers', () => {
  it.each([
    [['09:00', '17:30'], 8.5],
    [['2024-03-01', '2024-03-04'], 3],
    [['2024-03-01 08:00', '2024-03-01 12:30'], 4.5],
    [['2024-01', '2024-03'], 60],
    [['09:00', '09:20'], 0.33],
    [[1, 2], 0],
    [['2024-03-01', 'soon'], NaN],
  ])('the range %j lasts %s', (range, expected) => {
    // Times of day and date-times count in hours, plain dates and months in days. January to March
    // 2024 is 31 + 29 = 60 days, as 2024 is a leap year, and 20 minutes round to 0.33 hours.
    expect(rangeDuration(range)).toBe(expected)
  })

  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [false, 0],
    ['12.50', 12.5],
    ['7 元', 7],
    ['abc', NaN],
    [[], 0],
    [['09:00', '10:30'], 1.5],
  ])('%j counts %s', (value, expected) => {
    expect(numberOfValue(value)).toBe(expected)
  })

  it.each([
    [1.005, 2, 1.01],
    [-2.5, 0, -3],
    [2.345, 2, 2.35],
    [0.30000000000000004, 2, 0.3],
    // numbers whose text carries an exponent used to round to NaN
    [100.1 - 100 - 0.1, 2, 0],
    [0.3 - 0.1 - 0.2, 2, 0],
    [1e-7, 2, 0],
    [5e-7, 6, 0.000001],
    [1.5e-10, 10, 2e-10],
    [1e21, 2, 1e21],
    [1.2345e25, 2, 1.2345e25],
    [-1e22, 0, -1e22],
    [Number.MAX_VALUE, 2, Number.MAX_VALUE],
    [-0, 2, 0],
    [-1e-9, 2, 0],
  ])('rounds %s to %s places as %s (ties away from zero)', (n, places, expected) => {
    // toBe compares with Object.is, so the rows expecting 0 also demand that it is not -0. 1.005
    // is stored slightly below its decimal text, yet must round as written, to 1.01.
    expect(roundTo(n, places)).toBe(expected)
  })

  it('rounds every finite number to a number within half a unit of the last place', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 0, max: 12 }), (n, places) => {
        const rounded = roundTo(n, places)
        expect(Number.isFinite(rounded)).toBe(true)
        // The second term allows for the spacing of doubles, which grows with the number: 1.005 to
        // 1.01 may miss half a cent by a few bits, and near 1e21 neighbouring doubles lie far more
        // than one unit apart.
        expect(Math.abs(rounded - n)).toBeLessThanOrEqual(0.5 * 10 ** -places + Math.abs(n) * 1e-15)
      }),
      { numRuns: 2000 },
    )
  })
})
