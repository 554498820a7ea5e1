// A choice made on the picker and not yet handed over, kept in the session's
// storage (erased with the session like the request drafts) so that a reload
// of the picker, or of its caller, gives it back.
import { platform } from '@/platform'
import { nodesOfEntries, resultOf, type Chosen } from '@/components/vo-org-picker/directory'
import { deptsOf, peopleOf, type PickerRequest, type PickKind } from '@/components/vo-org-picker/request'

export const CHOICE_KEY = 'bpm-orgselect-choice'

interface KeptChoice {
  /** which caller's field or step it was made for */
  for: string
  kind: PickKind
  result: unknown
}

/** The caller's screen and the field or step a request picks for. */
export function choiceFor(req: PickerRequest): string {
  return JSON.stringify([String(req.url ?? '').replace(/^\/+/, ''), req.param ?? '', req.component, String(req.field), req.type === 'dept' ? 'dept' : 'user'])
}

export function keepChoice(req: PickerRequest, kind: PickKind, chosen: Chosen[]): void {
  const kept: KeptChoice = { for: choiceFor(req), kind, result: resultOf(chosen, kind) }
  platform.storage.set(CHOICE_KEY, kept)
}

/** The choice kept for this request's field and kind, as nodes until the directory is there; null when none. */
export function keptChoice(req: PickerRequest, kind: PickKind): Chosen[] | null {
  const kept = platform.storage.get<KeptChoice>(CHOICE_KEY)
  if (!kept || typeof kept !== 'object' || kept.for !== choiceFor(req) || kept.kind !== kind) return null
  const list = kind === 'dept' ? deptsOf(kept.result) : peopleOf(kept.result)
  return nodesOfEntries(list, kind)
}

export function dropChoice(): void {
  platform.storage.remove(CHOICE_KEY)
}
