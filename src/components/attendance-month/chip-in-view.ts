import type { Directive } from 'vue'

// A strip of twelve month tabs is wider than a phone: keep the selected one in sight.
function centre(el: HTMLElement) {
  const on = el.querySelector<HTMLElement>('[aria-selected="true"]')
  if (on) el.scrollLeft = on.offsetLeft - el.offsetLeft - (el.clientWidth - on.offsetWidth) / 2
}

export const vChipInView: Directive<HTMLElement> = { mounted: centre, updated: centre }
