/*
 * Drives the project screens in a browser and checks both what is drawn and what reached the back
 * end, read from a journal of its requests. One journey is shared by the whole suite, so the tests
 * depend on their order: several start on the screen, or rely on the stored record and journal,
 * that the test before left behind. The first tests cover listing, searching, reviewing and
 * submitting documents; the later ones break or hold uploads and check what a submit then stores.
 * Page timers are moved forward by hand, so toasts and the return to the workbench happen only
 * when a test passes the time.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { FAULT_TOAST, forgetToasts, holdAnswers, injectFault, sawToast, watchToasts } from './lib/faults'
import { livePages, onScreen, passTime, tapTab } from './lib/session-ui'
import { untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'

/**
 * "&" and "?" separate the parts of a URL, so a name passed on unencoded would arrive cut. The
 * tests compare the whole string in the list, on the details screen and in the record sent back.
 */
const TRICKY = '城东污水管网改造&泵站扩容工程(一期?)'

describe('projects', () => {
  const j = journeyForSuite({ login: true })

  before(async () => {
    await watchToasts(j.context)
  })

  // A function and not a fixed locator, because the visible page changes as the tests navigate;
  // rows, doc and search go through it and so follow the screen shown at the time of the call.
  const screen = () => visiblePage(j.page)
  const rows = () => screen().locator('[data-test="project-row"]')
  // One column can match several blocks: the three 上墙制度 captions share one, so callers narrow it
  // with first() or nth() before they act on a single block.
  const doc = (column: string) => screen().locator(`[data-test="doc"][data-column="${column}"]`)
  // fill replaces the old text, and the search starts on Enter. An empty text is a search too and
  // sends its own request.
  const search = async (text: string) => {
    const box = screen().locator('[data-test="project-search"] input')
    await box.fill(text)
    await box.press('Enter')
  }
  // Reduces each journaled list request to five fields, in the order sent. filterstr and opstr are
  // JSON kept as strings, so the comparison also depends on key order and spacing.
  const listBodies = async () =>
    (await j.journal('/project/project/list')).map((e) => {
      const b = e.body as Record<string, unknown>
      return [b.filterstr, b.opstr, b.orderby, b.page_size, b.page]
    })
  // Starts from the workbench tab, so a test can call it without first going back through the
  // screens it has opened.
  const openTile = async (name: string, path: string) => {
    await tapTab(j.page, '工作台')
    await onScreen(j.page, 'pages/workbench/index')
    await screen().locator('[data-test="wb-tile"]', { hasText: name }).tap()
    await onScreen(j.page, path)
  }

  // The user opens the construction projects from the workbench and searches them.
  it('lists construction projects and searches them by name', async () => {
    await j.page.goto(j.url)
    // Cleared after the app has loaded and before the tile is tapped, so the request for the
    // unfiltered list is the first entry listBodies returns.
    await j.clearJournal()
    await openTile('施工类项目', 'pages/workbench/construction')
    await rows().filter({ hasText: TRICKY }).waitFor()
    const all = await rows().count()
    assert.ok(all >= 2)
    await search('&泵站')
    // count() doesn't wait, and the old rows may still stand while the answer is on its way. The
    // selector skips sections with aria-hidden="true", because pages lower in the stack stay in
    // the document with their own rows.
    await j.page.waitForFunction(() => document.querySelectorAll('section[data-page]:not([aria-hidden="true"]) [data-test="project-row"]').length === 1)
    assert.equal(await rows().textContent(), TRICKY)
    await search('没有这样的项目')
    await screen().locator('.van-empty').waitFor()
    assert.equal(await rows().count(), 0)
    await search('')
    // The function runs in the browser and can't see the test's variables, so the full count is
    // handed over as its argument.
    await j.page.waitForFunction((n) => document.querySelectorAll('section[data-page]:not([aria-hidden="true"]) [data-test="project-row"]').length === n, all)
    // Four entries exactly: the opening, two searches and the cleared search. The opening sends no
    // filter at all, while clearing the box sends an empty LIKE; both bring back the full list.
    assert.deepEqual(await listBodies(), [
      ['{}', '{}', 'id desc', 999, 1],
      ['{"c1_pname":"&泵站"}', '{"c1_pname":"LIKE"}', 'id desc', 999, 1],
      ['{"c1_pname":"没有这样的项目"}', '{"c1_pname":"LIKE"}', 'id desc', 999, 1],
      ['{"c1_pname":""}', '{"c1_pname":"LIKE"}', 'id desc', 999, 1],
    ])
    await j.shot('projects-construction')
    assert.deepEqual(await seriousViolations(j.page), [])
  })

  // The user opens the project whose name holds "&" and "?", a stage, hands in the missing document and submits.
  it('hands in the missing document of a stage and stores the whole record', async () => {
    // Continues on the list the search test left open, with all its rows restored.
    await rows().filter({ hasText: TRICKY }).tap()
    await onScreen(j.page, 'pages/workbench/proDetails')
    // the screen shows before its load hook has put the project in
    await untilTexts(screen().locator('[data-test="stage-row"]'), ['施工准备阶段', '施工实施阶段', '工程验收阶段'])
    assert.equal(await screen().locator('[data-test="project-name"]').textContent(), TRICKY)
    await j.shot('projects-stages')
    assert.deepEqual(await seriousViolations(j.page), [])

    // Cleared before the stage opens, so the getbyuser entry read below comes from this opening
    // and an empty edit journal means that nothing was submitted from it.
    await j.clearJournal()
    await screen().locator('[data-test="stage-row"]', { hasText: '施工准备阶段' }).tap()
    await onScreen(j.page, 'pages/workbench/detailsChild')
    await screen().locator('[data-test="stage-docs"]').waitFor()
    await untilTexts(screen().locator('[data-test="doc-name"]'), [
      '项目管理机构成立文件及报审',
      '项目经理部上墙相关管理制度（五牌一图）',
      '项目经理部上墙相关管理制度（农民工维权告示牌）',
      '项目经理部上墙相关管理制度（其他制度）',
      '测量成果报验',
      '图纸汇审记录',
      '其他',
    ])
    // the markers and reasons are drawn in one piece with the names
    assert.equal(await doc('c1_clwj').locator('[data-test="doc-marker"]').textContent(), '需上传')
    assert.equal(await doc('c1_glzd').first().locator('[data-test="doc-marker"]').textContent(), '审核通过')
    // An approved document takes no further files, so its add control isn't drawn.
    assert.equal(await doc('c1_glzd').first().locator('[data-test="doc-add"]').count(), 0)
    assert.equal(await doc('c1_cybg').locator('[data-test="doc-marker"]').textContent(), '审核未通过')
    assert.equal(await doc('c1_cybg').locator('[data-test="doc-reason"]').textContent(), '未通过原因：测量成果缺少监理签字')
    assert.equal(await doc('c1_tzhsjl').locator('[data-test="doc-marker"]').textContent(), '未审核')
    await doc('c1_tzhsjl').locator('img').nth(1).evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)))
    // An image that failed to load also reports complete, so only a natural width above zero shows
    // that the picture was really decoded.
    assert.ok(await doc('c1_tzhsjl').locator('img').nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth > 0))
    const [byUser] = await j.journal('/project/proauth/getbyuser')
    assert.match(String((byUser.body as { pro_id: string }).pro_id), /^sg_\d+$/)
    // the content fades in
    await untilStill(screen().locator('[data-test="stage-docs"]'))
    await j.shot('projects-stage-documents')
    assert.deepEqual(await seriousViolations(j.page), [])

    // Done before the action whose toast is awaited, so that a toast from an earlier step can't
    // satisfy sawToast.
    await forgetToasts(j.page)
    await screen().locator('[data-test="doc-submit"]').tap()
    await sawToast(j.page, '项目管理机构成立文件及报审未填写')
    assert.deepEqual(await j.journal('/project/project/edit'), [])

    // waitForEvent stands first in the array, so the listener is in place before the tap. Waiting
    // only after the tap could miss the chooser and hang until the timeout.
    const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), doc('c1_clwj').locator('[data-test="doc-add"]').tap()])
    await chooser.setFiles({ name: '机构成立文件.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
    await doc('c1_clwj').locator('[data-test="doc-file"][data-status="success"]').waitFor()
    // the refusal's toast is moved past so the picture shows the tiles alone
    await j.page.clock.fastForward(2100)
    await j.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await doc('c1_cybg').scrollIntoViewIfNeeded()
    await j.shot('projects-stage-uploaded')
    const [upload] = await j.journal('/file/upload')
    assert.deepEqual([upload.query.category, upload.query.public], ['file', '1'])

    await forgetToasts(j.page)
    await screen().locator('[data-test="doc-submit"]').tap()
    await sawToast(j.page, '提交成功,即将返回工作台')
    const [edit] = await j.journal('/project/project/edit')
    const sent = edit.body as Record<string, string>
    assert.equal(sent.c1_pname, TRICKY)
    // A stored file is a path with its name in the query. Ruling out "&" after "?name=" shows that
    // the name doesn't spill into another parameter.
    assert.match(sent.c1_clwj, /^file\/get\/[^&]+\?name=[^&]+$/)
    // the loaded documents go back as they were stored
    assert.match(sent.c1_glzd, /^file\/get\/\d{4}\/\d{2}\/[0-9a-f]+\.svg\?name=[^&,]+$/)
    // Several files of one document are joined by commas in a single string, so two parts mean
    // both loaded files were kept.
    assert.equal(sent.c1_tzhsjl.split(',').length, 2)
    // This field isn't among the documents of the opened stage; its presence shows that the whole
    // record is sent and not just the edited columns.
    assert.equal(sent.c21_sgyueb, '十一月完成主管铺设1.2公里，检查井施工24座。')
    // The return to the workbench hangs on a page timer, which is moved past here instead of
    // waiting in real time.
    await j.page.clock.fastForward(1600)
    await onScreen(j.page, 'pages/workbench/index')
    // the workbench is shown before the pages above it have gone
    let live: Array<string | null> = []
    // Joining gives the bare path only when one page is left; a second page would add a comma. The
    // message is a function so that it reports the stack seen by the last poll, not the empty
    // array from the start.
    await until(async () => (live = await livePages(j.page)).join() === 'pages/workbench/index', () => `the workbench alone in the stack, not ${live.join()}`)
  })

  // The user opens a field-work project from "我的项目" and looks at its basic information.
  it('opens my projects by their own kind and shows the basic information', async () => {
    await openTile('我的项目', 'pages/workbench/my')
    await rows().first().waitFor()
    await rows().filter({ hasText: '汉江支流河道地形测绘' }).tap()
    await onScreen(j.page, 'pages/workbench/proDetails')
    await untilTexts(screen().locator('[data-test="stage-row"]'), ['基本信息', '野外作业成果资料'])
    await screen().locator('[data-test="stage-row"]', { hasText: '基本信息' }).tap()
    await onScreen(j.page, 'pages/workbench/detailsChild')
    await untilTexts(screen().locator('[data-test="doc-info"] .stage-docs__caption'), ['项目名称', '项目概览'])
    assert.equal(await screen().locator('[data-test="doc-submit"]').count(), 0)
    await untilStill(screen().locator('[data-test="stage-docs"]'))
    await j.shot('projects-basic')
    assert.deepEqual(await seriousViolations(j.page), [])
  })

  // The user opens a stage while the review service refuses, tries again, then hands in files on a dropped connection.
  it('a refused review call leaves a retry, and a dropped upload marks only its own tile', async () => {
    // Starts on the stage screen the test before left open; going back returns to the stages of
    // the same project.
    await screen().locator('[data-test="nav-back"]').tap()
    await onScreen(j.page, 'pages/workbench/proDetails')
    let lift = await injectFault(j.page, j.context, 'refused 500', { path: '/project/proauth/getcheckinfo' })
    await forgetToasts(j.page)
    await screen().locator('[data-test="stage-row"]', { hasText: '野外作业成果资料' }).tap()
    await onScreen(j.page, 'pages/workbench/detailsChild')
    await sawToast(j.page, FAULT_TOAST['refused 500'])
    await screen().locator('[data-test="screen-retry"]').waitFor()
    // Without the review answer no documents are drawn at all, so the user can't act on them with
    // their review state unknown.
    assert.equal(await screen().locator('[data-test="stage-docs"]').count(), 0)
    await lift()
    await screen().locator('[data-test="screen-retry"]').tap()
    await untilTexts(screen().locator('[data-test="doc-name"]'), ['测绘报告', '地形图', '控制点', '其他'])

    // "其他" is never reviewed in the demo data, so it always takes files
    const survey = doc('remark')
    // Counted before the uploads, as the baseline for the status list at the end. With 1 stored
    // file that list must read success, failed, success.
    const before = await survey.locator('[data-test="doc-file"]').count()
    const choose = async (name: string) => {
      const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), survey.locator('[data-test="doc-add"]').tap()])
      await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
    }
    lift = await injectFault(j.page, j.context, 'connection reset', { path: '/file/upload' })
    await forgetToasts(j.page)
    await choose('其他资料.pdf')
    await survey.locator('[data-test="doc-file"][data-status="failed"]').waitFor()
    await sawToast(j.page, FAULT_TOAST['connection reset'])
    await lift()
    // A different name from the failed file, so the wait below can match only the new tile.
    await choose('其他资料-重传.pdf')
    await survey.locator('[data-test="doc-file"][data-status="success"]', { hasText: '其他资料-重传.pdf' }).waitFor()
    assert.deepEqual(await survey.locator('[data-test="doc-file"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))), [
      ...Array<string>(before).fill('success'),
      'failed',
      'success',
    ])
    await j.page.clock.fastForward(2100)
    await j.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await survey.scrollIntoViewIfNeeded()
    await j.shot('projects-upload-failed')
    assert.deepEqual(await seriousViolations(j.page), [])
  })

  // the second construction project: its 上墙制度 column holds one file nobody has reviewed, and five documents are still empty
  const RIVER = '南溪河道清淤及生态护岸工程'
  const GLZD = 'c1_glzd'
  const openRiverPreparation = async () => {
    await openTile('施工类项目', 'pages/workbench/construction')
    await rows().filter({ hasText: RIVER }).tap()
    await onScreen(j.page, 'pages/workbench/proDetails')
    await screen().locator('[data-test="stage-row"]', { hasText: '施工准备阶段' }).tap()
    await onScreen(j.page, 'pages/workbench/detailsChild')
    await screen().locator('[data-test="stage-docs"]').waitFor()
  }
  // Returns once the file is chosen, not once it is uploaded, so callers wait for the tile's
  // status themselves. nth picks the caption where several share the column.
  const handIn = async (column: string, name: string, nth = 0) => {
    const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), doc(column).nth(nth).locator('[data-test="doc-add"]').tap()])
    await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
  }
  // Skips the 6 characters of "?name=" and decodes the rest: in
  // "file/get/a.pdf?name=%E5%9B%BE.pdf" the marker is at 14, so the slice from 20 gives "图.pdf".
  // The path must hold the marker.
  const storedName = (path: string) => decodeURIComponent(path.slice(path.indexOf('?name=') + 6))
  // Waits for the edit, then insists on exactly one, so a double submit fails. The journal must
  // have been cleared since any earlier edit, or that one is counted too.
  const submitted = async () => {
    let edits: Awaited<ReturnType<typeof j.journal>> = []
    await until(async () => (edits = await j.journal('/project/project/edit')).length > 0, 'the edit to reach the back end')
    assert.equal(edits.length, 1)
    return edits[0].body as Record<string, string>
  }
  const leaveToWorkbench = async () => {
    await passTime(j, 1600)
    await onScreen(j.page, 'pages/workbench/index')
  }

  // The user's only file for a document fails to upload, and the user taps 提交.
  it('a document whose only file failed is named as missing and nothing is sent', async () => {
    await j.page.goto(j.url)
    await openRiverPreparation()
    // This clearing also serves the next test, whose counts of edits and uploads start from here.
    await j.clearJournal()
    const lift = await injectFault(j.page, j.context, 'connection reset', { path: '/file/upload' })
    await handIn('c1_clwj', '机构成立文件.pdf')
    await doc('c1_clwj').locator('[data-test="doc-file"][data-status="failed"]').waitFor()
    await lift()
    // A failed tile doesn't count as a file, so the document is still marked as needing one.
    await untilTexts(doc('c1_clwj').locator('[data-test="doc-marker"]'), ['需上传'])
    await forgetToasts(j.page)
    await screen().locator('[data-test="doc-submit"]').tap()
    await sawToast(j.page, '项目管理机构成立文件及报审,图纸汇审记录,施工组织设计编制及上报,开工备案表,安全交底书及交底记录表未填写')
    assert.deepEqual(await j.journal('/project/project/edit'), [])
    // The reset upload never reached the back end, so it adds nothing to the count of 5 in the
    // next test.
    assert.deepEqual(await j.journal('/file/upload'), [])
    // the toasts are moved past so the next picture shows the screen alone
    await passTime(j, 2100)
    await j.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  })

  // The user hands in the missing documents and taps 提交 while the last file is still uploading.
  it('提交 during an upload waits for it and stores the file', async () => {
    // Goes in beside the failed tile, which is still on the screen from the test before.
    await handIn('c1_clwj', '机构成立文件.pdf')
    for (const [column, name] of [
      ['c1_tzhsjl', '图纸汇审记录.pdf'],
      ['c1_sjbzsb', '施工组织设计.pdf'],
      ['c1_kgbab', '开工备案表.pdf'],
    ])
      await handIn(column, name)
    // One retry and three new documents make 4. The status filter leaves out the failed tile, and
    // all four must be finished before answers are held, so that only the fifth upload is caught.
    await untilCount(screen().locator('[data-test="doc-file"][data-status="success"]', { hasText: '.pdf' }), 4)
    const slow = await holdAnswers(j.page, { path: '/file/upload' })
    await handIn('c1_aqjds', '安全交底书.pdf')
    // Makes sure the upload is really under way before the submit is tapped; otherwise the tap
    // might not meet a pending file.
    await slow.arrived
    await doc('c1_aqjds').locator('[data-test="doc-file"][data-status="uploading"]').waitFor()
    await forgetToasts(j.page)
    await screen().locator('[data-test="doc-submit"]').tap()
    await untilTexts(screen().locator('[data-test="doc-submit"]'), ['等待文件上传完成…'])
    assert.deepEqual(await j.journal('/project/project/edit'), [])
    await doc('c1_aqjds').scrollIntoViewIfNeeded()
    await j.shot('projects-submit-waits')
    assert.deepEqual(await seriousViolations(j.page), [])

    // No second tap follows: the submit already waiting goes on by itself once the upload is
    // answered.
    await slow.release()
    await sawToast(j.page, '提交成功,即将返回工作台')
    const sent = await submitted()
    assert.equal(storedName(sent.c1_aqjds), '安全交底书.pdf')
    // the failed tile stays out, its retry goes in
    assert.deepEqual(sent.c1_clwj.split(',').map(storedName), ['机构成立文件.pdf'])
    assert.equal(sent[GLZD].split(',').length, 1)
    // Four finished uploads and the held one. The failed file isn't sent again by the submit.
    assert.equal((await j.journal('/file/upload')).length, 5)
    await leaveToWorkbench()
  })

  // The user adds a file under the second 上墙制度 caption, submits, and opens the stage again.
  it('the three 上墙制度 documents store their files together and show each once', async () => {
    // Relies on the test before having stored the missing documents; with one still empty, the
    // submit below would be refused.
    await openRiverPreparation()
    await j.clearJournal()
    const shared = doc(GLZD)
    const tiles = (nth: number) => shared.nth(nth).locator('[data-test="doc-file"]')
    await untilCount(shared, 3)
    await untilCount(tiles(0), 1)
    // The record holds one list for the shared column, and loaded files are drawn under the first
    // caption only, while the marker below is repeated under all three.
    assert.deepEqual([await tiles(1).count(), await tiles(2).count()], [0, 0])
    await untilTexts(shared.locator('[data-test="doc-marker"]'), ['未审核', '未审核', '未审核'])

    await handIn(GLZD, '农民工维权告示牌.pdf', 1)
    await shared.nth(1).locator('[data-test="doc-file"][data-status="success"]', { hasText: '农民工维权告示牌.pdf' }).waitFor()
    await forgetToasts(j.page)
    await screen().locator('[data-test="doc-submit"]').tap()
    await sawToast(j.page, '提交成功,即将返回工作台')
    // The loaded file keeps its place and the new one follows it, although it was added under
    // another caption.
    const stored = (await submitted())[GLZD].split(',')
    assert.equal(stored.length, 2)
    assert.match(stored[0], /^file\/get\/\d{4}\/\d{2}\/[0-9a-f]+\.svg\?name=/)
    assert.equal(storedName(stored[1]), '农民工维权告示牌.pdf')
    await leaveToWorkbench()

    // both files come back once each, under the first of the three captions
    await openRiverPreparation()
    await untilCount(tiles(0), 2)
    await untilTexts(tiles(0).nth(1).locator('.doc-files__file > span'), ['农民工维权告示牌.pdf'])
    assert.deepEqual([await tiles(1).count(), await tiles(2).count()], [0, 0])
    await untilStill(screen().locator('[data-test="stage-docs"]'))
    await shared.nth(0).scrollIntoViewIfNeeded()
    await j.shot('projects-shared-column')
    assert.deepEqual(await seriousViolations(j.page), [])
  })
})
