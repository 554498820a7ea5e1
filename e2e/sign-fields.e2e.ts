import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join, resolve } from 'node:path'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { seriousViolations } from './lib/axe'
import type { JournalEntry } from './lib/harness'
import { forgetToasts, sawToast, watchToasts } from './lib/faults'
import { nextFrames, untilStill } from './lib/motion'
import { newPhone, visiblePage } from './lib/harness'
import { installClock, onScreen, passTime, pauseClock, pictureSize } from './lib/session-ui'
import { apiLogin } from './lib/login'
import { playgroundJourney } from './lib/playground'
import { journeyForSuite } from './lib/suite'
import { across, drawByMouse, padBox, type Stroke } from './lib/form-fields'
import { until, untilTexts } from './lib/poll'

const ROOT = resolve(import.meta.dirname, '..')
// the playground of its own, served by the demo back end that keeps the uploads and signatures
const EMPTY_PAD = '画板签名内容不能为空!'

/** Draws with the finger: real touch events, as a phone sends them. */
async function drawByTouch(page: Page, cdp: CDPSession, pad: Locator, stroke: Stroke, msPerMove = 0) {
  const box = await padBox(pad)
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(stroke[0]) })
  for (const p of stroke.slice(1)) {
    if (msPerMove) await page.clock.runFor(msPerMove)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) })
  }
  // the finger comes to rest before it lifts: a lift in full flight is a fling,
  // and the browser takes the next tap as the one that stops it
  await new Promise((r) => setTimeout(r, 150))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(stroke.at(-1)!) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Inked pixels of the pad's canvas within a band of its height (in points). */
const inkIn = (pad: Locator, top: number, bottom: number) =>
  pad.evaluate(
    (canvas: HTMLCanvasElement, [t, b]) => {
      const k = canvas.width / canvas.clientWidth
      const y0 = Math.round(t * k)
      const data = canvas.getContext('2d')!.getImageData(0, y0, canvas.width, Math.round(b * k) - y0).data
      let n = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
      return n
    },
    [top, bottom],
  )

const fileOf = (e: JournalEntry) => (e.body as { file: { filename: string; size: number; mimetype: string } }).file

