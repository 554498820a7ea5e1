// @vitest-environment jsdom
import type { PageAddress } from '@/shell/registry'
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { $baseUrl } from '@/shell/globals'
import { PlatformError } from '@/platform'
import { TransportError, replies, type TransportRequest } from '@/util/request'

/**
 * Months count from 0, so this is 3 March 2024 at 15:00 local time, turned from milliseconds into
 * Unix seconds. The date tests expect 2024-3-3（星期日） from it; building it from local parts ties the
 * value to that calendar day in whatever zone the tests run.
 */
const SUNDAY = new Date(2024, 2, 3, 15).getTime() / 1000

/**
 * A reply for the document path, with the record two data levels deep, unlike the news reply,
 * which has one. The files argument is the raw stored string: empty, a JSON array or
 * comma-separated paths.
 */
const doc = (files: string, content = '<p>正文</p>') => ({
  data: { data: { id: 7, title: '安全生产管理制度', content, update_time: SUNDAY, create_time: SUNDAY, files } },
})

/**
 * Mounts a page with the token tok-1 already in storage, which the attachment tests look for in
 * download addresses and in the HTML. The ready selector is also used with a hanging reply, so it
 * has to match before an article has loaded.
 */
async function open(url: PageAddress, answers: Record<string, PathAnswer>) {
  const app = await mountApp(url, { replies: answerByPath(answers), platform: { storage: { 'vemora-app-token': 'tok-1' } }, ready: '[data-test="article"]' })
  return app
}

// The navigator is installed globally, so it is taken out here even when a test fails before
// reaching its own unmount.
afterEach(() => installNavigator(null))

describe('article screen', () => {
  it('shows the skeleton while loading and keeps it after a refusal', async () => {
    // This request never gets an answer, which freezes the screen in its loading state.
    const hanging = await open('/pages/detail/detail?id=7', { '/general/document/get': 'hang' })
    expect(hanging.top().findAll('[data-test="article-skeleton"] .van-skeleton-paragraph')).toHaveLength(5)
    hanging.unmount()
    const refused = await open('/pages/detail/detail?id=7', { '/general/document/get': { code: 500, msg: '文档不存在' } })
    // The refusal arrives as a body with code 500. Its msg is toasted once, and the skeleton stays
    // because there is no article to put in its place.
    expect(refused.top().find('[data-test="article-skeleton"]').exists()).toBe(true)
    expect(refused.ui.toasts).toEqual(['文档不存在'])
    refused.unmount()
  })

  it('shows title, the date with its weekday and the content with back-end pictures made absolute', async () => {
    // the sanitiser itself only works in a real browser; the article journey checks it
    const content = '<p>正文</p><img src="/file/get/a.svg?name=a"><img src="x">'
    // The page address carries an extra from=rmt. The next check shows that it is not passed on:
    // the back end gets ?id=7 alone, and is asked once.
    const { top, transport, unmount } = await open('/pages/detail/detail?id=7&from=rmt', { '/general/document/get': doc('', content) })
    expect(transport.requests.filter((r) => r.url.includes('/general/document/get')).map((r) => new URL(r.url).search)).toEqual(['?id=7'])
    expect(top().get('[data-test="article-title"]').text()).toBe('安全生产管理制度')
    expect(top().get('[data-test="article-date"]').text()).toBe('最后编辑时间：2024-3-3（星期日）')
    const rich = top().get('[data-test="rich-content"]')
    // A source starting with "/" gets the base URL in front with its query intact, while the bare
    // "x" is left as it was.
    expect(rich.findAll('img').map((i) => i.attributes('src'))).toEqual([`${$baseUrl}/file/get/a.svg?name=a`, 'x'])
    // no attachments, no heading
    expect(top().find('[data-test="attachments"]').exists()).toBe(false)
    unmount()
  })

  // Rows pair a stored value with the labels shown. An empty name in JSON and a plain path both
  // fall back to 附件 plus a position counted from 1. In the last row the entry on another host is
  // dropped, so two stored entries give one label.
  it.each([
    ['[{"url":"/file/get/a.pdf?name=a.pdf","name":""}]', ['附件1']],
    ['/file/get/a.pdf?name=a.pdf,/file/get/b.svg?name=b.svg', ['附件1', '附件2']],
    ['[{"url":"/file/get/a.pdf?name=a.pdf","name":"制度.pdf"},{"url":"https://elsewhere.example/x.pdf?a=1","name":"外站"}]', ['制度.pdf']],
  ])('attachments stored as %s show as %j', async (files, labels) => {
    const { top, unmount } = await open('/pages/detail/detail?id=7', { '/general/document/get': doc(files) })
    expect(top().get('[data-test="attachments"] h3').text()).toBe('附件')
    expect(top().findAll('[data-test="attachment"]').map((a) => a.text())).toEqual(labels)
    // nothing on the screen carries the address
    expect(top().html()).not.toContain('tok-1')
    unmount()
  })

  it('downloads a tapped attachment with the token and opens it in the app', async () => {
    const { top, platform, unmount } = await open('/pages/detail/detail?id=7', {
      '/general/document/get': doc('[{"url":"/file/get/a.pdf?name=%E5%88%B6%E5%BA%A6.pdf","name":""}]'),
    })
    await top().get('[data-test="attachment"]').trigger('click')
    await settle()
    // The stored path already has a query, so the token is joined with "&". The percent-encoded
    // name must come through unchanged; encoding it again would turn each % into %25.
    expect(platform.state.downloads.map((d) => d.url)).toEqual([`${$baseUrl}/file/get/a.pdf?name=%E5%88%B6%E5%BA%A6.pdf&token=tok-1`])
    // The viewer gets the local path the fake download returned, not the remote address with the
    // token.
    expect(platform.state.opened).toEqual(['fake://download/1'])
    unmount()
  })

  // Three ways to fail: a completed download with status 404, a downloader that errors, and a good
  // download whose viewer is unavailable. The first two share one text; the third has its own.
  it.each([
    [{ statusCode: 404 }, undefined, '文件下载失败'],
    [new PlatformError('failed', 'downloader'), undefined, '文件下载失败'],
    [{ statusCode: 200 }, new PlatformError('unavailable', 'documents'), '暂不支持预览该类型文件'],
  ])('a download answering %j (viewer %s) tells "%s"', async (download, viewer, text) => {
    const { top, platform, ui, unmount } = await open('/pages/detail/detail?id=7', { '/general/document/get': doc('/file/get/a.docx?name=a.docx') })
    // Both queues have to be filled before the tap, since the tap starts the download and then the
    // viewer.
    platform.state.downloadReplies.push(download)
    if (viewer) platform.state.openErrors.push(viewer)
    await top().get('[data-test="attachment"]').trigger('click')
    await settle()
    expect(ui.toasts).toEqual([text])
    expect(platform.state.opened).toEqual([])
    // Failure must also take down the loading indicator, or it would stay over the screen.
    expect(ui.loadingShown()).toBe(0)
    unmount()
  })
})

