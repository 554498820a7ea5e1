// Rules of the upload field: how many files it holds, the largest file, the
// accepted extensions and picture types, file names, thumbnails and the value
// the field stores.
import { covertSizeToByte } from '../calc/size'

export type UploadStatus = 'uploading' | 'success' | 'failed'

/** One entry of the field's working list. */
export interface UploadEntry {
  uid: number
  name: string
  size: number
  /** local address of the file on the phone */
  url: string
  /** the server path from the upload answer; empty until uploaded */
  path: string
  thumb: string
  status: UploadStatus
  message: string
}

/** One entry of the stored value; `url` is the server path, missing for a failed upload. */
export interface StoredFile {
  uid: number
  size: number
  status: UploadStatus
  name: string
  url?: string
}

export const UPLOAD_TEXTS = {
  uploading: '上传中',
  failed: '上传失败',
  loading: '文件上传中...',
  chooseFile: '选择文件',
  full: '已达上传数量上限',
  badType: '不支持的文件类型',
  chooseFailed: '选择文件失败',
  tooLarge: '文件超出最大允许大小',
  someTooLarge: '部分文件超出大小已跳过',
  pictureTooLarge: '图片超出最大允许大小',
  videoTooLarge: '视频超出最大允许大小',
  openFailed: '打开失败',
} as const

let lastUid = 0

/**
 * A uid for an entry: the time in ms, moved on past the last one given and past
 * `taken`, so that files of one batch (added, failed or uploaded in the same
 * ms) never share one.
 */
export function freshUid(taken: readonly number[] = [], now = Date.now()): number {
  let uid = Math.max(now, lastUid + 1)
  while (taken.includes(uid)) uid++
  lastUid = uid
  return uid
}

/** The most files a field holds: a text counts as its number; 0 or no number counts 1. */
export function maxCountOf(limit: unknown): number {
  const n = typeof limit === 'number' ? limit : parseInt(String(limit ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 1
}

/** Largest accepted file in bytes: twenty times the size setting. */
export function largestSize(fileSize: unknown = 1, sizeUnit: unknown = 'MB'): number {
  const size = Number(fileSize ?? 1)
  return 20 * covertSizeToByte(Number.isFinite(size) ? size : 1, String(sizeUnit || 'MB'))
}

/** The ".ext" pieces of `accept`, lower-cased; empty means every file is accepted. */
export function acceptedExtensions(accept: string | undefined | null): string[] {
  const text = (accept ?? '').trim()
  if (!text || text === '*' || text === '*/*') return []
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.startsWith('.'))
    .map((p) => p.toLowerCase())
}

/** "." and the text after the last ".", lower-cased; "" when the name has no ".". */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i < 0 ? '' : name.slice(i).toLowerCase()
}

export function isAcceptedName(name: string, accepted: readonly string[]): boolean {
  return !accepted.length || accepted.includes(extensionOf(name))
}

export type PictureKind = 'image' | 'video' | 'default'

/** What the picture grid offers to choose, by the start of `accept`. */
export function pictureKindOf(accept: string | undefined | null): PictureKind {
  const text = accept ?? ''
  if (text.startsWith('image')) return 'image'
  if (text.startsWith('video')) return 'video'
  return 'default'
}

/** The toast for a file the picture grid refused for its size, by the file's type. */
export function oversizeText(mimeType: string): string {
  if (mimeType.startsWith('image/')) return UPLOAD_TEXTS.pictureTooLarge
  if (mimeType.startsWith('video/')) return UPLOAD_TEXTS.videoTooLarge
  return UPLOAD_TEXTS.tooLarge
}

const ICON_EXTS: ReadonlySet<string> = new Set(['doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx'])

/** An office document shows its icon (the extension compared as written); anything else shows itself. */
export function thumbnailOf(name: string, file: string): string {
  const i = name.lastIndexOf('.')
  const ext = i < 0 ? name : name.slice(i + 1)
  return ICON_EXTS.has(ext) ? `static/img/fileext/${ext}.png` : file
}

/** The chooser's path as a local address: a bare file-system path gets "file://". */
export function localPathOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path
}

/**
 * The name of a chosen file: its own, else the path's last segment, else a
 * made-up one; a percent-encoded name is decoded where it can be.
 */
export function chosenFileName(path: string, name: string | undefined, now: number, random = Math.random): string {
  let chosen = name || ''
  if (!chosen) {
    const slash = path.lastIndexOf('/')
    chosen = slash >= 0 ? path.slice(slash + 1) : path.slice(path.lastIndexOf('\\') + 1)
  }
  if (!chosen) chosen = random().toString(36).slice(2) + now
  if (chosen.includes('%')) {
    try {
      chosen = decodeURIComponent(chosen)
    } catch {
      // kept as it came
    }
  }
  return chosen
}

/** Files over the largest size are set aside; the toast says whether all or some were. */
export function sizeCheck<T extends { size: number }>(files: readonly T[], largest: number): { kept: T[]; toast: string } {
  const kept = files.filter((f) => !(f.size > largest))
  const toast = !kept.length && files.length ? UPLOAD_TEXTS.tooLarge : kept.length < files.length ? UPLOAD_TEXTS.someTooLarge : ''
  return { kept, toast }
}

/** What the field reports: the list in display order, with the server path as `url`. */
export function storedValueOf(entries: readonly UploadEntry[]): StoredFile[] {
  return entries.map((e) => ({ uid: e.uid, size: e.size, status: e.status, name: e.name, ...(e.path ? { url: e.path } : {}) }))
}

/** The stored list as the host passed it; anything that is not a list counts as empty. */
export function storedFilesOf(value: unknown): StoredFile[] {
  return Array.isArray(value) ? value.filter((v): v is StoredFile => !!v && typeof v === 'object') : []
}
