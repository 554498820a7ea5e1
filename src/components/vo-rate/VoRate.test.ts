/*
 * Checks what VoRate tells screen readers and which count it emits on a tap.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import VoRate from './VoRate.vue'

describe('VoRate', () => {
  it('names the group after the field and each star by its count, and reports the tapped star', async () => {
    const w = mount(VoRate, { props: { value: 2, max: 5, label: '自我评价' } })
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('自我评价')
    const stars = w.findAll('[role="radio"]')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // Index 4 is the fifth star, so the emitted count is 5, replacing the given value 2.
    await stars[4].trigger('click')
    expect(w.emitted('change')).toEqual([[5]])
  })
})
