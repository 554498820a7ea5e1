// Starting a request: the route computed from its values, filled with the
// people the requester chose.
import { positiveInt } from '../lib/envelope'
import type { RouteStep } from '../store/bpm-design'
import type { ProcessNode } from '../store/bpm-process'
import type { Db } from '../store/db'
import { findUser } from '../store/org'

/** The people of each step from the start body's `users` map; the back end's fixed people stay first. */
export function routeWithPeople(db: Db, steps: RouteStep[], users: Record<string, unknown>): { nodes: ProcessNode[] } | { msg: string } {
  const ids = (v: unknown): number[] =>
    (Array.isArray(v) ? v : String(v ?? '').split(','))
      .map((x) => positiveInt(String(x).trim()))
      .filter((id): id is number => id !== undefined && findUser(db, id)?.status === 1)
  // the screen's two default steps, before any route arrived, stand for the first open approver step and the copy step
  const firstOpen = steps.find((s) => s.nodeType === 'approver' && s.count === 0)
  const nodes: ProcessNode[] = []
  for (const s of steps) {
    let chosen = ids(users[s.nodeId])
    if (!(s.nodeId in users) && s === firstOpen) chosen = ids(users.candidates)
    if (!(s.nodeId in users) && s.nodeType === 'copy') chosen = ids(users.ccs)
    const fixed = s.links.map((l) => l.userId)
    const extra = chosen.filter((id, i) => !fixed.includes(id) && chosen.indexOf(id) === i)
    if (s.nodeType === 'approver' && !s.isMultiUser && extra.length > 1) return { msg: `${s.title}只能选择一人` }
    const people = [...fixed, ...extra]
    if (s.nodeType === 'approver' && !people.length) return { msg: `${s.title}节点不能为空` }
    if (s.nodeType === 'copy' && !people.length) continue
    nodes.push({ nodeId: s.nodeId, title: s.title, type: s.nodeType, users: people })
  }
  return { nodes }
}
