// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rngFor } from '../lib/prng'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { FileStore } from '../store/files'
import { growToLargeOrg, LARGE_ORG, ROOT_DEPT_ID, seedOrg } from './org'

describe('large organisation', () => {
  it('grows to the measured size with unique logins, a manager per new department and a tree under the company', () => {
    // Avatars are written to a fresh temporary folder. The empty password map gives nobody a
    // login, so no password is hashed.
    const org = seedOrg(rngFor('org'), new FileStore(mkdtempSync(path.join(tmpdir(), 'org-seed-')), Date.now), {})
    // Taken before growing, because growToLargeOrg appends to these same arrays.
    const before = { users: org.users.length, depts: org.depts.length }
    growToLargeOrg(org, rngFor('large-org'))
    expect(org.users).toHaveLength(LARGE_ORG.people)
    expect(org.depts).toHaveLength(LARGE_ORG.depts)
    expect(new Set(org.users.map((u) => u.username)).size).toBe(LARGE_ORG.people)
    expect(new Set(org.users.map((u) => u.id)).size).toBe(LARGE_ORG.people)
    const ids = new Set(org.depts.map((d) => d.id))
    // The slice leaves out the ordinary departments. An added one has a single manager, so its
    // leader_nos can be compared with one username; an ordinary one may hold several joined by
    // commas.
    for (const d of org.depts.slice(before.depts)) {
      expect(ids.has(d.parent_id)).toBe(true)
      const staff = org.users.filter((u) => u.dept_id === d.id)
      expect(staff.length).toBeGreaterThan(0)
      expect(staff.map((u) => u.username)).toContain(d.leader_nos)
    }
    // The 20 regional branches plus the ordinary departments directly under the company.
    expect(org.depts.filter((d) => d.parent_id === ROOT_DEPT_ID).length).toBeGreaterThan(20)
  })
})
