/*
 * Checks the display rules as plain functions, without mounting anything. The builders number
 * people from 1 up by default, so expected ids show who was kept, cut or reordered. The number of
 * people and `count` are set separately: the first says who is in the step, the second how many of
 * the first ones are fixed, and many expectations turn on that difference. The date cases compare
 * with a fixed present, so they do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { PersonEntry } from '@/components/vo-org-picker/request'
import {
  allRead,
  defaultSteps,
  firstEmptyApprover,
  inlineRow,
  keepPicks,
  nameTile,
  popupAddable,
  popupTiles,
  routeChangeNotice,
  stepDescription,
  stepPickerRequest,
  trailBadge,
  trailDate,
  trailIcon,
  usersMap,
  withoutPerson,
  withPicked,
} from './rules'
import type { ApprovalStep, TrailStep } from './types'

const person = (id: number, nickName = `员工${id}`): PersonEntry => ({
  deptId: 286,
  deptName: '工程管理部',
  ignore_datascope: '1',
  avatar: '',
  nickName,
  nodeId: id,
  userId: id,
  userName: `u${id}`,
})
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => person(from + i))
/**
 * `extra` is spread last and can override any default. `count` starts at 0, so the people built by
 * `n` are picked ones, removable and replaceable, unless a test raises it.
 */
const approver = (n: number, extra: Partial<ApprovalStep> = {}): ApprovalStep => ({
  nodeId: 'a',
  title: '部门审批',
  nodeType: 'approver',
  isOptional: false,
  isMultiUser: true,
  count: 0,
  links: people(n),
  ...extra,
})
/**
 * Optional by default, which keeps a copy step open even with people in it; `isOptional: false`
 * closes it once it has people.
 */
const copy = (n: number, extra: Partial<ApprovalStep> = {}): ApprovalStep => approver(n, { nodeId: 'c', title: '抄送人', nodeType: 'copy', isOptional: true, ...extra })

describe('approver step display', () => {
  it.each([
    ['empty approver', approver(0), '请选择审批人'],
    ['approver with 3', approver(3), '3人审批'],
    ['empty copy', copy(0), '请选择抄送人'],
    ['copy with 2', copy(2), '抄送2人'],
    ['other kind is copy-like', approver(1, { nodeType: 'notice' }), '抄送1人'],
  ])('%s reads "%s"', (_, step, text) => expect(stepDescription(step)).toBe(text))

  // ids of the people shown inline, with "查看全部" first when they do not all fit
  it.each([
    ['approver with 2: both, no view-all', approver(2), false, [1, 2]],
    ['approver with 3: all three', approver(3), false, [1, 2, 3]],
    ['approver with 4: view-all and the last two', approver(4), true, [3, 4]],
    ['open copy with 2: both', copy(2), false, [1, 2]],
    ['open copy with 3: view-all and the last one', copy(3), true, [3]],
    ['closed copy (not optional) with 3: limit 3', copy(3, { isOptional: false }), false, [1, 2, 3]],
  ])('%s', (_, step, showAll, ids) => {
    // An open step has room for two tiles, a closed one for three, and "查看全部" takes one of them.
    // Four approvers exceed 3, so 4 - (3 - 1) = 2 is the first index shown, leaving people 3 and
    // 4.
    const row = inlineRow(step)
    expect(row.showAll).toBe(showAll)
    expect(row.tiles.map((t) => t.person.userId)).toEqual(ids)
  })

  it('a "+" follows every tile but the last of a closed step; an open step keeps it for the add tile', () => {
    expect(inlineRow(approver(3)).tiles.map((t) => t.plus)).toEqual([true, true, false])
    expect(inlineRow(copy(2)).tiles.map((t) => t.plus)).toEqual([true, true])
    expect(popupTiles(approver(4)).map((t) => t.plus)).toEqual([true, true, true, true])
  })

  it('people fixed by the back end carry no remove mark, inline or in the popup', () => {
    const step = approver(4, { count: 2 })
    expect(popupTiles(step).map((t) => t.removable)).toEqual([false, false, true, true])
    expect(inlineRow(approver(2, { count: 2 })).tiles.some((t) => t.removable)).toBe(false)
    // Index 1 lies below `count` 2, so the step comes back unchanged; index 3 is the fourth
    // person, a picked one.
    expect(withoutPerson(step, 1).links).toHaveLength(4)
    expect(withoutPerson(step, 3).links!.map((p) => p.userId)).toEqual([1, 2, 3])
  })

  // The last row has a character that takes two UTF-16 units. Cutting the string by units would
  // split it; cutting by characters keeps the last two whole.
  it.each([
    ['张三丰', '三丰'],
    ['李四', '李四'],
    ['王', '王'],
    ['', ''],
    ['欧阳𠀋明', '𠀋明'],
  ])('a name without picture %j shows %j', (name, text) => expect(nameTile(name)).toBe(text))
})

