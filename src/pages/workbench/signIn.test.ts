/*
 * Mounts the clock-in screen in a simulated app and drives it as a user would, checking its
 * labels, requests, toasts, modals, sounds and stored values. A test calls `open` with a clock
 * time and a queue of position fixes, swaps in other answers through `transport.handle` or the
 * mutable `net` of `dayBackEnd`, then presses and waits for the screen to catch up. Answers for a
 * path come first from the test, then from `dayBackEnd`, then from `BACK_END`. The clock, the
 * navigator and the kept answers outlive a single mount, so they are reset after each test. The
 * closing tests call the refresh throttle and the quality line directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { PlatformError, type Position } from '@/platform'
import { replies, TransportError, type TransportRequest, type TransportResponse } from '@/util/request'
import { punchKindAt } from '@/utils/attendance/punch-rule'
import { secondsOfDay } from '@/utils/attendance'
import { forgetKeptAnswers } from '@/store/kept-answers'
import { qualityLine, refreshWait } from './signIn-helpers'

/**
 * A phone fix is WGS84, while the group's places and the punch body are GCJ02. The office is
 * therefore held in both systems, and comparing a raw fix with a place would be off by the shift
 * between them.
 */
const OFFICE = { latitude: 30.27415, longitude: 120.15515 }
/**
 * gcoord takes and returns longitude first, the reverse of the `latitude, longitude` order used in
 * the objects here. Swapping the two names would put the office somewhere else entirely.
 */
const [officeLng, officeLat] = gcoord.transform([OFFICE.longitude, OFFICE.latitude], gcoord.WGS84, gcoord.GCJ02)
const at = (p: { latitude: number; longitude: number }, accuracy = 15): Position => ({ ...p, accuracy, type: 'wgs84' })
/**
 * Some 5 km from the office, far beyond the range of 300 of its one place, so small changes in
 * accuracy or conversion can't bring it inside.
 */
const FAR = { latitude: 30.3, longitude: 120.2 }

/**
 * Times are seconds since midnight: `start` 32400 is 09:00 and `end` 64800 is 18:00, `xx_start`
 * 43200 is 12:00 and `xx_end` 48600 is 13:30. The tests pick their hours around these, such as
 * 09:10 for late and 18:30 for a clock-out that is not early.
 */
const shift = { work_times: [{ start: 32400, end: 64800, sbdk_start: 3600, sbdk_end: 1800, xbdk_start: 3600, xbdk_end: 14400, xx_start: 43200, xx_end: 48600 }] }
/**
 * The rule covers weekdays '1' to '5', so it applies to the Monday of `moment`. Its one place is
 * the converted office, which makes the "nearest place" the office in every test that uses this
 * group unchanged.
 */
const group = {
  name: '行政班',
  type: '1',
  type_1: { rules: [{ weeks: ['1', '2', '3', '4', '5'], work_shift: shift }] },
  punch_type: { position: { positions: [{ lat: officeLat, lng: officeLng, range: 300 }] } },
}
/**
 * Months count from 0, so 11 is December. The date is built in local time, as are the hours the
 * screen shows, so the tests give the same result in any time zone.
 */
const moment = (h: number, m: number, s = 0) => new Date(2026, 11, 7, h, m, s).getTime() // a Monday
/**
 * Type '0' is a clock-in and '1' a clock-out; status '2' is what the late test uses for a late
 * punch. Punch times are whole seconds, so the milliseconds of `moment` are divided by 1000.
 */
const record = (type: '0' | '1', ms: number, status = '1', outside = '0') => ({ type, status, outside, punch_time: Math.floor(ms / 1000), punch_date: Math.floor(ms / 1000), create_time: 0, address: '' })

// What is reset here lives outside the mounted app. Kept answers left in memory would let the next
// test's screen draw this test's punches before its own had arrived.
afterEach(() => {
  installNavigator(null)
  vi.useRealTimers()
  forgetKeptAnswers()
})
// Only `Date` is replaced. The clock stands still at the time a test sets, while timeouts run for
// real, so waiting for the screen still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))

interface Setup {
  /**
   * Milliseconds, set before the mount so that the screen's first reads already see this time.
   */
  now: number
  /**
   * Consumed in order: the first entry serves the refresh at opening, later ones a press or
   * another refresh. An `Error` entry makes that position request fail.
   */
  positions: Array<Position | Error>
  /**
   * Keyed by the exact path without host or query. An entry here also wins over `backEnd` for the
   * same path.
   */
  answers?: Record<string, PathAnswer | ((req: TransportRequest) => PathAnswer)>
  storage?: Record<string, unknown>
  modalAnswers?: boolean[]
  /** answers today's punches and the punch itself before `answers` do */
  backEnd?: ReturnType<typeof dayBackEnd>
}

/**
 * Mounts the screen, feeds it the fixes and returns once the first position has been worked
 * through, so a test starts from a screen at rest. The day itself may still be loading or have
 * failed, which some tests want.
 */
