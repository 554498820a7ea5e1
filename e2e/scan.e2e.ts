import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { fakeCameraArgs, writeQrVideo } from './lib/fake-camera'
import { untilStill } from './lib/motion'
import { untilCount } from './lib/poll'
import { untilEqual, untilScreen } from './lib/session-ui'

// The camera is Chromium's fake one playing a video of a real QR code, which the
// app decodes frame by frame; each scan below first puts another code in front of it.
describe('code scanning', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lq-camera-'))
  const video = path.join(dir, 'camera.y4m')
  writeQrVideo(video, null)
  const j = journeyForSuite({ login: true, launchArgs: fakeCameraArgs(video) })

  before(async () => {
    await j.context.grantPermissions(['camera'], { origin: j.url.replace(/\/$/, '') })
    await j.page.goto(j.url)
    await visiblePage(j.page).locator('[data-test="news-item"]').first().waitFor()
  })
  after(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  const screen = () => visiblePage(j.page)
  const scanner = () => j.page.locator('[data-test="scanner"]')
  const popup = () => j.page.locator('[data-test="qrlogin-popup"]')
  const demo = async <T>(p: string, init?: RequestInit): Promise<T> => ((await (await fetch(`${j.url}__demo/${p}`, init)).json()) as { data: T }).data
  const newLoginCode = () => demo<{ qrcode_id: string; content: string }>('qrcodelogin/create', { method: 'POST' })
  const stateOf = (id: string) => demo<{ state: string; username: string | null }>(`qrcodelogin/state?qrcode_id=${id}`)
  const scan = async (text: string | null) => {
    writeQrVideo(video, text)
    await screen().locator('[aria-label="扫一扫"]').tap()
  }
  const toast = (text: string) => j.page.locator('.van-toast', { hasText: text })

  // The user taps the scan button and cancels: the camera overlay goes, nothing else happens.
  it('opens the camera in an overlay that can be cancelled', async () => {
    await scan(null)
    await scanner().waitFor()
    await j.page.waitForFunction(() => (document.querySelector('[data-test="scanner"] video') as HTMLVideoElement | null)?.readyState === 4)
    await untilCount(scanner().locator('text=将二维码放入框内，即可自动扫描'), 1)
    await j.shot('scan-overlay')
    await scanner().locator('button', { hasText: '取消' }).tap()
    await scanner().waitFor({ state: 'detached' })
    // the camera is released
    await untilEqual(() => j.page.evaluate(() => document.querySelectorAll('video').length), 0, 'the videos in the page')
    await untilScreen(j.page, 'pages/index/index')
  })

  // The user scans the login code the web back office shows and confirms it.
  it('confirms a back-office login after the question', async () => {
    const code = await newLoginCode()
    await j.clearJournal()
    await scan(code.content)
    await popup().locator('text=请确认是否使用该账号登录后台').waitFor()
    await scanner().waitFor({ state: 'detached' })
    assert.deepEqual((await j.journal('/auth/qrcodelogin/scan')).map((e) => e.body), [{ qrcode_id: code.qrcode_id }])
    assert.equal((await stateOf(code.qrcode_id)).state, 'scanned')
    await untilStill(popup())
    // nothing else can be tapped meanwhile, the tab bar neither
    await untilEqual(
      () => j.page.evaluate(() => document.elementFromPoint(180, window.innerHeight - 20)?.classList.contains('van-overlay')),
      true,
      'the overlay over the tab bar',
    )
    await j.shot('scan-login-question')
    await popup().locator('[data-test="qrlogin-confirm"]').tap()
    await popup().waitFor({ state: 'hidden' })
    assert.deepEqual(await stateOf(code.qrcode_id), { state: 'confirmed', username: 'zhangwei' })
  })

  // The user scans another login code and taps beside the question: the login is cancelled.
  it('cancels a back-office login with a tap outside the popup', async () => {
    const code = await newLoginCode()
    await scan(code.content)
    await popup().locator('text=请确认是否使用该账号登录后台').waitFor()
    await j.page.locator('.van-overlay').tap({ position: { x: 20, y: 120 } })
    await popup().waitFor({ state: 'hidden' })
    assert.equal((await stateOf(code.qrcode_id)).state, 'cancelled')
  })

  // The user scans the link of a workflow task printed from the web back office.
  it('opens a scanned workflow task with its instance id and number', async () => {
    await scan(`${j.url}admin/#/bpm/task/view?procInstId=123&no=A1`)
    await j.page.waitForURL(/#\/pages\/service\/bpm\/task\/task\?/)
    const query = new URL(j.page.url().replace('#/', '')).searchParams
    assert.deepEqual([query.get('id'), query.get('no')], ['123', 'A1'])
    await j.page.waitForFunction(() => document.querySelector('section[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') === 'pages/service/bpm/task/task')
    await screen().locator('[data-test="nav-back"]').tap()
    await j.page.waitForFunction(() => document.querySelector('section[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') === 'pages/index/index')
  })

  // Anything else is not for this app.
  it('tells an unknown code apart', async () => {
    for (const text of ['https://example.com/hello', 'javascript:alert(1)']) {
      await scan(text)
      await toast('识别失败，未知二维码').waitFor()
      await scanner().waitFor({ state: 'detached' })
      await toast('识别失败，未知二维码').waitFor({ state: 'hidden' })
    }
    await untilScreen(j.page, 'pages/index/index')
    assert.equal(j.context.pages().length, 1)
    assert.deepEqual(j.errors, [])
  })
})
