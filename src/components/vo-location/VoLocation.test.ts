/*
 * Drives the location field through a whole mounted form, with a fake platform for positions, a
 * scripted geocoder and a recorder for dialogs and toasts. A test queues a position or an error,
 * taps the cell, then compares the page, the stored value and the requests the fakes noted. The
 * fakes live in module variables renewed before each test, and a result has to be queued before
 * the tap that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import gcoord from 'gcoord'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { PlatformError } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { installTestBackEnd } from '@/shell/testing'
import { createUiRecorder, setUiImpl } from '@/shell/ui'
import { replies, type ScriptedTransport } from '@/util/request'

const HQ = { latitude: 30.2458, longitude: 120.1839 }
let platform: FakePlatform
let transport: ScriptedTransport
let ui: ReturnType<typeof createUiRecorder>
let w: VueWrapper | null = null
// what the geocoder answers next: with or without a city
let withCity = true

beforeEach(() => {
  withCity = true
  ui = createUiRecorder()
  setUiImpl(ui)
  // the stand-in geocoder, answering in the public geocoder's format
  ;({ platform, transport } = installTestBackEnd(() =>
    replies.json(
      withCity
        ? { status: '0', result: { addressComponent: { city: '杭州市', county: '上城区', road: '解放东路', address: 'undefined', poi: '澜启环境总部' } } }
        : { status: '0', result: { addressComponent: { nation: '中国' } } },
    ),
  ))
  // Only Date is faked, so promises and timers still run by themselves. Months count from 0, which
  // makes this 2026-03-10 09:05:07, the time the first test expects.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 9, 5, 7) })
})
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
  w = null
  setUiImpl(null)
  document.body.innerHTML = ''
})

/**
 * extra is spread last, so a test can replace even the path 'pos' and put a second location field
 * beside the first.
 */
const location = (extra: Partial<FieldSchema> = {}) => ({ vModel: 'pos', label: '现场位置', type: 'location', ...extra }) as FieldSchema
function mountForm(...fields: FieldSchema[]) {
  w = mount(VoGenerateForm, { props: { formData: { fields } }, attachTo: document.body })
  return w as VueWrapper & { vm: VoGenerateFormExposed }
}
/**
 * Looks the cell up anew on each call, and only for the field at 'pos'; other fields need their
 * own query.
 */
const cell = () => document.querySelector<HTMLElement>('[data-path="fields.pos"] .vo-location')!
const shown = () => [cell().querySelector('.vo-location__title')!.textContent, cell().querySelector('.vo-location__time')!.textContent]
const icon = () => cell().querySelector('.vo-location__icon')!.className
async function tapCell() {
  cell().click()
  // The dialog's answer, the position and the geocoder's reply arrive through promises, so the tap
  // has to wait for them before anything is checked.
  await flushPromises()
}
/**
 * Marked as WGS-84, the position sends readLocation through its conversion to GCJ-02, although
 * gcj02 was requested.
 */
const wgs = (p: { latitude: number; longitude: number }) => ({ ...p, accuracy: 10, type: 'wgs84' as const })

