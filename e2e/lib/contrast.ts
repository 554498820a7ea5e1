// Contrast of the text a user reads, measured from the computed colours: axe
// skips disabled and read-only controls, and those are what an approver reads.
import type { Locator } from 'playwright-core'

export interface TextContrast {
  text: string
  ratio: number
  color: string
  background: string
}

/**
 * Every piece of text shown inside the element (text nodes and the values of
 * inputs), with its colour as drawn (the opacity of its ancestors included)
 * and the background behind it, and their contrast ratio.
 */
export async function textContrasts(root: Locator): Promise<TextContrast[]> {
  // the test transform names the inner functions through a helper the page lacks
  await root.page().evaluate('window.__name = window.__name || ((f) => f)')
  return root.evaluate((rootEl) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(c)
      if (!m) return [0, 0, 0, 0]
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean)
      return [Number(r), Number(g), Number(b), Number(a)]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    /** The background behind an element: its own and its ancestors' colours laid over white. */
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = []
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor)
        if (c[3] > 0) layers.push(c)
        if (c[3] >= 1) break
      }
      return layers.reverse().reduce<Rgba>((under, top) => over(top, under), [255, 255, 255, 1])
    }
    const opacityOf = (el: Element) => {
      let o = 1
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity)
      return o
    }
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const measure = (el: Element, text: string) => {
      const background = backgroundOf(el)
      const c = parse(getComputedStyle(el).color)
      const color = over([c[0], c[1], c[2], c[3] * opacityOf(el)], background)
      const [hi, lo] = [luminance(color), luminance(background)].sort((a, b) => b - a)
      const rgb = (v: Rgba) => `rgb(${v.slice(0, 3).map(Math.round).join(',')})`
      return { text, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100, color: rgb(color), background: rgb(background) }
    }
    const out: ReturnType<typeof measure>[] = []
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (text && el && shown(el)) out.push(measure(el, text))
    }
    for (const input of Array.from(rootEl.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
      if (input.value && shown(input)) out.push(measure(input, input.value))
    }
    return out
  })
}

/** The texts below the ratio (4.5:1 by default). */
export async function lowContrast(root: Locator, least = 4.5): Promise<TextContrast[]> {
  return (await textContrasts(root)).filter((t) => t.ratio < least)
}
