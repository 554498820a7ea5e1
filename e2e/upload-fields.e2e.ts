/*
 * Drives the upload and location fields in a phone browser twice: first in a playground form, with
 * refusals, limits and a read-only list, then inside two requests on the task screen. Steps tap a
 * control and wait for a toast, preview or dialog; the outcome is checked on screen, in the
 * submitted values and in the back end's journal of requests. The playground test is one long
 * sequence, so later checks build on earlier steps: the expected upload list, for example, covers
 * everything attached before it.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join, resolve } from 'node:path'
import gcoord from 'gcoord'
import type { Locator } from 'playwright-core'
import { seriousViolations } from './lib/axe'
import { forgetToasts, sawToast, watchToasts } from './lib/faults'
import { visiblePage } from './lib/harness'
import { png, untilReads, type StoredFile } from './lib/form-fields'
import { untilStill } from './lib/motion'
import { installClock, passTime } from './lib/session-ui'
import { playgroundJourney } from './lib/playground'
import { journeyForSuite } from './lib/suite'
import { OFFICE_WGS84 } from '../server/seed/attendance'

const ROOT = resolve(import.meta.dirname, '..')
// the playground of its own, served by the demo back end that keeps the uploads
// 10 March 2026, 15:00 in Shanghai
const NOW = new Date('2026-03-10T15:00:00+08:00')
const OFFICE = { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng }

/**
 * Buffer.from encodes as UTF-8, so the length is 36 bytes although the text has 20 characters; the
 * size the form reports is later compared with that byte count.
 */
const NOTES = Buffer.from('现场检测记录\n氨氮 0.42 mg/L\n')
const REPORT = Buffer.from('%PDF-1.4\n% 检测报告\n%%EOF\n')

