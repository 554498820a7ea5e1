// Journeys of the form playground: it is built from the working tree into a
// folder of its own, served by the demo back end, and removed afterwards.
import { after, before } from 'node:test'
import { cp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { watchToasts } from './faults'
import { journeyForSuite } from './suite'

const ROOT = resolve(import.meta.dirname, '../..')

/** Call inside a `describe`: builds the playground before the suite and gives its journey, logged in. */
export function playgroundJourney(name: string, o: { now?: number | Date } = {}): ReturnType<typeof journeyForSuite> {
  const dir = join(tmpdir(), `${name}-playground-${process.pid}`)
  before(async () => {
    await build({ configFile: join(ROOT, 'vite.playground.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
    // the playground carries no public folder; the file type icons come along
    await cp(join(ROOT, 'public/static/img/fileext'), join(dir, 'static/img/fileext'), { recursive: true })
  })
  after(async () => {
    await rm(dir, { recursive: true, force: true })
  })
  const j = journeyForSuite({ login: true, distDir: dir, now: o.now })
  before(async () => {
    await watchToasts(j.context)
  })
  return j
}
