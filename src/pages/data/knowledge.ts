// The knowledge base's libraries and project kinds, and how their entries read.
import type { DocumentListItem } from '@/api/document'
import type { ProjectDocListItem, ProjectDocType } from '@/api/project'
import { shortDate, storedDatePart } from '@/utils/article'
import type { PageAddress } from '@/shell/registry'

export type LibraryKind = 'article' | 'project'

export interface ProjectKind {
  /**
   * `text` is the tab's caption; `code` goes to the back end as the doctype filter.
   */
  text: string
  code: ProjectDocType
}

export interface Library {
  text: string
  id: string
  kind: LibraryKind
  /**
   * Empty for the article libraries, which have no second row of tabs.
   */
  subs: readonly ProjectKind[]
}

export const PROJECT_KINDS: readonly ProjectKind[] = [
  { text: '施工类项目', code: 'sg' },
  { text: '监理类项目', code: 'jl' },
  { text: '勘测类项目', code: 'kc' },
  { text: '勘测专项', code: 'kczx' },
  { text: '水文专项', code: 'swzx' },
]

/**
 * `id` is a string because it is sent as text in the type_id filter and in page addresses.
 */
export const LIBRARIES: readonly Library[] = [
  { text: '公司文件', id: '13', kind: 'article', subs: [] },
  { text: '学习资料', id: '14', kind: 'article', subs: [] },
  { text: '项目知识库', id: '15', kind: 'project', subs: PROJECT_KINDS },
]

export interface Entry {
  id: number
  title: string
  /** the second line: a date */
  second: string
}

/**
 * create_time is in seconds: 1709251200 reads "2024-3-1".
 */
export const documentEntry = (d: DocumentListItem): Entry => ({ id: d.id, title: d.title, second: shortDate(d.create_time) })

/**
 * `update` is stored text, so "2024-03-01 10:20:30" is cut to "2024-03-01".
 */
export const projectEntry = (d: ProjectDocListItem): Entry => ({ id: d.id, title: d.pname, second: storedDatePart(d.update) })

/**
 * The kind must come along with the id, since the number alone does not tell which screen can load
 * it: article 106 opens the document screen, project 300 the project one.
 */
export const entryAddress = (kind: LibraryKind, id: number): PageAddress =>
  kind === 'article' ? `/pages/detail/detail?id=${id}` : `/pages/data/project-details?id=${id}`
