import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Journey } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { fillLogin, inScreen, installClock, livePages, onScreen, passTime, seeToast, tapTab, untilEqual, untilValue } from './lib/session-ui'
import { seriousViolations } from './lib/axe'
import { until, untilCount } from './lib/poll'
import { chinaDay, chinaMoment } from './lib/test-now'

const ACCOUNT = 'zhangwei'
const PASSWORD = 'Lanqi@2026'
const NEW_PASSWORD = 'Lanqi@2027'
const EXPIRED = '登录状态已过期，请重新登录'
// longer than any step of the journey takes: only the clocks make the session run out
const REFRESH_TTL_S = 600
const DRAFT_KEY = 'lq:bpm-task-cache-flow-75'

/** A draft of another request, kept by the app the way it keeps every stored value. */
const storeDraft = (page: Page) => page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ reason: '出差两天' })), DRAFT_KEY)
const storedDraft = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)

/** Lets both refresh and access token run out, then waits for the login screen the session end opens. */
async function expire(j: Journey, trigger: () => Promise<void>) {
  await passTime(j, REFRESH_TTL_S * 1000 + 1000)
  await trigger()
  await seeToast(j.page, EXPIRED)
  await passTime(j, 1500)
  await onScreen(j.page, 'pages/login/login')
}

// a 1×1 picture
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d2c4d90000000049454e44ae426082',
  'hex',
)

const pad = (n: number) => String(n).padStart(2, '0')
/** A China calendar day `days` after the moment's own, at `hour`:00, as the leave field writes it. */
function dayAt(ms: number, days: number, hour: number): string {
  const d = chinaDay(ms)
  const at = chinaDay(chinaMoment(d.year, d.month, d.day + days, hour))
  return `${at.year}-${pad(at.month)}-${pad(at.day)} ${pad(at.hour)}:00`
}

async function logIn(page: Page, username: string, password: string) {
  await fillLogin(page, username, password, false)
  await inScreen(page, '[data-test="login-submit"]').tap()
}

