// The out-of-office form's photo and remark, kept as the account's draft so a
// reload gives them back; like every draft they go with the session.
import { screenDraft } from '@/store/drafts'

export interface OutDraft {
  /** stored path of the uploaded photo, '' before one is up */
  photo: string
  remark: string
  /** the form was on screen */
  open: boolean
}

const draft = screenDraft<Partial<OutDraft>>('signin-out')

/** The signed-in account's kept form; null when there is none or it cannot be read. */
export function readOutDraft(): OutDraft | null {
  const v = draft.read()
  if (!v || typeof v !== 'object') return null
  const photo = typeof v.photo === 'string' ? v.photo : ''
  const remark = typeof v.remark === 'string' ? v.remark : ''
  // only a path of the back end's own files is taken back
  if (photo && !/^\/?file\//.test(photo)) return null
  return { photo, remark, open: v.open === true }
}

/** Keeps the form; an empty form that is not on screen keeps nothing. */
export function keepOutDraft(d: OutDraft): void {
  if (!d.photo && !d.remark && !d.open) draft.clear()
  else draft.write({ photo: d.photo, remark: d.remark, open: d.open })
}

export const dropOutDraft = () => draft.clear()