describe('signature field on a form, on a phone and at a desktop', () => {
  const j = playgroundJourney('sign')
  let cdp: CDPSession

  before(async () => {
    await installClock(j)
    cdp = await j.context.newCDPSession(j.page)
  })

  const page = () => j.page
  const field = (path: string) => page().locator(`[data-path="fields.${path}"]`)
  const popup = () => page().locator('.vo-sign__popup:visible')
  const pad = () => popup().locator('canvas#handWriting')
  const submitted = async () => JSON.parse(await page().locator('[data-test="result"] pre').innerText()) as Record<string, unknown>

  // A user who has never signed fills the form: the pad refuses to hand in
  // nothing, then takes a mouse drawing, a clear, and a finger drawing whose
  // slow line comes out thick and whose quick line comes out thin.
  it('draws with the mouse and the finger, uploads the drawing and keeps it as the saved signature', async () => {
    await page().goto(`${j.url}?form=signs`)
    await field('signer').locator('img').waitFor()
    // the writable field asked for a saved signature, the read-only one did not
    await page().waitForFunction(() => document.querySelectorAll('.vo-sign').length === 2)
    await until(async () => (await j.journal('/bpm/sign/current')).length > 0, 'the saved signature asked for')
    assert.equal((await pictureSize(field('signer').locator('img'))).width, 200)
    assert.equal((await j.journal('/bpm/sign/current')).length, 1)
    assert.equal(await field('signer').locator('[data-test="sign-delete"]').count(), 0)
    assert.equal(await field('reviewer').getByRole('button').count(), 0)

    await page().locator('[data-test="submit"]').tap()
    await sawToast(page(), '本人签名不能为空')

    await field('signer').getByRole('button', { name: '我的签名' }).tap()
    await popup().waitFor()
    await untilStill(popup())
    await popup().getByText('请在此处签名').waitFor()
    await forgetToasts(page())
    await popup().getByRole('button', { name: '确定' }).tap()
    await sawToast(page(), EMPTY_PAD)
    assert.ok(await popup().isVisible(), 'the popup stays after the empty-pad message')

    await drawByMouse(page(), pad(), across(30, 300, 80))
    assert.ok((await inkIn(pad(), 0, 220)) > 500, 'the mouse stroke is inked')
    assert.equal(await popup().getByText('请在此处签名').count(), 0)
    await popup().getByRole('button', { name: '清除签名' }).tap()
    assert.equal(await inkIn(pad(), 0, 220), 0)
    await popup().getByText('请在此处签名').waitFor()
    await forgetToasts(page())
    await popup().getByRole('button', { name: '确定' }).tap()
    await sawToast(page(), EMPTY_PAD)

    // the same length slowly at the top, quickly at the bottom, on the page's clock
    await pauseClock(page())
    await drawByTouch(page(), cdp, pad(), across(30, 300, 50), 60)
    await drawByTouch(page(), cdp, pad(), across(30, 300, 160), 0)
    await page().clock.resume()
    // the empty-pad message has gone by the time the drawing is looked at
    await passTime(j, 2500)
    const slow = await inkIn(pad(), 0, 110)
    const quick = await inkIn(pad(), 110, 220)
    assert.ok(quick > 0, 'the quick stroke is inked')
    assert.ok(slow > 3 * quick, `slow ink ${slow} is much wider than quick ink ${quick}`)
    await untilStill(page())
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/sign-pad.png') })
    // what lies under the overlay is out of reach until the popup closes
    assert.deepEqual(await seriousViolations(page(), ['.vo-sign__popup']), [])

    await j.clearJournal()
    await popup().getByRole('button', { name: '确定' }).tap()
    await popup().waitFor({ state: 'hidden' })
    // the drawing shows at once from its local copy
    assert.match((await field('signer').locator('img').getAttribute('src')) ?? '', /^blob:/)
    await field('signer').locator('[data-test="sign-delete"]').waitFor()
    await until(async () => (await j.journal('/bpm/sign/save')).length > 0, 'the signature saved')
    const uploads = await j.journal('/file/upload')
    assert.equal(uploads.length, 1)
    assert.deepEqual(uploads[0].query, { category: 'flow', public: '2' })
    assert.equal(fileOf(uploads[0]).mimetype, 'image/png')
    assert.match(fileOf(uploads[0]).filename, /\.png$/)
    assert.ok(fileOf(uploads[0]).size > 1000)
    const saves = await j.journal('/bpm/sign/save')
    assert.equal(saves.length, 1)
    const sign = (saves[0].body as { sign: string }).sign
    assert.match(sign, /^\/file\/get\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png\?name=/)

    await page().locator('[data-test="submit"]').tap()
    await page().locator('[data-test="result"]').waitFor()
    assert.deepEqual(await submitted(), { signer: sign })
    await untilStill(page())
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/sign-field.png') })
    assert.deepEqual(await seriousViolations(page()), [])
  })

  it('a second form takes the saved signature over without a touch', async () => {
    await j.clearJournal()
    await page().goto(`${j.url}?form=signs`)
    const picture = field('signer').locator('img')
    await field('signer').locator('[data-test="sign-delete"]').waitFor()
    // the picture is the downloaded copy of the saved file, which comes after the value: the drawing's size, not the placeholder's
    await field('signer').locator('img[src^="blob:"]').waitFor()
    const shown = await pictureSize(picture)
    assert.match(shown.src, /^blob:/)
    assert.notEqual(shown.width, 200)
    await page().locator('[data-test="submit"]').tap()
    await page().locator('[data-test="result"]').waitFor()
    assert.equal((await j.journal('/bpm/sign/current')).length, 1)
    // taking over uploads and saves nothing
    assert.equal((await j.journal('/file/upload')).length, 0)
    assert.equal((await j.journal('/bpm/sign/save')).length, 0)
    const saved = (await (await fetch(`${j.url}bpm/sign/current`, { headers: { Authorization: j.session.token } })).json()) as { data: { sign: string } }
    assert.deepEqual(await submitted(), { signer: saved.data.sign })

    // deleting it empties the field, and the empty field takes the saved one over again
    await j.clearJournal()
    await field('signer').getByRole('button', { name: '删除签名' }).tap()
    await until(async () => (await j.journal('/bpm/sign/current')).length === 1, 'the saved signature asked for again')
    await field('signer').locator('[data-test="sign-delete"]').waitFor()
    await field('signer').locator('img[src^="blob:"]').waitFor()

    // a refused upload: the new drawing stays on screen, the value and the saved signature do not change
    const before = await picture.getAttribute('src')
    await page().route('**/file/upload**', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
    await field('signer').getByRole('button', { name: '我的签名' }).tap()
    await popup().waitFor()
    await untilStill(popup())
    // a finger down before the pad's "no panning" has reached the compositor is a swipe,
    // which on a page this journey opened twice goes back in the history
    await nextFrames(page())
    await drawByTouch(page(), cdp, pad(), across(40, 280, 100))
    await forgetToasts(page())
    await popup().getByRole('button', { name: '确定' }).tap()
    await sawToast(page(), '服务繁忙')
    await page().unroute('**/file/upload**')
    const after = await picture.getAttribute('src')
    assert.match(after ?? '', /^blob:/)
    assert.notEqual(after, before)
    assert.equal((await j.journal('/bpm/sign/save')).length, 0)
    await page().locator('[data-test="submit"]').tap()
    await page().waitForFunction((sign) => document.querySelector('[data-test="result"] pre')?.textContent?.includes(sign), saved.data.sign)
    assert.deepEqual(await submitted(), { signer: saved.data.sign })
  })

  // The same user signs at a desktop browser, with the mouse and no touch screen.
  it('signs with the mouse on a desktop browser', async () => {
    const s = await apiLogin(j.url)
    const me = await fetch(`${j.url}admin/current`, { headers: { Authorization: s.token } }).then((r) => r.json())
    const desk = await newPhone(j, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, userAgent: undefined })
    try {
      await desk.addInitScript(
        (values: Record<string, unknown>) => {
          for (const [k, v] of Object.entries(values)) localStorage.setItem(`lq:${k}`, JSON.stringify(v))
        },
        { 'vemora-app-token': s.token, 'vemora-app-refresh_token': s.refresh_token, 'vemora-app-userinfo': me.data.admin, 'vemora-app-username': me.data.admin.username },
      )
      const p = await desk.newPage()
      await p.goto(`${j.url}?form=signs`)
      const signer = p.locator('[data-path="fields.signer"]')
      // the saved signature is there; a new one replaces it
      await signer.locator('[data-test="sign-delete"]').waitFor()
      await j.clearJournal()
      await signer.getByRole('button', { name: '我的签名' }).click()
      const sheet = p.locator('.vo-sign__popup:visible')
      await sheet.waitFor()
      await untilStill(sheet)
      await drawByMouse(p, sheet.locator('canvas#handWriting'), across(40, 500, 90, 30))
      assert.ok((await inkIn(sheet.locator('canvas#handWriting'), 0, 220)) > 500, 'the mouse stroke is inked')
      await p.screenshot({ path: join(ROOT, 'e2e/.artifacts/sign-pad-desktop.png') })
      await sheet.getByRole('button', { name: '确定' }).click()
      await sheet.waitFor({ state: 'hidden' })
      await until(async () => (await j.journal('/bpm/sign/save')).length === 1, 'the signature saved')
      const [upload] = await j.journal('/file/upload')
      assert.equal(fileOf(upload).mimetype, 'image/png')
      assert.equal(((await j.journal('/bpm/sign/save'))[0].body as { sign: string }).sign.startsWith('/file/get/'), true)
    } finally {
      await desk.close()
    }
  })
})

