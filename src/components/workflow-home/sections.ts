// The catalogue as the workflow home shows it: one section per category in the
// category list's order, flows of a category the list lacks after them.
import type { BpmCategory, BpmFlow } from '@/api/bpm'

export interface FlowSection {
  name: string
  flows: BpmFlow[]
}

/** Sections of the categories that hold at least one flow, in map order. */
export function flowSections(categories: readonly BpmCategory[], flows: readonly BpmFlow[]): FlowSection[] {
  const map = new Map<string, BpmFlow[]>()
  for (const c of categories) if (!map.has(c.name)) map.set(c.name, [])
  for (const f of flows) {
    const name = f.category_name ?? ''
    const entry = map.get(name)
    if (entry) entry.push(f)
    else map.set(name, [f])
  }
  return [...map].filter(([, list]) => list.length > 0).map(([name, list]) => ({ name, flows: list }))
}

/** A badge's content: nothing for 0 or a count that is not one. */
export const badgeCount = (n: unknown): number | undefined => {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : undefined
}