describe('retry after a failed load', () => {
  // The content of a news record is JSON held as a string inside the record, hence the stringify.
  const article = { id: 2101, title: '公司新闻', update_time: SUNDAY, model_data: JSON.stringify({ content: '<p>内容</p>' }) }
  // Two screens times two failures. A refusal is a JSON body whose msg is toasted; being offline
  // is an error thrown by the transport, which has a fixed text.
  it.each([
    ['document', 'refused', '/pages/detail/detail?id=7', '/general/document/get', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['document', 'offline', '/pages/detail/detail?id=7', '/general/document/get', new TransportError('network'), ['当前无网络访问，请连接网络']],
    ['news', 'refused', '/pages/detail/new?id=2101', '/cms/archives/get', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['news', 'offline', '/pages/detail/new?id=2101', '/cms/archives/get', new TransportError('network'), ['当前无网络访问，请连接网络']],
  ] as const)('%s %s: the placeholder offers a retry that loads it, and the next show asks again', async (_kind, _how, url, path, failure, toasts) => {
    // Read anew on each request, so setting it to false later lets the same mounted screen
    // succeed.
    let failing = true
    const ok = answerByPath({ '/general/document/get': doc(''), '/cms/archives/get': { data: article } })
    const { top, transport, ui, navigator, unmount } = await mountApp(url as PageAddress, {
      replies: (req: TransportRequest) => {
        // Requests for other paths get their normal answer even while failing is set, so the
        // failure stays confined to the article call.
        if (!failing || new URL(req.url).pathname !== path) return ok(req)
        if (failure instanceof Error) throw failure
        return replies.json(failure)
      },
      ready: '[data-test="article-retry"]',
    })
    expect(top().find('[data-test="article-skeleton"]').exists()).toBe(true)
    expect(top().get('[data-test="article-retry"]').text()).toBe('加载失败，点击重试')
    expect(ui.toasts).toEqual(toasts)
    const asked = () => transport.requests.filter((r) => new URL(r.url).pathname === path)
    // Runs the page's show hooks directly, as if the user had come back to it.
    navigator.hooksOf(navigator.top()!.key).show.forEach((f) => f())
    await settle()
    // One request from the first load and one from the show. The later tap on the retry makes the
    // third.
    expect(asked()).toHaveLength(2)
    expect(top().find('[data-test="article-retry"]').exists()).toBe(true)

    failing = false
    await top().get('[data-test="article-retry"]').trigger('click')
    await settle()
    expect(top().find('[data-test="article-retry"]').exists()).toBe(false)
    expect(top().get('[data-test="article-title"]').text()).toBe(path === '/cms/archives/get' ? '公司新闻' : '安全生产管理制度')
    expect(asked()).toHaveLength(3)
    unmount()
  })
})

describe('news screen', () => {
  it('shows the article of model_data with its date', async () => {
    const article = { id: 2101, title: '公司新闻', update_time: SUNDAY, model_data: JSON.stringify({ content: '<p>内容<img src="/file/get/n.svg?name=n"></p>' }) }
    const { top, transport, unmount } = await open('/pages/detail/new?id=2101', { '/cms/archives/get': { data: article } })
    expect(transport.requests.filter((r) => r.url.includes('/cms/archives/get')).map((r) => new URL(r.url).search)).toEqual(['?id=2101'])
    expect(top().get('[data-test="article-title"]').text()).toBe('公司新闻')
    expect(top().get('[data-test="article-date"]').text()).toBe('最后编辑时间：2024-3-3（星期日）')
    expect(top().get('[data-test="rich-content"]').text()).toBe('内容')
    expect(top().get('[data-test="rich-content"] img').attributes('src')).toBe(`${$baseUrl}/file/get/n.svg?name=n`)
    expect(top().find('[data-test="attachments"]').exists()).toBe(false)
    unmount()
  })

  // The string cannot be parsed as JSON, yet the title comes from the record itself and still
  // shows; just the rich content ends up empty.
  it('an unreadable model_data shows the article without content', async () => {
    const { top, unmount } = await open('/pages/detail/new?id=1', { '/cms/archives/get': { data: { id: 1, title: 'T', update_time: SUNDAY, model_data: 'not json' } } })
    expect(top().get('[data-test="article-title"]').text()).toBe('T')
    expect(top().get('[data-test="rich-content"]').text()).toBe('')
    unmount()
  })
})