describe('picking for a step', () => {
  it('picking again keeps the fixed people and replaces the earlier picks', () => {
    const step = approver(3, { count: 1 })
    const picked = withPicked(step, [person(9), person(8)])
    expect(picked.links!.map((p) => p.userId)).toEqual([1, 9, 8])
    // Starts from the result of the first pick: picking leaves `count` at 1, so person 1 is still
    // the only fixed one and 9 and 8 give way.
    expect(withPicked(picked, [person(7)]).links!.map((p) => p.userId)).toEqual([1, 7])
  })

  // A copy step asks for up to 100 whatever `isMultiUser` says; for an approver step that flag
  // decides.
  it.each([
    ['multi-user approver', approver(0), 100],
    ['single approver', approver(0, { isMultiUser: false }), 1],
    ['copy step, even single-user', copy(0, { isMultiUser: false }), 100],
  ])('%s asks for at most %i', (_, step, max) => expect(stepPickerRequest(step, 2).max).toBe(max))

  // Fixed people are left out of `list` because withPicked puts the picked ones after them; a
  // fixed person picked again would stand there twice.
  it('the request names the step by index and lists only the people after the fixed ones', () => {
    expect(stepPickerRequest(approver(3, { count: 2 }), 1)).toEqual({
      component: 'steps',
      field: '1',
      max: 100,
      type: 'user',
      list: [person(3)],
      title: '请选择联系人',
    })
  })

  it('the users map joins ids per step, empty text for an empty step; an empty approver step is found first', () => {
    const steps = [approver(2, { count: 2 }), copy(0)]
    expect(usersMap(steps)).toEqual({ a: '1,2', c: '' })
    expect(firstEmptyApprover(steps)).toBeUndefined()
    expect(firstEmptyApprover(defaultSteps())?.title).toBe('审批人')
  })
})

describe('a new route keeps the picks', () => {
  // the steps of 借款申请 as the amount changes: the manager step is fixed, the leader step is open
  const manager = approver(1, { nodeId: 'approver1', title: '部门主管审批', count: 1 })
  const leader = (links = people(0)) => approver(0, { nodeId: 'approver2', title: '分管领导审批', isMultiUser: false, links })
  const cc = (links = people(0), extra: Partial<ApprovalStep> = {}) => copy(0, { nodeId: 'cc', links, ...extra })
  const ids = (steps: ApprovalStep[]) => Object.fromEntries(steps.map((s) => [s.nodeId, (s.links ?? []).map((p) => p.userId)]))

  // Columns: name, steps before, incoming steps, expected ids per step, `nodeId`s reported as
  // dropped. Losing only some picks is not reported: in the one-person row person 6 goes, yet the
  // dropped list is empty. In the row with 6 fixed, picks 5 and 6 become 6, 5, since the duplicate
  // is filtered out and the rest follows the fixed one.
  it.each<[string, ApprovalStep[], ApprovalStep[], Record<string, number[]>, string[]]>([
    ['picks stay in every step that is still there', [manager, leader([person(9)]), cc([person(5)])], [manager, leader(), cc()], { approver1: [1], approver2: [9], cc: [5] }, []],
    ['a step that is gone drops its picks and says so', [manager, leader([person(9)]), cc([person(5)])], [manager, cc()], { approver1: [1], cc: [5] }, ['approver2']],
    ['the new fixed people come first, a pick among them is not doubled', [cc([person(5), person(6)])], [cc([person(6)], { count: 1 })], { cc: [6, 5] }, []],
    ['a step the back end now fills itself drops the picks', [leader([person(9)])], [approver(1, { nodeId: 'approver2', count: 1 })], { approver2: [1] }, ['approver2']],
    ['a step now taking one person keeps the first pick', [cc([person(5), person(6)])], [cc(people(0), { nodeType: 'approver', isMultiUser: false })], { cc: [5] }, []],
    ['without picks the new list stands as it came', [manager, leader()], [manager, leader([person(4)]), cc()], { approver1: [1], approver2: [4], cc: [] }, []],
  ])('%s', (_, before, incoming, want, dropped) => {
    const next = keepPicks(before, incoming)
    expect(ids(next.steps)).toEqual(want)
    expect(next.dropped.map((s) => s.nodeId)).toEqual(dropped)
  })

  it('the notice asks again for approvers when an approver step lost its picks, else for copy recipients', () => {
    expect(routeChangeNotice([])).toBe('')
    // One approver step anywhere in the list decides the wording, even behind a copy step.
    expect(routeChangeNotice([copy(1), approver(1)])).toBe('审批流程已变化，请重新选择审批人')
    expect(routeChangeNotice([copy(1)])).toBe('审批流程已变化，请重新选择抄送人')
  })

  // Either condition is enough: the step with one fixed of three qualifies through its picks, the
  // copy step with all three fixed because it is open.
  it.each([
    ['every person fixed', approver(2, { count: 2 }), false],
    ['picked people after the fixed one', approver(3, { count: 1 }), true],
    ['an open copy step, all fixed', copy(3, { count: 3 }), true],
  ])('the step popup offers the add tile: %s → %s', (_, step, addable) => expect(popupAddable(step)).toBe(addable))
})

