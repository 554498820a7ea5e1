/*
 * Drives the personal centre in a browser: the mine tab, personal data, the avatar cropper, the
 * articles, settings and the password change. The cases share one journey `j` and its page, and
 * several begin on the screen where the case before stopped, so their order matters. Most follow
 * one pattern: clear the journal of recorded requests, act on the screen, wait for the result,
 * then read the journal to count what was sent. The helpers at the end read the user record
 * directly, draw a picture to upload and send multi-step touch gestures.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import type { Journey } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import {
  inScreen,
  livePages,
  loginFields,
  loginThroughScreen,
  logoutFromMine,
  onLoneLoginScreen,
  onScreen,
  pictureSize,
  seeToast,
  tapTab,
  untilAttribute,
  untilEqual,
  untilScreen,
  untilValue,
} from './lib/session-ui'
import { holdAnswers } from './lib/faults'
import { seriousViolations } from './lib/axe'
import { untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'

/**
 * The password case changes this account's password to NEW_PASSWORD on the back end. A login as
 * this account placed after that case has to use the new one.
 */
const ACCOUNT = 'zhangwei'
const PASSWORD = 'Lanqi@2026'
const NEW_PASSWORD = 'Better@2027'

describe('personal centre', () => {
  const j = journeyForSuite({ login: true })

  // Has to be called with the mine screen showing, since the header it taps is there.
  const openPersonalData = async (page: Page) => {
    await inScreen(page, '[data-test="mine-header"]').tap()
    await onScreen(page, 'pages/mine/personalData')
  }
  // `to` does not steer anything: the button decides where to go, and this waits for that screen.
  // After a browser reload the same button leads somewhere else, so callers pass the screen they
  // expect.
  const back = async (page: Page, to: string) => {
    await inScreen(page, '[data-test="nav-back"]').tap()
    await onScreen(page, to)
  }

  // On a slow network the user opens the mine tab, then personal data, and reads the rows.
  it('shows that the mine and personal data screens are loading, then the rows', async () => {
    const { page } = j
    await page.goto(j.url)
    await onScreen(page, 'pages/index/index')
    // The hold has to be in place before the tab is tapped; otherwise the answer could arrive
    // before the loading state is seen.
    const slow = await holdAnswers(page, { path: '/admin/current' })
    await tapTab(page, '我的')
    await onScreen(page, 'pages/mine/index')
    await inScreen(page, '[data-test="mine-loading"]').waitFor()
    await j.shot('mine-loading')
    await slow.release()
    await inScreen(page, '[data-test="mine-nickname"]').filter({ hasText: '张伟' }).waitFor()
    // `count()` reads once without waiting, so it comes after the nickname has appeared, when the
    // loading state should have gone.
    assert.equal(await inScreen(page, '[data-test="mine-loading"]').count(), 0)
    await j.shot('mine')
    assert.deepEqual(await seriousViolations(page), [])

    // Personal data asks for the same record again on opening, so a second hold is needed to see
    // its own loading state.
    const slowAgain = await holdAnswers(page, { path: '/admin/current' })
    await openPersonalData(page)
    await inScreen(page, '[data-test="screen-loading"]').waitFor()
    await untilAttribute(inScreen(page, '.personal'), 'aria-busy', 'true')
    await slowAgain.release()
    const value = (row: string) => inScreen(page, `[data-test="${row}"] .van-cell__value`)
    await value('pd-nickname').filter({ hasText: '张伟' }).waitFor()
    // Eleven digits starting with 1: a masked number such as 138****0000 would not match.
    await value('pd-mobile').filter({ hasText: /^1\d{10}$/ }).waitFor()
    assert.match((await value('pd-mobile').textContent()) ?? '', /^1\d{10}$/)
    await untilTexts(value('pd-password'), ['点击修改密码'])
    await untilTexts(value('pd-dept'), ['工程管理部'])
    await untilTexts(inScreen(page, '.van-cell__title'), ['头像', '用户名', '手机号', '密码', '所属部门'])
    const avatar = await pictureSize(inScreen(page, '[data-test="pd-avatar"]'))
    assert.ok(avatar.width > 0)
    await untilAttribute(inScreen(page, '.personal'), 'aria-busy', 'false')
    await j.shot('personal-data')
    assert.deepEqual(await seriousViolations(page), [])
  })

  // Opening and closing the screen twice, then changing the avatar: one upload.
  it('crops a chosen picture to a 200 × 200 JPEG and uploads it once', async () => {
    const { page } = j
    // The case before ended on personal data, so the first step is back to the mine screen.
    await back(page, 'pages/mine/index')
    // If an earlier opening left a handler behind, it would answer the crop as well, and the
    // journal would show a second upload.
    await openPersonalData(page)
    await back(page, 'pages/mine/index')
    await openPersonalData(page)
    // Taken from the back end before the change; it serves to check the picture the cropper opens
    // with and, later, that the address differs.
    const before = (await fetchMe(j)).avatar as string
    await j.clearJournal()

    await inScreen(page, '[data-test="pd-avatar"]').tap()
    await onScreen(page, 'components/avatar-cropper/avatar-cropper')
    const shownPicture = inScreen(page, '.cropper-canvas img')
    // `new URL` turns a relative avatar address into the absolute one expected in `src`, and
    // leaves an address that is already absolute as it is.
    await untilAttribute(shownPicture, 'src', new URL(before, j.url).href)
    await untilEqual(
      () => inScreen(page, '.lq-titlebar').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
      ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
      'the title bar\'s colours',
    )
    // the frame: 200 × 200, centred in the area above the 50 px bar, once the picture is under it
    await cropperReady(page)
    const area = await inScreen(page, '[data-test="cropper-area"]').boundingBox()
    const frame = await inScreen(page, '.cropper-crop-box').boundingBox()
    assert.ok(area && frame)
    assert.equal(Math.round(frame.width), 200)
    assert.equal(Math.round(frame.height), 200)
    // The gap left of the frame should be half of what the frame leaves free: in an area 390 wide,
    // (390 - 200) / 2 = 95, give or take 1 px for rounding.
    assert.ok(Math.abs(frame.x - area.x - (area.width - 200) / 2) <= 1)
    assert.ok(Math.abs(frame.y - area.y - (area.height - 200) / 2) <= 1)
    const viewport = page.viewportSize()!
    // With a viewport 844 high the area has to end at 794, which leaves the 50 px for the bar.
    assert.equal(Math.round(area.y + area.height), viewport.height - 50)

    // "重新选择" picks a wide picture file
    const chooser = page.waitForEvent('filechooser')
    await inScreen(page, '[data-test="cropper-choose"]').tap()
    await (await chooser).setFiles({ name: 'landscape.png', mimeType: 'image/png', buffer: await drawPicture(j, 900, 500) })
    // The cropper was already loaded with the old avatar, so `cropperReady` alone could pass too
    // early. The `blob:` address shows that the chosen file has taken its place.
    await page.waitForFunction(() => document.querySelector('.cropper-canvas img')?.getAttribute('src')?.startsWith('blob:'))
    await cropperReady(page)
    await j.shot('cropper')

    // Measures afresh on each call, so `fitted`, `moved` and `zoomed` are three snapshots of the
    // same element.
    const canvasBox = () => inScreen(page, '.cropper-canvas').boundingBox().then((b) => b!)
    const fitted = await canvasBox()
    // Playwright's touchscreen offers just a tap, so drags and pinches are sent as raw touch
    // events over the DevTools protocol, which ties this case to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // The frame is 200 px square, so 100 px in from its corner is the centre.
    const cx = frame.x + 100
    const cy = frame.y + 100
    await drag(cdp, [cx, cy], [cx + 40, cy + 20])
    const moved = await canvasBox()
    // The finger travels 40 px right and 20 px down, and the picture must follow to within 6 px on
    // each axis. From x = 95 it has to land between 129 and 141.
    assert.ok(Math.abs(moved.x - fitted.x - 40) < 6 && Math.abs(moved.y - fitted.y - 20) < 6, 'dragging moves the picture')
    // a wide pinch would enlarge far more than 2.5 times: it stops there
    await pinch(cdp, [cx, cy], 20, 170)
    const zoomed = await canvasBox()
    assert.ok(zoomed.width > fitted.width * 1.5, 'pinching zooms')
    // The fingers spread from 20 to 170 px, a factor of 8.5. A picture fitted at 360 px must
    // therefore end above 540 (1.5 times) and at no more than 901 (2.5 times plus 1 px for
    // rounding).
    assert.ok(zoomed.width <= fitted.width * 2.5 + 1, `zoom stops at 2.5 times (${zoomed.width} / ${fitted.width})`)
    await cdp.detach()

    await inScreen(page, '[data-test="cropper-confirm"]').tap()
    await onScreen(page, 'pages/mine/index', 8000)
    const uploads = await j.journal('/admin/changeAvatar')
    assert.equal(uploads.length, 1)
    // `deepEqual` also fails on an extra query parameter, so `category` has to be the sole one.
    assert.deepEqual(uploads[0].query, { category: 'avatar' })
    assert.equal((uploads[0].body as { avatar: { mimetype: string } }).avatar.mimetype, 'image/jpeg')

    const after = (await fetchMe(j)).avatar as string
    assert.notEqual(after, before)
    assert.match(after, /\.jpg\?/)
    // The function runs in the browser, so `after` is handed over as an argument. `endsWith`
    // allows for a `src` that has the host in front of the address in the record.
    await page.waitForFunction((a) => document.querySelector('section[data-page="pages/mine/index"] [data-test="mine-avatar"]')?.getAttribute('src')?.endsWith(a), after)
    const shown = await pictureSize(inScreen(page, '[data-test="mine-avatar"]'))
    assert.deepEqual([shown.width, shown.height], [200, 200])
    // An entry without a name passes both filters too, so it counts as a page left over.
    await untilEqual(() => livePages(page).then((p) => p.filter((x) => !x?.includes('index/index') && !x?.includes('mine/index'))), [], 'the pages left above the tabs')
  })

  // The upload goes through but the user record cannot be reloaded: the screen must not hang.
  it('a refused reload after an avatar upload leaves personal data usable', async () => {
    const { page } = j
    await openPersonalData(page)
    await inScreen(page, '[data-test="pd-nickname"] .van-cell__value').filter({ hasText: '张伟' }).waitFor()
    await inScreen(page, '[data-test="pd-avatar"]').tap()
    await onScreen(page, 'components/avatar-cropper/avatar-cropper')
    await cropperReady(page)
    await j.clearJournal()
    // `fulfill` answers with HTTP 200 by default, so the refusal lies in the body's `code`. It is
    // set up after the cropper has loaded, so the earlier reads of the user record go through and
    // the one after the upload fails.
    await page.route('**/admin/current**', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
    await inScreen(page, '[data-test="cropper-confirm"]').tap()
    await seeToast(page, '服务繁忙')
    await onScreen(page, 'pages/mine/personalData')
    await inScreen(page, '[data-test="pd-avatar-button"]').waitFor()
    await untilAttribute(inScreen(page, '.personal'), 'aria-busy', 'false')
    assert.equal(await inScreen(page, '[data-test="pd-saving"]').count(), 0)
    // The upload itself reached the back end once; the toast came from the reload of the record.
    assert.equal((await j.journal('/admin/changeAvatar')).length, 1)
    // The page is shared with the following cases, which would otherwise go on getting the
    // refusal.
    await page.unroute('**/admin/current**')
    // and it still answers: the avatar opens the cropper again
    await inScreen(page, '[data-test="pd-avatar"]').tap()
    await onScreen(page, 'components/avatar-cropper/avatar-cropper')
    await back(page, 'pages/mine/personalData')
  })

  // The user reloads the browser on the cropper and presses "确定".
  it('after a reload the cropper says the crop cannot be saved and leads to personal data', async () => {
    const { page } = j
    await inScreen(page, '[data-test="pd-avatar"]').tap()
    await onScreen(page, 'components/avatar-cropper/avatar-cropper')
    // The address keeps the cropper's route, so the same screen returns, but whatever the app held
    // in memory about the screen that opened it is gone.
    await page.reload()
    await onScreen(page, 'components/avatar-cropper/avatar-cropper')
    // The picture does load again after the reload. Confirming without one would bring the toast
    // of the next case instead of this dialog.
    await cropperReady(page)
    await j.clearJournal()
    await inScreen(page, '[data-test="cropper-confirm"]').tap()
    const dialog = page.locator('.van-dialog:visible')
    // The chained filters require the heading and the message in the same dialog.
    await dialog.filter({ hasText: '温馨提示' }).filter({ hasText: '裁剪的头像无法保存，请在个人资料中重新选择头像' }).waitFor()
    await dialog.locator('.van-dialog__confirm').tap()
    await onScreen(page, 'pages/mine/personalData')
    assert.equal((await j.journal('/admin/changeAvatar')).length, 0)
    // The reload has dropped the mine screen from beneath personal data, so back leads to the home
    // tab. The tab tap then puts the page where the next case expects it.
    await back(page, 'pages/index/index')
    await tapTab(page, '我的')
    await onScreen(page, 'pages/mine/index')
  })

  it('toasts when nothing is loaded to crop', async () => {
    const { page } = j
    // Changing the hash keeps the app running, unlike a reload, so the mine screen stays beneath
    // and the back button returns to it. `cropperReady` is not awaited, as it waits for a loaded
    // picture.
    await page.evaluate(() => {
      location.hash = '#/components/avatar-cropper/avatar-cropper?src=' + encodeURIComponent('/file/get/none.png')
    })
    await onScreen(page, 'components/avatar-cropper/avatar-cropper')
    await inScreen(page, '[data-test="cropper-confirm"]').tap()
    await seeToast(page, '请先选择图片再裁剪')
    await inScreen(page, '[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/mine/index')
  })

  // The agreement, privacy and about entries show the back end's articles.
  it('shows the three articles as sanitised HTML', async () => {
    const { page } = j
    const open = async (entry: number, path: string, title: string) => {
      await inScreen(page, `[data-test="mine-entry-${entry}"]`).tap()
      await onScreen(page, path)
      await untilTexts(inScreen(page, '.lq-titlebar h1'), [title])
      // The title bar can be drawn before the article has arrived; a heading inside the rich text
      // shows that the body is there.
      await inScreen(page, '.rich-text h3').first().waitFor()
    }
    const backToMine = async () => {
      await inScreen(page, '[data-test="nav-back"]').tap()
      await untilScreen(page, 'pages/mine/index')
    }
    await open(10, 'pages/mine/service', '用户协议')
    await inScreen(page, '.rich-text').filter({ hasText: '一、服务内容' }).waitFor()
    await backToMine()
    await open(7, 'pages/mine/privacy', '澜启环境隐私政策')
    await inScreen(page, '.rich-text').filter({ hasText: '一、我们收集的信息' }).waitFor()
    await backToMine()

    await j.clearJournal()
    await open(8, 'pages/mine/About', '关于我们')
    // Comparing the whole list checks two things at once: one article request was made, and it
    // carried just this id.
    assert.deepEqual((await j.journal('/cms/archives/get')).map((r) => r.query), [{ id: '1889' }])
    // formatting and pictures stay
    await untilTexts(inScreen(page, '.rich-text strong').first(), ['城乡水环境综合治理'])
    await untilCount(inScreen(page, '.rich-text li'), 3)
    // Matches on the inline style, so it fails if the cleaning strips `style` attributes or this
    // property.
    await untilCount(inScreen(page, '.rich-text p[style*="text-indent"]'), 2)
    // Pictures with an empty `alt` are left out, so the count covers the ones that have a
    // description.
    const pictures = inScreen(page, '.rich-text img[alt]:not([alt=""])')
    await untilCount(pictures, 2)
    for (const i of [0, 1]) assert.ok((await pictureSize(pictures.nth(i))).width > 0, 'an article picture loads')
    assert.ok((await pictureSize(inScreen(page, '.article__logo'))).width > 0)
    // what was pasted in to run is gone and did not run
    assert.equal(await inScreen(page, '.rich-text script, .rich-text [onerror], .rich-text a[href^="javascript"]').count(), 0)
    // handlers planted on pictures would have run once the pictures settled
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.rich-text img')).every((i) => (i as HTMLImageElement).complete))
    assert.equal(await page.evaluate(() => (window as unknown as { __cmsInjected?: string }).__cmsInjected), undefined)
    await j.shot('article-about')
    await inScreen(page, '[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/mine/index')
  })

  // Screens no other screen links to, and the static documents the app carries.
  it('has the settings, feedback and my-messages screens and the static documents', async () => {
    const { page } = j
    const openByAddress = async (path: string) => {
      // The function runs in the page, so the path goes in as an argument.
      await page.evaluate((p) => (location.hash = `#/${p}`), path)
      await onScreen(page, path)
    }
    await openByAddress('pages/mine/setting')
    await untilTexts(inScreen(page, '.van-cell__title'), ['推送声音', '警告声音', '检查更新'])
    await untilAttribute(inScreen(page, '[data-test="setting-push"]'), 'aria-checked', 'true')
    await untilAttribute(inScreen(page, '[data-test="setting-warn"]'), 'aria-checked', 'false')
    await j.shot('setting')
    assert.deepEqual(await seriousViolations(page), [])
    await inScreen(page, '[data-test="setting-warn"]').tap()
    await untilAttribute(inScreen(page, '[data-test="setting-warn"]'), 'aria-checked', 'true')
    await untilTexts(inScreen(page, '[data-test="setting-logout"]'), ['退出登录'])

    await openByAddress('pages/mine/feedback')
    const count = inScreen(page, '[data-test="feedback-count"]')
    await untilTexts(count, ['0/200'])
    await inScreen(page, '[data-test="feedback-text"]').fill('希望增加夜间模式')
    // The text typed above has eight characters, each counted as one.
    await untilTexts(count, ['8/200'])
    // 250 characters go in and the counter must stop at 200, so the surplus is cut rather than
    // counted.
    await inScreen(page, '[data-test="feedback-text"]').fill('字'.repeat(250))
    await untilTexts(count, ['200/200'])
    const text = page.locator('section[data-page]:visible main')
    await text.filter({ hasText: /上传照片.*最多上传3张照片/ }).waitFor()
    // `.` does not match a line break, so the label and its hint have to follow each other in this
    // order on one line of text.
    assert.match((await text.textContent()) ?? '', /上传照片.*最多上传3张照片/)
    assert.deepEqual(await seriousViolations(page), [])

    await openByAddress('pages/mine/mynews')
    await untilTexts(inScreen(page, '[data-test="nav-button-0"]'), ['编辑'])
    await untilTexts(inScreen(page, '.mynews__heading'), ['工单消息', '系统消息', '系统消息', '工单消息'])
    await untilTexts(inScreen(page, '.mynews__text').first(), ['收到一个新的【维修工单】，点击查看详情。'])
    assert.deepEqual(await seriousViolations(page), [])

    for (const [file, title, sections] of [
      ['privacy.html', '澜启环境隐私政策', 10],
      ['privacy1.html', '澜启环境隐私政策', 10],
      ['service.html', '用户协议', 4],
    ] as const) {
      // Fetched from Node rather than in the page, so the checks see the document as served. The
      // address is joined without a slash, so `j.url` has to end with one.
      const res = await fetch(`${j.url}static/html/${file}`)
      assert.equal(res.status, 200)
      const html = await res.text()
      assert.match(html, new RegExp(`<h1>${title}</h1>`))
      // With no match `match` gives null and the length is undefined, which fails the comparison
      // instead of throwing.
      assert.equal(html.match(/<h2>/g)?.length, sections)
    }
  })

  // Password change: a mismatch sends nothing, a wrong old password is refused,
  // a double tap changes once and goes on to the home tab, and the remembered
  // password is the new one at the next login.
  it('changes the password', async () => {
    const { page } = j
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await onScreen(page, 'pages/index/index')
    await logoutFromMine(page)
    // Logs in afresh with the remember option on; the check of the remembered password further
    // down depends on it.
    await loginThroughScreen(page, ACCOUNT, PASSWORD, true)

    await page.evaluate(() => (location.hash = '#/pages/mine/personalData'))
    await onScreen(page, 'pages/mine/personalData')
    await inScreen(page, '[data-test="pd-password"]').tap()
    await onScreen(page, 'pages/login/modify')
    await inScreen(page, '[data-test="modify-submit"]').waitFor()
    await untilTexts(inScreen(page, '.van-field__label'), ['旧密码：', '新密码：', '确认密码：'])
    const [form, body] = await Promise.all([inScreen(page, '.modify').boundingBox(), inScreen(page, 'main').boundingBox()])
    // Compares the bottom edges after rounding: a form ending at 843.6 counts as reaching a body
    // that ends at 844.
    assert.ok(form && body && Math.round(form.y + form.height) >= Math.round(body.y + body.height), 'the white reaches the bottom')
    await j.shot('password-change-form')
    assert.deepEqual(await seriousViolations(page), [])
    await j.clearJournal()

    // `fill` replaces what a field holds, so each attempt starts from exactly these three values.
    const fill = async (old: string, a: string, b: string) => {
      await inScreen(page, '[data-test="modify-old"] input').fill(old)
      await inScreen(page, '[data-test="modify-new1"] input').fill(a)
      await inScreen(page, '[data-test="modify-new2"] input').fill(b)
    }
    const submit = inScreen(page, '[data-test="modify-submit"]')
    await fill(PASSWORD, NEW_PASSWORD, `${NEW_PASSWORD}x`)
    await submit.tap()
    // A locator is looked up again at each use, so this one serves both the mismatch message and
    // the later success message.
    const dialog = page.locator('.van-dialog:visible')
    await dialog.filter({ hasText: '两次输入的密码不同，请重新输入' }).waitFor()
    assert.equal(await dialog.locator('.van-dialog__cancel').count(), 0)
    await untilStill(dialog)
    await j.shot('password-change')
    await dialog.locator('.van-dialog__confirm').tap()
    // The same locator is used for the success dialog, so the mismatch dialog has to be gone
    // first.
    await dialog.waitFor({ state: 'hidden' })
    assert.equal((await j.journal('/admin/changePwd')).length, 0)
    // Closing the message must not empty the form: the mistyped value is still there to correct.
    await untilValue(inScreen(page, '[data-test="modify-new2"] input'), `${NEW_PASSWORD}x`)

    await fill('not-my-password', NEW_PASSWORD, NEW_PASSWORD)
    await submit.tap()
    await seeToast(page, '原密码错误')
    await untilScreen(page, 'pages/login/modify')
    // The journal was last cleared before the mismatch, which sent nothing, so the single entry is
    // the refused change.
    await until(async () => (await j.journal('/admin/changePwd')).length === 1, 'the refused change')

    // two taps in one burst: one change
    await j.clearJournal()
    await fill(PASSWORD, NEW_PASSWORD, NEW_PASSWORD)
    // Both clicks run within one script call, before an answer can arrive or the screen can
    // redraw. Two separate taps would leave time for the button to be disabled in between.
    await submit.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await dialog.filter({ hasText: '修改成功' }).waitFor()
    assert.deepEqual(
      (await j.journal('/admin/changePwd')).map((r) => r.status),
      [200],
    )
    await dialog.locator('.van-dialog__confirm').tap()
    await onScreen(page, 'pages/index/index')
    // Reaching the home tab without a login call shows that the session outlives the password
    // change.
    assert.equal((await j.journal('/auth/login')).length, 0)
    // Counted again after the screen change, so a second request that was sent late would show up
    // as well.
    assert.equal((await j.journal('/admin/changePwd')).length, 1)

    await logoutFromMine(page)
    assert.deepEqual(await loginFields(page), { username: ACCOUNT, password: NEW_PASSWORD, remember: true })
    await j.clearJournal()
    // Submitted without typing anything, so the login proves that the remembered password is the
    // one the back end now accepts.
    await inScreen(page, '[data-test="login-submit"]').tap()
    await onScreen(page, 'pages/index/index')
    assert.equal((await j.journal('/auth/login')).length, 1)
  })

  // Logged out from the settings screen, then in as a user without a picture.
  it('shows the default picture and an account without department data as they are', async () => {
    const { page } = j
    await page.evaluate(() => (location.hash = '#/pages/mine/setting'))
    await onScreen(page, 'pages/mine/setting')
    await inScreen(page, '[data-test="setting-logout"]').tap()
    await onLoneLoginScreen(page)
    // The login screen has to be the only live page, so none of the last user's screens stays
    // beneath it.
    assert.deepEqual(await livePages(page), ['pages/login/login'])
    await loginThroughScreen(page, 'admin', 'Admin@2026', false)
    await tapTab(page, '我的')
    await inScreen(page, '[data-test="mine-nickname"]').filter({ hasText: '系统管理员' }).waitFor()
    // the stand-in picture of this account, not the last account's own
    await inScreen(page, '[data-test="mine-avatar"][src$="static/img/profile.png"]').waitFor({ state: 'attached' })
    const header = await pictureSize(inScreen(page, '[data-test="mine-avatar"]'))
    assert.match(header.src, /static\/img\/profile\.png$/)
    assert.ok(header.width > 0)
    await inScreen(page, '[data-test="mine-header"]').tap()
    await onScreen(page, 'pages/mine/personalData')
    // drawn from this account's record
    await inScreen(page, '[data-test="pd-nickname"] .van-cell__value').filter({ hasText: '系统管理员' }).waitFor()
    const own = await pictureSize(inScreen(page, '[data-test="pd-avatar"]'))
    assert.match(own.src, /static\/img\/profile\.png$/)
    assert.ok(own.width > 0)
    // Placed in the last case, so it also covers errors that earlier cases left in `j.errors`.
    // Messages about status 401 or 404 are let through; a 500, for example, fails the suite.
    assert.deepEqual(
      j.errors.filter((e) => !/status of 40[14]/.test(e)),
      [],
    )
  })
})

/** The cropper has its picture under the frame. */
const cropperReady = (page: Page) => inScreen(page, '[data-test="cropper-area"][data-loaded="yes"] .cropper-crop-box').waitFor()

/**
 * Reads the user record from Node with the token the page has stored, so neither the app's own
 * state nor a route set on the page affects the answer. The token is stored as JSON; if it is
 * missing, the fallback parses to an empty string instead of null. An answer without `data` makes
 * this throw.
 */
async function fetchMe(j: Journey): Promise<Record<string, unknown>> {
  const token = await j.page.evaluate(() => JSON.parse(localStorage.getItem('lq:vemora-app-token') ?? '""'))
  const res = await fetch(`${j.url}admin/current`, { headers: { Authorization: token } })
  return (await res.json()).data.admin
}

/** A PNG of the given size: a colourful gradient with a disc, drawn by the browser. */
async function drawPicture(j: Journey, width: number, height: number): Promise<Buffer> {
  // a context of its own: the journey's context carries the session set-up script
  const ctx = await j.browser.newContext({ viewport: { width, height } })
  const p = await ctx.newPage()
  // The zero margin puts the drawing at the corner where the clip starts. Subtracting 80, half the
  // disc's 160 px, centres it: at 900 × 500 it sits at left 370, top 170.
  await p.setContent(
    `<body style="margin:0"><div style="width:${width}px;height:${height}px;background:linear-gradient(120deg,#0098ff,#07c160 60%,#ffd36b)"><div style="position:absolute;left:${width / 2 - 80}px;top:${height / 2 - 80}px;width:160px;height:160px;border-radius:50%;background:#ee0a24"></div></div></body>`,
  )
  const png = await p.screenshot({ clip: { x: 0, y: 0, width, height } })
  // Closing the context closes its page too, and the journey's own page is left alone.
  await ctx.close()
  return png
}

/**
 * x and y in CSS pixels of the viewport, the same units `boundingBox` gives, so box coordinates
 * can be used as they are.
 */
type Point = [number, number]

/**
 * A finger's id is its place in `points`, so a gesture has to list its fingers in the same order
 * at each step. For `touchEnd` the list is empty, as the protocol requires.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
}

/**
 * Moves in equal steps rather than one jump: 40 px across and 20 px down in 8 steps gives 5 and
 * 2.5 px a step. The last step, i = steps, lands exactly on `to`.
 */
async function drag(cdp: CDPSession, from: Point, to: Point, steps = 8) {
  await touch(cdp, 'touchStart', [from])
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [[from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]])
  }
  await touch(cdp, 'touchEnd', [])
}

/** Two fingers on a horizontal line through `centre`, spreading from `fromGap` to `toGap` pixels apart. */
async function pinch(cdp: CDPSession, centre: Point, fromGap: number, toGap: number, steps = 12) {
  // Half the gap goes to each side, so the midpoint stays put: around x = 195 a gap of 20 gives
  // 185 and 205, and a gap of 170 gives 110 and 280.
  const at = (gap: number): Point[] => [
    [centre[0] - gap / 2, centre[1]],
    [centre[0] + gap / 2, centre[1]],
  ]
  await touch(cdp, 'touchStart', at(fromGap))
  // From 20 to 170 in 12 steps the gap grows by 12.5 px each time, and the last step reaches 170
  // exactly.
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', at(fromGap + ((toGap - fromGap) * i) / steps))
  await touch(cdp, 'touchEnd', [])
}
