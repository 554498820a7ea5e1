import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Route } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { tapTab } from './lib/session-ui'

describe('workbench', () => {
  const j = journeyForSuite({ login: true })

  const screen = () => visiblePage(j.page)
  const group = (key: string) => screen().locator(`[data-test="wb-${key}"]`)
  const tile = (key: string, name: string) => group(key).locator('[data-test="wb-tile"]', { hasText: name })
  const names = (key: string) => group(key).locator('.wb-tile__name').allTextContents()
  const route = async () => (await screen().getAttribute('data-page')) ?? ''
  const back = async () => {
    await screen().locator('[data-test="nav-back"]').tap()
    await j.page.waitForFunction(() => document.querySelector('section[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') === 'pages/workbench/index')
  }

  // The user opens the workbench tab: the approval counts, the frequently used
  // flows, the first catalogue flows and the fixed project and general tiles.
  it('shows the groups with counts, icons and letter tiles', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/workbench/index`)
    await tile('approvals', '待我审批').locator('.van-badge').waitFor()
    for (const title of ['待我审批', '常用', 'OA审批', '项目管理', '综合管理']) {
      assert.equal(await screen().locator('.wb-group__title', { hasText: title }).count(), 1, title)
    }
    const badge = async (name: string) => {
      const b = tile('approvals', name).locator('.van-badge')
      return (await b.count()) ? (await b.textContent())?.trim() : ''
    }
    // the demo account: 3 to approve, 128 approved, 12 started, none copied
    assert.deepEqual([await badge('待我审批'), await badge('我已审批'), await badge('我发起的'), await badge('抄送我的')], ['3', '99+', '12', ''])
    assert.deepEqual(await names('common'), ['考勤打卡', '加班申请', '请假申请', '费用报销', '用车申请'])
    assert.deepEqual(await names('catalogue'), ['考勤打卡', '加班申请', '请假申请', '出差申请', '补卡申请', '费用报销', '借款申请', '更多'])
    assert.deepEqual(await names('projects'), ['勘测类项目', '施工类项目', '监理类项目', '我的项目'])
    assert.deepEqual(await names('general'), ['我的证书'])

    // every picture loads; flows without an icon show their first character
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.wb-tile__icon')).every((i) => (i as HTMLImageElement).complete))
    const broken = await screen().locator('.wb-tile__icon').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)
    assert.equal(broken, 0)
    assert.equal(await letter(tile('catalogue', '借款申请')), '借')
    assert.equal(await letter(tile('common', '用车申请')), '用')
    assert.equal(await tile('catalogue', '加班申请').locator('img').count(), 1)
    await j.shot('workbench')
    assert.deepEqual(await seriousViolations(page), [])
    await screen().locator('.lq-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await j.shot('workbench-bottom')
    assert.deepEqual(j.errors, [])
  })

  // The user taps an approval tile, a catalogue flow and a frequently used flow
  // that is not among the first six, coming back each time.
  it('opens the approval list, the task screen of a flow, and refreshes the counts on return', async () => {
    const { page } = j
    // the approval screen asks for the counts too; only the return is counted below
    const entryCounted = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/process/stat')
    await tile('approvals', '待我审批').tap()
    await page.waitForURL(/#\/pages\/service\/bpm\/index\?action=todo$/)
    await entryCounted
    await j.clearJournal()
    // showing the tab again asks for the counts again
    const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/process/stat')
    await back()
    await counted
    assert.equal((await j.journal('/bpm/process/stat')).length, 1)

    await tile('catalogue', '出差申请').tap()
    await page.waitForURL(/#\/pages\/service\/bpm\/task\/task\?/)
    const query = new URL(page.url().replace('#/', '')).searchParams
    assert.equal(query.get('resourceId'), '189')
    assert.equal(query.get('title'), '出差申请')
    assert.equal(await route(), 'pages/service/bpm/task/task')
    await back()

    await tile('common', '用车申请').tap()
    await page.waitForURL(/resourceId=161/)
    const lookups = await j.journal('/bpm/flow/get')
    assert.deepEqual(lookups.map((e) => e.query), [{ id: '61' }])
    await back()
    assert.deepEqual(j.errors, [])
  })

  // The server answers slowly: the user sees the fixed tiles and that the rest
  // is on its way, until the answers come.
  it('shows that it is loading while the answers take their time', async () => {
    const { page } = j
    const release: Array<() => void> = []
    let held!: () => void
    const bothHeld = new Promise<void>((r) => (held = r))
    const slow = async (r: Route) => {
      const gate = new Promise<void>((go) => release.push(go))
      if (release.length === 2) held()
      await gate
      await r.continue()
    }
    await page.route('**/bpm/flow/list**', slow)
    await page.route('**/bpm/process/stat', slow)
    await tapTab(page, '我的')
    await tapTab(page, '工作台')
    const loading = screen().locator('[data-test="wb-loading"]')
    await loading.waitFor()
    assert.equal(await loading.getAttribute('role'), 'status')
    assert.match((await loading.textContent()) ?? '', /加载中/)
    assert.equal(await screen().locator('.workbench').getAttribute('aria-busy'), 'true')
    assert.deepEqual(await names('projects'), ['勘测类项目', '施工类项目', '监理类项目', '我的项目'])
    await j.shot('workbench-loading')
    assert.deepEqual(await seriousViolations(page), [])
    await bothHeld
    release.forEach((go) => go())
    await loading.waitFor({ state: 'detached' })
    assert.equal(await screen().locator('.workbench').getAttribute('aria-busy'), 'false')
    await page.unroute('**/bpm/flow/list**', slow)
    await page.unroute('**/bpm/process/stat', slow)
  })

  // The server refuses the counts and then loses the connection for the flow
  // list: the user is told, keeps the last tiles and badges, and the next visit
  // asks again.
  it('keeps the last tiles after a refusal and a reset, and asks again on the next show', async () => {
    const { page } = j
    await page.route('**/bpm/process/stat', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
    await page.route('**/bpm/flow/list**', (r) => r.abort('connectionreset'))
    await tapTab(page, '我的')
    await tapTab(page, '工作台')
    await page.locator('.van-toast', { hasText: /服务繁忙|当前无网络访问，请连接网络/ }).first().waitFor()
    await screen().locator('[data-test="wb-loading"]').waitFor({ state: 'detached' })
    assert.equal((await tile('approvals', '待我审批').locator('.van-badge').textContent())?.trim(), '3')
    assert.equal(await tile('catalogue', '出差申请').count(), 1)
    await page.unrouteAll()

    await j.clearJournal()
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/flow/list')
    const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/process/stat')
    await tapTab(page, '我的')
    await tapTab(page, '工作台')
    await Promise.all([listed, counted])
    assert.equal((await j.journal('/bpm/flow/list')).length, 1)
    assert.equal((await j.journal('/bpm/process/stat')).length, 1)
    assert.deepEqual(j.errors.filter((e) => !/Failed to load resource/.test(e)), [])
  })
})

async function letter(t: Locator): Promise<string> {
  return ((await t.locator('.lq-letter-tile').textContent()) ?? '').trim()
}
