import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { untilStill } from './lib/motion'
import { untilCount, untilTexts } from './lib/poll'
import { untilAttribute, untilScreen } from './lib/session-ui'

declare global {
  interface Window {
    __pasted?: string
    __clicks?: Array<{ link: boolean; prevented: boolean }>
  }
}

/** Keeps, for every tap in the page, whether it hit a link and whether the app held it. */
async function watchClicks(page: Page) {
  await page.evaluate(() => {
    window.__clicks = []
    document.addEventListener('click', (e) => {
      window.__clicks!.push({ link: !!(e.target as Element | null)?.closest('a'), prevented: e.defaultPrevented })
    })
  })
}

describe('article screens', () => {
  const j = journeyForSuite({ login: true })

  const screen = () => visiblePage(j.page)
  const viewer = () => j.page.locator('[data-test="document-viewer"]')
  const links = () => screen().locator('[data-test="attachment"]')
  const ids = new Map<string, number>()
  const idOf = async (title: string) => {
    if (!ids.size) {
      const res = await fetch(`${j.url}general/document/list`, {
        method: 'POST',
        headers: { Authorization: j.session.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ filterstr: '{}', orderby: 'id desc', opstr: '{}', page_size: 999, page: 1 }),
      })
      for (const d of ((await res.json()) as { data: { list: Array<{ id: number; title: string }> } }).data.list) ids.set(d.title, d.id)
    }
    return ids.get(title)!
  }
  // the title of this document, not of the one open before: the rest of it is drawn with it
  const openDoc = async (title: string) => {
    await j.page.goto(`${j.url}#/pages/detail/detail?id=${await idOf(title)}`)
    await screen().locator('[data-test="article-title"]', { hasText: title }).waitFor()
  }
  const closeViewer = async () => {
    await viewer().locator('button', { hasText: '关闭' }).tap()
    await viewer().waitFor({ state: 'detached' })
  }

  // The user opens a company document: a placeholder first, then the text with
  // its picture and the attachments.
  it('shows the skeleton, then the document with its date, picture and attachments', async () => {
    const { page } = j
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const id = await idOf('关于印发《安全生产管理制度》的通知')
    const heldUrl = new RegExp(`/general/document/get\\?id=${id}$`)
    await page.route(heldUrl, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${j.url}#/pages/detail/detail?id=${id}`)
    await screen().locator('[data-test="article-skeleton"]').waitFor()
    await untilCount(screen().locator('[data-test="article-skeleton"] .van-skeleton-paragraph'), 5)
    // it says that it is loading, also to a screen reader, for as long as the answer takes
    await untilAttribute(screen().locator('[data-test="article"]'), 'aria-busy', 'true')
    await untilTexts(screen().locator('[data-test="article"] [role="status"]'), ['加载中...'])
    await j.shot('article-skeleton')
    release()
    await screen().locator('[data-test="article-title"]').waitFor()
    await page.unroute(heldUrl)
    await untilAttribute(screen().locator('[data-test="article"]'), 'aria-busy', 'false')

    await untilTexts(screen().locator('[data-test="article-title"]'), ['关于印发《安全生产管理制度》的通知'])
    await untilTexts(screen().locator('[data-test="article-date"]'), ['最后编辑时间：2026-11-20（星期五）'])
    const picture = screen().locator('[data-test="rich-content"] img')
    await page.waitForFunction(() => (document.querySelector('[data-test="rich-content"] img') as HTMLImageElement | null)?.naturalWidth)
    assert.ok((await picture.getAttribute('src'))!.startsWith(`${j.url}file/get/`))
    await untilTexts(screen().locator('[data-test="attachments"] h3'), ['附件'])
    await untilTexts(links(), ['安全生产管理制度.pdf', '附件2'])
    // the address with the token appears nowhere on the screen
    assert.equal(await screen().locator('[data-test="attachments"] a').count(), 0)
    await j.shot('article')
    assert.deepEqual(await seriousViolations(page), [])

    // a picture of the text opens the picture preview
    await picture.tap()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await page.waitForFunction(() => (document.querySelector('.van-image-preview img') as HTMLImageElement | null)?.naturalWidth)
    await untilStill(page)
    await j.shot('article-picture-preview')
    await page.locator('.van-image-preview__close-icon').tap()
    await preview.waitFor({ state: 'hidden' })
  })

  // The user taps the PDF and then the picture: each opens inside the app.
  it('downloads attachments with the token and shows them in the app', async () => {
    const { page } = j
    await j.clearJournal()
    await links().filter({ hasText: '安全生产管理制度.pdf' }).tap()
    await viewer().waitFor()
    await untilAttribute(viewer(), 'data-kind', 'pdf')
    await untilCount(viewer().locator('iframe'), 1)
    await viewer().locator('iframe[src^="blob:"]').waitFor({ state: 'attached' })
    await viewer().filter({ hasText: '安全生产管理制度.pdf' }).waitFor()
    await untilStill(page)
    await j.shot('article-pdf')
    await closeViewer()

    await links().filter({ hasText: '附件2' }).tap()
    await viewer().waitFor()
    await untilAttribute(viewer(), 'data-kind', 'image')
    await page.waitForFunction(() => (document.querySelector('[data-test="document-viewer"] img') as HTMLImageElement | null)?.naturalWidth)
    await j.shot('article-picture')
    // the system back closes the viewer and leaves the article where it was
    await page.goBack()
    await viewer().waitFor({ state: 'detached' })
    await untilScreen(page, 'pages/detail/detail')

    const files = await j.journal('/file/get/*')
    assert.equal(files.length, 2)
    for (const f of files) {
      assert.equal(f.status, 200)
      assert.ok('token' in f.query, 'the file was asked for with the token')
    }
    assert.equal(j.context.pages().length, 1, 'nothing opened outside the app')
    await untilScreen(page, 'pages/detail/detail')
    // the journey's log-in script also runs in the PDF viewer's frame, which has no session storage
    assert.deepEqual(j.errors.filter((e) => !/reading 'getItem'/.test(e)), [])
  })

  // Attachments kept as plain paths are numbered; a document without any shows no heading.
  it('reads attachments stored as paths, and shows none where there are none', async () => {
    await openDoc('2026年冬季施工安全注意事项')
    await untilTexts(links(), ['附件1', '附件2'])
    await openDoc('关于调整考勤打卡时间的通知')
    assert.equal(await screen().locator('[data-test="attachments"]').count(), 0)
    assert.equal(await screen().locator('text=附件').count(), 0)
  })

  // A text attachment opens as text; an office document cannot be shown and says so.
  it('shows text attachments and declines what the viewer cannot show', async () => {
    await openDoc('员工差旅费报销管理办法')
    await untilTexts(links(), ['差旅费报销管理办法.docx', '报销说明.txt'])
    await links().filter({ hasText: '报销说明.txt' }).tap()
    await viewer().waitFor()
    await untilAttribute(viewer(), 'data-kind', 'text')
    // the text arrives after the viewer has opened
    await viewer().locator('pre', { hasText: '报销单据应于出差结束后十五日内提交' }).waitFor()
    await closeViewer()
    await links().filter({ hasText: '.docx' }).tap()
    await j.page.locator('.van-toast', { hasText: '暂不支持预览该类型文件' }).waitFor()
    assert.equal(await viewer().count(), 0)
  })

  // A document with pasted markup: formatting stays, nothing of it runs, its
  // link goes nowhere and an attachment on another site is not offered.
  it('never runs pasted markup and offers no attachment from elsewhere', async () => {
    const { page } = j
    const before = j.errors.length
    await openDoc('网页版排版说明（含外部粘贴内容）')
    const rich = screen().locator('[data-test="rich-content"]')
    await untilTexts(rich.locator('b'), ['加粗'])
    await untilCount(rich.locator('li'), 2)
    assert.equal(await rich.locator('script, [onerror]').count(), 0)
    const url = page.url()
    await watchClicks(page)
    await rich.locator('a', { hasText: '外部链接' }).tap()
    await page.waitForFunction(() => window.__clicks?.length)
    assert.deepEqual(await page.evaluate(() => window.__clicks), [{ link: true, prevented: true }])
    assert.equal(page.url(), url)
    assert.equal(await page.evaluate(() => window.__pasted), undefined)
    assert.equal(await screen().locator('[data-test="attachments"]').count(), 0)
    await j.shot('article-pasted')
    // the broken picture of the pasted text is the only complaint
    assert.ok(j.errors.slice(before).every((e) => /404/.test(e)), j.errors.slice(before).join('\n'))
  })

  type Fault = [string, (route: Route) => Promise<void>, string]
  const faults: Fault[] = [
    ['a refusal', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙' } }), '服务繁忙'],
    ['HTTP 503', (r) => r.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }), '503:Service Unavailable'],
    ['an answer that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }), '服务器返回数据格式错误'],
    ['a reset connection', (r) => r.abort('connectionreset'), '当前无网络访问，请连接网络'],
  ]
  const retry = () => screen().locator('[data-test="article-retry"]')

  for (const [what, fault, told] of faults) {
    // The document cannot be had: the user is told why, the placeholder stays
    // and offers a retry; once the server answers, the retry shows the document.
    it(`after ${what}, the placeholder's retry loads the document`, async () => {
      const { page } = j
      const id = await idOf('关于调整考勤打卡时间的通知')
      const url = new RegExp(`/general/document/get\\?id=${id}$`)
      await page.route(url, fault)
      await j.clearJournal()
      // a fresh start, so that the document is asked for again
      await page.goto('about:blank')
      await page.goto(`${j.url}#/pages/detail/detail?id=${id}`)
      await page.locator('.van-toast', { hasText: told }).waitFor()
      await retry().waitFor()
      await untilTexts(retry(), ['加载失败，点击重试'])
      await untilCount(screen().locator('[data-test="article-skeleton"]'), 1)
      if (what === 'a refusal') {
        await j.shot('article-retry')
        assert.deepEqual(await seriousViolations(page), [])
      }
      await page.unroute(url, fault)
      await retry().tap()
      await untilTexts(screen().locator('[data-test="article-title"]'), ['关于调整考勤打卡时间的通知'])
      assert.equal(await retry().count(), 0)
      // the failed try never reached the back end; the retry did, once
      assert.deepEqual((await j.journal('/general/document/get')).map((e) => e.query), [{ id: String(id) }])
    })
  }

  // The network is gone when the user opens a news article; it comes back and
  // the user taps the placeholder.
  it('offline, the news screen offers the retry and loads once the network is back', async () => {
    const { page, context } = j
    // read once before, so that the screen's own code is at hand
    await page.goto(`${j.url}#/pages/detail/new?id=2102`)
    await screen().locator('[data-test="article-title"]').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/mine/setting'))
    await page.locator('section[data-page="pages/mine/setting"]:visible').waitFor()
    await context.setOffline(true)
    await j.clearJournal()
    await page.evaluate(() => (location.hash = '#/pages/detail/new?id=2102'))
    await page.locator('.van-toast', { hasText: '当前无网络访问，请连接网络' }).waitFor()
    await retry().waitFor()
    await context.setOffline(false)
    await retry().tap()
    await screen().locator('[data-test="article-title"]').waitFor()
    await untilScreen(page, 'pages/detail/new')
    assert.deepEqual((await j.journal('/cms/archives/get')).map((e) => e.query), [{ id: '2102' }])
  })
})

