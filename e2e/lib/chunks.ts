// Which built file holds a source module, read from the build's manifest, so a
// journey can make exactly that file fail to arrive, or wait until it has.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

type Manifest = Record<string, { file: string; name?: string }>

function manifest(): Manifest {
  const distDir = process.env.E2E_DIST_DIR ?? path.join(root, 'dist')
  return JSON.parse(readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest
}

function builtFile(source: string): string {
  const entry = manifest()[source]
  if (!entry) throw new Error(`${source} is not in the build's manifest`)
  return entry.file
}

/** Whether a response's address is that of the chunk the build's plan names so ("login"), which holds several modules. */
export function isGroupChunk(name: string): (url: string) => boolean {
  const files = Object.entries(manifest())
    .filter(([key, e]) => key.startsWith('_') && e.name === name && e.file.endsWith('.js'))
    .map(([, e]) => `/${e.file}`)
  if (files.length !== 1) throw new Error(`the build has ${files.length} script chunks named ${name}`)
  return (url) => new URL(url).pathname.endsWith(files[0])
}

/** The built file of a source module ("src/pages/newsH/index.vue"), as a glob for `page.route`. */
export const chunkOf = (source: string): string => `**/${builtFile(source)}`

/** Whether a response's address is that of the built file of a source module. */
export function isChunkOf(source: string): (url: string) => boolean {
  const file = `/${builtFile(source)}`
  return (url) => new URL(url).pathname.endsWith(file)
}
