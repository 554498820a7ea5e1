// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { displayValue } from './print'

// Checks displayValue row by row: a form field, a raw value and the text a reader should get. No
// form values are passed, so a dictionary field goes by its own dictType. Several entries are
// expected joined with 、 and a range with 至.
describe('values on the print copy', () => {
  const opts = [
    { label: '火车', value: '1' },
    { label: '飞机', value: '2' },
  ]
  // The region value is a path, so 3205 is found only among the children of 32.
  const regions = [{ value: '32', label: '江苏省', children: [{ value: '3205', label: '苏州市' }] }]
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['a choice by its label', { type: 'radio', options: opts }, '2', '飞机'],
    ['several choices', { type: 'checkbox', options: opts }, ['1', '2'], '火车、飞机'],
    ['people by name', { type: 'user' }, { user: [{ nickName: '李娜' }, { nickName: '张伟' }] }, '李娜、张伟'],
    ['a region path', { type: 'area', options: regions }, ['32', '3205'], '江苏省 苏州市'],
    ['a range', { type: 'daterange', tag: 'fc-date-duration' }, ['2026-12-01', '2026-12-03'], '2026-12-01 至 2026-12-03'],
    ['a place by its address', { type: 'location' }, { location: { lng: 1, lat: 2, address: '滨江区' }, time: 1, source: 'gps' }, '滨江区'],
    ['files by name', { type: 'upload' }, [{ name: 'a.pdf' }, { name: 'b.png' }], 'a.pdf、b.png'],
    ['a switch', { type: 'switch' }, false, '否'],
    ['a dictionary entry by its text', { type: 'dict', dictType: 'sys_accounting_unit' }, 'LQ02', '澜启水务工程公司'],
    ['nothing', { type: 'input' }, null, ''],
  ])('writes %s', (_, field, value, shown) => {
    // Only the dictionary row reads this table: key LQ02 matches and its value is printed.
    const dicts = { sys_accounting_unit: [{ key: 'LQ02', value: '澜启水务工程公司', label_color: '' }] }
    expect(displayValue(field, value, dicts)).toBe(shown)
  })
})
