// How a certificate reads on its card and in its dialog.
import type { CertificateRecord } from '@/api/certificate'

export type ValidityClass = 'long-term' | 'unknown' | 'expired' | 'warning' | 'valid'

export interface Validity {
  text: string
  cls: ValidityClass
}

const DAY = 86400

/** The validity tag at `nowSec` (Unix seconds). */
export function validityOf(c: Pick<CertificateRecord, 'is_long_term' | 'expire_date'>, nowSec: number): Validity {
  if (c.is_long_term === '1') return { text: '长期有效', cls: 'long-term' }
  if (!c.expire_date) return { text: '未知', cls: 'unknown' }
  const rest = Number(c.expire_date) - nowSec
  if (rest < 0) return { text: '已过期', cls: 'expired' }
  if (Math.floor(rest / DAY) <= 30) return { text: '即将过期', cls: 'warning' }
  return { text: '有效', cls: 'valid' }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** yyyy-mm-dd in local time; "-" when there is no date. */
export function formatDay(sec: number | null | undefined): string {
  if (!sec) return '-'
  const d = new Date(Number(sec) * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

export const validUntil = (c: CertificateRecord) => (c.is_long_term === '1' ? '长期有效' : formatDay(c.expire_date))

/** The card's rows, caption and value. */
export function cardRows(c: CertificateRecord): Array<[string, string]> {
  return [
    ['证书类型：', orDash(c.type)],
    ['证书级别：', orDash(c.level)],
    ['证书编号：', orDash(c.no)],
    ['发证时间：', formatDay(c.issue_date)],
    ['有效期至：', validUntil(c)],
    ['发证单位：', orDash(c.issue_unit)],
  ]
}

/** The detail dialog's text, one line per field. */
export function detailText(c: CertificateRecord): string {
  return [
    `证书编号：${orDash(c.no)}`,
    `类型：${orDash(c.type)}`,
    `级别：${orDash(c.level)}`,
    `发证时间：${formatDay(c.issue_date)}`,
    `有效期至：${validUntil(c)}`,
    `发证单位：${orDash(c.issue_unit)}`,
    `拥有人：${orDash(c.owner)}`,
    `备注：${orDash(c.remark)}`,
  ].join('\n')
}

const IMAGE_EXTS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'])

/** The extension of a downloaded file: after its last ".", lower case, cut at a "?". */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  if (dot < 0) return ''
  return path.slice(dot + 1).toLowerCase().split('?')[0]
}

export const isImage = (path: string) => IMAGE_EXTS.has(extensionOf(path))
