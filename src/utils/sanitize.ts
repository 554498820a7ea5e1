// HTML from the back end (articles, documents, notices) is cleaned before it is
// shown: ordinary formatting and pictures stay; scripts, event handlers,
// javascript: addresses, forms and page-wide styles go.
import DOMPurify, { type Config } from 'dompurify'

// inline styles that format text and pictures; anything that could lay the
// content over the app (position, z-index ...) or fetch something (url()) goes
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'vertical-align',
  'list-style-type',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-collapse',
  'border-color',
  'border-style',
  'border-width',
])

const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\/i

/** Keeps only the formatting declarations of a style attribute. */
export function filterStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .flatMap((d) => {
      const i = d.indexOf(':')
      if (i <= 0) return []
      const prop = d.slice(0, i).trim().toLowerCase()
      const value = d.slice(i + 1).trim()
      if (!STYLE_PROPERTIES.has(prop) || !value || UNSAFE_STYLE_VALUE.test(value)) return []
      return [`${prop}: ${value}`]
    })
    .join('; ')
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
  ALLOW_DATA_ATTR: false,
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

// an instance of our own, so that these hooks never touch another user of the library
function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const kept = filterStyle(data.attrValue)
    if (kept) data.attrValue = kept
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // links stay inert in the app (the rich-text view holds their taps); none
    // may name a window to open, and none hands this page to the site it leads to
    if (node.tagName !== 'A') return
    node.removeAttribute('target')
    if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  })
  return (purifier = p)
}

const CANARY = '<img src="x" onerror="x()"><script>x()</script><b>ok</b>'
let trusted: boolean | null = null

// a DOM that cannot run the purifier properly (some test DOMs, odd web views)
// would pass markup through; then the content is shown as plain text instead
function purifierWorks(): boolean {
  if (trusted === null) {
    const out = String(instance().sanitize(CANARY, CONFIG))
    trusted = !/onerror|<script/i.test(out) && out.includes('<b>ok</b>')
  }
  return trusted
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The HTML with everything that could run or take over the page removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (!purifierWorks()) return escapeText(html.replace(/<[^>]*>/g, ''))
  return instance().sanitize(html, CONFIG) as string
}
