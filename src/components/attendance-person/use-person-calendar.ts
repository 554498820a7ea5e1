/*
 * Holds the selected day, week and month of one person's attendance and loads the matching
 * statistics through the stat function it is given. Selection steps change the refs, query turns
 * them into a request, and the load steps write the answer into the cells, marks and punches. A
 * computed view gathers this state for the component. The attendance group has to be taken in
 * before a day is loaded, because the marks and punches depend on it.
 */
import { computed, reactive, ref } from 'vue'
import type { AttendanceGroup, PersonStat, StatQuery } from '@/api/attendance'
import type { UserRecord } from '@/api/login'
import {
  dayMarks,
  getHM,
  getWeek,
  longDate,
  parseJsonField,
  punchItems,
  weekIndexOf,
  type CalendarWeek,
  type DayMark,
  type DayRecord,
  type PunchItem,
} from '@/utils/attendance'
import type { MonthDay } from '@/components/attendance-month'
import type { AttendancePersonProps, Mode, PersonCell, PersonKey } from './types'

export interface PersonCalendarOptions {
  /** the figure cells in the order shown */
  keys: ReadonlyArray<{ key: PersonKey; label: string }>
  /** one person's statistics for a day, week or month */
  stat: (q: StatQuery) => Promise<{ data: PersonStat | null | undefined }>
  mode: Mode
  /** marks also count a day made good by an approved request */
  withMakeUp?: boolean
}

// a refused or failed call leaves the figures as they were
export const quiet = <T>(p: Promise<T>) => p.catch(() => null)

