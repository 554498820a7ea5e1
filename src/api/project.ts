// Project knowledge: documents of the five project kinds.
import { buildListQuery, request, type ListAnswer, type RequestCustom } from '@/util/request'

/** The five kinds of project knowledge, sent as `doctype`. */
export type ProjectDocType = 'sg' | 'jl' | 'kc' | 'kczx' | 'swzx'

export interface ProjectDocListItem {
  id: number
  /** title */
  pname: string
  /** last change, "yyyy-mm-dd hh:mm:ss" */
  update: string
  doctype?: ProjectDocType
}

export interface ProjectDocRecord extends ProjectDocListItem {
  /** body text */
  pro_sag: string
  /** the attachment's server path with a query string; '' when there is none */
  fileurl: string
  filename: string
}

export interface ProjectDocQuery {
  doctype: ProjectDocType
  pageSize?: number
  pageNum?: number
}

export const getProjectRecord = (query: ProjectDocQuery, custom?: RequestCustom) =>
  request.post<ListAnswer<ProjectDocListItem>>('/project/projectdocs/list', buildListQuery({ pageSize: 999, pageNum: 1, ...query }, 'fixed'), { custom })

/** The record sits under `data` inside the envelope's `data`. */
export const getProject = (id: number | string, custom?: RequestCustom) =>
  request.get<{ data: ProjectDocRecord }>('/project/projectdocs/get', { params: { id }, custom })

// ---- Engineering projects: the kind lists, my projects, review data and storing a record

/** Project kind codes, sent as `type` between screens and as `plx` to the back end. */
export type ProjectKind = 'kc' | 'sg' | 'jl' | 'ch' | 'k.c'

/** One row of a project table: fixed columns plus one column per stage document. */
export interface ProjectRecord {
  id: number | string
  /** project name */
  c1_pname: string
  /** project overview */
  c1_xmgk?: string
  /** kind code; present in the records of the my-projects list */
  plx?: string
  [column: string]: unknown
}

export interface ProjectListAnswer {
  list: ProjectRecord[]
  total?: number
}

/** No search text: the empty filter; a search text (also an empty one): a LIKE on the name. */
export function projectListQuery(search?: string) {
  return search === undefined
    ? buildListQuery({ pageSize: 999, pageNum: 1 }, 'fixed')
    : buildListQuery({ pageSize: 999, pageNum: 1, c1_pname: search, opstr: { c1_pname: 'LIKE' } }, 'fixed')
}

export const kcListRecord = (search?: string, custom?: RequestCustom) =>
  request.post<ProjectListAnswer>('/project/projectkc/list', projectListQuery(search), { custom })
export const sgListRecord = (search?: string, custom?: RequestCustom) =>
  request.post<ProjectListAnswer>('/project/project/list', projectListQuery(search), { custom })
export const jlListRecord = (search?: string, custom?: RequestCustom) =>
  request.post<ProjectListAnswer>('/project/projectjl/list', projectListQuery(search), { custom })

/** `Rows` is a JSON text: a list of records, or an object whose values are the records. */
export const getMyproject = (custom?: RequestCustom) =>
  request.post<{ data: { Rows: string } }>('/project/proauth/myproject', undefined, { custom })

export interface ProjectRequirementRow {
  /** the columns of the documents the project requires, joined by "^" */
  ProjectSgText: string
}

/** `pro_id` is the kind code, "_" and the project id. */
export const getbyuser = (pro_id: string, custom?: RequestCustom) =>
  request.post<{ data: { Rows: ProjectRequirementRow[] } }>('/project/proauth/getbyuser', { pro_id }, { custom })

/** An element of `Checkinfo`: one review of one document column. */
export interface ReviewEntry {
  id: number | string
  pfield: string
  /** 0 not reviewed, 2 approved, 3 rejected */
  status: number | string
  note?: string
}

/** `Checkinfo` is a JSON text: a list of review entries, or an object whose values are entries. */
export const getcheckinfo = (pro_id: number | string, plx: string, custom?: RequestCustom) =>
  request.post<{ data: { Checkinfo: string } }>('/project/proauth/getcheckinfo', { pro_id, plx }, { custom })

/** The edit calls store the whole record; `msg` is "success" when stored. */
export const kceditRecord = (record: ProjectRecord, custom?: RequestCustom) => request.post<unknown>('/project/projectkc/edit', record, { custom })
export const sgeditRecord = (record: ProjectRecord, custom?: RequestCustom) => request.post<unknown>('/project/project/edit', record, { custom })
export const jleditRecord = (record: ProjectRecord, custom?: RequestCustom) => request.post<unknown>('/project/projectjl/edit', record, { custom })