describe('trail', () => {
  const step = (s: Partial<TrailStep>): TrailStep => ({ title: 't', nodeType: 'approver', ...s })

  // Status matters only on an end step and above 1; status 1 falls through to the avatar, which is
  // text unless it contains "/". An approver step needs a `count` above 1 for the group icon, so
  // with one person it shows the avatar.
  it.each([
    [{ nodeType: 'end', status: 2 }, 'passed'],
    [{ nodeType: 'end', status: 4 }, 'failed'],
    [{ nodeType: 'end', status: 6 }, 'failed'],
    [{ nodeType: 'end', status: 7 }, 'unknown'],
    [{ nodeType: 'end', status: 1, avatar: '结束' }, 'text'],
    [{ nodeType: 'approver', count: 2 }, 'group'],
    [{ nodeType: 'approver', count: 1, avatar: '/file/a.png' }, 'image'],
    [{ nodeType: 'copy', count: 1 }, 'speaker'],
    [{ nodeType: 'start', avatar: '张三' }, 'text'],
  ] as Array<[Partial<TrailStep>, string]>)('%j has the %s icon', (s, kind) => expect(trailIcon(step(s)).kind).toBe(kind))

  // A badge needs a known code and a step that is finished or of type candidate. Type end has none
  // even when finished.
  it.each([
    [{ finish: true, code: 'submit' }, 'check'],
    [{ finish: true, code: 'notifier' }, 'check'],
    [{ finish: true, code: 'reject' }, 'cross'],
    [{ finish: true, code: 'comment' }, 'bubble'],
    [{ type: 'candidate', code: 'candidate' }, 'dots'],
    [{ finish: false, type: 'copy', code: 'submit' }, null],
    [{ finish: true, type: 'end', code: 'submit' }, null],
    [{ finish: true, code: '' }, null],
  ] as Array<[Partial<TrailStep>, string | null]>)('%j: badge %s', (s, mark) => expect(trailBadge(step(s))?.mark ?? null).toBe(mark))

  // Months count from 0: this is 24 December 2026, handed in as the present, so dates in 2026 go
  // without their year.
  const now = new Date(2026, 11, 24, 12, 0).getTime()
  // Values below 1e12 are taken as seconds and multiplied by 1000. A step with people gets no date
  // even when its time is valid.
  it.each([
    ['this year', { time: new Date(2026, 2, 5, 9, 7).getTime() }, '03.05 09:07'],
    ['an earlier year', { time: new Date(2025, 11, 31, 23, 59).getTime() }, '2025.12.31 23:59'],
    ['time in seconds', { time: Math.floor(new Date(2026, 0, 2, 8, 30).getTime() / 1000) }, '01.02 08:30'],
    ['a step with people', { time: now, count: 2 }, ''],
    ['no time', { time: 0 }, ''],
    ['negative time', { time: -1 }, ''],
  ])('%s', (_, s, text) => expect(trailDate(step(s), now)).toBe(text))

  it('"全部已读" only for a copy step whose reads reach its count', () => {
    expect(allRead(step({ nodeType: 'copy', count: 3, reads: 3 }))).toBe(true)
    expect(allRead(step({ nodeType: 'copy', count: 3, reads: 2 }))).toBe(false)
    expect(allRead(step({ nodeType: 'approver', count: 3, reads: 3 }))).toBe(false)
  })
})
