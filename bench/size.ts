// Prints the gzip size of what the entry page loads before it is interactive
// (entry script, its static imports and CSS, and the home tab's chunk), and of
// the largest screen chunk. Run after `vite build` (npm run bench:size).
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = path.resolve('dist')
const manifestFile = path.join(dist, '.vite/manifest.json')
if (!existsSync(manifestFile)) throw new Error('dist/.vite/manifest.json missing: run vite build first')
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function collect(key: string, js: Set<string>, css: Set<string>) {
  const c = manifest[key]
  if (!c || js.has(c.file)) return
  js.add(c.file)
  c.css?.forEach((f) => css.add(f))
  c.imports?.forEach((k) => collect(k, js, css))
}

const js = new Set<string>()
const css = new Set<string>()
const entry = Object.entries(manifest).find(([, c]) => c.isEntry)
if (!entry) throw new Error('no entry chunk')
collect(entry[0], js, css)
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
if (home) collect(home, js, css)

const jsTotal = [...js].reduce((n, f) => n + gz(f), 0)
const cssTotal = [...css].reduce((n, f) => n + gz(f), 0)

// the screen's own chunk; shared chunks are counted with whoever loads them first
const screens = Object.entries(manifest)
  .filter(([k, c]) => c.isDynamicEntry && /src\/(pages\/|components\/avatar-cropper\/)/.test(k))
  .map(([k, c]) => ({ key: k, size: gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0) }))
  .sort((a, b) => b.size - a.size)

console.log(`entry page JS before interactive: ${kb(jsTotal)} gzip (${js.size} files; goal ≤ 100 KB)`)
console.log(`entry page CSS before interactive: ${kb(cssTotal)} gzip (${css.size} files; goal ≤ 40 KB)`)
if (screens.length) console.log(`largest screen chunk: ${screens[0].key} ${kb(screens[0].size)} gzip (goal ≤ 50 KB)`)
for (const s of screens.slice(1, 6)) console.log(`  next: ${s.key} ${kb(s.size)}`)
// the build puts the home screen into the entry chunk, which is counted above
if (!home) console.log(existsSync(path.resolve('src/pages/index/index.vue')) ? '(the home screen is in the entry chunk)' : '(the home screen is not built yet)')
