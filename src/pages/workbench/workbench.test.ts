import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { $baseUrl } from '@/shell/globals'
import type { TransportRequest } from '@/util/request'

const flow = (id: number, name: string, icon = '') => ({ id, name, icon, resource_id: 100 + id })
/**
 * The order matters: the first six fill the catalogue group, and 56 sits seventh, so it can appear
 * among the common flows without being in the catalogue group.
 */
const TEN = [
  flow(75, '加班申请', '/file/get/75.svg'),
  flow(76, '请假申请'),
  flow(89, '出差申请'),
  flow(90, '补卡申请'),
  flow(57, '借'),
  flow(58, '付款申请'),
  flow(56, '费用报销'),
  flow(61, '用车申请'),
  flow(62, '用印申请'),
  flow(63, '物品领用'),
]

const paths = (requests: TransportRequest[]) => requests.map((r) => new URL(r.url).pathname)

afterEach(() => installNavigator(null))

/** Opens the workbench; anything this screen does not call gets an empty list. */
async function open(answers: Record<string, PathAnswer | (() => PathAnswer)>) {
  const app = await mountApp('/pages/workbench/index', { replies: answerByPath(answers, { data: { list: [], total: 0 } }), ready: '[data-test="wb-approvals"]' })
  // The top page is looked up on each use, because navigation changes it.
  const page = () => app.top()
  const group = (key: string) => page().get(`[data-test="wb-${key}"]`)
  const names = (key: string) => group(key).findAll('[data-test="wb-tile"] .wb-tile__name').map((n) => n.text())
  // Matches by contained text and takes the first hit, so a name must not be part of an earlier
  // tile's text in the same group.
  const tile = (key: string, name: string) => group(key).findAll('[data-test="wb-tile"]').find((t) => t.text().includes(name))!
  return { ...app, group, names, tile }
}

