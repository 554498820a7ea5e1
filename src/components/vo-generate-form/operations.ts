// The generator's state changes, kept free of Vue so they can be tested as they are.
import { freshKey } from './keys'
import { rulesOf } from './rules'
import { newTableRow, tablePath } from './build'
import { isFormula } from './kinds'
import { updateAllSums } from './sums'
import type { CalculateField, FieldSchema, FormRow, FormValues, RulesMap, WatchMap } from './types'

/** Regroups a bank card number in blocks of four: 1234567890123 → "1234 5678 9012 3". */
export function groupBankCard(value: unknown): unknown {
  if (value === null || value === undefined) return value
  return String(value)
    .replace(/\s+/g, '')
    .replace(/(.{4})(?=.)/g, '$1 ')
}

/** Depth-first search of the row list, each row before its children. */
function findField(fieldsList: readonly FormRow[], vModel: string): { field: FieldSchema | FormRow; row: FormRow | null } | null {
  for (const row of fieldsList) {
    if (row.vModel === vModel) return { field: row, row: null }
    const field = row.children.find((c) => c.vModel === vModel)
    if (field) return { field, row }
  }
  return null
}

const LINKED: readonly [string, string][] = [
  ['project_name', 'sys_xmmc_'],
  ['accounting_subject', 'sys_kjkm_'],
]

/**
 * The accounting unit decides the dictionaries of the project name and the
 * accounting subject; both are emptied and their widgets rebuilt.
 */
export function linkAccounting(fieldsList: readonly FormRow[], values: FormValues, unit: unknown): void {
  for (const [name, prefix] of LINKED) {
    const found = findField(fieldsList, name)
    if (!found) continue
    const { field, row } = found
    ;(field as { dictType?: string }).dictType = `${prefix}${String(unit)}`
    if (row?.rowType === 'table') {
      // a linked column of a table is emptied in its own rows, not in the top level of the map
      for (const cells of row.valueLists) cells[name] = ''
    } else {
      values[name] = ''
    }
    field.renderKey = freshKey()
    if (row) {
      row.renderKey = freshKey(row.formId ?? '')
      row.children = row.children.slice()
    }
  }
}

/** Every formula field gets a fresh rebuild key, so every formula widget recomputes. */
export function refreshFormulas(watchMap: WatchMap): void {
  const seen = new Set<CalculateField>()
  for (const field of Object.values(watchMap)) {
    if (seen.has(field)) continue
    seen.add(field)
    field.renderKey = freshKey('calculate')
  }
}

/** Appends a table row built from the children's defaults, with its rules. Sums stay as they were. */
export function addTableRow(table: FormRow, values: FormValues, rules: RulesMap, watchMap: WatchMap): void {
  const index = table.valueLists.length
  const vModel = table.vModel ?? ''
  for (const c of table.children) {
    const path = tablePath(vModel, index, c.vModel)
    rules[`fields.${path}`] = rulesOf(c)
    if (isFormula(c)) watchMap[path] = c as CalculateField
  }
  table.valueLists.push(newTableRow(table.children))
  if (table.vModel) values[table.vModel] = table.valueLists
  table.renderKey = freshKey(table.formId ?? '')
}

/** Removes table row `index`; later rows move up, totals and formulas are recomputed. */
export function removeTableRow(table: FormRow, index: number, values: FormValues, watchMap: WatchMap): void {
  table.valueLists.splice(index, 1)
  if (table.vModel) values[table.vModel] = table.valueLists
  updateAllSums(table)
  table.sumKey = freshKey('sum')
  table.renderKey = freshKey(table.formId ?? '')
  refreshFormulas(watchMap)
}

/** Moves the messages of a table's later rows up one index after a row was removed. */
export function shiftErrors(errors: Record<string, string>, table: string, removed: number): void {
  const prefix = `fields.${table}.`
  const moved: Record<string, string> = {}
  for (const key of Object.keys(errors)) {
    if (!key.startsWith(prefix)) continue
    const rest = key.slice(prefix.length)
    const dot = rest.indexOf('.')
    const index = Number(rest.slice(0, dot))
    if (!Number.isInteger(index) || index < removed) continue
    if (index > removed) moved[`${prefix}${index - 1}${rest.slice(dot)}`] = errors[key]
    delete errors[key]
  }
  Object.assign(errors, moved)
}
