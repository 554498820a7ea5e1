/*
 * Mounts the check details page with a canned answer for the team statistics path and drives it
 * the way a member of staff would: by tag, search, scroll and click. `open` returns the mounted
 * app with helpers that query the current top page at each call, so an assertion after a step sees
 * the new DOM. The cases share one fixture day of 47 members, and their expected counts follow
 * from how that day is built.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'

afterEach(() => installNavigator(null))

const NAMES = '王李张刘陈杨赵黄周吴'
/**
 * Names cycle through ten surnames with the index appended, so each surname recurs every ten
 * members; `counts` is spread last and overrides the defaults.
 */
const member = (i: number, counts: Record<string, number> = {}) => ({
  user_id: i + 1,
  user_name: `${NAMES[i % 10]}${i}`,
  dept_name: '施工一部',
  user_avatar: '',
  url: '',
  pjgs: 8,
  cqts: 0,
  dkts: 1,
  wqts: 0,
  qkts: 0,
  cdts: 0,
  ztts: 0,
  jbts: 0,
  kgts: 0,
  ...counts,
})
// 45 punched, 3 of them late; 2 did not punch
const DAY = [...Array.from({ length: 45 }, (_, i) => member(i, i < 3 ? { cdts: 1 } : { cqts: 1 })), member(45, { dkts: 0 }), member(46, { dkts: 0 })]

/**
 * `answer` may be a function, which lets a test change the reply between two requests of one
 * mounted page.
 */
async function open(url: string, answer: PathAnswer | (() => PathAnswer) = { data: { users: DAY } }) {
  const app = await mountApp(url as '/pages/workbench/checkInfo', {
    replies: answerByPath({ '/attendance/record/teamstat': answer }),
    ready: '[data-test="check-tag-已打卡"], [data-test="check-tag-全部未打卡"]',
  })
  const rows = () => app.top().findAll('[data-test="member-row"]')
  const tag = (label: string) => app.top().get(`[data-test="check-tag-${label}"]`)
  const bottom = async () => {
    // Runs the bottom hooks registered for the top page directly, in place of a real scroll.
    app.navigator.hooksOf(app.navigator.top()!.key).reachBottom.forEach((h) => h())
    await settle()
  }
  return { ...app, rows, tag, bottom }
}

describe('check details', () => {
  it('pages the punched members by 20 and then says there are no more', async () => {
    const s = await open('/pages/workbench/checkInfo?month=3&year=2024&day=7')
    await waitUntil(() => s.rows().length === 20, 'the first 20')
    expect(s.tag('已打卡').text()).toBe('已打卡( 45 )')
    // one request for the day serves every filter
    const day = s.transport.requests.filter((r) => r.url.includes('/attendance/record/teamstat')).map((r) => r.url.replace('http://api.test', ''))
    expect(day).toEqual(['/attendance/record/teamstat?stat_type=day&date=7&year=2024&month=3&week='])
    await s.bottom()
    expect(s.rows()).toHaveLength(40)
    await s.bottom()
    // The last page is short: 20 + 20 + 5. The status is still "loadmore" here, and only one
    // further reach turns it to "nomore".
    expect(s.rows()).toHaveLength(45)
    expect(s.top().get('.lq-load-more').attributes('data-status')).toBe('loadmore')
    await s.bottom()
    expect(s.top().get('.lq-load-more').attributes('data-status')).toBe('nomore')
    s.unmount()
  })

  it('opens on the not-punched tab with equal counts, and a search looks through the whole day', async () => {
    const s = await open('/pages/workbench/checkInfo?month=3&year=2024&day=7&tag=未打卡')
    expect(s.tag('全部未打卡').attributes('aria-selected')).toBe('true')
    expect([s.tag('全部未打卡').text(), s.tag('缺卡').text()]).toEqual(['全部未打卡( 2 )', '缺卡( 2 )'])
    await s.top().get('[data-test="check-search"] input').setValue('王')
    // These are indices 0, 10, 20, 30 and 40, all of them punched, so the search is not limited to
    // the not-punched tab that is open.
    expect(s.rows().map((r) => r.get('.mr__name').text())).toEqual(['王0', '王10', '王20', '王30', '王40'])
    await s.rows()[0].trigger('click')
    await settle()
    expect(s.navigator.top()?.path).toBe('pages/workbench/employcalendar')
    // The first row is index 0, whose `user_id` is 0 + 1; the query carries it as text.
    expect(s.navigator.top()?.query).toEqual({ id: '1' })
    s.unmount()
  })

  it('after a refused day offers a retry that asks again', async () => {
    let refuse = true
    const s = await open('/pages/workbench/checkInfo?month=3&year=2024&day=7', () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { users: DAY } }))
    await waitUntil(() => s.top().find('[data-test="list-retry"]').exists(), 'the retry')
    // a day never read has no counts to show, not zeros
    expect(s.tag('已打卡').text()).toBe('已打卡')
    // Must be flipped before the click, since the reply is chosen when the retry asks.
    refuse = false
    await s.top().get('[data-test="list-retry"]').trigger('click')
    await waitUntil(() => s.rows().length === 20, 'the list after the retry')
    expect(s.tag('迟到').text()).toBe('迟到( 3 )')
    s.unmount()
  })
})
