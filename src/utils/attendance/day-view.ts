// The calendar screens' day marks and the punch items of one day.
import { getHMS, getYMD } from './index'

/** Orange of the punch badges, dark enough to read on white. */
export const BADGE_ORANGE = '#b35500'

/**
 * `punch_date` and `punch_time` are in seconds, so both are multiplied by 1000 before use; the
 * first selects the day, the second gives the clock text. `type` 0 is a punch in and any other
 * value a punch out. The codes may be numbers or text, so compare them through `String`.
 */
export interface DayRecord {
  type: string | number
  status: string | number
  outside?: string | number
  punch_time: number
  punch_date: number
  address?: string
  photo?: string
  remark?: string
}

export interface DayMark {
  date: string
  type: 'normal' | 'abnormal'
}

/** Marks every day that has punches; make-up punches count only when asked to (another employee's calendar). */
export function dayMarks(list: DayRecord[], groupType: string | number | undefined, withMakeUp = false): DayMark[] {
  const days = new Map<string, { in: boolean; out: boolean; status: string; outside: string }>()
  for (const r of list) {
    // A skipped record creates no entry, so without `withMakeUp` a day holding only status 4
    // punches gets no mark at all.
    if (String(r.status) === '4' && !withMakeUp) continue
    const key = getYMD(r.punch_date * 1000)
    const d = days.get(key) ?? { in: false, out: false, status: '', outside: '' }
    if (String(r.type) === '0') d.in = true
    else d.out = true
    // Status 1 never overwrites an earlier deviation: a punch in with status 2 followed by a punch
    // out with status 1 leaves "2", and the day becomes abnormal.
    if (String(r.status) !== '1') d.status = String(r.status)
    if (String(r.outside ?? '0') !== '0') d.outside = String(r.outside)
    days.set(key, d)
  }
  // For group type 2 one punch in either direction completes the day, and only `outside` 1 makes
  // it abnormal; the status is ignored.
  const single = String(groupType) === '2'
  const marks: DayMark[] = []
  for (const [date, d] of days) {
    if ((d.in && d.out) || (single && (d.in || d.out))) {
      const abnormal = single ? d.outside === '1' : d.outside === '1' || d.status === '2' || d.status === '3'
      marks.push({ date, type: abnormal ? 'abnormal' : 'normal' })
    } else if (d.in || d.out) marks.push({ date, type: 'abnormal' })
  }
  return marks
}

export interface PunchItem {
  key: string
  title: '上班' | '下班'
  sub_title: string
  color: string
  date: string
  address?: string
  photo?: string
  remark?: string
}

export interface DayRef {
  year: number
  month: number
  day: number
}

/** The punch items of one day and its punch count. */
export function punchItems(
  list: DayRecord[],
  day: DayRef,
  group: { type?: string | number; weeks?: Array<string | number> } | null,
  todayMs: number,
): { clock: PunchItem[]; dkcs: number } {
  // Must be built like `getYMD`, without leading zeros, or no record would match the day.
  const ymd = `${day.year}-${day.month}-${day.day}`
  const weekday = new Date(day.year, day.month - 1, day.day).getDay()
  const working = (group?.weeks ?? []).some((w) => String(w) === String(weekday))
  const today = new Date(todayMs)
  // Both sides are local midnights, so today itself is not past, whatever the hour in `todayMs`.
  const past = new Date(day.year, day.month - 1, day.day).getTime() < new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  let clockIn: PunchItem | null = null
  const outs: PunchItem[] = []
  let dkcs = 0
  for (const r of list) {
    if (getYMD(r.punch_date * 1000) !== ymd) continue
    dkcs++
    const item: PunchItem = { key: '', title: String(r.type) === '0' ? '上班' : '下班', sub_title: '', color: '', date: getHMS(r.punch_time * 1000) }
    if (String(r.outside) === '1') Object.assign(item, { sub_title: '外勤', color: BADGE_ORANGE, photo: r.photo, address: r.address, remark: r.remark })
    else if (String(r.status) === '2') Object.assign(item, { sub_title: '迟到', color: BADGE_ORANGE })
    // A later punch in replaces the earlier one, while every punch out is kept. Three punches in
    // and one out give `dkcs` 4 but two items.
    if (item.title === '上班') clockIn = item
    else outs.push(item)
  }
  const realIn = !!clockIn
  const realOut = outs.length > 0
  const missing = (title: PunchItem['title']): PunchItem =>
    past
      ? working
        ? { key: '', title, sub_title: '缺卡', color: BADGE_ORANGE, date: '缺卡' }
        : { key: '', title, sub_title: '', color: '', date: '未排班' }
      : { key: '', title, sub_title: '', color: '', date: '还未打卡' }
  const inItem: PunchItem = clockIn ?? missing('上班')
  if (!realOut) outs.push(missing('下班'))
  // Changes the item in place. In a type 2 group this softens one placeholder: on a past working
  // day without punches the out item becomes "未打卡" and the in item stays "缺卡".
  const unpunched = (i: PunchItem) => Object.assign(i, { date: '未打卡', sub_title: '', color: '' })
  if (String(group?.type) === '2') {
    const last = outs[outs.length - 1]
    if (last.date === '缺卡') unpunched(last)
    else if (realOut && inItem.date === '缺卡') unpunched(inItem)
  } else if (realOut && !realIn) {
    inItem.sub_title = '缺卡'
    inItem.color = BADGE_ORANGE
  }
  // Keys come last because they contain `date`, which the steps above may still change.
  const clock = [inItem, ...outs].map((i) => ({ ...i, key: `${ymd} ${i.title} ${i.date}` }))
  return { clock, dkcs }
}
