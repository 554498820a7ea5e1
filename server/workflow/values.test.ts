// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FormOperateEntry } from '../store/bpm-design'
import { mergeWritable, objectOf } from './values'

// Checks the two helpers that handle posted form values. mergeWritable runs once on a form with
// plain fields, a group and a table, and each row then looks at one key of the merged result.
// objectOf gets texts and plain values and must return an object or null.
describe('values an approver sends', () => {
  const fields = [
    { vModel: 'opinion', formId: 1 },
    { vModel: 'budget', formId: 2 },
    { vModel: 'card', formId: 3 },
    { vModel: 'note', formId: 4 },
    { label: '明细', formId: 5, rowType: 'layout', children: [{ vModel: 'score', formId: 6 }] },
    { vModel: 'rows', formId: 7, rowType: 'table', children: [{ vModel: 'amount', formId: 8 }] },
  ]
  // Only formOperate 2 lets a posted value through; 1 and 0 both keep the old one. Form id 4 has
  // no entry and so counts as 2.
  const access: FormOperateEntry[] = [
    { formId: 1, formOperate: 2 },
    { formId: 2, formOperate: 1 },
    { formId: 3, formOperate: 0 },
    { formId: 6, formOperate: 2 },
    { formId: 7, formOperate: 2 },
    // a column's own entry does not matter: the table is one value
    { formId: 8, formOperate: 0 },
  ]
  // The merge starts from a copy of these values, which is why untouched survives though no field
  // names it.
  const before = { opinion: '', budget: '8000', card: '6222', note: '旧', score: 3, rows: [{ amount: '1' }], untouched: '原值' }
  const posted = { opinion: '同意', budget: '1', card: '0000', note: '新', score: 5, rows: [{ amount: '2' }], stranger: 'x' }
  const merged = mergeWritable(fields, access, before, posted)
  it.each<[string, string, unknown]>([
    ['an editable field takes the posted value', 'opinion', '同意'],
    ['a read-only field keeps its value', 'budget', '8000'],
    ['a hidden field keeps its value', 'card', '6222'],
    ['a field the node does not mention is editable', 'note', '新'],
    ['a field inside a titled group counts on its own', 'score', 5],
    ['a table goes as a whole', 'rows', [{ amount: '2' }]],
    ['a value not posted stays', 'untouched', '原值'],
    ['a posted key that is no field is dropped', 'stranger', undefined],
  ])('%s', (_, key, value) => {
    expect(merged[key]).toEqual(value)
  })
})

// Text that parses to an array or to null is turned down just like text that does not parse.
describe('JSON objects posted as text', () => {
  it.each<[unknown, Record<string, unknown> | null]>([
    ['{"a":1}', { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    ['[1]', null],
    ['{', null],
    ['null', null],
    [3, null],
  ])('%j → %j', (value, object) => {
    expect(objectOf(value)).toEqual(object)
  })
})
