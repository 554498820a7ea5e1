// The back end's document libraries: the list of one library and one document.
import { buildListQuery, request, type ListAnswer, type RequestCustom } from '@/util/request'

/** A document of the list. */
export interface DocumentListItem {
  id: number
  title: string
  type_id?: number | string
  /** Unix seconds */
  create_time: number
  update_time?: number
}

/** One document with its body and attachments. */
export interface DocumentRecord extends DocumentListItem {
  /** HTML text */
  content: string
  /** Unix seconds */
  update_time: number
  /** JSON text of a list of {url, name}, or paths separated by ","; may be empty */
  files: string
}

export interface DocumentListQuery {
  type_id: string
  pageSize?: number
  pageNum?: number
}

/** The documents of one library, newest first; one page of up to 999. */
export const getListRecord = (query: DocumentListQuery, custom?: RequestCustom) =>
  request.post<ListAnswer<DocumentListItem>>('/general/document/list', buildListQuery({ pageSize: 999, pageNum: 1, ...query }, 'fixed'), { custom })

/** The document sits under `data` inside the envelope's `data`. */
export const getRecordInfo = (id: number | string, options?: RequestCustom) =>
  request.get<{ data: DocumentRecord }>('/general/document/get', { params: { id }, custom: options })
