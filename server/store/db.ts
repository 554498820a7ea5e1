/**
 * The in-memory state of the demo back end, built from the seed at start and on
 * reset. Routes read `ctx.db` afresh on every request (a reset replaces it).
 * Each feature adds its own section here and its seeder in seed/index.ts.
 */
import type { AttendanceData } from './attendance'
import type { BpmData } from './bpm'
import type { CmsArchive } from './cms'
import type { CmsBlock, DocumentRow, ProjectDocRow } from './content'
import type { DictRow } from '../seed/dict'
import type { NotificationRow } from './notifications'
import type { ProjectData } from './projects'

export interface Db {
  depts: Dept[]
  roles: Role[]
  posts: Post[]
  users: UserRow[]
  /** articles of every channel (store/cms.ts); seed modules append theirs */
  cmsArchives: CmsArchive[]
  /** content blocks, the document libraries and project knowledge (store/content.ts) */
  cmsBlocks: CmsBlock[]
  documents: DocumentRow[]
  projectDocs: ProjectDocRow[]
  /** the workflow catalogue and approval counts (store/bpm.ts) */
  bpm: BpmData
  /** messages of every user (store/notifications.ts) */
  notifications: NotificationRow[]
  /** engineering projects, members, required documents, reviews (store/projects.ts) */
  projects: ProjectData
  /** groups, shifts, places and stored punches (store/attendance.ts) */
  attendance: AttendanceData
  /** dictionaries of the form's dictionary fields, by type (seed/dict.ts) */
  dicts: Record<string, DictRow[]>
  /** saved handwritten signatures, at most one per user (seed/bpm-sign.ts) */
  signs: SignRow[]
}

export interface Dept {
  id: number
  name: string
  /** 0 for the company itself */
  parent_id: number
  sort: number
  status: number
  /** user names of the department's managers, joined by "," */
  leader_nos: string
  leader_names: string
}

export interface Role {
  id: number
  code: string
  name: string
  permissions: string[]
}

export interface Post {
  id: number
  name: string
}

export interface UserRow {
  id: number
  no: string
  username: string
  nickname: string
  realname: string
  mobile: string
  email: string
  /** relative picture path, or '' */
  avatar: string
  /** 1 male, 2 female */
  gender: number
  birthday: string
  entry_date: string
  dept_id: number
  role_ids: number[]
  post_ids: number[]
  status: number
  /** Unix seconds */
  create_time: number
  /** scrypt hash; null: the employee has no login */
  passwordHash: string | null
}

/** A user's saved handwritten signature. */
export interface SignRow {
  id: number
  user_id: number
  /** the picture's stored path, as the upload answered it */
  sign: string
  /** Unix seconds */
  update_time: number
}
