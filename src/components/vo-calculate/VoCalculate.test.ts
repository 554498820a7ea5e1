/*
 * Exercises the formula rules first as plain functions, then through the mounted component. Tokens
 * go through prepareFormula, which fixes the rounding mode and postfix order, and evaluateFormula,
 * which fills in operands from the form's values and rounds. The component tests run on fake
 * timers, because a result is emitted only after a 500 ms pause, and they check the emitted number
 * and, where it matters, the text shown.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { log } from '@/shell/log'
import type { ExpToken } from '@/utils/calc'
import VoCalculate from './VoCalculate.vue'
import { evaluateFormula, prepareFormula, FORMULA_WARNING } from './formula'

const run = (expression: ExpToken[], formData: Record<string, unknown> = {}, precision?: number, rowType?: string, rowIndex?: number) =>
  evaluateFormula(prepareFormula(expression), { formData, rowType, rowIndex }, precision)
/**
 * Splits a number into single characters, which mergeNumberOfExps joins again: "12.5" arrives as
 * "1", "2", ".", "5".
 */
const digits = (text: string) => text.split('')
// a − b − c
const abc: ExpToken[] = [{ vModel: 'a' }, '-', { vModel: 'b' }, '-', { vModel: 'c' }]

// The log is shared by the tests, and the missing-reference test compares its whole list, so
// earlier warnings must not remain.
beforeEach(() => log.clear())

describe('formula results', () => {
  // Precision 0 means no rounding here, since evaluateFormula skips roundTo for it: 0.1 + 0.2
  // keeps its binary tail. A leading rounding token acts on the finished result, so 0 − 2.5 goes
  // down to -3. NaN becomes 0, but 1 ÷ 0 passes the NaN check and stays Infinity.
  it.each([
    ['12.5 + a × 2 with a = 4', 20.5, [...digits('12.5'), '+', { vModel: 'a' }, '×', '2'], { a: 4 }, undefined],
    ['round up 2.01', 3, ['Math.ceil', ...digits('2.01')], {}, 0],
    ['round down 2.01', 2, ['Math.floor', ...digits('2.01')], {}, 0],
    ['round down -2.5', -3, ['Math.floor', '0', '-', ...digits('2.5')], {}, undefined],
    ['2.01 with precision 2', 2.01, digits('2.01'), {}, 2],
    ['0.1 + 0.2 unrounded', 0.30000000000000004, [...digits('0.1'), '+', ...digits('0.2')], {}, 0],
    ['0.1 + 0.2 with precision 2', 0.3, [...digits('0.1'), '+', ...digits('0.2')], {}, 2],
    ['a rounding token not first is only dropped', 1.5, ['1', 'Math.ceil', '+', ...digits('0.5')], {}, undefined],
    ['12.50 text operand', 12.5, [{ vModel: 'a' }], { a: '12.50元' }, undefined],
    ['a text without a leading number', 0, [{ vModel: 'a' }, '+', '1'], { a: 'abc' }, undefined],
    ['0 ÷ 0', 0, ['0', '÷', '0'], {}, undefined],
    ['an empty expression', 0, [], {}, undefined],
    ['1 ÷ 0', Infinity, ['1', '÷', '0'], {}, undefined],
    ['a time range', 8.5, [{ vModel: 'r' }], { r: ['09:00', '17:30'] }, undefined],
    ['a date range', 3, [{ vModel: 'r' }], { r: ['2024-03-01', '2024-03-04'] }, undefined],
    ['a date-time range', 4.5, [{ vModel: 'r' }], { r: ['2024-03-01 08:00', '2024-03-01 12:30'] }, undefined],
    ['unset and false operands', 1, [{ vModel: 'x' }, '+', { vModel: 'f' }, '+', '1'], { f: false }, undefined],
    // results whose text carries an exponent used to round to NaN
    ['100.10 − 100.00 − 0.10 with precision 2', 0, abc, { a: '100.10', b: '100.00', c: '0.10' }, 2],
    ['0.3 − 0.1 − 0.2 with precision 2', 0, abc, { a: '0.3', b: '0.1', c: '0.2' }, 2],
    ['1 ÷ 10000000 with precision 2', 0, ['1', '÷', ...digits('10000000')], {}, 2],
    ['1 ÷ 10000000 unrounded', 1e-7, ['1', '÷', ...digits('10000000')], {}, undefined],
    ['10^11 × 10^10 with precision 2', 1e21, [{ vModel: 'a' }, '×', { vModel: 'b' }], { a: '100000000000', b: '10000000000' }, 2],
    ['1.5 × 10^30 with precision 2', 1.5e30, [{ vModel: 'a' }, '×', { vModel: 'b' }], { a: 1.5e15, b: 1e15 }, 2],
  ] as [string, number, ExpToken[], Record<string, unknown>, number | undefined][])('%s gives %s', (_, expected, expression, formData, precision) => {
    // toBe tells -0 from 0, so the rows expecting 0 also rule out a negative zero.
    expect(run(expression, formData, precision)).toBe(expected)
  })

  // amount × 100 carries binary noise (1.1 × 100 = 110.00000000000001, 0.57 × 100 =
  // 56.99999999999999): rounding up or down must act on the amount as typed
  const cents = (math: 'Math.ceil' | 'Math.floor') => [math, { vModel: 'a' }, '×', '1', '0', '0'] as ExpToken[]
  // True fractions must still round: 1.101 × 100 is 110.1 and goes up to 111, while 1.109 × 100 is
  // 110.9 and goes down to 110. The negative amounts are whole hundredths, so neither direction
  // may move them.
  it.each([
    ['Math.ceil', '1.1', 110],
    ['Math.ceil', '0.57', 57],
    ['Math.ceil', '1.15', 115],
    ['Math.ceil', '4.35', 435],
    ['Math.ceil', '1.101', 111],
    ['Math.floor', '0.57', 57],
    ['Math.floor', '1.15', 115],
    ['Math.floor', '4.35', 435],
    ['Math.floor', '1.1', 110],
    ['Math.floor', '1.109', 110],
    ['Math.floor', '-0.57', -57],
    ['Math.ceil', '-1.15', -115],
  ] as const)('%s of %s × 100 is %s', (math, a, expected) => {
    expect(run(cents(math), { a })).toBe(expected)
  })

  const rows = { t: [{ c: 5 }, { c: '' }, { c: '7.5' }] }
  it('outside a table a column reference sums the column; inside, it is the own row’s cell', () => {
    // The empty cell counts 0, so the column gives 5 + 0 + 7.5. With row type "table" the index
    // picks one cell, here the third row's.
    expect(run([{ vModel: 't.c' }], rows)).toBe(12.5)
    expect(run([{ vModel: 't.c' }], rows, undefined, 'table', 2)).toBe(7.5)
  })

  it('a reference to a missing table or row counts 0 and is logged', () => {
    // Reading the absent table or row throws inside operandOf; substitute catches it, logs once
    // and puts 0 in place, so the rest of the formula still counts.
    expect(run([{ vModel: 'nope.c' }, '+', '1'], {})).toBe(1)
    expect(run([{ vModel: 't.c' }, '+', '1'], rows, undefined, 'table', 9)).toBe(1)
    expect(log.entries().map((e) => [e.level, e.message])).toEqual([
      ['warn', FORMULA_WARNING],
      ['warn', FORMULA_WARNING],
    ])
  })
})