async function open(o: Setup) {
  vi.setSystemTime(o.now)
  const app = await mountApp('/pages/workbench/signIn', {
    platform: { storage: o.storage },
    modalAnswers: o.modalAnswers,
    // A path named in `answers` skips the day's back end, which lets a test hang the punches while
    // still passing a `backEnd`. When the back end returns undefined for a path it doesn't handle,
    // `??` falls through to the defaults.
    replies: (req: TransportRequest) => (o.answers?.[new URL(req.url).pathname] ? undefined : o.backEnd?.answer(req)) ?? base(req),
    ready: '[data-test="signin-head"]',
  })
  function base(req: TransportRequest) {
    // Spread order matters: the test's answers come last and replace the default of the same path.
    return answerByPath({ ...BACK_END, ...o.answers })(req)
  }
  app.platform.state.positions.push(...o.positions)
  const label = () => app.top().get('[data-test="signin-label"]').text()
  // Matches any part of the URL, so '/myrecord' finds '/attendance/record/myrecord'. The list is
  // computed at the time of the call and must be asked for again after later requests.
  const sent = (path: string) => app.transport.requests.filter((r) => r.url.includes(path))
  // Settling after the click doesn't promise that the punch has been answered. Tests that expect a
  // card or a request wait for it with `waitUntil` afterwards.
  const press = async () => {
    await app.top().get('[data-test="signin-button"]').trigger('click')
    await settle()
  }
  // the permission flow's first position refresh has run once the address arrived
  await waitUntil(() => app.top().get('[data-test="signin-address"]').text() !== '-' || o.positions[0] instanceof Error, 'the first position')
  // The address can arrive before other work started by the same fix has finished, so the screen
  // is given time to settle before a test reads labels or counts requests.
  await settle()
  return { ...app, label, sent, press }
}
type Screen = Awaited<ReturnType<typeof open>>

/**
 * Group and shift are JSON text inside the JSON answer, hence `JSON.stringify` within `data`. The
 * geocoder answers in a shape of its own, with `status` and `result` in place of `data`, which is
 * why it needs the cast.
 */
const BACK_END: Record<string, PathAnswer> = {
  '/admin/current': { data: { admin: { nickname: '张伟', avatar: '/a.svg', dept: { name: '工程管理部' }, mobile: '13800000000' } } },
  '/attendance/group/mygroup': { data: { json: JSON.stringify(group) } },
  '/attendance/workshift/myworkshift': { data: { json: JSON.stringify(shift) } },
  '/attendance/record/myrecord': { data: { list: [] } },
  '/geocoder': { status: '0', result: { formatted_address: '杭州市上城区 澜启环境总部' } } as PathAnswer,
}
/**
 * The username ties drafts to an account: a draft stored for 'zhangwei' is given back with this
 * storage, one for 'lina' is not.
 */
const SIGNED_IN = { 'vemora-app-token': 'tk', 'vemora-app-username': 'zhangwei' }

