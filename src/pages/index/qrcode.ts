// What a scanned QR text means to the app: a workflow task link, a login code of
// the web back office, or nothing we know.
import type { PageAddress } from '@/shell/registry'

export type ScannedCode =
  | { kind: 'task'; procInstId: string; no?: string }
  | { kind: 'qrlogin'; codeId: string }
  | { kind: 'unknown' }

const TASK_MARK = '/bpm/task/view'
const QR_LOGIN_SEGMENT = 'qrcodelogin'

function valueIn(piece: string, key: string): string | undefined {
  const eq = piece.indexOf('=')
  if (eq < 0 || piece.slice(0, eq) !== key) return undefined
  return piece.slice(eq + 1).split('=')[0]
}

/**
 * The value of `key` in a scanned text, taken as it stands (no percent-decoding).
 * First the "?"-separated pieces are tried (value cut at "&"), then the "&"-separated ones.
 */
export function queryValue(text: string, key: string): string | undefined {
  for (const piece of text.split('?')) {
    const v = valueIn(piece, key)
    if (v !== undefined) return v.split('&')[0]
  }
  for (const piece of text.split('&')) {
    const v = valueIn(piece, key)
    if (v !== undefined) return v
  }
  return undefined
}

export function classifyScan(text: string): ScannedCode {
  if (text.includes(TASK_MARK)) {
    const procInstId = queryValue(text, 'procInstId')
    // a task link that names no process cannot open a task
    if (!procInstId) return { kind: 'unknown' }
    const no = queryValue(text, 'no')
    return no === undefined ? { kind: 'task', procInstId } : { kind: 'task', procInstId, no }
  }
  const fifth = text.split('/')[4]
  if (fifth !== undefined) {
    const [segment, ...rest] = fifth.split('?')
    if (segment === QR_LOGIN_SEGMENT && rest.length > 0) {
      const codeId = rest[0].split('=')[1] ?? ''
      if (codeId) return { kind: 'qrlogin', codeId }
    }
  }
  return { kind: 'unknown' }
}

/** The in-app address of the task screen for a scanned task link. */
export function taskAddress(code: { procInstId: string; no?: string }): PageAddress {
  // the values travel as scanned, so they are encoded once for the address
  const no = code.no === undefined ? '' : `&no=${encodeURIComponent(code.no)}`
  return `/pages/service/bpm/task/task?id=${encodeURIComponent(code.procInstId)}${no}`
}
