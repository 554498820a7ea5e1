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

  it('carry small white text at 4.5:1 or more on every colour', () => {
    const channel = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => channel(parseInt(hex.slice(i, i + 2), 16) / 255))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    for (const c of LETTER_COLOURS) expect(1.05 / (luminance(c) + 0.05), c).toBeGreaterThanOrEqual(4.5)
  })
})