describe('clock-in screen', () => {
  // 09:10 is ten minutes after the 09:00 start, so the press must ask first. No modal answer is
  // queued, yet the punch goes out, so the simulated modal counts as confirmed unless a test says
  // otherwise.
  it('asks before a late clock-in, sends the converted position and shows the card with the clock-in sound', async () => {
    const s = await open({ now: moment(9, 10), positions: [at(OFFICE), at(OFFICE)] })
    expect(s.top().get('[data-test="signin-in"]').text()).toContain('上班09:00')
    expect(s.top().get('[data-test="signin-in"]').text()).toContain('未打卡')
    expect(s.label()).toBe('上班打卡')
    expect(s.top().get('[data-test="signin-quality"]').text()).toMatch(/^距最近打卡点 \d+ 米，定位精度 ±15 米$/)
    // The answers change only after the opening checks: until here the day had to read as having
    // no punch, from here on it holds the late clock-in that the re-read after the punch should
    // find.
    s.transport.handle(
      answerByPath({
        '/attendance/record/punchin': { data: { record: record('0', moment(9, 10), '2') } },
        '/attendance/record/myrecord': { data: { list: [record('0', moment(9, 10), '2')] } },
        '/geocoder': { status: '0', result: { formatted_address: '杭州市上城区 澜启环境总部' } } as PathAnswer,
        '/attendance/group/mygroup': { data: { json: JSON.stringify(group) } },
      }),
    )
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-card"]').exists(), 'the result card')
    expect(s.ui.modals.map((m) => m.content)).toEqual(['是否确认迟到打卡？'])
    const body = JSON.parse(String(s.sent('/attendance/record/punchin')[0].body))
    // The fix was handed in as WGS84, but the punch carries the GCJ02 pair. `toEqual` also proves
    // that an in-office punch sends no photo or remark field with a value.
    expect(body).toEqual({ lat: officeLat, lng: officeLng, address: '杭州市上城区 澜启环境总部', outside: '0' })
    const geo = s.sent('/geocoder').at(0)!
    // The geocoder, unlike the punch, is asked with the raw WGS84 fix. Converting before this call
    // would shift the address it finds.
    expect(decodeURIComponent(geo.url.split('?')[1])).toBe(`postStr={'lon':${OFFICE.longitude},'lat':${OFFICE.latitude},'ver':1}&type=geocode&tk=`)
    expect(s.platform.state.played).toEqual(['/static/audio/sbdk.mp3'])
    expect(s.top().get('[data-test="signin-card-type"]').text()).toBe('上班')
    expect(s.top().get('[data-test="signin-card-time"]').text()).toBe('09:10')
    // The cell is filled apart from the card, so the remark is waited for even though the card is
    // already showing.
    await waitUntil(() => s.top().get('[data-test="signin-in"]').text().includes('迟到'), 'the late remark')
    s.unmount()
  })

  it('plays nothing for a muted user and offers to turn sounds on', async () => {
    // 18:30 is past the 18:00 end, so this clock-out is not early. The stored '1' means muted and
    // must be read before the punch, since the sound would play with the result.
    const s = await open({ now: moment(18, 30), positions: [at(OFFICE), at(OFFICE)], storage: { 'signin-mute': '1' } })
    s.transport.handle(answerByPath({ '/attendance/record/punchin': { data: { record: record('1', moment(18, 30)) } }, '/attendance/record/myrecord': { data: { list: [] } } }))
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-card"]').exists(), 'the result card')
    expect(s.platform.state.played).toEqual([])
    expect(s.top().get('[data-test="signin-mute"]').text()).toBe('打开提示音')
    await s.top().get('[data-test="signin-mute"]').trigger('click')
    // Turning sounds on writes '0' at once, so the choice holds for the next opening and not
    // merely for the button's text.
    expect(s.platform.storage.get('signin-mute')).toBe('0')
    expect(s.top().get('[data-test="signin-mute"]').text()).toBe('关闭提示音')
    s.unmount()
  })

  it('outside every place offers the out-of-office form, which wants a photo and a remark', async () => {
    // Two far fixes are needed: one for the opening, which already changes the label, and one for
    // the press.
    const s = await open({ now: moment(8, 40), positions: [at(FAR), at(FAR)] })
    expect(s.label()).toBe('外勤打卡')
    await s.press()
    expect(s.top().find('[data-test="signin-outform"]').exists()).toBe(true)
    await s.top().get('[data-test="signin-out-ok"]').trigger('click')
    // The rule messages appear asynchronously, so both are awaited before checking that nothing
    // was sent; checking straight after the click could pass merely because validation had not
    // finished.
    await waitUntil(() => s.top().text().includes('请上传照片') && s.top().text().includes('请填写备注'), 'both rule messages')
    expect(s.sent('/attendance/record/punchin')).toHaveLength(0)

    // The photo picker is simulated by a queue as well. The next tap on the photo control takes
    // this file.
    s.platform.state.chosen.push([{ path: 'blob:photo-1', name: 'p.jpg', size: 3, type: 'image/jpeg' }])
    s.transport.handle(
      answerByPath({
        '/file/upload': { data: { url: '/file/get/p.jpg?x=1' } },
        '/attendance/record/punchin': { data: { record: record('0', moment(8, 40), '1', '1') } },
        '/attendance/record/myrecord': { data: { list: [] } },
      }),
    )
    await s.top().get('[data-test="signin-take-photo"]').trigger('click')
    // The form needs the address returned by the upload, so confirming before the photo's status
    // is 'success' would not test a complete form.
    await waitUntil(() => s.top().find('[data-test="signin-photo"][data-status="success"]').exists(), 'the uploaded photo')
    expect(new URL(s.sent('/file/upload')[0].url).search).toBe('?category=file&public=1')
    await s.top().get('[data-test="signin-remark"] textarea').setValue('现场踏勘')
    await s.top().get('[data-test="signin-out-ok"]').trigger('click')
    await waitUntil(() => s.sent('/attendance/record/punchin').length === 1, 'the out-of-office punch')
    // The photo goes out exactly as the upload returned it, query included. `toMatchObject` leaves
    // the position and address of the punch out of this check.
    expect(JSON.parse(String(s.sent('/attendance/record/punchin')[0].body))).toMatchObject({ outside: '1', photo: '/file/get/p.jpg?x=1', remark: '现场踏勘' })
    s.unmount()
  })

  it('shows the out-of-range popup when the back end refuses the place', async () => {
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), at(OFFICE)] })
    // The refusal comes with code 200 and null data, so success can't be told from the code alone.
    // The fix lies at the office, so the phone's own place check passes and it is the back end
    // that says no.
    s.transport.handle(answerByPath({ '/attendance/record/punchin': { code: 200, msg: '不在打卡范围内', data: null } }))
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-range"]').exists(), 'the out-of-range popup')
    await s.top().get('[data-test="signin-range-ok"]').trigger('click')
    await settle()
    // Confirming the popup leads on to the out-of-office form, so the user can still punch from a
    // place the back end refused.
    expect(s.top().find('[data-test="signin-outform"]').exists()).toBe(true)
    s.unmount()
  })

  // The clock stands still during opening, so the first fix is stamped 08:40:00 and the age is
  // exactly what is added below. At 59 s the old fix still serves and one punch goes out; at 61 s
  // it is too old and nothing is sent.
  it.each([
    ['a fix younger than 60 s', 59_000, 1],
    ['an older fix', 61_000, 0],
  ])('a failed position at the punch uses %s', async (_, age, punches) => {
    // The second entry fails the request made at the press. Without the first, successful one
    // there would be no earlier fix to fall back on.
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), new PlatformError('timeout', 'position', 'timed out')] })
    vi.setSystemTime(moment(8, 40) + age)
    s.transport.handle(answerByPath({ '/attendance/record/punchin': { data: { record: record('0', moment(8, 41)) } }, '/attendance/record/myrecord': { data: { list: [] } } }))
    await s.press()
    await settle()
    expect(s.sent('/attendance/record/punchin')).toHaveLength(punches)
    // The toast and the punch exclude each other: the user is told of the failed position exactly
    // when no punch could be sent.
    expect(s.ui.toasts.includes('获取定位超时，请重启APP或稍后重试')).toBe(punches === 0)
    s.unmount()
  })
})

