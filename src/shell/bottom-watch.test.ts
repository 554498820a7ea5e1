/*
 * Feeds sequences of scroll, resize and show events to a bottom watch and compares what each one
 * returns. A row holds a name, its steps and one expected answer per step. The order of steps
 * matters, because the watch remembers the last height and whether the user was already at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { createBottomWatch, type ScrollBox } from './bottom-watch'

/**
 * A step gives only the box values that differ from the defaults.
 */
type Step = ['scroll' | 'resize' | 'show', Partial<ScrollBox>]
const VIEW = 600

describe('arriving at the end of a page', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a scroll into the last 50 px arrives once until the user leaves it', [['scroll', { scrollTop: 1360 }], ['scroll', { scrollTop: 1400 }], ['scroll', { scrollTop: 900 }], ['scroll', { scrollTop: 1400 }]], [true, false, false, true]],
    ['content that grows under a user at the end arrives again (a short page loads the next)', [['scroll', { scrollTop: 1400 }], ['resize', { scrollTop: 1400, scrollHeight: 2100 }], ['resize', { scrollTop: 1500, scrollHeight: 2100 }]], [true, false, false]],
    ['a short next page leaves the user at the end: the growth arrives', [['scroll', { scrollTop: 1400 }], ['resize', { scrollTop: 1400, scrollHeight: 2040 }]], [true, true]],
    // the list paged to its end is replaced by page 1 on return: neither the shrink nor the scroll it causes is an arrival
    ['page 1 replacing a long list pulls the end up to the user: no arrival', [['scroll', { scrollTop: 1400 }], ['show', {}], ['resize', { scrollTop: 400, scrollHeight: 1000 }], ['scroll', { scrollTop: 400, scrollHeight: 1000 }]], [true, false, false, false]],
    ['the same when the browser\'s scroll comes before the resize is seen', [['scroll', { scrollTop: 1400 }], ['show', {}], ['scroll', { scrollTop: 400, scrollHeight: 1000 }], ['resize', { scrollTop: 400, scrollHeight: 1000 }]], [true, false, false, false]],
    ['after such a shrink the user scrolling back down arrives', [['show', {}], ['resize', { scrollTop: 400, scrollHeight: 1000 }], ['scroll', { scrollTop: 100, scrollHeight: 1000 }], ['scroll', { scrollTop: 400, scrollHeight: 1000 }]], [false, false, false, true]],
    ['a page back in view with its content unchanged asks for nothing until the next scroll', [['scroll', { scrollTop: 1400 }], ['show', {}], ['resize', { scrollTop: 1400 }]], [true, false, false]],
    ['a page back in view at the end arrives with the next scroll', [['scroll', { scrollTop: 1400 }], ['show', {}], ['scroll', { scrollTop: 1400 }]], [true, false, true]],
  ])('%s', (_name, steps, expected) => {
    // One watch serves the whole row, so each step sees the state left by those before it.
    const watch = createBottomWatch()
    const fired = steps.map(([kind, box]) => {
      // By default the end is at scrollTop 1400 (2000 - 600), and the last 50 px begin at 1350.
      // Growth to 2040 moves that to 1390, so a user at 1400 is still near the end; growth to 2100
      // moves it to 1450, and they are not.
      const b = { scrollTop: 0, clientHeight: VIEW, scrollHeight: 2000, ...box }
      if (kind === 'show') {
        watch.shown()
        // shown returns nothing; false fills its place so that answers and steps stay in line.
        return false
      }
      return kind === 'scroll' ? watch.scrolled(b) : watch.resized(b)
    })
    expect(fired).toEqual(expected)
  })
})
