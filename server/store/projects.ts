/**
 * Engineering projects of every kind, who works on which, which stage documents
 * each project requires, and the reviewers' entries on them.
 */

export type ProjectKind = 'kc' | 'sg' | 'jl' | 'ch' | 'k.c'

/** One row of a project table: id, c1_pname, c1_xmgk, plx and one column per stage document. */
export type ProjectRow = Record<string, string | number> & { id: number; c1_pname: string; plx: ProjectKind }

/** A reviewer's entry on one document column; a later entry has a greater id. */
export interface ReviewRow {
  id: number
  pfield: string
  /** 0 not reviewed, 2 approved, 3 rejected */
  status: number
  note: string
}

export interface ProjectData {
  /** the tables, by kind */
  rows: Record<ProjectKind, ProjectRow[]>
  /** user id → the projects the user works on, as [kind, id] */
  members: Record<number, Array<[ProjectKind, number]>>
  /** "kind_id" → the required columns joined by "^" */
  required: Record<string, string>
  /** "kind_id" → review entries */
  reviews: Record<string, ReviewRow[]>
}

export const projectKey = (kind: string, id: number | string) => `${kind}_${id}`

export function findProject(data: ProjectData, kind: string, id: unknown): ProjectRow | undefined {
  const table = (data.rows as Record<string, ProjectRow[]>)[kind]
  const n = Number(id)
  return Object.hasOwn(data.rows, kind) && Number.isInteger(n) ? table.find((r) => r.id === n) : undefined
}
