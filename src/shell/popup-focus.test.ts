/*
 * Drives the keyboard handling of popups in a real document: a case shows popup markup, presses
 * keys on whatever has focus, and checks where focus, selection and clicks end up. Keys are
 * answered at once, but opening, closing and a column's announced value follow from a mutation
 * observer, so a case awaits settle after such a change before it looks. The opener button stands
 * for the control that focus returns to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPopupFocus } from './popup-focus'

// The kit's markup as it stands in the page: a popup hidden by an inline style,
// shown by taking it away, with a picker's toolbar and two columns.
function pickerPopup(): { popup: HTMLElement; cancel: HTMLElement; confirm: HTMLElement; columns: HTMLElement[] } {
  const popup = document.createElement('div')
  popup.className = 'van-popup van-popup--bottom'
  popup.setAttribute('role', 'dialog')
  popup.setAttribute('tabindex', '0')
  // A test document is not asked for layout, so this inline style is what keeps the popup closed
  // until a case clears it.
  popup.style.display = 'none'
  popup.innerHTML = `
    <div class="van-picker">
      <div class="van-picker__toolbar">
        <button class="van-picker__cancel">取消</button><div class="van-picker__title">请选择</div><button class="van-picker__confirm">确认</button>
      </div>
      <div class="van-picker__columns">
        ${[['2025年', '2026年', '2027年'], ['01月', '02月', '03月']]
          .map((texts) => `<div class="van-picker-column"><ul>${texts.map((t, i) => `<li class="van-picker-column__item${i === 1 ? ' van-picker-column__item--selected' : ''}" role="button" tabindex="0">${t}</li>`).join('')}</ul></div>`)
          .join('')}
      </div>
    </div>`
  document.body.append(popup)
  // a tap on an item selects it, as the kit does
  for (const column of popup.querySelectorAll('.van-picker-column')) {
    const items = [...column.querySelectorAll('li')]
    items.forEach((item) =>
      item.addEventListener('click', () => items.forEach((i) => i.classList.toggle('van-picker-column__item--selected', i === item))),
    )
  }
  const cancel = popup.querySelector<HTMLElement>('.van-picker__cancel')!
  cancel.addEventListener('click', () => (popup.style.display = 'none'))
  return { popup, cancel, confirm: popup.querySelector<HTMLElement>('.van-picker__confirm')!, columns: [...popup.querySelectorAll<HTMLElement>('.van-picker-column')] }
}

/**
 * One timer turn is enough for the observer's scan and for the focus move that the scan queues as
 * a microtask.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * A synthetic key has no default action, so a move of focus after Tab comes from the handler.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
const selected = (column: HTMLElement) => column.querySelector('.van-picker-column__item--selected')!.textContent

let remove: () => void
let opener: HTMLButtonElement
beforeEach(() => {
  opener = document.createElement('button')
  opener.textContent = '出差日期'
  document.body.append(opener)
  remove = installPopupFocus(document)
})
afterEach(() => {
  // Comes before the body is emptied and the next case installs its own watcher; two of them on
  // the shared document would both handle each key.
  remove()
  document.body.innerHTML = ''
})

describe('a popup opened from the keyboard', () => {
  it('takes focus on its first picker column, keeps Tab inside, and gives focus back when Escape closes it', async () => {
    const { popup, cancel, confirm, columns } = pickerPopup()
    opener.focus()
    popup.style.display = ''
    await settle()
    expect(document.activeElement).toBe(columns[0])
    expect(popup.getAttribute('aria-modal')).toBe('true')

    const stops: Element[] = []
    // In document order the stops are cancel, confirm, first column, second column. Starting at
    // index 2, five tabs reach 3, 0, 1, 2 and 3.
    for (let i = 0; i < 5; i++) {
      press('Tab')
      stops.push(document.activeElement!)
    }
    // one stop per column, not one per item, and round again after the last
    expect(stops).toEqual([columns[1], cancel, confirm, columns[0], columns[1]])
    press('Tab', true)
    expect(document.activeElement).toBe(columns[0])

    press('Escape')
    await settle()
    expect(popup.style.display).toBe('none')
    expect(document.activeElement).toBe(opener)
  })

  it('moves a column with the arrow keys, names its value, and confirms with Enter', async () => {
    const { popup, confirm, columns } = pickerPopup()
    let confirmed = 0
    confirm.addEventListener('click', () => confirmed++)
    opener.focus()
    popup.style.display = ''
    await settle()
    // The label joins the picker's title with the last character of the selected text when that is
    // a known unit: 2026年 gives 年.
    expect([columns[0].getAttribute('role'), columns[0].getAttribute('aria-label'), columns[0].getAttribute('aria-valuetext')]).toEqual(['spinbutton', '请选择 年', '2026年'])
    expect([...columns[0].querySelectorAll('li')].map((li) => li.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1'])

    // From index 1 the first press goes to 2; the second is clamped to 2 and clicks nothing. Home
    // then steps by -3, the column's length, and is clamped to 0.
    press('ArrowDown')
    press('ArrowDown')
    expect(selected(columns[0])).toBe('2027年')
    press('Home')
    expect(selected(columns[0])).toBe('2025年')
    press('ArrowRight')
    expect(document.activeElement).toBe(columns[1])
    press('ArrowUp')
    expect(selected(columns[1])).toBe('01月')
    // The click moves the selected class at once, but aria-valuetext is rewritten only by the scan
    // that follows.
    await settle()
    expect(columns[1].getAttribute('aria-valuetext')).toBe('01月')
    press('Enter')
    expect(confirmed).toBe(1)
  })
})

describe('dialogs', () => {
  it('Escape takes the cancel of a confirm dialog and the only answer of an alert', async () => {
    const answers: string[] = []
    const dialog = (buttons: string[]) => {
      const el = document.createElement('div')
      // The watcher finds this dialog by the attribute, as it has no kit class. Its buttons remove
      // it, so closing shows as disconnection.
      el.dataset.plainUi = 'dialog'
      el.setAttribute('role', 'dialog')
      for (const text of buttons) {
        const b = document.createElement('button')
        b.textContent = text
        b.addEventListener('click', () => {
          answers.push(text)
          el.remove()
        })
        el.append(b)
      }
      document.body.append(el)
      return el
    }
    opener.focus()
    dialog(['取消', '确定'])
    await settle()
    expect(document.activeElement!.textContent).toBe('取消')
    press('Escape')
    await settle()
    expect(document.activeElement).toBe(opener)
    // A dialog's only button is clicked whatever its label, so Escape answers 确定 here.
    dialog(['确定'])
    await settle()
    press('Escape')
    await settle()
    expect(answers).toEqual(['取消', '确定'])
    expect(document.activeElement).toBe(opener)
  })

  it('a popup without a cancel closes through its backdrop', async () => {
    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    const popup = document.createElement('div')
    popup.className = 'van-popup'
    // The label is no cancel word and the single-button rule holds for dialogs only, so dismiss
    // falls through to the backdrop, which must be the popup's previous sibling.
    popup.innerHTML = '<button>同意</button>'
    let closedBy = ''
    overlay.addEventListener('click', () => {
      closedBy = 'backdrop'
      popup.style.display = 'none'
    })
    opener.focus()
    document.body.append(overlay, popup)
    await settle()
    expect(document.activeElement!.textContent).toBe('同意')
    press('Escape')
    await settle()
    expect([closedBy, document.activeElement]).toEqual(['backdrop', opener])
  })

  it('leaves toasts alone', async () => {
    opener.focus()
    const toast = document.createElement('div')
    // A toast carries the popup class too, but its own class filters it out, so it is never on the
    // stack of open popups and Tab is not trapped.
    toast.className = 'van-popup van-toast'
    toast.innerHTML = '<button>x</button>'
    document.body.append(toast)
    await settle()
    expect(document.activeElement).toBe(opener)
    press('Tab')
    expect(document.activeElement).toBe(opener)
  })
})
