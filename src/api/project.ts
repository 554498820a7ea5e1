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
