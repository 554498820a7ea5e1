import { describe, expect, it } from 'vitest'
import { periodQuery, periodText, stepPeriod, type SummaryPeriod } from './period'

const month = (year: number, m: number): SummaryPeriod => ({ model: '月', year, month: m, week: 0 })

describe('summary periods', () => {
  it.each([
    [month(2024, 3), 1, '2024-4'],
    [month(2024, 1), -1, '2023-12'],
    [month(2024, 12), 1, '2025-1'],
  ] as const)('%j moved by %s shows %s', (p, step, text) => expect(periodText(stepPeriod(p, step))).toBe(text))

  it('crosses from the last week of February 2024 into the first of March', () => {
    const next = stepPeriod({ model: '周', year: 2024, month: 2, week: 3 }, 1)
    expect(periodText(next)).toBe('2/25-3/2')
    expect(periodQuery(next)).toEqual({ stat_type: 'week', date: '', year: 2024, month: 3, week: 1 })
    const back = stepPeriod(next, -1)
    expect([back.month, back.week, periodText(back)]).toEqual([2, 3, '2/18-2/24'])
  })
})
