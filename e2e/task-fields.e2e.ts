/*
 * Drives the task screen in a browser through Playwright: one test submits forms with empty
 * required fields, the others fill forms kind by kind and compare what the back end received with
 * literal values. The helpers inside the suite carry each test along the same path, from opening a
 * flow by its id, through pickers, choosers and uploads, to a submit that returns the parsed
 * values from the request journal. All tests share one journey, and so one browser context, clock,
 * journal and error list. Their order matters: the first expects that no request has been started
 * yet, and the last reuses the signature saved during the expense claim.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import gcoord from 'gcoord'
import type { Locator, Page, Route } from 'playwright-core'
import { seriousViolations } from './lib/axe'
import { forgetToasts, sawToast, watchToasts } from './lib/faults'
import { across, confirmPicker, drawByMouse, openPopup, png, tapItem, untilColumn, untilReads, untilValue, type StoredFile } from './lib/form-fields'
import { lowContrast } from './lib/contrast'
import { newPhone, visiblePage } from './lib/harness'
import { loginContext } from './lib/login'
import { untilStill } from './lib/motion'
import { onScreen, passTime, setClocks } from './lib/session-ui'
import { journeyForSuite } from './lib/suite'
import { untilCount, untilTexts } from './lib/poll'
import { OFFICE_WGS84 } from '../server/seed/attendance'

// Tuesday 10 March 2026, 15:00 in Shanghai: the pickers open here
const NOW = new Date('2026-03-10T15:00:00+08:00')
/**
 * Playwright wants latitude and longitude spelled out. The values stay in WGS84, as a browser's
 * geolocation reports them; the missed punch test converts them to GCJ02 for its expected
 * position.
 */
const OFFICE = { latitude: OFFICE_WGS84.lat, longitude: OFFICE_WGS84.lng }
const TASK = 'pages/service/bpm/task/task'
const PICKER = 'pages/service/bpm/orgselect'
/**
 * These ids go into the address as flowId. The vars expected in each test belong to the form
 * behind its id, so changing an id means changing the field paths and expectations too.
 */
const FLOWS = { overtime: 75, trip: 89, punch: 90, expense: 56, payment: 58, car: 61, items: 63, probation: 70 }

/**
 * Buffer.from encodes UTF-8, so the six Chinese characters take 18 bytes and the 24 characters
 * become 36 bytes. The payment test compares the stored size with this byte length, not with the
 * length of the text.
 */
const CONTRACT = Buffer.from('%PDF-1.4\n% 检测服务合同\n%%EOF\n')
type Vars = Record<string, unknown>

