// The summary screens' sections: one per person key, with the days behind it.
import { getYMD, WEEKDAY_NAMES } from './index'

/**
 * Each key maps to its title and unit. The table also decides which keys of an answer become
 * sections, and `as const` keeps the titles as literal types for `SectionName`.
 */
export const SUMMARY_KEYS = {
  pjgs: ['平均工时', '小时'],
  cqts: ['出勤天数', '天'],
  cqbc: ['出勤班次', '次'],
  xxts: ['休息天数', '天'],
  cdcs: ['迟到', '次'],
  ztcs: ['早退', '次'],
  qkcs: ['缺卡', '次'],
  kgcs: ['旷工', '次'],
  wqcs: ['外勤', '次'],
  qjcs: ['请假', '次'],
  jbcs: ['加班', '次'],
  bkcs: ['补卡', '次'],
} as const

export type SummaryKey = keyof typeof SUMMARY_KEYS
export type SectionName = (typeof SUMMARY_KEYS)[SummaryKey][0]

export interface SummaryEntry {
  date: string
  value: string
}

export interface SummarySection {
  key: SummaryKey
  name: SectionName
  average: string
  list: SummaryEntry[]
}

type Days = Array<Record<string, number | undefined>>

/**
 * Numeric text works too: "0" and empty text count as not set, "2" as set.
 */
const set = (v: unknown) => v !== undefined && v !== null && Number(v) !== 0

/** Sections in the order the answer lists its keys. */
function sections(data: Record<string, unknown>, entries: (key: SummaryKey) => SummaryEntry[]): SummarySection[] {
  return Object.keys(data)
    .filter((k): k is SummaryKey => k in SUMMARY_KEYS)
    .map((key) => ({ key, name: SUMMARY_KEYS[key][0], average: `${data[key] ?? ''}${SUMMARY_KEYS[key][1]}`, list: entries(key) }))
}

/**
 * Typed as a full `Record`, so a key added to `SUMMARY_KEYS` does not compile until it has a rule
 * here.
 */
const DAY_RULES: Record<SummaryKey, (d: Days[number]) => boolean> = {
  bkcs: (d) => set(d.bkts),
  cdcs: (d) => set(d.cdts),
  cqbc: (d) => set(d.sbts),
  cqts: (d) => set(d.sbts),
  jbcs: (d) => set(d.jbts) && Number(d.xbdksj) > 0,
  kgcs: (d) => set(d.kgts),
  pjgs: (d) => set(d.gs),
  qjcs: (d) => set(d.qjts),
  qkcs: (d) => set(d.sbqkts) || set(d.xbqkts),
  wqcs: (d) => set(d.sbwq) || set(d.xbwq),
  xxts: (d) => set(d.xxts),
  ztcs: (d) => set(d.ztts),
}

/** The personal summary, from the back end's per-day statistics in `stat`. */
export function personalSections(data: Record<string, unknown>): SummarySection[] {
  let days: Days = []
  try {
    // Only non-empty text other than "null" is parsed. If parsing fails the day lists are empty,
    // but the sections and their averages remain, since those come from `data`.
    const stat = typeof data.stat === 'string' && data.stat && data.stat !== 'null' ? (JSON.parse(data.stat) as { days?: Days }) : null
    days = stat?.days ?? []
  } catch {
    days = []
  }
  return sections(data, (key) =>
    days
      .filter(DAY_RULES[key])
      .map((d) => ({
        date: `${d.year}年${d.month}月${d.day}日`,
        value: key === 'cqts' ? `${d.sbts}天` : key === 'pjgs' ? `${(Number(d.gs) / 3600).toFixed(1)}小时` : '',
      })),
  )
}

export interface SummaryPunch {
  status: string | number
  outside?: string | number
  punch_time: number
  /** a moment on the working day the punch belongs to (a clock-out after midnight ends the day before) */
  punch_date?: number
  create_time: number
}

export interface DayEntry {
  date: string
  gzsj: number
  qk: '0' | '1'
  cd: '0' | '1'
  zt: '0' | '1'
  status: string
  outside: string
  /** a pair whose clock-out is stamped before its clock-in (a make-up entered later): its hours count for nothing */
  odd?: true
}

/** "2024-3-7（星期四）" */
export const dayText = (seconds: number) => `${getYMD(seconds * 1000)}（${WEEKDAY_NAMES[new Date(seconds * 1000).getDay()]}）`

/** An employee's days, paired from the punch records as they come: hours less the rest break. */
export function employeeEntries(list: SummaryPunch[], startRelax: number, endRelax: number): DayEntry[] {
  const rows = list.map((r) => ({ ...r, date: dayText(r.punch_date || r.punch_time) }))
  const out: DayEntry[] = []
  for (let i = 0; i < rows.length; i++) {
    const a = rows[i]
    const b = rows[i + 1]
    const base = { date: a.date, status: String(a.status), outside: String(a.outside ?? '0') }
    if (b && b.date === a.date) {
      i++ // the second punch of the pair is used up
      const span = Math.round((b.create_time - a.create_time) / 3600)
      const h1 = new Date(a.create_time * 1000).getHours()
      const h2 = new Date(b.create_time * 1000).getHours()
      let gzsj = span
      if (h1 < startRelax && h2 > endRelax) gzsj = span - (endRelax - startRelax)
      else if (h1 < endRelax && h2 > startRelax) gzsj = span - Math.round(endRelax - h1)
      const cd = String(a.status) === '2'
      const odd = b.create_time < a.create_time || gzsj < 0
      out.push({ ...base, gzsj: odd ? 0 : gzsj, qk: '0', cd: cd ? '1' : '0', zt: String(b.status) === '3' ? '1' : '0', ...(odd ? { odd: true as const } : {}) })
    } else {
      const s = String(a.status)
      out.push({ ...base, gzsj: 0, qk: '1', cd: s === '2' ? '1' : '0', zt: s === '3' ? '1' : '0' })
    }
  }
  return out
}

/** The employee summary, from the day entries. */
export function employeeSections(data: Record<string, unknown>, entries: DayEntry[]): SummarySection[] {
  const pick = (keep: (e: DayEntry) => boolean, value: (e: DayEntry) => string = () => '') =>
    entries.filter(keep).map((e) => ({ date: e.date, value: value(e) }))
  return sections(data, (key) => {
    switch (key) {
      case 'bkcs':
        return pick((e) => e.status === '4')
      case 'cdcs':
        return pick((e) => e.cd === '1')
      case 'cqbc':
        return pick(() => true)
      case 'cqts':
        return pick(() => true, () => '1天')
      case 'pjgs':
        return pick(() => true, (e) => (e.odd ? '异常' : `${e.gzsj}小时`))
      case 'qkcs':
        return pick((e) => e.qk === '1')
      case 'wqcs':
        return pick((e) => e.outside === '1')
      case 'ztcs':
        return pick((e) => e.zt === '1')
      default:
        return []
    }
  })
}