describe('signature on the task screen and the full-screen signing page', () => {
  // the department head has signed before
  const j = journeyForSuite({ login: { username: 'lina', password: 'Lanqi@2026' } })
  const FLOW = 70 // 转正申请: the employee signs at the start
  const DRAFT = `lq:bpm-task-cache-flow-${FLOW}`
  let cdp: CDPSession

  before(async () => {
    await watchToasts(j.context)
    await installClock(j)
    cdp = await j.context.newCDPSession(j.page)
  })

  const page = () => j.page
  const screen = () => visiblePage(page())
  const field = () => screen().locator('[data-path="fields.employee_sign"]')
  const savedNow = async () =>
    ((await (await fetch(`${j.url}bpm/sign/current`, { headers: { Authorization: j.session.token } })).json()) as { data: { sign: string } }).data.sign

  // The department head opens a new request: the field shows her saved
  // signature at once. She signs again on the whole screen instead.
  it('takes the saved signature over, then signs on the full-screen page and hands the picture back', async () => {
    const before = await savedNow()
    await page().goto(`${j.url}#/pages/service/bpm/task/task?flowId=${FLOW}`)
    await screen().locator('[data-loaded="true"]').waitFor()
    await field().locator('[data-test="sign-delete"]').waitFor()
    // the value comes first, its downloaded picture after it
    await field().locator('img[src^="blob:"]').waitFor()
    const taken = await pictureSize(field().locator('img'))
    assert.match(taken.src, /^blob:/)
    assert.equal(taken.width, 400)
    await page().waitForFunction(([k, v]) => (localStorage.getItem(k) ?? '').includes(v), [DRAFT, before])

    await field().getByRole('button', { name: '我的签名' }).tap()
    const popup = page().locator('.vo-sign__popup:visible')
    await popup.waitFor()
    await popup.getByRole('button', { name: '全屏签名' }).tap()
    await onScreen(page(), 'components/vo-sign/full-sign')
    await untilTexts(screen().locator('.lq-titlebar__title'), ['手写签名'])
    const pad = screen().locator('canvas#handWriting')
    await screen().getByText('请在此处签名').waitFor()
    await forgetToasts(page())
    await screen().getByRole('button', { name: '确定' }).tap()
    await sawToast(page(), EMPTY_PAD)

    await j.clearJournal()
    // the first finger down once the pad's "no panning" has reached the compositor, as on the popup's pad
    await untilStill(page())
    await nextFrames(page())
    await drawByTouch(page(), cdp, pad, across(40, 300, 120, 24))
    await drawByTouch(page(), cdp, pad, across(60, 280, 220, 12))
    await passTime(j, 2500)
    await untilStill(page())
    await j.shot('sign-full-screen')
    assert.deepEqual(await seriousViolations(page()), [])
    await screen().getByRole('button', { name: '确定' }).tap()

    // back on the request, with the new drawing, uploaded and kept as the saved signature
    await onScreen(page(), 'pages/service/bpm/task/task')
    await until(async () => (await j.journal('/bpm/sign/save')).length > 0, 'the signature saved')
    const [upload] = await j.journal('/file/upload')
    assert.deepEqual(upload.query, { category: 'flow', public: '2' })
    const sign = ((await j.journal('/bpm/sign/save'))[0].body as { sign: string }).sign
    assert.notEqual(sign, before)
    assert.equal(await savedNow(), sign)
    const drawn = await pictureSize(field().locator('img'))
    assert.match(drawn.src, /^blob:/)
    // the band around the ink, not the whole tall screen
    assert.ok(drawn.width > 2 * drawn.height, `a wide picture, not ${drawn.width} × ${drawn.height}`)
    // the form holds the new path: the request's draft keeps it
    await page().waitForFunction(([k, v]) => (localStorage.getItem(k) ?? '').includes(v), [DRAFT, sign])
    await untilStill(field())
    await j.shot('sign-task-field')
  })
})