describe('a session that ends while work is on screen', () => {
  const j = journeyForSuite({ login: true, demo: { accessTtl: 60, refreshTtl: REFRESH_TTL_S, refreshGrace: 0 } })
  const consoleLines: string[] = []
  const tokensSeen = new Set<string>()
  const unreadLogins: string[] = []

  // The user fills in the password change; meanwhile the session runs out, so
  // "确认修改" meets the login screen. The user logs in again and finds the
  // form as it was, and "确认修改" then goes through.
  it('the same account comes back to the typed form, and the refused call goes through', async () => {
    const { page } = j
    page.on('console', (m) => consoleLines.push(m.text()))
    page.on('response', async (r) => {
      if (!r.url().endsWith('/auth/login')) return
      try {
        const token = (await r.json())?.data?.token
        if (token) tokensSeen.add(token)
      } catch (e) {
        // a login answer that cannot be read would hide a token from the check below
        unreadLogins.push(String(e))
      }
    })
    tokensSeen.add(j.session.token).add(j.session.refresh_token)
    await installClock(j)
    await page.goto(`${j.url}#/pages/mine/personalData`)
    await onScreen(page, 'pages/mine/personalData')
    await inScreen(page, '[data-test="pd-password"]').tap()
    await onScreen(page, 'pages/login/modify')
    await storeDraft(page)
    await inScreen(page, '[data-test="modify-old"] input').fill(PASSWORD)
    await inScreen(page, '[data-test="modify-new1"] input').fill(NEW_PASSWORD)
    await inScreen(page, '[data-test="modify-new2"] input').fill(NEW_PASSWORD)
    await j.clearJournal()

    await expire(j, () => inScreen(page, '[data-test="modify-submit"]').tap())
    await untilEqual(() => livePages(page), ['pages/index/index', 'pages/mine/personalData', 'pages/login/modify', 'pages/login/login'], 'the page stack')
    // the ended session's data is off the device while nobody is logged in
    await untilEqual(() => storedDraft(page), null, 'the stored draft')
    await untilEqual(() => page.evaluate(() => localStorage.getItem('lq:vemora-app-token')), null, 'the stored token')
    await inScreen(page, '[data-test="login-submit"]').waitFor()
    await j.shot('session-keep-login-on-top')
    assert.deepEqual(await seriousViolations(page), [])

    await logIn(page, ACCOUNT, PASSWORD)
    await onScreen(page, 'pages/login/modify')
    await untilEqual(() => livePages(page), ['pages/index/index', 'pages/mine/personalData', 'pages/login/modify'], 'the page stack')
    await untilValue(inScreen(page, '[data-test="modify-old"] input'), PASSWORD)
    await untilValue(inScreen(page, '[data-test="modify-new1"] input'), NEW_PASSWORD)
    await untilValue(inScreen(page, '[data-test="modify-new2"] input'), NEW_PASSWORD)
    await untilEqual(() => storedDraft(page), JSON.stringify({ reason: '出差两天' }), 'the stored draft')
    await j.shot('session-keep-back-on-form')

    await inScreen(page, '[data-test="modify-submit"]').tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.filter({ hasText: '修改成功' }).waitFor()
    assert.deepEqual(
      (await j.journal('/admin/changePwd')).map((r) => r.status),
      [401, 200],
    )
    await dialog.locator('.van-dialog__confirm').tap()
    await onScreen(page, 'pages/index/index')
  })

  // The user goes on with a leave request begun earlier (its draft holds the
  // kind and a week from tomorrow, long enough for a leader to approve): types the reason,
  // adds a medical note and chooses the leader. The session has run out on the
  // server while the phone still trusts its refresh token, so "提交" meets a
  // refused refresh. After logging in again the request is as it was, and
  // "提交" starts it, once.
  it('the task screen keeps the typed reason, the picture and the chosen approver, and "提交" then starts the request', async () => {
    const { page } = j
    const field = (path: string) => inScreen(page, `[data-path="fields.${path}"]`)
    const step = (title: string) => inScreen(page, '[data-test="step"]').filter({ hasText: title })
    const leaderStep = () => step('分管领导审批')
    const draftOnDevice = () => page.evaluate(() => localStorage.getItem('lq:bpm-task-cache-flow-76'))
    await page.evaluate(() => (location.hash = '#/pages/service/bpm/index'))
    await onScreen(page, 'pages/service/bpm/index')
    // from tomorrow morning to the evening a week later, on the journey's calendar
    const leaveTime = [dayAt(j.clock.now(), 1, 9), dayAt(j.clock.now(), 8, 18)]
    await page.evaluate(
      (time) => localStorage.setItem('lq:bpm-task-cache-flow-76', JSON.stringify({ leave_type: '2', leave_time: time })),
      leaveTime,
    )
    await inScreen(page, '[data-test="wf-flow"]').filter({ hasText: '请假申请' }).first().tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    await leaderStep().waitFor()

    await field('reason').locator('textarea').fill('急性肠胃炎，需住院观察')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field('proof').getByRole('button', { name: '上传图片' }).tap()])
    await chooser.setFiles([{ name: 'note.png', mimeType: 'image/png', buffer: PNG }])
    await until(async () => (await j.journal('/file/upload')).some((r) => r.status === 200), 'the picture uploaded')
    const preview = field('proof').locator('.van-uploader__preview')
    await preview.locator('img').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await leaderStep().getByRole('button', { name: '添加分管领导审批' }).tap()
    await onScreen(page, 'pages/service/bpm/orgselect')
    await inScreen(page, '[data-test="org-search"] input').fill('王静')
    await inScreen(page, '[data-test="org-person"]').filter({ hasText: '王静' }).tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    await leaderStep().getByText('王静').waitFor()
    // the draft is saved as the user types, next to the leave time it began with
    let draft: string | null = null
    await until(async () => !!(draft = await draftOnDevice())?.includes('急性肠胃炎'), 'the draft with the typed reason')
    assert.deepEqual((JSON.parse(draft!) as { leave_time: string[] }).leave_time, leaveTime)
    await j.clearJournal()

    // only the server's clock moves: the phone still believes its refresh token
    j.clock.advance(REFRESH_TTL_S * 1000 + 1000)
    await inScreen(page, '[data-test="task-action"]').filter({ hasText: '提交' }).tap()
    await seeToast(page, EXPIRED)
    await page.clock.fastForward(1500)
    await onScreen(page, 'pages/login/login')
    assert.deepEqual(
      (await j.journal()).filter((r) => ['/bpm/process/start', '/auth/refreshToken'].includes(r.path)).map((r) => `${r.path} ${r.status}`),
      ['/bpm/process/start 401', '/auth/refreshToken 200'],
    )
    await untilEqual(() => livePages(page), ['pages/index/index', 'pages/service/bpm/index', 'pages/service/bpm/task/task', 'pages/login/login'], 'the page stack')
    await untilEqual(draftOnDevice, null, 'the draft on the device')

    // the user takes a moment to log in: past the screen's 2 s gate between action taps
    await passTime(j, 2000)
    await logIn(page, ACCOUNT, NEW_PASSWORD)
    await onScreen(page, 'pages/service/bpm/task/task')
    await untilValue(field('reason').locator('textarea'), '急性肠胃炎，需住院观察')
    await untilCount(preview, 1)
    await leaderStep().getByText('王静').waitFor()
    await untilEqual(draftOnDevice, draft, 'the draft on the device')
    await page.locator('.van-toast', { hasText: EXPIRED }).waitFor({ state: 'hidden' })
    await j.shot('session-keep-task-again')

    await inScreen(page, '[data-test="task-action"]').filter({ hasText: '提交' }).tap()
    await seeToast(page, '提交成功')
    const starts = await j.journal('/bpm/process/start')
    assert.deepEqual(
      starts.map((r) => r.status),
      [401, 200],
    )
    const sent = starts[1].body as { vars: string; users: string }
    assert.equal(JSON.parse(sent.vars).reason, '急性肠胃炎，需住院观察')
    assert.deepEqual(JSON.parse(sent.vars).leave_time, leaveTime)
    assert.equal(JSON.parse(sent.vars).proof.length, 1)
    // the leader chosen before the session ended goes with the request
    const users = JSON.parse(sent.users) as Record<string, string>
    assert.ok(users.approver2 && users.approver2 !== users.approver1, 'the chosen leader')
    // the confirmation runs its course, then the approval centre's "已发起"
    await passTime(j, 2500)
    await page.waitForURL(/#\/pages\/service\/bpm\/index\?action=apply$/)
  })

  // Another session runs out over a half-filled password change; a colleague logs
  // in on the same phone. None of the first account's screens or data stays.
  it('another account starts afresh, with no screen or data of the first', async () => {
    const { page } = j
    await page.evaluate(() => (location.hash = '#/pages/mine/personalData'))
    await onScreen(page, 'pages/mine/personalData')
    await inScreen(page, '[data-test="pd-password"]').tap()
    await onScreen(page, 'pages/login/modify')
    await storeDraft(page)
    await inScreen(page, '[data-test="modify-old"] input').fill(NEW_PASSWORD)
    await expire(j, () => inScreen(page, '[data-test="modify-submit"]').tap())
    await untilEqual(() => storedDraft(page), null, 'the stored draft')

    await logIn(page, 'lina', PASSWORD)
    await onScreen(page, 'pages/index/index')
    await untilEqual(() => livePages(page), ['pages/index/index'], 'the page stack')
    assert.equal(await storedDraft(page), null)
    await tapTab(page, '我的')
    await inScreen(page, '[data-test="mine-nickname"]').filter({ hasText: '李娜' }).waitFor()
    assert.equal(await storedDraft(page), null)
  })

  it('no token reached the console', () => {
    for (const token of tokensSeen) assert.ok(!consoleLines.some((l) => l.includes(token)), 'a token in the console')
    assert.ok(tokensSeen.size >= 3)
    assert.deepEqual(unreadLogins, [])
  })
})
