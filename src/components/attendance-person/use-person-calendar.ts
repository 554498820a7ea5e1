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
import { useScreenLoad } from '@/components/screen-state'
import { keepFirst } from './keep-first'
import type { AttendancePersonProps, Mode, PersonCell, PersonKey } from './types'

export interface PersonCalendarOptions {
  /** the figure cells in the order shown */
  keys: ReadonlyArray<{ key: PersonKey; label: string }>
  /** one person's statistics for a day, week or month; fails towards the caller */
  stat: (q: StatQuery) => Promise<{ data: PersonStat | null | undefined }>
  /** the person of the header */
  person: () => Promise<UserRecord | null | undefined>
  /** the person's attendance group, as the JSON text of the answer */
  group: () => Promise<string | undefined>
  mode: Mode
  /** marks also count a day made good by an approved request */
  withMakeUp?: boolean
}

/**
 * The state and steps of one person's day/week/month statistics, as
 * AttendancePerson shows them. The shown section (the day, or the week or
 * month figures) has one load: the header's person, the group where the day
 * needs it and the statistics go out together, and the section shows loading
 * until all are in, or that they failed.
 */
export function usePersonCalendar({ keys, stat, person, group: groupOf, mode, withMakeUp = false }: PersonCalendarOptions) {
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
  let group: AttendanceGroup | null = null
  const groupType = ref('')
  const shiftLine = reactive({ work_name: '', goWorkTime: '', afterWorkTime: '' })
  const baseList = ref<PersonCell[]>(keys.map((k) => ({ ...k, value: '' })))
  const selected = ref<DayMark[]>([])
  const clock = ref<PunchItem[]>([])
  const dayInfo = reactive({ dkcs: 0, gzsj: 0 as number | string })
  const user = ref<UserRecord | null>(null)
  /** the month whose marks were asked for alone (the calendar shows another month) */
  let marksOf = { year: year.value, month: month.value }

  const who = keepFirst(async () => {
    user.value = (await person()) ?? null
  })
  const groupRead = keepFirst(async () => takeGroup(await groupOf()))

  function rebuildWeeks(given: Date) {
    weekList.value = getWeek(given)
    week.value = weekIndexOf(given, week.value)
    nowWeek.value = weekList.value[week.value]?.label ?? ''
  }

  const query = (stat_type: StatQuery['stat_type'], d: number | '' = '', y = year.value, m = month.value): StatQuery => ({
    stat_type,
    date: stat_type === 'day' ? d : '',
    year: y,
    month: m,
    week: stat_type === 'week' ? week.value + 1 : '',
  })

  let asked = 0

  /** The shown section's load; only the newest question writes. */
  async function loadShown(): Promise<boolean> {
    const mine = ++asked
    if (model.value === '日') {
      const [, , res] = await Promise.all([who.get(), groupRead.get(), stat(query('day', day.value))])
      if (mine !== asked) return true
    if (!res?.data) return false
      takeDay(res.data, day.value, year.value, month.value)
      return true
    }
    // the week and month figures need no group; the day view will want it
    if (!groupRead.known()) void groupRead.get().catch(() => {})
    const [, res] = await Promise.all([who.get(), stat(query(model.value === '周' ? 'week' : 'month'))])
    if (mine !== asked) return true
    if (!res?.data) return false
    const data = res.data
    baseList.value = baseList.value.map((c) => ({ ...c, value: data[c.key] ?? '' }))
    return true
  }

  function takeDay(data: PersonStat, d: number | '', y: number, m: number) {
    const list = (data.list ?? []) as DayRecord[]
    dayInfo.gzsj = (data as { pjgs?: number }).pjgs ?? 0
    selected.value = dayMarks(list, groupType.value, withMakeUp)
    if (!d) return
    const rule = group?.type_1?.rules?.[0]
    const r = punchItems(list, { year: y, month: m, day: d }, group ? { type: group.type, weeks: rule?.weeks ?? [] } : null, Date.now())
    clock.value = r.clock
    dayInfo.dkcs = r.dkcs
  }

  const content = useScreenLoad(loadShown)
  /** Asks for the shown section again, for the question now on screen. */
  const reload = () => void content.run({ restart: true, anew: true })

  let marksAsked = 0
  const marks = useScreenLoad(async () => {
    const mine = ++marksAsked
    const { year: y, month: m } = marksOf
    const [, res] = await Promise.all([groupRead.get(), stat(query('day', '', y, m))])
    if (mine !== marksAsked) return true
    if (!res?.data) return false
    selected.value = dayMarks((res.data.list ?? []) as DayRecord[], groupType.value, withMakeUp)
    return true
  })

  /** Takes the attendance group's answer: its type and weekdays drive the day view, its first shift the shift line. */
  function takeGroup(json: string | undefined) {
    group = parseJsonField<AttendanceGroup>(json)
    groupType.value = group ? String(group.type ?? '') : ''
    shiftLine.work_name = group?.name ?? ''
    const t = group?.type_1?.rules?.[0]?.work_shift?.work_times?.[0]
    shiftLine.goWorkTime = t ? getHM(t.start) : ''
    shiftLine.afterWorkTime = t ? getHM(t.end) : ''
  }

  function pickMode(value: Mode) {
    model.value = value
    if (value === '周') {
      const t = new Date()
      year.value = t.getFullYear()
      month.value = t.getMonth() + 1
      rebuildWeeks(t)
    }
    reload()
  }

  /** Shows the first week of month `index` (0-11), without asking. */
  function showMonth(index: number) {
    month.value = index + 1
    weekList.value = getWeek(new Date(year.value, index, 1))
    week.value = 0
    nowWeek.value = weekList.value[0]?.label ?? ''
  }

  /** Asks for the shown month or week, as the mode says; the day view asks nothing. */
  function loadShownPeriod() {
    if (model.value !== '日') reload()
  }

  function showWeek(index: number) {
    week.value = index
    nowWeek.value = weekList.value[index]?.label ?? ''
  }

  function showDay(d: MonthDay) {
    year.value = d.year
    month.value = Number(d.month)
    day.value = d.date
    const [y, m, dd] = d.fulldate.split('-')
    showDate.value = longDate(y, m, dd)
  }

  // the marks follow the shown month; the selected day stays
  const onMonthSwitch = (m: { year: number; month: number }) => {
    marksOf = { year: m.year, month: m.month }
    void marks.run({ restart: true, anew: true })
  }

  const view = computed(
    (): Omit<AttendancePersonProps, 'testId'> => ({
      user: user.value,
      model: model.value,
      state: content.state.value,
      marksFailed: marks.state.value === 'failed',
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
    user,
    view,
    content,
    marks,
    rebuildWeeks,
    query,
    reload,
    takeGroup,
    pickMode,
    showMonth,
    loadShownPeriod,
    showWeek,
    showDay,
    onMonthSwitch,
  }
}
