/*
 * Mounts the app at a given address with scripted back-end answers, then taps through the
 * knowledge base screens and checks both what is shown and what was asked. The answers are keyed
 * by request path and can be values, functions of the request, or 'hang' for a reply that does not
 * come. Tests that change an answer midway flip a variable which the answer function reads on
 * every request. After each tap they call settle before reading the page, since the list is loaded
 * asynchronously. Each test unmounts its app, and the installed navigator is cleared after it.
 */
import type { PageAddress } from '@/shell/registry'
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, type PathAnswer, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { $baseUrl } from '@/shell/globals'
import { replies, type TransportRequest } from '@/util/request'



/**
 * The list body is JSON whose filterstr is again JSON text, hence two parses:
 * {"filterstr":"{\"type_id\":\"13\"}"} ends as { type_id: '13' }.
 */
const filterOf = (req: TransportRequest) => JSON.parse(JSON.parse(String(req.body)).filterstr)

/**
 * Shared answers for both kinds of library. They react to the filter sent, so a screen that asks
 * for the wrong library or project kind shows the wrong rows.
 */
const docs: PathAnswers = {
  '/general/document/list': (req) => {
    const { type_id } = filterOf(req)
    // Library 13 has one document and any other id has none, which lets the tests reach an empty
    // library by choosing 14. The time is midnight UTC on 1 March 2024.
    const list = type_id === '13' ? [{ id: 106, title: '2024年度工作总结', create_time: 1709251200 }] : []
    return { data: { list, total: list.length } }
  },
  '/project/projectdocs/list': (req) => {
    const { doctype } = filterOf(req)
    // The title is built from the doctype in the request, so an entry reading "kc资料" proves which
    // kind was asked for.
    return { data: { list: [{ id: 300, doctype, pname: `${doctype}资料`, update: '2024-03-01 10:20:30' }], total: 1 } }
  },
}

/**
 * Mounts with a token already in storage, which the attachment test later expects in the download
 * address. The mount waits for the selector in `ready`.
 */
async function open(url: PageAddress, answers: PathAnswers, ready: string) {
  const app = await mountApp(url, { replies: answerByPath(answers), platform: { storage: { 'vemora-app-token': 'tok-1' } }, ready })
  // Evaluated at each call, so it reports the list requests made up to that moment, in order,
  // reduced to their filters. Requests to other paths, such as those of the shell, are left out.
  const listCalls = () =>
    app.transport.requests
      .filter((r) => /\/(general\/document|project\/projectdocs)\/list$/.test(new URL(r.url).pathname))
      .map((r) => filterOf(r))
  return { ...app, listCalls }
}

// The navigator is installed for the whole module, so it is removed here to keep one test's page
// stack out of the next.
afterEach(() => installNavigator(null))

