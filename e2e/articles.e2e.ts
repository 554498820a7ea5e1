import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'

declare global {
  interface Window {
    __pasted?: string
  }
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
  const openDoc = async (title: string) => {
    await j.page.goto(`${j.url}#/pages/detail/detail?id=${await idOf(title)}`)
    await screen().locator('[data-test="article-title"]').waitFor()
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
    assert.equal(await screen().locator('[data-test="article-skeleton"] .van-skeleton-paragraph').count(), 5)
    await j.shot('article-skeleton')
    release()
    await screen().locator('[data-test="article-title"]').waitFor()
    await page.unroute(heldUrl)

    assert.equal(await screen().locator('[data-test="article-title"]').textContent(), '关于印发《安全生产管理制度》的通知')
    assert.equal(await screen().locator('[data-test="article-date"]').textContent(), '最后编辑时间：2026-11-20（星期五）')
    const picture = screen().locator('[data-test="rich-content"] img')
    await page.waitForFunction(() => (document.querySelector('[data-test="rich-content"] img') as HTMLImageElement | null)?.naturalWidth)
    assert.ok((await picture.getAttribute('src'))!.startsWith(`${j.url}file/get/`))
    assert.equal(await screen().locator('[data-test="attachments"] h3').textContent(), '附件')
    assert.deepEqual(await links().allTextContents(), ['安全生产管理制度.pdf', '附件2'])
    // the address with the token appears nowhere on the screen
    assert.equal(await screen().locator('[data-test="attachments"] a').count(), 0)
    await j.shot('article')

    // a picture of the text opens the picture preview
    await picture.tap()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await page.waitForFunction(() => (document.querySelector('.van-image-preview img') as HTMLImageElement | null)?.naturalWidth)
    await page.waitForTimeout(400)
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
    assert.equal(await viewer().getAttribute('data-kind'), 'pdf')
    assert.equal(await viewer().locator('iframe').count(), 1)
    assert.match((await viewer().locator('iframe').getAttribute('src')) ?? '', /^blob:/)
    assert.match((await viewer().textContent()) ?? '', /安全生产管理制度\.pdf/)
    await page.waitForTimeout(800)
    await j.shot('article-pdf')
    await closeViewer()

    await links().filter({ hasText: '附件2' }).tap()
    await viewer().waitFor()
    assert.equal(await viewer().getAttribute('data-kind'), 'image')
    await page.waitForFunction(() => (document.querySelector('[data-test="document-viewer"] img') as HTMLImageElement | null)?.naturalWidth)
    await j.shot('article-picture')
    // the system back closes the viewer and leaves the article where it was
    await page.goBack()
    await viewer().waitFor({ state: 'detached' })
    assert.equal(await screen().getAttribute('data-page'), 'pages/detail/detail')

    const files = await j.journal('/file/get/*')
    assert.equal(files.length, 2)
    for (const f of files) {
      assert.equal(f.status, 200)
      assert.ok('token' in f.query, 'the file was asked for with the token')
    }
    assert.equal(j.context.pages().length, 1, 'nothing opened outside the app')
    assert.equal(await screen().getAttribute('data-page'), 'pages/detail/detail')
    // the journey's log-in script also runs in the PDF viewer's frame, which has no session storage
    assert.deepEqual(j.errors.filter((e) => !/reading 'getItem'/.test(e)), [])
  })

  // Attachments kept as plain paths are numbered; a document without any shows no heading.
  it('reads attachments stored as paths, and shows none where there are none', async () => {
    await openDoc('2026年冬季施工安全注意事项')
    assert.deepEqual(await links().allTextContents(), ['附件1', '附件2'])
    await openDoc('关于调整考勤打卡时间的通知')
    assert.equal(await screen().locator('[data-test="attachments"]').count(), 0)
    assert.equal(await screen().locator('text=附件').count(), 0)
  })

  // A text attachment opens as text; an office document cannot be shown and says so.
  it('shows text attachments and declines what the viewer cannot show', async () => {
    await openDoc('员工差旅费报销管理办法')
    assert.deepEqual(await links().allTextContents(), ['差旅费报销管理办法.docx', '报销说明.txt'])
    await links().filter({ hasText: '报销说明.txt' }).tap()
    await viewer().waitFor()
    assert.equal(await viewer().getAttribute('data-kind'), 'text')
    assert.match((await viewer().locator('pre').textContent()) ?? '', /报销单据应于出差结束后十五日内提交/)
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
    assert.equal(await rich.locator('b').textContent(), '加粗')
    assert.equal(await rich.locator('li').count(), 2)
    assert.equal(await rich.locator('script, [onerror]').count(), 0)
    await page.waitForTimeout(300)
    const url = page.url()
    await rich.locator('a', { hasText: '外部链接' }).tap()
    await page.waitForTimeout(300)
    assert.equal(page.url(), url)
    assert.equal(await page.evaluate(() => window.__pasted), undefined)
    assert.equal(await screen().locator('[data-test="attachments"]').count(), 0)
    await j.shot('article-pasted')
    // the broken picture of the pasted text is the only complaint
    assert.ok(j.errors.slice(before).every((e) => /404/.test(e)), j.errors.slice(before).join('\n'))
  })
})
