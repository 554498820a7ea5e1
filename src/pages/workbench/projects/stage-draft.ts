// What the user has handed up on a stage but not yet submitted: the stored
// paths of the uploaded files and the typed texts, per document. Kept as a
// draft so that a reload puts them back without a second upload.
import type { ProjectRecord } from '@/api/project'
import { screenDraft } from '@/store/drafts'
import { displayAddress, storedPath, type Addressing, type StageItem } from './documents'

export interface DocDraft {
  column: string
  files: Array<{ path: string; name?: string }>
  text: string
}

/** One entry per stage item, in catalogue order; null for headings and basic information. */
export type StageDraft = Array<DocDraft | null>

export const stageDraft = (kind: string, record: ProjectRecord, stage: string) =>
  screenDraft<StageDraft>(`stage-docs-${kind}-${String(record.id)}-${stage}`)

/** The stage as it stands: only files already stored count, one still uploading or failed has no path to keep. */
export function stageSnapshot(items: StageItem[], baseUrl: string): StageDraft {
  return items.map((i) =>
    i.kind === 'doc'
      ? {
          column: i.sql_name,
          files: i.upload.filter((f) => f.status === 'success').map((f) => ({ path: storedPath(f.url, baseUrl), ...(f.name ? { name: f.name } : {}) })),
          text: i.text,
        }
      : null,
  )
}

export const sameSnapshot = (a: StageDraft, b: StageDraft) => JSON.stringify(a) === JSON.stringify(b)

/**
 * Puts a kept draft back over freshly built items. An entry whose column no
 * longer matches its item (another build's catalogue) is left out.
 */
export function restoreStage(items: StageItem[], draft: unknown, addressing: Addressing): void {
  if (!Array.isArray(draft)) return
  items.forEach((item, n) => {
    const d = draft[n] as DocDraft | null | undefined
    if (item.kind !== 'doc' || !d || typeof d !== 'object' || d.column !== item.sql_name) return
    if (item.type === 1) {
      if (typeof d.text === 'string') item.text = d.text
      return
    }
    if (!Array.isArray(d.files)) return
    item.upload = d.files
      .filter((f) => f && typeof f.path === 'string' && f.path)
      .map((f) => {
        const url = displayAddress(f.path, addressing)
        return { url, thumb: url, status: 'success' as const, message: '', ...(typeof f.name === 'string' ? { name: f.name } : {}) }
      })
  })
}
