import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Route } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { visiblePage } from './lib/harness'
import { seriousViolations } from './lib/axe'
import { sawToast, watchToasts, forgetToasts } from './lib/faults'
import { onScreen, passTime, pictureSize, untilValue } from './lib/session-ui'
import { untilStill } from './lib/motion'
import { until, untilTexts } from './lib/poll'
import { chinaDay, chinaMoment } from './lib/test-now'
import { OFFICE_WGS84 } from '../server/seed/attendance'

const OFFICE = { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng, accuracy: 15 }
const FAR = { latitude: 30.31, longitude: 120.2, accuracy: 20 }
// some 11 m from the office: near enough for the address last given there
const BY_THE_OFFICE = { ...OFFICE, latitude: OFFICE.latitude + 0.0001 }

/** The next Monday (China time) at 08:40, in ms: a clock-in window with no punch yet. */
function nextMondayMorning(nowMs: number): number {
  const { year, month, day, weekday } = chinaDay(nowMs)
  return chinaMoment(year, month, day + ((8 - weekday) % 7 || 7), 8, 40)
}

/** The next day (China time) at 08:40. */
function nextMorning(nowMs: number): number {
  const { year, month, day } = chinaDay(nowMs)
  return chinaMoment(year, month, day + 1, 8, 40)
}

/** The same China day at 18:30. */
function chinaEvening(nowMs: number): number {
  const { year, month, day } = chinaDay(nowMs)
  return chinaMoment(year, month, day, 18, 30)
}

