import { ref } from 'vue'
import { weekIndexOfToday } from '@/utils/attendance'
import { stepPeriod, weeksOf, type SummaryPeriod } from './period'

/** The shown period of a summary screen, starting on this month; each change asks `load` once. */
export function useSummaryPeriod(load: () => void) {
  const now = new Date()
  const period = ref<SummaryPeriod>({ model: '月', year: now.getFullYear(), month: now.getMonth() + 1, week: 0 })

  function toggleMode() {
    const p = period.value
    // today's index can lie past a month's last listed week; the last one is shown then
    const week = Math.min(weekIndexOfToday(Date.now()), weeksOf(p.year, p.month).length - 1)
    period.value = p.model === '月' ? { ...p, model: '周', week } : { ...p, model: '月' }
    load()
  }

  function step(dir: -1 | 1) {
    period.value = stepPeriod(period.value, dir)
    load()
  }

  return { period, toggleMode, step }
}