describe('VoCalculate', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const mountCalc = (formData: Record<string, unknown>, props: Record<string, unknown> = {}) =>
    mount(VoCalculate, { props: { formData, expression: [{ vModel: 'a' }, '×', '2'], ...props } })

  it('computes 500 ms after the last change of an operand, and shows capitals', async () => {
    const data = reactive<Record<string, unknown>>({ a: 1 })
    const w = mountCalc(data, { showChinese: true })
    await vi.advanceTimersByTimeAsync(300)
    data.a = 2
    await vi.advanceTimersByTimeAsync(300)
    data.a = 3
    // The change at 600 ms restarts the wait, so nothing may come before 1100 ms; a timer left
    // over from the change at 300 ms would fire at 800 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(w.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('change')).toEqual([[6]])
    expect(w.get('input').element.value).toBe('6')
    expect(w.text()).toBe('大写:陆圆整')
  })

  it.each([
    ['100.10 − 100.00 − 0.10', abc, { a: '100.10', b: '100.00', c: '0.10' }, 0, '0', '零圆整'],
    ['0.3 − 0.1 − 0.2', abc, { a: '0.3', b: '0.1', c: '0.2' }, 0, '0', '零圆整'],
    ['10^11 × 10^10', [{ vModel: 'a' }, '×', { vModel: 'b' }], { a: '100000000000', b: '10000000000' }, 1e21, '1000000000000000000000', '金额过大无法计算'],
  ] as [string, ExpToken[], Record<string, unknown>, number, string, string][])(
    'with precision 2, %s is stored, shown plainly and in capitals',
    async (_, expression, formData, stored, shown, capitals) => {
      // The starting value 1 differs from the results, so even a result of 0 has to be emitted.
      const w = mountCalc(reactive(formData), { expression, precision: 2, showChinese: true, value: 1 })
      await vi.advanceTimersByTimeAsync(500)
      expect(w.emitted('change')).toEqual([[stored]])
      expect(w.get('input').element.value).toBe(shown)
      expect(w.text()).toBe(`大写:${capitals}`)
    },
  )

  it('a result equal to the shown value raises no change', async () => {
    const w = mountCalc(reactive({ a: 2 }), { value: 4 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('ignores changes of fields that are not its operands', async () => {
    const data = reactive<Record<string, unknown>>({ a: 2, other: 1 })
    const w = mountCalc(data, { value: 4 })
    await vi.advanceTimersByTimeAsync(1000)
    // A needless recalculation would give 4 again and emit nothing, so the test watches reads of
    // the operand instead. The spy is set after the first 1000 ms to leave the initial calculation
    // out.
    const spy = vi.spyOn(data as { a: unknown }, 'a', 'get')
    data.other = 5
    await vi.advanceTimersByTimeAsync(1000)
    expect(spy).not.toHaveBeenCalled()
    expect(w.emitted('change')).toBeUndefined()
  })
})
