/*
 * Drives the messages page in a browser and checks each step twice: on the screen, and in the
 * journal of requests the demo back end received. The cases share one logged-in page and run in
 * order, because the later ones start by tapping a group tab on the page the case before left
 * open. The journal is cleared just before a step whose requests are compared, so earlier traffic
 * does not count. Expected unread counts are fetched from the back end rather than written down.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { scrollToEnd as toEnd, untilStill } from './lib/motion'
import { until, untilCount, untilTexts } from './lib/poll'

describe('messages', () => {
  // unreadOf sends the session's token as it stands and has no refresh of its own, so the access
  // token gets an hour to outlast the journey.
  const j = journeyForSuite({ login: true, demo: { accessTtl: 3600 } })

  // Asked again on every use, so the same helper serves the list, the clock-in screen and the
  // greeting as the journey moves between them.
  const screen = () => visiblePage(j.page)
  const items = () => screen().locator('[data-test="news-item"]')
  const tab = (text: string) => screen().locator('.van-tab', { hasText: text })
  /** Waits until the active tab is `name` (its count badge aside). */
  const activeTabIs = (name: string) => screen().locator('.van-tab--active').filter({ hasText: new RegExp(`^\\s*${name}\\s*\\d*\\s*$`) }).waitFor()
  // Asks the back end directly, outside the page, so the number is independent of what the app has
  // counted.
  const unreadOf = async (group: string) => {
    const res = await fetch(`${j.url}notification/my?group_type=${group}&pageSize=1&pageNum=1`, { headers: { Authorization: j.session.token } })
    return ((await res.json()) as { data: { unread: number } }).data.unread
  }
  const scrollToEnd = () => toEnd(j.page)
  // The page size of 10 tells the app's list calls from those of unreadOf, which ask for one row
  // on the same path.
  const listCalls = async () => (await j.journal('/notification/my')).filter((e) => e.query.pageSize === '10')

  // The user opens the messages tab: the to-do group with its badges, pages
  // through it by scrolling, and searches it.
  it('lists the to-do group with badges, pages on scrolling and searches', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/newsH/index`)
    await items().first().waitFor()
    await activeTabIs('待办')
    // The order must be that of the tabs on the screen: 通知, 待办, 公告. Each group needs something
    // unread here, since a tab without a badge reads as empty text and would not equal "0".
    const wanted = [String(await unreadOf('system')), String(await unreadOf('todo')), String(await unreadOf('notification'))]
    const badges = () => screen().locator('.van-tab').evaluateAll((tabs) => tabs.map((t) => t.querySelector('.van-badge')?.textContent?.trim() ?? ''))
    let seen: string[] = []
    // The message is a function, so it reports the badges of the last poll and not those known
    // when the wait began.
    await until(async () => JSON.stringify((seen = await badges())) === JSON.stringify(wanted), () => `the group badges ${wanted}, last seen ${seen}`)
    await untilTexts(page.locator('[data-tab="1"] [data-test="tab-badge"]'), [String(await unreadOf(''))])

    await untilCount(items(), 10)
    const time = screen().locator('.news__time')
    await untilCount(time, 10)
    const times = await time.allTextContents()
    // Month and day may have one digit but the hour needs two: "2026-1-5 09:03:07" passes,
    // "2026-1-5 9:03:07" does not.
    times.forEach((t) => assert.match(t, /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/))
    await screen().locator('.news__unread').first().waitFor()
    await untilTexts(screen().locator('[data-test="news-more"]'), ['上拉加载更多'])
    await j.shot('messages')
    assert.deepEqual(await seriousViolations(page), [])

    await j.clearJournal()
    // Page 2 brings the list from 10 to 20 rows and page 3 adds the last 3. The short page does
    // not end the paging: one more scroll asks for page 4 before the foot turns to "nomore".
    for (const expected of [20, 23]) {
      await scrollToEnd()
      await page.waitForFunction((n) => document.querySelectorAll('section[data-page="pages/newsH/index"] [data-test="news-item"]').length === n, expected)
    }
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
      // An empty list would satisfy every(), so the length check keeps a list cleared for
      // reloading from passing as a result.
      return titles.length > 0 && titles.every((t) => t.textContent!.includes('请假'))
    })
    // The journal still holds the scrolling calls for pages 2 to 4, so the keyword picks out the
    // search, which must start again at page 1.
    assert.deepEqual(
      (await listCalls()).filter((e) => e.query.keyword === '请假').map((e) => [e.query.group_type, e.query.pageNum]),
      [['todo', '1']],
    )
    // a group of ten or fewer matches has no load-more foot
    await untilCount(screen().locator('[data-test="news-more"]'), 0)
    await j.shot('messages-search')

    await search.fill('没有这个词')
    await search.press('Enter')
    await screen().locator('[data-test="news-empty"]', { hasText: '搜索不到相关记录' }).waitFor()
    // By default Vant shows a field's clear icon only while the field has focus.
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
    // a message sent five minutes after midnight keeps the leading zero of the hour
    await items().filter({ hasText: '夜间打卡记录' }).locator('.news__time').filter({ hasText: / 00:05:03$/ }).waitFor()

    const before = await unreadOf('system')
    const reminder = items().filter({ hasText: '上班打卡提醒' })
    // The count falling by one and the single read call both depend on this reminder still being
    // unread.
    await untilCount(reminder.locator('.news__unread'), 1)
    await j.clearJournal()
    await reminder.tap()
    await page.waitForURL(/#\/pages\/workbench\/signIn$/)
    // the read is sent beside the navigation: the new screen may come first
    let reads = 0
    // Waiting for more than zero and asserting one afterwards lets a doubled call fail with its
    // number instead of running into the timeout.
    await until(async () => (reads = (await j.journal('/notification/read')).length) > 0, 'the reminder marked read')
    assert.equal(reads, 1)
    assert.equal(await unreadOf('system'), before - 1)

    await screen().locator('[data-test="nav-back"]').tap()
    await page.waitForURL(/#\/pages\/newsH\/index$/)
    // The reminder was opened from 通知, so finding 待办 active shows that the return resets the
    // group.
    await page.waitForFunction(() => document.querySelector('section[data-page="pages/newsH/index"] .van-tab--active')?.textContent?.includes('待办'))

    await tab('公告').tap()
    // Waits for an announcement's row first, so that the unread mark looked for next is not one
    // left from the group shown before.
    await items().filter({ hasText: '元旦' }).waitFor()
    await screen().locator('.news__unread').first().waitFor()
    await j.clearJournal()
    await screen().locator('[data-test="nav-button-0"]').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    await untilTexts(dialog.locator('.van-dialog__message'), ['确定全部设置已读吗？'])
    // the picture waits for the dialog to finish fading in
    await untilStill(dialog)
    await j.shot('messages-readall')
    await dialog.locator('.van-dialog__confirm').tap()
    await dialog.waitFor({ state: 'hidden' })
    await page.waitForFunction(() => !document.querySelector('section[data-page="pages/newsH/index"] .news__unread'))
    // One call covers the whole group: it names the group and lists no message ids.
    assert.deepEqual((await j.journal('/notification/readall')).map((e) => e.body), [{ ids: '', group_type: 'notification' }])
    await untilCount(tab('公告').locator('.van-badge'), 0)
    assert.equal(await unreadOf('notification'), 0)
    await untilTexts(page.locator('[data-tab="1"] [data-test="tab-badge"]'), [String(await unreadOf(''))])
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
    // The query sits inside the hash, where searchParams does not look. Dropping "#/" turns
    // "/#/pages/newsH/birthday/index?age=30&template=2" into a plain path with a query, which
    // gives "30" and the expected text "30岁生日".
    const age = new URL(page.url().replace('#/', '')).searchParams.get('age')
    await untilTexts(screen().locator('[data-test="birthday-age"]'), [`${age}岁生日`])
    await untilTexts(screen().locator('.lq-titlebar h1'), ['员工关怀'])
    await screen().locator('[data-test="birthday-text"]').filter({ hasText: '澜启水环境治理股份有限公司' }).waitFor()
    // naturalWidth stays 0 until the picture has loaded, and a missing element gives undefined, so
    // both keep the wait going.
    await page.waitForFunction(() => (document.querySelector('.birthday__picture') as HTMLImageElement | null)?.naturalWidth)
    await j.shot('birthday')
    assert.deepEqual(j.errors, [])
  })
})
