// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personEntry, type RouteStep } from '../store/bpm-design'
import { routeWithPeople } from './start'
import { GONE, LINA, smallCompany, WANG, ZHAO } from './test-fixture'

/**
 * Runs routeWithPeople on one route and compares either the people of each returned node or the
 * refusal message. The route mixes a step with a fixed manager, an open single-choice step and an
 * optional copy step, so each rule about people has a step to act on.
 */
const db = smallCompany()
const lina = db.users.find((u) => u.id === LINA)!
/**
 * The defaults describe an open single-choice approver step; count 0 is what lets the "candidates"
 * key stand for it.
 */
const step = (nodeId: string, title: string, over: Partial<RouteStep> = {}): RouteStep => ({
  nodeId,
  title,
  nodeType: 'approver',
  isOptional: false,
  isMultiUser: false,
  count: 0,
  links: [],
  content: '',
  ...over,
})
// the manager fixed by the back end, a leader to pick, copy recipients to add
const ROUTE = [
  step('approver1', '部门主管审批', { count: 1, links: [personEntry(db, lina)] }),
  step('approver2', '分管领导审批'),
  step('copy1', '抄送人', { nodeType: 'copy', isOptional: true, isMultiUser: true }),
]

describe('people of a started route', () => {
  it.each<[string, Record<string, unknown>, Record<string, number[]>]>([
    ['the fixed people first, the chosen after them, each once', { approver1: `${WANG},${LINA},${WANG}`, approver2: String(ZHAO), copy1: `${ZHAO},${WANG}` }, { approver1: [LINA, WANG], approver2: [ZHAO], copy1: [ZHAO, WANG] }],
    ['lists as well as comma-joined text', { approver2: [WANG], copy1: [ZHAO] }, { approver1: [LINA], approver2: [WANG], copy1: [ZHAO] }],
    // the screen's default steps before any route arrived
    ['"candidates" for the first open approver step and "ccs" for the copy step', { candidates: String(WANG), ccs: String(ZHAO) }, { approver1: [LINA], approver2: [WANG], copy1: [ZHAO] }],
    ['a copy step without people is left out', { approver2: String(WANG), copy1: '' }, { approver1: [LINA], approver2: [WANG] }],
    ['nobody, a switched-off account and no number are dropped', { approver2: `99,${GONE},x, ${WANG}` }, { approver1: [LINA], approver2: [WANG] }],
  ])('%s', (_, users, people) => {
    const route = routeWithPeople(db, ROUTE, users)
    // A refusal has no nodes, so the left side becomes false and the case fails on the comparison
    // instead of throwing.
    expect('nodes' in route && Object.fromEntries(route.nodes.map((n) => [n.nodeId, n.users]))).toEqual(people)
  })

  // Unknown and switched-off ids are filtered out before the emptiness test, so "99,5" gets the
  // same message as no choice at all. The single-choice limit counts only people beyond the fixed
  // ones.
  it.each<[string, Record<string, unknown>, string]>([
    ['an approver step left empty', { copy1: String(ZHAO) }, '分管领导审批节点不能为空'],
    ['an approver step whose chosen are all unknown', { approver2: `99,${GONE}` }, '分管领导审批节点不能为空'],
    ['two people for a single-choice step', { approver2: `${WANG},${ZHAO}` }, '分管领导审批只能选择一人'],
  ])('refuses %s', (_, users, msg) => {
    expect(routeWithPeople(db, ROUTE, users)).toEqual({ msg })
  })
})
