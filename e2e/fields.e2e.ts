import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join, resolve } from 'node:path'
import type { Locator } from 'playwright-core'
import { seriousViolations } from './lib/axe'
import { forgetToasts, injectFault, sawToast } from './lib/faults'
import { confirmPicker, openPopup, tapItem as tapIn, untilColumn, untilReads, untilValue } from './lib/form-fields'
import { untilStill } from './lib/motion'
import { playgroundJourney } from './lib/playground'
import { until, untilTexts } from './lib/poll'

const ROOT = resolve(import.meta.dirname, '..')
// the playground of its own, served by the demo back end so that the dictionaries are real
// 10 March 2026, 15:00 in Shanghai: the date window "3-7" is then 7 to 17 March
const NOW = new Date('2026-03-10T15:00:00+08:00')

describe('choice, date and time fields in a phone browser', () => {
  const j = playgroundJourney('fields', { now: NOW })

  const page = () => j.page
  const field = (path: string) => page().locator(`[data-path="fields.${path}"]`)
  /** Waits until the field shows these titles: a chooser's answer is drawn after it closes, a dictionary's label once it has arrived. */
  const titlesShow = (path: string, expected: string[]) => untilTexts(field(path).locator('.field-cell__title'), expected)
  const open = async (path: string, end?: 'start' | 'end') => {
    await field(path)
      .locator(end ? `[data-end="${end}"] .field-cell__main` : '.field-cell__main')
      .tap()
  }
  const popup = () => openPopup(page())
  const columnShows = (col: number, expected: string[]) => untilColumn(page(), col, expected)
  const entriesShow = (expected: string[]) => untilTexts(popup().locator('.vo-dict__entry'), expected)
  const tapItem = (col: number, text: string) => tapIn(page(), col, text)
  const confirm = () => confirmPicker(page())
  const shown = async (l: Locator) => {
    await l.waitFor()
    await untilStill(l)
  }

  // The user fills in a site survey request: picks the urgency, the project's
  // category, place, accounting unit, project and subject, a water item found by
  // searching, the times and dates, tries an end before the start, and submits.
  it('fills every choice and date kind and submits what was chosen', async () => {
    await page().goto(`${j.url}?form=fields`)
    await field('urgency').waitFor()
    // each dictionary is asked for once, the project name's and subject's under the loaded unit
    await page().waitForFunction(() => document.querySelector('[data-path="fields.expense"] .field-cell__title')?.textContent === '住宿费')
    const asked = async () => (await j.journal('/dict/get')).map((e) => String(e.query.type)).sort()
    await until(async () => (await asked()).length >= 5, 'the five dictionaries')
    assert.deepEqual(await asked(), ['sys_accounting_unit', 'sys_expense_type', 'sys_kjkm_LQ01', 'sys_water_item', 'sys_xmmc_LQ01'])
    await titlesShow('accounting_unit', ['澜启环境本部'])
    // loaded values show no clear mark; the disabled select opens nothing
    assert.equal(await field('accounting_unit').locator('.field-cell__clear').count(), 0)
    await titlesShow('fixed', ['公司'])
    await field('fixed').locator('.field-cell__main').tap({ force: true })
    assert.equal(await page().locator('.van-action-sheet:visible').count(), 0)

    // select
    await open('urgency')
    const sheet = page().locator('.van-action-sheet:visible')
    await shown(sheet)
    await untilTexts(sheet.locator('.van-action-sheet__item'), ['一般', '紧急', '特急'])
    assert.deepEqual(await seriousViolations(page()), [])
    await sheet.getByText('紧急').tap()
    await sheet.waitFor({ state: 'hidden' })
    await titlesShow('urgency', ['紧急'])
    assert.equal(await field('urgency').locator('.field-cell__clear').count(), 1)

    // cascader: the columns follow the first branch, then the moved column
    await open('category')
    await shown(popup())
    await columnShows(0, ['水处理', '环境监测'])
    await columnShows(1, ['污水', '供水'])
    await columnShows(2, ['生活污水', '工业废水'])
    await tapItem(0, '环境监测')
    await columnShows(1, ['水质', '大气'])
    await columnShows(2, ['在线监测', '人工采样'])
    await tapItem(1, '大气')
    // the branch ends: the last column keeps what it had
    await columnShows(2, ['在线监测', '人工采样'])
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/fields-cascader.png') })
    assert.deepEqual(await seriousViolations(page()), [])
    await confirm()
    await titlesShow('category', ['环境监测/大气/在线监测'])

    // area: an empty field opens at Beijing / Dongcheng with its title still "请选择"
    await titlesShow('site', ['请选择'])
    await titlesShow('origin', ['浙江省/杭州市/西湖区'])
    await open('site')
    await shown(popup())
    await untilTexts(popup().locator('.van-picker-column__item--selected'), ['北京市', '市辖区', '东城区'])
    await tapItem(0, '浙江省')
    await columnShows(1, ['杭州市', '宁波市', '温州市'])
    await tapItem(1, '宁波市')
    await columnShows(2, ['海曙区', '江北区'])
    await tapItem(2, '江北区')
    await confirm()
    await titlesShow('site', ['浙江省/宁波市/江北区'])

    // the accounting unit reloads the project names and subjects, both emptied
    await open('accounting_unit')
    await shown(popup())
    assert.equal(await popup().locator('.vo-dict__search').count(), 0)
    await popup().getByRole('button', { name: '澜启水务工程公司' }).tap()
    await popup().waitFor({ state: 'hidden' })
    await page().waitForFunction(() => document.querySelectorAll('[data-path="fields.project_name"]').length === 1)
    const types = async () => (await j.journal('/dict/get')).map((e) => String(e.query.type))
    await until(async () => {
      const t = await types()
      return t.includes('sys_xmmc_LQ02') && t.includes('sys_kjkm_LQ02')
    }, "the new unit's dictionaries")
    assert.equal((await types()).filter((t) => t === 'sys_xmmc_LQ02').length, 1)
    await titlesShow('project_name', ['请选择'])
    await titlesShow('accounting_subject', ['请选择'])
    await open('project_name')
    await shown(popup())
    await entriesShow(['新区供水管网工程', '北湖水质在线监测', '工业园中水回用', '南河黑臭水体治理'])
    await popup().getByRole('button', { name: '北湖水质在线监测' }).tap()
    await popup().waitFor({ state: 'hidden' })
    await open('accounting_subject')
    await shown(popup())
    await popup().getByRole('button', { name: '管理费用（澜启水务工程公司）' }).tap()
    await popup().waitFor({ state: 'hidden' })

    // a long dictionary is searched; no match shows "暂无数据"
    await open('water_item')
    await shown(popup())
    const search = popup().getByPlaceholder('请输入关键字搜索')
    await search.fill('总')
    await entriesShow(['总磷', '总氮', '总铬', '总汞', '总砷'])
    await search.fill('锰')
    await popup().getByText('暂无数据').waitFor()
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/fields-dict-empty.png') })
    assert.deepEqual(await seriousViolations(page()), [])
    await search.fill('氨')
    await popup().getByRole('button', { name: '氨氮' }).tap()
    await popup().waitFor({ state: 'hidden' })
    await titlesShow('water_item', ['氨氮'])

    // switch
    await field('overnight').getByRole('switch').tap()
    await field('overnight').getByRole('switch', { checked: true }).waitFor()

    // a time of day, with units on the columns
    await open('meet_time')
    await shown(popup())
    await tapItem(0, '08时')
    await tapItem(1, '30分')
    await confirm()
    await titlesShow('meet_time', ['08:30'])

    // the date window "3-7": 7 to 17 March only; the stored text leaves out the format's 年月日
    await open('start_day')
    await shown(popup())
    await columnShows(0, ['2026年'])
    await columnShows(1, ['03月'])
    await columnShows(2, ['07日', '08日', '09日', '10日', '11日', '12日', '13日', '14日', '15日', '16日', '17日'])
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/fields-date-window.png') })
    assert.deepEqual(await seriousViolations(page()), [])
    await tapItem(2, '17日')
    await confirm()
    await titlesShow('start_day', ['2026-03-17'])

    await open('month')
    await shown(popup())
    await confirm()
    await titlesShow('month', ['2026-03'])
    // a loaded date-time shows its clear mark at once
    assert.equal(await field('arrive').locator('.field-cell__clear').count(), 1)

    // a time range with its duration, an end before the start refused
    await titlesShow('work_hours', ['开始时间', '结束时间'])
    await open('work_hours', 'start')
    await shown(popup())
    await untilReads(popup().locator('.van-picker__title'), '请选择开始时间')
    await tapItem(0, '09时')
    await tapItem(1, '00分')
    await confirm()
    await open('work_hours', 'end')
    await shown(popup())
    await tapItem(0, '17时')
    await tapItem(1, '30分')
    await confirm()
    await untilValue(field('work_hours').locator('input'), '8.5')
    assert.equal(await field('work_hours').getByText('时长（小时）').count(), 1)
    await forgetToasts(page())
    await open('work_hours', 'end')
    await shown(popup())
    await tapItem(0, '08时')
    await confirm()
    await sawToast(page(), '结束时间不能小于开始时间')
    await titlesShow('work_hours', ['09:00', '17:30'])

    // the stored range shows its stored duration
    await untilValue(field('trip').locator('input'), '5')
    assert.deepEqual(await seriousViolations(page()), [])

    await page().locator('[data-test="submit"]').tap()
    const result = page().locator('[data-test="result"] pre')
    await result.waitFor()
    assert.deepEqual(JSON.parse(await result.innerText()), {
      urgency: 2,
      category: '环境监测/大气/在线监测',
      site: ['330000', '330200', '330205'],
      origin: ['330000', '330100', '330106'],
      accounting_unit: 'LQ02',
      project_name: 'LQ02-P2',
      accounting_subject: 'LQ02-6602',
      water_item: 'W03',
      expense: 3,
      overnight: true,
      fixed: 2,
      meet_time: '08:30',
      start_day: '2026-03-17',
      month: '2026-03',
      arrive: '2026-12-25 09:30',
      work_hours: ['09:00', '17:30'],
      trip: ['2026-12-21', '2026-12-24'],
    })
    await page().screenshot({ path: join(ROOT, 'e2e/.artifacts/fields.png'), fullPage: true })
    assert.deepEqual(j.errors, [])
  })

  // The user works the choosers with the keyboard: the select's sheet and the
  // dictionary's panel take focus as they open, keep Tab inside, close on
  // Escape and hand focus back to their field; Enter takes a choice.
  it('opens, walks and closes the choosers by keyboard', async () => {
    await page().goto(`${j.url}?form=fields`)
    await titlesShow('accounting_unit', ['澜启环境本部'])
    const focus = () =>
      page().evaluate(() => {
        const el = document.activeElement
        return { path: el?.closest('[data-path]')?.getAttribute('data-path') ?? null, text: (el?.textContent ?? '').trim(), inPopup: !!el?.closest('.van-popup') }
      })
    const sheet = page().locator('.van-action-sheet:visible')
    await field('urgency').locator('.field-cell__main').focus()
    await page().keyboard.press('Enter')
    await shown(sheet)
    assert.deepEqual(await focus(), { path: null, text: '一般', inPopup: true })
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page().keyboard.press(key)
      assert.equal((await focus()).inPopup, true, `${key} stays in the sheet`)
    }
    assert.deepEqual(await seriousViolations(page()), [])
    await page().keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    assert.deepEqual(await focus(), { path: 'fields.urgency', text: '请选择', inPopup: false })

    await page().keyboard.press('Enter')
    await shown(sheet)
    await page().keyboard.press('Tab')
    assert.equal((await focus()).text, '紧急')
    await page().keyboard.press('Enter')
    await sheet.waitFor({ state: 'hidden' })
    await titlesShow('urgency', ['紧急'])
    assert.equal((await focus()).path, 'fields.urgency')

    await field('water_item').locator('.field-cell__main').focus()
    await page().keyboard.press('Enter')
    await shown(popup())
    assert.equal((await focus()).inPopup, true)
    await page().keyboard.press('Escape')
    await popup().waitFor({ state: 'hidden' })
    assert.deepEqual(await focus(), { path: 'fields.water_item', text: '请选择', inPopup: false })
    assert.deepEqual(j.errors, [])
  })

  // The back end refuses the dictionaries: the user reads the client's toast and
  // the chooser says there is no data.
  it('a refused dictionary shows the toast and an empty chooser', async () => {
    const lift = await injectFault(page(), j.context, 'refused 500', { path: '/dict/get' })
    try {
      await forgetToasts(page())
      await page().reload()
      await field('water_item').waitFor()
      await sawToast(page(), '服务繁忙')
      await open('water_item')
      await shown(popup())
      await popup().getByText('暂无数据').waitFor()
      await titlesShow('water_item', ['请选择'])
    } finally {
      await lift()
    }
  })
})
