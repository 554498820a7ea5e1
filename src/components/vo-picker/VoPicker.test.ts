/*
 * Drives a select field through a fully mounted VoGenerateForm, so the picker is tested together
 * with the form that feeds it. Each test mounts one field with mountForm, acts on the real DOM,
 * then reads the title, the clear mark or the form's data. The mounted form sits in a shared
 * variable that is unmounted and emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'

type Form = VueWrapper & { vm: VoGenerateFormExposed }
let w: Form | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // Lookups search the whole document, so markup left over here would be found by the next test.
  document.body.innerHTML = ''
})

const options = [
  { label: 'A', value: 1 },
  { label: 'B', value: 2 },
]
const select = (extra: Partial<FieldSchema> = {}) =>
  ({ vModel: 's', label: '类型', type: 'select', tag: 'el-select', options, ...extra }) as FieldSchema
function mountForm(field: FieldSchema) {
  w = mount(VoGenerateForm, { props: { formData: { fields: [field] } }, attachTo: document.body }) as unknown as Form
  return w
}
const title = () => document.querySelector('.field-cell__title')!.textContent
const clearMark = () => document.querySelector('.field-cell__clear')
/**
 * Opens the sheet, then taps the first item whose text contains the label. The first flush lets
 * the sheet render before it is searched; the second lets the choice reach the form.
 */
async function pick(label: string) {
  ;(document.querySelector('.field-cell__main') as HTMLElement).click()
  await flushPromises()
  const item = [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes(label)) as HTMLElement
  item.click()
  await flushPromises()
}

describe('select field', () => {
  // Matching is strict: 1 finds A, 3 is no option, and the string '1' does not match the number 1,
  // so both of the latter show the prompt text.
  it.each([
    [1, 'A'],
    [3, '请选择'],
    ['1', '请选择'],
  ])('a stored %j shows %s and no clear mark', (stored, shown) => {
    mountForm(select({ defaultValue: stored }))
    expect(title()).toBe(shown)
    expect(clearMark()).toBeNull()
  })

  it('choosing B shows B, reports 2 and only then offers the clear mark, which reports null', async () => {
    const form = mountForm(select({ defaultValue: 1 }))
    await pick('B')
    expect(title()).toBe('B')
    expect(form.vm.getDataFields()).toEqual({ s: 2 })
    ;(clearMark() as HTMLElement).click()
    await flushPromises()
    expect(title()).toBe('请选择')
    expect(clearMark()).toBeNull()
    expect(form.vm.getDataFields()).toEqual({ s: null })
  })

  it('a disabled field shows its value and opens nothing', async () => {
    mountForm(select({ defaultValue: 2, writable: false }))
    ;(document.querySelector('.field-cell__main') as HTMLElement).click()
    await flushPromises()
    expect(title()).toBe('B')
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
    expect(document.querySelector('.field-cell__arrow')).toBeNull()
  })
})