describe('clock-in', () => {
  const j = journeyForSuite({
    login: true,
    // the journey lives days ahead of the login, so its session must last
    demo: { accessTtl: 30 * 86400, refreshTtl: 60 * 86400 },
    context: { geolocation: OFFICE, permissions: ['geolocation'] },
  })
  const screen = () => visiblePage(j.page)
  const el = (test: string) => screen().locator(`[data-test="${test}"]`)
  const punches = async () => (await j.journal('/attendance/record/punchin')).filter((e) => e.method === 'POST')
  const todayRecords = async () => {
    const res = await fetch(`${j.url}attendance/record/myrecord`, { headers: { authorization: j.session.token } })
    return ((await res.json()) as { data: { list: unknown[] } }).data.list.length
  }
  /** Whether the element's centre is its own to tap: nothing lies over it. */
  const topmostAtCentre = (locator: ReturnType<typeof el>) =>
    locator.evaluate((node) => {
      const r = node.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && node.contains(hit)
    })
  const confirmDialog = async (text: string, answer: 'confirm' | 'cancel' = 'confirm') => {
    const dialog = j.page.locator('.van-dialog:visible')
    await untilTexts(dialog.locator('.van-dialog__message'), [text])
    await dialog.locator(`.van-dialog__${answer}`).tap()
    await dialog.waitFor({ state: 'hidden' })
  }
  const closeCard = async () => {
    await el('signin-card-close').tap()
    await el('signin-card').waitFor({ state: 'hidden' })
  }

  // The employee opens the clock-in screen at the office on a Monday morning and clocks in.
  it('clocks in at the office with the address, the location quality, the card and the sound', async () => {
    const { page } = j
    const target = nextMondayMorning(j.clock.now())
    j.clock.advance(target - j.clock.now())
    await page.clock.install({ time: target })
    await watchToasts(j.context)
    await j.clearJournal()
    await page.goto(`${j.url}#/pages/workbench/signIn`)
    await onScreen(page, 'pages/workbench/signIn')
    await el('signin-head').getByText('张伟').waitFor()
    await el('signin-address').getByText('澜启环境总部').waitFor()
    await untilTexts(el('signin-label'), ['上班打卡'])
    await el('signin-in').filter({ hasText: /上班09:00\s*未打卡/ }).waitFor()
    await el('signin-quality').filter({ hasText: /^距最近打卡点 \d+ 米，定位精度 ±15 米$/ }).waitFor()
    // the day and the first place check share one read of the group
    assert.equal((await j.journal('/attendance/group/mygroup')).length, 1)
    const geo = (await j.journal('/geocoder'))[0]
    assert.deepEqual(geo.query, { postStr: `{'lon':${OFFICE.longitude},'lat':${OFFICE.latitude},'ver':1}`, type: 'geocode', tk: '' })
    await j.shot('signin-morning')
    assert.deepEqual(await seriousViolations(page), [])

    const sound = page.waitForRequest((r) => r.url().includes('/static/audio/sbdk.mp3'))
    await el('signin-button').tap()
    await el('signin-card').waitFor()
    await sound
    await untilStill(page)
    await untilTexts(el('signin-card-type'), ['上班'])
    await el('signin-card-time').filter({ hasText: /^08:4\d$/ }).waitFor()
    await j.shot('signin-card')
    assert.deepEqual(await seriousViolations(page), [])
    const [sent] = await punches()
    assert.equal((sent.body as { outside: string }).outside, '0')
    assert.equal((sent.body as { address: string }).address.includes('澜启环境总部'), true)
    await closeCard()
    await el('signin-in').getByText('已打卡08:4', { exact: false }).waitFor()

    // a second refresh within 5 s is refused with the seconds left, in a line that covers no control
    await el('signin-refresh').tap()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await el('signin-refresh').tap()
    await el('signin-throttle').filter({ hasText: /^刷新频繁，请[1-5]秒后重试$/ }).waitFor()
    assert.equal(await topmostAtCentre(el('signin-refresh')), true)
    await j.shot('signin-throttle')
  })

  // Away from every place, the user punches out of office with a camera photo and a remark.
  it('punches out of office with a photo and a remark', async () => {
    const { page, context } = j
    await context.setGeolocation(FAR)
    await page.clock.fastForward(6000)
    j.clock.advance(6000)
    await el('signin-refresh').tap()
    await page.waitForFunction(() => document.querySelector('[data-test="signin-label"]')?.textContent === '外勤打卡')
    await el('signin-button').tap()
    await el('signin-outform').waitFor()
    await el('signin-out-ok').tap()
    await el('signin-outform').getByText('请上传照片').waitFor()
    await el('signin-outform').getByText('请填写备注').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await el('signin-take-photo').tap()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
    await screen().locator('[data-test="signin-photo"][data-status="success"]').waitFor()
    await el('signin-outform').getByText('请上传照片').waitFor({ state: 'detached' })
    await el('signin-remark').locator('textarea').fill('城西项目现场踏勘')
    await untilStill(page)
    await j.shot('signin-outform')
    await el('signin-out-ok').tap()
    // after the morning's clock-in this is an early clock-out, and the screen says so first
    await confirmDialog('是否确认早退打卡？')
    await el('signin-card').waitFor()
    const outside = (await punches()).map((p) => p.body as { outside: string; photo?: string; remark?: string }).filter((b) => b.outside === '1')
    assert.equal(outside.length, 1)
    assert.equal(outside[0].remark, '城西项目现场踏勘')
    assert.match(outside[0].photo ?? '', /^\/file\//)
    await closeCard()
  })

  // The back end refuses the place although the phone thought it was inside.
  it('offers out of office when the back end refuses the place', async () => {
    const { page, context } = j
    await context.setGeolocation(OFFICE)
    await page.clock.fastForward(6000)
    j.clock.advance(6000)
    await el('signin-refresh').tap()
    await page.waitForFunction(() => document.querySelector('[data-test="signin-label"]')?.textContent !== '外勤打卡')
    const refuse = (r: Route) => r.fulfill({ json: { code: 200, msg: '不在打卡范围内', data: null } })
    await page.route('**/attendance/record/punchin', refuse)
    await el('signin-button').tap()
    await confirmDialog('是否确认早退打卡？')
    await el('signin-range').getByText('不在打卡范围内，是否选择外勤打卡').waitFor()
    await untilStill(page)
    await j.shot('signin-out-of-range')
    await el('signin-range-cancel').tap()
    await el('signin-range').waitFor({ state: 'hidden' })
    await page.unroute('**/attendance/record/punchin', refuse)
  })

  // Twenty presses on a bad network: a slow answer, an answer lost after the
  // punch was stored, and a punch sent while offline. None is lost or doubled.
  it('stores one punch per press whatever the network', async () => {
    const { page, context } = j
    const before = await todayRecords()
    const reached = (await punches()).length
    let presses = 0
    const press = async () => {
      presses++
      // while "打卡中..." or the card shows, the layer on top takes the tap, as it does the user's finger
      await el('signin-button').tap({ force: true })
    }
    // each of these punches is an early clock-out, asked for first
    const pressAndConfirm = async () => {
      await press()
      await confirmDialog('是否确认早退打卡？')
    }

    // 1. a 10 s answer: ten presses while it is on its way
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const slow = async (r: Route) => {
      const answer = await r.fetch()
      await held
      await r.fulfill({ response: answer })
    }
    await page.route('**/attendance/record/punchin', slow)
    await pressAndConfirm()
    for (let i = 0; i < 9; i++) await press()
    await page.waitForFunction(() => document.querySelector('[data-test="signin-label"]')?.textContent === '打卡中...')
    await passTime(j, 10_000)
    release()
    await el('signin-card').waitFor()
    await closeCard()
    await page.unroute('**/attendance/record/punchin', slow)

    // 2. stored, but the answer never arrives and today's punches cannot be read yet:
    // the card says the result is unknown, until a recheck finds the punch
    const lose = async (r: Route) => {
      await r.fetch()
      await r.abort('connectionreset')
    }
    const noDay = (r: Route) => r.abort('connectionreset')
    await page.route('**/attendance/record/punchin', lose)
    await page.route('**/attendance/record/myrecord', noDay)
    await pressAndConfirm()
    await el('signin-card-unknown').waitFor()
    await untilTexts(el('signin-label'), ['结果未知'])
    for (let i = 0; i < 5; i++) await press()
    await untilStill(page)
    await j.shot('signin-unconfirmed')
    assert.deepEqual(await seriousViolations(page), [])
    await page.unroute('**/attendance/record/myrecord', noDay)
    await el('signin-card-recheck').tap()
    await el('signin-card').waitFor()
    await closeCard()
    await page.unroute('**/attendance/record/punchin', lose)

    // 3. offline: nothing reaches the back end, and the button comes back once a recheck can tell
    await context.setOffline(true)
    await forgetToasts(page)
    await pressAndConfirm()
    await el('signin-card-unknown').waitFor()
    for (let i = 0; i < 3; i++) await press()
    await context.setOffline(false)
    await el('signin-card-recheck').tap()
    await sawToast(page, '打卡未成功，请重新打卡')
    await el('signin-unconfirmed').waitFor({ state: 'hidden' })
    await el('signin-card-unknown').waitFor({ state: 'hidden' })

    assert.equal(presses, 20)
    assert.equal((await punches()).length - reached, 2)
    assert.equal((await todayRecords()) - before, 2)
    assert.deepEqual(j.errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_RESET/.test(e)), [])
  })

  // The next morning the punch reaches the back end, but the gateway answers 504.
  it('a gateway 504 after the punch was stored shows the stored clock-in and asks before the next punch', async () => {
    const { page } = j
    await passTime(j, nextMorning(j.clock.now()) - j.clock.now())
    // the screen opens afresh, as the app does the next morning
    await page.reload()
    await onScreen(page, 'pages/workbench/signIn')
    await untilTexts(el('signin-label'), ['上班打卡'])
    await el('signin-in').filter({ hasText: /上班09:00\s*未打卡/ }).waitFor()
    const reached = (await punches()).length
    const gateway = async (r: Route) => {
      await r.fetch()
      await r.fulfill({ status: 504, contentType: 'text/plain', body: 'Gateway Timeout' })
    }
    await page.route('**/attendance/record/punchin', gateway)
    await forgetToasts(page)
    await el('signin-button').tap()
    await sawToast(page, '504:Gateway Timeout')
    await el('signin-card').waitFor()
    await untilTexts(el('signin-card-type'), ['上班'])
    await el('signin-card-time').filter({ hasText: /^08:4\d$/ }).waitFor()
    await untilStill(page)
    await j.shot('signin-504-stored')
    await closeCard()
    await el('signin-in').getByText('已打卡08:4', { exact: false }).waitFor()

    // pressed again at once, the clock-in is known: the early clock-out is asked, and refused here
    await el('signin-button').tap()
    await confirmDialog('是否确认早退打卡？', 'cancel')
    await page.unroute('**/attendance/record/punchin', gateway)
    assert.equal((await punches()).length - reached, 1)
    assert.equal(await todayRecords(), 1)
  })

  // That evening today's punches cannot be read when the screen opens; later the
  // clock-out goes out offline and never reaches the back end.
  it('after a failed read offers no punch, and a lost clock-out never shows as a success', async () => {
    const { page, context } = j
    await passTime(j, chinaEvening(j.clock.now()) - j.clock.now())
    const failing = (r: Route) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' })
    await page.route('**/attendance/record/myrecord', failing)
    await page.reload()
    await onScreen(page, 'pages/workbench/signIn')
    await el('signin-day-failed').getByText('考勤信息加载失败').waitFor()
    await untilTexts(el('signin-label'), ['加载失败'])
    // beside the failure line, the day stays as it was last read before the reload: the morning's clock-in
    await el('signin-in').getByText('已打卡08:4', { exact: false }).waitFor()
    const reached = (await punches()).length
    await el('signin-button').tap({ force: true })
    await untilStill(page)
    await j.shot('signin-read-failed')
    assert.deepEqual(await seriousViolations(page), [])
    assert.equal((await punches()).length, reached)

    await page.unroute('**/attendance/record/myrecord', failing)
    await el('signin-day-retry').tap()
    await untilTexts(el('signin-label'), ['下班打卡'])
    await el('signin-in').getByText('已打卡08:4', { exact: false }).waitFor()

    await context.setOffline(true)
    await el('signin-button').tap()
    await el('signin-card-unknown').waitFor()
    await context.setOffline(false)
    await el('signin-card-recheck').tap()
    await sawToast(page, '打卡未成功，请重新打卡')
    await untilTexts(el('signin-label'), ['下班打卡'])
    assert.equal(await el('signin-card').count(), 0)
    assert.equal((await punches()).length, reached)
    assert.equal(await todayRecords(), 1)
  })

  // Away from the office the user takes the photo and types the remark, then the
  // app is reloaded before 确定: the form comes back with both, and the punch
  // goes out with the photo uploaded the first time.
  it('the out-of-office form keeps its photo and remark over a reload', async () => {
    const { page, context } = j
    await context.setGeolocation(FAR)
    await passTime(j, 6000)
    await el('signin-refresh').tap()
    await page.waitForFunction(() => document.querySelector('[data-test="signin-label"]')?.textContent === '外勤打卡')
    await el('signin-button').tap()
    await el('signin-outform').waitFor()
    await j.clearJournal()
    const chooser = page.waitForEvent('filechooser')
    await el('signin-take-photo').tap()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
    await screen().locator('[data-test="signin-photo"][data-status="success"]').waitFor()
    await el('signin-remark').locator('textarea').fill('河道巡查，现场拍照')
    assert.equal((await j.journal('/file/upload')).length, 1)
    const kept = (JSON.parse((await page.evaluate(() => localStorage.getItem('lq:draft-signin-out'))) ?? 'null') as { value: { photo: string } }).value
    assert.match(kept.photo, /^\/file\//)

    await page.reload()
    await onScreen(page, 'pages/workbench/signIn')
    await el('signin-outform').waitFor()
    await untilValue(el('signin-remark').locator('textarea'), '河道巡查，现场拍照')
    const photo = screen().locator('[data-test="signin-photo"][data-status="success"] img')
    assert.equal((await pictureSize(photo)).width, 1, 'the stored photo is shown')
    await untilTexts(el('signin-label'), ['外勤打卡'])
    await untilStill(page)
    await j.shot('signin-outform-reloaded')
    assert.deepEqual(await seriousViolations(page), [])

    await el('signin-out-ok').tap()
    await el('signin-card').waitFor()
    const sent = (await punches()).map((p) => p.body as { outside: string; photo?: string; remark?: string }).filter((b) => b.outside === '1')
    assert.equal((await j.journal('/file/upload')).length, 1, 'no second upload')
    assert.equal(sent.at(-1)?.remark, '河道巡查，现场拍照')
    assert.equal(sent.at(-1)?.photo, kept.photo)
    // the stored punch has used the draft
    assert.equal(await page.evaluate(() => localStorage.getItem('lq:draft-signin-out')), null)
    await closeCard()
  })

  // The employee opens the clock-in screen from the workbench, goes back, and
  // opens it again a few steps away on a slow network, after a punch from
  // another phone: the address, the header and the punches she saw are there at
  // once while they are asked again, and the fresh answers replace them.
  it('draws the last address and punches at once on the next open, then the fresh ones', async () => {
    const { page, context } = j
    const errorsBefore = j.errors.length
    await context.setGeolocation(OFFICE)
    await page.goto(`${j.url}#/pages/workbench/index`)
    await onScreen(page, 'pages/workbench/index')
    await page.evaluate(() => void (location.hash = '#/pages/workbench/signIn'))
    await onScreen(page, 'pages/workbench/signIn')
    await el('signin-address').getByText('澜启环境总部附近0米').waitFor()
    await el('signin-out').getByText('已打卡', { exact: false }).waitFor()
    const text = async (test: string) => ((await el(test).textContent()) ?? '').trim()
    await until(async () => !['加载中...', ''].includes(await text('signin-label')), 'the button of the day as read')
    const seen = { address: await text('signin-address'), out: await text('signin-out'), label: await text('signin-label') }
    await screen().locator('[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/workbench/index')

    // five minutes on, a clock-out from another phone
    await passTime(j, 5 * 60_000)
    const other = await fetch(`${j.url}attendance/record/punchin`, {
      method: 'POST',
      headers: { authorization: j.session.token, 'content-type': 'application/json' },
      body: JSON.stringify({ lat: 30.3, lng: 120.2, address: '城西', outside: '1', photo: '/file/other.jpg', remark: '另一台手机' }),
    }).then((r) => r.json() as Promise<{ data: { record: { punch_time: number } } }>)
    const otherTime = new Date(other.data.record.punch_time * 1000).toLocaleTimeString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })

    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    const heldPaths: string[] = []
    const isHeld = (url: URL) => url.pathname.endsWith('/attendance/record/myrecord') || url.pathname.endsWith('/geocoder')
    const hold = async (r: Route) => {
      heldPaths.push(new URL(r.request().url()).pathname)
      await released
      await r.continue()
    }
    await page.route(isHeld, hold)
    await context.setGeolocation(BY_THE_OFFICE)
    await j.clearJournal()
    await page.evaluate(() => void (location.hash = '#/pages/workbench/signIn'))
    await onScreen(page, 'pages/workbench/signIn')
    await untilTexts(el('signin-address'), [seen.address])
    await untilTexts(el('signin-out'), [seen.out])
    await el('signin-head').getByText('张伟').waitFor()
    // the button waits for the day as read now
    await untilTexts(el('signin-label'), ['加载中...'])
    await until(() => heldPaths.some((p) => p.endsWith('/myrecord')) && heldPaths.some((p) => p.endsWith('/geocoder')), 'the punches and the address to be asked, and held')
    assert.equal((await j.journal('/attendance/record/myrecord')).length, 0, 'the fresh punches have not reached the back end')
    await untilStill(page)
    await j.shot('signin-kept')

    release()
    await el('signin-address').filter({ hasText: /^浙江省杭州市上城区解放东路 澜启环境总部附近1\d米$/ }).waitFor()
    await el('signin-out').getByText(`已打卡${otherTime}`, { exact: false }).waitFor()
    await untilTexts(el('signin-label'), [seen.label])
    for (const path of ['/admin/current', '/attendance/group/mygroup', '/attendance/workshift/myworkshift', '/attendance/record/myrecord', '/geocoder']) {
      assert.equal((await j.journal(path)).length, 1, `${path} asked once by the second open`)
    }
    const geo = (await j.journal('/geocoder'))[0]
    assert.equal(geo.query.postStr, `{'lon':${BY_THE_OFFICE.longitude},'lat':${BY_THE_OFFICE.latitude},'ver':1}`)
    await page.unroute(isHeld, hold)
    assert.deepEqual(j.errors.slice(errorsBefore), [])
  })
})
