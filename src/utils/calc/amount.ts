// Amounts written in Chinese capital numerals, as on cheques and invoices.
import { withoutNoise } from './value'

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const UNITS = ['', '拾', '佰', '仟']
const GROUP_UNITS = ['', '万', '亿']
const FRACTION_UNITS = ['角', '分', '厘', '毫']
export const AMOUNT_TOO_LARGE = '金额过大无法计算'

/** Plain decimal notation of a finite number: shortest round-trip digits, never an exponent. */
export function toPlainDecimal(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, rest = '', exp] = m
  const digits = lead + rest
  const point = 1 + Number(exp) // position of the decimal point within digits
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** The amount in Chinese capitals; "" for a negative or non-numeric input. */
export function getAmountChinese(amount: unknown): string {
  const n = Number(amount ?? 0)
  if (Number.isNaN(n) || n < 0) return ''
  if (n === 0) return '零圆整'
  if (!Number.isFinite(n)) return AMOUNT_TOO_LARGE
  // 0.57 × 100 is 56.99999999999999: the capitals must read 伍拾柒圆整, not 伍拾陆圆玖角…
  const [int, frac] = toPlainDecimal(withoutNoise(n)).split('.')
  if (int.length > 12) return AMOUNT_TOO_LARGE

  let text = ''
  for (let i = 0; i < int.length; i++) {
    const digit = Number(int[i])
    const v = int.length - 1 - i
    if (digit !== 0) {
      text += DIGITS[digit] + UNITS[v % 4]
    } else if (v % 4 !== 0 && int[i + 1] !== '0') {
      text += DIGITS[0]
    }
    if (v % 4 === 0) {
      const groupStart = Math.max(0, i - 3)
      if (/[1-9]/.test(int.slice(groupStart, i + 1))) text += GROUP_UNITS[v / 4]
    }
  }
  text += '圆'

  // Only four fraction places are written; digits past them are dropped, so a
  // fraction that vanishes within them reads as exact.
  const written = (frac ?? '').slice(0, 4)
  if (/[1-9]/.test(written)) {
    for (let i = 0; i < written.length; i++) {
      const digit = Number(written[i])
      if (digit !== 0) text += DIGITS[digit] + FRACTION_UNITS[i]
    }
  } else {
    text += '整'
  }
  return text
}
