// Where the calendar's person, group and statistics come from. The first load
// takes over the calls its tap started. The day it opens on is kept with the
// person and the group: a later open of that day draws them at once while all
// three are asked anew, and the fresh answers replace them. They are small, so
// the next launch has them too.
import { ref, shallowRef, watch, type Ref } from 'vue'
import type { PersonStat, StatQuery } from '@/api/attendance'
import type { UserRecord } from '@/api/login'
import type { ScreenLoad } from '@/components/screen-state'
import { useEarlyAnswers } from '@/shell/nav'
import { keptAnswers } from '@/store/kept-answers'
import { calendarCalls, statName } from '../calendar.loader'

type StatAnswer = { data: PersonStat | null | undefined }

const people = keptAnswers<{ admin?: UserRecord }>('calendar-person', { persist: true })
const groups = keptAnswers<{ json?: string }>('calendar-group', { persist: true })
// `at`: when the day was asked, the time its figures stand at
const days = keptAnswers<{ stat: PersonStat; at: number }>('calendar-day', { size: 4, persist: true })

/** Only a day with its date is ever opened on; marks, weeks and months are not kept. */
const opensOn = (q: StatQuery) => q.stat_type === 'day' && q.date !== ''

/** The day `q` as last answered, with the person and group beside it; null unless all three are kept. */
function keptDay(q: StatQuery) {
  const day = opensOn(q) ? days.read(statName(q)) : undefined
  const person = people.read('person')
  const group = groups.read('group')
  return day && person && group ? { ...day, admin: person.admin, json: group.json } : null
}

/** What the calendar opens with: its person-calendar's day load and how to fill in the header and group. */
export interface OpeningCalendar {
  query: (stat_type: 'day', d: number) => StatQuery
  day: Ref<number>
  content: ScreenLoad
  user: Ref<UserRecord | null>
  takeGroup: (json: string | undefined) => void
}

export function useCalendarAnswers() {
  const early = useEarlyAnswers()
  // answers handed to the next asks in place of the back end, each taken once
  const given: { person?: { admin?: UserRecord }; group?: { json?: string }; stat?: { name: string; answer: Promise<StatAnswer> } } = {}
  /** While the shown day is the kept one: when it was asked. */
  const keptAt = ref<number | null>(null)
  const opened = shallowRef<ScreenLoad | null>(null)
  // another question on its way: what is shown is no longer the kept day
  watch(
    () => opened.value?.state.value,
    (s) => {
      if (s === 'loading') keptAt.value = null
    },
    { flush: 'sync' },
  )

  async function askPerson() {
    const admin = (await early.take('person', calendarCalls.person)).data?.admin
    people.write('person', { admin })
    return admin
  }
  async function askGroup() {
    const json = (await early.take('group', calendarCalls.group)).data?.json
    groups.write('group', { json })
    return json
  }
  async function askStat(q: StatQuery): Promise<StatAnswer> {
    const at = Date.now()
    const res = await early.take(statName(q), () => calendarCalls.stat(q))
    if (res.data && opensOn(q)) days.write(statName(q), { stat: res.data, at })
    return res
  }

  const sources = {
    stat: (q: StatQuery) => {
      const g = given.stat
      if (!g || g.name !== statName(q)) return askStat(q)
      delete given.stat
      return g.answer
    },
    person: async () => {
      const g = given.person
      delete given.person
      return g ? g.admin : askPerson()
    },
    group: async () => {
      const g = given.group
      delete given.group
      return g ? g.json : askGroup()
    },
  }

  /**
   * Loads the day the calendar opens on: the header, the group and the day go
   * out together. A kept day is drawn first; a failed fresh call leaves it on
   * screen (the client has said so).
   */
  async function open(cal: OpeningCalendar): Promise<void> {
    const q = cal.query('day', cal.day.value)
    const kept = keptDay(q)
    if (!kept) return void cal.content.run()
    opened.value = cal.content
    const name = statName(q)
    // the same calls as without a kept day, in the same order
    const fresh = Promise.all([askPerson(), askGroup(), askStat(q)])
    given.person = { admin: kept.admin }
    given.group = { json: kept.json }
    given.stat = { name, answer: Promise.resolve({ data: kept.stat }) }
    keptAt.value = kept.at
    await cal.content.run()
    given.stat = {
      name,
      answer: fresh.then(([admin, json, res]) => {
        cal.user.value = admin ?? null
        cal.takeGroup(json)
        return res
      }),
    }
    // not anew: what is shown answers this very question
    if (await cal.content.run({ restart: true })) keptAt.value = null
  }

  return { sources, open, keptAt }
}

/** A punch was stored: the kept days no longer say what the day holds. */
export const forgetCalendarDays = () => days.clear()
