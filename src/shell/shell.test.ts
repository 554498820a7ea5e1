/*
 * Covers four separate parts of the shell: the throttled foreground check, display metrics, the
 * screen registry and the tab bar. The first three are checked as plain values. The tab bar is
 * mounted, and its badges live outside the component, so they are set before mounting and removed
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './components/TabBar.vue'
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, showTabBarRedDot } from './tabbar'
import { createForegroundThrottle } from './foreground'
import { displayMetrics } from './metrics'
import { findScreen, screens, tabs } from './registry'

describe('update check on foreground', () => {
  it('runs once within an hour and again after more than 3600 s', () => {
    // The throttle reads time only through the function it is given, so adding to `t` moves its
    // clock.
    let t = 1_700_000_000_000
    const check = vi.fn()
    const fg = createForegroundThrottle(check, () => t)
    fg.shown()
    t += 1800_000
    fg.shown()
    expect(check).toHaveBeenCalledTimes(1)
    t += 1800_000 // exactly 3600 s after the first: not yet
    fg.shown()
    expect(check).toHaveBeenCalledTimes(1)
    // 3601 s after the first check, the first moment here past the limit.
    t += 1000
    fg.shown()
    expect(check).toHaveBeenCalledTimes(2)
  })
})

describe('display metrics', () => {
  it.each([
    ['android', 74],
    ['ios', 69],
    ['web', 69],
  ] as const)('%s: CustomBar %s', (platform, bar) => {
    // With a status bar of 24 the bar below it takes 50 on android (74) and 45 elsewhere (69).
    expect(displayMetrics({ platform, windowWidth: 390, statusBarHeight: 24 })).toEqual({ WindowWidth: 390, StatusBar: 24, CustomBar: bar })
  })
})

describe('screen registry', () => {
  it('holds fifty-one screens with the entry page first and five tabs', () => {
    expect(screens).toHaveLength(51)
    expect(screens[0].path).toBe('pages/index/index')
    // Sorted on both sides, so this compares which pages are tabs, not their order.
    expect(screens.filter((s) => s.tab).map((s) => s.path).sort()).toEqual(tabs.map((t) => t.path).sort())
    // A path listed twice would shrink the set below 51.
    expect(new Set(screens.map((s) => s.path)).size).toBe(51)
  })

  it('applies window defaults and per-screen options', () => {
    expect(findScreen('/pages/login/login')?.window).toMatchObject({ navBackground: '#0098FF', pullDownRefresh: false })
    expect(findScreen('pages/certificate/index')?.window.pullDownRefresh).toBe(true)
    expect(findScreen('components/avatar-cropper/avatar-cropper')?.window.navBackground).toBe('#000000')
    // `toEqual` on the whole array shows that the row's buttons replace the default list.
    expect(findScreen('pages/newsH/index')?.window.buttons).toEqual([{ float: 'right', text: '已读', fontSize: '16px', color: '#ffffff' }])
    expect(findScreen('pages/nope')).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('sits in a tab list and names each tab with what its badge says', () => {
    setTabBarBadge({ index: 1, text: '14' })
    showTabBarRedDot({ index: 4 })
    const bar = mount(TabBar, { props: { current: 'pages/newsH/index' } })
    expect(bar.get('[data-test="tabbar"]').attributes('role')).toBe('tablist')
    const tabsShown = bar.findAll('[role="tab"]')
    // what a screen reader reads: the badge's own digits are drawn only
    const spoken = (el: Element): string =>
      el.getAttribute('aria-hidden') === 'true' ? '' : el.children.length ? [...el.children].map(spoken).join('') : (el.textContent ?? '')
    // The drawn digits are hidden from screen readers, so 14 is heard once, within the tab's
    // label.
    expect(tabsShown.map((t) => spoken(t.element))).toEqual(['首页', '消息，14条未读', '工作台', '知识库', '我的，有未读'])
    expect(tabsShown.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false', 'false'])
    // Badges are kept outside the mounted bar and would carry over into later tests.
    removeTabBarBadge({ index: 1 })
    hideTabBarRedDot({ index: 4 })
    bar.unmount()
  })
})
