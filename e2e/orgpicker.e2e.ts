import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { fillLogin, inScreen, installClock, onScreen, passTime, seeToast, untilEqual } from './lib/session-ui'
import { holdAnswers, sawToast, watchToasts } from './lib/faults'
import { untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'
import type { Journey } from './lib/harness'

const FLOW_TRIP = 89 // 出差申请: a companions field (up to 5 people); a budget above 5000 adds a step whose approver the requester picks
const FLOW_ITEMS = 63 // 物品领用: the using department
const TASK = 'pages/service/bpm/task/task'
const PICKER = 'pages/service/bpm/orgselect'

const screen = (p: Page) => visiblePage(p)
const loaded = (p: Page) => screen(p).locator('[data-loaded="true"]').waitFor()
const fieldLine = (p: Page, vModel: string) => screen(p).locator(`[data-path="fields.${vModel}"] .field-cell__title`)
const step = (p: Page, title: string) => screen(p).locator('[data-test="vo-steps"] [data-test="step"]', { hasText: title })
const person = (p: Page, name: string) => screen(p).locator('[data-test="org-person"]:visible', { hasText: name }).locator('.orgselect__main')
const draftOf = (p: Page, flow: number) => p.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, `lq:bpm-task-cache-flow-${flow}`)
/** The request's draft once it keeps a choice in `key`: a pick saves it when it recomputes the route. */
async function draftWith<T>(p: Page, flow: number, key: string, chosen: (v: T | undefined) => boolean): Promise<T> {
  let value: T | undefined
  await until(async () => chosen((value = (await draftOf(p, flow))?.[key] as T | undefined)), () => `the draft keeping ${key}, last ${JSON.stringify(value)}`)
  return value!
}

async function openPicker(p: Page, from: () => Promise<void>, title: string) {
  await from()
  await onScreen(p, PICKER)
  // the picker is on screen before its load hook has taken the caller's title
  await untilTexts(screen(p).locator('.lq-titlebar__title'), [title])
  await screen(p).locator('[data-test="org-dept"]:visible').first().waitFor()
}

/**
 * Waits for a visible person whose row contains the text, so a search without a match ends in a
 * timeout.
 */
async function search(p: Page, text: string) {
  await screen(p).locator('[data-test="org-search"] input').fill(text)
  await screen(p).locator('[data-test="org-person"]:visible', { hasText: text }).first().waitFor()
}

