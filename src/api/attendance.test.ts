/*
 * Checks the attendance client against a scripted transport that records requests instead of
 * reaching a back end. A table of calls compares each function's method, address and body with the
 * expected ones, and separate tests replace the scripted answer to see how refusals and the
 * geocoder behave. `beforeEach` installs a new transport and platform, so answers set by one test
 * don't reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestBackEnd } from '@/shell/testing'
import { replies, type ScriptedTransport } from '@/util/request'
import * as att from './attendance'

let transport: ScriptedTransport
let platform: ReturnType<typeof installTestBackEnd>['platform']

beforeEach(() => {
  ;({ transport, platform } = installTestBackEnd(() => replies.json({ code: 200, msg: 'success', data: {} })))
  // The stored token is what the request layer puts into the `Authorization` header, which the
  // last geocoder test relies on.
  platform.storage.set('vemora-app-token', 'secret-token')
})

/**
 * Unused parts of the query are empty strings, not left out: the expected addresses below contain
 * `date=` and `week=` with nothing after them.
 */
const may2024: att.StatQuery = { stat_type: 'month', date: '', year: 2024, month: 5, week: '' }

describe('attendance service tables', () => {
  // Each row holds a name, the call wrapped in a function so that it runs only after `beforeEach`,
  // the expected request line and the expected body. Query parameters are compared as text, so
  // changing the key order in `statParams` fails these rows.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['myRecord', () => att.myRecord(), 'GET /attendance/record/myrecord', undefined],
    ['myStat', () => att.myStat(may2024), 'GET /attendance/record/mystat?stat_type=month&date=&year=2024&month=5&week=', undefined],
    ['userStat', () => att.userStat(12, { ...may2024, stat_type: 'week', week: 2 }), 'GET /attendance/record/userstat?user_id=12&stat_type=week&date=&year=2024&month=5&week=2', undefined],
    ['teamStat', () => att.teamStat({ stat_type: 'day', date: 7, year: 2024, month: 3, week: '' }), 'GET /attendance/record/teamstat?stat_type=day&date=7&year=2024&month=3&week=', undefined],
    ['qjStat', () => att.qjStat(5), 'GET /attendance/record/qjstat?admin_id=5', undefined],
    ['myGroup', () => att.myGroup(), 'GET /attendance/group/mygroup', undefined],
    ['userGroup', () => att.userGroup(5), 'GET /attendance/group/usergroup?user_id=5', undefined],
    ['myWorkshift', () => att.myWorkshift(), 'GET /attendance/workshift/myworkshift', undefined],
    ['punchIn', () => att.punchIn({ lat: 30.1, lng: 120.2, address: 'a', outside: '0' }), 'POST /attendance/record/punchin', { lat: 30.1, lng: 120.2, address: 'a', outside: '0' }],
  ])('%s sends %s', async (_, call, line, body) => {
    const before = transport.requests.length
    await call()
    expect(transport.requests).toHaveLength(before + 1)
    const req = transport.requests[before]
    expect(`${req.method} ${req.url.replace('http://api.test', '')}`).toBe(line)
    // Rows without a body give undefined on both sides; parsing is skipped for them because the
    // text "undefined" is not JSON.
    expect(body === undefined ? undefined : JSON.parse(String(req.body))).toEqual(body)
  })

  it('lets a refused punch fail towards the screen', async () => {
    // Code 200 resolves even with a message and null data, so the screen has to read `msg` itself.
    // Code 500 rejects, as `punchIn` asks for with `catch`.
    transport.handle(() => replies.json({ code: 200, msg: '不在打卡范围内', data: null }))
    await expect(att.punchIn({ lat: 1, lng: 1, address: '', outside: '0' })).resolves.toMatchObject({ msg: '不在打卡范围内' })
    transport.handle(() => replies.json({ code: 500, msg: '服务繁忙', data: null }))
    await expect(att.punchIn({ lat: 1, lng: 1, address: '', outside: '0' })).rejects.toMatchObject({ msg: '服务繁忙' })
  })
})

describe('the geocoder', () => {
  it('gets postStr unencoded with type and key', () => {
    // The base already ends in `/geocoder`, so it is kept as it is; the braces and quotes of
    // `postStr` must stay unescaped.
    expect(att.geocoderAddress(120.15515, 30.27415, 'https://geo.example/geocoder', 'ab12')).toBe(
      "https://geo.example/geocoder?postStr={'lon':120.15515,'lat':30.27415,'ver':1}&type=geocode&tk=ab12",
    )
    // Here the path is missing: the trailing slash is dropped and `/geocoder` appended, which
    // avoids a double slash.
    expect(att.geocoderAddress(1, 2, 'https://geo.example/', 'k')).toBe("https://geo.example/geocoder?postStr={'lon':1,'lat':2,'ver':1}&type=geocode&tk=k")
  })

  // the session token must never travel to someone else's service
  it('sends neither the token nor the device id to a geocoder elsewhere', async () => {
    // The geocoder answers in its own shape, with `status` and no `code`, and the call must still
    // resolve.
    transport.handle(() => replies.json({ status: '0', result: { formatted_address: '杭州' } }))
    const before = transport.requests.length
    await att.reverseGeocode(120, 30)
    const sent = transport.requests[before]
    expect(sent.url).toContain('/geocoder?postStr=')
    expect(sent.headers).not.toHaveProperty('Authorization')
    expect(sent.headers).not.toHaveProperty('Device-Id')
    // A call to the own back end right afterwards still carries the token, which shows that the
    // header was withheld because of the destination and not because the token was missing.
    await att.myRecord()
    expect(transport.requests[before + 1].headers.Authorization).toBe('secret-token')
  })
})
