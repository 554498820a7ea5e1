// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { approveTask, markRead, rejectTaskOf, runningTask, startInstance, withdrawInstance, type ProcessRow } from '../store/bpm-process'
import type { Db } from '../store/db'
import { ROUTE, smallCompany, WANG, ZHANG, ZHAO, LINA } from './test-fixture'
import { trailOf } from './trail'

/**
 * Drives instances through the process store and compares what trailOf returns. Each case starts
 * from a fresh company at T0, applies its steps in order and reduces every trail entry to one line
 * of text. A separate test covers what those lines leave out: times, pictures, counts and read
 * marks.
 */
const T0 = 1_800_000_000

type Step = (db: Db, p: ProcessRow) => void
/**
 * The running task is looked up when the step is applied, not when the case is written, so two
 * approvals in a row each act on the task current at that moment. The instance must still be
 * running then.
 */
const approveBy =
  (userId: number, comment = ''): Step =>
  (db, p) =>
    approveTask(db.bpm.run, p, runningTask(db.bpm.run, p.id)!, userId, comment, T0 + 60)
const rejectBy =
  (userId: number, comment: string): Step =>
  (db, p) =>
    rejectTaskOf(db.bpm.run, p, runningTask(db.bpm.run, p.id)!, userId, comment, T0 + 60)
const withdraw: Step = (db, p) => void withdrawInstance(db.bpm.run, p, ZHANG, '', T0 + 60)
// the back office stops an instance the way a withdrawal does, with its own status
const stop: Step = (db, p) => {
  // The withdrawal has to come first, as it cancels the open task; the status is then overwritten.
  // trailOf tells the two apart by status alone: 3 reads 发起人已撤回, 5 reads 流程已终止.
  withdraw(db, p)
  p.status = 5
}

/** A step as one line: type/code, description, and the content when there is one. */
const line = (s: Record<string, unknown>) => [`${s.type}/${s.code}`, s.desc || s.title, s.content].filter(Boolean).join(' ')

describe('trail of an instance', () => {
  it.each<[string, Step[], string, string[]]>([
    ['just started', [], '0%', ['submit/submit 张伟 发起申请', 'candidate/candidate 李娜 审批中', 'candidate/ 2人待审批', 'copy/notifier 抄送1人', 'end/ 结束']],
    ['past the manager', [approveBy(LINA, '同意')], '50%', ['submit/submit 张伟 发起申请', 'submit/submit 李娜 已同意 同意', 'candidate/candidate 2人审批中（一人同意即可）', 'copy/notifier 抄送1人', 'end/ 结束']],
    ['approved by all', [approveBy(LINA), approveBy(ZHAO)], '100%', ['submit/submit 张伟 发起申请', 'submit/submit 李娜 已同意', 'submit/submit 赵六 已同意', 'copy/notifier 抄送1人', 'end/ 审批通过']],
    // steps never reached are left out once the instance has ended
    ['rejected by the manager', [rejectBy(LINA, '预算过高')], '0%', ['submit/submit 张伟 发起申请', 'reject/reject 李娜 已拒绝 预算过高', 'copy/notifier 抄送1人', 'end/ 审批拒绝']],
    ['withdrawn', [withdraw], '0%', ['submit/submit 张伟 发起申请', 'candidate/ 发起人已撤回', 'copy/notifier 抄送1人', 'end/ 审批撤回']],
    ['stopped', [stop], '0%', ['submit/submit 张伟 发起申请', 'candidate/ 流程已终止', 'copy/notifier 抄送1人', 'end/ 审批终止']],
  ])('%s', (_, actions, progress, lines) => {
    const db = smallCompany()
    const p = startInstance(db.bpm.run, { flowId: 1, resourceId: 1, title: '出差申请', initiator: { id: ZHANG, dept_id: 2 }, vars: {}, nodes: ROUTE }, T0)
    for (const act of actions) act(db, p)
    const trail = trailOf(db, p)
    expect(trail.map(line)).toEqual(lines)
    // ROUTE has two approver steps, so one approval gives 1/2, or 50%; a rejection adds nothing
    // and leaves 0%.
    expect(trail[0].progress).toBe(progress)
    expect(trail.at(-1)).toMatchObject({ nodeType: 'end', status: p.status, finish: p.status !== 1 })
  })

  it('shows who is waiting, with their pictures or names, and the copy recipients who have read it', () => {
    const db = smallCompany()
    const p = startInstance(db.bpm.run, { flowId: 1, resourceId: 1, title: '出差申请', initiator: { id: ZHANG, dept_id: 2 }, vars: {}, nodes: ROUTE }, T0)
    const [start, manager, leaders, copy] = trailOf(db, p)
    // T0 is in seconds and the trail in milliseconds. 张伟 has no picture, so the last two
    // characters of the name stand in.
    expect(start).toMatchObject({ time: T0 * 1000, avatar: '张伟', finish: true })
    // one person: their picture on the step itself, no list to open
    expect(manager).toMatchObject({ avatar: '/uploads/lina.png', count: 0, links: [], time: 0, finish: false })
    expect(leaders).toMatchObject({ avatar: '', count: 2 })
    expect(leaders.links).toEqual([
      { avatar: '王五', nickName: '王五', read: false, userId: WANG },
      { avatar: '赵六', nickName: '赵六', read: false, userId: ZHAO },
    ])
    expect(copy).toMatchObject({ count: 1, reads: 0 })
    // The trail is worked out on each call, so the read mark shows only after trailOf is called
    // again.
    markRead(db.bpm.run, 'copy', ZHAO, p, T0 + 5)
    expect(trailOf(db, p)[3]).toMatchObject({ count: 1, reads: 1, links: [{ nickName: '赵六', read: true }] })
  })
})
