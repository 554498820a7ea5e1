import { describe, expect, it } from 'vitest'
import { LETTER_COLOURS, letterColour, letterOf } from './letter'

describe('letter tiles', () => {
  it.each([
    ['加班申请', '加'],
    ['车', '车'],
    ['  用印申请', '用'],
    ['𠀋字', '𠀋'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })

  it('keep one colour per name and use more than one colour', () => {
    const names = ['借款申请', '付款申请', '用车申请', '用印申请', '物品领用', '转正申请', '离职申请']
    expect(names.map(letterColour)).toEqual(names.map(letterColour))
    expect(new Set(names.map(letterColour)).size).toBeGreaterThan(2)
    names.forEach((n) => expect(LETTER_COLOURS).toContain(letterColour(n)))
  })
})
