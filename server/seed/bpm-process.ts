// Process instances of the last three months, built around the three demo
// accounts so that each of their four lists holds something, and the account
// newcomers try shows every badge rule: 3 to approve, 128 unread handled (99+),
// 12 unread started, nothing copied. Colleagues without a login start, approve
// and receive the rest; they never put zhangwei into a route.
import { rngFor, type Rng } from '../lib/prng'
import type { BpmFlowRow, BpmResourceRow } from '../store/bpm'
import type { ProcessData, ProcessNode, ProcessRow, ProcessStatusValue, ReadList, TaskRow } from '../store/bpm-process'
import type { UserRow } from '../store/db'

/** 2025-12-19 18:00 in China: the newest seeded event is before it */
const SEED_NOW = Date.UTC(2025, 11, 19, 10, 0) / 1000
const DAY = 86400
const STEP_TITLES = ['部门主管审批', '分管领导审批', '总经理审批']

/**
 * How many instances an account gets in each of its four lists. In a pair, unread is part of total
 * and must not exceed it: the first total minus unread drafts are marked read, the rest are not.
 */
interface Plan {
  todo: number
  done: [total: number, unread: number]
  apply: [total: number, unread: number]
  copy: [total: number, unread: number]
}

/**
 * For zhangwei, 140 handled with 128 unread leaves 12 read ones, the drafts with index 0 to 11.
 */
const PLANS: Record<string, Plan> = {
  zhangwei: { todo: 3, done: [140, 128], apply: [16, 12], copy: [0, 0] },
  lina: { todo: 11, done: [36, 7], apply: [9, 3], copy: [25, 6] },
  admin: { todo: 2, done: [6, 2], apply: [5, 1], copy: [12, 12] },
}

/** What happened to an instance after the step the plan is about. */
type Outcome = 'running' | 'approved' | 'rejected' | 'withdrawn' | 'stopped'
const EVERY_ENDING: readonly Outcome[] = ['running', 'approved', 'rejected', 'withdrawn', 'stopped']

interface Draft {
  flow: BpmFlowRow
  initiator: UserRow
  approvers: number[][]
  ccs: number[]
  /** steps done before the instance stopped moving (approver index) */
  reached: number
  /**
   * Any outcome but approved needs reached to be below the number of approver steps, since the
   * instance stands or ends at that step. Otherwise no closing task is made and the status stays
   * 2.
   */
  outcome: Outcome
  start: number
  /** [list, user] pairs already read */
  read: Array<[ReadList, number]>
}

const nameOf = (u: UserRow) => u.realname || u.nickname || u.username

type Field = Record<string, unknown>
const TEXTS = ['项目现场需要', '按计划推进', '配合甲方验收', '季度例行工作', '客户临时要求']
/**
 * Moves the instant forward eight hours and reads the UTC date, which gives the calendar day in
 * China: 17:00 UTC on 18 December becomes 2025-12-19.
 */
const chinaDate = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)

/**
 * What the requester filled in, for the kinds whose values are plain; the other
 * fields (ranges, files, people, tables) keep their defaults.
 */