/** The state and steps of one person's day/week/month statistics, as AttendancePerson shows them. */
export function usePersonCalendar({ keys, stat, mode, withMakeUp = false }: PersonCalendarOptions) {
  const today = new Date()
  const model = ref<Mode>(mode)
  const year = ref(today.getFullYear())
  const month = ref(today.getMonth() + 1)
  const day = ref(today.getDate())
  const showDate = ref(longDate(year.value, month.value, day.value))
  const nowDate = ref('')
  const weekList = ref<CalendarWeek[]>([])
  const week = ref(1)
  const nowWeek = ref('')
  // A plain variable, because the view doesn't show it; loadDay reads it when an answer arrives.
  let group: AttendanceGroup | null = null
  const groupType = ref('')
  const shiftLine = reactive({ work_name: '', goWorkTime: '', afterWorkTime: '' })
  const baseList = ref<PersonCell[]>(keys.map((k) => ({ ...k, value: '0' })))
  const selected = ref<DayMark[]>([])
  const clock = ref<PunchItem[]>([])
  const dayInfo = reactive({ dkcs: 0, gzsj: 0 as number | string })
  // Turns true once an answer with data has been taken in; a refused call leaves it unchanged.
  const loading = ref(false)
  const user = ref<UserRecord | null>(null)

  // Leaves year and month alone, so a caller moving to another date sets those itself, as pickMode
  // does.
  function rebuildWeeks(given: Date) {
    weekList.value = getWeek(given)
    week.value = weekIndexOf(given, week.value)
    nowWeek.value = weekList.value[week.value]?.label ?? ''
  }

  // The week ref is an index from 0 but travels counted from 1, so index 2 is sent as 3. Fields
  // that don't belong to the asked type go out as ''.
  const query = (stat_type: StatQuery['stat_type'], d: number | '' = '', y = year.value, m = month.value): StatQuery => ({
    stat_type,
    date: stat_type === 'day' ? d : '',
    year: y,
    month: m,
    week: stat_type === 'week' ? week.value + 1 : '',
  })

  async function loadPeriod(kind: 'week' | 'month') {
    const res = await quiet(stat(query(kind)))
    if (!res?.data) return
    const data = res.data
    // A figure missing from the answer keeps its previous value, while a 0 replaces it, since ??
    // passes over only null and undefined.
    baseList.value = baseList.value.map((c) => ({ ...c, value: data[c.key] ?? c.value }))
    loading.value = true
  }

  async function loadDay(d: number | '', y = year.value, m = month.value) {
    const res = await quiet(stat(query('day', d, y, m)))
    if (!res?.data) return
    const list = (res.data.list ?? []) as DayRecord[]
    dayInfo.gzsj = (res.data as { pjgs?: number }).pjgs ?? 0
    selected.value = dayMarks(list, groupType.value, withMakeUp)
    // With an empty d only the marks and gzsj are renewed; clock and dkcs stay with the selected
    // day.
    if (d) {
      const rule = group?.type_1?.rules?.[0]
      const r = punchItems(list, { year: y, month: m, day: d }, group ? { type: group.type, weeks: rule?.weeks ?? [] } : null, Date.now())
      clock.value = r.clock
      dayInfo.dkcs = r.dkcs
    }
    loading.value = true
  }

  /** Takes the attendance group's answer: its type and weekdays drive the day view, its first shift the shift line. */
  function takeGroup(json: string | undefined) {
    group = parseJsonField<AttendanceGroup>(json)
    groupType.value = group ? String(group.type ?? '') : ''
    shiftLine.work_name = group?.name ?? ''
    // Any gap on the way to the first shift leaves both times empty instead of throwing.
    const t = group?.type_1?.rules?.[0]?.work_shift?.work_times?.[0]
    shiftLine.goWorkTime = t ? getHM(t.start) : ''
    shiftLine.afterWorkTime = t ? getHM(t.end) : ''
  }

  // Week mode first returns to today and rebuilds the weeks, because query reads year, month and
  // week when loadPeriod starts. Month and day mode keep the current selection.
  function pickMode(value: Mode) {
    model.value = value
    if (value === '月') void loadPeriod('month')
    else if (value === '周') {
      const t = new Date()
      year.value = t.getFullYear()
      month.value = t.getMonth() + 1
      rebuildWeeks(t)
      void loadPeriod('week')
    } else void loadDay(day.value)
  }

  /** Shows the first week of month `index` (0-11), without asking. */
  function showMonth(index: number) {
    // Date counts months from 0 and the month ref from 1: index 2 stores 3 and builds the weeks
    // from 1 March.
    month.value = index + 1
    weekList.value = getWeek(new Date(year.value, index, 1))
    week.value = 0
    nowWeek.value = weekList.value[0]?.label ?? ''
  }

  /** Asks for the shown month or week, as the mode says. */
  function loadShownPeriod() {
    // Day mode asks for nothing here; its data comes through loadDay.
    if (model.value === '月') void loadPeriod('month')
    else if (model.value === '周') void loadPeriod('week')
  }

  function showWeek(index: number) {
    week.value = index
    nowWeek.value = weekList.value[index]?.label ?? ''
  }

  // Only moves the selection; loading the day is a separate loadDay call. For "2024-03-07" the
  // refs hold 3 and 7, while longDate gets the padded "03" and "07".
  function showDay(d: MonthDay) {
    year.value = d.year
    month.value = Number(d.month)
    day.value = d.date
    const [y, m, dd] = d.fulldate.split('-')
    showDate.value = longDate(y, m, dd)
  }

  // the marks follow the shown month; the selected day stays
  const onMonthSwitch = (m: { year: number; month: number }) => void loadDay('', m.year, m.month)

  // shiftLine and dayInfo are handed over as the reactive objects themselves, so changes inside
  // them show without a new view; the refs are unwrapped and rebuild it.
  const view = computed(
    (): Omit<AttendancePersonProps, 'testId'> => ({
      user: user.value,
      model: model.value,
      showDate: showDate.value,
      nowDate: nowDate.value,
      marks: selected.value,
      shiftLine,
      dayInfo,
      clock: clock.value,
      year: year.value,
      month: month.value,
      week: week.value,
      nowWeek: nowWeek.value,
      weekList: weekList.value,
      baseList: baseList.value,
    }),
  )

  return {
    model,
    year,
    month,
    day,
    showDate,
    nowDate,
    weekList,
    week,
    nowWeek,
    loading,
    user,
    view,
    rebuildWeeks,
    query,
    loadPeriod,
    loadDay,
    takeGroup,
    pickMode,
    showMonth,
    loadShownPeriod,
    showWeek,
    showDay,
    onMonthSwitch,
  }
}