describe('upload and location fields in a phone browser', () => {
  const j = playgroundJourney('upload', { now: NOW })

  // A function rather than a constant: j.page is read when a test uses it, not while the suite is
  // being defined.
  const page = () => j.page
  const field = (path: string) => page().locator(`[data-path="fields.${path}"]`)
  const rowTexts = (path: string) => field(path).locator('.vo-upload__name').allInnerTexts()
  const uploadsSeen = async () => (await j.journal('/file/upload')).map((e) => (e.body as { file: { filename: string } }).file.filename)
  /** Taps `trigger` and hands the files to the chooser it opens. */
  async function choose(trigger: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
    // The wait is registered before the tap, because a chooser that opened first would fire its
    // event with nobody listening. The chooser is returned so that a caller can inspect the input
    // behind it.
    const [chooser] = await Promise.all([page().waitForEvent('filechooser'), trigger.tap()])
    await chooser.setFiles(files)
    return chooser
  }
  // A wait for hidden is also met by a toast that is absent, so callers first wait for a sign that
  // the upload began or landed, such as a toast, a name or a preview.
  const loadingGone = () => page().locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const dialog = () => page().locator('.van-dialog:visible')

  // The user attaches the test report and notes (a photo and an oversized file are
  // refused), picks four site photos for three places while the second upload is
  // refused, takes a seal photo with the camera, is refused the position, allows
  // it, takes it, and submits.
  it('attaches files and pictures, takes the position and submits what the back end stored', async () => {
    await page().goto(`${j.url}?form=uploads`)
    await field('report').waitFor()
    assert.deepEqual(await seriousViolations(page()), [])
    const chooseReport = field('report').getByRole('button', { name: '上传报告' })

    // file mode: the extension and the size (20 × 1 KB) are checked before anything goes up
    await choose(chooseReport, [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: png(1) }])
    await sawToast(page(), '不支持的文件类型')
    await forgetToasts(page())
    // 21 × 1024 is 21504 bytes, over the 20480 allowed, while .txt is an extension the field
    // accepts, so just the size can cause this refusal.
    await choose(chooseReport, [{ name: 'big.txt', mimeType: 'text/plain', buffer: Buffer.alloc(21 * 1024, 0x41) }])
    await sawToast(page(), '文件超出最大允许大小')
    assert.deepEqual(await uploadsSeen(), [])

    await choose(chooseReport, [{ name: 'notes.txt', mimeType: 'text/plain', buffer: NOTES }])
    await sawToast(page(), '文件上传中...')
    await loadingGone()
    await choose(chooseReport, [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: REPORT }])
    await field('report').locator('.vo-upload__name', { hasText: 'report.pdf' }).waitFor()
    await loadingGone()
    assert.deepEqual(await rowTexts('report'), ['notes.txt', 'report.pdf'])
    // two of two: the button is gone; the PDF shows its icon
    await chooseReport.waitFor({ state: 'detached' })
    assert.equal(await field('report').locator('[data-test="upload-entry"]').nth(1).locator('img').getAttribute('src'), './static/img/fileext/pdf.png')

    // picture mode: four pictures for three places, the second upload refused
    let uploadsRouted = 0
    // The counter rises before the comparison, so the second request gets the staged answer and
    // the others fall back to the normal path. That answer has code 500 in its JSON body but HTTP
    // status 200, so the field has to read the body to notice the failure.
    await page().route('**/file/upload**', (r) => (++uploadsRouted === 2 ? r.fulfill({ json: { code: 500, msg: '服务繁忙' } }) : r.fallback()))
    await forgetToasts(page())
    // Four files meet three places: site-4 is turned away with a toast and never requested, which
    // is why three uploads are counted below.
    await choose(
      field('photos').getByRole('button', { name: '上传图片' }),
      [1, 2, 3, 4].map((n) => ({ name: `site-${n}.png`, mimeType: 'image/png', buffer: png(n) })),
    )
    await sawToast(page(), '已达上传数量上限')
    const previews = field('photos').locator('.van-uploader__preview')
    await field('photos').locator('.van-uploader__mask-message', { hasText: '上传失败' }).waitFor()
    await loadingGone()
    await page().unroute('**/file/upload**')
    assert.equal(uploadsRouted, 3)
    await sawToast(page(), '服务繁忙')
    assert.equal(await previews.count(), 3)
    // the refused picture stays on the grid with its own content; the add tile is gone
    assert.deepEqual(await previews.evaluateAll((els) => els.map((e) => !!e.querySelector('.van-uploader__mask'))), [false, true, false])
    // A blob: address points to content held in the browser, as the refused upload brought back no
    // stored address for this picture.
    assert.match((await previews.nth(1).locator('img').getAttribute('src')) ?? '', /^blob:/)
    assert.equal(await field('photos').getByRole('button', { name: '上传图片' }).isVisible(), false)
    await untilStill(field('photos'))
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/upload-fields.png') })
    assert.deepEqual(await seriousViolations(page()), [])

    // a camera-only field asks the browser for the camera
    const chooser = await choose(field('seal').getByRole('button', { name: '上传图片' }), [{ name: 'seal.png', mimeType: 'image/png', buffer: png(9) }])
    assert.equal(await chooser.element().getAttribute('capture'), 'environment')
    await field('seal').locator('.van-uploader__preview').waitFor()
    await loadingGone()

    // the position: refused first, then taken where the office is
    const site = field('site').getByRole('button')
    assert.deepEqual((await site.innerText()).split('\n'), ['请选择地理位置', '时间：'])
    await forgetToasts(page())
    await site.tap()
    await untilReads(dialog().locator('.van-dialog__message'), '是否获取现场位置？')
    await dialog().getByRole('button', { name: '确认' }).tap()
    await sawToast(page(), '获取定位失败，请检查是否授予应用获取定位权限')
    await j.context.grantPermissions(['geolocation'])
    await j.context.setGeolocation(OFFICE)
    await site.tap()
    await dialog().getByRole('button', { name: '确认' }).tap()
    await field('site').getByText('杭州市上城区解放东路澜启环境总部').waitFor()
    // The date and hour follow from NOW; minutes and seconds stay open because time passes during
    // the run, so 15:00:42 fits and 16:00:00 does not.
    await untilReads(site.locator('.vo-location__time'), /^时间：2026-03-10 15:\d\d:\d\d （移动端）$/)
    const geocoded = (await j.journal('/geocoder')).map((e) => String(e.query.postStr))
    // One entry means the refused attempt asked for no address. The geocoder is sent the device's
    // own WGS84 numbers in single-quoted text that is not valid JSON, hence the comparison as a
    // string.
    assert.deepEqual(geocoded, [`{'lon':${OFFICE.longitude},'lat':${OFFICE.latitude},'ver':1}`])
    await site.tap()
    // the one dialog of the app is shown again with the new question
    await untilReads(dialog().locator('.van-dialog__message'), '是否重新获取现场位置？')
    await dialog().getByRole('button', { name: '取消' }).tap()
    await dialog().waitFor({ state: 'hidden' })
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/upload-fields-location.png') })
    assert.deepEqual(await seriousViolations(page()), [])

    await page().locator('[data-test="submit"]').tap()
    const result = page().locator('[data-test="result"] pre')
    await result.waitFor()
    const sent = JSON.parse(await result.innerText()) as { report: StoredFile[]; photos: StoredFile[]; seal: StoredFile[]; site: unknown; archived: unknown }
    assert.deepEqual(
      sent.report.map((s) => [s.name, s.status, s.size]),
      [
        ['notes.txt', 'success', NOTES.length],
        ['report.pdf', 'success', REPORT.length],
      ],
    )
    // The failed picture is submitted too, in its place between the others but without a url, so
    // code that reads this value has to look at the status.
    assert.deepEqual(
      sent.photos.map((s) => [s.name, s.status, !!s.url]),
      [
        ['site-1.png', 'success', true],
        ['site-2.png', 'failed', false],
        ['site-3.png', 'success', true],
      ],
    )
    assert.equal(sent.seal[0].status, 'success')
    // gcoord takes longitude first. The form is expected to submit GCJ-02 coordinates although the
    // geocoder got WGS84, so a comparison with the raw OFFICE values would fail.
    const [lng, lat] = gcoord.transform([OFFICE.longitude, OFFICE.latitude], gcoord.WGS84, gcoord.GCJ02)
    // The time is copied from the value itself, which leaves it out of this comparison; its format
    // was matched on the button earlier.
    assert.deepEqual(sent.site, {
      location: { lng, lat, address: '杭州市上城区解放东路澜启环境总部' },
      time: (sent.site as { time: string }).time,
      source: '移动端',
    })

    // the back end received each accepted file once, as a form attachment, and keeps what was sent
    const uploads = await j.journal('/file/upload')
    // site-2 is absent because the route answered its request before it could reach the back end;
    // photo.jpg, big.txt and site-4 were turned away before any request.
    assert.deepEqual(await uploadsSeen(), ['notes.txt', 'report.pdf', 'site-1.png', 'site-3.png', 'seal.png'])
    assert.ok(uploads.every((u) => u.query.category === 'flow' && u.query.public === '2'))
    // This fetch runs in Node, outside the page, so the session token is added by hand. A leading
    // slash is dropped before joining: /a/b becomes j.url followed by a/b.
    const bytes = async (url: string) => Buffer.from(await (await fetch(`${j.url}${url.replace(/^\//, '')}`, { headers: { Authorization: j.session.token } })).arrayBuffer())
    assert.deepEqual(await bytes(sent.report[0].url!), NOTES)
    assert.deepEqual(await bytes(sent.photos[2].url!), png(3))
    // Errors that mention 500 are left out because the test staged such a refusal itself; anything
    // else collected fails the test.
    assert.deepEqual(j.errors.filter((e) => !e.includes('500')), [])

    // the stored report list, shown read-only: downloaded, and opened in the viewer
    await page().goto(`${j.url}?form=uploads&archived=${encodeURIComponent(JSON.stringify(sent.report))}`)
    const archived = field('archived').locator('[data-test="upload-entry"]')
    await page().waitForFunction(() => document.querySelectorAll('[data-path="fields.archived"] [data-test="upload-entry"]').length === 2)
    assert.deepEqual((await archived.allInnerTexts()).map((t) => t.trim()).sort(), ['notes.txt', 'report.pdf'])
    assert.equal(await field('archived').getByRole('button', { name: '打开report.pdf' }).locator('img').getAttribute('src'), './static/img/fileext/pdf.png')
    assert.equal(await field('archived').getByRole('button', { name: /^上传/ }).count(), 0)
    await untilStill(field('archived'))
    await field('archived').scrollIntoViewIfNeeded()
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/upload-fields-readonly.png') })
    assert.deepEqual(await seriousViolations(page()), [])
    await field('archived').getByRole('button', { name: '打开notes.txt' }).tap()
    const viewer = page().locator('[data-test="document-viewer"]')
    // the viewer shows before the file has come down
    await untilReads(viewer.locator('pre'), /氨氮 0\.42 mg\/L/)
  })
})