/**
 * A back end that keeps today's punches and stores a press by the punch rule.
 * `answer` says how the punch's answer reaches the phone (a refusal stores
 * nothing), `online` whether anything does.
 */
function dayBackEnd(today: ReturnType<typeof record>[] = []) {
  // Tests change these fields while the screen is open, and `answer` reads them at each request.
  // `answer` affects the punch alone, `failRecords` the reading of the day alone.
  const net = { online: true, answer: 'ok' as 'ok' | '504' | 'lost' | 'timeout' | 'refused', failRecords: false }
  const punches = [...today]
  const answer = (req: TransportRequest): Promise<TransportResponse> | undefined => {
    // Checked before the path, so being offline fails every request, the geocoder's included, and
    // a punch sent offline is never stored.
    if (!net.online) return Promise.reject(new TransportError('network'))
    const path = new URL(req.url).pathname
    if (path === '/attendance/record/myrecord') {
      // The answer gets a copy of the list, so a punch stored later can't alter a day that was
      // already answered.
      return net.failRecords ? Promise.reject(new TransportError('network')) : Promise.resolve(replies.json({ code: 200, data: { list: [...punches] } }))
    }
    // Undefined means "not mine" and lets `open` use its default answers for this path.
    if (path !== '/attendance/record/punchin') return undefined
    // Returns before anything is stored, which sets a refusal apart from the lost answers further
    // down.
    if (net.answer === 'refused') return Promise.resolve(replies.json({ code: 500, msg: '服务繁忙', data: null }))
    const now = Date.now()
    // The same rule function as in the app's code decides the kind, from the time of day and
    // whether a clock-in exists. At 08:40 an empty day gives a clock-in; once that is stored, the
    // next press is a clock-out.
    const kind = punchKindAt(secondsOfDay(now), punches.some((p) => p.type === '0'))
    const stored = { ...record(kind === 'in' ? '0' : '1', now), id: punches.length + 1 }
    // Stored before the fate of the answer is decided. With '504', 'lost' and 'timeout' the phone
    // hears of a failure although the punch exists, which is the case the screen has to clear up
    // by reading the day.
    punches.push(stored)
    if (net.answer === '504') return Promise.resolve({ status: 504, headers: {}, bodyText: 'Gateway Timeout' })
    if (net.answer !== 'ok') return Promise.reject(new TransportError(net.answer === 'lost' ? 'network' : 'timeout'))
    return Promise.resolve(replies.json({ code: 200, msg: 'success', data: { record: stored } }))
  }
  return { net, punches, answer }
}

describe('clock-in screen: a punch whose answer never came', () => {
  const card = (s: Screen) => s.top().find('[data-test="signin-card"]')
  const unknownCard = (s: Screen) => s.top().find('[data-test="signin-card-unknown"]')

  // The third column is the toast the user sees. A lost connection and a time-out share one text,
  // while a 504 shows its status and body.
  it.each([
    ['a gateway 504', '504' as const, '504:Gateway Timeout'],
    ['a lost connection', 'lost' as const, '当前无网络访问，请连接网络'],
    ['a time-out', 'timeout' as const, '当前无网络访问，请连接网络'],
  ])('after %s reads the day, shows the stored punch and asks before the next one', async (_what, answer, said) => {
    const backEnd = dayBackEnd()
    // Three fixes: for the opening, for the punch whose answer is lost, and for the second press
    // that is asked about.
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), at(OFFICE), at(OFFICE)], backEnd })
    backEnd.net.answer = answer
    await s.press()
    await waitUntil(() => card(s).exists(), 'the card of the stored punch')
    expect(s.top().get('[data-test="signin-card-type"]').text()).toBe('上班')
    expect(s.top().get('[data-test="signin-card-time"]').text()).toBe('08:40')
    // Exactly one toast: reading the day afterwards succeeds and must not add another message to
    // that of the failed punch.
    expect(s.ui.toasts).toEqual([said])
    await s.top().get('[data-test="signin-card-close"]').trigger('click')
    await waitUntil(() => s.top().get('[data-test="signin-in"]').text().includes('已打卡08:40'), 'the clock-in in its cell')

    // the stored clock-in makes the next press an early clock-out, which is asked first
    s.ui.answers.push(false)
    await s.press()
    await settle()
    expect(s.ui.modals.map((m) => m.content)).toEqual(['是否确认早退打卡？'])
    // The modal was declined, so the day still holds the one punch. Without the re-read, the
    // second press would have been taken for a first clock-in and gone out unasked.
    expect(backEnd.punches).toHaveLength(1)
    s.unmount()
  })

  // The day starts with a clock-in, so the press at 18:30 is a clock-out. Offline, both the punch
  // and the read that should clarify it fail, which leaves the result unknown.
  it('offline keeps the punch unknown on the card, sends nothing more and says so only at the press', async () => {
    const backEnd = dayBackEnd([record('0', moment(8, 40))])
    const s = await open({ now: moment(18, 30), positions: [at(OFFICE), at(OFFICE)], backEnd })
    expect(s.top().get('[data-test="signin-in"]').text()).toContain('已打卡08:40:00')
    backEnd.net.online = false
    await s.press()
    await waitUntil(() => unknownCard(s).exists(), 'the unknown state on the card')
    expect(s.label()).toBe('结果未知')
    // Copied, because the simulated list of toasts may grow; it is compared below to prove that
    // the later presses stay silent.
    const toasts = [...s.ui.toasts]
    const sent = s.transport.requests.length
    // From here timeouts and intervals are faked too, so 20 s can pass without a real wait.
    // Neither that time nor the three presses may send a request, as a resend could store a second
    // punch.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await vi.advanceTimersByTimeAsync(20_000)
    vi.useRealTimers()
    for (let i = 0; i < 3; i++) await s.press()
    expect(s.transport.requests).toHaveLength(sent)
    expect(s.ui.toasts).toEqual(toasts)
    // Compared as sets, because the failed punch and the failed read may each show the same text.
    expect(new Set(toasts)).toEqual(new Set(['当前无网络访问，请连接网络']))

    // back online, the recheck finds no clock-out: no success card, and the button is offered again
    backEnd.net.online = true
    // The recheck must lead to a verdict: the day is readable again and holds just the morning's
    // clock-in, so the clock-out was never stored.
    await unknownCard(s).get('[data-test="signin-card-recheck"]').trigger('click')
    await waitUntil(() => s.ui.toasts.includes('打卡未成功，请重新打卡'), 'the not-stored toast')
    expect(card(s).exists()).toBe(false)
    // The unknown state stays in the page and is merely hidden, so its visibility is checked
    // instead of its existence.
    expect(unknownCard(s).isVisible()).toBe(false)
    await waitUntil(() => s.label() === '下班打卡', 'the button offered again')
    expect(backEnd.punches).toHaveLength(1)
    s.unmount()
  })
})

