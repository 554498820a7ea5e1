/*
 * Checks that the slider's handle keeps its accessible name when the value changes, while the
 * announced and displayed numbers follow it.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import VoSlider from './VoSlider.vue'

describe('VoSlider', () => {
  it('names its handle after the field for screen readers, also after the value changes', async () => {
    const w = mount(VoSlider, { props: { value: 50, step: 10, label: '出车前油量（%）' } })
    // Looks the handle up anew at each call, so the checks hold even if an update replaced the
    // element.
    const handle = () => w.get('[role="slider"]')
    expect(handle().attributes('aria-label')).toBe('出车前油量（%）')
    await w.setProps({ value: 80 })
    expect(handle().attributes('aria-label')).toBe('出车前油量（%）')
    expect(handle().attributes('aria-valuenow')).toBe('80')
    expect(w.get('.vo-slider__button').text()).toBe('80')
  })
})
