import { rngFor } from '../lib/prng'
import type { Db } from '../store/db'
import type { FileStore } from '../store/files'
import { seedAttendance } from './attendance'
import { seedBpm } from './bpm'
import { seedSigns } from './bpm-sign'
import { seedCmsPages } from './cms'
import { seedDicts } from './dict'
import { seedDocuments } from './documents'
import { seedNews } from './news'
import { seedAnnouncements, seedNotifications } from './notification'
import { growToLargeOrg, seedOrg } from './org'
import { seedProjectDocs } from './projectdocs'
import { seedProjects } from './projects'

export interface SeedInput {
  files: FileStore
  /** demo account → password */
  passwords: Record<string, string>
  /** the back end's clock at seeding, ms: attendance history runs up to its day */
  now: number
}

/**
 * Builds the whole state from scratch. Every section draws from its own random
 * stream, so adding a section leaves the others as they were.
 */
export function seedDb({ files, passwords, now }: SeedInput): Db {
  const org = seedOrg(rngFor('org'), files, passwords)
  const { news, cmsBlocks } = seedNews(rngFor('news'), files)
  const cmsArchives = [...seedCmsPages(rngFor('cms-pages'), files), ...news, ...seedAnnouncements()]
  const { documents } = seedDocuments(rngFor('documents'), files)
  const { projectDocs } = seedProjectDocs(rngFor('projectdocs'), files)
  const bpm = seedBpm(rngFor('bpm'), files, org.users)
  const notifications = seedNotifications(rngFor('notifications'), org.users)
  const { projects } = seedProjects(rngFor('projects'), files, org.users)
  const attendance = seedAttendance(org.users, now)
  const dicts = seedDicts()
  // measuring the organisation picker: grown after the other sections drew their people
  if (process.env.DEMO_LARGE_ORG === '1') growToLargeOrg(org, rngFor('large-org'))
  const signs = seedSigns(rngFor('bpm-sign'), files, org.users)
  return { ...org, cmsArchives, cmsBlocks, documents, projectDocs, bpm, notifications, attendance, projects, dicts, signs }
}
