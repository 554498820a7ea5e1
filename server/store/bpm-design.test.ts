// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withServer } from '../test-support'
import { conditionHolds, leadersFor, type NodeCondition } from './bpm-design'
import { nextProcessNo, type ProcessData } from './bpm-process'

describe('route conditions', () => {
  const vars = {
    budget: '8000.50',
    count: 3,
    kind: '3',
    seals: ['1', '4'],
    days: ['2024-03-01', '2024-03-04'],
    hours: ['2024-03-01 08:00', '2024-03-01 20:00'],
    shift: ['09:00', '21:00'],
    rows: [{ amount: '3000' }, { amount: '2000.5' }, { amount: 'abc' }, {}],
    note: 'abc',
  }
  it.each<[NodeCondition, boolean]>([
    [{ vModel: 'budget', op: '>', value: 8000 }, true],
    [{ vModel: 'budget', op: '<=', value: 8000 }, false],
    [{ vModel: 'count', op: '>=', value: 3 }, true],
    [{ vModel: 'kind', op: '==', value: 3 }, true],
    [{ vModel: 'kind', op: 'in', value: ['1', '2'] }, false],
    // a check-box group matches when one of its choices does
    [{ vModel: 'seals', op: '==', value: '4' }, true],
    [{ vModel: 'seals', op: '==', value: '2' }, false],
    // a range counts its days
    [{ vModel: 'days', op: '>', value: 2.5 }, true],
    [{ vModel: 'hours', op: '>', value: 0.6 }, false],
    [{ vModel: 'shift', op: '==', value: 0.5 }, true],
    // a table column counts its total, skipping cells that are no number
    [{ vModel: 'rows.amount', op: '>', value: 5000 }, true],
    [{ vModel: 'rows.amount', op: '>', value: 5001 }, false],
    // text that is no number and a missing value never pass a comparison
    [{ vModel: 'note', op: '<', value: 1 }, false],
    [{ vModel: 'missing', op: '<', value: 1 }, false],
  ])('%j → %s', (condition, holds) => {
    expect(conditionHolds(vars, condition)).toBe(holds)
  })
})

describe('managers of a requester', () => {
  it('are the department managers, else the nearest department above with some, never the requester', async () => {
    await withServer({}, async (app) => {
      const db = app.demo.db
      const user = (name: string) => db.users.find((u) => u.username === name)!
      const siteManager = db.users.find((u) => u.dept_id === 293 && u.role_ids.includes(3))!
      expect(leadersFor(db, user('zhangwei')).map((u) => u.username)).toEqual(['lina'])
      // the manager of a site team goes to the engineering manager above
      expect(leadersFor(db, siteManager).map((u) => u.username)).toEqual(['lina'])
      // nobody above lina has managers: the requester picks
      expect(leadersFor(db, user('lina'))).toEqual([])
    })
  })
})

describe('instance numbers', () => {
  it('count per China day', () => {
    const data: ProcessData = { processes: [], tasks: [], reads: new Map(), transitions: [], starts: new Map() }
    const at = (iso: string) => Date.parse(iso) / 1000
    expect(nextProcessNo(data, at('2026-12-01T15:59:00Z'))).toBe('LQ20261201001')
    data.processes.push({ no: 'LQ20261201001' } as ProcessData['processes'][number])
    expect(nextProcessNo(data, at('2026-12-01T10:00:00Z'))).toBe('LQ20261201002')
    // 16:00 UTC is already the next day in China
    expect(nextProcessNo(data, at('2026-12-01T16:00:00Z'))).toBe('LQ20261202001')
  })
})
