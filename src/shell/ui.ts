// Toast / modal / loading facade. Screens and the HTTP client call these; the
// implementation is swappable so component tests can record what was shown.
import { log } from './log'
import { CONFIRM_COLOR, plainUi } from './plain-ui'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiImpl {
  toast(text: string, options?: { icon?: 'success' | 'fail' | 'none'; duration?: number }): void
  modal(options: ModalOptions): Promise<boolean>
  showLoading(text?: string): void
  hideLoading(): void
}

// a toast only tells; a screen reader should read it, not treat it as a dialog
const STATUS_ATTRS = { role: 'status', 'aria-live': 'polite', tabindex: -1 }

async function vantImpl(): Promise<UiImpl> {
  // kept out of the first paint, and fetched ahead of need (see prefetchUi)
  const { showToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } = await import('./feedback-kit')
  return {
    toast(text, options) {
      if (options?.icon === 'success') showSuccessToast({ message: text, duration: options.duration ?? 1500, ...STATUS_ATTRS })
      else showToast({ message: text, duration: options?.duration ?? 2000, forbidClick: false, ...STATUS_ATTRS })
    },
    async modal(o) {
      const open = o.showCancel === false ? showDialog : showConfirmDialog
      const title = o.title ?? '提示'
      try {
        await open({
          title,
          message: o.content,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: CONFIRM_COLOR,
          // the kit labels its dialog by an id that does not exist; name it by its title
          ...{ 'aria-label': title, 'aria-labelledby': null, 'aria-modal': 'true' },
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(text) {
      showLoadingToast({ message: text ?? '加载中...', forbidClick: true, duration: 0, ...STATUS_ATTRS })
    },
    hideLoading() {
      closeToast()
    },
  }
}

let impl: UiImpl | null = null
let loading: Promise<UiImpl> | null = null
let fetchKit: () => Promise<UiImpl> = vantImpl

/** Replaces how the kit's toast and dialog code is fetched (tests make it fail). */
export function setUiKitLoader(loader: (() => Promise<UiImpl>) | null): void {
  fetchKit = loader ?? vantImpl
  impl = null
  loading = null
}

// A load that failed (offline, server down) is forgotten, so the next toast or
// dialog asks for the code again; meanwhile the plain fallback shows it.
function load(): Promise<UiImpl> {
  loading ??= fetchKit().then(
    (u) => (impl = u),
    (e: unknown) => {
      loading = null
      log.warn('ui', 'toast and dialog code failed to load', e)
      throw e
    },
  )
  return loading
}

function withImpl(fn: (ui: UiImpl) => void): void {
  if (impl) return fn(impl)
  load().then(fn, () => fn(plainUi))
}

/** Fetches the toast and dialog code ahead of need (after the first paint). */
export function prefetchUi(): void {
  if (!impl) load().catch(() => undefined)
}

/** Replaces the UI implementation (tests hand in a recorder). */
export function setUiImpl(next: UiImpl | null): void {
  impl = next
  loading = null
}

/** A short text toast without icon. */
export function toast(text: string): void {
  withImpl((ui) => ui.toast(text, { icon: 'none' }))
}

export function successToast(text: string): void {
  withImpl((ui) => ui.toast(text, { icon: 'success' }))
}

/** A modal dialog titled "提示" with "确定" and "取消"; resolves true on confirm. */
export function modal(options: ModalOptions): Promise<boolean> {
  if (impl) return impl.modal(options)
  return load().then(
    (ui) => ui.modal(options),
    () => plainUi.modal(options),
  )
}

export function showLoading(text?: string): void {
  withImpl((ui) => ui.showLoading(text))
}

export function hideLoading(): void {
  // a loading shown by the fallback goes too, whichever implementation answers now
  plainUi.hideLoading()
  withImpl((ui) => ui.hideLoading())
}

/** A recorder for tests: keeps every toast and answers modals from a queue. */
export function createUiRecorder(answers: boolean[] = []) {
  const toasts: string[] = []
  const modals: ModalOptions[] = []
  let loadingShown = 0
  const recorder: UiImpl & { toasts: string[]; modals: ModalOptions[]; answers: boolean[]; loadingShown: () => number } = {
    toasts,
    modals,
    answers,
    loadingShown: () => loadingShown,
    toast: (text) => void toasts.push(text),
    modal: async (o) => {
      modals.push(o)
      return answers.length ? answers.shift()! : true
    },
    showLoading: () => void loadingShown++,
    hideLoading: () => void (loadingShown = Math.max(0, loadingShown - 1)),
  }
  return recorder
}
