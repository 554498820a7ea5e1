/*
 * Drives one range or single-moment field inside a whole mounted form, by clicking its cells and
 * emitting the events of the inner van-picker. Results are read as titles, the duration box,
 * recorded toasts and the values the form hands out. The `ui` recorder and the wrapper `w` are
 * shared by the helpers and renewed around each test. Titles and duration are looked up in
 * `document`, so a form has to be attached to the body and unmounted before the next test mounts
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { createUiRecorder, setUiImpl } from '@/shell/ui'

let ui: ReturnType<typeof createUiRecorder>
let w: VueWrapper | null = null
beforeEach(() => {
  ui = createUiRecorder()
  setUiImpl(ui)
})
afterEach(() => {
  w?.unmount()
  w = null
  setUiImpl(null)
  // The helpers query the whole document, so an element left behind here would be found by the
  // next test.
  document.body.innerHTML = ''
})

function mountForm(field: FieldSchema) {
  w = mount(VoGenerateForm, { props: { formData: { fields: [field] } }, attachTo: document.body })
  return w as VueWrapper & { vm: VoGenerateFormExposed }
}
const titles = () => [...document.querySelectorAll('.field-cell__title')].map((e) => e.textContent)
const length = () => (document.querySelector('.vo-datetimerange-picker__length') as HTMLInputElement).value
/** Opens an end's picker, sets its columns to `values` and confirms. */
async function pickAt(end: 'start' | 'end', values: number[]) {
  ;(document.querySelector(`[data-end="${end}"] .field-cell__main`) as HTMLElement).click()
  await flushPromises()
  // The pickers come in document order, start before end, so the index picks the end. The lookup
  // follows the flush because the click has to be rendered first.
  const picker = w!.findAllComponents({ name: 'MomentPicker' })[end === 'start' ? 0 : 1].findComponent({ name: 'van-picker' })
  picker.vm.$emit('change', { selectedValues: values, columnIndex: 0 })
  await flushPromises()
  picker.vm.$emit('confirm')
  await flushPromises()
}

const timeRange = (extra: Partial<FieldSchema> = {}) => ({ vModel: 't', label: '加班', tag: 'fc-time-duration', type: 'time', ...extra }) as FieldSchema
const dateRange = (extra: Partial<FieldSchema> = {}) =>
  ({ vModel: 'd', label: '请假', tag: 'fc-date-duration', type: 'daterange', format: 'yyyy-MM-dd', ...extra }) as FieldSchema

describe('range field', () => {
  it('a stored third element is shown as the duration once and dropped from the value', async () => {
    // The dates lie 3 days apart, so the 5 in the duration box can only come from the stored third
    // element.
    const form = mountForm(dateRange({ defaultValue: ['2024-03-01', '2024-03-04', 5] }))
    await flushPromises()
    expect(titles()).toEqual(['2024-03-01', '2024-03-04'])
    expect(length()).toBe('5')
    expect(form.vm.getDataFields()).toEqual({ d: ['2024-03-01', '2024-03-04'] })
    expect(document.querySelector('.vo-datetimerange-picker__caption')!.textContent).toBe('时长（天）')
  })

  it('a time range 09:00 to 17:30 lasts 8.5 hours; an end before the start is refused and the previous end kept', async () => {
    const form = mountForm(timeRange())
    expect(titles()).toEqual(['开始时间', '结束时间'])
    await pickAt('start', [9, 0])
    // With one end set the range is incomplete, and the form reports undefined rather than half an
    // array.
    expect(form.vm.getDataFields()).toEqual({ t: undefined })
    await pickAt('end', [17, 30])
    // From 09:00 to 17:30 is 8 hours 30 minutes, hence 8.5.
    expect([titles(), length(), form.vm.getDataFields()]).toEqual([['09:00', '17:30'], '8.5', { t: ['09:00', '17:30'] }])
    expect(document.querySelector('.vo-datetimerange-picker__caption')!.textContent).toBe('时长（小时）')
    await pickAt('end', [8, 0])
    expect(ui.toasts).toEqual(['结束时间不能小于开始时间'])
    expect([titles(), form.vm.getDataFields()]).toEqual([['09:00', '17:30'], { t: ['09:00', '17:30'] }])
    // Equal ends are accepted and last 0 hours; just an end before the start is refused.
    await pickAt('end', [9, 0])
    expect([length(), form.vm.getDataFields()]).toEqual(['0', { t: ['09:00', '09:00'] }])
  })

  it('clearing one end empties the duration and reports null; the other end stays', async () => {
    const form = mountForm(dateRange({ defaultValue: ['2024-03-01', '2024-03-04'] }))
    await flushPromises()
    ;(document.querySelector('[data-end="end"] .field-cell__clear') as HTMLElement).click()
    await flushPromises()
    expect([titles(), length(), form.vm.getDataFields()]).toEqual([['2024-03-01', '结束日期'], '', { d: null }])
    // The start kept from before is still compared: 28 February 2024 lies before 1 March, so the
    // pick is refused.
    await pickAt('end', [2024, 2, 28])
    expect(ui.toasts).toEqual(['结束日期不能小于开始日期'])
  })
})

describe('single field', () => {
  it('a loaded value shows its clear mark at once; clearing reports null', async () => {
    const form = mountForm({ vModel: 's', label: '日期', tag: 'el-date-picker', type: 'datetime', format: 'yyyy-MM-dd HH:mm:ss', defaultValue: '2024-03-05 14:30' } as FieldSchema)
    expect(titles()).toEqual(['2024-03-05 14:30'])
    ;(document.querySelector('.field-cell__clear') as HTMLElement).click()
    await flushPromises()
    // A cleared field reports null, unlike one that was never filled, which reports undefined.
    expect([titles(), form.vm.getDataFields()]).toEqual([['请选择'], { s: null }])
  })

  // The format decides which columns count, not how the text is written: seconds are left out, and
  // the format with Chinese characters still stores 2024-03-05.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', 'datetime', [2024, 3, 5, 14, 30], '2024-03-05 14:30'],
    ['yyyy年MM月dd日', 'date', [2024, 3, 5], '2024-03-05'],
    ['yyyy-MM', 'month', [2024, 3], '2024-03'],
  ])('format %s stores its kind\'s text', async (format, type, values, text) => {
    const form = mountForm({ vModel: 's', label: '日期', tag: 'el-date-picker', type, format } as FieldSchema)
    ;(document.querySelector('.field-cell__main') as HTMLElement).click()
    await flushPromises()
    const picker = w!.findComponent({ name: 'van-picker' })
    picker.vm.$emit('change', { selectedValues: values, columnIndex: 0 })
    await flushPromises()
    picker.vm.$emit('confirm')
    await flushPromises()
    expect([titles(), form.vm.getDataFields()]).toEqual([[text], { s: text }])
  })
})
