/**
 * Dictionaries of the form's dictionary fields, by type. The accounting units
 * decide two families of their own: project names ("sys_xmmc_" + unit key) and
 * accounting subjects ("sys_kjkm_" + unit key).
 */
export interface DictRow {
  key: string
  value: string
  label_color: string
}

const row = (key: string, value: string, label_color = ''): DictRow => ({ key, value, label_color })

const UNITS: [key: string, name: string, projects: string[]][] = [
  ['LQ01', '澜启环境本部', ['城东污水处理厂提标改造', '滨江泵站自动化升级', '老城区雨污分流一期']],
  ['LQ02', '澜启水务工程公司', ['新区供水管网工程', '北湖水质在线监测', '工业园中水回用', '南河黑臭水体治理']],
  ['LQ03', '澜启检测中心', ['年度水质委托检测', '土壤污染状况调查']],
]

const SUBJECTS: [code: string, name: string][] = [
  ['5001', '主营业务成本'],
  ['5101', '制造费用'],
  ['6601', '销售费用'],
  ['6602', '管理费用'],
  ['6603', '财务费用'],
]

// twenty items: long enough for the search box
const WATER_ITEMS = [
  '化学需氧量', '五日生化需氧量', '氨氮', '总磷', '总氮', '悬浮物', 'pH值', '溶解氧', '浊度', '色度',
  '粪大肠菌群', '石油类', '动植物油', '阴离子表面活性剂', '挥发酚', '氰化物', '总铬', '六价铬', '总汞', '总砷',
]

// exactly fifteen: the longest list still shown without a search box
const EXPENSE_TYPES = [
  '差旅费', '交通费', '住宿费', '餐费', '办公用品', '通讯费', '培训费', '会议费',
  '招待费', '快递费', '维修费', '检测费', '材料费', '租赁费', '其他',
]

export function seedDicts(): Record<string, DictRow[]> {
  const dicts: Record<string, DictRow[]> = {
    sys_accounting_unit: UNITS.map(([key, name]) => row(key, name)),
    sys_water_item: WATER_ITEMS.map((name, i) => row(`W${String(i + 1).padStart(2, '0')}`, name)),
    sys_expense_type: EXPENSE_TYPES.map((name, i) => row(String(i + 1), name)),
    sys_urgency: [row('1', '一般', '#1989fa'), row('2', '紧急', '#ff976a'), row('3', '特急', '#ee0a24')],
  }
  for (const [unit, name, projects] of UNITS) {
    dicts[`sys_xmmc_${unit}`] = projects.map((p, i) => row(`${unit}-P${i + 1}`, p))
    dicts[`sys_kjkm_${unit}`] = SUBJECTS.map(([code, subject]) => row(`${unit}-${code}`, `${subject}（${name}）`))
  }
  return dicts
}
