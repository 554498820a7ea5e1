// The calendar's first calls: the header's person, the group and my statistics
// for the day it opens on (the address's day, today without one).
import { getAdmin } from '@/api/login'
import { myGroup, myStat, type StatQuery } from '@/api/attendance'
import type { ScreenLoader } from '@/shell/screen-loads'
import type { Query } from '@/shell/stack'

export const calendarCalls = {
  person: () => getAdmin({ catch: true }),
  group: () => myGroup({ catch: true }),
  stat: (q: StatQuery) => myStat(q, { catch: true }),
}

/** Names one statistics request, so that only the very day started early is taken over. */
export const statName = (q: StatQuery) => `mystat ${q.stat_type} ${q.date} ${q.year} ${q.month} ${q.week}`

/** The day question the calendar opens on: the address names a whole date, or it is today. */
export function openingDay(query: Query, today = new Date()): StatQuery {
  const y = Number(query.year)
  const m = Number(query.month)
  const d = Number(query.day)
  const whole = !!(y && m && d)
  return {
    stat_type: 'day',
    date: whole ? d : today.getDate(),
    year: whole ? y : today.getFullYear(),
    month: whole ? m : today.getMonth() + 1,
    week: '',
  }
}

export const loader: ScreenLoader = {
  path: 'pages/workbench/calendar',
  calls: (query) => {
    const day = openingDay(query)
    return { person: calendarCalls.person, group: calendarCalls.group, [statName(day)]: () => calendarCalls.stat(day) }
  },
}
