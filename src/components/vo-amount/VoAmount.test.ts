import { describe, it, expect } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VoAmount from './VoAmount.vue'
import { filterAmount } from './filter'

describe('amount filter', () => {
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['1-2', '1'],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['007.5', '007.5'],
    ['1..5', '1.5'],
    ['..5', '0.5'],
    ['12.', '12.'],
    ['1,234.5元', '1234.5'],
    ['1.2.3', '1.2'],
  ])('%j → %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept)
  })
})

describe('VoAmount', () => {
  it('reports the kept text on every keystroke and shows it in place of what was typed', async () => {
    const w = mount(VoAmount, { props: { value: '12.34', showChinese: true } })
    const input = w.get('input')
    await input.setValue('12.345')
    await flushPromises()
    expect(w.emitted('change')).toEqual([['12.34']])
    expect(input.element.value).toBe('12.34')
    expect(w.get('.vo-amount__chinese').text()).toBe('大写:壹拾贰圆叁角肆分')
  })

  it('reports null and shows nothing after "大写:" once emptied', async () => {
    const w = mount(VoAmount, { props: { value: '3', showChinese: true } })
    await w.get('input').setValue('')
    await flushPromises()
    expect(w.emitted('change')).toEqual([[null]])
    expect(w.get('.vo-amount__chinese').text()).toBe('大写:')
  })

  it('takes over a new value from the host', async () => {
    const w = mount(VoAmount, { props: { value: '1' } })
    await w.setProps({ value: 88 })
    expect(w.get('input').element.value).toBe('88')
    expect(w.get('input').attributes('placeholder')).toBe('请输入数字')
  })
})
