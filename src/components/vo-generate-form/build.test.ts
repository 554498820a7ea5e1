/*
 * Tests the logic beneath the form on plain data, without mounting a component. `buildForm` turns
 * a field description into a row list, a value map, rules and a watch map, and further tests pass
 * these results on to `linkAccounting`. That function and `shiftErrors` change their arguments in
 * place, so the tests look at the objects they passed in. Validation is followed from the text of
 * a pattern to the message for a value, with `log` cleared beforehand because invalid patterns are
 * noted there.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { log } from '@/shell/log'
import { buildForm } from './build'
import { groupBankCard, linkAccounting, shiftErrors } from './operations'
import { firstFailure, parsePattern, rulesOf } from './rules'
import type { FieldSchema, FormEntry, RowSchema } from './types'

const amount = (vModel: string, label = vModel): FieldSchema => ({ vModel, label, type: 'amount', tag: 'fc-amount' })
/**
 * The table is called `t`, which is where the `t.0.…` paths below come from; `extra` is spread
 * last and can replace any setting.
 */
const table = (children: FieldSchema[], extra: Partial<RowSchema> = {}): RowSchema => ({
  layout: 'rowFormItem',
  rowType: 'table',
  vModel: 't',
  label: '明细',
  formId: 101,
  children,
  ...extra,
})
const build = (...fields: FormEntry[]) => buildForm({ fields })

describe('building tables', () => {
  // A function rather than a constant, so each build starts from fresh field objects.
  const children = (): FieldSchema[] => [
    { vModel: 'item', label: '事项', type: 'input', defaultValue: '差旅' },
    { ...amount('money', '金额'), defaultValue: '5' },
  ]

  it.each([
    ['without a default', undefined],
    ['with an empty list as default', []],
  ])('a table %s starts with one row of its children’s defaults', (_, defaultValue) => {
    const { fieldsList, model } = build(table(children(), { defaultValue }))
    expect(model.fields.t).toEqual([{ item: '差旅', money: '5' }])
    // `toBe` asks for the same array, not an equal one: the row list and the value map share it,
    // so a row added through one is seen through the other.
    expect(fieldsList[0].valueLists).toBe(model.fields.t)
    expect(fieldsList[0].sumMap.money).toMatchObject({ value: 5, chinese: '伍圆整' })
  })

  it('a table with saved rows starts with those rows and their totals', () => {
    const saved = [{ item: 'a', money: '1.5' }, { item: 'b', money: '2' }]
    const { fieldsList, model, rules } = build(table(children(), { defaultValue: saved }))
    expect(model.fields.t).toEqual(saved)
    expect(fieldsList[0].sumMap.money).toMatchObject({ value: 3.5, label: '总金额', showChinese: true })
    // Each cell has rules under its own path, row by row, so two rows of two children give four
    // keys.
    expect(Object.keys(rules)).toEqual(['fields.t.0.item', 'fields.t.0.money', 'fields.t.1.item', 'fields.t.1.money'])
  })

  // Empty text and null count as 0, but "abc" makes the whole total an empty text, so the 3 beside
  // it is not shown as a sum. The numeric total keeps the floating-point error of 0.1 + 0.2, while
  // the Chinese text is rounded to 叁角.
  it.each([
    ['12.5, empty and 7', ['12.5', '', '7'], 19.5, '壹拾玖圆伍角'],
    ['0.1 and 0.2 (unrounded)', ['0.1', '0.2'], 0.30000000000000004, '圆叁角'],
    ['a text that is not a number', ['abc', '3'], '', ''],
    ['12.50 and null', ['12.50', null], 12.5, '壹拾贰圆伍角'],
  ])('a column of %s totals %s', (_, cells, value, chinese) => {
    const { fieldsList } = build(table([amount('money')], { defaultValue: cells.map((money) => ({ money })) }))
    expect(fieldsList[0].sumMap.money).toMatchObject({ value, chinese })
  })

  // Ranges are summed by their length: 09:00 to 17:30 is 8.5 hours, and 1 to 4 March is 3 days.
  // The same date tag counts hours once its format contains a time, so 08:00 to 12:30 gives 4.5.
  // Plain numbers are added as they are, 3 + 4 = 7.
  it.each([
    [{ tag: 'fc-time-duration', label: '加班' }, [['09:00', '17:30']], 8.5, '加班总时长（小时）'],
    [{ tag: 'fc-date-duration', label: '请假' }, [['2024-03-01', '2024-03-04']], 3, '请假总时长（天）'],
    [{ tag: 'fc-date-duration', label: '外出', format: 'yyyy-MM-dd HH:mm' }, [['2024-03-01 08:00', '2024-03-01 12:30']], 4.5, '外出总时长（小时）'],
    [{ tag: 'el-input-number', label: '人数', type: 'number' }, [3, 4], 7, '总人数'],
  ])('a %j column totals ranges as durations', (field, cells, value, label) => {
    // `field` is spread last, so the number case replaces the type `date`.
    const child = { vModel: 'c', type: 'date', ...field } as FieldSchema
    const { fieldsList } = build(table([child], { defaultValue: cells.map((c) => ({ c })) }))
    expect(fieldsList[0].sumMap.c).toMatchObject({ value, label, showChinese: false })
  })
})

