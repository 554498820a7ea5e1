/*
 * Checks that VirtualRows draws only the rows near the visible part of a 10,000-row list. The list
 * is mounted inside a scrolling element in the document, and the second test imitates layout by
 * hand before it scrolls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
})

const items = Array.from({ length: 10000 }, (_, i) => ({ id: i, name: `员工${i}` }))

function mountRows() {
  w = mount(
    { render: () => h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [h(VirtualRows as unknown as Component, { items, rowHeight: 56, keyOf: (x: { id: number }) => x.id }, { default: ({ item }: { item: { name: string } }) => h('div', { class: 'row' }, item.name) })]) },
    { attachTo: document.body },
  )
  const names = () => w!.findAll('.row').map((r) => r.text())
  return { names, scroller: w.find('.scroller').element as HTMLElement }
}

/**
 * Waits for an animation frame and then one more task, leaving time for the redraw that follows a
 * scroll.
 */
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))

describe('virtual rows', () => {
  it('draws a screenful of 10,000 rows and keeps the full height for the scroll bar', () => {
    const { names } = mountRows()
    expect(names().length).toBeGreaterThan(5)
    expect(names().length).toBeLessThan(30)
    expect(names()[0]).toBe('员工0')
    expect((w!.find('.virtual-rows').element as HTMLElement).style.height).toBe(`${10000 * 56}px`)
  })

  it('a scroll draws the rows at the new place instead of the first ones', async () => {
    const { names, scroller } = mountRows()
    // the test DOM lays nothing out: the list's top moves up as the scroller scrolls
    const list = w!.find('.virtual-rows').element as HTMLElement
    // Reads scrollTop at call time, so the reported top follows the scroller: at 280000 it is
    // -280000.
    list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect
    // 5000 rows of 56 px are 280000 px, which puts 员工5000 at the top edge.
    scroller.scrollTop = 56 * 5000
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    const shown = names()
    expect(shown.length).toBeLessThan(30)
    expect(shown).toContain('员工5000')
    expect(shown).not.toContain('员工0')
  })
})
