/*
 * Checks which moment a date field's picker opens on and what confirming it stores, with the clock
 * fixed so that the allowed windows have known edges. Each test mounts a one-field form, opens the
 * picker through openAndConfirm without moving a column, and checks the columns, the stored value
 * or both. The UI recorder, the clock and the document body are set up or reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PickerColumn } from 'vant'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { createUiRecorder, setUiImpl } from '@/shell/ui'

let w: VueWrapper | null = null
beforeEach(() => {
  setUiImpl(createUiRecorder())
  // 23 December 2026, 10:00 local time
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December. Faking just Date leaves the real timers running, so
  // awaited flushes are not held up.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0))
})
afterEach(() => {
  w?.unmount()
  w = null
  setUiImpl(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountForm(field: Partial<FieldSchema>) {
  w = mount(VoGenerateForm, { props: { formData: { fields: [{ vModel: 'd', label: '日期', ...field } as FieldSchema] } }, attachTo: document.body })
  return w as VueWrapper & { vm: VoGenerateFormExposed }
}

/** Opens the field's (first) picker; gives what its columns show and what 确定 then stores. */
async function openAndConfirm(form: VueWrapper & { vm: VoGenerateFormExposed }, cell = '.field-cell__main') {
  ;(document.querySelector(cell) as HTMLElement).click()
  await flushPromises()
  const picker = form.findAllComponents({ name: 'van-picker' })[0]
  const columns = picker.props('columns') as PickerColumn[]
  const values = picker.props('modelValue') as number[]
  // A selected value that its column does not list gives undefined here, so a picker set outside
  // its own options fails the comparison.
  const shown = values.map((v, i) => columns[i].find((o) => o.value === v)?.text)
  // Month pickers have no third column, so the day list is then undefined.
  const days = columns[2]?.map((o) => o.text)
  picker.vm.$emit('confirm')
  await flushPromises()
  return { shown, days, stored: form.vm.getDataFields().d }
}

const day = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${String(from + i).padStart(2, '0')}日`)

// A stored moment outside the window (a draft, a restart, the designer's default)
// used to survive 确定 while the columns showed another one.
describe('a stored moment outside the allowed window', () => {
  // With "3-7" the window runs from 20 to 30 December, three days back and seven ahead of the
  // 23rd. A moment outside moves to the nearer edge: 1 January becomes the 20th, and 1 February
  // 2027 becomes the 30th at 10:00, the clock's time, not the stored 09:00.
  it.each<[string, Partial<FieldSchema>, string, string[], string]>([
    ['before the default window', { type: 'date', format: 'yyyy-MM-dd' }, '2010-05-05', ['2016年', '01月', '01日'], '2016-01-01'],
    ['before "3-7"', { type: 'date', format: 'yyyy-MM-dd', dateRange: '3-7' }, '2026-01-01', ['2026年', '12月', '20日'], '2026-12-20'],
    ['after "3-7", with a time', { type: 'datetime', format: 'yyyy-MM-dd HH:mm', dateRange: '3-7' }, '2027-02-01 09:00', ['2026年', '12月', '30日', '10时', '00分'], '2026-12-30 10:00'],
    ['after the default window, a month', { type: 'month', format: 'yyyy-MM' }, '2040-03', ['2036年', '01月'], '2036-01'],
    ['before a number of days back', { type: 'date', format: 'yyyy-MM-dd', dateRange: 3 as unknown as string }, '2026-01-01', ['2026年', '12月', '20日'], '2026-12-20'],
    ['inside "3-7"', { type: 'date', format: 'yyyy-MM-dd', dateRange: '3-7' }, '2026-12-22', ['2026年', '12月', '22日'], '2026-12-22'],
  ])('%s: %s opens on %j and 确定 stores %s', async (_, field, value, shown, stored) => {
    const form = mountForm({ tag: 'el-date-picker', defaultValue: value, ...field })
    expect(document.querySelector('.field-cell__title')!.textContent).toBe(value)
    const opened = await openAndConfirm(form)
    expect([opened.shown, opened.stored]).toEqual([shown, stored])
  })

  it('the day column lists only the allowed days', async () => {
    const form = mountForm({ tag: 'el-date-picker', type: 'date', format: 'yyyy-MM-dd', dateRange: '3-7', defaultValue: '2026-01-01' })
    expect((await openAndConfirm(form)).days).toEqual(day(20, 30))
  })

  it('a range end does the same', async () => {
    const form = mountForm({ tag: 'fc-date-duration', type: 'daterange', format: 'yyyy-MM-dd', dateRange: '3-7', defaultValue: ['2026-01-01', '2026-12-24'] })
    await flushPromises()
    const opened = await openAndConfirm(form, '[data-end="start"] .field-cell__main')
    // Only the start was confirmed; the end, 24 December, lies inside the window and must stay as
    // stored.
    expect([opened.shown, opened.days, opened.stored]).toEqual([['2026年', '12月', '20日'], day(20, 30), ['2026-12-20', '2026-12-24']])
  })
})

describe('a window given as a number', () => {
  // 0 must count as a window although it is falsy: it leaves just the 23rd, while 3 starts at the
  // 20th and runs to the end of the month shown.
  it.each([3, 0])('%s is read as its text and the field gets its picker', async (dateRange) => {
    const form = mountForm({ tag: 'el-date-picker', type: 'date', format: 'yyyy-MM-dd', dateRange: dateRange as unknown as string, required: true })
    const opened = await openAndConfirm(form)
    expect(opened.stored).toBe('2026-12-23')
    expect(opened.days).toEqual(dateRange === 3 ? day(20, 31) : day(23, 23))
  })
})