describe('building the row list', () => {
  it('wraps a single field in a row of its own and keeps its start value', () => {
    const { fieldsList, model, rules } = build({ vModel: 'a', label: 'A', type: 'input', defaultValue: 'x', readable: true, writable: false })
    // The row gets one empty entry in `valueLists`, so that it is drawn once; the value itself
    // lives in `model.fields`. The row also takes over the field's `readable` and `writable`.
    expect(fieldsList[0]).toMatchObject({ type: 'none', rowType: 'default', label: '', valueLists: [{}], sumMap: {}, readable: true, writable: false })
    expect(model.fields).toEqual({ a: 'x' })
    expect(rules['fields.a']).toHaveLength(1)
  })

  it('puts the children of a group in the top level of the value map', () => {
    const group: RowSchema = { layout: 'rowFormItem', rowType: 'layout', label: '基本', children: [{ vModel: 'g1', type: 'text', defaultValue: 'hi' }] }
    const { fieldsList, model } = build(group)
    // The group leaves no level of its own in the values, so a child's name shares one namespace
    // with the fields outside the group.
    expect(model.fields).toEqual({ g1: 'hi' })
    expect(fieldsList[0].valueLists).toEqual([{}])
  })

  it('an upload field with an empty default starts unset; a missing type falls back to tagIcon', () => {
    const { model, fieldsList } = build(
      { vModel: 'files', type: 'upload', defaultValue: [] },
      { vModel: 'b', tagIcon: 'input' } as FieldSchema,
    )
    // An empty list is turned into undefined for an upload field, in contrast to a table, where it
    // leads to one default row.
    expect(model.fields.files).toBeUndefined()
    expect(fieldsList[1].children[0].type).toBe('input')
  })

  it('registers formula fields by path, inside and outside tables', () => {
    const calc = { vModel: 'c', type: 'calculate', tag: 'fc-calculate' } as FieldSchema
    const { watchMap } = build({ ...calc, vModel: 'total' }, table([calc], { defaultValue: [{}, {}] }))
    // A formula in a table is registered once for each row, so two saved rows give two entries
    // beside the outer one.
    expect(Object.keys(watchMap)).toEqual(['total', 't.0.c', 't.1.c'])
  })

  // The unit's default U7 is appended to the prefix of each dictionary, and the subject is reached
  // even though it sits inside a table.
  it('seeds the dictionaries of project and subject from the accounting unit, wherever they sit', () => {
    const { fieldsList } = build(
      { vModel: 'accounting_unit', type: 'dict', tag: 'fc-dict', defaultValue: 'U7' },
      { vModel: 'project_name', type: 'dict' },
      table([{ vModel: 'accounting_subject', type: 'dict' }]),
    )
    expect(fieldsList[1].children[0]).toMatchObject({ dictType: 'sys_xmmc_U7' })
    expect(fieldsList[2].children[0]).toMatchObject({ dictType: 'sys_kjkm_U7' })
  })

  it('leaves the host’s description as it was', () => {
    const description = { fields: [table([amount('money')])] as FormEntry[] }
    // The text is taken before building, since a comparison with the object afterwards would not
    // show a change made in place.
    const before = JSON.stringify(description)
    buildForm(description)
    expect(JSON.stringify(description)).toBe(before)
  })
})

