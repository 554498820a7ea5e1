import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type TreeOption, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { chosenPath, initialCascade, moveColumn } from './columns'

const n = (label: string, ...children: TreeOption[]): TreeOption => ({ label, ...(children.length ? { children } : {}) })
// a three-level tree whose second branch is one level shorter
const tree = [n('水', n('污水', n('生活污水'), n('工业废水')), n('雨水', n('初期雨水'))), n('气', n('废气'), n('扬尘'))]
const labels = (cols: TreeOption[][]) => cols.map((c) => c.map((x) => x.label).join(','))

describe('cascader columns', () => {
  it('fill down the first branch when placed', () => {
    const s = initialCascade(tree)
    expect(labels(s.columns)).toEqual(['水,气', '污水,雨水', '生活污水,工业废水'])
    expect(chosenPath(s)).toBe('水/污水/生活污水')
  })

  it.each<[string, [number, number][], string[], string]>([
    ['moving the middle column refills the last', [[1, 1]], ['水,气', '污水,雨水', '初期雨水'], '水/雨水/初期雨水'],
    ['moving the first column refills all to its right', [[0, 1]], ['水,气', '废气,扬尘', '生活污水,工业废水'], '气/废气/生活污水'],
    ['back to the first branch starts every column at its first item', [[1, 1], [0, 1], [0, 0]], ['水,气', '污水,雨水', '生活污水,工业废水'], '水/污水/生活污水'],
  ])('%s', (_, moves, cols, path) => {
    let s = initialCascade(tree)
    for (const [col, index] of moves) s = moveColumn(s, col, index)
    // a shorter branch leaves the deeper column with its earlier entries
    expect(labels(s.columns)).toEqual(cols)
    expect(chosenPath(s)).toBe(path)
  })
})

describe('cascader field', () => {
  let w: VueWrapper | null = null
  afterEach(() => {
    w?.unmount()
    document.body.innerHTML = ''
  })

  it('starts at "请选择" even with a stored value, and reports the first label of each level when confirmed unmoved', async () => {
    const field = { vModel: 'c', label: '类别', type: 'cascader', options: tree, defaultValue: '气/废气' } as FieldSchema
    w = mount(VoGenerateForm, { props: { formData: { fields: [field] } }, attachTo: document.body })
    const form = w as VueWrapper & { vm: VoGenerateFormExposed }
    expect(document.querySelector('.field-cell__title')!.textContent).toBe('请选择')
    ;(document.querySelector('.field-cell__main') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('.field-cell__title')!.textContent).toBe('水/污水/生活污水')
    expect(form.vm.getDataFields()).toEqual({ c: '水/污水/生活污水' })
    // the cascader has no clear mark
    expect(document.querySelector('.field-cell__clear')).toBeNull()
  })
})
