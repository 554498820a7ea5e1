import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { newPhone, visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { loginContext } from './lib/login'
import { seriousViolations } from './lib/axe'
import { installClock, onScreen, passTime, pauseClock, untilScreen, untilValue } from './lib/session-ui'
import { FAULT_TOAST, forgetToasts, holdAnswers, sawToast, watchToasts } from './lib/faults'
import { untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'
import { confirmPicker, openPopup } from './lib/form-fields'

const FLOW = 63 // 物品领用: a table of items, a note, the approvers' opinion hidden at the start
const DRAFT = `lq:bpm-task-cache-flow-${FLOW}`
const TITLE = '张伟提交的物品领用'

const screen = (p: Page) => visiblePage(p)
const field = (p: Page, path: string) => screen(p).locator(`[data-path="fields.${path}"]`).locator('input, textarea')
const action = (p: Page, text: string) => screen(p).locator('[data-test="task-action"]', { hasText: text })
const loaded = (p: Page) => screen(p).locator('[data-loaded="true"]').waitFor()
// the steps the back end computed, in place of the two default ones: the first approvers are fixed
const routeArrived = (p: Page) => screen(p).locator('[data-test="vo-steps"] [data-test="step"]', { hasText: '部门主管审批' }).waitFor()
const popup = (p: Page) => screen(p).locator('[data-test="opinion-popup"]')
const actions = (p: Page) => screen(p).locator('[data-test="task-action"]')

interface BpmCounts {
  start: number
  complete: number
  reject: number
  withdraw: number
}

/** A second phone, logged in as another account the way the app stores a session. */
async function phoneOf(j: ReturnType<typeof journeyForSuite>, username: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(j)
  await loginContext(context, j.url, username)
  await watchToasts(context)
  const page = await context.newPage()
  page.on('pageerror', (e) => j.errors.push(`${username} pageerror: ${e.message}`))
  return { context, page }
}

describe('the task screen with a requester and an approver', () => {
  const j = journeyForSuite({ login: true })
  let approver: { context: BrowserContext; page: Page }
  const counts = async (): Promise<BpmCounts> => ((await (await fetch(`${j.url}__demo/bpm`)).json()) as { data: { counts: BpmCounts } }).data.counts
  let before0: BpmCounts

  before(async () => {
    await watchToasts(j.context)
    await installClock(j)
    approver = await phoneOf(j, 'lina')
    before0 = await counts()
  })
  after(async () => {
    await approver?.context.close()
  })

  /** The approver opens the newest waiting request of the requester from "待处理". */
  async function approverOpensNewest() {
    const p = approver.page
    await p.goto(`${j.url}#/pages/service/bpm/index?action=todo`)
    // a fresh load: the list may have been on screen at this address already
    await p.reload()
    await screen(p).locator('[data-test="pc-item"]', { hasText: TITLE }).first().tap()
    await onScreen(p, 'pages/service/bpm/task/task')
    await loaded(p)
  }

  /** The requester opens their newest request from "已发起". */
  async function requesterOpensNewest() {
    const { page } = j
    await page.goto(`${j.url}#/pages/service/bpm/index?action=apply`)
    await page.reload()
    await screen(page).locator('[data-test="pc-item"]', { hasText: TITLE }).first().tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    await loaded(page)
  }

  // The requester fills in a new request, leaves and comes back to the draft,
  // loses the answer of the first "提交" to a dropped connection, and taps "提交"
  // twice on the retry: one request is started.
  it('starts one request through a draft, a lost answer and a double tap', async () => {
    const { page, context } = j
    // while the start data is on its way the screen shows its skeleton
    const slow = await holdAnswers(page, { path: '/bpm/resource/data/start' })
    await page.goto(`${j.url}#/pages/service/bpm/task/task?flowId=${FLOW}`)
    await slow.arrived
    await screen(page).locator('[data-test="task-skeleton"] .van-skeleton-paragraph').nth(4).waitFor()
    const title = screen(page).locator('.lq-titlebar__title')
    await untilTexts(title, ['详情'])
    await j.shot('task-skeleton')
    await slow.release()
    await loaded(page)
    await untilTexts(title, ['物品领用'])
    await untilTexts(screen(page).locator('[data-test="task-tabs"] [role="tab"]'), ['表单信息'])
    await routeArrived(page)
    await untilCount(screen(page).locator('[data-path="fields.approve_opinion"]'), 0)
    await field(page, 'items.0.item_name').fill('签字笔')
    await field(page, 'reason').fill('部门日常办公')
    await page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('部门日常办公'), DRAFT)

    await page.reload()
    await loaded(page)
    await routeArrived(page)
    await untilValue(field(page, 'items.0.item_name'), '签字笔')
    await untilValue(field(page, 'reason'), '部门日常办公')
    await untilStill(screen(page).locator('[data-test="task"]'))
    await j.shot('task-new-request')
    assert.deepEqual(await seriousViolations(page), [])

    // the back end starts the request, but its answer never arrives
    await context.route('**/bpm/process/start', async (r) => {
      await r.fetch()
      await r.abort('connectionreset')
    })
    await forgetToasts(page)
    await action(page, '提交').tap()
    await sawToast(page, FAULT_TOAST['connection reset'])
    await context.unroute('**/bpm/process/start')
    await untilValue(field(page, 'reason'), '部门日常办公')
    await untilScreen(page, 'pages/service/bpm/task/task')

    await passTime(j, 2100)
    await action(page, '提交').dblclick()
    await sawToast(page, '提交成功')
    await passTime(j, 2100)
    await onScreen(page, 'pages/service/bpm/index')
    await page.waitForURL(/#\/pages\/service\/bpm\/index\?/)
    assert.equal(new URL(page.url().replace('#/', '')).searchParams.get('action'), 'apply')

    const sent = await j.journal('/bpm/process/start')
    assert.equal(sent.length, 2)
    const [first, retry] = sent.map((e) => e.body as Record<string, unknown>)
    assert.equal(retry.time, first.time)
    assert.equal(first.title, TITLE)
    assert.deepEqual(JSON.parse(String(first.vars)).items, [{ item_name: '签字笔', item_count: 1 }])
    assert.equal((await counts()).start, before0.start + 1)
    await page.waitForFunction((k) => localStorage.getItem(k) === null, DRAFT)
  })

  // The approver opens it from "待处理", writes the opinion with a suggested
  // reply, sees it in the form's opinion field, and confirms twice: one approval.
  it('the approver approves once with the opinion mirrored into the form', async () => {
    await approverOpensNewest()
    const p = approver.page
    await untilTexts(screen(p).locator('[data-test="task-status"]'), ['等待审批'])
    await untilTexts(screen(p).locator('[data-test="task-title"]'), [TITLE])
    await untilTexts(actions(p), ['下载', '拒绝', '同意'])
    // the requester's items are read-only for the approver
    await screen(p).locator('[data-path="fields.items.0.item_name"] [data-test="readonly-value"]').waitFor()
    await screen(p).locator('[data-test="vo-links"] [data-test="trail-step"]').first().waitFor()

    await action(p, '同意').tap()
    await popup(p).locator('.opinion__title', { hasText: '确认同意' }).waitFor()
    await popup(p).locator('textarea').fill('同意领用，')
    await popup(p).locator('[data-test="opinion-reply"]', { hasText: '已审核' }).tap()
    await untilValue(popup(p).locator('textarea'), '同意领用，已审核')
    await untilValue(field(p, 'approve_opinion'), '同意领用，已审核')
    await untilStill(popup(p))
    await j.shot('task-opinion-popup', p)
    assert.deepEqual(await seriousViolations(p), [])

    await popup(p).locator('[data-test="opinion-confirm"]').dblclick()
    await sawToast(p, '提交成功')
    await onScreen(p, 'pages/service/bpm/index')
    const done = await j.journal('/bpm/task/complete/submit')
    assert.equal(done.length, 1)
    assert.equal((done[0].body as Record<string, unknown>).comment, '同意领用，已审核')
    assert.equal((await counts()).complete, before0.complete + 1)
  })

  // The requester sees the approved request with its stamp, downloads its PDF
  // and starts it again: only writable fields carry the old values.
  it('the requester sees the stamp, downloads the PDF and starts the request again', async () => {
    const { page } = j
    await requesterOpensNewest()
    await untilTexts(screen(page).locator('[data-test="task-status"]'), ['审批通过'])
    // the approved stamp, drawn
    const stamp = screen(page).locator('[data-test="task-stamp"][src$="static/bpm/icon/2.png"]')
    await stamp.waitFor()
    await page.waitForFunction((img) => !!img && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await stamp.elementHandle())
    await untilTexts(actions(page), ['重新发起', '下载'])
    await untilStill(screen(page).locator('[data-test="task"]'))
    await j.shot('task-approved-stamp')
    assert.deepEqual(await seriousViolations(page), [])

    const no = await processNo(page)
    const download = page.waitForEvent('download')
    await action(page, '下载').tap()
    assert.equal((await download).suggestedFilename(), `${TITLE}${no}.pdf`)
    await page.locator('.lq-viewer').waitFor()
    await sawToast(page, '下载成功')
    const prints = await j.journal('/bpm/process/print')
    assert.equal(prints.length, 2)
    assert.equal(prints[0].query.no, no)
    assert.ok(prints[1].query.t, 'the platform download carries its time')
    const device = JSON.parse((await page.evaluate(() => localStorage.getItem('lq:Device-Id'))) ?? '""')
    for (const e of prints) {
      assert.equal(e.headers.authorization, true)
      assert.equal(e.headers['device-id'], device)
      assert.equal(e.status, 200)
    }
    await page.locator('.lq-viewer button', { hasText: '关闭' }).tap()
    await page.locator('.lq-viewer').waitFor({ state: 'detached' })

    await passTime(j, 2100)
    await action(page, '重新发起').tap()
    await page.waitForFunction(() => location.hash.includes('isRestart=1'))
    await loaded(page)
    await untilValue(field(page, 'items.0.item_name'), '签字笔')
    await untilValue(field(page, 'reason'), '部门日常办公')
    await untilCount(screen(page).locator('[data-path="fields.approve_opinion"]'), 0)
    await routeArrived(page)
    await action(page, '提交').tap()
    await sawToast(page, '提交成功')
    await passTime(j, 2100)
    await onScreen(page, 'pages/service/bpm/index')
    assert.equal((await counts()).start, before0.start + 2)
  })

  // The requester withdraws the running request with a double tap: one
  // withdrawal, and the screen opens again on the withdrawn instance.
  it('the requester withdraws once and sees the withdrawn request', async () => {
    const { page } = j
    await requesterOpensNewest()
    await untilTexts(screen(page).locator('[data-test="task-status"]'), ['等待审批'])
    const no = await processNo(page)
    await action(page, '撤回').dblclick()
    await sawToast(page, '撤回成功')
    await passTime(j, 2100)
    await page.waitForFunction((n) => location.hash.includes(`no=${n}`), no)
    await screen(page).locator('[data-test="task-status"]', { hasText: '审批撤回' }).waitFor()
    await screen(page).locator('[data-test="task-stamp"]').waitFor()
    assert.equal((await j.journal('/bpm/task/withdraw')).length, 1)
    assert.equal((await counts()).withdraw, before0.withdraw + 1)
  })

  // Started once more, the request is rejected by the approver with a suggested reply.
  it('the approver rejects once through the popup', async () => {
    const { page } = j
    await passTime(j, 2100)
    await action(page, '重新发起').tap()
    await page.waitForFunction(() => location.hash.includes('isRestart=1'))
    await loaded(page)
    await routeArrived(page)
    await action(page, '提交').tap()
    await sawToast(page, '提交成功')
    await passTime(j, 2100)
    await onScreen(page, 'pages/service/bpm/index')

    await approverOpensNewest()
    const p = approver.page
    await action(p, '拒绝').tap()
    await popup(p).locator('.opinion__title', { hasText: '确认拒绝' }).waitFor()
    await popup(p).locator('[data-test="opinion-reply"]', { hasText: '请补充材料' }).tap()
    await popup(p).locator('[data-test="opinion-confirm"]').dblclick()
    await sawToast(p, '拒绝成功')
    await onScreen(p, 'pages/service/bpm/index')
    const rejected = await j.journal('/bpm/task/reject')
    assert.deepEqual(
      rejected.map((e) => (e.body as Record<string, unknown>).comment),
      ['请补充材料'],
    )
    assert.equal((await counts()).reject, before0.reject + 1)
    // the one dropped connection is the fault this journey put in
    assert.deepEqual(
      j.errors.filter((e) => !e.includes('ERR_CONNECTION_RESET')),
      [],
    )
  })

  // A payment over 10000 adds a step whose leader the requester chooses: "提交"
  // is refused while it is empty, and the leader picked in the organisation
  // picker is sent with the request.
  it('an added approver step must be filled through the picker before the start', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/service/bpm/task/task?flowId=58`)
    await loaded(page)
    await routeArrived(page)
    await field(page, 'payee').fill('江苏清源水务有限公司')
    await field(page, 'bank_card').fill('6222020200112233445')
    await field(page, 'pay_amount').fill('12000')
    const leader = screen(page).locator('[data-test="vo-steps"] [data-test="step"]', { hasText: '分管领导审批' })
    await leader.waitFor()

    await forgetToasts(page)
    await action(page, '提交').tap()
    await sawToast(page, '分管领导审批节点不能为空')
    assert.equal((await j.journal('/bpm/process/start')).filter((e) => (e.body as Record<string, unknown>).flowId === 58).length, 0)

    await leader.locator('[data-test="step-add"]').tap()
    await onScreen(page, 'pages/service/bpm/orgselect')
    await screen(page).locator('[data-test="org-search"] input').fill('李娜')
    await screen(page).locator('[data-test="org-person"]', { hasText: '李娜' }).first().tap()
    await onScreen(page, 'pages/service/bpm/task/task')
    await leader.locator('[data-test="person-tile"]', { hasText: '李娜' }).waitFor()
    await untilValue(field(page, 'payee'), '江苏清源水务有限公司')
    await leader.scrollIntoViewIfNeeded()
    await untilStill(screen(page).locator('[data-test="task-route"]'))
    await j.shot('task-route-chosen')

    await passTime(j, 2100)
    await action(page, '提交').tap()
    await sawToast(page, '提交成功')
    const [sent] = (await j.journal('/bpm/process/start')).filter((e) => (e.body as Record<string, unknown>).flowId === 58)
    const users = JSON.parse(String((sent.body as Record<string, unknown>).users)) as Record<string, string>
    assert.ok(users.approver2, 'the chosen leader is sent for the added step')
    // 李娜 leads the requester's department, so the fixed first step names her too
    assert.equal(users.approver2, users.approver1)
  })

  /** Picks people for a step of the route through the organisation picker. */
  async function pickForStep(page: Page, step: string, names: string[]) {
    await screen(page).locator('[data-test="vo-steps"] [data-test="step"]', { hasText: step }).locator('[data-test="step-add"]').tap()
    await onScreen(page, 'pages/service/bpm/orgselect')
    for (const name of names) {
      await screen(page).locator('[data-test="org-search"] input').fill(name)
      await screen(page).locator('[data-test="org-person"]', { hasText: name }).first().tap()
    }
    // a step taking several people confirms with the bar's button, a single-choice step at the tap
    const bar = screen(page).locator('[data-test="org-confirm"]')
    if (await bar.count()) await bar.tap()
    await onScreen(page, 'pages/service/bpm/task/task')
  }

  // A loan of 30000: the requester picks 系统管理员 for 分管领导审批 and adds 李娜
  // as copy recipient. At 3000 the leader's step goes (the screen says so) and
  // 李娜 stays; the amount is typed again at 120 ms per key and "提交" tapped at
  // once: one start, with the route of 30000 and both picks.
  it('a loan follows the amount typed at speed, keeps the picks and starts once with the route on screen', async () => {
    const { page } = j
    const loan = await j.journal('/bpm/process/start')
    await page.goto(`${j.url}#/pages/service/bpm/task/task?flowId=57`)
    // a fresh load: nothing of the screens before it is left to move on
    await page.reload()
    await loaded(page)
    await routeArrived(page)
    const stepTitles = screen(page).locator('[data-test="vo-steps"] [data-test="step"] .vo-steps__title')
    const cc = screen(page).locator('[data-test="vo-steps"] [data-test="step"]', { hasText: '抄送人' })
    const amount = field(page, 'loan_amount')
    await field(page, 'purpose').fill('项目现场备用金')
    await screen(page).locator('[data-path="fields.repay_date"] .field-cell__main').tap()
    await untilStill(openPopup(page))
    await confirmPicker(page)
    await amount.fill('30000')
    await untilTexts(stepTitles, ['部门主管审批', '分管领导审批', '总经理审批', '抄送人'])
    await pickForStep(page, '分管领导审批', ['系统管理员'])
    await pickForStep(page, '抄送人', ['李娜'])
    await cc.locator('[data-test="person-tile"]', { hasText: '李娜' }).waitFor()

    await amount.fill('3000')
    await untilTexts(stepTitles, ['部门主管审批', '抄送人'])
    await untilTexts(screen(page).locator('[data-test="steps-notice"]'), ['审批流程已变化，请重新选择审批人'])
    await cc.locator('[data-test="person-tile"]', { hasText: '李娜' }).waitFor()
    await screen(page).locator('[data-test="task-route"]').scrollIntoViewIfNeeded()
    await untilStill(screen(page).locator('[data-test="task-route"]'))
    await j.shot('task-route-changed')
    assert.deepEqual(await seriousViolations(page), [])

    // typed key by key on the page's clock, and sent at once
    await pauseClock(page)
    await amount.fill('')
    await passTime(j, 120)
    for (const key of '30000') {
      await amount.press(key)
      await passTime(j, 120)
    }
    await forgetToasts(page)
    await action(page, '提交').tap()
    await sawToast(page, '提交成功')
    await passTime(j, 2100)
    await onScreen(page, 'pages/service/bpm/index')
    await page.clock.resume()

    const starts = (await j.journal('/bpm/process/start')).slice(loan.length)
    assert.equal(starts.length, 1)
    const body = starts[0].body as Record<string, unknown>
    assert.equal(Number(JSON.parse(String(body.vars)).loan_amount), 30000)
    const users = JSON.parse(String(body.users)) as Record<string, string>
    assert.deepEqual(Object.keys(users), ['approver1', 'approver2', 'approver3', 'copy1'])
    // 系统管理员 came back with the leader's step; 李娜 (who leads the department, the first step's approver) stayed a copy recipient
    assert.ok(users.approver2 && users.approver2 !== users.approver1, 'the leader picked is sent')
    assert.ok(users.copy1.split(',').includes(users.approver1), '李娜 is sent as copy recipient')
    // the start named the route of the last value: a recomputation for it went before
    const all = await j.journal()
    const started = all.findIndex((e) => e.path === '/bpm/process/start' && (e.body as Record<string, unknown>).flowId === 57)
    const routes = all.slice(0, started).filter((e) => e.path === '/bpm/resource/data/step')
    assert.equal(Number(JSON.parse(String((routes.at(-1)!.body as Record<string, unknown>).vars)).loan_amount), 30000)
  })

  // The approver writes an opinion, reloads the page and finds it again. The
  // first "确认同意" is slow (the loading indicator shows) and its answer is
  // lost on the way back; the retry shows the approval that happened and moves on.
  it('an approval whose answer is lost shows as done, and the opinion survives a reload', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/service/bpm/task/task?flowId=${FLOW}`)
    await page.reload()
    await loaded(page)
    await routeArrived(page)
    await field(page, 'items.0.item_name').fill('安全帽')
    await forgetToasts(page)
    await action(page, '提交').tap()
    await sawToast(page, '提交成功')
    await passTime(j, 2100)
    await onScreen(page, 'pages/service/bpm/index')
    const before = await counts()

    await approverOpensNewest()
    const p = approver.page
    await action(p, '同意').tap()
    await popup(p).locator('.opinion__title', { hasText: '确认同意' }).waitFor()
    await popup(p).locator('textarea').fill('同意，按标准发放')
    await untilValue(field(p, 'approve_opinion'), '同意，按标准发放')
    const task = Number(new URL(p.url().replace('#/', '')).searchParams.get('taskId'))
    const kept = `lq:bpm-task-opinion-${task}`
    await p.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('同意，按标准发放'), kept)
    await p.reload()
    await loaded(p)
    await popup(p).locator('.opinion__title', { hasText: '确认同意' }).waitFor()
    await untilValue(popup(p).locator('textarea'), '同意，按标准发放')
    await untilValue(field(p, 'approve_opinion'), '同意，按标准发放')

    // the back end takes it, slowly, and the answer never comes back
    let letGo!: () => void
    const held = new Promise<void>((r) => (letGo = r))
    let reached!: () => void
    const arrived = new Promise<void>((r) => (reached = r))
    await approver.context.route('**/bpm/task/complete/submit', async (r) => {
      reached()
      await held
      await r.fetch()
      await r.abort('connectionreset')
    })
    await forgetToasts(p)
    await popup(p).locator('[data-test="opinion-confirm"]').tap()
    await arrived
    await p.locator('.van-toast--loading', { hasText: '提交中...' }).waitFor()
    await j.shot('task-approval-slow', p)
    letGo()
    await sawToast(p, FAULT_TOAST['connection reset'])
    await approver.context.unroute('**/bpm/task/complete/submit')
    await until(async () => (await counts()).complete === before.complete + 1, 'the lost approval taken by the back end')
    await untilValue(popup(p).locator('textarea'), '同意，按标准发放')

    await passTime(j, 2100, p)
    await popup(p).locator('[data-test="opinion-confirm"]').tap()
    await sawToast(p, '提交成功')
    await passTime(j, 2100, p)
    await onScreen(p, 'pages/service/bpm/index')
    const sent = (await j.journal('/bpm/task/complete/submit')).filter((e) => Number((e.body as Record<string, unknown>).taskId) === task)
    assert.deepEqual(
      sent.map((e) => (e.body as Record<string, unknown>).comment),
      ['同意，按标准发放', '同意，按标准发放'],
    )
    assert.equal((await counts()).complete, before.complete + 1)
    assert.equal(await p.evaluate((k) => localStorage.getItem(k), kept), null)
  })
})

describe('a new request opened again', () => {
  const j = journeyForSuite({ login: true })
  const TRIP = 89 // 出差申请
  const ADDRESS = `#/pages/service/bpm/task/task?flowId=${TRIP}`
  const step = (p: Page, title: string) => screen(p).locator('[data-test="vo-steps"] [data-test="step"]', { hasText: title })

  before(async () => {
    await watchToasts(j.context)
    await installClock(j)
  })

  /** Opens the request from the workbench, as a tap does. */
  const openTrip = (p: Page) => p.evaluate((a) => void (location.hash = a), ADDRESS)

  // The requester opens a new 出差申请 (its draft filled in), goes back and opens
  // it again: the form and the route drawn before are there at once while both
  // are asked anew; the fresh route (here naming a copy recipient) replaces the
  // kept one, and "提交" sends the people of the fresh route.
  it('draws the form and route at once, then the fresh route, which the start sends', async () => {
    const { page } = j
    const day = (offset: number) => new Date(j.clock.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
    const draft = { destination: '宁波北仑项目部', trip_time: [day(3), day(5)], reason: '北仑项目水质采样' }
    await page.goto(`${j.url}#/pages/workbench/index`)
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [`lq:bpm-task-cache-flow-${TRIP}`, JSON.stringify(draft)])
    await page.reload()
    await onScreen(page, 'pages/workbench/index')
    await openTrip(page)
    await onScreen(page, 'pages/service/bpm/task/task')
    await routeArrived(page)
    // the date range reports its days once drawn: a second ask follows the first
    const asked = await j.journal('/bpm/resource/data/step')
    assert.ok(asked.length > 0)
    await screen(page).locator('[data-test="nav-back"]').tap()
    await onScreen(page, 'pages/workbench/index')

    // the fresh answers are held; the route comes back with a copy recipient fixed
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    const held: string[] = []
    const hold = async (r: Route) => {
      held.push(new URL(r.request().url()).pathname)
      await released
      if (!r.request().url().includes('/bpm/resource/data/step')) return r.fallback()
      const res = await r.fetch()
      const body = (await res.json()) as { data: { steps: string } }
      const steps = JSON.parse(decodeURIComponent(body.data.steps)) as Array<{ nodeType: string; count: number; links: unknown[] }>
      const copy = steps.find((s) => s.nodeType === 'copy')!
      copy.links = [steps[0].links[0]]
      copy.count = 1
      body.data.steps = encodeURIComponent(JSON.stringify(steps))
      await r.fulfill({ response: res, json: body })
    }
    await page.route('**/bpm/resource/data/start**', hold)
    await page.route('**/bpm/resource/data/step**', hold)
    await j.clearJournal()
    await openTrip(page)
    await onScreen(page, 'pages/service/bpm/task/task')
    await untilValue(field(page, 'destination'), '宁波北仑项目部')
    await untilValue(field(page, 'reason'), '北仑项目水质采样')
    await step(page, '部门主管审批').locator('[data-test="person-tile"]', { hasText: '李娜' }).waitFor()
    await untilTexts(screen(page).locator('.lq-titlebar__title'), ['出差申请'])
    await until(async () => new Set(held).size === 2, 'both fresh requests held')
    assert.equal(await step(page, '抄送人').locator('[data-test="person-tile"]').count(), 0)
    assert.equal((await j.journal()).filter((e) => e.path.startsWith('/bpm/resource/data/')).length, 0, 'the fresh answers are still held')
    await screen(page).locator('[data-test="task-route"]').scrollIntoViewIfNeeded()
    await untilStill(screen(page).locator('[data-test="task"]'))
    await j.shot('task-opened-again')

    release()
    await step(page, '抄送人').locator('[data-test="person-tile"]', { hasText: '李娜' }).waitFor()
    await untilValue(field(page, 'destination'), '宁波北仑项目部')
    assert.equal((await j.journal('/bpm/resource/data/start')).length, 1)
    await until(async () => (await j.journal('/bpm/resource/data/step')).length === asked.length, 'the route asked as on the first open')
    const again = await j.journal('/bpm/resource/data/step')
    assert.deepEqual(
      again.map((e) => e.body),
      asked.map((e) => e.body),
    )
    await page.unroute('**/bpm/resource/data/start**', hold)
    await page.unroute('**/bpm/resource/data/step**', hold)

    await forgetToasts(page)
    await action(page, '提交').tap()
    await sawToast(page, '提交成功')
    const [sent] = await j.journal('/bpm/process/start')
    const users = JSON.parse(String((sent.body as Record<string, unknown>).users)) as Record<string, string>
    assert.ok(users.approver1, 'the fixed approver is sent')
    assert.equal(users.copy1, users.approver1, 'the copy recipient of the fresh route is sent')
    assert.equal((sent.body as Record<string, unknown>).flowId, TRIP)
    await passTime(j, 2100)
    await onScreen(page, 'pages/service/bpm/index')
    assert.deepEqual(j.errors, [])
  })
})

/** The process number the screen shows, once it is there. */
async function processNo(p: Page): Promise<string> {
  const no = screen(p).locator('[data-test="task-no"]')
  await no.filter({ hasText: /\S/ }).waitFor()
  return ((await no.textContent()) ?? '').trim()
}