describe('static pages of the mine tab', () => {
  const j = journeyForSuite({ login: true })
  const screen = () => visiblePage(j.page)

  // The about page's article carries links to another site, to an in-app path
  // and to an app address: the user taps each, and stays where they are.
  it('hold the links of their article', async () => {
    const { page, context } = j
    const article = {
      id: 1889,
      title: '关于我们',
      update_time: 1764550800,
      model_data: JSON.stringify({
        content:
          '<h3>澜启水环境治理股份有限公司</h3><p>' +
          '<a href="https://www.example.com/" target="_blank">官网</a> ' +
          '<a href="/pages/mine/setting">设置</a> ' +
          '<a href="#/pages/mine/setting">应用内</a></p>',
      }),
    }
    await page.route('**/cms/archives/get?id=1889', (r) => r.fulfill({ json: { code: 200, msg: 'success', data: article } }))
    await page.goto(`${j.url}#/pages/mine/About`)
    const rich = screen().locator('[data-test="rich-content"]')
    await rich.locator('a').first().waitFor()
    assert.equal(await rich.locator('a[target]').count(), 0)
    await watchClicks(page)
    const url = page.url()
    for (const text of ['官网', '设置', '应用内']) await rich.locator('a', { hasText: text }).tap()
    await page.waitForFunction(() => window.__clicks?.length === 3)
    assert.deepEqual(await page.evaluate(() => window.__clicks), [
      { link: true, prevented: true },
      { link: true, prevented: true },
      { link: true, prevented: true },
    ])
    assert.equal(page.url(), url)
    await untilScreen(page, 'pages/mine/About')
    assert.equal(context.pages().length, 1, 'no window opened')
    await j.shot('static-page-links')
  })

  // The user reads the user agreement.
  it('meet the accessibility rules', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/mine/service`)
    await screen().locator('[data-test="rich-content"] h3').first().waitFor()
    await untilAttribute(screen().locator('[data-test="article"]'), 'aria-busy', 'false')
    assert.deepEqual(await seriousViolations(page), [])
    assert.deepEqual(j.errors, [])
  })
})
