// Dictionary service: back-end dictionaries for the form's dictionary fields.
// Only getDicts is called by a screen; the others complete the family.
import { request, type RequestCustom } from '@/util/request'

/** One dictionary entry as the back end gives it. */
export interface DictEntry {
  /** What a field stores. */
  key: string | number
  /** What a field shows. */
  value: string
  label_color?: string
}

export interface DictAnswer {
  /** Missing means none. */
  values?: DictEntry[]
}

export const getDicts = (type: string, custom?: RequestCustom) =>
  request.get<DictAnswer>(`/dict/get?type=${encodeURIComponent(type)}`, { custom })

export const forminfo = (id: string | number, custom?: RequestCustom) => request.get<unknown>(`/form/data/forminfo/${id}`, { custom })

export const execModel = (body: { id: string | number; params: unknown }, custom?: RequestCustom) =>
  request.post<unknown>('/datasource/model/exec', body, { custom })

export const postList = (params: Record<string, unknown>, custom?: RequestCustom) => request.get<unknown>('/post/list', { params, custom })

export const total = (params: Record<string, unknown>, custom?: RequestCustom) => request.get<unknown>('/form/safety/index', { params, custom })
