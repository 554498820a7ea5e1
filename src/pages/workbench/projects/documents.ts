// The stage documents of one project: built from the catalogue, filled from the
// record, narrowed to what the project requires, marked by the latest review,
// and written back into the record for storing.
import type { ProjectKind, ProjectRecord, ReviewEntry } from '@/api/project'
import { BASIC_STAGE, catalogueOf, OTHER_NAME, type DocKind } from './catalogue'

export type FileStatus = 'uploading' | 'success' | 'failed'

export interface FileEntry {
  /** display address: base, "/", stored path, "&token=", token */
  url: string
  thumb: string
  status: FileStatus
  message: string
  /** the chosen file's name, shown until the stored address carries one */
  name?: string
}

export interface DocItem {
  kind: 'doc'
  name: string
  sql_name: string
  type: DocKind
  upload: FileEntry[]
  text: string
  isTrue: boolean
  /** 0 not reviewed, 2 approved, 3 rejected */
  status: number
  reason: string
  /** the review entry that gave the status */
  id?: number
}

export interface HeadingItem {
  kind: 'heading'
  title: string
}

export interface InfoItem {
  kind: 'info'
  name: string
  info: string
}

export type StageItem = DocItem | HeadingItem | InfoItem

export interface Addressing {
  baseUrl: string
  token: string
}

/** The display address of a stored path (which carries its own query, hence "&"). */
export function displayAddress(path: string, { baseUrl, token }: Addressing): string {
  return `${baseUrl}/${path.replace(/^\/+/, '')}&token=${token}`
}

/** The display address of an upload answer's `url`, which starts with "/". */
export function uploadedAddress(url: string, { baseUrl, token }: Addressing): string {
  return `${baseUrl}${url}&token=${token}`
}

/** Back from a display address to the stored path: no base, no leading "/", nothing from the first "&". */
export function storedPath(address: string, baseUrl: string): string {
  let path = address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address
  path = path.replace(/^\/+/, '')
  const amp = path.indexOf('&')
  return amp < 0 ? path : path.slice(0, amp)
}

function columnText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/**
 * The items of a stage with the record's stored values; nothing applies yet.
 * Documents sharing a column hold it together: its files are shown once, under
 * the first of them, since the stored list does not say which caption a file
 * was added under; the others start empty and take files of their own.
 */
export function buildItems(kind: ProjectKind | string, stage: string, record: ProjectRecord, addressing: Addressing): StageItem[] {
  if (stage === BASIC_STAGE) {
    return [
      { kind: 'info', name: '项目名称', info: columnText(record.c1_pname) },
      { kind: 'info', name: '项目概览', info: columnText(record.c1_xmgk) },
    ]
  }
  const filled = new Set<string>()
  return catalogueOf(kind, stage).map((entry): StageItem => {
    if ('heading' in entry) return { kind: 'heading', title: entry.heading }
    const stored = columnText(record[entry.sql_name])
    const item: DocItem = { kind: 'doc', ...entry, upload: [], text: '', isTrue: false, status: 0, reason: '' }
    if (stored && entry.type === 1) item.text = stored
    else if (stored && !filled.has(entry.sql_name))
      item.upload = stored
        .split(',')
        .filter((p) => p)
        .map((p) => {
          const url = displayAddress(p, addressing)
          return { url, thumb: url, status: 'success', message: '' }
        })
    filled.add(entry.sql_name)
    return item
  })
}

/** Marks the documents whose columns `ProjectSgText` names; none apply without it. */
export function applyRequirements(items: StageItem[], projectSgText: string | undefined): void {
  const wanted = new Set((projectSgText ?? '').split('^').filter((c) => c))
  for (const item of items) if (item.kind === 'doc') item.isTrue = wanted.has(item.sql_name)
}

/** The entries of a JSON list, or the values of a JSON object in order; anything else is empty. */
export function parseRows<T>(text: unknown): T[] {
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      return []
    }
  }
  if (Array.isArray(value)) return value as T[]
  if (value && typeof value === 'object') return Object.values(value) as T[]
  return []
}

const wholeNumber = (v: unknown) => {
  const n = parseInt(String(v), 10)
  return Number.isNaN(n) ? -Infinity : n
}

/** The latest review of a column: the greatest id as a whole number, the first on a tie. */
export function latestReview(entries: ReviewEntry[], column: string): ReviewEntry | undefined {
  let best: ReviewEntry | undefined
  for (const e of entries) {
    if (!e || e.pfield !== column) continue
    if (!best || wholeNumber(e.id) > wholeNumber(best.id)) best = e
  }
  return best
}

export function applyReviews(items: StageItem[], entries: ReviewEntry[]): void {
  for (const item of items) {
    if (item.kind !== 'doc') continue
    const e = latestReview(entries, item.sql_name)
    if (!e) continue
    item.status = Number(e.status) || 0
    item.reason = e.note ?? ''
    item.id = wholeNumber(e.id)
  }
}

export interface Marker {
  text: string
  tone: 'red' | 'green' | 'grey'
}

const fileDocsOf = (items: StageItem[], column: string) => items.filter((i): i is DocItem => i.kind === 'doc' && i.type === 0 && i.sql_name === column)

/** Whether a file document's column holds a file its documents keep: stored ones, or also those still uploading. */
function columnHasFiles(item: DocItem, items: StageItem[], withUploading: boolean): boolean {
  return fileDocsOf(items.includes(item) ? items : [item], item.sql_name).some((d) => d.upload.some((f) => f.status === 'success' || (withUploading && f.status === 'uploading')))
}

/**
 * The marker after a document's caption. A file document counts as empty when
 * its column keeps no file: a failed one never counts, one still uploading does
 * until it ends. `items` are the stage's items, for the documents sharing the column.
 */
export function markerOf(item: DocItem, items: StageItem[] = [item]): Marker | null {
  const empty = item.type === 0 ? !columnHasFiles(item, items, true) : item.text === ''
  if (empty) return { text: item.type === 0 ? '需上传' : '需填写', tone: 'red' }
  if (item.status === 2) return { text: '审核通过', tone: 'green' }
  if (item.status === 3) return { text: '审核未通过', tone: 'red' }
  if (item.status === 0) return { text: '未审核', tone: 'grey' }
  return null
}

/** Captions of the applying documents with nothing stored (no stored file in the column, or no text); "其他" never counts. */
export function missingNames(items: StageItem[]): string[] {
  return items
    .filter((i): i is DocItem => i.kind === 'doc' && i.isTrue && i.name !== OTHER_NAME)
    .filter((i) => (i.type === 0 ? !columnHasFiles(i, items, false) : i.text === ''))
    .map((i) => i.name)
}

/** The stored paths of good files, in list order, each once. */
function storedPaths(docs: DocItem[], baseUrl: string): string {
  const paths = docs.flatMap((d) => d.upload.filter((f) => f.status === 'success').map((f) => storedPath(f.url, baseUrl)))
  return [...new Set(paths)].join(',')
}

/**
 * A copy of the record with every column it holds that this stage's documents use
 * brought up to date; a file column shared by several documents takes the files
 * of all of them, in catalogue order.
 */
export function updatedRecord(record: ProjectRecord, items: StageItem[], baseUrl: string): ProjectRecord {
  const next: ProjectRecord = { ...record }
  for (const item of items) {
    if (item.kind !== 'doc' || !Object.hasOwn(next, item.sql_name)) continue
    next[item.sql_name] = item.type === 1 ? item.text : storedPaths(fileDocsOf(items, item.sql_name), baseUrl)
  }
  return next
}
