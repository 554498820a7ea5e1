// Which built file holds a source module, read from the build's manifest, so a
// journey can make exactly that file fail to arrive, or wait until it has.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

function builtFile(source: string): string {
  const distDir = process.env.E2E_DIST_DIR ?? path.join(root, 'dist')
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  const entry = manifest[source]
  if (!entry) throw new Error(`${source} is not in the build's manifest`)
  return entry.file
}

/** The built file of a source module ("src/pages/newsH/index.vue"), as a glob for `page.route`. */
export const chunkOf = (source: string): string => `**/${builtFile(source)}`

/** Whether a response's address is that of the built file of a source module. */
export function isChunkOf(source: string): (url: string) => boolean {
  const file = `/${builtFile(source)}`
  return (url) => new URL(url).pathname.endsWith(file)
}
