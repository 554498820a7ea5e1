// The trail of an instance: what has happened to it and who is waiting, step
// by step, as the app's trail shows it.
import { readTimeOf, tasksOfProcess, type ProcessRow } from '../store/bpm-process'
import type { Db } from '../store/db'
import { findUser } from '../store/org'
import { STATUS_TEXT } from './format'
import { avatarOf, nameOf, trailPerson } from './people'

/**
 * Turns an instance into the list of steps the app shows: the initiator first, then the route's
 * copy and approver nodes in order, and an end step. Tasks tell what happened at an approver node,
 * read marks tell which copy recipients have opened it, and the user table supplies names and
 * pictures. Stored times are in seconds and go out as milliseconds, with 0 for a time that is not
 * set.
 */
const ms = (seconds: number | null | undefined) => (seconds ? seconds * 1000 : 0)

export function trailOf(db: Db, p: ProcessRow): Record<string, unknown>[] {
  const data = db.bpm.run
  const tasks = tasksOfProcess(data, p.id)
  // Only status 1 counts as running; any other value closes the trail and drops approver nodes
  // without a task.
  const ended = p.status !== 1
  const approvers = p.nodes.filter((n) => n.type === 'approver')
  // The start task is not an approval and would push the figure too high. With two approver nodes
  // and one approved task the progress is 50%.
  const approved = tasks.filter((t) => t.node_id !== 'start' && t.state === 'done').length
  const initiator = findUser(db, p.initiator_id)
  const steps: Record<string, unknown>[] = [
    {
      // first key on purpose: its "%" is the literal one of the encoded text
      progress: `${approvers.length ? Math.round((approved / approvers.length) * 100) : 100}%`,
      title: '发起人',
      nodeType: 'start',
      status: p.status,
      time: ms(p.start_time),
      desc: `${nameOf(initiator)} 发起申请`,
      content: '',
      type: 'submit',
      code: 'submit',
      finish: true,
      count: 0,
      reads: 0,
      avatar: avatarOf(initiator),
      links: [],
    },
  ]
  for (const node of p.nodes) {
    if (node.type === 'copy') {
      const links = node.users.map((id) => trailPerson(db, id, readTimeOf(data, 'copy', id, p.id) > 0))
      steps.push({
        title: node.title,
        nodeType: 'copy',
        status: p.status,
        time: ms(p.start_time),
        desc: `抄送${links.length}人`,
        content: '',
        type: 'copy',
        code: 'notifier',
        finish: true,
        count: links.length,
        reads: links.filter((l) => l.read).length,
        avatar: '',
        links,
      })
      continue
    }
    if (node.type !== 'approver') continue
    // A node may have several tasks; the last one in the list speaks for it.
    const task = tasks.filter((t) => t.node_id === node.nodeId).at(-1)
    // steps the instance never reached before it ended are left out
    if (!task && ended) continue
    const many = node.users.length > 1
    const acted = task?.assignee_id ? findUser(db, task.assignee_id) : undefined
    const base = { title: node.title, nodeType: 'approver', status: p.status, reads: 0, content: task?.comment ?? '' }
    if (task && (task.state === 'done' || task.state === 'rejected') && acted) {
      const rejected = task.state === 'rejected'
      steps.push({
        ...base,
        time: ms(task.end_time),
        desc: `${nameOf(acted)} ${rejected ? '已拒绝' : '已同意'}`,
        type: rejected ? 'reject' : 'submit',
        code: rejected ? 'reject' : 'submit',
        finish: true,
        count: 0,
        avatar: avatarOf(acted),
        links: [],
      })
      continue
    }
    const single = findUser(db, node.users[0])
    const waiting = task?.state === 'running'
    // A cancelled task is tested first, and status 3 separates a withdrawal from a stop. Otherwise
    // a running task reads 审批中 and a node not yet reached reads 待审批; with two people the texts
    // become 2人审批中（一人同意即可） and 2人待审批.
    const desc =
      task?.state === 'cancelled'
        ? p.status === 3
          ? '发起人已撤回'
          : '流程已终止'
        : waiting
          ? many
            ? `${node.users.length}人审批中（一人同意即可）`
            : `${nameOf(single)} 审批中`
          : many
            ? `${node.users.length}人待审批`
            : `${nameOf(single)} 待审批`
    // With one person the picture sits on the step and count stays 0; with several the picture is
    // empty and links carries the people.
    steps.push({
      ...base,
      time: task?.state === 'cancelled' ? ms(task.end_time) : 0,
      desc,
      type: 'candidate',
      code: waiting ? 'candidate' : '',
      finish: task?.state === 'cancelled',
      count: many ? node.users.length : 0,
      avatar: many ? '' : avatarOf(single),
      links: many ? node.users.map((id) => trailPerson(db, id)) : [],
    })
  }
  // An ended instance is titled by its status, so 2 gives 审批通过; a running one just reads 结束.
  steps.push({
    title: ended ? STATUS_TEXT[p.status] : '结束',
    nodeType: 'end',
    status: p.status,
    time: ms(p.end_time),
    desc: '',
    content: '',
    type: 'end',
    code: '',
    finish: ended,
    count: 0,
    reads: 0,
    avatar: '结束',
    links: [],
  })
  return steps
}
