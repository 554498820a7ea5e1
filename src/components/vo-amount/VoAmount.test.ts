import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VoAmount from './VoAmount.vue'
import { caretAfterFilter, filterAmount } from './filter'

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

// Types like a keyboard: each key replaces the selection at the caret, leaves the
// caret after it and raises one input event; "⇤" moves the caret to the start.
async function pressKeys(input: HTMLInputElement, keys: string) {
  input.focus()
  for (const key of keys) {
    if (key === '⇤') {
      input.setSelectionRange(0, 0)
      continue
    }
    const start = input.selectionStart ?? input.value.length
    const end = input.selectionEnd ?? start
    input.value = input.value.slice(0, start) + key + input.value.slice(end)
    input.setSelectionRange(start + 1, start + 1)
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
  }
}

// Hands every report back as the value, as the form does: the kept text then
// arrives through the value before the field's own update.
function mountHosted() {
  const stored = ref<string | null>(null)
  const host = defineComponent(() => () => h(VoAmount, { value: stored.value, showChinese: true, onChange: (v: string | null) => (stored.value = v) }))
  return { w: mount(host, { attachTo: document.body }), stored }
}

describe('amount typed key by key', () => {
  it.each([
    // the point typed first becomes "0." with the caret after it, not before it
    ['.5', '0.5', '圆伍角'],
    ['..5', '0.5', '圆伍角'],
    ['12.345', '12.34', '壹拾贰圆叁角肆分'],
    ['007.5', '007.5', '柒圆伍角'],
    ['1..5', '1.5', '壹圆伍角'],
    ['12.', '12.', '壹拾贰圆整'],
    ['1.2.3', '1.23', '壹圆贰角叁分'],
    // a minus is dropped as it is typed, so the digits after it follow on
    ['1-2', '12', '壹拾贰圆整'],
    ['-5', '5', '伍圆整'],
    ['abc', '', ''],
    ['5⇤.', '0.5', '圆伍角'],
    ['5⇤.2', '0.25', '圆贰角伍分'],
    ['1元2', '12', '壹拾贰圆整'],
  ])('%j keeps %j and shows "大写:%s"', async (keys, kept, capitals) => {
    const { w, stored } = mountHosted()
    const input = w.get('input').element
    await pressKeys(input, keys)
    expect(input.value).toBe(kept)
    expect(stored.value).toBe(kept === '' ? null : kept)
    expect(w.get('.vo-amount__chinese').text()).toBe(`大写:${capitals}`)
    w.unmount()
  })

  it('also without a host that hands the value back', async () => {
    const w = mount(VoAmount, { attachTo: document.body })
    await pressKeys(w.get('input').element, '.5')
    expect(w.get('input').element.value).toBe('0.5')
    w.unmount()
  })

  it.each([
    ['.', 1, 2],
    ['12.345', 6, 5],
    ['1a2', 2, 1],
    ['.5', 1, 2],
    ['-5', 1, 0],
  ])('typing %j with the caret at %s leaves it at %s', (typed, caret, expected) => {
    expect(caretAfterFilter(typed, caret)).toBe(expected)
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
