import { getAmountChinese, numberOfValue } from '@/utils/calc'
import { freshKey } from './keys'
import { isBlank, isNumericTag } from './kinds'
import type { ColumnSum, FieldSchema, FormRow, TableRowValues } from './types'

function captionOf(field: FieldSchema): string {
  const label = field.label ?? ''
  if (field.tag === 'fc-time-duration') return `${label}总时长（小时）`
  if (field.tag === 'fc-date-duration') {
    const format = 'format' in field ? (field.format ?? '') : ''
    return `${label}${format.includes('HH:mm') ? '总时长（小时）' : '总时长（天）'}`
  }
  return `总${label}`
}

/** A column total (0 until computed) for a child with a numeric tag, else null. */
export function columnSumFor(field: FieldSchema): ColumnSum | null {
  if (!isNumericTag(field.tag)) return null
  return {
    name: field.vModel,
    tag: field.tag!,
    label: captionOf(field),
    value: 0,
    chinese: '',
    showChinese: field.tag === 'fc-amount' || field.tag === 'fc-calculate',
    sum: 0,
    sumKey: freshKey('sum'),
  }
}

/** The unrounded total of a column; blank cells are skipped, ranges count their duration. */
export function columnTotal(rows: readonly TableRowValues[], name: string): number {
  let total = 0
  for (const cells of rows) {
    const cell = cells[name]
    if (isBlank(cell)) continue
    total += numberOfValue(cell)
  }
  return total
}

/** Recomputes one column total with its shown value and capitals. */
export function updateColumnSum(sum: ColumnSum, rows: readonly TableRowValues[]): void {
  sum.sum = columnTotal(rows, sum.name)
  if (Number.isNaN(sum.sum)) {
    sum.value = ''
    sum.chinese = ''
  } else {
    sum.value = sum.sum
    sum.chinese = getAmountChinese(sum.sum)
  }
}

export function updateAllSums(row: FormRow): void {
  for (const sum of Object.values(row.sumMap)) updateColumnSum(sum, row.valueLists)
}
