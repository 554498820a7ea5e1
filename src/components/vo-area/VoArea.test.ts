/*
 * Checks the area field at two levels over one small region tree. The column rules run on plain
 * state: areaAt places stored codes, moveArea takes that state and returns the next, and
 * chosenArea reads codes and labels back. The field itself is then mounted inside a form attached
 * to the document, driven by DOM clicks and judged by its title and by the values the form hands
 * out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type TreeOption, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { areaAt, chosenArea, moveArea, type AreaState } from './columns'

const r = (value: string | number, label: string, ...children: TreeOption[]): TreeOption => ({ value, label, children })
/**
 * Beijing's codes are text and Zhejiang's are numbers, so the tests can tell which spelling comes
 * back.
 */
const regions = [
  r('110000', '北京市', r('110100', '市辖区', r('110101', '东城区'), r('110102', '西城区'))),
  r(330000, '浙江省', r(330100, '杭州市', r(330102, '上城区'), r(330106, '西湖区')), r(330200, '宁波市', r(330203, '海曙区'))),
]

describe('area columns', () => {
  it('place stored codes loosely, number or text', () => {
    // The middle code is a number and its neighbours are text, yet the result holds numbers
    // throughout, because chosenArea returns the tree's own values and not the ones passed in.
    const s = areaAt(regions, ['330000', 330200, '330203'])
    expect(s.indexes).toEqual([1, 1, 0])
    expect(chosenArea(s)).toEqual({ codes: [330000, 330200, 330203], labels: ['浙江省', '宁波市', '海曙区'] })
  })

  it('moving the province shows its cities and its first city\'s districts; moving the city its districts', () => {
    let s: AreaState = areaAt(regions, ['110000', '110100', '110102'])
    s = moveArea(s, 0, 1)
    expect([s.cities.map((c) => c.label), s.districts.map((d) => d.label), s.indexes]).toEqual([['杭州市', '宁波市'], ['上城区', '西湖区'], [1, 0, 0]])
    // Moving the city keeps province index 1 and resets the district to 0, so the index cannot
    // point past 宁波市's single district.
    s = moveArea(s, 1, 1)
    expect([s.districts.map((d) => d.label), s.indexes]).toEqual([['海曙区'], [1, 1, 0]])
    expect(chosenArea(s).codes).toEqual([330000, 330200, 330203])
  })
})

describe('area field', () => {
  let w: VueWrapper | null = null
  afterEach(() => {
    w?.unmount()
    document.body.innerHTML = ''
  })
  const mountArea = (extra: Partial<FieldSchema> = {}) => {
    const field = { vModel: 'a', label: '地区', type: 'area', options: regions, ...extra } as FieldSchema
    w = mount(VoGenerateForm, { props: { formData: { fields: [field] } }, attachTo: document.body })
    return w as VueWrapper & { vm: VoGenerateFormExposed }
  }
  const title = () => document.querySelector('.field-cell__title')!.textContent
  const tap = async (selector: string) => {
    ;(document.querySelector(selector) as HTMLElement).click()
    await flushPromises()
  }

  it('an empty field opens at Beijing/Dongcheng under "请选择", and confirming unmoved reports those codes', async () => {
    const form = mountArea()
    expect(title()).toBe('请选择')
    expect(document.querySelector('.field-cell__clear')).toBeNull()
    await tap('.field-cell__main')
    await tap('.van-picker__confirm')
    expect(title()).toBe('北京市/市辖区/东城区')
    expect(form.vm.getDataFields()).toEqual({ a: ['110000', '110100', '110101'] })
    await tap('.field-cell__clear')
    expect(title()).toBe('请选择')
    expect(form.vm.getDataFields()).toEqual({ a: null })
  })

  it('a stored value shows its labels without a clear mark; disabled, the arrow stays and nothing opens', async () => {
    // The codes are text while this branch holds numbers, so the title also depends on the loose
    // match.
    mountArea({ defaultValue: ['330000', '330100', '330106'], writable: false })
    expect(title()).toBe('浙江省/杭州市/西湖区')
    expect(document.querySelector('.field-cell__clear')).toBeNull()
    expect(document.querySelector('.field-cell__arrow')).not.toBeNull()
    await tap('.field-cell__main')
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})