describe('clock-in screen: before the day is known', () => {
  // Both states have to block the press. Without the day's punches the screen can't tell a
  // clock-in from a clock-out, nor whether to ask about an early one.
  it.each([
    ['while it is being read', 'hang' as const, '加载中...'],
    ['after its read failed', 'fail' as const, '加载失败'],
  ])('offers no punch and draws no shift %s', async (_what, read, label) => {
    const backEnd = dayBackEnd()
    backEnd.net.failRecords = read === 'fail'
    // The hanging read is placed in `answers`, which goes before the day's back end; the failing
    // one comes from `failRecords`.
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE)], backEnd, answers: read === 'hang' ? { '/attendance/record/myrecord': 'hang' } : {} })
    expect(s.label()).toBe(label)
    const cells = s.top().get('[data-test="signin-in"]').text() + s.top().get('[data-test="signin-out"]').text()
    // No time such as 9:00 may appear in either cell, since a drawn shift would suggest that the
    // day is known to be empty.
    expect(cells).not.toMatch(/\d:\d\d/)
    await s.press()
    expect(s.ui.modals).toEqual([])
    expect(s.sent('/attendance/record/punchin')).toHaveLength(0)
    expect(s.top().find('[data-test="signin-day-retry"]').exists()).toBe(read === 'fail')
    if (read === 'fail') {
      // a burst of taps on the retry reads the day once
      const before = s.sent('/myrecord').length
      const retry = s.top().get('[data-test="signin-day-retry"]')
      // The three clicks are fired without waiting in between, so the later ones arrive while the
      // first read is still under way.
      await Promise.all([retry.trigger('click'), retry.trigger('click'), retry.trigger('click')])
      await settle()
      expect(s.sent('/myrecord').length - before).toBe(1)
    }
    s.unmount()
  })

  // Two failures in a row: the punch is refused and stores nothing, then the read that would
  // restore the button fails as well. The label must leave its busy state even so.
  it('after a refused punch whose status read fails, says so and offers the retry instead of staying "打卡中..."', async () => {
    const backEnd = dayBackEnd()
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), at(OFFICE)], backEnd })
    backEnd.net.answer = 'refused'
    backEnd.net.failRecords = true
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-day-failed"]').exists(), 'the failed-read line')
    expect(s.label()).toBe('加载失败')
    backEnd.net.failRecords = false
    await s.top().get('[data-test="signin-day-retry"]').trigger('click')
    // The refused punch left the day empty, so a successful retry offers the clock-in again.
    await waitUntil(() => s.label() === '上班打卡', 'the button offered again')
    expect(s.top().get('[data-test="signin-in"]').text()).toContain('上班09:00')
    s.unmount()
  })
})

describe('clock-in screen: one open', () => {
  it('reads the group once, with the shift and the punches asked alongside it', async () => {
    // The group hangs, so shift and punches can appear in the counts only if they are asked
    // without waiting for it. The address needs no group, which is why `open` still returns.
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE)], answers: { '/attendance/group/mygroup': 'hang' } })
    // the group is still on its way, and the first place check waits for that same answer
    expect([s.sent('/mygroup').length, s.sent('/myworkshift').length, s.sent('/myrecord').length]).toEqual([1, 1, 1])
    s.unmount()
    const t = await open({ now: moment(8, 40), positions: [at(OFFICE), at(OFFICE)] })
    await waitUntil(() => t.label() === '上班打卡', 'the day')
    // The day and the first place check both need the group, and one request serves the two.
    expect(t.sent('/mygroup')).toHaveLength(1)
    // the refresh control asks for the places anew
    vi.setSystemTime(moment(8, 41))
    // The clock was moved on by a minute first; a refresh within a few seconds of the last one
    // would be refused and ask for nothing.
    await t.top().get('[data-test="signin-refresh"]').trigger('click')
    await waitUntil(() => t.sent('/mygroup').length === 2, 'the group of the refresh')
    t.unmount()
  })
})

