/*
 * Covers the cascader's refill rules on plain state and then the field inside a mounted form. The
 * first part builds a state with initialCascade, passes it through moveColumn and compares the
 * column labels and the path that chosenPath joins. The second part clicks the cell and the
 * confirm button without moving a column, so what gets stored shows where the picker opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type TreeOption, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { chosenPath, initialCascade, moveColumn } from './columns'

/**
 * A leaf gets no children key at all, which ends the refill loop just as an empty list would.
 */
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

  // In the second row 废气 has no children, so the refill stops after column 1 and column 2 is not
  // touched. In the third, the last move passes through 污水, which has children, so indexes 1 and 2
  // both return to 0.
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

  const mountField = (defaultValue?: string) => {
    const field = { vModel: 'c', label: '类别', type: 'cascader', options: tree, defaultValue } as FieldSchema
    w = mount(VoGenerateForm, { props: { formData: { fields: [field] } }, attachTo: document.body })
    return w as VueWrapper & { vm: VoGenerateFormExposed }
  }
  const title = () => document.querySelector('.field-cell__title')!.textContent
  async function confirmUnmoved() {
    ;(document.querySelector('.field-cell__main') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
  }

  // a value restored from a draft used to show "请选择" although it was kept and sent
  it.each([
    ['气/废气', '气/废气', '气/废气'],
    ['水/雨水/初期雨水', '水/雨水/初期雨水', '水/雨水/初期雨水'],
    ['火/烟', '火/烟', '水/污水/生活污水'],
  ])('a stored %s shows as %s; confirmed unmoved it stores %s', async (stored, shown, confirmed) => {
    // A two-level path must come back with two labels, not with a third from a deeper column. 火 is
    // not in the tree, so the title shows the stored text until confirming replaces it with the
    // first branch.
    const form = mountField(stored)
    expect(title()).toBe(shown)
    await confirmUnmoved()
    expect([title(), form.vm.getDataFields()]).toEqual([confirmed, { c: confirmed }])
  })

  it('an empty field starts at "请选择" and reports the first label of each level when confirmed unmoved', async () => {
    const form = mountField()
    expect(title()).toBe('请选择')
    await confirmUnmoved()
    expect(title()).toBe('水/污水/生活污水')
    expect(form.vm.getDataFields()).toEqual({ c: '水/污水/生活污水' })
    // the cascader has no clear mark
    expect(document.querySelector('.field-cell__clear')).toBeNull()
  })
})
