// Content management: news articles and archives, and the content blocks behind
// the home screen's banner.
import { request, type ListAnswer, type RequestCustom } from '@/util/request'

/** A content-management article. */
export interface CmsArchive {
  id: number
  title: string
  channel_id?: number
  description?: string
  /** relative picture path, may be empty */
  image?: string
  /** Unix seconds */
  create_time?: number
  /** Unix seconds */
  update_time: number
  /** JSON text of an object whose `content` is the article's HTML (only in single records) */
  model_data?: string
}

/** A content block; the banner pictures are the blocks named "lq_swiper". */
export interface CmsBlock {
  id?: number
  name: string
  title?: string
  /** relative picture path */
  image: string
}

export interface CmsListQuery {
  pageNum: number
  pageSize: number
  channel_id?: number
  [key: string]: unknown
}

export interface CmsBlockQuery {
  pageNum: number
  pageSize: number
  name?: string
}

export const listCmsArchives = (query: CmsListQuery, custom?: RequestCustom) =>
  request.get<ListAnswer<CmsArchive>>('/cms/archives/list', { params: { ...query }, custom })

/** The news centre's list: articles of one channel, a page at a time. */
export const getNews = (query: CmsListQuery, custom?: RequestCustom) => listCmsArchives(query, custom)

export const listCmsBlock = (query: CmsBlockQuery, custom?: RequestCustom) =>
  request.get<ListAnswer<CmsBlock>>('/cms/block/list', { params: { ...query }, custom })

export const getNew = (id: number | string, options?: RequestCustom) => request.get<CmsArchive>('/cms/archives/get', { params: { id }, custom: options })

export const getCmsArchives = (id: number | string, options?: RequestCustom) =>
  request.get<CmsArchive>('/cms/archives/get', { params: { id }, custom: options })
