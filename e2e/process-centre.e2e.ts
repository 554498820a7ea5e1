import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Route } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { inScreen, onScreen, tapTab } from './lib/session-ui'
import { until, untilCount } from './lib/poll'
import { chunkOf } from './lib/chunks'
import { untilStill } from './lib/motion'

describe('the process centre', () => {
  // the manager: copies to her pile up unread
  const j = journeyForSuite({ login: { username: 'lina', password: 'Lanqi@2026' } })
  const screen = () => visiblePage(j.page)
  const items = () => screen().locator('[data-test="pc-item"]')

  // On a slow network the user taps "抄送我的" on the workbench: the list's
  // first page and the counts are asked at the tap, while the screen's code is
  // on its way, and the list shows that page without asking again.
  it('asks for the first page at the tap, before its code has arrived, and once', async () => {
    const { page } = j
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    let held = 0
    const hold = async (r: Route) => {
      held++
      await released
      await r.continue()
    }
    const code = chunkOf('src/pages/service/bpm/index.vue')
    await page.route(code, hold)
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    await tapTab(page, '工作台')
    const tile = screen().locator('[data-test="wb-approvals"] [data-test="wb-tile"]', { hasText: '抄送我的' })
    await tile.waitFor()
    await j.clearJournal()
    await tile.tap()
    await until(
      async () => (await j.journal('/bpm/process/copy/list')).length === 1 && (await j.journal('/bpm/process/stat')).length === 1,
      'the first page and the counts to reach the back end',
    )
    assert.ok(held > 0, 'the screen\'s code is still held')
    assert.equal(await page.locator('[data-test="pc"]').count(), 0, 'the list has not been drawn')
    release()
    await onScreen(page, 'pages/service/bpm/index')
    await untilCount(items(), 10)
    await untilStill(screen().locator('[data-test="pc-items"]'))
    await j.shot('process-centre-early-answers')
    assert.deepEqual((await j.journal('/bpm/process/copy/list')).map((e) => e.query), [{ pageNum: '1', pageSize: '10', title: '' }])
    assert.equal((await j.journal('/bpm/process/stat')).length, 1)
    await page.unroute(code, hold)
    assert.deepEqual(j.errors, [])
  })

  // The user opens an unread copy and comes back with the phone's back: the
  // item is read now, and its dot has gone.
  it('an item just read has no unread dot when the user comes back by the system back', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/service/bpm/index?action=copy`)
    await untilCount(items(), 10)
    await screen().locator('[data-test="pc-unread"]').first().waitFor()
    const dots = await screen().locator('[data-test="pc-unread"]').count()
    const unread = items().filter({ has: page.locator('[data-test="pc-unread"]') }).first()
    const title = ((await unread.locator('.pc-item__title').textContent()) ?? '').trim()
    const time = ((await unread.locator('.pc-item__time').textContent()) ?? '').trim()
    const same = () => items().filter({ hasText: title }).filter({ hasText: time })
    await unread.tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    // the task screen has read the process: the back end counts it as seen
    await screen().locator('[data-test="trail-step"]').first().waitFor()
    await j.clearJournal()
    await page.goBack()
    await onScreen(page, 'pages/service/bpm/index')
    await untilCount(same().first().locator('[data-test="pc-unread"]'), 0)
    await untilCount(screen().locator('[data-test="pc-unread"]'), dots - 1)
    assert.deepEqual((await j.journal('/bpm/process/copy/list')).map((e) => e.query), [{ pageNum: '1', pageSize: '10', title: '' }])
    assert.deepEqual(j.errors, [])
  })

  // The user opens "抄送我的", goes back and opens it again, then reloads the
  // app on it: each time the list she last saw is there at once while it is
  // asked again, and the fresh answer replaces it.
  it('draws the list last answered at once on the next open and after a reload, then the fresh one', async () => {
    const { page } = j
    const titles = () => items().locator('.pc-item__title').allTextContents()
    const tile = screen().locator('[data-test="wb-approvals"] [data-test="wb-tile"]', { hasText: '抄送我的' })
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    await tapTab(page, '工作台')
    await tile.tap()
    await untilCount(items(), 10)
    const seen = await titles()
    await screen().locator('[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/workbench/index')

    // the fresh page is held, and then answered without its first item
    let release!: () => void
    let released = new Promise<void>((r) => (release = r))
    const hold = async (r: Route) => {
      await released
      const res = await r.fetch()
      const body = (await res.json()) as { data: { list: unknown[]; total: number } }
      body.data.list = body.data.list.slice(1)
      body.data.total -= 1
      await r.fulfill({ response: res, json: body })
    }
    await page.route('**/bpm/process/copy/list**', hold)
    await j.clearJournal()
    await tile.tap()
    await onScreen(page, 'pages/service/bpm/index')
    await untilCount(items(), 10)
    assert.deepEqual(await titles(), seen)
    assert.equal((await j.journal('/bpm/process/copy/list')).length, 0, 'the fresh page is still held')
    release()
    await until(async () => (await titles())[0] === seen[1], 'the fresh page to replace the kept one')
    assert.deepEqual((await j.journal('/bpm/process/copy/list')).map((e) => e.query), [{ pageNum: '1', pageSize: '10', title: '' }])

    // the next launch on the same screen: the kept page again, from storage
    released = new Promise<void>((r) => (release = r))
    await page.reload()
    await onScreen(page, 'pages/service/bpm/index')
    await untilCount(items(), 9)
    assert.equal((await titles())[0], seen[1])
    release()
    await until(async () => (await j.journal('/bpm/process/copy/list')).length === 2, 'the page asked again after the reload')
    await page.unroute('**/bpm/process/copy/list**', hold)
    assert.deepEqual(j.errors, [])
  })

  // A finger finds "全部标记为已读" as easily as any other control.
  it('gives "全部标记为已读" a hit area of at least 44 × 44 px', async () => {
    const { page } = j
    const link = screen().locator('[data-test="pc-mark-all"]')
    await link.waitFor()
    const box = await link.boundingBox()
    assert.ok(box && box.width >= 44 && box.height >= 44, `the hit area is ${box?.width} × ${box?.height}`)
    await untilStill(screen().locator('[data-test="pc-items"]'))
    await j.shot('process-centre-copy')
    assert.deepEqual(await seriousViolations(page), [])
  })
})
