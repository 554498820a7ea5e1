// Wage slips and certificates of every employee. Both are drawn from a stream
// per employee and dated from the server clock's day, so they stay the same for
// a day and a certificate that "expires soon" always does.
import { createRng, rngFor } from '../lib/prng'
import type { UserRow } from '../store/db'

const DAY = 86400

export interface WageSlip {
  stat_id: number
  admin_id: number
  year: number
  month: number
  /** JSON text of the slip's items */
  stat: string
}

export interface Certificate {
  id: number
  admin_id: number
  name: string
  type: string
  level: string
  no: string
  issue_date: number
  expire_date: number
  is_long_term: string
  issue_unit: string
  owner: string
  remark: string
  /** what the download answers */
  file: 'pdf' | 'svg'
}

const money = (n: number) => n.toFixed(2)

/** The wage statistics id of a month: yyyymm. */
export const wageStatId = (year: number, month: number) => year * 100 + month

/** The employee's slip of the month named by `statId`, from December 2023 to last month. */
export function wageSlip(user: UserRow, statId: number, nowMs: number): WageSlip | null {
  const year = Math.floor(statId / 100)
  const month = statId % 100
  if (month < 1 || month > 12 || statId < 202312) return null
  // the month as it stands in China, whatever the machine's zone
  const today = new Date(nowMs + 8 * 3600_000)
  if (statId >= wageStatId(today.getUTCFullYear(), today.getUTCMonth() + 1)) return null
  const rng = createRng(user.id * 1000003 + statId)
  const base = 3000 + rng.int(0, 40) * 50
  const post = 1500 + rng.int(0, 30) * 50
  const perf = rng.int(5, 30) * 100
  const total = base + post + perf
  const cert = rng.pick([0, 200, 300, 500])
  const social = 300
  const subtotal = total + cert + social
  const fuel = rng.pick([0, 300])
  const seniority = rng.int(1, 10) * 50
  const late = year >= 2025 ? -rng.int(0, 3) * 50 : 0
  const phone = 100
  const car = rng.pick([0, 400])
  const other = rng.pick([0, 150])
  const gross = subtotal + fuel + seniority + late + phone + car + other
  const pension = Math.round(base * 0.08)
  const medical = Math.round(base * 0.02)
  const unemployment = Math.round(base * 0.005)
  const fund = Math.round(base * 0.07)
  const tax = Math.max(0, Math.round((gross - 5000 - pension - medical - unemployment - fund) * 0.03))
  const other1 = year === 2025 && month >= 11 ? rng.pick([0, 80]) : 0
  const deduct = pension + medical + unemployment + fund + tax + other1
  const items: Record<string, string | number> = {
    name: user.realname,
    year,
    month,
    jbgz1: money(base),
    gwgz: money(post),
    jxgz: money(perf),
    gzhj: money(total),
    zsgz: money(cert),
    sbbt: money(social),
    xj: money(subtotal),
    dcyk: money(fuel),
    glgz: money(seniority),
    cdqj: money(late),
    txbt: money(phone),
    scgybz: money(car),
    qt: money(other),
    yfgz: money(gross),
    yalbx: money(pension),
    yilbx: money(medical),
    sybx: money(unemployment),
    bjsb: money(0),
    gjj: money(fund),
    grsds: money(tax),
    qt1: money(other1),
    qtkk: money(0),
    kkxj: money(deduct),
    sfgz: money(gross - deduct),
  }
  return { stat_id: statId, admin_id: user.id, year, month, stat: JSON.stringify(items) }
}

const KINDS = [
  { name: '注册安全工程师', type: '职业资格证书', level: '中级', unit: '应急管理部' },
  { name: '一级建造师（市政公用工程）', type: '职业资格证书', level: '高级', unit: '住房和城乡建设部' },
  { name: '二级建造师（水利水电工程）', type: '职业资格证书', level: '中级', unit: '省住房和城乡建设厅' },
  { name: '安全生产考核合格证（B证）', type: '安全生产考核合格证', level: '中级', unit: '省住房和城乡建设厅' },
  { name: '给排水工程师', type: '职称证书', level: '中级', unit: '省人力资源和社会保障厅' },
  { name: '环境影响评价工程师', type: '职业资格证书', level: '中级', unit: '生态环境部' },
  { name: '特种作业操作证（高压电工）', type: '特种作业操作证', level: '初级', unit: '市应急管理局' },
  { name: '污水处理工', type: '职业技能等级证书', level: '高级', unit: '省职业技能鉴定中心' },
  { name: '测量员岗位证书', type: '岗位证书', level: '初级', unit: '省建设教育协会' },
  { name: '注册监理工程师', type: '职业资格证书', level: '高级', unit: '住房和城乡建设部' },
  { name: '化学检验员', type: '职业技能等级证书', level: '中级', unit: '省职业技能鉴定中心' },
  { name: '施工员岗位证书', type: '岗位证书', level: '初级', unit: '省建设教育协会' },
  { name: '质量员岗位证书', type: '岗位证书', level: '初级', unit: '省建设教育协会' },
  { name: '注册公用设备工程师（给水排水）', type: '职业资格证书', level: '高级', unit: '住房和城乡建设部' },
] as const

/**
 * The employee's certificates, newest first. The validity of each is fixed
 * relative to today: long-term, without expiry, expired, expiring within 30
 * days, or valid for years.
 */
export function certificatesOf(user: UserRow, nowMs: number): Certificate[] {
  // 00:00 of today in China, so that the validity turns over at China's midnight
  const day = Math.floor((nowMs / 1000 + 8 * 3600) / DAY) * DAY - 8 * 3600
  const rng = rngFor(`certificates-${user.id}`)
  const expiry = [
    () => ({ expire_date: day + rng.int(2, 6) * 365 * DAY, is_long_term: '0' }),
    () => ({ expire_date: 0, is_long_term: '1' }),
    () => ({ expire_date: day - rng.int(5, 200) * DAY, is_long_term: '0' }),
    () => ({ expire_date: day + rng.int(5, 25) * DAY, is_long_term: '0' }),
    () => ({ expire_date: 0, is_long_term: '0' }),
  ]
  return KINDS.map((k, i): Certificate => {
    const issued = day - rng.int(200, 3000) * DAY
    return {
      id: user.id * 100 + i + 1,
      admin_id: user.id,
      name: k.name,
      type: k.type,
      level: k.level,
      no: `${['LQ', 'AQ', 'ZC', 'TZ'][i % 4]}${rng.int(10000000, 99999999)}`,
      // an older entry without its issue date, as the registers carry a few
      issue_date: i === KINDS.length - 2 ? 0 : issued,
      ...expiry[i % expiry.length](),
      issue_unit: k.unit,
      owner: user.realname,
      remark: i % 3 === 0 ? '原件存档于人力资源部' : '',
      file: i % 2 === 0 ? 'pdf' : 'svg',
    }
  }).reverse()
}