describe('every field kind filled on the task screen and sent with the new request', () => {
  const j = journeyForSuite({ login: true, now: NOW })
  // Permission and position are set on the context before any test opens a form, so the location
  // field gets its reading from the browser without a permission prompt and the position is the
  // same on each run.
  before(async () => {
    await watchToasts(j.context)
    await j.context.grantPermissions(['geolocation'])
    await j.context.setGeolocation(OFFICE)
  })

  // A function rather than a constant: j.page is read at each use, not captured while the suite is
  // still being defined.
  const page = () => j.page
  const screen = () => visiblePage(page())
  // Searching inside the visible screen keeps out a field with the same path on a page that is
  // still in the document but hidden. Paths into tables carry a row index counted from 0, as in
  // expenses.1.expense_amount for the second row.
  const field = (path: string) => screen().locator(`[data-path="fields.${path}"]`)
  const titles = (path: string) => field(path).locator('.field-cell__title').allInnerTexts()
  /** Waits until the field shows these titles: a chooser's answer is drawn after it closes, a dictionary's label once it has arrived. */
  const titlesShow = (path: string, expected: string[]) => untilTexts(field(path).locator('.field-cell__title'), expected)
  // In a range field the two ends are drawn as titles, so the first input found there is the
  // computed length: 3 for the trip, 2.5 for the overtime.
  const input = (path: string) => field(path).locator('input, textarea').first()
  // The check runs inside the page, where locators don't exist, so the selector repeats the
  // visible-page condition by hand. It reads the live value property, which typing and formulas
  // change, and a field not drawn yet counts as no match rather than an error. Unlike `input`, it
  // finds no textarea.
  const inputShows = (path: string, text: string) =>
    page().waitForFunction(([sel, t]) => (document.querySelector(sel) as HTMLInputElement | null)?.value === t, [
      `section[data-page]:not([aria-hidden="true"]) [data-path="fields.${path}"] input`,
      text,
    ])
  const errorOf = (path: string) => field(path).locator('.vo-form-item__error')
  const action = (text: string) => screen().locator('[data-test="task-action"]', { hasText: text })
  // Waiting for visibility alone is not enough: a tap aimed at a popup that is still sliding could
  // land on another item.
  const settled = async (l: Locator) => {
    await l.waitFor()
    await untilStill(l)
  }
  // When only the part after # changes, goto has no new document to wait for. The form is
  // therefore taken as ready only when the screen marks itself loaded and the computed route shows
  // its first approver.
  async function openFlow(flow: number) {
    await page().goto(`${j.url}#/${TASK}?flowId=${flow}`)
    await screen().locator('[data-loaded="true"]').waitFor()
    // the route the back end computed for the form as loaded
    await screen().locator('[data-test="vo-steps"] [data-test="step"]', { hasText: '部门主管审批' }).waitFor()
  }
  // With `end` the tap goes to one side of a range field; without it, to the single cell of a
  // plain field.
  const open = async (path: string, end?: 'start' | 'end') => {
    await field(path)
      .locator(end ? `[data-end="${end}"] .field-cell__main` : '.field-cell__main')
      .tap()
    await settled(openPopup(page()))
  }
  /** Opens a picker, moves the given columns to the given items and confirms. */
  async function pick(path: string, items: Array<[col: number, text: string]>, end?: 'start' | 'end') {
    // Columns count from 0: year, month, day, hour, minute for a date-time, but hour and minute
    // are 0 and 1 when only a time is asked. Columns not named keep the item the picker opened on,
    // so an empty list confirms that item as it is, which gives 10 March under the suite's clock.
    await open(path, end)
    for (const [col, text] of items) await tapItem(page(), col, text)
    await confirmPicker(page())
  }
  // For choosers that close at the tap, with no confirm button. Waiting until the popup is hidden
  // keeps the next openPopup from finding this one while it closes.
  async function chooseFrom(path: string, name: string) {
    await open(path)
    await openPopup(page()).getByRole('button', { name }).tap()
    await openPopup(page()).waitFor({ state: 'hidden' })
  }
  async function chooseFiles(trigger: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
    // The wait for the file chooser is set up together with the tap; started after it, the wait
    // could miss the event and hang until its timeout.
    const [chooser] = await Promise.all([page().waitForEvent('filechooser'), trigger.tap()])
    await chooser.setFiles(files)
    await page().locator('.van-toast--loading').waitFor({ state: 'hidden' })
  }
  // The organisation picker is a screen of its own, so this helper waits for the move there and
  // back. `choose` must perform the step that leaves the picker: a confirm button after picking a
  // person, the tap itself for a department.
  async function pickInOrg(path: string, choose: () => Promise<void>) {
    await field(path).locator('.field-cell__main').tap()
    await onScreen(page(), PICKER)
    await screen().locator('[data-test="org-dept"]:visible').first().waitFor()
    await choose()
    await onScreen(page(), TASK)
  }
  // Keeps the status next to the body so that submit can count accepted starts only. The `vars` in
  // the body are still a JSON string at this point.
  const startsOf = async (title: string) =>
    (await j.journal('/bpm/process/start')).map((e) => ({ body: e.body as { title: string; vars: string }, status: e.status })).filter((s) => s.body.title === title)
  /** Submits the new request; resolves with the values the back end received for it. */
  async function submit(flowName: string): Promise<Vars> {
    const title = `张伟提交的${flowName}`
    // Clears the toasts seen so far, so that a success message from an earlier submit can't pass
    // for this one.
    await forgetToasts(page())
    await action('提交').tap()
    await sawToast(page(), '提交成功')
    await passTime(j, 2100)
    await onScreen(page(), 'pages/service/bpm/index')
    // The title is the only key, so each flow can be submitted once in this suite: a second
    // accepted start under the same title would make the count 2 and fail the assertion.
    const started = (await startsOf(title)).filter((s) => s.status === 200)
    assert.equal(started.length, 1, `one start of ${title}`)
    return JSON.parse(started[0].body.vars) as Vars
  }
  // Scrolls the named field into view and lets the screen come to rest, so the screenshot shows
  // that field and not a frame in mid-scroll.
  async function looked(name: string, path: string) {
    await field(path).scrollIntoViewIfNeeded()
    await untilStill(screen().locator('[data-test="task"]'))
    await j.shot(name)
  }
  /**
   * The department manager opens the request from "待处理" on a phone of her
   * own and reads it: every read-only value at 4.5:1 at least (axe skips
   * disabled controls, so the colours are measured), and nothing to type into
   * but her opinion.
   */
  async function approverReads(title: string, check: (p: Page) => Promise<void>) {
    // A separate context gives the approver her own storage and session, so the requester stays
    // logged in on j.page. The finally block closes it even when a check fails, before the next
    // test begins.
    const context = await newPhone(j)
    try {
      await loginContext(context, j.url, 'lina')
      const p = await context.newPage()
      await p.goto(`${j.url}#/pages/service/bpm/index?action=todo`)
      await visiblePage(p).locator('[data-test="pc-item"]', { hasText: title }).first().tap()
      await onScreen(p, TASK)
      await visiblePage(p).locator('[data-loaded="true"]').waitFor()
      await check(p)
      const form = visiblePage(p).locator('.vo-generate-form')
      // Checkboxes are excluded because the readonly attribute has no meaning for them in HTML;
      // they would be listed as editable whatever their state.
      const editable = form.locator('input:not([readonly]):not([type="checkbox"]), textarea')
      // only the opinion is the approver's to write
      assert.deepEqual(await editable.evaluateAll((els) => els.map((e) => e.closest('[data-path]')?.getAttribute('data-path'))), ['fields.approve_opinion'])
      assert.deepEqual(await lowContrast(form), [])
      await untilStill(visiblePage(p).locator('[data-test="task"]'))
      await j.shot('task-fields-approver', p)
      assert.deepEqual(await seriousViolations(p), [])
    } finally {
      await context.close()
    }
  }
  // Reduces each upload to what can be known beforehand. The url is chosen by the back end, so
  // only its prefix is compared, and a missing or non-text url gives false instead of throwing.
  const stored = (list: unknown) => (list as StoredFile[]).map((s) => [s.name, s.status, typeof s.url === 'string' && s.url.startsWith('/file/get/')])

  // Every field of the forms is marked required, as the designer may: each
  // kind left empty refuses "提交" with its label and "不能为空".
  it('refuses an empty required field of every kind with its message', async () => {
    // Lets the real answer come and changes only the required flags. The form definition is JSON
    // text inside the JSON answer, so it is parsed, marked and turned back into text before the
    // body is sent on. Passing the original response along keeps its status and headers.
    const everyRequired = async (r: Route) => {
      const answer = await r.fetch()
      const body = (await answer.json()) as { data: { resource: string } }
      const resource = JSON.parse(body.data.resource) as { formData: { fields: Array<Record<string, unknown>> } }
      const mark = (list: Array<Record<string, unknown>>) =>
        list.forEach((f) => {
          f.required = true
          // Fields can hold further fields in `children`, so the marking descends into them;
          // without this, nested fields would keep the flags they came with.
          if (Array.isArray(f.children)) mark(f.children as Array<Record<string, unknown>>)
        })
      mark(resource.formData.fields)
      body.data.resource = JSON.stringify(resource)
      await r.fulfill({ response: answer, json: body })
    }
    await page().route('**/bpm/resource/data/start**', everyRequired)
    try {
      // Each case gives the flow, the label expected in the toast, and the fields whose own
      // message is checked. The toast's field need not be among the checked ones: for the trip it
      // is 出差地点, which the map leaves out.
      const cases: Array<[flow: number, first: string, empty: Record<string, string>]> = [
        [FLOWS.overtime, '加班类型', { overtime_type: '加班类型', overtime_time: '加班时间', rest_time: '中途休息时段' }],
        [FLOWS.trip, '出差地点', { trip_time: '出差日期', companion: '同行人员', trip_area: '出差区域', project_kind: '项目类型', vehicles: '交通方式' }],
        [FLOWS.punch, '补卡日期', { punch_date: '补卡日期', punch_time: '补卡时间', punch_place: '当前位置' }],
        [FLOWS.items, '物品名称', { use_dept: '领用部门', pickup_at: '领取时间' }],
        [FLOWS.expense, '费用类型', { project_name: '项目名称', accounting_subject: '会计科目', invoices: '发票', applicant_sign: '报销人签名' }],
        [FLOWS.payment, '收款单位', { contract: '合同附件' }],
      ]
      for (const [flow, first, empty] of cases) {
        await openFlow(flow)
        await forgetToasts(page())
        await action('提交').tap()
        for (const [path, label] of Object.entries(empty)) {
          await errorOf(path).waitFor()
          assert.equal(await errorOf(path).innerText(), `${label}不能为空`, path)
        }
        // the toast names the first failing field of the form
        await sawToast(page(), `${first}不能为空`)
        if (flow === FLOWS.trip) {
          await looked('task-fields-required', 'trip_area')
          assert.deepEqual(await seriousViolations(page()), [])
        }
      }
      // Holds only while no earlier test has submitted anything, so this test has to stay ahead of
      // those that start requests.
      assert.deepEqual(await j.journal('/bpm/process/start'), [])
    } finally {
      // Removed even after a failure: the later tests leave some fields empty, such as the note of
      // the second expense row, and would be refused if every field were still required.
      await page().unroute('**/bpm/resource/data/start**', everyRequired)
    }
  })

  // A business trip: a text, a date range in days, check boxes, a companion
  // picked in the organisation, an amount in capitals, an area, a category and a switch.
  it('a trip request: text, date range, check boxes, person, amount, area, cascader and switch', async () => {
    await openFlow(FLOWS.trip)
    // The star marks the fields the form itself requires. Seeing 交通方式 without one also shows that
    // the altered answer of the previous test is no longer in play.
    assert.deepEqual(await screen().locator('.vo-form-item__label').allInnerTexts(), [
      '*出差地点',
      '*出差日期',
      '交通方式',
      '同行人员',
      '预计费用',
      '*出差事由',
      '出差区域',
      '项目类型',
      '是否住宿',
    ])
    await input('destination').fill('宁波北仑项目部')
    assert.deepEqual(await titles('trip_time'), ['开始日期', '结束日期'])
    await pick('trip_time', [], 'start')
    await pick('trip_time', [[2, '13日']], 'end')
    await titlesShow('trip_time', ['2026-03-10', '2026-03-13'])
    // The length is the difference between the two dates, not the number of calendar days touched:
    // 10 to 13 March gives 3, not 4.
    await untilValue(input('trip_time'), '3')
    assert.equal(await field('trip_time').getByText('时长（天）').count(), 1)
    await field('vehicles').getByRole('checkbox', { name: '火车' }).tap()
    await field('vehicles').getByRole('checkbox', { name: '自驾' }).tap()

    await pickInOrg('companion', async () => {
      await screen().locator('[data-test="org-search"] input').fill('李娜')
      await screen().locator('[data-test="org-person"]:visible', { hasText: '李娜' }).first().locator('.orgselect__main').tap()
      await screen().locator('[data-test="org-confirm"]').tap()
    })
    await page().waitForFunction(
      (t) => document.querySelector(`section[data-page="${t}"]:not([aria-hidden="true"]) [data-path="fields.companion"] .field-cell__title`)?.textContent === '李娜',
      TASK,
    )
    await input('budget').fill('3680.5')
    // 3680.5 reads 叁仟陆佰捌拾圆伍角: the zero in the ones place is not spoken, and the .5 becomes five 角.
    await untilReads(field('budget').locator('.vo-amount__chinese'), '大写:叁仟陆佰捌拾圆伍角')
    await input('reason').fill('北仑项目水质采样')
    await open('trip_area')
    await untilColumn(page(), 0, ['江苏省', '浙江省', '广东省'])
    await tapItem(page(), 0, '浙江省')
    await tapItem(page(), 1, '宁波市')
    await tapItem(page(), 2, '海曙区')
    await confirmPicker(page())
    await titlesShow('trip_area', ['浙江省/宁波市/海曙区'])
    await open('project_kind')
    await tapItem(page(), 0, '环境监测')
    // The second column depends on the first, so its new items are awaited before one is tapped;
    // otherwise the tap could meet the items of the category shown before.
    await untilColumn(page(), 1, ['水质监测', '土壤调查'])
    await tapItem(page(), 1, '土壤调查')
    await confirmPicker(page())
    await titlesShow('project_kind', ['环境监测/土壤调查'])
    await field('overnight').getByRole('switch').tap()
    await field('overnight').getByRole('switch', { checked: true }).waitFor()
    await looked('task-fields-trip', 'trip_area')
    assert.deepEqual(await seriousViolations(page()), [])

    const vars = await submit('出差申请')
    await approverReads('张伟提交的出差申请', async (p) => {
      const value = (path: string) => visiblePage(p).locator(`[data-path="fields.${path}"] [data-test="readonly-value"]`)
      await untilTexts(value('destination'), ['宁波北仑项目部'])
      await untilTexts(value('budget'), ['3680.5'])
      await untilTexts(value('reason'), ['北仑项目水质采样'])
      await untilReads(visiblePage(p).locator('[data-path="fields.budget"] .vo-amount__chinese'), '大写:叁仟陆佰捌拾圆伍角')
      await visiblePage(p).locator('[data-path="fields.vehicles"]').getByRole('checkbox', { name: '自驾', checked: true }).waitFor()
    })
    const companion = vars.companion as { user: Array<{ nickName: string; userName: string }> }
    // Only the name and login of the companion are compared. The entry is then deleted so that the
    // strict comparison below covers all remaining keys, where a missing or an extra one fails.
    assert.deepEqual(companion.user.map((u) => [u.nickName, u.userName]), [['李娜', 'lina']])
    delete vars.companion
    // Shows how each kind is sent: a range as its two ends without the computed length, check
    // boxes as a list of codes, the area as one code per level, the cascader as its labels joined
    // by a slash, the amount as text and the switch as a boolean.
    assert.deepEqual(vars, {
      destination: '宁波北仑项目部',
      trip_time: ['2026-03-10', '2026-03-13'],
      vehicles: ['1', '4'],
      budget: '3680.5',
      reason: '北仑项目水质采样',
      trip_area: ['330000', '330200', '330203'],
      project_kind: '环境监测/土壤调查',
      overnight: true,
    })
  })

  // Overtime: a choice, a date-time range in hours, a radio, a text and a time range.
  it('an overtime request: select, date-time range, radio, textarea and time range', async () => {
    await openFlow(FLOWS.overtime)
    await open('overtime_type')
    const sheet = page().locator('.van-action-sheet:visible')
    await sheet.getByText('休息日加班').tap()
    await sheet.waitFor({ state: 'hidden' })
    await titlesShow('overtime_type', ['休息日加班'])
    await pick('overtime_time', [[3, '18时'], [4, '00分']], 'start')
    await pick('overtime_time', [[3, '20时'], [4, '30分']], 'end')
    await titlesShow('overtime_time', ['2026-03-10 18:00', '2026-03-10 20:30'])
    // 18:00 to 20:30 is 2.5 hours; the rest time below, 19:00 to 19:30, gives 0.5 in the same way.
    await untilValue(input('overtime_time'), '2.5')
    assert.equal(await field('overtime_time').getByText('时长（小时）').count(), 1)
    await field('compensation').getByRole('radio', { name: '加班费' }).tap()
    await input('reason').fill('设备调试')
    await pick('rest_time', [[0, '19时'], [1, '00分']], 'start')
    await pick('rest_time', [[0, '19时'], [1, '30分']], 'end')
    await untilValue(input('rest_time'), '0.5')
    await looked('task-fields-overtime', 'rest_time')
    assert.deepEqual(await seriousViolations(page()), [])
    assert.deepEqual(await submit('加班申请'), {
      overtime_type: '2',
      overtime_time: ['2026-03-10 18:00', '2026-03-10 20:30'],
      compensation: '2',
      reason: '设备调试',
      rest_time: ['19:00', '19:30'],
    })
  })

  // A missed punch: a date, a time and the position where the employee is.
  it('a missed punch: date, time, radio and location', async () => {
    await openFlow(FLOWS.punch)
    await pick('punch_date', [[2, '09日']])
    await titlesShow('punch_date', ['2026-03-09'])
    await field('punch_kind').getByRole('radio', { name: '下班卡' }).tap()
    await pick('punch_time', [[0, '18时'], [1, '05分']])
    await titlesShow('punch_time', ['18:05'])
    await input('reason').fill('手机没电')
    await field('punch_place').getByRole('button').tap()
    await page().locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
    await field('punch_place').getByText('杭州市上城区解放东路澜启环境总部').waitFor()
    // The clock runs on while the form is filled, so minutes and seconds are left open and only
    // the day and the hour are fixed.
    await untilReads(field('punch_place').locator('.vo-location__time'), /^时间：2026-03-10 15:\d\d:\d\d （移动端）$/)
    // the reading ends: the indicator and the question go
    await page().locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page().locator('.van-dialog').waitFor({ state: 'hidden' })
    await looked('task-fields-punch', 'punch_place')
    assert.deepEqual(await seriousViolations(page()), [])
    const vars = await submit('补卡申请')
    // gcoord takes and returns longitude first, the reverse of the usual spoken order. Swapping
    // the two would still run but give another place, and the strict comparison below would fail.
    const [lng, lat] = gcoord.transform([OFFICE.longitude, OFFICE.latitude], gcoord.WGS84, gcoord.GCJ02)
    const place = vars.punch_place as { time: string }
    assert.match(place.time, /^2026-03-10 15:\d\d:\d\d$/)
    // The time is taken from the received value itself, since its exact second can't be foreseen;
    // the pattern above has already checked its form.
    assert.deepEqual(vars, {
      punch_date: '2026-03-09',
      punch_kind: '2',
      punch_time: '18:05',
      reason: '手机没电',
      punch_place: { location: { lng, lat, address: '杭州市上城区解放东路澜启环境总部' }, time: place.time, source: '移动端' },
    })
  })

  // An expense claim: table rows with their sum, a bank card grouped in fours,
  // invoices, the computed total, the accounting unit reloading the project and
  // subject, and a drawn signature. The first "提交" fails and loses nothing.
  it('an expense claim: table, bank card, pictures, formula, dictionaries and signature, kept through a failed submit', async () => {
    await openFlow(FLOWS.expense)
    await chooseFrom('expenses.0.expense_type', '交通费')
    await pick('expenses.0.expense_date', [[2, '06日']])
    await input('expenses.0.expense_amount').fill('128.5')
    await input('expenses.0.expense_note').fill('高铁')
    await screen().getByRole('button', { name: '+增加报销明细' }).tap()
    await chooseFrom('expenses.1.expense_type', '招待费')
    await pick('expenses.1.expense_date', [])
    // a large claim goes higher: the route follows the total as it is typed, and back
    const steps = () => screen().locator('[data-test="vo-steps"] [data-test="step"]')
    await input('expenses.1.expense_amount').fill('5300')
    // The total is 128.5 + 5300 = 5428.5, which brings in the extra approver. With 300 in place of
    // 5300 it falls to 428.5 and that step must leave the document.
    await inputShows('expense_total', '5428.5')
    await steps().filter({ hasText: '分管领导审批' }).waitFor()
    await input('expenses.1.expense_amount').fill('300')
    await steps().filter({ hasText: '分管领导审批' }).waitFor({ state: 'detached' })
    await screen().locator('.vo-form-sums__item', { hasText: '金额:428.5' }).waitFor()
    // the formula settles a moment after the last amount
    await inputShows('expense_total', '428.5')
    await untilReads(field('expense_total').locator('.vo-calculate__chinese'), '大写:肆佰贰拾捌圆伍角')

    await input('payee').fill('张伟')
    await input('bank_card').fill('6222020200112233445')
    // Nineteen digits make four full groups and a last one of three. The spaces are part of the
    // value and are sent with it, as the expectation after the submit shows.
    await inputShows('bank_card', '6222 0202 0011 2233 445')
    // one picture at a time: the field takes no multiple choice
    for (const n of [1, 2]) await chooseFiles(field('invoices').getByRole('button', { name: '上传图片' }), [{ name: `invoice-${n}.png`, mimeType: 'image/png', buffer: png(n) }])
    await untilCount(field('invoices').locator('.van-uploader__preview'), 2)

    // the unit reloads both dictionaries under its own key, with nothing chosen
    await titlesShow('accounting_unit', ['澜启环境本部'])
    await chooseFrom('accounting_unit', '澜启检测中心')
    // The journal is read anew at each poll, because the two dictionary requests come after the
    // choice and in no fixed order. Looking for both names lets other dictionary requests stand
    // beside them.
    const types = async () => (await j.journal('/dict/get')).map((e) => String(e.query.type))
    await waitFor(types, (t) => t.includes('sys_xmmc_LQ03') && t.includes('sys_kjkm_LQ03'))
    await titlesShow('project_name', ['请选择'])
    await titlesShow('accounting_subject', ['请选择'])
    await chooseFrom('project_name', '土壤污染状况调查')
    await chooseFrom('accounting_subject', '管理费用（澜启检测中心）')
    // not writable for the requester: shown as text, not as an input
    assert.equal(await field('approved_amount').locator('input').count(), 0)
    await field('approved_amount').locator('[data-test="readonly-value"]').waitFor()

    await field('applicant_sign').getByRole('button', { name: '我的签名' }).tap()
    const signing = page().locator('.vo-sign__popup:visible')
    await settled(signing)
    await drawByMouse(page(), signing.locator('canvas#handWriting'), across(30, 300, 80))
    await signing.getByRole('button', { name: '确定' }).tap()
    await signing.waitFor({ state: 'hidden' })
    // Waits for exactly one saved signature and keeps its value, which the submitted
    // applicant_sign must equal. A second save would keep the condition from holding and end in
    // the timeout error.
    const signed = await waitFor(
      async () => (await j.journal('/bpm/sign/save')).map((e) => (e.body as { sign: string }).sign),
      (s) => s.length === 1,
    )
    await field('applicant_sign').locator('[data-test="sign-delete"]').waitFor()
    await looked('task-fields-expense', 'accounting_subject')
    assert.deepEqual(await seriousViolations(page()), [])

    // Answered inside the browser with HTTP status 200 and the failure only in the body's code.
    // The request doesn't reach the back end, so the later submit still finds a single start under
    // this title.
    const failing = (r: Route) => r.fulfill({ json: { code: 500, msg: '服务繁忙' } })
    await page().route('**/bpm/process/start', failing)
    await forgetToasts(page())
    await action('提交').tap()
    await sawToast(page(), '服务繁忙')
    await page().unroute('**/bpm/process/start', failing)
    assert.equal(await screen().getAttribute('data-page'), TASK)
    assert.deepEqual(
      [await titles('expenses.0.expense_type'), await titles('expenses.1.expense_type'), await titles('accounting_unit'), await titles('project_name'), await titles('accounting_subject')],
      [['交通费'], ['招待费'], ['澜启检测中心'], ['土壤污染状况调查'], ['管理费用（澜启检测中心）']],
    )
    assert.deepEqual(
      [await input('expenses.0.expense_amount').inputValue(), await input('bank_card').inputValue(), await input('expense_total').inputValue()],
      ['128.5', '6222 0202 0011 2233 445', '428.5'],
    )
    assert.equal(await field('invoices').locator('.van-uploader__preview').count(), 2)
    assert.equal(await field('applicant_sign').locator('[data-test="sign-delete"]').count(), 1)

    await passTime(j, 2100)
    const vars = await submit('费用报销')
    assert.deepEqual(stored(vars.invoices), [
      ['invoice-1.png', 'success', true],
      ['invoice-2.png', 'success', true],
    ])
    delete vars.invoices
    // The amounts typed in are sent as text, the computed total as a number. The second row has no
    // expense_note key at all, because the note was never filled; strict comparison tells that
    // apart from an empty one.
    assert.deepEqual(vars, {
      expenses: [
        { expense_type: '2', expense_date: '2026-03-06', expense_amount: '128.5', expense_note: '高铁' },
        { expense_type: '3', expense_date: '2026-03-10', expense_amount: '300' },
      ],
      payee: '张伟',
      bank_card: '6222 0202 0011 2233 445',
      expense_total: 428.5,
      accounting_unit: 'LQ03',
      project_name: 'LQ03-P2',
      accounting_subject: 'LQ03-6602',
      applicant_sign: signed[0],
    })
  })

  // A payment with its contract attached as a file; a car request with a number,
  // a slider, a phone number and the colour that is not shown; an item request
  // with a department and a date-time; a probation request with a rating, a
  // notice text and the signature drawn before taken over.
  it('payment, car, item and probation requests: file, number, slider, colour, department, date-time, rate, text and saved signature', async () => {
    await openFlow(FLOWS.payment)
    await input('payee').fill('江苏清源水务有限公司')
    await input('bank_card').fill('6222020200556677')
    await input('pay_amount').fill('860')
    await field('pay_way').getByRole('radio', { name: '承兑汇票' }).tap()
    await chooseFiles(field('contract').getByRole('button', { name: '点击上传' }), [{ name: 'contract.pdf', mimeType: 'application/pdf', buffer: CONTRACT }])
    await untilTexts(field('contract').locator('.vo-upload__name'), ['contract.pdf'])
    assert.equal(await field('contract').locator('[data-test="upload-entry"] img').getAttribute('src'), './static/img/fileext/pdf.png')
    await looked('task-fields-payment', 'contract')
    assert.deepEqual(await seriousViolations(page()), [])
    const payment = await submit('付款申请')
    assert.deepEqual(stored(payment.contract), [['contract.pdf', 'success', true]])
    assert.equal((payment.contract as StoredFile[])[0].size, CONTRACT.length)
    delete payment.contract
    assert.deepEqual(payment, { payee: '江苏清源水务有限公司', bank_card: '6222 0202 0055 6677', pay_amount: '860', pay_way: '2' })

    // the use time opens on now: the steps before must not have moved it past 15:00
    await setClocks(j, NOW.getTime())
    await openFlow(FLOWS.car)
    await pick('use_time', [], 'start')
    await pick('use_time', [[3, '17时']], 'end')
    await untilValue(input('use_time'), '2')
    await input('destination').fill('城东污水处理厂')
    await field('passengers').getByRole('button', { name: /增加/ }).tap()
    await field('passengers').getByRole('button', { name: /增加/ }).tap()
    await untilValue(field('passengers').locator('input'), '3')
    await field('need_driver').getByRole('radio', { name: '不需要' }).tap()
    await input('mobile').fill('13812345678')
    // the colour is kept, not shown
    assert.equal(await field('car_color').count(), 0)
    const bar = field('fuel').locator('.van-slider')
    const box = await bar.boundingBox()
    if (!box) throw new Error('the slider is not on screen')
    // Both the box and the tap use viewport coordinates. Aiming at 80% of the bar's width and half
    // its height gives 80 on the slider: for a bar 300 wide starting at 40, the tap is at 280.
    await page().touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2)
    await field('fuel').locator('.vo-slider__button', { hasText: '80' }).waitFor()
    await looked('task-fields-car', 'fuel')
    assert.deepEqual(await seriousViolations(page()), [])
    assert.deepEqual(await submit('用车申请'), {
      use_time: ['2026-03-10 15:00', '2026-03-10 17:00'],
      destination: '城东污水处理厂',
      passengers: 3,
      need_driver: '2',
      mobile: '13812345678',
      car_color: '#1989fa',
      fuel: 80,
    })

    await openFlow(FLOWS.items)
    await input('items.0.item_name').fill('采样瓶')
    await pickInOrg('use_dept', () => screen().locator('[data-test="org-dept"]:visible', { hasText: '财务部' }).locator('.orgselect__main').tap())
    await page().waitForFunction(
      (t) => document.querySelector(`section[data-page="${t}"]:not([aria-hidden="true"]) [data-path="fields.use_dept"] .field-cell__title`)?.textContent === '财务部',
      TASK,
    )
    await pick('pickup_at', [[2, '11日'], [3, '09时'], [4, '30分']])
    await titlesShow('pickup_at', ['2026-03-11 09:30'])
    await looked('task-fields-items', 'pickup_at')
    assert.deepEqual(await seriousViolations(page()), [])
    const items = await submit('物品领用')
    const dep = (items.use_dept as { dep: Array<{ deptName: string }> }).dep
    assert.deepEqual(dep.map((d) => d.deptName), ['财务部'])
    delete items.use_dept
    // item_count was never touched: the row starts with 1 and sends it as a number.
    assert.deepEqual(items, { items: [{ item_name: '采样瓶', item_count: 1 }], pickup_at: '2026-03-11 09:30' })

    // the signature drawn on the claim is now the saved one, and fills the empty field
    const [saved] = (await j.journal('/bpm/sign/save')).map((e) => (e.body as { sign: string }).sign)
    await openFlow(FLOWS.probation)
    await pick('entry_date', [[1, '01月'], [2, '05日']])
    await input('summary').fill('完成三个项目的水质采样与报告')
    assert.equal(await field('notice').innerText(), '说明\n转正评定由部门主管填写考核意见')
    assert.equal(await field('manager_score').count(), 0)
    // nth counts from 0, so index 4 is the fifth mark and is sent as 5.
    await field('self_score').getByRole('radio').nth(4).tap()
    // Nothing is drawn in this test, so the delete button shows that the field was filled with the
    // saved signature. The value expected below comes from the journal of the expense claim, so
    // this test can't run without that one.
    await field('employee_sign').locator('[data-test="sign-delete"]').waitFor()
    await looked('task-fields-probation', 'employee_sign')
    assert.deepEqual(await seriousViolations(page()), [])
    // manager_score is not on the screen but still goes out as 0, and the notice is sent as its
    // text without the heading 说明.
    assert.deepEqual(await submit('转正申请'), {
      entry_date: '2026-01-05',
      summary: '完成三个项目的水质采样与报告',
      self_score: 5,
      notice: '转正评定由部门主管填写考核意见',
      manager_score: 0,
      employee_sign: saved,
    })
    // Checked once at the end, so an error collected in j.errors up to here fails this test unless
    // its text contains 500.
    assert.deepEqual(
      j.errors.filter((e) => !e.includes('500')),
      [],
    )
  })
})

/** Polls `read` until `done` holds for its answer; throws when it never does. */
async function waitFor<T>(read: () => Promise<T>, done: (v: T) => boolean, timeoutMs = 10_000): Promise<T> {
  // The deadline is looked at only after a read, so `read` runs at least once, and a value that
  // arrives late but satisfies `done` is still accepted. An error thrown by `read` ends the wait
  // at once instead of being retried.
  const end = Date.now() + timeoutMs
  for (;;) {
    const v = await read()
    if (done(v)) return v
    // The last value seen goes into the message, so a timeout shows how far the state had come.
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms, last saw ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
