/*
 * Drives the clock-in screen with a set clock, queued positions and canned answers, and checks
 * which punches leave the device and what the user is told. `open` sets the time before mounting
 * and returns once the first position has been handled, so the next queued position belongs to the
 * press. Tests then usually hand new answers to the transport, because the day's records must
 * differ before and after a punch. The last block checks the helper functions without mounting
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { PlatformError, type Position } from '@/platform'
import { TransportError, type TransportRequest } from '@/util/request'
import { qualityLine, refreshWait } from './signIn-helpers'

/**
 * Device positions are WGS84, while the group's place below is stored in GCJ-02. Only a screen
 * that converts the fix finds the office at its own place.
 */
const OFFICE = { latitude: 30.27415, longitude: 120.15515 }
/**
 * gcoord takes and returns longitude first, the reverse of how the rest of this file writes a
 * position.
 */
const [officeLng, officeLat] = gcoord.transform([OFFICE.longitude, OFFICE.latitude], gcoord.WGS84, gcoord.GCJ02)
const at = (p: { latitude: number; longitude: number }, accuracy = 15): Position => ({ ...p, accuracy, type: 'wgs84' })
/**
 * Roughly 5 km from the office, far beyond the place's range of 300.
 */
const FAR = { latitude: 30.3, longitude: 120.2 }

/**
 * Start and end are seconds since midnight: 32400 / 3600 = 9, which the screen shows as "09:00",
 * and 64800 is 18:00.
 */
const shift = { work_times: [{ start: 32400, end: 64800, sbdk_start: 3600, sbdk_end: 1800, xbdk_start: 3600, xbdk_end: 14400, xx_start: 43200, xx_end: 48600 }] }
const group = {
  name: '行政班',
  type: '1',
  type_1: { rules: [{ weeks: ['1', '2', '3', '4', '5'], work_shift: shift }] },
  punch_type: { position: { positions: [{ lat: officeLat, lng: officeLng, range: 300 }] } },
}
/**
 * Months count from zero, so 11 is December. The weekday matters because the group's rule covers
 * "1" to "5". Built in local time, so the hours hold in whatever zone the tests run.
 */
const moment = (h: number, m: number, s = 0) => new Date(2026, 11, 7, h, m, s).getTime() // a Monday
/**
 * Punch times are whole seconds, hence the division of the milliseconds. Type "0" shows as a
 * clock-in, and status "2" as late.
 */
const record = (type: '0' | '1', ms: number, status = '1', outside = '0') => ({ type, status, outside, punch_time: Math.floor(ms / 1000), punch_date: Math.floor(ms / 1000), create_time: 0, address: '' })

afterEach(() => {
  installNavigator(null)
  vi.useRealTimers()
})
// Only `Date` is faked: the clock stands still until a test sets it, while real timers keep
// running so that waits can end.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))

interface Setup {
  now: number
  /**
   * Used up in order, the first by the refresh on opening and the next by the press. An Error in
   * the list makes that position request fail.
   */
  positions: Array<Position | Error>
  answers?: Record<string, PathAnswer | ((req: TransportRequest) => PathAnswer)>
  storage?: Record<string, unknown>
  modalAnswers?: boolean[]
}

async function open(o: Setup) {
  vi.setSystemTime(o.now)
  const app = await mountApp('/pages/workbench/signIn', {
    platform: { storage: o.storage },
    modalAnswers: o.modalAnswers,
    replies: answerByPath({
      '/admin/current': { data: { admin: { nickname: '张伟', avatar: '/a.svg', dept: { name: '工程管理部' } } } },
      '/attendance/group/mygroup': { data: { json: JSON.stringify(group) } },
      '/attendance/workshift/myworkshift': { data: { json: JSON.stringify(shift) } },
      '/attendance/record/myrecord': { data: { list: [] } },
      '/geocoder': { data: null, ...{ status: '0', result: { formatted_address: '杭州市上城区 澜启环境总部' } } },
      ...o.answers,
    }),
    ready: '[data-test="signin-head"]',
  })
  app.platform.state.positions.push(...o.positions)
  const label = () => app.top().get('[data-test="signin-label"]').text()
  // Looks for the piece anywhere in the address, unlike a comparison of the exact path.
  const sent = (path: string) => app.transport.requests.filter((r) => r.url.includes(path))
  const press = async () => {
    await app.top().get('[data-test="signin-button"]').trigger('click')
    await settle()
  }
  // the permission flow's first position refresh has run once the address arrived
  await waitUntil(() => app.top().get('[data-test="signin-address"]').text() !== '-' || o.positions[0] instanceof Error, 'the first position')
  await settle()
  return { ...app, label, sent, press }
}

