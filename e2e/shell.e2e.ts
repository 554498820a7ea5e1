import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'

describe('app shell', () => {
  const j = journeyForSuite({ login: true })

  // The user opens the app, walks through the five tabs, opens a screen on top
  // and uses the browser's back button as the phone's system back.
  it('opens on home, switches tabs, and goes back with the browser', async () => {
    const { page } = j
    await page.goto(j.url)
    const title = page.locator('section[data-page]:visible .lq-titlebar h1')
    await assertText(title, '澜启水环境治理股份有限公司')
    assert.equal(await visiblePage(page).getAttribute('data-page'), 'pages/index/index')
    assert.equal(await page.locator('section[data-page]:visible [aria-label="扫一扫"]').count(), 1)
    const bg = await page.locator('section[data-page]:visible .lq-titlebar').evaluate((el) => getComputedStyle(el).backgroundColor)
    assert.equal(bg, 'rgb(0, 152, 255)')
    await j.shot('shell-home')

    const tabs: Array<[string, string, string]> = [
      ['消息', '消息中心', 'pages/newsH/index'],
      ['工作台', '工作台', 'pages/workbench/index'],
      ['知识库', '知识库', 'pages/data/index'],
      ['我的', '我的', 'pages/mine/index'],
      ['首页', '澜启水环境治理股份有限公司', 'pages/index/index'],
    ]
    for (const [text, heading, path] of tabs) {
      await page.locator('[data-test="tabbar"] button', { hasText: text }).tap()
      await assertText(title, heading)
      assert.equal(await visiblePage(page).getAttribute('data-page'), path)
      const color = await page.locator('[data-test="tabbar"] button[aria-selected="true"]').evaluate((el) => getComputedStyle(el).color)
      assert.equal(color, 'rgb(0, 152, 255)')
    }

    // a screen on top shows a back arrow and hides the tab bar
    await page.evaluate(() => {
      location.hash = '#/pages/mine/setting'
    })
    await page.reload()
    await assertText(title, '设置')
    assert.equal(await page.locator('section[data-page]:visible [data-test="nav-back"]').count(), 1)
    assert.equal(await page.locator('[data-test="tabbar"]').count(), 0)
    await page.goBack()
    await assertText(title, '澜启水环境治理股份有限公司')
    assert.match(page.url(), /#\/pages\/index\/index$/)
    assert.deepEqual(j.errors, [])
  })
})

async function assertText(loc: import('playwright-core').Locator, text: string) {
  await loc.filter({ hasText: text }).first().waitFor({ timeout: 5000 })
  assert.equal((await loc.first().textContent())?.trim(), text)
}