describe('knowledge base tab', () => {
  it('loads the company documents first with the fixed list query, dates without leading zeros', async () => {
    const { top, transport, unmount } = await open('/pages/data/index', docs, '.kb')
    const call = transport.requests.find((r) => r.url.endsWith('/general/document/list'))!
    expect(call.method).toBe('POST')
    // filterstr and opstr are compared as exact strings: the back end gets JSON text inside JSON,
    // and an object in their place would fail here.
    expect(JSON.parse(String(call.body))).toEqual({ filterstr: '{"type_id":"13"}', orderby: 'id desc', opstr: '{}', page_size: 999, page: 1 })
    expect(top().findAll('[data-test="kb-tabs"] .van-tab').map((t) => t.text())).toEqual(['公司文件', '学习资料', '项目知识库'])
    expect(top().find('[data-test="kb-subtabs"]').exists()).toBe(false)
    const entry = top().get('[data-test="kb-entry"]')
    expect(entry.find('.van-cell__title span').text()).toBe('2024年度工作总结')
    expect(entry.find('.van-cell__label').text()).toBe('2024-3-1')
    unmount()
  })

  it('remembers the chosen project kind across library switches', async () => {
    const { top, listCalls, unmount } = await open('/pages/data/index', docs, '.kb')
    // Looks the tab up again at each call, by its caption, because the page may have been redrawn
    // since the last tap.
    const tab = async (text: string) => {
      await top().findAll('[data-test="kb-tabs"] .van-tab').find((t) => t.text() === text)!.trigger('click')
      await settle()
    }
    const sub = async (text: string) => {
      await top().findAll('[data-test="kb-subtabs"] .van-tab').find((t) => t.text() === text)!.trigger('click')
      await settle()
    }
    await tab('项目知识库')
    expect(top().findAll('[data-test="kb-subtabs"] .van-tab').map((t) => t.text())).toEqual(['施工类项目', '监理类项目', '勘测类项目', '勘测专项', '水文专项'])
    await sub('勘测类项目')
    // A project's date is stored as text, "2024-03-01 10:20:30", and the part before the time is
    // shown as it stands, leading zeros included. A document's date comes from seconds and reads
    // "2024-3-1".
    expect(top().get('[data-test="kb-entry"] .van-cell__label').text()).toBe('2024-03-01')
    await tab('公司文件')
    expect(top().find('[data-test="kb-subtabs"]').exists()).toBe(false)
    await tab('项目知识库')
    expect(top().get('[data-test="kb-subtabs"] .van-tab--active').text()).toBe('勘测类项目')
    expect(top().get('[data-test="kb-entry"]').text()).toContain('kc资料')
    // Every switch loads anew, five requests in all. The last one goes straight to 'kc': if the
    // choice were forgotten, or restored only after a default load, an 'sg' request would appear
    // near the end.
    expect(listCalls()).toEqual([{ type_id: '13' }, { doctype: 'sg' }, { doctype: 'kc' }, { type_id: '13' }, { doctype: 'kc' }])
    unmount()
  })

  it('opens documents in the article screen and project knowledge in its detail screen', async () => {
    const { top, navigator, unmount } = await open('/pages/data/index', docs, '.kb')
    await top().get('[data-test="kb-entry"]').trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ path: 'pages/detail/detail', query: { id: '106' } })
    // Going back returns to the same library screen, so the second half needs no new mount.
    navigator.navigateBack()
    await settle()
    // Index 2 is 项目知识库, whose first kind loads without a tap on the second row of tabs.
    await top().findAll('[data-test="kb-tabs"] .van-tab')[2].trigger('click')
    await settle()
    await top().get('[data-test="kb-entry"]').trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ path: 'pages/data/project-details', query: { id: '300' } })
    unmount()
  })

  it('an empty library shows the empty picture', async () => {
    const { top, unmount } = await open('/pages/data/index', { '/general/document/list': { data: { list: [], total: 0 } } }, '.kb')
    // The state attribute is checked besides the text because loading, failure and emptiness share
    // this one element.
    expect(top().get('[data-test="kb-empty"]').attributes('data-state')).toBe('empty')
    expect(top().get('[data-test="kb-empty"]').text()).toBe('暂无数据')
    unmount()
  })

  it('says it is loading, not empty, while the list is on its way', async () => {
    const { top, unmount } = await open('/pages/data/index', { '/general/document/list': 'hang' }, '.kb')
    expect(top().get('[data-test="kb-empty"]').attributes('data-state')).toBe('loading')
    expect(top().get('[data-test="kb-empty"]').text()).toBe('加载中…')
    unmount()
  })

  it('a refused first list offers a retry; a later refusal leaves the previous list on screen', async () => {
    // Read by the answer function on each request, so changing it here alters the next reply
    // without mounting again.
    let refuse = true
    const answers: PathAnswers = {
      ...docs,
      '/general/document/list': (req) => (refuse ? { code: 503, msg: '服务繁忙' } : (docs['/general/document/list'] as (r: TransportRequest) => PathAnswer)(req)),
    }
    const { top, ui, listCalls, unmount } = await open('/pages/data/index', answers, '.kb')
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(top().get('[data-test="kb-empty"]').text()).toBe('加载失败，点击重试')
    refuse = false
    await top().get('[data-test="list-retry"]').trigger('click')
    await settle()
    // One entry is library 13's single document, so the retry loaded the tab that had failed.
    expect(top().findAll('[data-test="kb-entry"]')).toHaveLength(1)
    refuse = true
    // Index 1 is 学习资料, library 14, whose first load is refused while library 13's list is on
    // screen.
    await top().findAll('[data-test="kb-tabs"] .van-tab')[1].trigger('click')
    await settle()
    expect(ui.toasts).toEqual(['服务繁忙', '服务繁忙'])
    expect(top().findAll('[data-test="kb-entry"] .van-cell__title span').map((t) => t.text())).toEqual(['2024年度工作总结'])
    // the kept list says it is not the tab's, and its retry asks for the tab's
    refuse = false
    await top().get('[data-test="list-retry"]').trigger('click')
    await settle()
    expect(top().find('[data-test="list-retry"]').exists()).toBe(false)
    // Library 14 is empty, so a successful retry has to clear the kept document. If it had asked
    // for library 13 again, the entry would still be there.
    expect(top().find('[data-test="kb-entry"]').exists()).toBe(false)
    // One refused load and one retry for each of the two libraries; both retries repeat the filter
    // of the chosen tab.
    expect(listCalls()).toEqual([{ type_id: '13' }, { type_id: '13' }, { type_id: '14' }, { type_id: '14' }])
    unmount()
  })

  it('a late answer for an earlier tab does not replace the list of the current one', async () => {
    // Set when the first list request reaches the handler; the empty function gives the variable a
    // callable value until then.
    let releaseFirst: () => void = () => {}
    const handler = async (req: TransportRequest) => {
      const path = new URL(req.url).pathname
      if (path === '/general/document/list') {
        // Holds the company documents' answer open until the test calls releaseFirst, so the test
        // decides which reply arrives last.
        await new Promise<void>((r) => (releaseFirst = r))
        return replies.json({ code: 200, data: { list: [{ id: 1, title: '旧的', create_time: 1709251200 }], total: 1 } })
      }
      if (path === '/project/projectdocs/list') return replies.json({ code: 200, data: { list: [{ id: 2, pname: '新的', update: '2024-03-01 00:00:00' }], total: 1 } })
      return replies.json({ code: 200, data: null })
    }
    // Mounted directly, as the replies here are one asynchronous handler and `open` takes answers
    // by path.
    const app = await mountApp('/pages/data/index', { replies: handler, ready: '.kb' })
    // The project list is answered at once, so "新的" is on screen while the first tab's request is
    // still pending.
    await app.top().findAll('[data-test="kb-tabs"] .van-tab')[2].trigger('click')
    await settle()
    // Now the older answer comes in last. A screen that drew whichever reply arrived latest would
    // show "旧的" here.
    releaseFirst()
    await settle()
    expect(app.top().findAll('[data-test="kb-entry"]').map((e) => e.find('.van-cell__title span').text())).toEqual(['新的'])
    app.unmount()
  })
})

