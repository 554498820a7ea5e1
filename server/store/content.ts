/**
 * Content blocks, the document libraries and project knowledge documents.
 */
import type { Db } from './db'

/** A picture block of the content management; the app's banner uses the blocks named "lq_swiper". */
export interface CmsBlock {
  id: number
  name: string
  title: string
  /** relative picture path */
  image: string
  sort: number
}

/** A document of a library (13 company documents, 14 learning material). */
export interface DocumentRow {
  id: number
  type_id: number
  title: string
  /** HTML as the editors wrote it; the app sanitises it */
  content: string
  /** Unix seconds */
  create_time: number
  update_time: number
  /** JSON text of [{url, name}], or paths joined by ","; '' for none */
  files: string
}

export type ProjectDocType = 'sg' | 'jl' | 'kc' | 'kczx' | 'swzx'

/** A project knowledge document. */
export interface ProjectDocRow {
  id: number
  doctype: ProjectDocType
  pname: string
  /** "yyyy-mm-dd hh:mm:ss" in Beijing time */
  update: string
  pro_sag: string
  /** server path of the attachment with a query string; '' for none */
  fileurl: string
  filename: string
}

/** Blocks whose name contains the asked one, as the back end's name filter matches. */
export function queryBlocks(db: Db, name: string): CmsBlock[] {
  return db.cmsBlocks.filter((b) => !name || b.name.includes(name)).sort((a, b) => a.sort - b.sort || a.id - b.id)
}