describe('clock-in screen: the out-of-office draft', () => {
  // The photo is kept as the address the upload returned, not as a local file, so it can still be
  // shown and sent after a reload.
  const DRAFT = { photo: '/file/get/p.jpg?x=1', remark: '现场踏勘', open: true }

  it('comes back open after a reload with the stored photo, goes out without a second upload and goes with the stored punch', async () => {
    const s = await open({ now: moment(8, 40), positions: [at(FAR), at(FAR)], storage: { ...SIGNED_IN, 'draft-signin-out': { account: 'zhangwei', value: DRAFT } } })
    await waitUntil(() => s.top().find('[data-test="signin-outform"]').exists(), 'the form')
    expect((s.top().get('[data-test="signin-remark"] textarea').element as HTMLTextAreaElement).value).toBe('现场踏勘')
    // For display the token from storage is appended, with '&' because the address already has a
    // query. The punch further down sends the photo without it.
    expect(s.top().get('[data-test="signin-photo"] img').attributes('src')).toMatch(/\/file\/get\/p\.jpg\?x=1&token=tk$/)
    s.transport.handle(answerByPath({ '/attendance/record/punchin': { data: { record: record('0', moment(8, 40), '1', '1') } }, '/attendance/record/myrecord': { data: { list: [] } } }))
    await s.top().get('[data-test="signin-out-ok"]').trigger('click')
    await waitUntil(() => s.top().find('[data-test="signin-card"]').exists(), 'the card')
    expect(JSON.parse(String(s.sent('/attendance/record/punchin')[0].body))).toMatchObject({ outside: '1', photo: DRAFT.photo, remark: DRAFT.remark })
    expect(s.sent('/file/upload')).toHaveLength(0)
    await settle()
    // The draft goes once the punch is stored. Kept any longer, it would reopen the form at the
    // next opening and invite a second punch.
    expect(s.platform.storage.get('draft-signin-out')).toBe('')
    s.unmount()
  })

  // The draft belongs to 'lina' while 'zhangwei' is signed in, as may happen on a shared phone.
  // One person's photo and remark must not end up in another's punch.
  it("another account's kept form is not given back", async () => {
    const s = await open({ now: moment(8, 40), positions: [at(FAR)], storage: { ...SIGNED_IN, 'draft-signin-out': { account: 'lina', value: DRAFT } } })
    await settle()
    expect(s.top().find('[data-test="signin-outform"]').exists()).toBe(false)
    s.unmount()
  })

  it('keeps what is typed while the form is open and forgets it on 取消', async () => {
    const s = await open({ now: moment(8, 40), positions: [at(FAR), at(FAR)], storage: SIGNED_IN })
    await s.press()
    await s.top().get('[data-test="signin-remark"] textarea').setValue('城西踏勘')
    await settle()
    // `open` is stored with the text, which is what lets the form come back by itself after a
    // reload. The account is stored beside the value for the ownership check.
    expect(s.platform.storage.get('draft-signin-out')).toEqual({ account: 'zhangwei', value: { photo: '', remark: '城西踏勘', open: true } })
    await s.top().get('[data-test="signin-out-cancel"]').trigger('click')
    await settle()
    expect(s.platform.storage.get('draft-signin-out')).toBe('')
    s.unmount()
  })
})

describe('clock-in screen: position', () => {
  it('refuses a quick second refresh in a line of its own, not in a toast over the control', async () => {
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), at(OFFICE), at(OFFICE)] })
    // The clock stands still, so the second click comes 0 ms after the first and the full 5 s are
    // named in the line.
    await s.top().get('[data-test="signin-refresh"]').trigger('click')
    await s.top().get('[data-test="signin-refresh"]').trigger('click')
    expect(s.top().get('[data-test="signin-throttle"]').text()).toBe('刷新频繁，请5秒后重试')
    expect(s.ui.toasts.filter((t) => t.startsWith('刷新频繁'))).toEqual([])
    s.unmount()
  })
})

