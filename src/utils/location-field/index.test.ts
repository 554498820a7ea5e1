/*
 * Pins down by example the texts of the location field: the composed address, the reading time and
 * its line, the values shown for a stored reading, and the message for a failed positioning. The
 * address parts are tested both as plain objects and as read from a geocoder answer, which feeds
 * straight into the composition.
 */
import { describe, expect, it } from 'vitest'
import { addressPartsOfGeocoder, composeAddress, positionFailureText, readingTime, shownOf, timeLine } from './index'

describe('address composition', () => {
  // The parts join without separators, and the literal text 'undefined' counts as a missing part.
  // The city is required: without one the other parts are ignored and the fallback address is
  // returned.
  it.each([
    [{ city: '杭州市', district: '上城区', street: '解放东路', streetNum: '18号', poiName: '澜启环境总部' }, '杭州市上城区解放东路18号澜启环境总部'],
    [{ city: '杭州市', district: 'undefined', street: '', poiName: '城西污水处理厂' }, '杭州市城西污水处理厂'],
    [{ city: '北京市' }, '北京市'],
    // no city: the address stays as it was
    [{ district: '上城区', street: '解放东路' }, '旧地址'],
    [{ city: 'undefined', district: '上城区' }, '旧地址'],
    [null, '旧地址'],
  ])('%j → %s', (parts, address) => {
    expect(composeAddress(parts, '旧地址')).toBe(address)
  })

  it('reads the parts from the geocoder answer, and none from a refusal', () => {
    // The answer names its parts differently: `county` lands where the district goes, `road` where
    // the street goes and `poi` at the end. The empty `address` adds nothing.
    const answer = { status: '0', result: { addressComponent: { city: '杭州市', county: '西湖区', road: '文三路', address: '', poi: '城西污水处理厂' } } }
    expect(composeAddress(addressPartsOfGeocoder(answer), '')).toBe('杭州市西湖区文三路城西污水处理厂')
    expect(addressPartsOfGeocoder({ status: '1', msg: '参数错误' })).toBeNull()
    expect(addressPartsOfGeocoder(null)).toBeNull()
  })
})

describe('reading time and the cell text', () => {
  it('writes the local time on a 24-hour clock', () => {
    expect(readingTime(new Date(2026, 0, 5, 17, 4, 9))).toBe('2026-01-05 17:04:09')
  })

  // The brackets appear only with a source, while the label stays even when the time is empty.
  it.each([
    ['2026-01-05 17:04:09', '移动端', '时间：2026-01-05 17:04:09 （移动端）'],
    ['2026-01-05 17:04:09', '', '时间：2026-01-05 17:04:09'],
    ['', '', '时间：'],
  ])('%s from %j reads %s', (time, source, line) => {
    expect(timeLine(time, source)).toBe(line)
  })

  // Missing parts of a reading become empty strings, but an empty value gives null, so callers can
  // tell the two apart.
  it('shows the stored address, time and source, and nothing for an empty value', () => {
    expect(shownOf({ location: { lng: 120, lat: 30, address: '杭州市' }, time: 't', source: '移动端' })).toEqual({ address: '杭州市', time: 't', source: '移动端' })
    expect(shownOf({ time: 't' })).toEqual({ address: '', time: 't', source: '' })
    expect(shownOf(null)).toBeNull()
    expect(shownOf('')).toBeNull()
  })
})

describe('failure toasts', () => {
  // A timeout has to be recognised in an Error's message, in `errMsg` and in an object with a
  // code. Everything else, even undefined, gets the permission text. The title uses %o because an
  // Error prints as {} in JSON.
  it.each([
    [new Error('getLocation:fail timed out'), '获取定位超时，请重启APP或稍后重试'],
    [{ errMsg: 'getLocation:fail timed out' }, '获取定位超时，请重启APP或稍后重试'],
    [{ code: 'timeout', message: 'Timeout expired' }, '获取定位超时，请重启APP或稍后重试'],
    [{ code: 'denied', message: 'User denied Geolocation' }, '获取定位失败，请检查是否授予应用获取定位权限'],
    [new Error('whatever'), '获取定位失败，请检查是否授予应用获取定位权限'],
    [undefined, '获取定位失败，请检查是否授予应用获取定位权限'],
  ])('%o → %s', (err, text) => {
    expect(positionFailureText(err)).toBe(text)
  })
})
