import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { journeyForSuite } from './lib/suite'
import { watchToasts } from './lib/faults'
import { inScreen, loginThroughScreen, onScreen, untilEqual } from './lib/session-ui'
import { untilTexts } from './lib/poll'
import { chinaDay, chinaMoment } from './lib/test-now'
import { OFFICE_WGS84 } from '../server/seed/attendance'

const OFFICE = { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng, accuracy: 15 }
const SWITCHES = ['VITE_REQUEST_BASE64', 'VITE_RESPONSE_BASE64'] as const

/** The next Monday (China time) at 08:40: a clock-in window with no punch yet. */
function nextMondayMorning(nowMs: number): number {
  const { year, month, day, weekday } = chinaDay(nowMs)
  return chinaMoment(year, month, day + ((8 - weekday) % 7 || 7), 8, 40)
}

describe('an installation that speaks Base64 with its back end', () => {
  // a build of its own with both switches on, in a folder of this run's own
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'lq-dist-base64-'))
  after(() => rmSync(distDir, { recursive: true, force: true }))
  before(async () => {
    const saved = SWITCHES.map((k) => [k, process.env[k]] as const)
    for (const k of SWITCHES) process.env[k] = '1'
    try {
      await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
    } finally {
      for (const [k, v] of saved) {
        if (v === undefined) delete process.env[k]
        else process.env[k] = v
      }
    }
  })
  // started after the build above, against the back end in its Base64 mode
  const j = journeyForSuite({ distDir, demo: { responseBase64: true }, context: { geolocation: OFFICE, permissions: ['geolocation'] } })
  before(() => watchToasts(j.context))

  // The employee logs in, opens the clock-in screen at the office on a Monday
  // morning, sees the address and clocks in: the punch carries the address.
  it('logs in, shows the address on the clock-in screen and stores it with the punch', async () => {
    const { page } = j
    const target = nextMondayMorning(j.clock.now())
    j.clock.advance(target - j.clock.now())
    await page.clock.install({ time: target })
    await page.goto(`${j.url}#/pages/login/login`)
    await loginThroughScreen(page, 'zhangwei', 'Lanqi@2026', false)
    // the app sent its login Base64-encoded and read the back end's Base64 answer
    const [login] = await j.journal('/auth/login')
    assert.equal((login.headers as Record<string, string>)['content-type'], 'application/json;charset=UTF-8')
    assert.equal((login.body as { username: string }).username, 'zhangwei')

    await page.goto(`${j.url}#/pages/workbench/signIn`)
    await onScreen(page, 'pages/workbench/signIn')
    await inScreen(page, '[data-test="signin-head"]').getByText('张伟').waitFor()
    await inScreen(page, '[data-test="signin-address"]').getByText('澜启环境总部').waitFor()
    await untilTexts(inScreen(page, '[data-test="signin-label"]'), ['上班打卡'])
    await j.shot('base64-signin')

    await inScreen(page, '[data-test="signin-button"]').tap()
    await inScreen(page, '[data-test="signin-card"]').waitFor()
    const punches = async () => (await j.journal('/attendance/record/punchin')).filter((e) => e.method === 'POST')
    await untilEqual(async () => (await punches()).length, 1, 'the punch sent')
    const [punch] = await punches()
    assert.equal(punch.status, 200)
    assert.match((punch.body as { address: string }).address, /澜启环境总部/)
    // the geocoder's plain answer was never taken for a broken Base64 one
    const seen = await page.evaluate(() => window.__lqToastsSeen ?? [])
    assert.ok(!seen.includes('服务器返回数据格式错误'), seen.join())
  })
})
