// Toast / modal / loading facade. Screens and the HTTP client call these; the
// implementation is swappable so component tests can record what was shown.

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

async function vantImpl(): Promise<UiImpl> {
  // loaded on first use so that toasts and dialogs stay out of the first paint
  const [{ showToast, showSuccessToast, showLoadingToast, closeToast }, { showDialog, showConfirmDialog }] = await Promise.all([
    import('vant/es/toast'),
    import('vant/es/dialog'),
  ])
  // one after the other: the shared popup style must come before the toast's own
  await import('vant/es/popup/style')
  await import('vant/es/toast/style')
  await import('vant/es/dialog/style')
  return {
    toast(text, options) {
      if (options?.icon === 'success') showSuccessToast({ message: text, duration: options.duration ?? 1500 })
      else showToast({ message: text, duration: options?.duration ?? 2000, forbidClick: false })
    },
    async modal(o) {
      const open = o.showCancel === false ? showDialog : showConfirmDialog
      try {
        await open({
          title: o.title ?? '提示',
          message: o.content,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: '#0098FF',
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(text) {
      showLoadingToast({ message: text ?? '加载中...', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
  }
}

let impl: UiImpl | null = null
let loading: Promise<UiImpl> | null = null

function withImpl(fn: (ui: UiImpl) => void): void {
  if (impl) return fn(impl)
  loading ??= vantImpl().then((u) => (impl = u))
  void loading.then(fn)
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
  loading ??= vantImpl().then((u) => (impl = u))
  return loading.then((ui) => ui.modal(options))
}

export function showLoading(text?: string): void {
  withImpl((ui) => ui.showLoading(text))
}

export function hideLoading(): void {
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
