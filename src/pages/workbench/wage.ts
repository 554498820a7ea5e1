// The wage slip's rows: which exist for the slip's own month, and what each shows.

export const WAGE_ITEMS = [
  ['name', '姓名'],
  ['jbgz1', '基本工资'],
  ['gwgz', '岗位工资'],
  ['jxgz', '绩效工资'],
  ['gzhj', '工资合计'],
  ['zsgz', '证书工资'],
  ['sbbt', '社保补贴'],
  ['xj', '小计'],
  ['dcyk', '代充油卡'],
  ['glgz', '工龄工资'],
  ['cdqj', '迟到、请假'],
  ['txbt', '通讯补贴'],
  ['scgybz', '私车公用补助'],
  ['qt', '其他'],
  ['yfgz', '应发工资'],
  ['yalbx', '养老保险'],
  ['yilbx', '医疗保险'],
  ['sybx', '失业保险'],
  ['bjsb', '补交社保'],
  ['gjj', '公积金'],
  ['grsds', '个人所得税'],
  ['qt1', '其他'],
  ['qtkk', '其他扣款'],
  ['kkxj', '扣款小计'],
  ['sfgz', '实发工资'],
] as const

export type WageKey = (typeof WAGE_ITEMS)[number][0]

export interface WageRow {
  key: WageKey | 'month'
  caption: string
  value: string
}

/** Parses the slip's JSON text; empty, "null" or unreadable text is no items. */
export function parseStat(stat: string | null | undefined): Record<string, unknown> {
  if (!stat) return {}
  try {
    const parsed: unknown = JSON.parse(stat)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Whether an optional row belongs on the slip of `year`-`month` (rows not named here always do). */
export function rowShown(key: WageKey, year: number, month: number): boolean {
  switch (key) {
    case 'xj':
      return year > 2024 || (year === 2024 && month >= 2)
    case 'cdqj':
      return year >= 2025
    case 'qt1':
      return year === 2025 && month >= 11
    default:
      return true
  }
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The slip's rows: the month first, then the items in their fixed order. */
export function wageRows(record: { year?: unknown; month?: unknown } | null, items: Record<string, unknown>): WageRow[] {
  const year = Number(items.year)
  const month = Number(items.month)
  const head: WageRow = { key: 'month', caption: '月份', value: record ? `${shown(record.year)}年${shown(record.month)}月` : '' }
  return [
    head,
    ...WAGE_ITEMS.filter(([key]) => rowShown(key, year, month)).map(([key, caption]) => ({ key, caption, value: shown(items[key]) })),
  ]
}
