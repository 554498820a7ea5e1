/*
 * Pins with literal links how a scanned text becomes something the app can open. One table reads
 * single query values, the next sorts whole texts into task link, login code or unknown, and the
 * last test builds the address a task link leads to. The functions keep no state, so the rows need
 * no setup and no order.
 */
import { describe, expect, it } from 'vitest'
import { classifyScan, queryValue, taskAddress } from './qrcode'

describe('query values of a scanned text', () => {
  it.each([
    ['https://oa.example.com/bpm/task/view?procInstId=123&no=A1', 'procInstId', '123'],
    ['https://oa.example.com/bpm/task/view?procInstId=123&no=A1', 'no', 'A1'],
    ['https://oa.example.com/bpm/task/view?no=A1&procInstId=123', 'procInstId', '123'],
    // values stay as scanned
    ['https://x/bpm/task/view?procInstId=1%202&no=%E4%B8%80', 'no', '%E4%B8%80'],
    // the value ends at the next "=" as well
    ['https://x/a?k=v=w&z=1', 'k', 'v'],
    ['https://x/a?k=v', 'missing', undefined],
    ['https://x/a?k=', 'k', ''],
    // "?"-pieces win over "&"-pieces
    ['https://x/a?no=first&b=1?no=second', 'no', 'first'],
  ])('%s: %s → %s', (text, key, expected) => {
    // `toBe` keeps a present but empty value ('') apart from a key that is absent (undefined);
    // `classifyScan` adds `no` to its result by that difference.
    expect(queryValue(text, key)).toBe(expected)
  })
})

describe('classifying a scanned text', () => {
  it.each([
    ['https://oa.example.com/bpm/task/view?procInstId=123&no=A1', { kind: 'task', procInstId: '123', no: 'A1' }],
    ['https://oa.example.com/admin/#/bpm/task/view?procInstId=9', { kind: 'task', procInstId: '9' }],
    ['http://127.0.0.1:8080/console/qrcodelogin?qrcode_id=abc', { kind: 'qrlogin', codeId: 'abc' }],
    // the code id lies between the first and the second "="
    ['https://h/console/qrcodelogin?qrcode_id=abc&t=1', { kind: 'qrlogin', codeId: 'abc&t' }],
    ['https://h/qrcodelogin?qrcode_id=abc', { kind: 'unknown' }],
    ['https://h/a/b/qrcodelogin?qrcode_id=abc', { kind: 'unknown' }],
    ['https://h/console/qrcodelogin', { kind: 'unknown' }],
    ['https://h/console/qrcodelogin?', { kind: 'unknown' }],
    ['https://h/console/qrcodelogins?qrcode_id=abc', { kind: 'unknown' }],
    ['a/b/c', { kind: 'unknown' }],
    ['hello', { kind: 'unknown' }],
    ['', { kind: 'unknown' }],
    // a task link without a process id opens nothing
    ['https://h/bpm/task/view?no=A1', { kind: 'unknown' }],
  ])('%s', (text, expected) => {
    expect(classifyScan(text)).toEqual(expected)
  })

  it('builds the task address so the screen receives the values as scanned', () => {
    expect(taskAddress({ procInstId: '123', no: 'A1' })).toBe('/pages/service/bpm/task/task?id=123&no=A1')
    // "%" becomes "%25" and "&" becomes "%26", so decoding the query once gives back `1%202&x`.
    expect(taskAddress({ procInstId: '1%202&x', no: 'a#b' })).toBe('/pages/service/bpm/task/task?id=1%25202%26x&no=a%23b')
    expect(taskAddress({ procInstId: '7' })).toBe('/pages/service/bpm/task/task?id=7')
  })
})
