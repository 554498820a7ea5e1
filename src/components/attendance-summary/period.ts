// The summaries' shown month or week, and the arrows across them.
import { getSummaryWeeks, type StatQueryLike } from './types'

export interface SummaryPeriod {
  model: '月' | '周'
  year: number
  /** 1-12 */
  month: number
  /** index into the month's week list */
  week: number
}

export const weeksOf = (year: number, month: number) => getSummaryWeeks(new Date(year, month - 1, 1))

export function periodText(p: SummaryPeriod): string {
  return p.model === '月' ? `${p.year}-${p.month}` : (weeksOf(p.year, p.month)[p.week]?.label ?? '')
}

function shiftMonth(year: number, month: number, step: number) {
  const d = new Date(year, month - 1 + step, 1)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

/** One arrow press: a calendar month, or a listed week that may cross into the next or previous month. */
export function stepPeriod(p: SummaryPeriod, step: -1 | 1): SummaryPeriod {
  if (p.model === '月') return { ...p, ...shiftMonth(p.year, p.month, step), week: 0 }
  const week = p.week + step
  if (week >= 0 && week < weeksOf(p.year, p.month).length) return { ...p, week }
  const m = shiftMonth(p.year, p.month, step)
  return { ...p, ...m, week: step > 0 ? 0 : weeksOf(m.year, m.month).length - 1 }
}

export function periodQuery(p: SummaryPeriod): StatQueryLike {
  return p.model === '月'
    ? { stat_type: 'month', date: '', year: p.year, month: p.month, week: '' }
    : { stat_type: 'week', date: '', year: p.year, month: p.month, week: (weeksOf(p.year, p.month)[p.week]?.number ?? p.week + 1) }
}
