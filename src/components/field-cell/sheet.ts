/** The dimmed backdrop of a chooser closes it; a screen reader names it so. */
// typed loosely: the kit's overlay props do not list the attributes it passes through
export const OVERLAY: Record<string, unknown> = { 'aria-label': '关闭' }

/**
 * The kit's picker columns are lists whose items are buttons, which a screen
 * reader cannot read as a list; the lists are made plain groups of buttons.
 */
export const vPickerButtons = {
  mounted: (el: HTMLElement) => plainLists(el),
  updated: (el: HTMLElement) => plainLists(el),
}
function plainLists(el: HTMLElement): void {
  for (const ul of el.querySelectorAll('ul.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation')
}

/** The picker's toolbar texts in colours that read on white. */
export const PICKER_STYLE = { '--van-picker-cancel-action-color': '#646566', '--van-picker-confirm-action-color': 'var(--lq-brand-text)' }
