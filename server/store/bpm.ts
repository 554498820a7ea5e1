// The workflow engine's catalogue: categories, flows and the resources (form
// description and process design) that start them; the running state lives in
// store/bpm-process.ts.
import type { ProcessData } from './bpm-process'
import type { Db } from './db'

export interface BpmCategoryRow {
  id: number
  name: string
  sort: number
}

export interface BpmFlowRow {
  id: number
  name: string
  /** relative picture path, or '' (the app then draws a letter tile) */
  icon: string
  category_id: number
  resource_id: number
  /** 1 enabled, 0 switched off in the back office */
  status: number
  /** 1: offered as a frequently used flow */
  is_common: number
  sort: number
  remark: string
}

export interface BpmResourceRow {
  id: number
  flow_id: number
  name: string
  /** JSON text: {basicSetting, processData, formData} */
  resource: string
}

export interface BpmData {
  categories: BpmCategoryRow[]
  flows: BpmFlowRow[]
  resources: BpmResourceRow[]
  /** instances, tasks and read marks */
  run: ProcessData
}

/** A flow as the API sends it. */
export function flowRecord(db: Db, flow: BpmFlowRow) {
  const category = db.bpm.categories.find((c) => c.id === flow.category_id)
  return { ...flow, category_name: category?.name ?? '' }
}

/** Enabled (or, with `status` undefined, all) flows in catalogue order: by category, then by the flow's own order. */
export function catalogue(db: Db, status?: number): BpmFlowRow[] {
  const rank = new Map(db.bpm.categories.map((c) => [c.id, c.sort]))
  return db.bpm.flows
    .filter((f) => status === undefined || f.status === status)
    .sort((a, b) => (rank.get(a.category_id) ?? 99) - (rank.get(b.category_id) ?? 99) || a.sort - b.sort || a.id - b.id)
}

export function findFlow(db: Db, id: number): BpmFlowRow | undefined {
  return db.bpm.flows.find((f) => f.id === id)
}
