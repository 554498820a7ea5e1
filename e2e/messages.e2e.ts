/*
 * Drives the messages screen in a browser page and checks what it shows against two records from
 * the back end: the journal of requests it received, and unread counts fetched straight from it.
 * The tests share one page and run in order; only the first navigates by address, and the later
 * ones go on from the screen and read marks left before them. The journal is cleared just ahead of
 * an action whose requests are to be compared, so that earlier calls don't count.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { scrollToEnd as toEnd, untilStill } from './lib/motion'

describe('messages', () => {
  // unreadOf sends the session's token itself and has no refresh step, so the access token has to
  // outlast the suite.
  const j = journeyForSuite({ login: true, demo: { accessTtl: 3600 } })

  const screen = () => visiblePage(j.page)
  const items = () => screen().locator('[data-test="news-item"]')
  const tab = (text: string) => screen().locator('.van-tab', { hasText: text })
  // A tab's text includes its badge, so trailing digits are cut off: "待办12" becomes "待办".
  const activeTab = async () => ((await screen().locator('.van-tab--active').textContent()) ?? '').replace(/\d+$/, '').trim()
  // Asks from the test process, not through the page, so the count doesn't depend on what the app
  // has cached or drawn. An empty group gives the number that the tab bar's badge is compared
  // with.
  const unreadOf = async (group: string) => {
    const res = await fetch(`${j.url}notification/my?group_type=${group}&pageSize=1&pageNum=1`, { headers: { Authorization: j.session.token } })
    return ((await res.json()) as { data: { unread: number } }).data.unread
  }
  const scrollToEnd = () => toEnd(j.page)
  // The screen asks for ten messages a page; filtering on that leaves out the pageSize=1 calls of
  // unreadOf.
  const listCalls = async () => (await j.journal('/notification/my')).filter((e) => e.query.pageSize === '10')

  // The user opens the messages tab: the to-do group with its badges, pages
  // through it by scrolling, and searches it.
  it('lists the to-do group with badges, pages on scrolling and searches', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/newsH/index`)
    await items().first().waitFor()
    assert.equal(await activeTab(), '待办')
    // A tab without a badge yields an empty string, not "0", so the comparison below holds only
    // while all three groups have unread messages.
    const badges = await screen().locator('.van-tab').evaluateAll((tabs) => tabs.map((t) => t.querySelector('.van-badge')?.textContent?.trim() ?? ''))
    assert.deepEqual(badges, [String(await unreadOf('system')), String(await unreadOf('todo')), String(await unreadOf('notification'))])
    await page.waitForFunction(() => document.querySelector('[data-test="tab-badge"]'))
    assert.equal(await page.locator('[data-tab="1"] [data-test="tab-badge"]').textContent(), String(await unreadOf('')))

    assert.equal(await items().count(), 10)
    const times = await screen().locator('.news__time').allTextContents()
    // Month and day may have one digit but the hour needs two: "2024-1-5 09:03:00" passes,
    // "2024-1-5 9:03:00" does not.
    times.forEach((t) => assert.match(t, /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/))
    assert.ok((await screen().locator('.news__unread').count()) > 0)
    assert.equal(await screen().locator('[data-test="news-more"]').textContent(), '上拉加载更多')
    await j.shot('messages')
    assert.deepEqual(await seriousViolations(page), [])

    await j.clearJournal()
    // The group holds 23 messages: 10 are shown, page 2 makes 20 and page 3 makes 23. Waiting for
    // each count keeps the next scroll from starting before the page has landed.
    for (const expected of [20, 23]) {
      await scrollToEnd()
      await page.waitForFunction((n) => document.querySelectorAll('section[data-page="pages/newsH/index"] [data-test="news-item"]').length === n, expected)
    }
    // The short third page doesn't end the list yet. This scroll asks for page 4, which the
    // journal check below expects, and only then does the foot turn to "nomore".
    await scrollToEnd()
    await screen().locator('[data-test="news-more"][data-status="nomore"]').waitFor()
    // the group tabs and the search field stay pinned above the scrolled list
    assert.ok((await screen().locator('.news__head').boundingBox())!.y < 100)
    await j.shot('messages-end')
    assert.deepEqual((await listCalls()).map((e) => [e.query.group_type, e.query.pageNum]), [['todo', '2'], ['todo', '3'], ['todo', '4']])

    const search = screen().locator('[data-test="news-search"] input')
    await search.fill('请假')
    await search.press('Enter')
    await page.waitForFunction(() => {
      const titles = Array.from(document.querySelectorAll('section[data-page="pages/newsH/index"] .news__title'))
      // The length check matters because every() is true for an empty array, which would let a
      // list that is still being replaced pass.
      return titles.length > 0 && titles.every((t) => t.textContent!.includes('请假'))
    })
    // The journal still holds the paging calls from above, so the keyword picks out the search's
    // own request.
    assert.deepEqual(
      (await listCalls()).filter((e) => e.query.keyword === '请假').map((e) => [e.query.group_type, e.query.pageNum]),
      [['todo', '1']],
    )
    // a group of ten or fewer matches has no load-more foot
    assert.equal(await screen().locator('[data-test="news-more"]').count(), 0)
    await j.shot('messages-search')

    await search.fill('没有这个词')
    await search.press('Enter')
    await screen().locator('[data-test="news-empty"]', { hasText: '搜索不到相关记录' }).waitFor()
    // Vant by default shows a field's clear icon only while the field has focus and text, hence
    // the tap before it is used.
    await search.tap()
    await j.clearJournal()
    await screen().locator('.van-field__clear').tap()
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/newsH/index"] [data-test="news-item"]').length === 10)
    // clearing the field asks for the group again without a keyword
    assert.deepEqual((await listCalls()).map((e) => [e.query.group_type, e.query.keyword, e.query.pageNum]), [['todo', '', '1']])
    assert.deepEqual(j.errors, [])
  })

  // The user opens an attendance reminder from the notices, comes back on the
  // to-do group, then marks all announcements read.
  it('opens a reminder on the clock-in screen, comes back on to-do, and marks a group read', async () => {
    const { page } = j
    await tab('通知').tap()
    await items().filter({ hasText: '夜间打卡记录' }).waitFor()
    // a message sent five minutes after midnight keeps the leading zero of the hour
    assert.match((await items().filter({ hasText: '夜间打卡记录' }).locator('.news__time').textContent()) ?? '', / 00:05:03$/)

    // Taken before the tap, since opening the message marks it read; the count must then drop by
    // exactly one.
    const before = await unreadOf('system')
    const reminder = items().filter({ hasText: '上班打卡提醒' })
    assert.equal(await reminder.locator('.news__unread').count(), 1)
    await j.clearJournal()
    await reminder.tap()
    await page.waitForURL(/#\/pages\/workbench\/signIn$/)
    const reads = await j.journal('/notification/read')
    assert.equal(reads.length, 1)
    assert.equal(await unreadOf('system'), before - 1)

    await screen().locator('[data-test="nav-back"]').tap()
    await page.waitForURL(/#\/pages\/newsH\/index$/)
    await page.waitForFunction(() => document.querySelector('section[data-page="pages/newsH/index"] .van-tab--active')?.textContent?.includes('待办'))

    await tab('公告').tap()
    await items().filter({ hasText: '元旦' }).waitFor()
    // Without an unread mark here, the later wait for the marks to vanish would pass without
    // proving anything.
    assert.ok((await screen().locator('.news__unread').count()) > 0)
    await j.clearJournal()
    await screen().locator('[data-test="nav-button-0"]').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    assert.equal((await dialog.locator('.van-dialog__message').textContent())?.trim(), '确定全部设置已读吗？')
    // the picture waits for the dialog to finish fading in
    await untilStill(dialog)
    await j.shot('messages-readall')
    await dialog.locator('.van-dialog__confirm').tap()
    await dialog.waitFor({ state: 'hidden' })
    await page.waitForFunction(() => !document.querySelector('section[data-page="pages/newsH/index"] .news__unread'))
    // The whole group goes in one request, named by its type with the ids left empty.
    assert.deepEqual((await j.journal('/notification/readall')).map((e) => e.body), [{ ids: '', group_type: 'notification' }])
    assert.equal(await tab('公告').locator('.van-badge').count(), 0)
    assert.equal(await unreadOf('notification'), 0)
    assert.equal(await page.locator('[data-tab="1"] [data-test="tab-badge"]').textContent(), String(await unreadOf('')))
    await j.shot('messages-read')
    assert.deepEqual(j.errors, [])
  })

  // The user opens the birthday greeting from the notices.
  it('opens the birthday greeting of the message', async () => {
    const { page } = j
    await tab('通知').tap()
    const greeting = items().filter({ hasText: '生日快乐' })
    await greeting.waitFor()
    await greeting.tap()
    await page.waitForURL(/#\/pages\/newsH\/birthday\/index\?age=\d+&template=[123]$/)
    // The query sits behind the "#", where URL counts it as part of the fragment and searchParams
    // would be empty. Dropping "#/" turns "/#/pages/x?age=30" into "/pages/x?age=30", so age can
    // be read.
    const age = new URL(page.url().replace('#/', '')).searchParams.get('age')
    assert.equal((await screen().locator('[data-test="birthday-age"]').textContent())?.trim(), `${age}岁生日`)
    assert.equal((await screen().locator('.lq-titlebar h1').textContent())?.trim(), '员工关怀')
    assert.match((await screen().locator('[data-test="birthday-text"]').textContent()) ?? '', /澜启水环境治理股份有限公司/)
    // naturalWidth stays 0 until the picture has loaded, so this waits for a real image and not
    // just its element.
    await page.waitForFunction(() => (document.querySelector('.birthday__picture') as HTMLImageElement | null)?.naturalWidth)
    await j.shot('birthday')
    assert.deepEqual(j.errors, [])
  })
})