describe('clock-in screen', () => {
  // 09:10 is ten minutes past the start of the shift, which is what triggers the question.
  it('asks before a late clock-in, sends the converted position and shows the card with the clock-in sound', async () => {
    const s = await open({ now: moment(9, 10), positions: [at(OFFICE), at(OFFICE)] })
    expect(s.top().get('[data-test="signin-in"]').text()).toContain('上班09:00')
    expect(s.top().get('[data-test="signin-in"]').text()).toContain('未打卡')
    expect(s.label()).toBe('上班打卡')
    expect(s.top().get('[data-test="signin-quality"]').text()).toMatch(/^距最近打卡点 \d+ 米，定位精度 ±15 米$/)
    // The day's list was empty on opening and now holds the punch, so the late remark at the end
    // can only come from reading the day again.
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
    // The punch carries the converted GCJ-02 coordinates, equal to the group's place, and "0" for
    // not outside.
    expect(body).toEqual({ lat: officeLat, lng: officeLng, address: '杭州市上城区 澜启环境总部', outside: '0' })
    const geo = s.sent('/geocoder').at(0)!
    // The geocoder, by contrast, gets the raw WGS84 fix, so the conversion must not overwrite the
    // original position.
    expect(decodeURIComponent(geo.url.split('?')[1])).toBe(`postStr={'lon':${OFFICE.longitude},'lat':${OFFICE.latitude},'ver':1}&type=geocode&tk=`)
    expect(s.platform.state.played).toEqual(['/static/audio/sbdk.mp3'])
    expect(s.top().get('[data-test="signin-card-type"]').text()).toBe('上班')
    expect(s.top().get('[data-test="signin-card-time"]').text()).toBe('09:10')
    await waitUntil(() => s.top().get('[data-test="signin-in"]').text().includes('迟到'), 'the late remark')
    s.unmount()
  })

  it('plays nothing for a muted user and offers to turn sounds on', async () => {
    // Storage holds "1" for muted and "0" for audible, as strings. 18:30 lies after the end of the
    // shift, so this press is a clock-out.
    const s = await open({ now: moment(18, 30), positions: [at(OFFICE), at(OFFICE)], storage: { 'signin-mute': '1' } })
    s.transport.handle(answerByPath({ '/attendance/record/punchin': { data: { record: record('1', moment(18, 30)) } }, '/attendance/record/myrecord': { data: { list: [] } } }))
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-card"]').exists(), 'the result card')
    expect(s.platform.state.played).toEqual([])
    // The button names what a press will do, not the present state, so a muted user reads the
    // offer to turn sounds on.
    expect(s.top().get('[data-test="signin-mute"]').text()).toBe('打开提示音')
    await s.top().get('[data-test="signin-mute"]').trigger('click')
    expect(s.platform.storage.get('signin-mute')).toBe('0')
    expect(s.top().get('[data-test="signin-mute"]').text()).toBe('关闭提示音')
    s.unmount()
  })

  it('outside every place offers the out-of-office form, which wants a photo and a remark', async () => {
    const s = await open({ now: moment(8, 40), positions: [at(FAR), at(FAR)] })
    expect(s.label()).toBe('外勤打卡')
    // Outside every range the press opens the form instead of punching.
    await s.press()
    expect(s.top().find('[data-test="signin-outform"]').exists()).toBe(true)
    await s.top().get('[data-test="signin-out-ok"]').trigger('click')
    await waitUntil(() => s.top().text().includes('请上传照片') && s.top().text().includes('请填写备注'), 'both rule messages')
    // Both rules must block the punch before anything is sent.
    expect(s.sent('/attendance/record/punchin')).toHaveLength(0)

    s.platform.state.chosen.push([{ path: 'blob:photo-1', name: 'p.jpg', size: 3, type: 'image/jpeg' }])
    s.transport.handle(
      answerByPath({
        '/file/upload': { data: { url: '/file/get/p.jpg?x=1' } },
        '/attendance/record/punchin': { data: { record: record('0', moment(8, 40), '1', '1') } },
        '/attendance/record/myrecord': { data: { list: [] } },
      }),
    )
    await s.top().get('[data-test="signin-take-photo"]').trigger('click')
    await waitUntil(() => s.top().find('[data-test="signin-photo"][data-status="success"]').exists(), 'the uploaded photo')
    expect(new URL(s.sent('/file/upload')[0].url).search).toBe('?category=file&public=1')
    await s.top().get('[data-test="signin-remark"] textarea').setValue('现场踏勘')
    await s.top().get('[data-test="signin-out-ok"]').trigger('click')
    await waitUntil(() => s.sent('/attendance/record/punchin').length === 1, 'the out-of-office punch')
    // The photo is sent exactly as the upload answered it, with leading "/" and query, unlike the
    // stage documents, which store a stripped path.
    expect(JSON.parse(String(s.sent('/attendance/record/punchin')[0].body))).toMatchObject({ outside: '1', photo: '/file/get/p.jpg?x=1', remark: '现场踏勘' })
    s.unmount()
  })

  it('shows the out-of-range popup when the back end refuses the place', async () => {
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), at(OFFICE)] })
    // The refusal arrives with code 200 and no data, so the code alone can't distinguish it from a
    // stored punch.
    s.transport.handle(answerByPath({ '/attendance/record/punchin': { code: 200, msg: '不在打卡范围内', data: null } }))
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-range"]').exists(), 'the out-of-range popup')
    await s.top().get('[data-test="signin-range-ok"]').trigger('click')
    await settle()
    // The device itself was within range here; confirming the popup still leads to the
    // out-of-office form.
    expect(s.top().find('[data-test="signin-outform"]').exists()).toBe(true)
    s.unmount()
  })

  it.each([
    ['a fix younger than 60 s', 59_000, 1],
    ['an older fix', 61_000, 0],
  ])('a failed position at the punch uses %s', async (_, age, punches) => {
    // The opening refresh succeeds and leaves a fix; the timeout hits only the request made by the
    // press.
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), new PlatformError('timeout', 'position', 'timed out')] })
    // Ages that fix without a new one: 59,000 ms is under the limit of 60,000, and 61,000 is over
    // it.
    vi.setSystemTime(moment(8, 40) + age)
    s.transport.handle(answerByPath({ '/attendance/record/punchin': { data: { record: record('0', moment(8, 41)) } }, '/attendance/record/myrecord': { data: { list: [] } } }))
    await s.press()
    await settle()
    expect(s.sent('/attendance/record/punchin')).toHaveLength(punches)
    // The timeout message appears only when nothing was punched; a fix that still serves must not
    // alarm the user.
    expect(s.ui.toasts.includes('获取定位超时，请重启APP或稍后重试')).toBe(punches === 0)
    s.unmount()
  })

  it('after a lost answer reads the day to learn whether the punch was stored, ignoring presses meanwhile', async () => {
    const s = await open({ now: moment(8, 40), positions: [at(OFFICE), at(OFFICE), at(OFFICE)] })
    let online = false
    // The punch always loses its answer, and other calls fail until `online` is set. That holds
    // the screen in the unknown state long enough to press again.
    s.transport.handle((req) => {
      if (req.url.includes('/attendance/record/punchin')) return Promise.reject(new TransportError('network'))
      if (!online) return Promise.reject(new TransportError('network'))
      return answerByPath({ '/attendance/record/myrecord': { data: { list: [record('0', moment(8, 40))] } } })(req)
    })
    await s.press()
    await waitUntil(() => s.top().find('[data-test="signin-unconfirmed"]').exists(), 'the unknown-result note')
    // The first punch may already be stored, so another one sent now could be recorded twice.
    await s.press()
    await s.press()
    expect(s.sent('/attendance/record/punchin')).toHaveLength(1)
    online = true
    // Timers are real here, so the screen's repeated reading takes actual time. Hence the wait of
    // 8 s and the raised limit for the whole test.
    await waitUntil(() => s.top().find('[data-test="signin-card"]').exists(), 'the card of the stored punch', 8000)
    // The card was built from the day's record, not from a second punch.
    expect(s.sent('/attendance/record/punchin')).toHaveLength(1)
    s.unmount()
  }, 12_000)
})

describe('clock-in helpers', () => {
  // The wait is rounded down: after 3500 ms, 1.5 s are left and 1 is reported; after 4001 ms,
  // 0.999 s become 0 and a refresh may start. The last press is 10,000 because 0 would mean there
  // was none.
  it.each([
    [3500, 1],
    [4000, 1],
    [4001, 0],
    [1000, 4],
  ])('a refresh %s ms after the last waits %s s', (gap, wait) => expect(refreshWait(10_000, 10_000 + gap)).toBe(wait))

  it('marks a fix too old for a punch', () => {
    // 86.4 metres must be shown as 86. The line reads only the distance, so the coordinates of the
    // place don't matter.
    const near = { place: { lat: 0, lng: 0, range: 300 }, metres: 86.4 }
    expect(qualityLine(near, 15, 1000)).toBe('距最近打卡点 86 米，定位精度 ±15 米')
    expect(qualityLine(near, 15, 61_000)).toContain('定位已超过1分钟')
  })
})
