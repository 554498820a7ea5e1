/**
 * Content management: articles ("archives") of the company's channels. One
 * table for every channel; seed modules append their own records to it.
 */
import type { Db } from './db'

/** Channels in use; a seed module that adds a channel names it here. */
export const CMS_CHANNELS = {
  /** single pages: user agreement, privacy policy, about us */
  pages: 1,
  /** the news centre of the home screen */
  news: 94,
} as const

export interface CmsArchive {
  /** unique across all channels */
  id: number
  channel_id: number
  title: string
  /** short summary for lists */
  description: string
  /** cover picture, a relative path, or '' */
  image: string
  author: string
  /** 1 published, 0 hidden (hidden records are answered by neither call) */
  status: number
  views: number
  /** Unix seconds */
  create_time: number
  update_time: number
  /** JSON text of the channel model's fields; `content` holds the article's HTML */
  model_data: string
}

/** The article model's fields as they travel inside `model_data`. */
export interface ArticleModel {
  content: string
  [field: string]: unknown
}

export const modelData = (model: ArticleModel) => JSON.stringify(model)

export function findArchive(db: Db, id: number): CmsArchive | undefined {
  return db.cmsArchives.find((a) => a.id === id && a.status === 1)
}

export interface ArchiveQuery {
  channel_id?: number
  keyword?: string
}

/** Published records, newest first; lists leave out the heavy `model_data`. */
export function queryArchives(db: Db, q: ArchiveQuery): Omit<CmsArchive, 'model_data'>[] {
  const keyword = q.keyword?.toLowerCase()
  return db.cmsArchives
    .filter((a) => a.status === 1)
    .filter((a) => q.channel_id === undefined || a.channel_id === q.channel_id)
    .filter((a) => !keyword || a.title.toLowerCase().includes(keyword) || a.description.toLowerCase().includes(keyword))
    .sort((a, b) => b.update_time - a.update_time || b.id - a.id)
    .map(({ model_data: _m, ...rest }) => rest)
}
