import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { inScreen, logoutFromMine, onScreen, tapTab, untilValue } from './lib/session-ui'
import { sawToast, watchToasts } from './lib/faults'
import { seriousViolations } from './lib/axe'
import { nextFrames, scrollToEnd, untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'
import { chinaDay } from './lib/test-now'

/**
 * The init script fills this array inside the page, so it is undefined in a document that loaded
 * without the script. It starts empty again with each new document.
 */
declare global {
  interface Window {
    __lqExternal?: string[]
  }
}

const DAY_MS = 86400_000
const pad = (n: number) => String(n).padStart(2, '0')
/** yyyy-mm-dd of a moment's China day, as the cards show a date. */
const chinaYmd = (ms: number) => {
  const d = chinaDay(ms)
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}

/** A finger pulling the page down from its top, as the pull-down refresh wants it. */
async function pullDown(page: Page) {
  // The body must already be at its scroll top when the finger goes down, so callers scroll back
  // first if the list was moved. The promise resolves once the finger is lifted, not when the
  // refresh has finished; callers wait for the outcome themselves.
  const box = await inScreen(page, '.lq-page__body').boundingBox()
  assert.ok(box)
  // Playwright's own touchscreen only taps, so a drag has to be sent as raw protocol events. Such
  // sessions exist only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // The y given here counts from the top of the body, and the constant id makes the events one
  // continuous finger.
  const at = (y: number) => [{ x, y: box.y + y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) })
  // Twelve moves of 20 pixels, from 40 to 260, give a drag of 240 pixels from the starting point
  // at 20. A single jump would not look like a finger moving.
  for (let y = 40; y <= 260; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty point list when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('address book, certificates and wage slip', () => {
  const j = journeyForSuite({ login: true })
  // A function, so that j.page is read while a test runs and not while the suite is being
  // declared.
  const cards = () => inScreen(j.page, '[data-test="cert-card"]')

  // The user opens the address book from the mine tab, walks down two departments and back,
  // searches a colleague, opens her card, calls her and writes her a text message.
  it('walks the organisation, finds a colleague and reaches her by phone and text', async () => {
    const { page } = j
    await watchToasts(j.context)
    // tel: and sms: links go to the phone's apps; here they are only noted
    await j.context.addInitScript(`{
      window.__lqExternal = []
      document.addEventListener('click', (e) => {
        const a = e.target && e.target.closest && e.target.closest('a[href^="tel:"], a[href^="sms:"]')
        if (a) { e.preventDefault(); window.__lqExternal.push(a.getAttribute('href')) }
      }, true)
    }`)
    await page.goto(j.url)
    await onScreen(page, 'pages/index/index')
    await tapTab(page, '我的')
    await onScreen(page, 'pages/mine/index')
    await inScreen(page, '[data-test="mine-entry-5"]').tap()
    await onScreen(page, 'pages/mine/addressBook')
    const crumbs = inScreen(page, '[data-test="book-crumb"]')
    const dept = (name: string) => inScreen(page, '[data-test="book-dept"]').filter({ hasText: name })
    await dept('工程管理部').waitFor()
    await untilTexts(crumbs, ['澜启水环境治理股份有限公司'])
    await untilStill(page)
    await j.shot('address-book')
    assert.deepEqual(await seriousViolations(page), [])

    await dept('工程管理部').tap()
    await inScreen(page, '[data-test="book-employee"]').filter({ hasText: '张伟' }).waitFor()
    await dept('施工一部').tap()
    await untilTexts(crumbs, ['澜启水环境治理股份有限公司', '>工程管理部', '>施工一部'])
    await inScreen(page, '[data-test="book-employee"]').first().waitFor()
    await j.shot('address-book-nested')
    const asked = (await j.journal('/org/admin/list')).map((e) => e.query.dept_id)
    assert.deepEqual(asked.slice(-3), ['279', '286', '293'])

    await inScreen(page, '[data-test="book-crumb"]').first().tap()
    await untilTexts(crumbs, ['澜启水环境治理股份有限公司'])
    await dept('监理事业部').waitFor()

    await inScreen(page, '[data-test="book-search"] input').fill('李娜')
    await inScreen(page, '[data-test="book-search-btn"]').tap()
    await onScreen(page, 'pages/mine/employList')
    await inScreen(page, '[data-test="list-employee"]').filter({ hasText: '李娜' }).waitFor()
    await untilTexts(inScreen(page, '[data-test="list-path"]'), ['澜启水环境治理股份有限公司>搜索结果'])
    const search = (await j.journal('/org/admin/list')).filter((e) => e.query.keyword === '李娜')
    assert.equal(search.length, 1)
    assert.deepEqual(search[0].query, { keyword: '李娜', pageNum: '1', pageSize: '999', ignore_datascope: '1', order_by: 'gbk', status: '1' })
    await j.shot('employ-list')
    assert.deepEqual(await seriousViolations(page), [])
    // the results screen keeps the name it was given; a name nobody has says so
    const box = inScreen(page, '[data-test="list-search"] input')
    await untilValue(box, '李娜')
    await box.fill('查无此人')
    await inScreen(page, '[data-test="list-search-btn"]').tap()
    await inScreen(page, '[data-test="list-empty"]').filter({ hasText: '未找到“查无此人”相关的员工' }).waitFor()
    await untilValue(box, '查无此人')
    await untilStill(page)
    await j.shot('employ-list-nobody')
    assert.deepEqual(await seriousViolations(page), [])
    await box.fill('李娜')
    await inScreen(page, '[data-test="list-search-btn"]').tap()
    await inScreen(page, '[data-test="list-employee"]').filter({ hasText: '李娜' }).waitFor()

    await inScreen(page, '[data-test="list-employee"]').filter({ hasText: '李娜' }).tap()
    await onScreen(page, 'pages/mine/employerInfo')
    await inScreen(page, '[data-test="info-name"]').filter({ hasText: '李娜' }).waitFor()
    await untilTexts(inScreen(page, '[data-test="info-dept"]'), ['工程管理部'])
    await untilTexts(inScreen(page, '[data-test="info-post"]'), ['项目经理'])
    await untilTexts(inScreen(page, '[data-test="info-path"]'), ['>李娜'])
    await inScreen(page, '[data-test="info-nj"]').filter({ hasText: /^\d+天$/ }).waitFor()
    await untilStill(page)
    await j.shot('employer-info')
    assert.deepEqual(await seriousViolations(page), [])

    const call = inScreen(page, '[data-test="info-call"]')
    await call.filter({ hasText: /1\d{10}/ }).waitFor()
    const mobile = ((await call.locator('[data-test="info-mobile"]').textContent()) ?? '').trim()
    assert.match(mobile, /^1\d{10}$/)
    await inScreen(page, '[data-test="info-call"]').tap()
    await inScreen(page, '[data-test="info-sms"]').tap()
    await page.waitForFunction(() => (window.__lqExternal ?? []).length === 2)
    assert.deepEqual(await page.evaluate(() => window.__lqExternal), [`tel:${mobile}`, `sms:${mobile}`])
    await onScreen(page, 'pages/mine/employerInfo')
  })

  // The user opens the certificates, scrolls for more, searches, clears, reads one and downloads two.
  it('lists the certificates with their validity, pages, searches, shows details and downloads', async () => {
    const { page } = j
    // a fresh load each time: a change of the hash alone would not start the app again
    await page.goto('about:blank')
    await page.goto(`${j.url}#/pages/certificate/index`)
    await onScreen(page, 'pages/certificate/index')
    const tag = inScreen(page, '[data-test="cert-tag"]')
    await untilCount(tag, 10)
    const tags = await tag.allTextContents()
    for (const t of ['长期有效', '未知', '已过期', '即将过期', '有效']) assert.ok(tags.includes(t), `a "${t}" tag among ${tags}`)
    // each tag agrees with the card's expiry date, counted from today in China
    await untilCount(cards().locator('dt').filter({ hasText: /^有效期至：$/ }), 10)
    const now = j.clock.now()
    const today = chinaYmd(now)
    // 30 whole days left still warn, so a certificate ending on the 31st day may carry either tag
    const edge = chinaYmd(now + 31 * DAY_MS)
    const shown = await cards().evaluateAll((els) =>
      els.map((el) => ({
        tag: el.querySelector('[data-test="cert-tag"]')?.textContent?.trim() ?? '',
        expires: Array.from(el.querySelectorAll('dt')).find((dt) => dt.textContent === '有效期至：')?.nextElementSibling?.textContent?.trim() ?? '',
      })),
    )
    for (const { tag: t, expires } of shown) {
      const why = `"${t}" until ${expires}, today ${today}`
      if (t === '长期有效') assert.equal(expires, '长期有效', why)
      else if (t === '未知') assert.equal(expires, '-', why)
      else if (t === '已过期') assert.ok(expires < today, why)
      else if (t === '即将过期') assert.ok(expires >= today && expires <= edge, why)
      else assert.ok(expires >= edge, why)
    }
    await untilStill(page)
    await j.shot('certificates')
    assert.deepEqual(await seriousViolations(page), [])

    await scrollToEnd(page)
    await untilCount(cards(), 14)
    const pages = (await j.journal('/general/certificate/mylist')).map((e) => (e.body as { page: number }).page)
    assert.deepEqual(pages, [1, 2])

    await inScreen(page, '[data-test="cert-search"] input').fill('建造师')
    await inScreen(page, '[data-test="cert-search-btn"]').tap()
    await untilCount(cards(), 2)
    const filters = (await j.journal('/general/certificate/mylist')).map((e) => (e.body as { filterstr: string }).filterstr)
    assert.deepEqual(filters.filter((f) => f.includes('建造师')), ['{"name":"建造师"}'])
    await inScreen(page, '[data-test="cert-search"] input').focus()
    await inScreen(page, '[data-test="cert-search"] .van-field__clear').tap()
    await cards().nth(9).waitFor()

    await cards().first().tap()
    const dialog = page.locator('.van-dialog')
    await dialog.filter({ hasText: /证书编号：[\s\S]+拥有人：张伟/ }).waitFor()
    await untilStill(dialog)
    await j.shot('certificate-dialog')
    await dialog.locator('.van-dialog__confirm').tap()
    await dialog.waitFor({ state: 'hidden' })

    // the newest certificate's file is a picture, the next one's a PDF
    await cards().nth(0).locator('[data-test="cert-download"]').tap()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-toast').filter({ hasText: '下载中...' }).waitFor({ state: 'hidden' })
    await untilStill(page)
    await j.shot('certificate-picture')
    await page.locator('.van-image-preview__close-icon').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await cards().nth(1).locator('[data-test="cert-download"]').tap()
    await page.locator('[data-test="document-viewer"][data-kind="pdf"]').waitFor()
    await sawToast(page, '保存成功')
    const downloads = await j.journal('/general/certificate/download')
    assert.equal(downloads.length, 2)
    await untilCount(page.locator('.van-dialog:visible'), 0)
    await page.locator('[data-test="document-viewer"] button').tap()
    await page.locator('[data-test="document-viewer"]').waitFor({ state: 'detached' })
  })

  // The back end refuses the second page: the foot says so with a retry and scrolling asks nothing; the retry asks again.
  // Then the first page is refused on a pull-down: the list says so in place of the empty state, and a search asks.
  // Then the network goes: a pull-down fails the same way, and a pull-down back online starts over.
  it('offers a retry after a refused or failed page, which the retry, a search and a pull-down answer', async () => {
    const { page } = j
    await page.goto('about:blank')
    await j.clearJournal()
    // every page the list asks for; `refuse` names the page the back end refuses next
    const asked: number[] = []
    let refuse: number | null = 2
    await page.route('**/general/certificate/mylist', async (r) => {
      const body = JSON.parse(r.request().postData() ?? '{}') as { page: number }
      asked.push(body.page)
      if (body.page === refuse) {
        refuse = null
        return r.fulfill({ json: { code: 500, msg: '服务繁忙' } })
      }
      return r.fallback()
    })
    await page.goto(`${j.url}#/pages/certificate/index`)
    await cards().nth(9).waitFor()
    await scrollToEnd(page)
    await sawToast(page, '服务繁忙')
    const retry = inScreen(page, '[data-test="cert-retry"]')
    await retry.waitFor()
    await untilCount(inScreen(page, '[data-test="cert-loading"]'), 0)
    await scrollToEnd(page)
    await nextFrames(page)
    assert.deepEqual(asked, [1, 2])
    await untilCount(cards(), 10)
    await j.shot('certificates-refused')
    assert.deepEqual(await seriousViolations(page), [])
    await retry.tap()
    await untilCount(cards(), 14)
    assert.deepEqual(asked, [1, 2, 2])

    await inScreen(page, '.lq-page__body').evaluate((el) => el.scrollTo(0, 0))
    await nextFrames(page)
    refuse = 1
    await pullDown(page)
    await until(() => asked.length === 4, () => `the pull-down asking for page 1, asked ${asked}`)
    await retry.waitFor()
    assert.equal(await inScreen(page, '[data-test="cert-empty"]').count(), 0)
    await inScreen(page, '[data-test="cert-search"] input').fill('建造师')
    await inScreen(page, '[data-test="cert-search-btn"]').tap()
    await untilCount(cards(), 2)
    assert.deepEqual(asked, [1, 2, 2, 1, 1])
    await inScreen(page, '[data-test="cert-search"] input').focus()
    await inScreen(page, '[data-test="cert-search"] .van-field__clear').tap()
    await cards().nth(9).waitFor()
    await page.unroute('**/general/certificate/mylist')

    // offline, a pull-down fails on the network: no spinner is left, and the next pull-down starts over
    await inScreen(page, '.lq-page__body').evaluate((el) => el.scrollTo(0, 0))
    await nextFrames(page)
    await j.context.setOffline(true)
    await pullDown(page)
    await sawToast(page, '当前无网络访问，请连接网络')
    await retry.waitFor()
    await untilCount(inScreen(page, '[data-test="cert-loading"]'), 0)
    await untilStill(page)
    await j.shot('certificates-offline')
    await j.context.setOffline(false)
    await pullDown(page)
    await cards().nth(9).waitFor()
    await untilCount(inScreen(page, '[data-test="cert-retry"]'), 0)
  })

  // A notification's link opens the wage slip; after log-out no copy of it is left in the browser.
  it('shows the wage slip of a month and leaves no copy after log-out', async () => {
    const { page } = j
    await page.goto('about:blank')
    // November 2025, the first month with a second "其他" row (long past at every moment the suite runs on)
    await page.goto(`${j.url}#/pages/workbench/wagedetail?id=202511`)
    await onScreen(page, 'pages/workbench/wagedetail')
    const row = (key: string) => inScreen(page, `[data-test="wage-table"] tr[data-key="${key}"] td`)
    await row('month').filter({ hasText: '2025年11月' }).waitFor()
    await untilTexts(row('name'), ['张伟'])
    await row('sfgz').filter({ hasText: /^\s*\d+\.\d{2}\s*$/ }).waitFor()
    const net = ((await row('sfgz').textContent()) ?? '').trim()
    assert.match(net, /^\d+\.\d{2}$/)
    const caption = inScreen(page, '[data-test="wage-table"] th')
    await caption.filter({ hasText: /^其他$/ }).nth(1).waitFor()
    const captions = await caption.allTextContents()
    assert.equal(captions.filter((c) => c === '其他').length, 2)
    assert.ok(captions.includes('小计') && captions.includes('迟到、请假'))
    await untilStill(page)
    await j.shot('wage-slip')
    assert.deepEqual(await seriousViolations(page), [])
    const [answer] = await j.journal('/attendance/wagestatrecord/my')
    assert.deepEqual(answer.query, { stat_id: '202511' })

    // the browser build leaves update checks to the installed app
    assert.deepEqual(await j.journal('/app/version/check'), [])

    await inScreen(page, '[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/index/index')
    const asked = [...new Set((await j.journal()).filter((e) => e.method === 'GET').map((e) => `${e.path}?${new URLSearchParams(e.query as Record<string, string>)}`.replace(/\?$/, '')))]
    assert.ok(asked.length >= 5, `the session read its answers: ${asked}`)
    // the company's public pictures (banners, flow icons) are no one's own and may stay
    const publicFile = async (p: string) => p.startsWith('/file/get/') && (await fetch(`${j.url}${p.slice(1)}`)).status === 200
    const own = (await Promise.all(asked.map(async (p) => ((await publicFile(p)) ? null : p)))).filter((p): p is string => !!p)
    await logoutFromMine(page)
    // nothing the session read can be had from the browser's HTTP cache; the app's own code can (so the probe works)
    const fromCache = await page.evaluate(async (paths) => {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? ''
      const statuses = await Promise.all(
        [script, ...paths].map((url) =>
          fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).then(
            (r) => r.status,
            () => 0,
          ),
        ),
      )
      return { api: paths.filter((_p, i) => statuses[i + 1] === 200), app: statuses[0] }
    }, own)
    assert.deepEqual(fromCache, { api: [], app: 200 })
    const left = await page.evaluate(async (value) => {
      const stores = [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => s.getItem(k) ?? ''))
      const cached = 'caches' in window ? (await caches.keys()).length : 0
      return { inStorage: stores.some((v) => v.includes(value)), onPage: document.body.innerHTML.includes(value), cached }
    }, net)
    assert.deepEqual(left, { inStorage: false, onPage: false, cached: 0 })
  })
})
