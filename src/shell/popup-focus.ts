// Keyboard use of every popup in the app (the kit's popups, pickers, action
// sheets and dialogs, and the plain fallback dialog): focus moves into a popup
// when it opens, Tab and Shift+Tab stay inside it, Escape closes it, and focus
// goes back to what opened it. Picker columns are one stop each and move with
// the arrow keys. One watcher over the document does it for all screens, so no
// screen has to wire anything.
import './popup-focus.css'

const POPUP_CLASS = 'van-popup'
const PLAIN_DIALOG = '[data-plain-ui="dialog"]'
const COLUMN_CLASS = 'van-picker-column'
const ITEM = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED_ITEM = 'van-picker-column__item--disabled'
const FOCUSABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]'
/** What closes a popup as its cancel would, in order of preference. */
const CLOSERS = [
  '[data-popup-close]',
  '.van-picker__cancel',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-action-sheet__close',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
]
const UNITS = new Set(['年', '月', '日', '时', '分'])
/** Steps of PageUp and PageDown in a picker column. */
const PAGE = 5

interface OpenPopup {
  el: HTMLElement
  opener: HTMLElement | null
}

// test documents lay nothing out: there only the hiding the kit does (inline display) counts
const laysOut = typeof navigator === 'undefined' || !/happy-?dom|jsdom/i.test(navigator.userAgent)

/** Shown: connected, not hidden by itself or an ancestor, not on its way out. */
function isShown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  if ([...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-to'))) return false
  if (el.closest('[inert]')) return false
  if (laysOut) return el.getClientRects().length > 0 && (el.checkVisibility?.({ visibilityProperty: true }) ?? true)
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.hidden || n.style.display === 'none') return false
  }
  return true
}

const isToast = (el: HTMLElement) => el.classList.contains('van-toast')

/** The controls Tab reaches inside a popup, in document order; a picker column is one stop. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el !== root &&
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.matches(ITEM) &&
      isShown(el),
  )
}

const isTextEntry = (el: HTMLElement) => el.matches('input:not([type="checkbox"]):not([type="radio"]), textarea, [contenteditable="true"]')
/** Close marks (not cancel buttons, which are a safe first stop of a question). */
const CLOSE_MARKS = '[data-popup-close], .van-action-sheet__close, .van-popup__close-icon, .van-image-preview__close-icon'
const isCloser = (el: HTMLElement) => el.matches(CLOSE_MARKS)

/**
 * Where focus goes when a popup opens: a marked control, a picker column, or
 * the first control that is no close mark and no text box (which would raise
 * the phone's keyboard); in a question that is its cancel.
 */
function initialTarget(root: HTMLElement): HTMLElement {
  const marked = root.querySelector<HTMLElement>('[data-autofocus]')
  if (marked && isShown(marked)) return marked
  const stops = tabStops(root)
  return (
    stops.find((el) => el.classList.contains(COLUMN_CLASS)) ??
    stops.find((el) => !isCloser(el) && !isTextEntry(el)) ??
    stops[0] ??
    root
  )
}

function focus(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: false })
}

/** Closes a popup the way its own cancel does; false when it offers no way to close. */
export function dismiss(root: HTMLElement): boolean {
  for (const selector of CLOSERS) {
    const closer = [...root.querySelectorAll<HTMLElement>(selector)].find(isShown)
    if (closer) {
      closer.click()
      return true
    }
  }
  const buttons = [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].filter(isShown)
  const named = buttons.find((b) => ['取消', '关闭'].includes((b.getAttribute('aria-label') || b.textContent || '').trim()))
  // an alert has one answer, and taking it is what closing means
  const only = root.matches('.van-dialog, [data-plain-ui="dialog"]') && buttons.length === 1 ? buttons[0] : null
  const target = named ?? only ?? root.querySelector<HTMLElement>('.van-dialog__confirm')
  if (target) {
    target.click()
    return true
  }
  // the dimmed backdrop the kit puts just before its popup
  const overlay = root.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click()
    return true
  }
  return false
}

/* ---------- picker columns ---------- */

function columnItems(column: HTMLElement): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>(ITEM)]
}

/** A column is one stop: it carries the name, the value and the keys; its items are left to taps. */
function markColumn(column: HTMLElement): void {
  const items = columnItems(column)
  for (const item of items) if (item.getAttribute('tabindex') !== '-1') item.setAttribute('tabindex', '-1')
  if (column.getAttribute('tabindex') !== '0') column.setAttribute('tabindex', '0')
  if (column.getAttribute('role') !== 'spinbutton') column.setAttribute('role', 'spinbutton')
  const index = items.findIndex((i) => i.classList.contains(SELECTED))
  const text = (items[index]?.textContent ?? '').trim()
  const picker = column.closest('.van-picker')
  const title = (picker?.querySelector('.van-picker__title')?.textContent ?? '').trim() || '选择'
  const unit = text.slice(-1)
  const position = [...(picker?.querySelectorAll(`.${COLUMN_CLASS}`) ?? [])].indexOf(column) + 1
  setIfChanged(column, 'aria-label', `${title} ${UNITS.has(unit) ? unit : `第${position}列`}`)
  setIfChanged(column, 'aria-valuetext', text)
  setIfChanged(column, 'aria-valuenow', String(Math.max(0, index)))
  setIfChanged(column, 'aria-valuemin', '0')
  setIfChanged(column, 'aria-valuemax', String(Math.max(0, items.length - 1)))
}