describe('clock-in screen: opened again', () => {
  // 0.0002° of latitude is some 22 m, 0.0004° some 44 m
  const NEAR = { latitude: OFFICE.latitude + 0.0002, longitude: OFFICE.longitude }
  // Together with NEAR this brackets the distance up to which a kept address may still be shown:
  // at some 22 m it is, at some 44 m it isn't.
  const AWAY = { latitude: OFFICE.latitude + 0.0004, longitude: OFFICE.longitude }
  const KEPT_ADDRESS = '杭州市上城区 澜启环境总部'
  // Differs from the kept address by its ending, so a test can tell which of the two is on the
  // screen.
  const FRESH_ADDRESS = '杭州市上城区 澜启环境总部 东门'
  // where it was made is the back end's: the screen shows its time only
  const clockIn = { ...record('0', moment(8, 40)), address: '解放东路 澜启环境总部东门', lat: officeLat + 0.001, lng: officeLng, photo: '/file/get/p.jpg' }
  const text = (s: Screen, test: string) => s.top().get(`[data-test="${test}"]`).text()

  /** The screen as opened before, answered in full, then left: what it read is kept. */
  async function openedBefore(storage: Record<string, unknown> = SIGNED_IN) {
    const s = await open({ now: moment(8, 45), positions: [at(OFFICE)], storage, answers: { '/attendance/record/myrecord': { data: { list: [clockIn] } } } })
    await waitUntil(() => text(s, 'signin-in').includes('已打卡08:40'), 'the clock-in of the first open')
    // Going back leaves the screen but not the app, so the kept answers stay in memory for the
    // next opening. Unmounting is left to the test that receives `s`.
    s.navigator.navigateBack()
    await settle()
    return s
  }

  /** Opens the screen again; the answers of `held` wait until released, the rest answer at once. */
  async function openAgain(s: Screen, o: { fix: { latitude: number; longitude: number }; held: string[]; answers?: Record<string, PathAnswer> }) {
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const answer = answerByPath({ ...BACK_END, ...o.answers })
    // Requests to held paths are recorded when made but answered after `release`. Once released,
    // the gate stays open and later requests to those paths pass straight through.
    s.transport.handle((req) => (o.held.includes(new URL(req.url).pathname) ? gate.then(() => answer(req)) : answer(req)))
    // Marks the end of the first opening's requests, so `askedAgain` counts from the second
    // opening on.
    const asked = s.transport.requests.length
    vi.setSystemTime(moment(8, 46))
    s.platform.state.positions.push(at(o.fix), at(o.fix))
    s.navigator.navigateTo('/pages/workbench/signIn')
    // The lookup is tied to the key of the top page, so a quality line belonging to the page
    // opened earlier can't end the wait too soon.
    const quality = () => s.wrapper.find(`[data-page-key="${s.navigator.top()!.key}"] [data-test="signin-quality"]`)
    await waitUntil(() => quality().exists(), 'the fix of the second open')
    await settle()
    const askedAgain = (path: string) => s.transport.requests.slice(asked).filter((r) => r.url.includes(path)).length
    return { release, askedAgain }
  }

  // Kept and fresh answers differ in department, punches and address, so each assertion shows
  // which of them is drawn. With everything held, whatever is visible before `release` can come
  // only from what was kept.
  it('draws the kept user, punches and address at once, offers no punch on them, and the fresh answers replace them', async () => {
    const s = await openedBefore()
    const again = await openAgain(s, {
      fix: NEAR,
      held: ['/admin/current', '/attendance/group/mygroup', '/attendance/workshift/myworkshift', '/attendance/record/myrecord', '/geocoder'],
      answers: {
        '/admin/current': { data: { admin: { nickname: '张伟', avatar: '/a.svg', dept: { name: '运维部' } } } },
        '/attendance/record/myrecord': { data: { list: [clockIn, record('1', moment(8, 45, 30))] } },
        '/geocoder': { status: '0', result: { formatted_address: FRESH_ADDRESS } } as PathAnswer,
      },
    })
    expect(text(s, 'signin-head')).toContain('工程管理部')
    expect(text(s, 'signin-in')).toContain('已打卡08:40:00')
    expect(text(s, 'signin-address')).toBe(KEPT_ADDRESS)
    // The kept punches are drawn, yet the button still says it is loading: a kept day may be out
    // of date and must not decide the kind of a punch.
    expect(s.label()).toBe('加载中...')
    await s.press()
    expect([s.ui.modals, s.sent('/punchin')]).toEqual([[], []])
    // Drawing from kept answers doesn't save the requests; each one is still made, and made once.
    expect(['/admin/current', '/mygroup', '/myworkshift', '/myrecord', '/geocoder'].map(again.askedAgain)).toEqual([1, 1, 1, 1, 1])

    again.release()
    await waitUntil(() => text(s, 'signin-address') === FRESH_ADDRESS, 'the fresh address')
    await waitUntil(() => text(s, 'signin-out').includes('已打卡08:45:30'), 'the fresh punches')
    expect(text(s, 'signin-head')).toContain('运维部')
    expect(s.label()).not.toBe('加载中...')
    s.unmount()
  })

  it.each([
    ['some 22 m', KEPT_ADDRESS, NEAR],
    ['some 44 m', '-', AWAY],
  ])('a fix %s from where the kept address was asked shows "%s" until the geocoder answers', async (_, shown, fix) => {
    const s = await openedBefore()
    await openAgain(s, { fix, held: ['/geocoder'] })
    expect(text(s, 'signin-address')).toBe(shown)
    s.unmount()
  })

  // The fix is near the office and the kept group would accept it. The fresh group's place lies
  // over 5 km away, so the label shows which group the check used.
  it('checks the place against the group read now, not the kept one', async () => {
    const s = await openedBefore()
    // the group's only place has moved away from the office since the kept answer
    const moved = { ...group, punch_type: { position: { positions: [{ lat: officeLat + 0.05, lng: officeLng, range: 300 }] } } }
    await openAgain(s, { fix: NEAR, held: [], answers: { '/attendance/group/mygroup': { data: { json: JSON.stringify(moved) } } } })
    await waitUntil(() => s.label() === '外勤打卡', 'the place check of the fresh group')
    await s.press()
    expect(s.top().find('[data-test="signin-outform"]').exists()).toBe(true)
    expect(s.sent('/punchin')).toHaveLength(0)
    s.unmount()
  })

  it('a punch sends the address the geocoder gave in this open, never the kept one', async () => {
    const s = await openedBefore()
    const noAddress = { status: '1', msg: '参数错误' } as PathAnswer
    await openAgain(s, { fix: NEAR, held: [], answers: { '/geocoder': noAddress } })
    await waitUntil(() => s.label() !== '加载中...', 'the day of this open')
    // The screen may go on showing the kept address when the geocoder gives none, but the punch
    // body below carries '-' instead: a record must not claim an address that was not found for
    // this fix.
    expect(text(s, 'signin-address')).toBe(KEPT_ADDRESS)
    s.transport.handle(answerByPath({ ...BACK_END, '/geocoder': noAddress, '/attendance/record/punchin': { msg: 'success', data: { record: record('1', moment(8, 46)) } } }))
    s.ui.answers.push(true)
    await s.press()
    await waitUntil(() => s.sent('/punchin').length === 1, 'the punch')
    // The expected position is converted from the fix of this opening, some 22 m from that of the
    // first, so a punch sent with the earlier position would fail the check.
    const [lng, lat] = gcoord.transform([NEAR.longitude, NEAR.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(JSON.parse(String(s.sent('/punchin')[0].body))).toEqual({ lat, lng, address: '-', outside: '0' })
    s.unmount()
  })

  // A failed read keeps the old cells in view but blocks the punch, just as a day that was never
  // read does.
  it('a failed read of the day keeps the kept cells, says it failed and offers the retry', async () => {
    const s = await openedBefore()
    await openAgain(s, { fix: NEAR, held: [], answers: { '/attendance/record/myrecord': { code: 500, msg: '服务繁忙' } } })
    await waitUntil(() => s.top().find('[data-test="signin-day-failed"]').exists(), 'the failed-read line')
    expect(text(s, 'signin-in')).toContain('已打卡08:40:00')
    expect(s.label()).toBe('加载失败')
    expect(s.ui.toasts).toContain('服务繁忙')
    s.transport.handle(answerByPath({ ...BACK_END, '/attendance/record/myrecord': { data: { list: [] } } }))
    await s.top().get('[data-test="signin-day-retry"]').trigger('click')
    // the day as read now: no kept punch stays behind
    await waitUntil(() => text(s, 'signin-in').includes('未打卡'), 'the fresh day')
    s.unmount()
  })

  // The clock-out is stored, but the read after it fails, so the day kept at opening no longer
  // matches the back end. Drawing it next time would show the user a day without the punch just
  // made.
  it('after a punch whose day could not be read again, the next open draws no kept day that lacks it', async () => {
    const backEnd = dayBackEnd([clockIn])
    const s = await open({ now: moment(18, 30), positions: [at(OFFICE), at(OFFICE)], storage: SIGNED_IN, backEnd })
    await waitUntil(() => s.label() === '下班打卡', 'the day of the first open')
    backEnd.net.failRecords = true
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-card"]').exists(), 'the card of the clock-out')
    s.navigator.navigateBack()
    await settle()
    await openAgain(s, { fix: NEAR, held: ['/attendance/record/myrecord'] })
    expect(text(s, 'signin-in')).not.toMatch(/\d:\d\d/)
    // Dropping the day leaves other kept answers alone; the address is still drawn.
    expect(text(s, 'signin-address')).toBe(KEPT_ADDRESS)
    s.unmount()
  })

  it.each([
    ['later that day', moment(9, 0), true],
    ['the next day', moment(9, 0) + 86400000, false],
  ])('the next launch draws the kept day from storage %s only when it is the same working day', async (_, now, drawn) => {
    const first = await openedBefore()
    // Storage is copied key by key while the first app still exists, then handed to the second
    // mount as what the phone had written down.
    const storage = Object.fromEntries(first.platform.storage.keys().map((k) => [k, first.platform.storage.get(k)]))
    first.unmount()
    installNavigator(null)
    // a new launch: nothing in memory
    forgetKeptAnswers()
    const written = JSON.stringify(storage)
    // what is written down is what the screen shows: no punch place, no address, no phone number
    for (const hidden of [KEPT_ADDRESS, clockIn.address, String(clockIn.lat), clockIn.photo, '13800000000']) expect(written).not.toContain(hidden)
    // User and punches hang, so the name and times on the screen can come only from the copied
    // storage.
    const s = await open({ now, positions: [at(NEAR)], storage, answers: { '/attendance/record/myrecord': 'hang', '/admin/current': 'hang' } })
    expect(text(s, 'signin-head')).toContain('张伟')
    // The name is drawn on both days, the punches only on the day they belong to; yesterday's
    // clock-in would otherwise look like today's.
    expect(text(s, 'signin-in').includes('已打卡08:40:00')).toBe(drawn)
    expect(s.label()).toBe('加载中...')
    s.unmount()
  })
})

describe('clock-in helpers', () => {
  // The cases fit a 5 s limit with the rest rounded down to whole seconds: after 3500 ms 1.5 s
  // remain, giving 1, and after 4001 ms 999 ms remain, giving 0, which lets the refresh through.
  it.each([
    [3500, 1],
    [4000, 1],
    [4001, 0],
    [1000, 4],
  ])('a refresh %s ms after the last waits %s s', (gap, wait) => expect(refreshWait(10_000, 10_000 + gap)).toBe(wait))

  // The last argument is the fix's age in milliseconds. 86.4 m is shown as 86, and 61 000 ms adds
  // the warning, in line with the one-minute limit a punch applies to an old fix.
  it('marks a fix too old for a punch', () => {
    const near = { place: { lat: 0, lng: 0, range: 300 }, metres: 86.4 }
    expect(qualityLine(near, 15, 1000)).toBe('距最近打卡点 86 米，定位精度 ±15 米')
    expect(qualityLine(near, 15, 61_000)).toContain('定位已超过1分钟')
  })
})
