/*
 * Walks a logged-in user through the knowledge base: the library tabs, the project kinds, the
 * documents with their attachments, and two screens reached by address. The tests share one page
 * and run in order: the second starts on the list the first returned to, and the third needs the
 * project kind the second left chosen. Screen content is looked up inside the page on show, and a
 * route change is awaited before the next screen is used. The journal of requests tells what the
 * app asked the back end for, and is cleared just before the steps to be checked.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'
import { untilAttribute } from './lib/session-ui'

describe('knowledge base', () => {
  const j = journeyForSuite({ login: true })

  // A function, not a constant, so that each use builds its locator from the page the journey
  // holds at that moment.
  const screen = () => visiblePage(j.page)
  const entries = () => screen().locator('[data-test="kb-entry"]')
  // The direct child span holds the title alone; the date label stays out of the compared texts.
  const titles = () => screen().locator('[data-test="kb-entry"] .van-cell__title > span')
  // Reads once without waiting and gives an empty list while no entry is drawn, so callers have to
  // poll it.
  const dates = () => screen().locator('[data-test="kb-entry"] .van-cell__label').allTextContents()
  /** The date under the entry with exactly this title. */
  const dateOf = (title: string) => entries().filter({ has: j.page.getByText(title, { exact: true }) }).locator('.van-cell__label')
  const tab = (text: string) => screen().locator('[data-test="kb-tabs"] .van-tab', { hasText: text })
  // The text matches as a substring and a tap needs exactly one match: '勘测' would hit both '勘测类项目'
  // and '勘测专项' and fail.
  const sub = (text: string) => screen().locator('[data-test="kb-subtabs"] .van-tab', { hasText: text })
  // Sections marked aria-hidden are skipped, so a page still in the document behind the current
  // one does not count as arrived.
  const waitRoute = (path: string) =>
    j.page.waitForFunction((p) => document.querySelector('section[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') === p, path)
  const back = async (to: string) => {
    await screen().locator('[data-test="nav-back"]').tap()
    await waitRoute(to)
  }
  // Tells that a tab's list has arrived, so the text must belong to an entry the previous list
  // lacks.
  const listed = async (first: string) => {
    await screen().locator('[data-test="kb-entry"]', { hasText: first }).first().waitFor()
  }

  // The user opens the knowledge base tab and looks through the two libraries.
  it('lists the company documents and the learning material with their dates', async () => {
    await j.page.goto(j.url)
    await j.page.locator('[data-test="tabbar"] button', { hasText: '知识库' }).tap()
    await waitRoute('pages/data/index')
    await listed('2024年度工作总结')
    await untilTexts(screen().locator('[data-test="kb-tabs"] .van-tab'), ['公司文件', '学习资料', '项目知识库'])
    assert.equal(await screen().locator('[data-test="kb-subtabs"]').count(), 0)
    // Dates are compared as shown: this one has no padding zeros, the next one has two-digit
    // parts.
    await untilTexts(dateOf('2024年度工作总结'), ['2024-3-1'])
    await untilTexts(dateOf('关于印发《安全生产管理制度》的通知'), ['2026-11-20'])
    await j.shot('knowledge')
    assert.deepEqual(await seriousViolations(j.page), [])

    await tab('学习资料').tap()
    await listed('黑臭水体治理技术指南（学习版）')
    await untilTexts(titles(), ['黑臭水体治理技术指南（学习版）', '施工现场临时用电安全知识', '水质检测常用指标解读'])
    await entries().filter({ hasText: '黑臭水体' }).tap()
    await waitRoute('pages/detail/detail')
    await screen().locator('[data-test="article-title"]', { hasText: '黑臭水体治理技术指南（学习版）' }).waitFor()
    // Cleared only once the article is open, so the journal holds just what the return to the list
    // sets off.
    await j.clearJournal()
    await back('pages/data/index')
    // no reload on return: the same list, and nothing asked again
    await untilTexts(titles(), ['黑臭水体治理技术指南（学习版）', '施工现场临时用电安全知识', '水质检测常用指标解读'])
    assert.deepEqual(await j.journal('/general/document/list'), [])
  })

  // The user picks a project kind, looks at the company documents, and comes back to the same kind.
  it('keeps the chosen project kind when coming back to the project knowledge', async () => {
    await j.clearJournal()
    await tab('项目知识库').tap()
    await listed('河道清淤施工组织设计范本')
    await untilTexts(screen().locator('[data-test="kb-subtabs"] .van-tab'), ['施工类项目', '监理类项目', '勘测类项目', '勘测专项', '水文专项'])
    let seen: string[] = []
    // The length check matters because every() is true for an empty list. A date like '2024-3-1'
    // would not pass here, as month and day need two digits.
    await until(
      async () => (seen = await dates()).length > 0 && seen.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d)),
      () => `every project document to be dated YYYY-MM-DD, last seen ${JSON.stringify(seen)}`,
    )
    // the picture waits for the tab underline to slide over
    await untilStill(screen().locator('[data-test="kb-tabs"]'))
    await j.shot('knowledge-projects')
    assert.deepEqual(await seriousViolations(j.page), [])
    await sub('勘测类项目').tap()
    await listed('地形测量作业规程')
    await tab('公司文件').tap()
    await listed('2024年度工作总结')
    assert.equal(await screen().locator('[data-test="kb-subtabs"]').count(), 0)
    await tab('项目知识库').tap()
    await listed('地形测量作业规程')
    await untilTexts(screen().locator('[data-test="kb-subtabs"] .van-tab--active'), ['勘测类项目'])
    // The two journals are joined by address, not by time. The taps ask for sg, kc, 13 and kc in
    // turn, but the joined list reads 13, sg, kc, kc. The second kc is the proof that coming back
    // asks for the kept kind rather than the first one.
    const bodies = [...(await j.journal('/general/document/list')), ...(await j.journal('/project/projectdocs/list'))]
      .map((e) => e.body as { filterstr: string; orderby: string; page_size: number; page: number })
    assert.deepEqual(bodies.map((b) => JSON.parse(b.filterstr)), [{ type_id: '13' }, { doctype: 'sg' }, { doctype: 'kc' }, { doctype: 'kc' }])
    assert.ok(bodies.every((b) => b.orderby === 'id desc' && b.page_size === 999 && b.page === 1))
  })

  // The user opens project knowledge documents with and without attachment.
  it('shows a project knowledge document and opens its attachment in the app', async () => {
    const { page } = j
    // newest first
    await untilTexts(titles(), ['地形测量作业规程', '岩土工程勘察报告编写模板', '勘测外业安全须知'])
    await entries().filter({ hasText: '地形测量作业规程' }).tap()
    await waitRoute('pages/data/project-details')
    await screen().locator('[data-test="article-title"]', { hasText: '地形测量作业规程' }).waitFor()
    const date = screen().locator('[data-test="article-date"]')
    // Anchored at both ends, so a day without its time, such as '2026-11-20', does not match.
    const stamp = /^最后编辑时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
    await date.filter({ hasText: stamp }).waitFor()
    assert.match((await date.textContent()) ?? '', stamp)
    await screen().locator('[data-test="project-body"]', { hasText: '项目部应结合现场实际情况执行' }).waitFor()
    await untilTexts(screen().locator('[data-test="attachments"] h3'), ['附件:'])
    await untilTexts(screen().locator('[data-test="attachment"]'), ['地形测量作业规程.pdf'])
    await j.shot('project-details')
    assert.deepEqual(await seriousViolations(page), [])
    await screen().locator('[data-test="attachment"]').tap()
    const viewer = page.locator('[data-test="document-viewer"]')
    await viewer.waitFor()
    await untilAttribute(viewer, 'data-kind', 'pdf')
    await viewer.locator('button', { hasText: '关闭' }).tap()
    // Waits until the viewer is gone from the document, not merely hidden, before the back button
    // is tapped.
    await viewer.waitFor({ state: 'detached' })
    await back('pages/data/index')

    await entries().filter({ hasText: '岩土工程勘察报告编写模板' }).tap()
    await screen().locator('[data-test="article-title"]', { hasText: '岩土工程勘察报告编写模板' }).waitFor()
    await untilTexts(screen().locator('[data-test="attachment"]'), ['附件1'])
    await back('pages/data/index')
    await entries().filter({ hasText: '勘测外业安全须知' }).tap()
    await screen().locator('[data-test="article-title"]', { hasText: '勘测外业安全须知' }).waitFor()
    assert.equal(await screen().locator('text=附件:').count(), 0)
    await back('pages/data/index')
    // An attachment opened in a new tab or window would make this 2.
    assert.equal(j.context.pages().length, 1)
  })

  // Two screens no other screen opens: the library grid and the plain document list.
  it('offers the library grid and the document list by address', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/data/index-bf`)
    await screen().locator('[data-test="kb-tile"]').first().waitFor()
    await untilTexts(screen().locator('[data-test="kb-tile"]'), ['公司文件', '学习资料'])
    // naturalWidth stays 0 until a picture has loaded, so a broken one keeps this waiting until it
    // times out.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-test="kb-tile"] img')).every((i) => (i as HTMLImageElement).naturalWidth > 0))
    await j.shot('knowledge-grid')
    assert.deepEqual(await seriousViolations(page), [])
    await screen().locator('[data-test="kb-tile"]', { hasText: '学习资料' }).tap()
    await waitRoute('pages/data/list')
    await listed('黑臭水体治理技术指南（学习版）')
    await untilTexts(screen().locator('.lq-titlebar h1'), ['文章列表'])
    // The same three documents the learning tab listed in the first test.
    await untilCount(entries(), 3)
    await j.shot('knowledge-list')
    assert.deepEqual(await seriousViolations(page), [])
    await entries().filter({ hasText: '施工现场临时用电安全知识' }).tap()
    await waitRoute('pages/detail/detail')
    await screen().locator('[data-test="article-title"]', { hasText: '施工现场临时用电安全知识' }).waitFor()
    // Page errors that mention reading 'getItem' are left out of the comparison; any other one
    // fails the test.
    assert.deepEqual(j.errors.filter((e) => !/reading 'getItem'/.test(e)), [])
  })
})