describe('upload and location fields on the task screen', () => {
  const j = journeyForSuite({ login: true })
  // Permission and position are in place from the start, so this suite follows the successful
  // path; the refused position belongs to the playground test.
  before(async () => {
    await watchToasts(j.context)
    await installClock(j)
    await j.context.grantPermissions(['geolocation'])
    await j.context.setGeolocation(OFFICE)
  })
  const screen = () => visiblePage(j.page)
  const field = (path: string) => screen().locator(`[data-path="fields.${path}"]`)
  const loaded = () => screen().locator('[data-loaded="true"]').waitFor()
  const popup = () => j.page.locator('.van-popup--bottom:visible')
  /** Submits the new request; resolves with the form values the back end received for the flow. */
  async function submit(title: string): Promise<Record<string, unknown>> {
    // Without this, the success toast of the first request could satisfy the wait for the second.
    await forgetToasts(j.page)
    await screen().locator('[data-test="task-action"]', { hasText: '提交' }).tap()
    await sawToast(j.page, '提交成功')
    await passTime(j, 2100)
    // The journal can hold an earlier request too, so entries are picked by title; finding exactly
    // one shows that the tap did not submit twice. vars is itself a JSON string inside the body
    // and needs its own parse.
    const started = (await j.journal('/bpm/process/start')).map((e) => e.body as { title: string; vars: string }).filter((b) => b.title === title)
    assert.equal(started.length, 1)
    return JSON.parse(started[0].vars) as Record<string, unknown>
  }

  // The employee asks for a seal with a photo of the document taken by the
  // camera, then asks for a missed punch with the place they are at.
  it('sends an uploaded photo and a taken position as the request\'s values', async () => {
    await j.page.goto(`${j.url}#/pages/service/bpm/task/task?flowId=62`)
    await loaded()
    await field('seal_type').getByText('公章').tap()
    await field('document').locator('input').fill('年度检测服务合同')
    await field('reason').locator('textarea').fill('合同盖章')
    const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), field('seal_files').getByRole('button', { name: '上传图片' }).tap()])
    assert.equal(await chooser.element().getAttribute('capture'), 'environment')
    await chooser.setFiles([{ name: 'contract.png', mimeType: 'image/png', buffer: png(7) }])
    await field('seal_files').locator('.van-uploader__preview').waitFor()
    await j.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await untilStill(field('seal_files'))
    await j.shot('upload-fields-task')
    assert.deepEqual(await seriousViolations(j.page, ['[data-path="fields.seal_files"]']), [])
    // The test never types this title: it has to equal the one the screen sends, or submit finds
    // no matching entry.
    const seal = (await submit('张伟提交的用印申请')).seal_files as StoredFile[]
    const [upload] = await j.journal('/file/upload')
    assert.deepEqual([seal.length, seal[0].name, seal[0].status], [1, 'contract.png', 'success'])
    assert.deepEqual([upload.query.category, upload.query.public], ['flow', '2'])

    await j.page.goto(`${j.url}#/pages/service/bpm/task/task?flowId=90`)
    await loaded()
    for (const path of ['punch_date', 'punch_time']) {
      await field(path).locator('.field-cell__main').tap()
      await popup().locator('.van-picker__confirm').waitFor()
      // A tap on a popup still in motion could miss. The popup must also be gone before the next
      // round, since popup() would match either one. Confirming without scrolling accepts the
      // value the picker opens with.
      await untilStill(popup())
      await popup().locator('.van-picker__confirm').tap()
      await popup().waitFor({ state: 'hidden' })
    }
    await field('reason').locator('textarea').fill('忘记打卡')
    await field('punch_place').getByRole('button').tap()
    await j.page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
    await field('punch_place').getByText('杭州市上城区解放东路澜启环境总部').waitFor()
    assert.deepEqual(await seriousViolations(j.page, ['[data-path="fields.punch_place"]']), [])
    const place = (await submit('张伟提交的补卡申请')).punch_place as { location: { lng: number; lat: number; address: string }; source: string }
    // The task screen must convert the position just as the playground form does, so the same
    // GCJ-02 pair is expected in the flow's values.
    const [lng, lat] = gcoord.transform([OFFICE.longitude, OFFICE.latitude], gcoord.WGS84, gcoord.GCJ02)
    assert.deepEqual([place.location, place.source], [{ lng, lat, address: '杭州市上城区解放东路澜启环境总部' }, '移动端'])
  })
})