describe('workbench', () => {
  it('shows the approval counts, six catalogue flows and the fallback common flows', async () => {
    const { names, group, tile, unmount, transport } = await open({
      '/bpm/flow/list': { data: { list: TEN, commonlist: [] } },
      '/bpm/process/stat': { data: { todo: 3, done: 150, apply: 0, copy: 99, total: 3 } },
    })
    const listCall = transport.requests.find((r) => r.url.includes('/bpm/flow/list'))!
    expect(new URL(listCall.url).search).toBe('?pageNum=1&pageSize=1001&is_common=1&status=1')

    expect(names('approvals')).toEqual(['待我审批', '我已审批', '我发起的', '抄送我的'])
    const badges = group('approvals').findAll('[data-test="wb-tile"]').map((t) => t.find('.van-badge').exists() ? t.find('.van-badge').text() : '')
    // 150 is capped to "99+", 99 is still shown in full, and a count of 0 has no badge.
    expect(badges).toEqual(['3', '99+', '', '99'])

    // Six flows between the fixed sign-in and "more" tiles make eight.
    expect(names('catalogue')).toEqual(['考勤打卡', '加班申请', '请假申请', '出差申请', '补卡申请', '借', '付款申请', '更多'])
    // 56 comes after 75 and 76 in the catalogue, so it does there too
    expect(names('common')).toEqual(['考勤打卡', '加班申请', '请假申请', '费用报销'])
    expect(names('projects')).toEqual(['勘测类项目', '施工类项目', '监理类项目', '我的项目'])
    expect(names('general')).toEqual(['我的证书'])

    // a flow with icon shows it from the back end; one without shows its first character
    expect(tile('catalogue', '加班申请').get('img').attributes('src')).toBe(`${$baseUrl}/file/get/75.svg`)
    // This flow's icon is the empty string, so the tile falls back to the first character of its
    // name.
    expect(tile('catalogue', '借').get('.lq-letter-tile').text()).toBe('借')
    expect(tile('catalogue', '考勤打卡').get('img').attributes('src')).toMatch(/static\/lq\/workbench\/icon09\.png$/)
    expect(tile('projects', '施工类项目').get('.lq-letter-tile').text()).toBe('施')
    unmount()
  })

  it('opens approval lists, catalogue flows and fixed screens; looks up a common flow outside the first six', async () => {
    const { tile, navigator, transport, unmount } = await open({
      '/bpm/flow/list': { data: { list: TEN, commonlist: [flow(90, '补卡申请'), flow(63, '物品领用')] } },
      '/bpm/process/stat': { data: { todo: 0, done: 0, apply: 0, copy: 0 } },
      '/bpm/flow/get': { data: { ...flow(63, '物品领用（新）'), resource_id: 555 } },
    })
    // Each case is group, tile name, expected path and expected query. The resource ids are the
    // flow id plus 100, so flow 89 opens with 189. The common flow 90 has no address of its own
    // and takes the one of its catalogue tile.
    const cases: Array<[string, string, string, Record<string, string>]> = [
      ['approvals', '我发起的', 'pages/service/bpm/index', { action: 'apply' }],
      ['catalogue', '出差申请', 'pages/service/bpm/task/task', { resourceId: '189', title: '出差申请' }],
      ['catalogue', '更多', 'pages/service/bpm/index', {}],
      ['common', '考勤打卡', 'pages/workbench/signIn', {}],
      ['common', '补卡申请', 'pages/service/bpm/task/task', { resourceId: '190', title: '补卡申请' }],
      ['projects', '监理类项目', 'pages/workbench/supervision', {}],
      ['general', '我的证书', 'pages/certificate/index', {}],
    ]
    for (const [group, name, path, query] of cases) {
      await tile(group, name).trigger('click')
      await settle()
      expect([name, navigator.top()!.path, navigator.top()!.query]).toEqual([name, path, query])
      // Going back returns to the workbench, where the next case's tile is looked up.
      navigator.navigateBack()
      await settle()
    }
    // (the home tab below looks up its own overtime flow 75)
    expect(transport.requests.map((r) => r.url)).not.toContain('http://api.test/bpm/flow/get?id=63')

    // a double tap looks the flow up once
    const lookup = tile('common', '物品领用')
    // The first click is not awaited, so both are dispatched before the lookup can answer, as in a
    // real double tap.
    void lookup.trigger('click')
    await lookup.trigger('click')
    await settle()
    expect(transport.requests.filter((r) => r.url === 'http://api.test/bpm/flow/get?id=63')).toHaveLength(1)
    // Resource id and title come from the looked-up flow, not from the tile, which would have
    // given 163 and the old name.
    expect([navigator.top()!.path, navigator.top()!.query]).toEqual(['pages/service/bpm/task/task', { resourceId: '555', title: '物品领用（新）' }])
    unmount()
  })

  it('refreshes the counts on every show and keeps the last ones when a call is refused', async () => {
    let todo = 2
    let refuse = false
    const { group, navigator, transport, ui, unmount } = await open({
      '/bpm/flow/list': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { list: TEN.slice(0, 3) } }),
      '/bpm/process/stat': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { todo, done: 0, apply: 0, copy: 0 } }),
    })
    const todoBadge = () => group('approvals').findAll('[data-test="wb-tile"]')[0].find('.van-badge')
    expect(todoBadge().text()).toBe('2')

    todo = 0
    navigator.navigateTo('/pages/service/bpm/index?action=todo')
    await settle()
    navigator.navigateBack()
    await settle()
    // A count that drops to 0 must remove the badge rather than leave the old 2 or show "0".
    expect(todoBadge().exists()).toBe(false)
    // One request for the first show and one for the return; opening the approval list adds none.
    expect(paths(transport.requests).filter((p) => p === '/bpm/process/stat')).toHaveLength(2)

    todo = 7
    // Leaving by tab and coming back is a second way to be shown, besides returning from a page
    // opened on top.
    navigator.switchTab('/pages/mine/index')
    await settle()
    navigator.switchTab('/pages/workbench/index')
    await settle()
    expect(todoBadge().text()).toBe('7')

    refuse = true
    navigator.switchTab('/pages/mine/index')
    await settle()
    navigator.switchTab('/pages/workbench/index')
    await settle()
    expect(ui.toasts).toContain('服务繁忙')
    // The refused call must not reset the count to 0 or drop the badge.
    expect(todoBadge().text()).toBe('7')
    // The three flows of the earlier reply plus the two fixed tiles are still there.
    expect(group('catalogue').findAll('[data-test="wb-tile"]')).toHaveLength(5)
    unmount()
  })

  it('says it is loading while the calls are out, stops when they are refused, and asks again on the next show', async () => {
    let release!: () => void
    // The promise runs its callback at once, so `release` is set before anything uses it.
    const held = new Promise<void>((r) => (release = r))
    let refuse = true
    const answers = answerByPath({
      '/bpm/flow/list': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { list: TEN.slice(0, 2) } }),
      '/bpm/process/stat': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { todo: 4, done: 0, apply: 0, copy: 0 } }),
    })
    const { top, navigator, transport, ui, unmount } = await mountApp('/pages/workbench/index', {
      replies: async (req: TransportRequest) => {
        // Holding the replies keeps the loading state observable. Once released, the promise stays
        // resolved and later requests pass straight through.
        await held
        return answers(req)
      },
      ready: '[data-test="wb-approvals"]',
    })
    const loading = () => top().find('[data-test="wb-loading"]')
    await waitUntil(() => loading().exists(), 'the loading row')
    expect(top().get('.workbench').attributes('aria-busy')).toBe('true')

    release()
    await waitUntil(() => !loading().exists(), 'the loading row to go after the refusal')
    expect(top().get('.workbench').attributes('aria-busy')).toBe('false')
    expect(ui.toasts).toContain('服务繁忙')

    refuse = false
    const lists = () => paths(transport.requests).filter((p) => p === '/bpm/flow/list').length
    // Counted relative to the requests so far, so the assertion covers just the new show.
    const before = lists()
    navigator.switchTab('/pages/mine/index')
    navigator.switchTab('/pages/workbench/index')
    // Two flows plus the sign-in and "more" tiles make four.
    await waitUntil(() => top().findAll('[data-test="wb-catalogue"] [data-test="wb-tile"]').length === 4, 'the catalogue of the next show')
    expect(lists()).toBe(before + 1)
    expect(top().get('[data-test="wb-approvals"] .van-badge').text()).toBe('4')
    unmount()
  })
})