describe('location field', () => {
  it('asks first, reads a GCJ-02 position with its address, then reads again without high accuracy', async () => {
    const form = mountForm(location())
    expect(shown()).toEqual(['请选择地理位置', '时间：'])
    expect(icon()).toContain('location-o')

    platform.state.positions.push(wgs(HQ))
    await tapCell()
    expect(ui.modals).toEqual([{ title: '提示', content: '是否获取现场位置？', confirmText: '确认' }])
    // gcoord takes and returns longitude first, the reverse of the order in HQ.
    const [lng, lat] = gcoord.transform([HQ.longitude, HQ.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(form.vm.getDataFields().pos).toEqual({
      location: { lng, lat, address: '杭州市上城区解放东路澜启环境总部' },
      time: '2026-03-10 09:05:07',
      source: '移动端',
    })
    // Proves that the conversion really moves this point; otherwise the comparison above would
    // also pass with unconverted coordinates.
    expect(lng).not.toBe(HQ.longitude)
    // the geocoder is asked with the position the phone gave
    expect(transport.requests.map((r) => decodeURIComponent(r.url))).toEqual([expect.stringContaining(`{'lon':${HQ.longitude},'lat':${HQ.latitude},'ver':1}`)])
    expect(shown()).toEqual(['杭州市上城区解放东路澜启环境总部', '时间：2026-03-10 09:05:07 （移动端）'])
    expect(icon()).toContain('replay')
    expect(ui.loadingShown()).toBe(0)

    // the second reading: no city in the answer keeps the address with the new coordinates
    withCity = false
    // A different point, so the new longitude shows that the coordinates were replaced while the
    // address stayed.
    platform.state.positions.push(wgs({ latitude: 30.3, longitude: 120.1 }))
    await tapCell()
    expect(ui.modals[1].content).toBe('是否重新获取现场位置？')
    const second = form.vm.getDataFields().pos as { location: { lng: number; address: string } }
    expect(second.location.address).toBe('杭州市上城区解放东路澜启环境总部')
    expect(second.location.lng).not.toBe(lng)

    // A third tap shows that accuracy alternates: high, normal, then high again, with the 3000 ms
    // limit only on the high ones.
    platform.state.positions.push(wgs(HQ))
    await tapCell()
    expect(platform.state.positionRequests).toEqual([
      { type: 'gcj02', highAccuracy: true, timeoutMs: 3000 },
      { type: 'gcj02', highAccuracy: false },
      { type: 'gcj02', highAccuracy: true, timeoutMs: 3000 },
    ])
  })

  it('a cancelled question reads nothing, and a read-only field asks nothing', async () => {
    // Queues a refusal for the next dialog. The other tests queue no answer and rely on the
    // recorder confirming.
    ui.answers.push(false)
    mountForm(location(), location({ vModel: 'fixed', writable: false, defaultValue: { location: { lng: 1, lat: 2, address: '旧址' }, time: 't', source: '移动端' } }))
    await tapCell()
    expect(platform.state.positionRequests).toHaveLength(0)
    const fixed = document.querySelector<HTMLElement>('[data-path="fields.fixed"] .vo-location')!
    expect(fixed.querySelector('.vo-location__title')!.textContent).toBe('旧址')
    expect(fixed.querySelector('.vo-location__arrow')).toBeNull()
    fixed.click()
    await flushPromises()
    // The single dialog is the one from the first cell; the tap on the read-only one added none.
    expect(ui.modals).toHaveLength(1)
  })

  // The two errors differ in their code, timeout or denied, and each must lead to its own message.
  it.each([
    [new PlatformError('timeout', 'position', 'Timeout expired'), '获取定位超时，请重启APP或稍后重试'],
    [new PlatformError('denied', 'position', 'User denied Geolocation'), '获取定位失败，请检查是否授予应用获取定位权限'],
  ])('a failed reading (%s) hides the indicator after a second, toasts, and keeps the value', async (err, text) => {
    const stored = { location: { lng: 1, lat: 2, address: '旧址' }, time: 't', source: '移动端' }
    const form = mountForm(location({ defaultValue: stored }))
    // Now setTimeout is faked, after mounting, so the one-second delay can be stepped: at 999 ms
    // the indicator is still up without a toast, and 1 ms later it is gone and the toast is there.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    platform.state.positions.push(err)
    cell().click()
    await vi.advanceTimersByTimeAsync(999)
    expect([ui.loadingShown(), ui.toasts]).toEqual([1, []])
    await vi.advanceTimersByTimeAsync(1)
    expect([ui.loadingShown(), ui.toasts]).toEqual([0, [text]])
    expect(form.vm.getDataFields().pos).toEqual(stored)
  })
})