describe('the organisation picker from a form field and from the approver steps', () => {
  const j = journeyForSuite({ login: true })
  // Runs ahead of the tests, so that toasts are already being watched and the clock can already be
  // moved when they start.
  before(async () => {
    await watchToasts(j.context)
    await installClock(j)
  })

  // The requester of a business trip picks two companions in the form (one by
  // search, one in a department), is refused a pick past a step's limit of one,
  // picks the leader of the step a large budget adds, and a copy recipient.
  it('picks people for a person field and for two steps, and the choices come back', async () => {
    const { page } = j
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_TRIP}`)
    await loaded(page)
    await step(page, '抄送人').waitFor()
    assert.equal(await fieldLine(page, 'companion').textContent(), '请选择')

    await openPicker(page, () => fieldLine(page, 'companion').tap(), '请选择联系人')
    await untilTexts(screen(page).locator('[data-test="org-crumb"]'), ['澜启水环境治理股份有限公司'])
    const bar = screen(page).locator('[data-test="org-bar"]')
    await until(async () => /已选择：0人\s*最多选择5人/.test((await bar.textContent()) ?? ''), 'the bar of none chosen out of five')
    await search(page, '李娜')
    await person(page, '李娜').tap()
    await screen(page).locator('[data-test="org-search"] input').fill('')
    await screen(page).locator('[data-test="org-dept"]:visible', { hasText: '工程管理部' }).locator('[data-test="org-below"]').tap()
    await screen(page).locator('[data-test="org-crumb"]', { hasText: '工程管理部' }).waitFor()
    await screen(page).locator('[data-test="org-dept"]:visible', { hasText: '施工一部' }).locator('[data-test="org-below"]').tap()
    const someone = screen(page).locator('[data-test="org-person"]:visible').first()
    await someone.waitFor()
    const other = ((await someone.locator('.orgselect__name').textContent()) ?? '').trim()
    await someone.locator('.orgselect__main').tap()
    await untilTexts(screen(page).locator('[data-test="org-confirm"]'), ['确定(2/5)'])
    await untilStill(screen(page))
    await j.shot('orgpicker-people')
    assert.deepEqual(await seriousViolations(page), [])
    await screen(page).locator('[data-test="org-chosen"]').tap()
    await page.locator('[data-test="org-chosen-row"]', { hasText: other }).waitFor()
    await untilStill(page.locator('[data-test="org-chosen-list"]'))
    await j.shot('orgpicker-chosen-list')
    await page.locator('[data-test="org-close"]').tap()
    await screen(page).locator('[data-test="org-confirm"]').tap()

    await onScreen(page, TASK)
    await page.waitForFunction(
      (o) => document.querySelector(`section[data-page="${o.task}"]:not([aria-hidden="true"]) [data-path="fields.companion"] .field-cell__title`)?.textContent === o.text,
      { task: TASK, text: `李娜、${other}` },
    )
    // the pick recomputes the route, which saves the draft with the chosen people
    type Companions = { user?: Array<{ nickName: string; userName: string; ignore_datascope: string }> }
    const companions = (await draftWith<Companions>(page, FLOW_TRIP, 'companion', (v) => v?.user?.length === 2)).user!
    assert.deepEqual(companions.map((u) => [u.nickName, u.ignore_datascope]), [['李娜', '1'], [other, '1']])
    assert.equal(companions[0].userName, 'lina')

    // a budget above 5000 brings the leader step, empty and starred
    await screen(page).locator('[data-path="fields.budget"] input').fill('8000')
    await screen(page).locator('[data-path="fields.budget"] input').blur()
    const leader = step(page, '分管领导审批')
    await untilTexts(leader.locator('[data-test="step-desc"]'), ['请选择审批人'])
    assert.equal(await leader.locator('.vo-steps__required').count(), 1)

    // single choice: the first tap confirms and returns
    await openPicker(page, () => leader.locator('[data-test="step-add"]').tap(), '请选择联系人')
    assert.equal(await screen(page).locator('[data-test="org-bar"]').count(), 0)
    await search(page, '王')
    const boss = ((await screen(page).locator('[data-test="org-person"]:visible .orgselect__name').first().textContent()) ?? '').trim()
    await screen(page).locator('[data-test="org-person"]:visible .orgselect__main').first().tap()
    await onScreen(page, TASK)
    await step(page, '分管领导审批').locator('[data-test="step-desc"]', { hasText: '1人审批' }).waitFor()
    assert.equal((await step(page, '分管领导审批').locator('.person-tile__name').allTextContents()).at(0), boss)
    assert.equal(await step(page, '分管领导审批').locator('[data-test="step-add"]').count(), 0)

    // copy recipients: up to 100
    await openPicker(page, () => step(page, '抄送人').locator('[data-test="step-add"]').tap(), '请选择联系人')
    await screen(page).locator('[data-test="org-bar"]', { hasText: '最多选择100人' }).waitFor()
    await search(page, '李娜')
    await person(page, '李娜').tap()
    await screen(page).locator('[data-test="org-confirm"]').tap()
    await onScreen(page, TASK)
    await step(page, '抄送人').locator('.person-tile__name', { hasText: '李娜' }).waitFor()
    await untilStill(screen(page).locator('[data-test="vo-steps"]'))
    await j.shot('orgpicker-steps-filled', page)
    assert.deepEqual(await seriousViolations(page, ['[data-test="vo-steps"]']), [])
  })

  // The requester of an item request picks the using department: single choice,
  // confirmed on the tap, then clears it again.
  it('picks a department for a department field and clears it', async () => {
    const { page } = j
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_ITEMS}`)
    await loaded(page)
    await openPicker(page, () => fieldLine(page, 'use_dept').tap(), '请选择部门')
    assert.equal(await screen(page).locator('[data-test="org-search"]').count(), 0)
    assert.equal(await screen(page).locator('[data-test="org-person"]:visible').count(), 0)
    await untilStill(screen(page))
    await j.shot('orgpicker-depts')
    assert.deepEqual(await seriousViolations(page), [])
    await screen(page).locator('[data-test="org-dept"]:visible', { hasText: '财务部' }).locator('.orgselect__main').tap()
    await onScreen(page, TASK)
    await page.waitForFunction(
      (t) => document.querySelector(`section[data-page="${t}"]:not([aria-hidden="true"]) [data-path="fields.use_dept"] .field-cell__title`)?.textContent === '财务部',
      TASK,
    )
    const dep = (await draftWith<{ dep?: Array<{ deptName: string; parentDeptId: number }> }>(page, FLOW_ITEMS, 'use_dept', (v) => !!v?.dep?.length)).dep!
    assert.deepEqual(dep.map((d) => [d.deptName, d.parentDeptId]), [['财务部', 279]])

    await screen(page).locator('[data-path="fields.use_dept"] .field-cell__clear').tap()
    await page.waitForFunction(
      (t) => document.querySelector(`section[data-page="${t}"]:not([aria-hidden="true"]) [data-path="fields.use_dept"] .field-cell__title`)?.textContent === '请选择',
      TASK,
    )
  })

  // The picker is reloaded in the browser: its caller is gone, so it says so
  // and opens the calling screen again after two seconds.
  it('a picker whose caller was lost reopens the caller', async () => {
    const { page } = j
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_ITEMS}`)
    await loaded(page)
    await openPicker(page, () => fieldLine(page, 'use_dept').tap(), '请选择部门')
    await page.reload()
    await onScreen(page, PICKER)
    await screen(page).locator('[data-test="org-dept"]:visible', { hasText: '财务部' }).locator('.orgselect__main').tap()
    await sawToast(page, '页面被刷新，重新操作')
    await passTime(j, 2100)
    await onScreen(page, TASK)
    await loaded(page)
    const caller = new RegExp(`#/${TASK}\\?flowId=${FLOW_ITEMS}$`)
    await until(() => caller.test(page.url()), () => `the caller's address, not ${page.url()}`)
  })

  // The requester opens the copy step's picker for the first time since the launch,
  // on a slow line: both directory calls are on their way at once.
  it('asks for the staff and the departments together, once each', async () => {
    const { page } = j
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_ITEMS}`)
    // a new launch: no lists kept from the cases before
    await page.reload()
    await loaded(page)
    await step(page, '部门主管审批').waitFor()
    const slow = await holdAnswers(page, { path: '/org/' })
    await j.clearJournal()
    await step(page, '抄送人').locator('[data-test="step-add"]').tap()
    await onScreen(page, PICKER)
    await until(() => slow.count() === 2, () => `both directory calls held, ${slow.count()} so far`)
    await inScreen(page, '[data-test="screen-loading"]').waitFor()
    await slow.release()
    await screen(page).locator('[data-test="org-dept"]:visible').first().waitFor()
    assert.deepEqual((await j.journal()).filter((e) => e.path.startsWith('/org/')).map((e) => e.path).sort(), ['/org/admin/list', '/org/dept/list'])
  })

  // The requester opens the companions' picker, goes back, and opens it again on a
  // slow line: the lists seen before are there at once while both are asked again,
  // and the fresh answers replace them.
  it('draws the lists seen before at once on the next open, then the fresh ones', async () => {
    const { page } = j
    const lists = ['**/org/admin/list**', '**/org/dept/list**']
    const depts = screen(page).locator('[data-test="org-dept"]:visible .orgselect__name')
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_TRIP}`)
    await loaded(page)
    await openPicker(page, () => fieldLine(page, 'companion').tap(), '请选择联系人')
    await depts.filter({ hasText: '工程管理部' }).waitFor()
    const seen = (await depts.allTextContents()).map((t) => t.trim())
    await screen(page).locator('[data-test="nav-back"]').tap()
    await onScreen(page, TASK)

    // both fresh answers are held; the department list then comes with 工程管理部 renamed
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    const held: string[] = []
    const hold = async (r: Route) => {
      const path = new URL(r.request().url()).pathname
      held.push(path)
      await released
      const res = await r.fetch()
      if (path !== '/org/dept/list') return r.fulfill({ response: res })
      const body = (await res.json()) as { data: { list: Array<{ name: string }> } }
      for (const d of body.data.list) if (d.name === '工程管理部') d.name = '工程管理中心'
      await r.fulfill({ response: res, json: body })
    }
    for (const l of lists) await page.route(l, hold)
    await j.clearJournal()
    await fieldLine(page, 'companion').tap()
    await onScreen(page, PICKER)
    await until(() => held.length === 2, () => `both directory calls held, ${held.join(', ') || 'none'} so far`)
    await untilTexts(depts, seen)
    await untilTexts(screen(page).locator('[data-test="org-crumb"]'), ['澜启水环境治理股份有限公司'])
    assert.equal(await inScreen(page, '[data-test="screen-loading"]').count(), 0)
    assert.deepEqual((await j.journal()).filter((e) => e.path.startsWith('/org/')), [], 'the fresh lists are still held')
    await untilStill(screen(page))
    await j.shot('orgpicker-kept-lists')

    release()
    await depts.filter({ hasText: '工程管理中心' }).waitFor()
    await untilCount(depts.filter({ hasText: '工程管理部' }), 0)
    assert.deepEqual((await j.journal()).filter((e) => e.path.startsWith('/org/')).map((e) => e.path).sort(), ['/org/admin/list', '/org/dept/list'])
    for (const l of lists) await page.unroute(l, hold)
    await screen(page).locator('[data-test="nav-back"]').tap()
    await onScreen(page, TASK)
  })

  // The requester picks two copy recipients and the page is reloaded before 确定: the
  // picks are still checked; the caller is reopened, the picker opened from the same
  // step has them again, and the started request carries them.
  it('a choice survives a reload of the picker and goes out with the request', async () => {
    const { page } = j
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_ITEMS}`)
    await loaded(page)
    await step(page, '部门主管审批').waitFor()
    const field = (path: string) => screen(page).locator(`[data-path="fields.${path}"]`).locator('input, textarea')
    await field('items.0.item_name').fill('文件柜')
    await field('reason').fill('档案室添置')
    await page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('档案室添置'), `lq:bpm-task-cache-flow-${FLOW_ITEMS}`)
    await openPicker(page, () => step(page, '抄送人').locator('[data-test="step-add"]').tap(), '请选择联系人')
    await search(page, '李娜')
    await person(page, '李娜').tap()
    await search(page, '王')
    const other = ((await screen(page).locator('[data-test="org-person"]:visible .orgselect__name').first().textContent()) ?? '').trim()
    await person(page, other).first().tap()
    const chosen = screen(page).locator('[data-test="org-chosen"]')
    await untilTexts(chosen, ['已选择：2人'])

    await page.reload()
    await onScreen(page, PICKER)
    await untilTexts(chosen, ['已选择：2人'])
    await search(page, '李娜')
    await untilEqual(() => person(page, '李娜').getAttribute('aria-checked'), 'true', 'the kept pick checked')
    await screen(page).locator('[data-test="org-confirm"]').tap()
    await sawToast(page, '页面被刷新，重新操作')
    await passTime(j, 2100)
    await onScreen(page, TASK)
    await loaded(page)
    await step(page, '部门主管审批').waitFor()

    await openPicker(page, () => step(page, '抄送人').locator('[data-test="step-add"]').tap(), '请选择联系人')
    await untilTexts(chosen, ['已选择：2人'])
    await untilStill(screen(page))
    await j.shot('orgpicker-kept-choice')
    await screen(page).locator('[data-test="org-confirm"]').tap()
    await onScreen(page, TASK)
    await untilTexts(step(page, '抄送人').locator('.person-tile__name'), ['李娜', other])
    await untilEqual(() => field('reason').inputValue(), '档案室添置', 'the reason kept in the draft')
    await j.clearJournal()
    await screen(page).locator('[data-test="task-action"]', { hasText: '提交' }).tap()
    await sawToast(page, '提交成功')

    const [sent] = await j.journal('/bpm/process/start')
    const users = Object.values(JSON.parse(String((sent.body as { users: string }).users)) as Record<string, string>)
    const ids = await idsOf(j, ['李娜', other])
    assert.ok(users.includes(ids.join(',')), `the copy recipients ${ids} among ${JSON.stringify(users)}`)
    // handed over: nothing of the choice is kept any more
    assert.equal(await page.evaluate(() => localStorage.getItem('lq:bpm-orgselect-choice')), null)
    await passTime(j, 2100)
  })

  // The requester opens one of their running requests and reads its trail.
  it('shows the trail of a running request', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/service/bpm/index?action=apply`)
    // If the address differed in its hash alone, the visit above kept the document; the reload
    // makes the list start fresh.
    await page.reload()
    await screen(page).locator('[data-test="pc-item"]').first().tap()
    await onScreen(page, TASK)
    await loaded(page)
    const steps = screen(page).locator('[data-test="vo-links"] [data-test="trail-step"]')
    // evaluateAll takes what is there without waiting, so the first step has to be present before
    // the icons are collected.
    await steps.first().waitFor()
    const kinds = await steps.locator('[data-test="trail-icon"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')))
    assert.ok(kinds.length >= 2, `trail of ${kinds.length} steps`)
    // A step without an icon attribute becomes the string null, which is not in the list, and so
    // fails.
    assert.ok(kinds.every((k) => ['passed', 'failed', 'unknown', 'group', 'speaker', 'image', 'text'].includes(String(k))))
    // the request's own first step: done, with its date, and the submit badge
    assert.equal(await steps.first().locator('[data-test="trail-badge"]').getAttribute('data-code'), 'submit')
    // The year is optional: both 05.06 09:30 and 2025.05.06 09:30 match, while a date without a
    // time does not.
    assert.match((await steps.first().locator('[data-test="trail-date"]').textContent()) ?? '', /^(\d{4}\.)?\d{2}\.\d{2} \d{2}:\d{2}$/)
    await untilStill(screen(page).locator('[data-test="vo-links"]'))
    await screen(page).locator('[data-test="vo-links"]').scrollIntoViewIfNeeded()
    await j.shot('orgpicker-trail')
    assert.deepEqual(await seriousViolations(page, ['[data-test="vo-links"]']), [])
  })
})