function setIfChanged(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** Moves a column by `step` items (skipping disabled ones), the way a tap on the item does. */
function moveColumn(column: HTMLElement, step: number): void {
  const items = columnItems(column)
  if (!items.length) return
  const current = Math.max(0, items.findIndex((i) => i.classList.contains(SELECTED)))
  let next = Math.min(items.length - 1, Math.max(0, current + step))
  const dir = step < 0 ? -1 : 1
  while (items[next]?.classList.contains(DISABLED_ITEM) && next + dir >= 0 && next + dir < items.length) next += dir
  if (next !== current && !items[next].classList.contains(DISABLED_ITEM)) items[next].click()
}

function onColumnKey(column: HTMLElement, event: KeyboardEvent): boolean {
  const size = columnItems(column).length
  const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: PAGE, PageUp: -PAGE, Home: -size, End: size }
  if (event.key in steps) {
    moveColumn(column, steps[event.key])
    return true
  }
  if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
    const columns = [...(column.closest('.van-picker')?.querySelectorAll<HTMLElement>(`.${COLUMN_CLASS}`) ?? [])]
    const next = columns[columns.indexOf(column) + (event.key === 'ArrowLeft' ? -1 : 1)]
    next?.focus()
    return true
  }
  if (event.key === 'Enter' || event.key === ' ') {
    column.closest('.van-picker')?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    return true
  }
  return false
}

/* ---------- the watcher ---------- */

/** Installs the keyboard handling of popups on a document; gives its removal. */
export function installPopupFocus(doc: Document = document): () => void {
  const open: OpenPopup[] = []
  const popups = doc.getElementsByClassName(POPUP_CLASS) as HTMLCollectionOf<HTMLElement>
  const columns = doc.getElementsByClassName(COLUMN_CLASS) as HTMLCollectionOf<HTMLElement>
  // recent focus outside popups: the opener, also when the kit has already moved focus into its popup
  const recent: HTMLElement[] = []
  const top = () => open[open.length - 1]

  function opened(el: HTMLElement): void {
    const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
    const outside = (n: HTMLElement | null) => !!n && n !== doc.body && n.isConnected && !el.contains(n)
    const opener = outside(active) ? active : ([...recent].reverse().find(outside) ?? null)
    open.push({ el, opener })
    if (el.getAttribute('role') === 'dialog') el.setAttribute('aria-modal', 'true')
    // after the kit's own focusing of its dialog, which comes on the next tick
    queueMicrotask(() => {
      if (top()?.el !== el) return
      const now = doc.activeElement
      if (now instanceof HTMLElement && el.contains(now) && now !== el) return
      focus(initialTarget(el))
    })
  }

  function closed(entry: OpenPopup): void {
    open.splice(open.indexOf(entry), 1)
    const active = doc.activeElement
    const lost = !active || active === doc.body || entry.el.contains(active) || !active.isConnected
    if (!lost) return
    const below = top()
    const back = entry.opener && entry.opener.isConnected && isShown(entry.opener) && (!below || below.el.contains(entry.opener)) ? entry.opener : null
    if (back) focus(back)
    else if (below) focus(initialTarget(below.el))
  }

  function scan(): void {
    const shown = [...popups].filter((el) => !isToast(el) && isShown(el))
    for (const el of doc.querySelectorAll<HTMLElement>(PLAIN_DIALOG)) if (isShown(el)) shown.push(el)
    for (const entry of [...open]) if (!shown.includes(entry.el)) closed(entry)
    for (const el of shown) if (!open.some((o) => o.el === el)) opened(el)
    for (const column of columns) markColumn(column)
  }

  function onKeydown(event: KeyboardEvent): void {
    const target = event.target instanceof HTMLElement ? event.target : null
    if (target?.classList.contains(COLUMN_CLASS) && onColumnKey(target, event)) {
      event.preventDefault()
      event.stopPropagation()
      return
    }
    const current = top()
    if (!current) return
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      dismiss(current.el)
    } else if (event.key === 'Tab') {
      event.preventDefault()
      event.stopPropagation()
      const stops = tabStops(current.el)
      if (!stops.length) return focus(current.el)
      const at = stops.indexOf(doc.activeElement as HTMLElement)
      const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length
      focus(stops[next])
    }
  }

  function onFocusin(event: FocusEvent): void {
    const target = event.target instanceof HTMLElement ? event.target : null
    if (!target) return
    const current = top()
    if (!current) {
      recent.push(target)
      if (recent.length > 5) recent.shift()
      return
    }
    // the kit focuses its popup box itself, and a tap may land behind the popup: bring focus to a control inside
    if (target === current.el || !current.el.contains(target)) {
      if (!current.el.contains(target) && target.closest('.van-toast')) return
      const initial = initialTarget(current.el)
      if (initial !== target) focus(initial)
    }
  }

  const observer = new MutationObserver(scan)
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'inert'] })
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin, true)
  scan()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusin, true)
  }
}
