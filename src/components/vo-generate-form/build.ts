/*
 * Turns a form description into the linked structures a form runs on. One pass over the entries,
 * in order, gives each field a kind and a rebuild key, then enters it by path in the values, the
 * rules and, for formulas, the watch map. The results share objects: a table's `valueLists` is the
 * very array held in the value map, and the watch map points at descriptors that sit in
 * `fieldsList`.
 */
import { cloneData } from './clone'
import { freshKey } from './keys'
import { isFormula, isRowContainer } from './kinds'
import { rulesOf } from './rules'
import { columnSumFor, updateAllSums } from './sums'
import type {
  CalculateField,
  ColumnSum,
  FieldSchema,
  FormDescription,
  FormRow,
  FormValues,
  RowSchema,
  RulesMap,
  TableRowValues,
  WatchMap,
} from './types'

export interface BuiltForm {
  fieldsList: FormRow[]
  model: { fields: FormValues }
  watchMap: WatchMap
  rules: RulesMap
}

/** Start value of a field: its default, except that an empty upload list starts unset. */
export function startValue(field: FieldSchema): unknown {
  const dv = field.defaultValue
  if ((field.type === 'image' || field.type === 'upload') && Array.isArray(dv) && dv.length === 0) return undefined
  // Cloned so that editing the live value cannot alter the descriptor's default.
  return cloneData(dv)
}

/** Applies the kind fallback and the accounting seed to one descriptor. */
function prepareField(field: FieldSchema, seed: string): void {
  // Has to happen before `startValue`, which tests `type`: an upload field known only by its
  // `tagIcon` would otherwise start as [] instead of unset.
  if (!field.type) (field as { type?: string }).type = field.tagIcon
  field.renderKey ??= freshKey()
  if (seed) {
    if (field.vModel === 'project_name') (field as { dictType?: string }).dictType = `sys_xmmc_${seed}`
    if (field.vModel === 'accounting_subject') (field as { dictType?: string }).dictType = `sys_kjkm_${seed}`
  }
}

export const tablePath = (table: string, index: number, child: string): string => `${table}.${index}.${child}`

/** The cells of a new table row: every child's default as given. */
export function newTableRow(children: readonly FieldSchema[]): TableRowValues {
  // Each row gets its own clone, so two added rows never share an array or object default.
  return Object.fromEntries(children.map((c) => [c.vModel, cloneData(c.defaultValue)]))
}

/**
 * Builds the row list, value map, formula registry and rules map from a form
 * description. The description is copied first: the host's objects stay as they were.
 */
export function buildForm(description: FormDescription): BuiltForm {
  const entries = cloneData(description?.fields ?? [])
  const fieldsList: FormRow[] = []
  const fields: FormValues = {}
  const watchMap: WatchMap = {}
  const rules: RulesMap = {}
  let seed = ''

  for (const entry of entries) {
    // Order matters: the seed reaches only entries from here on, and only a top-level unit sets
    // it. A default of 12 gives `sys_xmmc_12`; null gives '', which leaves each `dictType` alone.
    if (entry.vModel === 'accounting_unit') seed = entry.defaultValue == null ? '' : String(entry.defaultValue)

    if (isRowContainer(entry)) {
      const row = entry as RowSchema & Partial<FormRow>
      row.children = Array.isArray(row.children) ? row.children : []
      row.children.forEach((c) => prepareField(c, seed))
      row.renderKey ??= freshKey(row.formId ?? '')
      row.sumKey = freshKey('sum')

      if (row.rowType === 'table') {
        const first = Object.fromEntries(row.children.map((c) => [c.vModel, startValue(c)]))
        const sumMap: Record<string, ColumnSum> = {}
        for (const c of row.children) {
          const sum = columnSumFor(c)
          if (sum) sumMap[c.vModel] = sum
        }
        const saved = row.defaultValue
        // Saved rows are taken as they are, without filling absent cells from defaults; an empty
        // or non-array value yields one starting row.
        const list: TableRowValues[] = Array.isArray(saved) && saved.length ? (saved as TableRowValues[]) : [first]
        row.valueLists = list
        row.sumMap = sumMap
        if (row.vModel) fields[row.vModel] = list
        list.forEach((_, index) => {
          for (const c of row.children) {
            // Row 1, child `c` of table `t` gives `t.1.c` here and `fields.t.1.c` in the rules.
            const path = tablePath(row.vModel ?? '', index, c.vModel)
            if (isFormula(c)) watchMap[path] = c as CalculateField
            rules[`fields.${path}`] = rulesOf(c)
          }
        })
        // Needs `valueLists` and `sumMap` in place; until it runs, every total is still 0, even
        // with saved rows.
        updateAllSums(row as FormRow)
      } else {
        row.valueLists = [{}]
        row.sumMap = {}
        for (const c of row.children) {
          // Group members live at the top level of the value map, without the row's name in their
          // path, so a repeated `vModel` overwrites the earlier value.
          fields[c.vModel] = startValue(c)
          if (isFormula(c)) watchMap[c.vModel] = c as CalculateField
          rules[`fields.${c.vModel}`] = rulesOf(c)
        }
      }
      fieldsList.push(row as FormRow)
    } else {
      const field = entry as FieldSchema
      prepareField(field, seed)
      fields[field.vModel] = startValue(field)
      if (isFormula(field)) watchMap[field.vModel] = field as CalculateField
      rules[`fields.${field.vModel}`] = rulesOf(field)
      // The wrapper carries no `vModel`, so a search by name finds the field itself, with this as
      // its row.
      fieldsList.push({
        type: 'none',
        rowType: 'default',
        renderKey: freshKey(field.renderKey ?? ''),
        label: '',
        children: [field],
        valueLists: [{}],
        readable: field.readable,
        writable: field.writable,
        sumMap: {},
        sumKey: freshKey('sum'),
      })
    }
  }
  return { fieldsList, model: { fields }, watchMap, rules }
}