/** The ids of people by name, as the staff list gives them. */
async function idsOf(j: Journey & { session: { token: string } }, names: string[]): Promise<number[]> {
  const q = new URLSearchParams({ pageNum: '1', pageSize: '9999', ignore_datascope: '1', order_by: 'gbk' })
  const staff = (await (await fetch(`${j.url}org/admin/list?${q}`, { headers: { Authorization: j.session.token } })).json()) as { data: { list: Array<{ id: number; nickname: string }> } }
  return names.map((n) => staff.data.list.find((u) => u.nickname === n)!.id)
}

describe('the organisation picker when the session ends during its load', () => {
  const j = journeyForSuite({ login: true, demo: { accessTtl: 60, refreshTtl: 600, refreshGrace: 0 } })
  before(async () => {
    await watchToasts(j.context)
    await installClock(j)
  })

  // The requester opens the copy step's picker after the session ran out; the login
  // screen comes; logged in again, the picker loads its directory.
  it('loads when it is back on screen after the login', async () => {
    const { page } = j
    await page.goto(`${j.url}#/${TASK}?flowId=${FLOW_ITEMS}`)
    await loaded(page)
    await step(page, '部门主管审批').waitFor()
    await passTime(j, 601_000)
    await step(page, '抄送人').locator('[data-test="step-add"]').tap()
    await onScreen(page, PICKER)
    await seeToast(page, '登录状态已过期，请重新登录')
    await passTime(j, 1500)
    await onScreen(page, 'pages/login/login')
    await j.clearJournal()
    await fillLogin(page, 'zhangwei', 'Lanqi@2026', false)
    await inScreen(page, '[data-test="login-submit"]').tap()
    await onScreen(page, PICKER)
    await screen(page).locator('[data-test="org-dept"]:visible', { hasText: '工程管理部' }).waitFor()
    await untilTexts(screen(page).locator('[data-test="org-crumb"]'), ['澜启水环境治理股份有限公司'])
    await untilCount(screen(page).locator('[data-test="screen-failed"]'), 0)
    assert.deepEqual((await j.journal()).filter((e) => e.path.startsWith('/org/')).map((e) => e.path).sort(), ['/org/admin/list', '/org/dept/list'])
  })
})
