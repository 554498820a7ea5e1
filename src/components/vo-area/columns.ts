// Column rules of the area field: provinces, their cities, the cities' districts.
import type { TreeOption } from '@/components/vo-generate-form/types'

/** Beijing, its city districts and Dongcheng: where an empty area field opens. */
export const DEFAULT_CODES = ['110000', '110100', '110101'] as const

export interface AreaState {
  provinces: TreeOption[]
  cities: TreeOption[]
  districts: TreeOption[]
  indexes: [number, number, number]
}

// codes compare loosely: 110000 and "110000" are the same region
const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const indexOfCode = (nodes: readonly TreeOption[], code: unknown) => nodes.findIndex((n) => sameCode(n.value, code))
const kids = (node: TreeOption | undefined) => node?.children ?? []

/** The columns at the given codes, with whether every code was found. */
export function areaAt(tree: readonly TreeOption[], codes: readonly unknown[]): AreaState & { found: boolean } {
  const provinces = tree.slice()
  const p = indexOfCode(provinces, codes[0])
  const cities = kids(provinces[Math.max(p, 0)])
  const c = indexOfCode(cities, codes[1])
  const districts = kids(cities[Math.max(c, 0)])
  const d = indexOfCode(districts, codes[2])
  return { provinces, cities, districts, indexes: [Math.max(p, 0), Math.max(c, 0), Math.max(d, 0)], found: p >= 0 && c >= 0 && d >= 0 }
}

/** A column was moved: the columns to its right follow the label now chosen. */
export function moveArea(state: AreaState, col: number, index: number): AreaState {
  if (col === 0) {
    const province = state.provinces.find((n) => n.label === state.provinces[index]?.label)
    const cities = kids(province)
    return { ...state, cities, districts: kids(cities[0]), indexes: [index, 0, 0] }
  }
  if (col === 1) {
    const city = state.cities.find((n) => n.label === state.cities[index]?.label)
    return { ...state, districts: kids(city), indexes: [state.indexes[0], index, 0] }
  }
  return { ...state, indexes: [state.indexes[0], state.indexes[1], index] }
}

/** The codes and labels at the chosen indexes, read down from the chosen province. */
export function chosenArea(state: AreaState): { codes: unknown[]; labels: string[] } {
  const [p, c, d] = state.indexes
  const province = state.provinces[p]
  const city = kids(province)[c]
  const district = kids(city)[d]
  return { codes: [province?.value, city?.value, district?.value], labels: [province?.label ?? '', city?.label ?? '', district?.label ?? ''] }
}

export const pickerColumns = (state: AreaState) =>
  [state.provinces, state.cities, state.districts].map((c) => c.map((n, i) => ({ text: n.label, value: i })))
