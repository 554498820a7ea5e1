import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Request, Route } from 'playwright-core'
import { visiblePage } from './lib/harness'
import { journeyForSuite } from './lib/suite'
import { seriousViolations } from './lib/axe'
import { inScreen, onScreen, tapTab } from './lib/session-ui'
import { until, untilCount, untilTexts } from './lib/poll'
import { chunkOf, isChunkOf } from './lib/chunks'
import { forgetToasts, sawToast, watchToasts } from './lib/faults'

/** Holds the requests of a file until `release()`; `held()` says whether one has been asked for. */
function holdFile() {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let asked = 0
  const route = async (r: Route) => {
    asked++
    await released
    await r.continue()
  }
  return { route, release, held: () => asked > 0 }
}

describe('workbench', () => {
  const j = journeyForSuite({ login: true })

  const screen = () => visiblePage(j.page)
  const group = (key: string) => screen().locator(`[data-test="wb-${key}"]`)
  const tile = (key: string, name: string) => group(key).locator('[data-test="wb-tile"]', { hasText: name })
  const names = (key: string) => group(key).locator('.wb-tile__name')
  /** The badge of each approval tile, '' where it has none. */
  const badges = () =>
    Promise.all(
      ['待我审批', '我已审批', '我发起的', '抄送我的'].map(async (name) => {
        const b = tile('approvals', name).locator('.van-badge')
        return (await b.count()) ? ((await b.textContent()) ?? '').trim() : ''
      }),
    )
  const untilBadges = async (want: string[]) => {
    let seen: string[] = []
    await until(async () => JSON.stringify((seen = await badges())) === JSON.stringify(want), () => `the badges ${JSON.stringify(want)}, last seen ${JSON.stringify(seen)}`)
  }
  const back = async () => {
    await screen().locator('[data-test="nav-back"]').tap()
    await j.page.waitForFunction(() => document.querySelector('section[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') === 'pages/workbench/index')
  }

  // The user opens the workbench tab: the approval counts, the frequently used
  // flows, the first catalogue flows and the fixed project and general tiles.
  it('shows the groups with counts, icons and letter tiles', async () => {
    const { page } = j
    await page.goto(`${j.url}#/pages/workbench/index`)
    for (const title of ['待我审批', '常用', 'OA审批', '项目管理', '综合管理']) await untilCount(screen().locator('.wb-group__title', { hasText: title }), 1)
    // the demo account: 3 to approve, 128 approved, 12 started, none copied
    await untilBadges(['3', '99+', '12', ''])
    await untilTexts(names('common'), ['考勤打卡', '加班申请', '请假申请', '费用报销', '用车申请'])
    await untilTexts(names('catalogue'), ['考勤打卡', '加班申请', '请假申请', '出差申请', '补卡申请', '费用报销', '借款申请', '更多'])
    await untilTexts(names('projects'), ['勘测类项目', '施工类项目', '监理类项目', '我的项目'])
    await untilTexts(names('general'), ['我的证书'])

    // every picture loads; flows without an icon show their first character
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.wb-tile__icon')).every((i) => (i as HTMLImageElement).complete))
    const broken = await screen().locator('.wb-tile__icon').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)
    assert.equal(broken, 0)
    await untilTexts(tile('catalogue', '借款申请').locator('.lq-letter-tile'), ['借'])
    await untilTexts(tile('common', '用车申请').locator('.lq-letter-tile'), ['用'])
    await untilCount(tile('catalogue', '加班申请').locator('img'), 1)
    await j.shot('workbench')
    assert.deepEqual(await seriousViolations(page), [])
    await screen().locator('.lq-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await j.shot('workbench-bottom')
    assert.deepEqual(j.errors, [])
  })

  // The user taps an approval tile, a catalogue flow and a frequently used flow
  // that is not among the first six, coming back each time.
  it('opens the approval list, the task screen of a flow, and refreshes the counts on return', async () => {
    const { page } = j
    // the approval screen asks for the counts too; only the return is counted below
    const entryCounted = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/process/stat')
    await tile('approvals', '待我审批').tap()
    await page.waitForURL(/#\/pages\/service\/bpm\/index\?action=todo$/)
    await entryCounted
    await j.clearJournal()
    // showing the tab again asks for the counts again
    const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/process/stat')
    await back()
    await counted
    assert.equal((await j.journal('/bpm/process/stat')).length, 1)

    await tile('catalogue', '出差申请').tap()
    await page.waitForURL(/#\/pages\/service\/bpm\/task\/task\?/)
    const query = new URL(page.url().replace('#/', '')).searchParams
    assert.equal(query.get('resourceId'), '189')
    assert.equal(query.get('title'), '出差申请')
    await onScreen(page, 'pages/service/bpm/task/task')
    await back()

    await tile('common', '用车申请').tap()
    await page.waitForURL(/resourceId=161/)
    const lookups = await j.journal('/bpm/flow/get')
    assert.deepEqual(lookups.map((e) => e.query), [{ id: '61' }])
    await back()
    assert.deepEqual(j.errors, [])
  })

  // The server answers slowly: the user sees the fixed tiles and that the rest
  // is on its way, until the answers come.
  it('shows that it is loading while the answers take their time', async () => {
    const { page } = j
    const release: Array<() => void> = []
    let held!: () => void
    const bothHeld = new Promise<void>((r) => (held = r))
    const slow = async (r: Route) => {
      const gate = new Promise<void>((go) => release.push(go))
      if (release.length === 2) held()
      await gate
      await r.continue()
    }
    await page.route('**/bpm/flow/list**', slow)
    await page.route('**/bpm/process/stat', slow)
    await tapTab(page, '我的')
    await tapTab(page, '工作台')
    const loading = screen().locator('[data-test="wb-loading"]')
    await screen().locator('[data-test="wb-loading"][role="status"]', { hasText: '加载中' }).waitFor()
    await screen().locator('.workbench[aria-busy="true"]').waitFor()
    await untilTexts(names('projects'), ['勘测类项目', '施工类项目', '监理类项目', '我的项目'])
    await j.shot('workbench-loading')
    assert.deepEqual(await seriousViolations(page), [])
    await bothHeld
    release.forEach((go) => go())
    await loading.waitFor({ state: 'detached' })
    await screen().locator('.workbench[aria-busy="false"]').waitFor()
    await page.unroute('**/bpm/flow/list**', slow)
    await page.unroute('**/bpm/process/stat', slow)
  })

  // The server refuses the counts and then loses the connection for the flow
  // list: the user is told, keeps the last tiles and badges, and the next visit
  // asks again.
  it('keeps the last tiles after a refusal and a reset, and asks again on the next show', async () => {
    const { page } = j
    await page.route('**/bpm/process/stat', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
    await page.route('**/bpm/flow/list**', (r) => r.abort('connectionreset'))
    await tapTab(page, '我的')
    await tapTab(page, '工作台')
    await page.locator('.van-toast', { hasText: /服务繁忙|当前无网络访问，请连接网络/ }).first().waitFor()
    await screen().locator('[data-test="wb-loading"]').waitFor({ state: 'detached' })
    await untilTexts(tile('approvals', '待我审批').locator('.van-badge'), ['3'])
    await untilCount(tile('catalogue', '出差申请'), 1)
    await page.unrouteAll()

    await j.clearJournal()
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/flow/list')
    const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/bpm/process/stat')
    await tapTab(page, '我的')
    await tapTab(page, '工作台')
    await Promise.all([listed, counted])
    assert.equal((await j.journal('/bpm/flow/list')).length, 1)
    assert.equal((await j.journal('/bpm/process/stat')).length, 1)
    assert.deepEqual(j.errors.filter((e) => !/Failed to load resource/.test(e)), [])
  })

  // On a slow network the user opens the app and taps the workbench tab: its
  // counts and flows are asked at the tap, while the screen's code is still on
  // its way, and the screen shows those answers without asking again.
  it('asks for its counts and flows at the tap, before its code has arrived, and once', async () => {
    const { page } = j
    const code = holdFile()
    await page.route(chunkOf('src/pages/workbench/index.vue'), code.route)
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    await j.clearJournal()
    await tapTab(page, '工作台')
    await until(
      async () => (await j.journal('/bpm/process/stat')).length === 1 && (await j.journal('/bpm/flow/list')).length === 1,
      'the counts and the flow list to reach the back end',
    )
    assert.ok(code.held(), 'the screen\'s code is still held')
    assert.equal(await page.locator('[data-test="wb-approvals"]').count(), 0, 'the screen has not been drawn')
    code.release()
    await untilBadges(['3', '99+', '12', ''])
    await untilTexts(names('catalogue'), ['考勤打卡', '加班申请', '请假申请', '出差申请', '补卡申请', '费用报销', '借款申请', '更多'])
    await j.shot('workbench-early-answers')
    assert.equal((await j.journal('/bpm/process/stat')).length, 1)
    assert.equal((await j.journal('/bpm/flow/list')).length, 1)
    await page.unroute(chunkOf('src/pages/workbench/index.vue'), code.route)
    assert.deepEqual(j.errors.filter((e) => !/Failed to load resource/.test(e)), [])
  })

  // Once the tab has drawn all it shows, the screens users open next from it
  // arrive in the background: never before the tab's own answers.
  it('fetches the code of the likely next screens after its own answers', async () => {
    const { page } = j
    const next = ['src/pages/workbench/signIn.vue', 'src/pages/workbench/calendar.vue', 'src/pages/service/bpm/task/task.vue', 'src/pages/service/bpm/index.vue']
    const order: string[] = []
    const onRequest = (r: Request) => {
      const n = next.find((source) => isChunkOf(source)(r.url()))
      if (n) order.push(`code ${n}`)
    }
    const onAnswer = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname
      if (path === '/bpm/process/stat' || path === '/bpm/flow/list') order.push(`answer ${path}`)
    }
    page.on('request', onRequest)
    page.on('requestfinished', onAnswer)
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    await tapTab(page, '工作台')
    await until(() => next.every((n) => order.includes(`code ${n}`)), () => `the code of the next screens, seen: ${order.join(', ')}`)
    page.off('request', onRequest)
    page.off('requestfinished', onAnswer)
    const firstCode = order.findIndex((o) => o.startsWith('code '))
    const answers = ['answer /bpm/process/stat', 'answer /bpm/flow/list'].map((a) => order.indexOf(a))
    assert.ok(answers.every((i) => i >= 0 && i < firstCode), `the tab's answers came first: ${order.join(', ')}`)
  })

  // The back end refuses the counts asked at the tap: the user is told once,
  // sees the tiles without counts, and nothing is asked twice.
  it('a refused early call is the screen\'s own refusal', async () => {
    const { page, context } = j
    await watchToasts(context)
    const code = holdFile()
    let counted = 0
    const refuse = (r: Route) => {
      counted++
      return r.fulfill({ json: { code: 500, msg: '服务繁忙' } })
    }
    await page.route('**/bpm/process/stat', refuse)
    await page.route(chunkOf('src/pages/workbench/index.vue'), code.route)
    await page.goto(j.url)
    await inScreen(page, '[data-test="news-item"]').first().waitFor()
    await forgetToasts(page)
    await tapTab(page, '工作台')
    await sawToast(page, '服务繁忙')
    assert.ok(code.held(), 'the refusal came before the screen\'s code')
    code.release()
    await untilTexts(names('catalogue'), ['考勤打卡', '加班申请', '请假申请', '出差申请', '补卡申请', '费用报销', '借款申请', '更多'])
    await untilBadges(['', '', '', ''])
    await screen().locator('.workbench[aria-busy="false"]').waitFor()
    assert.equal(counted, 1)
    assert.deepEqual(await page.evaluate(() => window.__lqToastsSeen), ['服务繁忙'])
    await page.unrouteAll()
    assert.deepEqual(j.errors.filter((e) => !/Failed to load resource/.test(e)), [])
  })
})
