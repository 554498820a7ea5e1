// Column rules of the cascader: every column to the right of a moved one is
// refilled down the first branch of the node now chosen.
import type { TreeOption } from '@/components/vo-generate-form/types'

export interface CascadeState {
  columns: TreeOption[][]
  indexes: number[]
}

/**
 * Refills the columns right of `from` from its chosen node: its children, then
 * the children of their first, ... The refill stops where the branch ends, and
 * deeper columns keep their earlier entries.
 */
export function refillFrom(state: CascadeState, from: number): CascadeState {
  const columns = state.columns.slice()
  const indexes = state.indexes.slice()
  let node = columns[from]?.[indexes[from] ?? 0]
  for (let col = from + 1; node?.children?.length; col++) {
    columns[col] = node.children
    indexes[col] = 0
    node = node.children[0]
  }
  return { columns, indexes }
}

/** The columns as the widget is placed: the top level, then down the first branch. */
export function initialCascade(tree: readonly TreeOption[]): CascadeState {
  return refillFrom({ columns: [tree.slice()], indexes: [0] }, 0)
}

/** Moves column `col` to `index` and refills the columns to its right. */
export function moveColumn(state: CascadeState, col: number, index: number): CascadeState {
  const indexes = state.indexes.slice()
  indexes[col] = index
  return refillFrom({ columns: state.columns, indexes }, col)
}

/** The labels of every column's chosen node, joined by "/". */
export function chosenPath(state: CascadeState): string {
  return state.columns.map((c, i) => c[state.indexes[i] ?? 0]?.label ?? '').join('/')
}

/** Picker columns: positions as values, so that equal labels stay apart. */
export const pickerColumns = (columns: readonly TreeOption[][]) => columns.map((c) => c.map((n, i) => ({ text: n.label, value: i })))

/**
 * The columns standing at a stored path ("水/污水/生活污水"): each label found is
 * chosen in its column; where one is not found the first branch goes on.
 */
export function cascadeAt(tree: readonly TreeOption[], path: string): CascadeState {
  let state = initialCascade(tree)
  const labels = path.split('/')
  for (let col = 0; col < labels.length && col < state.columns.length; col++) {
    const index = state.columns[col].findIndex((n) => n.label === labels[col])
    if (index < 0) break
    state = moveColumn(state, col, index)
  }
  // a branch that ends early takes no stale deeper column along, so 确定 keeps the path
  const end = state.columns.findIndex((c, i) => !c[state.indexes[i] ?? 0]?.children?.length)
  return end < 0 ? state : { columns: state.columns.slice(0, end + 1), indexes: state.indexes.slice(0, end + 1) }
}
