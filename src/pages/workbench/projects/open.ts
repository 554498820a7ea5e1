// Moving a project between screens: the whole record travels as JSON text in the address.
import type { ProjectRecord } from '@/api/project'
import { navigateTo } from '@/shell/nav'

export function openStages(record: ProjectRecord, kind: string): void {
  void navigateTo(`/pages/workbench/proDetails?item=${encodeURIComponent(JSON.stringify(record))}&type=${encodeURIComponent(kind)}`)
}

export function openStage(record: ProjectRecord, kind: string, stage: string): void {
  const q = `item=${encodeURIComponent(JSON.stringify(record))}&type=${encodeURIComponent(kind)}&title=${encodeURIComponent(stage)}`
  void navigateTo(`/pages/workbench/detailsChild?${q}`)
}

/** The record from the address; a broken one counts as none. */
export function readRecord(item: string | undefined): ProjectRecord | null {
  if (!item) return null
  try {
    const v: unknown = JSON.parse(item)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ProjectRecord) : null
  } catch {
    return null
  }
}
