import { rngFor } from '../lib/prng'
import type { Db } from '../store/db'
import type { FileStore } from '../store/files'
import { seedCmsPages } from './cms'
import { seedOrg } from './org'

export interface SeedInput {
  files: FileStore
  /** demo account → password */
  passwords: Record<string, string>
}

/**
 * Builds the whole state from scratch. Every section draws from its own random
 * stream, so adding a section leaves the others as they were.
 */
export function seedDb({ files, passwords }: SeedInput): Db {
  const org = seedOrg(rngFor('org'), files, passwords)
  const cmsArchives = [...seedCmsPages(rngFor('cms-pages'), files)]
  return { ...org, cmsArchives }
}
