/*
 * Checks the wage slip at two levels. The first group calls `parseStat` and `wageRows` directly,
 * with no app mounted, and pins which rows exist for a given month, their order and how unusable
 * stat text is treated. The second group mounts the detail screen against canned replies and
 * follows one slip from request to table, including a refusal and its retry. Both screen tests
 * share one `stat` string, so their expected cells come from the same figures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, waitUntil } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { parseStat, wageRows } from './wage'

const OPTIONAL = ['小计', '迟到、请假', '其他#2'] as const

// "其他" appears twice; the second one is `qt1`
const optionalShown = (year: number, month: number) => {
  const rows = wageRows({ year, month }, { year, month })
  // Rows are told apart by key because `qt` and `qt1` carry the same caption; the list follows the
  // order of `OPTIONAL`, and `filter(Boolean)` drops the `false` of an absent row.
  return [rows.some((r) => r.key === 'xj') && '小计', rows.some((r) => r.key === 'cdqj') && '迟到、请假', rows.some((r) => r.key === 'qt1') && '其他#2'].filter(Boolean)
}

afterEach(() => installNavigator(null))

describe('wage rows', () => {
  // The months sit on either side of each cut-off: 2024-1 and 2024-2 for `xj`, 2024-12 and 2025-1
  // for `cdqj`, 2025-10 and 2025-11 for `qt1`, which is gone again in 2026-1.
  it.each([
    [2024, 1, []],
    [2024, 2, ['小计']],
    [2024, 3, ['小计']],
    [2024, 12, ['小计']],
    [2025, 1, ['小计', '迟到、请假']],
    [2025, 10, ['小计', '迟到、请假']],
    [2025, 11, [...OPTIONAL]],
    [2025, 12, [...OPTIONAL]],
    [2026, 1, ['小计', '迟到、请假']],
    [2023, 12, []],
  ])('%i-%i shows the optional rows %j', (year, month, expected) => {
    expect(optionalShown(year, month)).toEqual(expected)
  })

  it('the month comes first, then every item in its fixed order, a missing one empty', () => {
    const rows = wageRows({ year: 2025, month: 11 }, { year: 2025, month: 11, name: '张伟', sfgz: '8000.00' })
    expect(rows.map((r) => r.caption)).toEqual([
      '月份', '姓名', '基本工资', '岗位工资', '绩效工资', '工资合计', '证书工资', '社保补贴', '小计', '代充油卡', '工龄工资', '迟到、请假',
      '通讯补贴', '私车公用补助', '其他', '应发工资', '养老保险', '医疗保险', '失业保险', '补交社保', '公积金', '个人所得税', '其他', '其他扣款',
      '扣款小计', '实发工资',
    ])
    expect(rows[0].value).toBe('2025年11月')
    expect(rows.find((r) => r.key === 'name')?.value).toBe('张伟')
    expect(rows.find((r) => r.key === 'jbgz1')?.value).toBe('')
  })

  // Each text leaves by a different path: empty or null returns early, "null" parses to null,
  // broken text throws and is caught, and an array is turned down although it is an object.
  it.each([[''], ['null'], [null], ['{broken'], ['[1,2]']])('stat %j counts as no items', (stat) => {
    expect(parseStat(stat)).toEqual({})
  })

  it('the optional rows follow the items\' own year and month, not the record\'s', () => {
    const rows = wageRows({ year: 2025, month: 11 }, { year: 2024, month: 1 })
    expect(rows.some((r) => r.key === 'xj')).toBe(false)
  })
})

describe('wage slip screen', () => {
  const stat = JSON.stringify({ year: 2025, month: 11, name: '张伟', sfgz: '8123.00' })
  // Takes `top` as a function so that every poll queries the current tree; a row's caption and
  // value come out joined, as in "月份2025年11月".
  const cells = (top: () => { findAll: (s: string) => Array<{ text(): string }> }) =>
    top().findAll('[data-test="wage-table"] tr').map((tr) => tr.text())

  it('asks for the slip by its statistics id and shows it, keeping nothing in storage', async () => {
    const { top, transport, platform, unmount } = await mountApp('/pages/workbench/wagedetail?id=202511', {
      replies: answerByPath({ '/attendance/wagestatrecord/my': { data: { year: 2025, month: 11, stat } } }),
      platform: { storage: { 'vemora-app-token': 't' } },
      ready: '[data-test="wage-table"]',
    })
    await waitUntil(() => cells(top)[0] === '月份2025年11月', 'the slip')
    expect(transport.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toContain('/attendance/wagestatrecord/my?stat_id=202511')
    expect(top().get('[data-test="wage-notice"]').text()).toContain('工资条属于敏感信息,请注意保密')
    expect(cells(top)).toContain('实发工资8123.00')
    expect(JSON.stringify(platform.storage.dump())).not.toContain('8123')
    unmount()
  })

  it('a refused slip says so with a retry instead of empty captions, and the retry shows it', async () => {
    // Read again on each request, so flipping it before the retry changes the next reply without
    // remounting.
    let refuse = true
    const { top, ui, transport, unmount } = await mountApp('/pages/workbench/wagedetail?id=1', {
      replies: (req) =>
        answerByPath({ '/attendance/wagestatrecord/my': refuse ? { code: 500, msg: '工资条不存在' } : { data: { year: 2025, month: 11, stat } } })(req),
      platform: { storage: { 'vemora-app-token': 't' } },
      ready: '[data-test="screen-failed"]',
    })
    expect(ui.toasts).toContain('工资条不存在')
    expect(top().get('[data-test="wage"]').attributes('aria-busy')).toBe('false')
    expect(top().find('[data-test="wage-table"]').exists()).toBe(false)
    refuse = false
    await top().get('[data-test="screen-retry"]').trigger('click')
    await waitUntil(() => cells(top)[0] === '月份2025年11月', 'the slip after the retry')
    // Exactly two: the refused request and the one from the tap, so the screen did not repeat the
    // request by itself.
    expect(transport.requests.filter((r) => r.url.includes('/attendance/wagestatrecord/my'))).toHaveLength(2)
    unmount()
  })
})
