// The HTML sanitiser in a real browser engine: the cases the article screens
// depend on, run against the module as the app bundles it.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import os from 'node:os'
import path from 'node:path'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from './lib/chromium'

/**
 * One level above this file's folder, so the paths below do not depend on the directory the run is
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// a folder of this run's own, so that two runs never build into one
const outDir = mkdtempSync(path.join(os.tmpdir(), 'lq-sanitize-lib-'))

/**
 * The first is set by the script that the setup adds to the page. The second is written only by
 * the samples' own code, so it stays undefined as long as none of that runs.
 */
declare global {
  interface Window {
    sanitizeHtml(html: string): string
    __ran?: string
  }
}

describe('sanitizeHtml in Chromium', () => {
  let browser: Browser
  let page: Page
  before(async () => {
    // With configFile off, none of the project's Vite settings apply, so the '@' alias has to be
    // given here for the module's imports to resolve.
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      publicDir: false,
      resolve: { alias: { '@': path.join(root, 'src') } },
      build: { outDir, emptyOutDir: true, lib: { entry: path.join(root, 'src/utils/sanitize.ts'), formats: ['es'], fileName: 'sanitize' } },
    })
    const bundled = readFileSync(path.join(outDir, 'sanitize.js'), 'utf8')
    // the bundle's exports become a global of the test page
    const local = /export\s*\{[^}]*?(\w+) as sanitizeHtml[^}]*\}/.exec(bundled)?.[1] ?? 'sanitizeHtml'
    // A bundle ending in 'export { a as sanitizeHtml };' gives local = 'a'; the export is cut off
    // and 'window.sanitizeHtml = a' is appended. Without a rename the pattern finds nothing and
    // the name itself is used. The assignment is needed because a module's names are not globals.
    const code = `${bundled.replace(/export\s*\{[^}]*\};?\s*$/, '')}\nwindow.sanitizeHtml = ${local}`
    browser = await chromium.launch({ executablePath: findChromium() })
    page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><div id="box"></div>')
    await page.addScriptTag({ type: 'module', content: code })
    // A module script runs asynchronously, so the tag being in place does not yet mean that the
    // function exists.
    await page.waitForFunction(() => typeof window.sanitizeHtml === 'function')
  })
  after(async () => {
    // If the setup failed before the launch, browser is still undefined; the optional call lets
    // the folder be removed all the same.
    await browser?.close()
    rmSync(outDir, { recursive: true, force: true })
  })

  /** Sanitises, puts the result into the page, and answers what a selector finds there. */
  const shown = (html: string, selector: string) =>
    page.evaluate(
      ([h, s]) => {
        // Each call replaces what the previous one left in the box. Script elements inserted
        // through innerHTML do not run, but handler attributes do work, so the tests look at the
        // remaining markup as well as at what ran.
        const box = document.getElementById('box')!
        box.innerHTML = window.sanitizeHtml(h)
        // Elements cannot be handed back from the page, so their markup is returned as the browser
        // writes it out, and expected strings must match that form exactly.
        return Array.from(box.querySelectorAll(s), (el) => el.outerHTML)
      },
      [html, selector] as const,
    )

  it('keeps formatting, tables, pictures and ordinary links', async () => {
    const html =
      '<h3>标题</h3><p style="text-align: center; color: #0098ff">正文<strong>加粗</strong><em>斜体</em><br><u>下划线</u></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<img src="/file/get/2025/11/a.svg?name=a.svg" alt="图" width="300">' +
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="内嵌">' +
      '<a href="tel:4000000000">电话</a>'
    // One match each for h3, strong, em, u, br, the two list items, the quote and the cell makes
    // 9; losing a single one gives 8.
    assert.equal((await shown(html, 'h3, strong, em, u, br, ul li, ol li, blockquote, td[colspan="2"]')).length, 9)
    assert.deepEqual(await shown(html, 'p[style]'), ['<p style="text-align: center; color: #0098ff">正文<strong>加粗</strong><em>斜体</em><br><u>下划线</u></p>'])
    assert.deepEqual(await shown(html, 'img'), [
      '<img src="/file/get/2025/11/a.svg?name=a.svg" alt="图" width="300">',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="内嵌">',
    ])
    assert.deepEqual(await shown(html, 'a'), ['<a href="tel:4000000000" rel="noopener noreferrer">电话</a>'])
  })

  // Each row holds the end of the test's name, the input, and a selector that must match nothing
  // after sanitising.
  const hostile: Array<[string, string, string]> = [
    ['a script element', '<p>a</p><script>window.__ran="script"</script>', 'script'],
    ['an event handler on a picture', '<img src="data:image/gif;base64,broken" onerror="window.__ran=\'onerror\'">', '[onerror]'],
    ['handlers on any element', '<p onclick="window.__ran=1" onmouseover="x()">a</p>', '[onclick], [onmouseover]'],
    ['an inline SVG with onload', '<svg onload="window.__ran=\'svg\'"><circle r="2"></circle></svg>', 'svg, [onload]'],
    ['a javascript: link', '<a href="javascript:window.__ran=1">a</a>', '[href]'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a page-wide style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['a form that could ask for a password', '<form action="https://evil.example"><input type="password"></form>', 'form, input'],
    ['objects', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['data attributes', '<p data-x="1">a</p>', '[data-x]'],
  ]
  for (const [what, html, selector] of hostile) {
    it(`removes ${what}`, async () => {
      assert.deepEqual(await shown(html, selector), [])
    })
  }

  it('runs nothing of what it removed, and keeps the picture whose handler went', async () => {
    const pictures = await shown('<img src="data:image/gif;base64,broken" onerror="window.__ran=\'onerror\'" alt="p"><script>window.__ran="s"</script>', 'img')
    assert.deepEqual(pictures, ['<img src="data:image/gif;base64,broken" alt="p">'])
    // once the broken picture has failed, a handler left on it would have run
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A picture that has already failed counts as complete and fires no further event, so
          // that is checked before listening. Either event ends the wait, which keeps it from
          // hanging if the picture loads after all.
          const img = document.querySelector('#box img') as HTMLImageElement
          if (img.complete) return resolve()
          img.addEventListener('error', () => resolve(), { once: true })
          img.addEventListener('load', () => resolve(), { once: true })
        }),
    )
    // The page is shared and this flag is not reset between tests, so a sample from an earlier
    // test that had run would show here too.
    assert.equal(await page.evaluate(() => window.__ran), undefined)
  })

  it('drops page-covering styles but keeps the formatting beside them', async () => {
    // Filtering goes by declaration: only the colour is left of the first style. In the second
    // nothing is left, and the whole attribute goes instead of staying empty.
    assert.deepEqual(await shown('<p style="position: fixed; inset: 0; z-index: 99; color: red">a</p>', 'p'), ['<p style="color: red">a</p>'])
    assert.deepEqual(await shown('<p style="position: fixed; inset: 0">a</p>', 'p'), ['<p>a</p>'])
  })

  it('lets no link name a window to open', async () => {
    // The target goes from the outside link and the inside one alike, while both keep their href
    // and gain the same rel.
    assert.deepEqual(await shown('<a href="https://www.example.com/x" target="_blank">站外</a><a href="/pages/x" target="_top">站内</a>', 'a'), [
      '<a href="https://www.example.com/x" rel="noopener noreferrer">站外</a>',
      '<a href="/pages/x" rel="noopener noreferrer">站内</a>',
    ])
  })
})
