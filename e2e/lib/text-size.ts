// A phone's large-text setting, for an app whose styles size text in px. The
// system setting scales text alone (not boxes, icons drawn as pictures or the
// viewport), the way an installed app's web view applies the phone's font
// scale: every font size and every fixed line height in px is multiplied, in
// the style sheets as they arrive (lazy screens bring their own), in the kit's
// size variables and in inline styles, and the page's own default size with them.
import type { BrowserContext, Page } from 'playwright-core'

/** A function as page source; the test's transform names functions through a helper the page lacks. */
const inPage = (fn: (arg: never) => unknown, arg?: unknown) =>
  `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}) })()`

/** Makes every page of the context draw its text at `scale` times its size (2: 200 %). */
export async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript(inPage(install, scale))
}

// runs inside the page; written without closures over the test's modules
function install(scale: number): void {
  const TEXT_PROPS = ['font-size', 'line-height']
  const isTextVar = (name: string) => name.startsWith('--') && /font-size|line-height/.test(name)
  const scaled = (value: string) => value.replace(/(-?\d*\.?\d+)px/g, (_m, n: string) => `${+(Number(n) * scale).toFixed(3)}px`)
  const done = new WeakSet<CSSStyleSheet>()
  const ours = new WeakMap<Element, string>()

  function scaleDeclarations(style: CSSStyleDeclaration): void {
    for (let i = 0; i < style.length; i++) {
      const name = style[i]
      if (!TEXT_PROPS.includes(name) && !isTextVar(name)) continue
      const value = style.getPropertyValue(name)
      if (value.includes('px')) style.setProperty(name, scaled(value), style.getPropertyPriority(name))
    }
  }

  function scaleRules(rules: CSSRuleList): void {
    for (const rule of Array.from(rules)) {
      if ('style' in rule && rule.style instanceof CSSStyleDeclaration) scaleDeclarations(rule.style)
      if ('cssRules' in rule && rule.cssRules) scaleRules(rule.cssRules as CSSRuleList)
    }
  }

  function scaleSheets(): void {
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue
      try {
        scaleRules(sheet.cssRules)
        done.add(sheet)
      } catch {
        // a sheet still loading has no rules yet: the next pass takes it
      }
    }
  }

  function scaleInline(el: Element): void {
    const style = (el as HTMLElement).style
    if (!style || !style.fontSize || !style.fontSize.includes('px')) return
    if (ours.get(el) === style.fontSize) return
    const next = scaled(style.fontSize)
    style.fontSize = next
    ours.set(el, style.fontSize)
  }

  function pass(): void {
    scaleSheets()
    for (const el of Array.from(document.querySelectorAll('[style*="font-size"]'))) scaleInline(el)
  }

  const start = () => {
    // text left at the browser's own size (no rule names one) grows too, as do rem sizes
    document.documentElement.style.fontSize = `${scale * 100}%`
    pass()
    new MutationObserver((records) => {
      let sheets = false
      for (const r of records) {
        if (r.type === 'attributes') scaleInline(r.target as Element)
        else sheets = true
      }
      if (sheets) pass()
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    // a linked sheet's rules arrive with its load event
    document.addEventListener('load', (e) => {
      if ((e.target as Element)?.tagName === 'LINK') pass()
    }, true)
  }
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start, { once: true })
}

export interface TextFaults {
  /** texts cut by a box that neither grows nor scrolls */
  cut: string[]
  /** texts of a control drawn outside it, off the surface they are coloured for */
  spilled: string[]
  /** pairs of texts drawn over each other */
  overlaps: string[]
  /** the screen is wider than the phone */
  wide: boolean
}

/**
 * What large text broke on the screen on top: texts cut off where no scrolling
 * reaches them, texts over other texts, and a screen wider than the phone.
 */