describe('accounting linkage', () => {
  it('switches the dictionaries and empties the linked fields, rebuilding them', () => {
    const { fieldsList, model } = build(
      { vModel: 'project_name', type: 'dict', defaultValue: 'p1' },
      table([{ vModel: 'accounting_subject', type: 'dict', defaultValue: 's1' }], { defaultValue: [{ accounting_subject: 's1' }] }),
    )
    // Read before the call because `linkAccounting` changes these rows in place. The table is
    // represented by the key of its row, the single field by the key of the child.
    const keys = [fieldsList[0].children[0].renderKey, fieldsList[1].renderKey]
    linkAccounting(fieldsList, model.fields, 'U2')
    expect(fieldsList[0].children[0]).toMatchObject({ dictType: 'sys_xmmc_U2' })
    expect(fieldsList[1].children[0]).toMatchObject({ dictType: 'sys_kjkm_U2' })
    expect(model.fields.project_name).toBe('')
    expect(model.fields.t).toEqual([{ accounting_subject: '' }])
    // The subject exists just as a table column, so emptying it must not create a value of that
    // name at the top level.
    expect(model.fields).not.toHaveProperty('accounting_subject')
    expect([fieldsList[0].children[0].renderKey, fieldsList[1].renderKey]).not.toEqual(keys)
  })
})

describe('rules', () => {
  beforeEach(() => log.clear())

  it.each([
    ['/^\\d+$/', /^\d+$/],
    ['/a\\/b/i', /a\/b/i],
    ['/x/gi', /x/gi],
  ])('reads the literal %s', (text, expected) => {
    // Two separate regular expressions are compared by their text, which covers the source and the
    // flags.
    expect(parsePattern(text)?.toString()).toBe(expected.toString())
  })

  // In turn: no slashes at all, no closing slash, an unclosed group and an unknown flag. Each
  // gives null instead of an exception, so one bad pattern cannot stop a form from being built.
  it.each(['^\\d+$', '/a', '/(/', '/a/q'])('rejects %s, which is no valid literal', (text) => {
    expect(parsePattern(text)).toBeNull()
  })

  it('skips an invalid pattern with a line in the diagnostic log and keeps the others', () => {
    const rules = rulesOf({ vModel: 'p', label: '电话', type: 'input', regList: [{ pattern: '/(/', message: 'bad' }, { pattern: '/^1/', message: '须以1开头' }, { message: 'no pattern' }] })
    // The required rule comes first and is present even though the field is not marked required.
    // The entry without a pattern is dropped without a log line; the malformed one is logged.
    expect(rules.map((r) => r.kind)).toEqual(['required', 'pattern'])
    expect(log.entries()).toEqual([expect.objectContaining({ level: 'warn', detail: { vModel: 'p', pattern: '/(/' } })])
  })

  const phone = (required: boolean) =>
    rulesOf({ vModel: 'p', label: '电话', type: 'input', required, regList: [{ pattern: '/^1\\d{2}$/g', message: '格式不对' }] })
  // Empty text, null and an empty list all count as missing. A missing value is judged by the
  // required rule alone, so an optional field passes, while any other value must match the pattern
  // in both cases.
  it.each([
    [true, '', '电话不能为空'],
    [true, null, '电话不能为空'],
    [true, [], '电话不能为空'],
    [true, '2', '格式不对'],
    [true, '123', null],
    [false, '', null],
    [false, undefined, null],
    [false, '99', '格式不对'],
  ])('required=%s, value %j → %s', (required, value, message) => {
    expect(firstFailure(phone(required), value)).toBe(message)
  })

  // A regular expression with the g flag remembers where its last match ended. Without a reset,
  // the second test of "123" would start at position 3 and fail, so the same rules are used three
  // times here.
  it('a pattern with the g flag gives the same answer every time', () => {
    const rules = phone(false)
    expect([firstFailure(rules, '123'), firstFailure(rules, '123'), firstFailure(rules, '123')]).toEqual([null, null, null])
  })
})

describe('bank card grouping', () => {
  // Existing spaces do not disturb the grouping, so applying it to its own result changes nothing.
  // Eight digits get no trailing space, and null is passed through as it is.
  it.each([
    ['1234567890123456789', '1234 5678 9012 3456 789'],
    ['1234 5678 90', '1234 5678 90'],
    ['12345678', '1234 5678'],
    ['', ''],
    [null, null],
  ])('%j → %j', (typed, stored) => {
    expect(groupBankCard(typed)).toBe(stored)
  })
})

describe('messages after a table row is deleted', () => {
  it('move up with their rows; the deleted row’s go', () => {
    // Row 1 is deleted: its e1 goes and e2 moves from index 2 to 1. Row 0 and the field outside
    // the table keep their messages, and no key for index 2 remains that a later row could
    // inherit.
    const errors = { 'fields.t.0.a': 'e0', 'fields.t.1.a': 'e1', 'fields.t.2.a': 'e2', 'fields.x': 'ex' }
    shiftErrors(errors, 't', 1)
    expect(errors).toEqual({ 'fields.t.0.a': 'e0', 'fields.t.1.a': 'e2', 'fields.x': 'ex' })
  })
})