function varsFor(rng: Rng, resource: BpmResourceRow | undefined, start: number): Record<string, unknown> {
  const vars: Record<string, unknown> = {}
  let fields: Field[] = []
  let startAccess = new Map<unknown, unknown>()
  try {
    const parsed = JSON.parse(resource?.resource ?? '{}') as { formData?: { fields?: Field[] }; processData?: { properties?: { formOperates?: Array<{ formId: unknown; formOperate: unknown }> } } }
    fields = (parsed.formData?.fields ?? []) as Field[]
    // processData is the start node itself, with later nodes nested below it, so these are the
    // requester's own access entries.
    startAccess = new Map((parsed.processData?.properties?.formOperates ?? []).map((o) => [o.formId, o.formOperate]))
  } catch {
    return vars
  }
  for (const f of fields) {
    const key = String(f.vModel ?? '')
    // the requester fills only what the start step lets them edit
    if (!key || (startAccess.get(f.formId) ?? 2) !== 2) continue
    const options = Array.isArray(f.options) ? (f.options as Array<{ value: string }>) : []
    switch (f.type) {
      case 'input':
      case 'textarea':
        // A field with patterns takes its default or an empty text, as the stock phrases would not
        // match something like a card number.
        vars[key] = f.regList && (f.regList as unknown[]).length ? f.defaultValue ?? '' : rng.pick(TEXTS)
        break
      case 'select':
      case 'radio':
        if (options.length) vars[key] = rng.pick(options).value
        break
      case 'number':
        // A minimum of 0 turns into 1 and the upper bound is capped at 9, so a field with 1 to 50
        // asks for 1 to 9 and one with 1 to 7 keeps its range.
        vars[key] = rng.int(Number(f.min ?? 1) || 1, Math.min(Number(f.max ?? 9) || 9, 9))
        break
      case 'amount':
        vars[key] = rng.int(1, 600) * 50
        break
      case 'date':
        vars[key] = chinaDate(start)
        break
      case 'time':
        vars[key] = `${String(rng.int(8, 18)).padStart(2, '0')}:${rng.pick(['00', '30'])}`
        break
    }
  }
  return vars
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Values of the kinds `varsFor` leaves alone (ranges, people, switches, regions,
 * choices of several), drawn from a stream of their own so that the instances
 * drawn before them stay as they were.
 */
function moreVarsFor(rng: Rng, fields: Field[], start: number, people: UserRow[]): Record<string, unknown> {
  const vars: Record<string, unknown> = {}
  for (const f of fields) {
    const key = String(f.vModel ?? '')
    if (!key) continue
    const options = Array.isArray(f.options) ? (f.options as Array<{ value: string; label: string; children?: unknown }>) : []
    // Matched by tag because the type differs with the format: daterange for whole days,
    // datetimerange when hours are shown.
    if (f.tag === 'fc-date-duration') {
      const from = start + rng.int(1, 10) * DAY
      const days = rng.int(1, 5)
      // Both ends are texts. From 1 December with 3 days, a format with hours gives 2025-12-01
      // 09:00 and 2025-12-04 18:00; without hours only the two dates remain.
      vars[key] = String(f.format ?? '').includes('HH') ? [`${chinaDate(from)} 09:00`, `${chinaDate(from + days * DAY)} 18:00`] : [chinaDate(from), chinaDate(from + days * DAY)]
    } else if (f.tag === 'fc-time-duration') {
      const h = rng.int(11, 13)
      vars[key] = [`${pad2(h)}:00`, `${pad2(h + 1)}:00`]
    } else if (f.type === 'user' && people.length) {
      const u = rng.pick(people)
      vars[key] = { user: [{ deptId: u.dept_id, deptName: '', ignore_datascope: '1', avatar: u.avatar, nickName: nameOf(u), nodeId: u.id, userId: u.id, userName: u.username }] }
    } else if (f.type === 'switch') {
      vars[key] = rng.chance(0.5)
    } else if (f.type === 'checkbox' && options.length) {
      vars[key] = options.filter(() => rng.chance(0.4)).map((o) => o.value)
    } else if (f.type === 'area' && options.length) {
      const path: string[] = []
      let level: unknown = options
      // Goes down one level per pick until an entry has no children; the path then holds one code
      // per level, such as 330000, 330100, 330106.
      while (Array.isArray(level) && level.length) {
        const hit = rng.pick(level as Array<{ value: string; children?: unknown }>)
        path.push(hit.value)
        level = hit.children
      }
      vars[key] = path
    }
  }
  return vars
}

/**
 * Works in two passes: the plans become drafts, then the sorted drafts become instances with tasks
 * and read marks. Every draw from rng depends on the ones before it, so an added, removed or
 * reordered draw changes the data that follows.
 */
export function seedProcesses(rng: Rng, users: UserRow[], flows: BpmFlowRow[], resources: BpmResourceRow[]): ProcessData {
  const enabled = flows.filter((f) => f.status === 1)
  const zhang = users.find((u) => u.username === 'zhangwei')
  const colleagues = users.filter((u) => !u.passwordHash && u.status !== 0)
  const managers = colleagues.filter((u) => u.role_ids.includes(3))
  const approverPool = managers.length ? managers : colleagues
  // zhangwei is left out because that account's copied list must stay empty; the other demo
  // accounts may be copied by chance on top of their plan.
  const ccPool = users.filter((u) => u.id !== zhang?.id && u.status !== 0)
  const someone = (pool: UserRow[]) => rng.pick(pool).id
  // SEED_NOW is 18:00 in China; whole days, up to 8 hours and up to 59 minutes are taken off, so
  // starts fall between 09:01 and 18:00.
  const startTime = () => SEED_NOW - rng.int(1, 90) * DAY + rng.int(-8, 0) * 3600 - rng.int(0, 59) * 60
  // Step fixed.at gets exactly that one person. route(2, { at: 1, id: 7 }) gives a drawn first
  // step and [7] as the second, so a finished task of that step can only be assigned to user 7.
  const route = (n: number, fixed?: { at: number; id: number }) =>
    Array.from({ length: n }, (_, i) => (fixed && fixed.at === i ? [fixed.id] : rng.chance(0.3) ? [someone(approverPool), someone(approverPool)] : [someone(approverPool)]))
  const ccList = () => (rng.chance(0.4) ? [someone(ccPool)] : [])

  const more = rngFor('bpm-process-more-vars')
  const drafts: Draft[] = []
  for (const [username, plan] of Object.entries(PLANS)) {
    const me = users.find((u) => u.username === username)
    if (!me) continue
    // waiting for me: someone's request stands at my step
    for (let i = 0; i < plan.todo; i++) {
      // at is the number of steps before mine. As reached equals it, those are done and the
      // running task lands on my step.
      const at = rng.int(0, 1)
      drafts.push({ flow: rng.pick(enabled), initiator: rng.pick(colleagues), approvers: route(at + 1 + rng.int(0, 1), { at, id: me.id }), ccs: ccList(), reached: at, outcome: 'running', start: startTime(), read: [] })
    }
    // handled by me: my step is done, the instance went on or ended
    for (let i = 0; i < plan.done[0]; i++) {
      const at = rng.int(0, 1)
      const n = at + 1 + rng.int(0, 1)
      // The instance can only be running after my step when another step follows it, hence the
      // test n > at + 1.
      const outcome: Outcome = rng.chance(0.15) ? 'rejected' : n > at + 1 && rng.chance(0.5) ? 'running' : 'approved'
      // With at 0 and n 2: rejected gives 0, so my step carries the rejection; running gives 1, so
      // the next step is waiting; approved gives 2, so all steps are done.
      const reached = outcome === 'rejected' ? at : outcome === 'running' ? at + 1 : n
      drafts.push({ flow: rng.pick(enabled), initiator: rng.pick(colleagues), approvers: route(n, { at, id: me.id }), ccs: ccList(), reached, outcome, start: startTime(), read: i < plan.done[0] - plan.done[1] ? [['done', me.id]] : [] })
    }
    // started by me: my department's manager first when I am not one
    const lead = me.role_ids.includes(3) ? undefined : users.find((u) => u.dept_id === me.dept_id && u.id !== me.id && u.role_ids.includes(3))
    for (let i = 0; i < plan.apply[0]; i++) {
      const n = rng.int(1, 3)
      const approvers = route(n, lead ? { at: 0, id: lead.id } : undefined)
      const roll = rng.next()
      // five requests of each account show every ending; the rest end as they come
      const outcome: Outcome = EVERY_ENDING[plan.apply[0] - 1 - i] ?? (roll < 0.35 ? 'running' : roll < 0.75 ? 'approved' : roll < 0.88 ? 'rejected' : roll < 0.96 ? 'withdrawn' : 'stopped')
      // An unfinished or refused request stops at one of its existing steps, 0 to n - 1; only an
      // approved one passes all n.
      const reached = outcome === 'approved' ? n : rng.int(0, n - 1)
      drafts.push({ flow: rng.pick(enabled), initiator: me, approvers, ccs: ccList().filter((id) => id !== me.id), reached, outcome, start: startTime(), read: i < plan.apply[0] - plan.apply[1] ? [['apply', me.id]] : [] })
    }
    // copied to me
    for (let i = 0; i < plan.copy[0]; i++) {
      const n = rng.int(1, 2)
      const outcome: Outcome = rng.chance(0.3) ? 'running' : rng.chance(0.8) ? 'approved' : 'rejected'
      drafts.push({ flow: rng.pick(enabled), initiator: rng.pick(colleagues), approvers: route(n), ccs: [me.id], reached: outcome === 'approved' ? n : rng.int(0, n - 1), outcome, start: startTime(), read: i < plan.copy[0] - plan.copy[1] ? [['copy', me.id]] : [] })
    }
  }

  // Adds the other kinds on top of the plain values. Access must be listed as 2 here, while
  // varsFor also takes a field without an entry as editable.
  const withMore = (vars: Record<string, unknown>, resource: BpmResourceRow | undefined, start: number) => {
    const parsed = JSON.parse(resource?.resource ?? '{}') as { formData?: { fields?: Field[] }; processData?: { properties?: { formOperates?: Array<{ formId: unknown; formOperate: unknown }> } } }
    const editable = new Set((parsed.processData?.properties?.formOperates ?? []).filter((o) => o.formOperate === 2).map((o) => o.formId))
    const fields = (parsed.formData?.fields ?? []).filter((f) => editable.has(f.formId))
    return { ...vars, ...moreVarsFor(more, fields, start, colleagues) }
  }

  // ids and numbers follow the start order, as the engine hands them out
  drafts.sort((a, b) => a.start - b.start)
  const data: ProcessData = { processes: [], tasks: [], reads: new Map(), transitions: [], starts: new Map() }
  let taskId = 5000
  const perDay = new Map<string, number>()
  drafts.forEach((d, i) => {
    const id = 1001 + i
    const day = new Date((d.start + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '')
    // Counts the instances per China day, so the second one started on 3 December 2025 gets the
    // number LQ20251203002.
    const seq = (perDay.get(day) ?? 0) + 1
    perDay.set(day, seq)
    const nodes: ProcessNode[] = [
      { nodeId: 'start', title: '发起人', type: 'start', users: [d.initiator.id] },
      ...d.approvers.map((users, k) => ({ nodeId: `approver${k + 1}`, title: STEP_TITLES[k] ?? `审批${k + 1}`, type: 'approver' as const, users })),
    ]
    if (d.ccs.length) nodes.push({ nodeId: 'copy1', title: '抄送人', type: 'copy', users: d.ccs })
    let t = d.start
    const tasks: TaskRow[] = []
    // Reads and advances t, so the calls must run in step order. A running task has no end and
    // leaves the clock alone; a finished one takes 10 minutes to 36 hours.
    const task = (node: ProcessNode, state: TaskRow['state'], assignee: number | null, comment = ''): TaskRow => {
      const begin = t
      if (state !== 'running') t += rng.int(10, 36 * 60) * 60
      return { id: ++taskId, process_id: id, node_id: node.nodeId, node_name: node.title, candidates: node.users, assignee_id: assignee, state, comment, start_time: begin, end_time: state === 'running' ? null : t }
    }
    tasks.push(task(nodes[0], 'done', d.initiator.id))
    const approverNodes = nodes.filter((n) => n.type === 'approver')
    approverNodes.slice(0, d.reached).forEach((n) => tasks.push(task(n, 'done', rng.pick(n.users), rng.pick(['同意', '情况属实，同意', '']))))
    // Undefined once every step is done; the status then stays 2.
    const at = approverNodes[d.reached]
    let status: ProcessStatusValue = 2
    if (d.outcome === 'running' && at) {
      tasks.push(task(at, 'running', null))
      status = 1
    } else if (d.outcome === 'rejected' && at) {
      tasks.push(task(at, 'rejected', rng.pick(at.users), rng.pick(['材料不全，请补充后重新提交', '不同意'])))
      status = 4
    } else if (d.outcome === 'withdrawn' && at) {
      t += rng.int(5, 600) * 60
      tasks.push({ ...task(at, 'running', null), state: 'cancelled', end_time: t })
      status = 3
    } else if (d.outcome === 'stopped' && at) {
      t += rng.int(5, 600) * 60
      tasks.push({ ...task(at, 'running', null), state: 'cancelled', end_time: t })
      status = 5
    }
    // Only status 1 leaves a current node and an open end. That status is set solely where at
    // exists, which is why at!.nodeId holds below.
    const running = status === 1
    const p: ProcessRow = {
      id,
      no: `LQ${day}${String(seq).padStart(3, '0')}`,
      flow_id: d.flow.id,
      resource_id: d.flow.resource_id,
      title: `${nameOf(d.initiator)}的${d.flow.name}`,
      initiator_id: d.initiator.id,
      dept_id: d.initiator.dept_id,
      status,
      vars: withMore(varsFor(rng, resources.find((r) => r.id === d.flow.resource_id), d.start), resources.find((r) => r.id === d.flow.resource_id), d.start),
      nodes,
      node_id: running ? at!.nodeId : '',
      start_time: d.start,
      update_time: t,
      end_time: running ? null : t,
    }
    data.processes.push(p)
    data.tasks.push(...tasks)
    // A read mark stores the instance's last update time under a key such as done:7:1040, for
    // list, user and instance.
    for (const [list, user] of d.read) data.reads.set(`${list}:${user}:${id}`, p.update_time)
  })
  return data
}