describe('project knowledge detail', () => {
  // Returns a whole answer map for one record, so it can be passed to `open` as it is. The record
  // sits two levels deep, data within data; empty fileurl and filename mean no attachment.
  const record = (fileurl: string, filename: string) => ({
    '/project/projectdocs/get': { data: { data: { id: 300, pname: '河道清淤施工组织设计范本', update: '2026-11-25 10:15:00', pro_sag: '第一行\n第二行', fileurl, filename } } },
  })

  it('keeps the skeleton until the record arrives', async () => {
    const { top, unmount } = await open('/pages/data/project-details?id=300', { '/project/projectdocs/get': 'hang' }, '[data-test="article"]')
    expect(top().findAll('[data-test="article-skeleton"] .van-skeleton-paragraph')).toHaveLength(5)
    unmount()
  })

  it('a refused record leaves the skeleton with a retry, which loads it', async () => {
    let refuse = true
    // A function answer must give the reply itself, so the entry is taken out of the map that
    // `record` builds.
    const answers: PathAnswers = { '/project/projectdocs/get': () => (refuse ? { code: 500, msg: '服务繁忙' } : record('', '')['/project/projectdocs/get']) }
    const { top, ui, transport, unmount } = await open('/pages/data/project-details?id=300', answers, '[data-test="article-retry"]')
    expect(ui.toasts).toEqual(['服务繁忙'])
    // The title and body have nothing to show after a refusal, so the skeleton stays and the retry
    // appears beside it.
    expect(top().find('[data-test="article-skeleton"]').exists()).toBe(true)
    refuse = false
    await top().get('[data-test="article-retry"]').trigger('click')
    await settle()
    expect(top().get('[data-test="article-title"]').text()).toBe('河道清淤施工组织设计范本')
    // Two requests with the same query: one refused, one from the tap. The id from the page
    // address survives the failure.
    expect(transport.requests.filter((r) => r.url.includes('/project/projectdocs/get')).map((r) => new URL(r.url).search)).toEqual(['?id=300', '?id=300'])
    unmount()
  })

  it('shows title, date and body; no attachment, no section', async () => {
    const { top, unmount } = await open('/pages/data/project-details?id=300', record('', ''), '[data-test="article"]')
    expect(top().get('[data-test="article-title"]').text()).toBe('河道清淤施工组织设计范本')
    expect(top().get('[data-test="article-date"]').text()).toBe('最后编辑时间：2026-11-25 10:15:00')
    // Compared through textContent to see that the line break in pro_sag reaches the page as a
    // character and is not lost or turned into markup.
    expect(top().get('[data-test="project-body"]').element.textContent).toBe('第一行\n第二行')
    expect(top().find('[data-test="attachments"]').exists()).toBe(false)
    unmount()
  })

  it('an unnamed attachment reads "附件1" and downloads with the token', async () => {
    const { top, platform, unmount } = await open('/pages/data/project-details?id=300', record('/file/get/a.pdf?name=a.pdf', ''), '[data-test="article"]')
    expect(top().get('[data-test="attachments"] h3').text()).toBe('附件:')
    expect(top().get('[data-test="attachment"]').text()).toBe('附件1')
    await top().get('[data-test="attachment"]').trigger('click')
    await settle()
    // The stored path gets the server's base in front. It already has a query, so the token is
    // joined with "&" and not "?".
    expect(platform.state.downloads.map((d) => d.url)).toEqual([`${$baseUrl}/file/get/a.pdf?name=a.pdf&token=tok-1`])
    expect(platform.state.opened).toHaveLength(1)
    unmount()
  })
})

