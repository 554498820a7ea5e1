// The page's icon goes into the page itself: a browser asks for a linked icon
// again on every in-app navigation, which here is every screen opened.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export function inlineIcon(o: { href: string; file: string }): Plugin {
  return {
    name: 'lq-inline-icon',
    transformIndexHtml(html) {
      const svg = readFileSync(o.file, 'utf8').trim()
      const data = `data:image/svg+xml,${encodeURIComponent(svg)}`
      return html.replace(`href="${o.href}"`, `href="${data}"`)
    },
  }
}
