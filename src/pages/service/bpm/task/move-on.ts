// A confirmation, then the next screen: what the task screen does after each
// action and after a load it cannot show.
import { onBeforeUnmount } from 'vue'
import { navigateTo } from '@/shell/nav'
import { onUnload } from '@/shell/page'
import type { PageAddress } from '@/shell/registry'
import { successToast } from '@/shell/ui'
import type { Envelope } from '@/util/request'

export const ENTRY = '/pages/service/bpm/index' satisfies PageAddress
/** How long a confirmation shows before the next screen opens. */
const CONFIRM_MS = 2000

/** A refusal's message; empty for anything that is not an envelope. */
export const messageOf = (e: unknown) => (e && typeof e === 'object' && typeof (e as Envelope).msg === 'string' ? (e as Envelope).msg! : '')

/** A refusal of the back end, as opposed to an answer that never came. */
export const isEnvelope = (e: unknown): e is Envelope => !!e && typeof e === 'object' && !(e instanceof Error) && 'code' in e

export function useMoveOn() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  const close = () => {
    closed = true
    clearTimeout(timer)
  }
  onUnload(close)
  // a screen torn down without its page ending (the whole app going) moves nobody either
  onBeforeUnmount(close)
  /** A check-mark toast, then the next screen on top. */
  return function confirmThen(message: string, url: PageAddress = ENTRY) {
    // an answer that comes after the user has left must not move them on
    if (closed) return
    if (message) successToast(message)
    clearTimeout(timer)
    timer = setTimeout(() => navigateTo(url), CONFIRM_MS)
  }
}