describe('unlinked library screens', () => {
  it('the library grid opens the document list of each library', async () => {
    const { top, navigator, unmount } = await open('/pages/data/index-bf', docs, '.kb-grid')
    const tiles = top().findAll('[data-test="kb-tile"]')
    // The project library has no tile in this grid, unlike the tabs of the main screen.
    expect(tiles.map((t) => t.text())).toEqual(['公司文件', '学习资料'])
    expect(tiles[1].get('img').attributes('src')).toBe('/static/lq/OA/guizhang.png')
    await tiles[1].trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ path: 'pages/data/list', query: { id: '14' } })
    unmount()
  })

  it('the document list shows one row per document, or the empty picture', async () => {
    const { top, navigator, unmount } = await open('/pages/data/list?id=13', docs, '.doc-list')
    // The whole text of a row equals the title, so this list carries no date line.
    expect(top().findAll('[data-test="kb-entry"]').map((e) => e.text())).toEqual(['2024年度工作总结'])
    await top().get('[data-test="kb-entry"]').trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ path: 'pages/detail/detail', query: { id: '106' } })
    unmount()
    // The first app is unmounted before the second is mounted, so the two do not share a document.
    const empty = await open('/pages/data/list?id=14', docs, '.doc-list')
    expect(empty.top().get('[data-test="kb-empty"]').text()).toBe('暂无数据')
    empty.unmount()
  })

  it('the document list says it is loading, and offers a retry after a failure', async () => {
    // Chooses the reply at request time; the same answer map serves both mounts below with
    // different outcomes.
    let answer: 'hang' | 'refuse' | 'ok' = 'hang'
    const answers: PathAnswers = {
      '/general/document/list': (req) =>
        answer === 'hang' ? 'hang' : answer === 'refuse' ? { code: 500, msg: '服务繁忙' } : (docs['/general/document/list'] as (r: TransportRequest) => PathAnswer)(req),
    }
    const slow = await open('/pages/data/list?id=13', answers, '.doc-list')
    expect(slow.top().get('[data-test="kb-empty"]').text()).toBe('加载中…')
    slow.unmount()
    answer = 'refuse'
    const { top, listCalls, unmount } = await open('/pages/data/list?id=13', answers, '.doc-list')
    expect(top().get('[data-test="kb-empty"]').text()).toBe('加载失败，点击重试')
    answer = 'ok'
    await top().get('[data-test="list-retry"]').trigger('click')
    await settle()
    expect(top().findAll('[data-test="kb-entry"]').map((e) => e.text())).toEqual(['2024年度工作总结'])
    // listCalls belongs to the second mount, so the hanging request of the first is not counted:
    // one refusal and one retry remain.
    expect(listCalls()).toEqual([{ type_id: '13' }, { type_id: '13' }])
    unmount()
  })
})
