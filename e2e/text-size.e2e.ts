/*
 * Opens ten screens of the app in one logged-in session with text scaled to twice its size, and
 * requires that textFaults finds nothing on them. A table pairs each screen name with a function
 * that goes there and waits for content; one loop turns the entries into tests that open the
 * screen, let movement end, take a screenshot and measure. The tests share one page, so the order
 * of the table matters: tab taps start from the screen the entry before left open, and login comes
 * last because it empties localStorage.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journeyForSuite } from './lib/suite'
import { scaleText, textFaults } from './lib/text-size'
import { inScreen, onScreen, tapTab } from './lib/session-ui'
import { untilStill } from './lib/motion'
import { OFFICE_WGS84 } from '../server/seed/attendance'

/**
 * Renames the seed's lat and lng to the keys a Playwright geolocation takes; accuracy is in
 * metres.
 */
const OFFICE = { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng, accuracy: 15 }

describe('the main screens at 200 % text size', () => {
  const j = journeyForSuite({
    login: true,
    context: { geolocation: OFFICE, permissions: ['geolocation'] },
  })

  /** Screens with a fault at large text that is known and not yet mended: run, reported, not failing the suite. */
  const KNOWN: Record<string, string> = {}

  const screens: Array<[string, (p: Page) => Promise<void>]> = [
    [
      'home',
      async (p) => {
        await p.goto(j.url)
        await inScreen(p, '[data-test="news-item"]').first().waitFor()
      },
    ],
    [
      'messages',
      async (p) => {
        await tapTab(p, '消息')
        await onScreen(p, 'pages/newsH/index')
        await inScreen(p, '[data-test="news-item"]').first().waitFor()
      },
    ],
    [
      'workbench',
      async (p) => {
        await tapTab(p, '工作台')
        await onScreen(p, 'pages/workbench/index')
        await inScreen(p, '[data-test="wb-catalogue"] [data-test="wb-tile"]').first().waitFor()
      },
    ],
    [
      'knowledge',
      async (p) => {
        await tapTab(p, '知识库')
        await onScreen(p, 'pages/data/index')
        await inScreen(p, '[data-test="kb-entry"]').first().waitFor()
      },
    ],
    [
      'mine',
      async (p) => {
        await tapTab(p, '我的')
        // The nickname's text is awaited, not just its element, so the screen is measured with the
        // user's data in place.
        await inScreen(p, '[data-test="mine-nickname"]').filter({ hasText: '张伟' }).waitFor()
      },
    ],
    [
      'clock-in',
      async (p) => {
        await p.goto(`${j.url}#/pages/workbench/signIn`)
        await inScreen(p, '[data-test="signin-address"]').getByText('澜启环境总部').waitFor()
        await inScreen(p, '[data-test="signin-quality"]').getByText('定位精度').waitFor()
      },
    ],
    [
      'calendar',
      async (p) => {
        await p.goto(`${j.url}#/pages/workbench/calendar`)
        await onScreen(p, 'pages/workbench/calendar')
        await inScreen(p, '[data-test="calendar"]').getByText('出勤统计').first().waitFor()
      },
    ],
    [
      'task-form',
      async (p) => {
        await p.goto(`${j.url}#/pages/service/bpm/task/task?flowId=75&title=${encodeURIComponent('加班申请')}`)
        await inScreen(p, '[data-test="task-tabs"]').waitFor()
      },
    ],
    [
      'address-book',
      async (p) => {
        await p.goto(`${j.url}#/pages/mine/addressBook`)
        await onScreen(p, 'pages/mine/addressBook')
        await inScreen(p, '[data-test="address-book"]').getByText('财务部').waitFor()
      },
    ],
    [
      'login',
      async (p) => {
        // logged out, as the login screen is met
        await p.evaluate(() => localStorage.clear())
        await p.goto(`${j.url}#/pages/login/login`)
        await inScreen(p, '.login[data-remembered="loaded"]').waitFor()
      },
    ],
  ]

  before(() => scaleText(j.context, 2))

  // The user has set the phone's text size to 200 % and opens each main screen:
  // every text is whole or can be scrolled to, none lies over another, and no
  // screen is wider than the phone.
  for (const [name, open] of screens) {
    it(`${name}: nothing cut, nothing outside its control, nothing over anything else, nothing wider than the phone`, { todo: KNOWN[name] }, async () => {
      await open(j.page)
      await untilStill(j.page)
      const file = await j.shot(`text-200-${name}`)
      // The whole result is compared, so a single cut text is enough to fail; the value from
      // j.shot serves as the message, tying the failure to its screenshot.
      assert.deepEqual(await textFaults(j.page), { cut: [], spilled: [], overlaps: [], wide: false }, file)
    })
  }
})
