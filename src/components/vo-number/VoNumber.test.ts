/*
 * Mounts VoNumber alone and checks its stepping, its handling of empty values and its accessible
 * names.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import VoNumber from './VoNumber.vue'

describe('VoNumber', () => {
  it('steps by step within its bounds and reports numbers with its precision', async () => {
    const w = mount(VoNumber, { props: { value: 1.5, min: 0, max: 2, step: 0.5, precision: 1 } })
    await w.get('.van-stepper__plus').trigger('click')
    await w.setProps({ value: 2 })
    // The first click went from 1.5 to 2, the maximum, and setProps fed that back as a parent
    // would. This second click must therefore emit nothing.
    await w.get('.van-stepper__plus').trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.get('input').element.value).toBe('2.0')
  })

  it('an empty value shows empty and does not report the stepper’s own echo', async () => {
    const w = mount(VoNumber, { props: { value: null } })
    expect(w.get('input').element.value).toBe('')
    // A value set from outside makes the inner stepper report a change, which must not reach the
    // parent.
    await w.setProps({ value: 3 })
    expect(w.emitted('change')).toBeUndefined()
  })

  it('names its buttons and input after the field for screen readers', () => {
    const w = mount(VoNumber, { props: { value: 1, label: '天数' } })
    expect(w.get('.van-stepper__minus').attributes('aria-label')).toBe('减少天数')
    expect(w.get('.van-stepper__plus').attributes('aria-label')).toBe('增加天数')
    expect(w.get('input').attributes('aria-label')).toBe('天数')
  })
})
