// The feedback layer of last resort: when the kit's toast and dialog code cannot
// be fetched (offline, server down), messages still reach the user through a few
// plain elements that ship with the entry.
import type { ModalOptions, UiImpl } from './ui'

/** The confirm button's blue: the brand's own is too light for text on white. */
export const CONFIRM_COLOR = '#0077CC'

/**
 * Shared by the toast and the dialog. The z-index is one above the mask's, so a dialog is drawn
 * over its own mask.
 */
const BOX =
  'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;box-sizing:border-box;' +
  'font:14px/20px -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif;text-align:center;'
const TOAST = `${BOX}max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;word-break:break-all;`
const MASK = 'position:fixed;inset:0;z-index:2999;background:rgba(0,0,0,.7);'
const DIALOG = `${BOX}width:320px;max-width:90%;border-radius:16px;background:#fff;color:#323233;overflow:hidden;`
/**
 * The font shorthand also sets the size, so font-size has to come after it to take effect.
 */
const BUTTON = 'flex:1;height:48px;border:0;background:none;font:inherit;font-size:16px;cursor:pointer;'

/**
 * One slot each for toast and loading, so hiding the loading line leaves a toast alone. Dialogs
 * have no slot: each call owns its elements.
 */
let toastEl: HTMLElement | null = null
let loadingEl: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

function element(tag: string, style: string, text = ''): HTMLElement {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  // Set as text, so markup in a message is shown literally and not parsed.
  el.textContent = text
  return el
}

function status(text: string): HTMLElement {
  const el = element('div', TOAST, text)
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.dataset.plainUi = 'toast'
  document.body.append(el)
  return el
}

export const plainUi: UiImpl = {
  toast(text, options) {
    if (typeof document === 'undefined') return
    clearTimeout(toastTimer)
    toastEl?.remove()
    toastEl = status(text)
    // The timer removes the element it was started for, whatever toastEl holds by then.
    const el = toastEl
    // An explicit duration wins, even 0; otherwise a success icon gives 1500 ms and anything else
    // 2000 ms.
    toastTimer = setTimeout(() => el.remove(), options?.duration ?? (options?.icon === 'success' ? 1500 : 2000))
  },

  modal(o: ModalOptions) {
    // Without a document nobody can confirm, so the answer is the same as for cancel.
    if (typeof document === 'undefined') return Promise.resolve(false)
    const title = o.title ?? '提示'
    const mask = element('div', MASK)
    const dialog = element('div', DIALOG)
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    dialog.setAttribute('aria-label', title)
    dialog.dataset.plainUi = 'dialog'
    dialog.append(
      element('div', 'padding-top:26px;font-weight:600;font-size:16px;line-height:24px;', title),
      element('div', 'padding:8px 24px 26px;color:#646566;line-height:20px;white-space:pre-wrap;', o.content),
    )
    const row = element('div', 'display:flex;border-top:1px solid #ebedf0;')
    dialog.append(row)
    return new Promise<boolean>((resolve) => {
      // Returns the click listener for one answer; both elements are gone before the promise
      // resolves.
      const answer = (yes: boolean) => () => {
        mask.remove()
        dialog.remove()
        resolve(yes)
      }
      // Left undefined, showCancel still gives a cancel button. With false the promise can only
      // resolve to true.
      if (o.showCancel !== false) {
        const cancel = element('button', `${BUTTON}color:#323233;border-right:1px solid #ebedf0;`, o.cancelText ?? '取消')
        cancel.addEventListener('click', answer(false))
        row.append(cancel)
      }
      const confirm = element('button', `${BUTTON}color:${CONFIRM_COLOR};font-weight:600;`, o.confirmText ?? '确定')
      confirm.addEventListener('click', answer(true))
      row.append(confirm)
      document.body.append(mask, dialog)
      // Focus works only on an element in the document, so this follows the append.
      confirm.focus()
    })
  },

  showLoading(text) {
    if (typeof document === 'undefined') return
    // Calls are not counted: a second one replaces the first, and a single hideLoading clears it.
    loadingEl?.remove()
    loadingEl = status(text ?? '加载中...')
  },

  hideLoading() {
    loadingEl?.remove()
    loadingEl = null
  },
}
