/*
 * Checks how the catalogue is grouped into sections and which values yield a badge number. A small
 * factory builds the flows, and `names` reduces each section to its name and flow ids, so one
 * expectation shows section order, flow order and left-out categories together.
 */
import { describe, expect, it } from 'vitest'
import { badgeCount, flowSections } from './sections'

const flow = (id: number, category_name: string) => ({ id, name: `流程${id}`, category_name, resource_id: 100 + id })
const names = (s: ReturnType<typeof flowSections>) => s.map((x) => [x.name, x.flows.map((f) => f.id)])

describe('flow sections', () => {
  it('follow the category order, keep the flow order and leave empty categories out', () => {
    const cats = [{ name: '考勤管理' }, { name: '财务管理' }, { name: '人事管理' }]
    const flows = [flow(1, '财务管理'), flow(2, '考勤管理'), flow(3, '财务管理')]
    expect(names(flowSections(cats, flows))).toEqual([
      ['考勤管理', [2]],
      ['财务管理', [1, 3]],
    ])
  })

  // 未知B precedes 未知A because flow 1 is met before flow 3; flow 4 then joins the entry flow 1
  // opened instead of starting a second section.
  it('put a category missing from the list after the known ones, in order of first appearance', () => {
    const flows = [flow(1, '未知B'), flow(2, '考勤管理'), flow(3, '未知A'), flow(4, '未知B')]
    expect(names(flowSections([{ name: '考勤管理' }], flows))).toEqual([
      ['考勤管理', [2]],
      ['未知B', [1, 4]],
      ['未知A', [3]],
    ])
  })

  it('collect flows without a category under an empty name', () => {
    expect(names(flowSections([], [{ id: 9, name: '无', resource_id: 1 }]))).toEqual([['', [9]]])
  })
})

describe('badge count', () => {
  it.each([
    [0, undefined],
    [-2, undefined],
    ['x', undefined],
    [undefined, undefined],
    [3, 3],
    ['150', 150],
  ])('%s → %s', (n, want) => expect(badgeCount(n)).toBe(want))
})
