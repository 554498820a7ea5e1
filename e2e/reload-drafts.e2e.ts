/*
 * Drives the app through two interrupted jobs: files handed up on a project stage but not yet
 * submitted, and feedback that was typed but not sent. Both tests share one logged-in page; each
 * reloads in mid-work and checks that the screen fills itself again. The drafts must then leave
 * localStorage, through the submit in the first test and the log-out in the second. The first also
 * reads the back end's journal to see what was sent and how often.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { forgetToasts, sawToast, watchToasts } from './lib/faults'
import { logoutFromMine, loginThroughScreen, onScreen, passTime, untilValue } from './lib/session-ui'
import { until, untilCount, untilTexts } from './lib/poll'
import { untilStill } from './lib/motion'

/**
 * The ampersand and question mark have a meaning in a URL query, so this name breaks a link that
 * carries it unescaped.
 */
const TRICKY = '城东污水管网改造&泵站扩容工程(一期?)'

/** The drafts the app keeps in the page's storage. */
const draftKeys = () => Object.keys(localStorage).filter((k) => k.includes('draft-'))

// Work the user has done but not handed in comes back after a reload of the
// same screen, and goes with the session.
describe('work kept across a reload', () => {
  const j = journeyForSuite({ login: true })

  before(async () => {
    await watchToasts(j.context)
  })
  const screen = () => visiblePage(j.page)
  const doc = (column: string) => screen().locator(`[data-test="doc"][data-column="${column}"]`)
  // The wait for the file chooser starts together with the tap, because a wait begun afterwards
  // could miss the event. It returns only when the row shows success, so a reload that follows
  // cannot cut the upload short.
  const handIn = async (column: string, name: string) => {
    const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), doc(column).locator('[data-test="doc-add"]').tap()])
    await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
    await doc(column).locator('[data-test="doc-file"][data-status="success"]', { hasText: name }).waitFor()
  }
  // Skips the six characters of the marker: '/f/1?name=a%20b.pdf' has it at 4, so the slice from
  // 10 decodes to 'a b.pdf'. The path must contain the marker.
  const storedName = (path: string) => decodeURIComponent(path.slice(path.indexOf('?name=') + 6))

  // The user hands up two files on a stage, the page reloads before 提交, and the user submits.
  it('a reload keeps the stage files already handed up, which go with 提交 without a second upload', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/workbench/construction`)
    await screen().locator('[data-test="project-row"]', { hasText: TRICKY }).tap()
    await onScreen(page, 'pages/workbench/proDetails')
    await screen().locator('[data-test="stage-row"]', { hasText: '施工准备阶段' }).tap()
    await onScreen(page, 'pages/workbench/detailsChild')
    await screen().locator('[data-test="stage-docs"]').waitFor()
    // Counts what the column already holds, so the checks below expect one more than this whatever
    // the number is.
    const others = await doc('remark').locator('[data-test="doc-file"]').count()
    // Cleared before the first upload, so the upload count at the end also catches one repeated by
    // the reload or the submit.
    await j.clearJournal()
    await handIn('c1_clwj', '机构成立文件.pdf')
    await handIn('remark', '补充说明.pdf')

    await page.reload()
    await onScreen(page, 'pages/workbench/detailsChild')
    await screen().locator('[data-test="stage-docs"]').waitFor()
    await untilTexts(doc('c1_clwj').locator('[data-test="doc-file"] .doc-files__file > span'), ['机构成立文件.pdf'])
    await untilCount(doc('remark').locator('[data-test="doc-file"][data-status="success"]'), others + 1)
    await untilTexts(doc('c1_clwj').locator('[data-test="doc-marker"]'), ['未审核'])
    await untilStill(screen().locator('[data-test="stage-docs"]'))
    await j.shot('reload-stage-files')
    assert.deepEqual(await seriousViolations(page), [])

    await forgetToasts(page)
    await screen().locator('[data-test="doc-submit"]').tap()
    await sawToast(page, '提交成功,即将返回工作台')
    let edits: Awaited<ReturnType<typeof j.journal>> = []
    // The condition stores each reading in edits, so the checks below work on the journal that
    // ended the wait.
    await until(async () => (edits = await j.journal('/project/project/edit')).length > 0, 'the edit to reach the back end')
    assert.equal(edits.length, 1)
    const sent = edits[0].body as Record<string, string>
    assert.deepEqual(sent.c1_clwj.split(',').map(storedName), ['机构成立文件.pdf'])
    assert.equal(sent.remark.split(',').length, others + 1)
    // A column travels as comma-joined paths, with the newly added file after those already there.
    assert.equal(storedName(sent.remark.split(',').at(-1)!), '补充说明.pdf')
    // both files went up once, before the reload
    assert.equal((await j.journal('/file/upload')).length, 2)
    // handed in, the draft is gone
    assert.deepEqual(await page.evaluate(draftKeys), [])
    await passTime(j, 1600)
    await onScreen(page, 'pages/workbench/index')
  })

  // The user writes feedback, the page reloads, the text is back; after a log-out it is gone.
  it('a reload keeps the typed feedback, and a log-out erases it', async () => {
    const { page } = j
    const text = '希望考勤日历能显示法定节假日'
    await page.goto(`${j.url}#/pages/mine/feedback`)
    await onScreen(page, 'pages/mine/feedback')
    const box = screen().locator('[data-test="feedback-text"]')
    await box.fill(text)
    // The counter, 14/200 for this text, shows that the app has taken the input in before the
    // reload.
    await untilTexts(screen().locator('[data-test="feedback-count"]'), [`${text.length}/200`])
    await page.reload()
    await onScreen(page, 'pages/mine/feedback')
    await untilValue(screen().locator('[data-test="feedback-text"]'), text)
    await untilTexts(screen().locator('[data-test="feedback-count"]'), [`${text.length}/200`])
    await j.shot('reload-feedback')

    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await onScreen(page, 'pages/index/index')
    await logoutFromMine(page)
    assert.deepEqual(await page.evaluate(draftKeys), [])
    await loginThroughScreen(page, 'zhangwei', 'Lanqi@2026', false)
    await page.evaluate(() => (location.hash = '#/pages/mine/feedback'))
    await onScreen(page, 'pages/mine/feedback')
    // Empty storage alone would not show that the running app has let go of the text, so the field
    // is looked at too.
    await untilValue(screen().locator('[data-test="feedback-text"]'), '')
  })
})