export function textFaults(page: Page): Promise<TextFaults> {
  return page.evaluate(inPage(() => {
    const roots = [document.querySelector('section[data-page]:not([aria-hidden="true"])'), document.querySelector('[data-test="tabbar"]')].filter(
      (e): e is Element => !!e,
    )
    const shown = (el: Element) => {
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    // what of the screen an element's scrolling boxes let through
    const visibleArea = (el: Element) => {
      let top = 0
      let left = 0
      let bottom = window.innerHeight
      let right = window.innerWidth
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (!/auto|scroll|hidden|clip/.test(s.overflowX + s.overflowY)) continue
        const r = a.getBoundingClientRect()
        top = Math.max(top, r.top)
        left = Math.max(left, r.left)
        bottom = Math.min(bottom, r.bottom)
        right = Math.min(right, r.right)
      }
      return { top, left, bottom, right }
    }
    // whether a line's glyphs (its em box, a little less) leave a control's shape: a box, or a circle
    const outside = (r: DOMRect, control: Element, fs: number) => {
      const slack = fs * 0.15
      const top = r.top + (r.height - fs) / 2 + slack
      const bottom = top + fs - 2 * slack
      const left = r.left + slack
      const right = r.right - slack
      const box = control.getBoundingClientRect()
      const radius = getComputedStyle(control).borderTopLeftRadius
      const px = radius.endsWith('%') ? (parseFloat(radius) / 100) * box.width : parseFloat(radius)
      const round = px >= Math.min(box.width, box.height) / 2 - 1
      if (!round) return left < box.left || right > box.right || top < box.top || bottom > box.bottom
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      return [[left, top], [right, top], [left, bottom], [right, bottom]].some(([x, y]) => ((x - cx) / (box.width / 2)) ** 2 + ((y - cy) / (box.height / 2)) ** 2 > 1)
    }
    const label = (el: Element, text: string) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${text.slice(0, 24)}"`
    const boxes: Array<{ el: Element; text: string; r: DOMRect }> = []
    const cut: string[] = []
    const spilled: string[] = []
    for (const root of roots) {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = (n.textContent ?? '').trim()
        const el = n.parentElement
        if (!text || !el || !shown(el) || el.closest('[aria-hidden="true"], .lq-visually-hidden, [hidden]')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
        if (!rects.length) continue
        // text scrolled out of its box is reachable by scrolling: it is looked at where it shows
        const view = visibleArea(el)
        for (const r of rects) {
          const shownPart = new DOMRect(
            Math.max(r.left, view.left),
            Math.max(r.top, view.top),
            Math.min(r.right, view.right) - Math.max(r.left, view.left),
            Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top),
          )
          if (shownPart.width > 1 && shownPart.height > 1) boxes.push({ el, text, r: shownPart })
        }
        const control = el.closest('button, [role="button"]')
        if (control && root.contains(control) && rects.some((r) => outside(r, control, parseFloat(getComputedStyle(el).fontSize)))) {
          spilled.push(label(el, text))
        }
        // a box that clips and does not scroll, between the text and the screen
        for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
          const s = getComputedStyle(a)
          const clipsX = /hidden|clip/.test(s.overflowX)
          const clipsY = /hidden|clip/.test(s.overflowY)
          if (!clipsX && !clipsY && s.textOverflow !== 'ellipsis') continue
          const box = a.getBoundingClientRect()
          // a line's box is taller than its glyphs: only a quarter of it outside is a cut
          const out = rects.some((r) => {
            const slack = r.height / 4
            return (clipsX && (r.left < box.left - slack || r.right > box.right + slack)) || (clipsY && (r.top < box.top - slack || r.bottom > box.bottom + slack))
          })
          const ellipsis = s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1
          if (out || ellipsis) {
            cut.push(label(el, text))
            break
          }
        }
      }
    }
    const overlaps: string[] = []
    for (let i = 0; i < boxes.length; i++) {
      for (let k = i + 1; k < boxes.length; k++) {
        const a = boxes[i]
        const b = boxes[k]
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        // a count badge sits on the corner of what it counts, by design
        if (a.el.closest('.van-badge--top-right') || b.el.closest('.van-badge--top-right')) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2) overlaps.push(`${label(a.el, a.text)} × ${label(b.el, b.text)}`)
      }
    }
    // a screen that scrolls sideways is as bad as one wider than the phone
    const body = roots[0]?.querySelector('main')
    const wide = document.documentElement.scrollWidth > window.innerWidth + 1 || (!!body && body.scrollWidth > body.clientWidth + 1)
    return { cut: [...new Set(cut)], spilled: [...new Set(spilled)], overlaps: [...new Set(overlaps)], wide }
  })) as Promise<TextFaults>
}
