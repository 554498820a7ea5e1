import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'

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
    await screen().locator('.lq-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await j.shot('workbench-bottom')
    assert.deepEqual(j.errors, [])
  })

  // The user taps an approval tile, a catalogue flow and a frequently used flow
  // that is not among the first six, coming back each time.
  it('opens the approval list, the task screen of a flow, and refreshes the counts on return', async () => {
    const { page } = j
    await j.clearJournal()
    await tile('approvals', '待我审批').tap()
    await page.waitForURL(/#\/pages\/service\/bpm\/index\?action=todo$/)
    await back()
    // showing the tab again asks for the counts again
    await waitFor(async () => (await j.journal('/bpm/process/stat')).length === 1)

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
})

async function letter(t: Locator): Promise<string> {
  return ((await t.locator('.lq-letter-tile').textContent()) ?? '').trim()
}

async function waitFor(check: () => Promise<boolean>, timeout = 5000) {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 50))
  }
}
