/*
 * Tests certificates from the small text helpers up to the whole list page. Validity, dates,
 * dialog text and file extensions are checked as plain functions; the download runs on a fake
 * platform that records what was saved, opened or previewed. The list tests mount the page through
 * `open`, whose answer function sees each parsed request body and decides between a page of cards,
 * a refusal and a network error. They then compare the cards on screen with the log of list
 * requests, because how often and for which page the list asks matters as much as what it shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { PlatformError } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { TransportError, type TransportRequest } from '@/util/request'
import { detailText, extensionOf, formatDay, validityOf } from './certificate'
import { downloadCertificateFile } from './download'

/**
 * A fixed time in seconds, passed in as the present, so the cases at the exact second do not
 * depend on the clock.
 */
const NOW = 1_766_000_000
const DAY = 86400

afterEach(() => installNavigator(null))

describe('validity tag', () => {
  // The rows fix the order of the checks and their edges. The long-term flag wins over a past
  // date, and an expiry equal to the present is not yet expired. At 30 days and 5 hours the tag
  // still warns, since the part of a day does not count; at 31 full days it is valid.
  it.each([
    ['long-term whatever its expiry', { is_long_term: '1', expire_date: NOW - DAY }, '长期有效', 'long-term'],
    ['no expiry date', { is_long_term: '0', expire_date: 0 }, '未知', 'unknown'],
    ['expired a second ago', { expire_date: NOW - 1 }, '已过期', 'expired'],
    ['expires this very second', { expire_date: NOW }, '即将过期', 'warning'],
    ['30 days and a few hours away', { expire_date: NOW + 30 * DAY + 5 * 3600 }, '即将过期', 'warning'],
    ['31 days away', { expire_date: NOW + 31 * DAY }, '有效', 'valid'],
  ])('%s', (_name, c, text, cls) => {
    expect(validityOf(c, NOW)).toEqual({ text, cls })
  })
})

describe('card texts', () => {
  it('dates read yyyy-mm-dd in local time, "-" when absent', () => {
    // Months count from 0, so 2 is March. At 23:30 local time the UTC date is already the 6th in
    // zones well behind UTC, where a date read in UTC would fail this test.
    const sec = new Date(2024, 2, 5, 23, 30).getTime() / 1000
    expect(formatDay(sec)).toBe('2024-03-05')
    expect(formatDay(0)).toBe('-')
    expect(formatDay(undefined)).toBe('-')
  })

  it('the dialog has one line per field, empty ones "-"', () => {
    // `remark` and the dates are absent and `level` is empty, and both kinds of gap must read '-'.
    // The expiry line shows the long-term text although there is no date.
    const c = { id: 1, name: '注册安全工程师', no: 'AQ1', type: '职业资格证书', level: '', is_long_term: '1', issue_unit: '应急管理部', owner: '张伟' }
    expect(detailText(c).split('\n')).toEqual([
      '证书编号：AQ1',
      '类型：职业资格证书',
      '级别：-',
      '发证时间：-',
      '有效期至：长期有效',
      '发证单位：应急管理部',
      '拥有人：张伟',
      '备注：-',
    ])
  })

  // The rows cover upper case, a name with two dots followed by a query, and a blob address, which
  // has no extension to find.
  it.each([
    ['a.PDF', 'pdf'],
    ['x/证书.v2.PNG?token=1', 'png'],
    ['blob:http://host/uuid', ''],
  ])('%s has the extension %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext)
  })
})

describe('certificate download', () => {
  // Starts one download on a new fake platform with a single queued reply. The parameter type is
  // read off the reply queue, so it follows the fake's own definition.
  const run = (reply: Parameters<ReturnType<typeof createFakePlatform>['state']['downloadReplies']['push']>[0]) => {
    const p = createFakePlatform()
    // Queued before the download starts, as the reply has to be there when it is asked for.
    p.state.downloadReplies.push(reply)
    const toasts: string[] = []
    // Messages and the hiding go into one list, so a test can check their order.
    const loading: string[] = []
    // The promise is returned without being awaited, which lets a test prepare a later step, such
    // as a failing save, before the download gets there.
    const done = downloadCertificateFile('http://h/general/certificate/download?id=1&token=t', {
      downloader: p.downloader,
      documents: p.documents,
      toast: (t) => toasts.push(t),
      showLoading: (t) => loading.push(t),
      hideLoading: () => loading.push('hidden'),
      warn: () => {},
    })
    return { p, toasts, loading, done }
  }

  it('a PDF is kept, then opened', async () => {
    const { p, toasts, loading, done } = run({ statusCode: 200, path: 'blob:x', fileName: '证书.pdf' })
    await done
    expect(loading).toEqual(['下载中...', 'hidden'])
    expect(p.state.saved).toEqual([{ path: 'blob:x', name: '证书.pdf' }])
    expect(toasts).toEqual(['保存成功'])
    // What is opened is the kept copy, not the downloaded blob:x.
    expect(p.state.opened).toEqual(['fake://saved/1'])
  })

  it('a PNG is only previewed, not kept', async () => {
    const { p, toasts, done } = run({ statusCode: 200, path: 'fake://d/1.png' })
    await done
    // One preview call with a list of one image, hence the nested arrays.
    expect(p.state.previewed).toEqual([['fake://d/1.png']])
    expect(p.state.saved).toEqual([])
    expect(toasts).toEqual([])
  })

  // A reply with a bad status and a rejected download end alike: one toast, and the loading
  // indicator gone.
  it.each([
    ['another status', { statusCode: 404 }, '下载失败'],
    ['a failed download', new PlatformError('failed', 'downloader'), '下载失败'],
  ])('%s says %s and hides the indicator', async (_n, reply, text) => {
    const { toasts, loading, done } = run(reply)
    await done
    expect(toasts).toEqual([text])
    expect(loading.at(-1)).toBe('hidden')
  })

  it('a file that cannot be kept says "保存失败" and opens nothing', async () => {
    const { p, toasts, done } = run({ statusCode: 200, fileName: 'a.pdf' })
    // Added after the start but before the await, while the download is still on its way to the
    // save.
    p.state.saveErrors.push(new PlatformError('failed', 'downloader'))
    await done
    expect(toasts).toEqual(['保存失败'])
    expect(p.state.opened).toEqual([])
  })
})

describe('certificate list', () => {
  // With no long-term flag and dates of 0, these cards show the tag 未知 and '-' for the dates.
  const cert = (id: number) => ({ id, name: `证书${id}`, type: '岗位证书', level: '初级', no: `N${id}`, issue_date: 0, expire_date: 0, is_long_term: '0' })
  const bodyOf = (r: TransportRequest) => JSON.parse(String(r.body))
  // Keeps the list requests alone, in the order sent and with parsed bodies, so that tests can
  // compare filters and page numbers.
  const listCalls = (requests: TransportRequest[]) => requests.filter((r) => r.url.endsWith('/general/certificate/mylist')).map(bodyOf)

  // Mounts the list page with a stored token. `answer` gets the parsed body of each list request;
  // an Error it returns is thrown, as a failing transport would do, and anything else becomes the
  // reply.
  async function open(answer: (body: Record<string, unknown>) => PathAnswer | Error) {
    let failNext: Error | null = null
    const app = await mountApp('/pages/certificate/index', {
      replies: (req: TransportRequest) => {
        if (req.url.endsWith('/general/certificate/mylist')) {
          if (failNext) {
            const e = failNext
            failNext = null
            throw e
          }
          const a = answer(bodyOf(req))
          if (a instanceof Error) throw a
          // The path is taken from the request itself, so the answer is matched whatever the host.
          return answerByPath({ [new URL(req.url).pathname]: a })(req)
        }
        return answerByPath({})(req)
      },
      platform: { storage: { 'vemora-app-token': 't' } },
      ready: '[data-test="certificates"]',
    })
    // A function rather than a value, since the cards change and have to be looked up again each
    // time.
    const cards = () => app.top().findAll('[data-test="cert-card"]')
    return { ...app, cards, failOnce: (e: Error) => (failNext = e) }
  }

  // Cuts page after page of ten from `total` numbered certificates. With 12, page 1 holds 1 to 10
  // and page 2 starts at 10 and holds 11 and 12; for page 3 the length would be 12 − 20 = −8,
  // which the lower bound turns into an empty list.
  const page = (body: Record<string, unknown>, total = 12) => {
    const start = (Number(body.page) - 1) * 10
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => start + i + 1)
    return { data: { list: ids.map(cert), total } }
  }

  it('sends the list query with the operator map and, when searching, the name', async () => {
    const { top, transport, cards, unmount } = await open((b) => page(b))
    // At least ten, because the list may already have fetched page 2 by the time this looks.
    await waitUntil(() => cards().length >= 10, 'the first page')
    const [first] = listCalls(transport.requests)
    // The filter and the operator map travel as JSON text inside the JSON body, so they are
    // compared as strings and even the order of the keys counts.
    expect(first).toEqual({
      filterstr: '{}',
      orderby: '',
      opstr: JSON.stringify({ name: 'LIKE', type: '=', level: '=', no: 'LIKE', expire_date: 'RANGE', owner: 'LIKE', remark: 'LIKE' }),
      page_size: 10,
      page: 1,
    })
    await top().get('[data-test="cert-search"] input').setValue('证书1')
    await top().get('[data-test="cert-search-btn"]').trigger('click')
    await settle()
    // Found by its filter and not by its position, as requests for the unfiltered list may lie in
    // between.
    const search = listCalls(transport.requests).find((b) => b.filterstr !== '{}')
    expect(search).toMatchObject({ filterstr: '{"name":"证书1"}', page: 1 })
    unmount()
  })

  const pullDown = async (app: Awaited<ReturnType<typeof open>>) => {
    // The refresh event is emitted on the last pull-to-refresh component directly, which spares
    // the test a simulated touch gesture.
    const pull = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    pull.vm.$emit('refresh')
    await settle()
  }

  it('a refused page offers its retry under the cards; scrolling asks nothing more, the retry and a pull-down do', async () => {
    let refuse = true
    // Page 1 is answered throughout; page 2 is refused until the flag is cleared.
    const app = await open((b) => (refuse && b.page === 2 ? { code: 500, msg: '服务繁忙' } : page(b)))
    const { top, transport, cards, ui, unmount } = app
    await waitUntil(() => cards().length >= 10, 'the first page')
    // the end of the list is near at once, so the list asks for page 2 by itself
    await waitUntil(() => ui.toasts.includes('服务繁忙'), 'the refusal of page 2')
    await waitUntil(() => top().find('[data-test="cert-retry"]').exists(), 'the retry')
    expect(top().find('[data-test="cert-loading"]').exists()).toBe(false)
    const asked = listCalls(transport.requests).length
    // Both the list and the window get a scroll event, so neither may start another request after
    // a refusal.
    top().get('[data-test="cert-list"]').element.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await settle()
    expect(listCalls(transport.requests)).toHaveLength(asked)
    expect(cards()).toHaveLength(10)
    await top().get('[data-test="cert-retry"]').trigger('click')
    // `refuse` is still set, so this retry is refused as well; clearing the flag afterwards leaves
    // the recovery to the pull-down.
    await waitUntil(() => listCalls(transport.requests).length === asked + 1, 'the retry asking again')
    refuse = false
    await pullDown(app)
    await waitUntil(() => cards().length === 12, 'the whole list after the pull-down')
    // The requests since `asked` are the retry of page 2, then pages 1 and 2 of the pull-down,
    // which starts over from the beginning.
    expect(listCalls(transport.requests).slice(asked).map((b) => b.page)).toEqual([2, 1, 2])
    expect(top().find('[data-test="cert-loading"]').exists()).toBe(false)
    unmount()
  })

  it('a refused first page says so in place of the empty state; the next show and a search ask again', async () => {
    let refuse = true
    const { top, transport, cards, navigator, unmount } = await open((b) => (refuse ? { code: 500, msg: '服务繁忙' } : page(b, 3)))
    await waitUntil(() => top().find('[data-test="cert-retry"]').exists(), 'the retry')
    expect(top().find('[data-test="cert-empty"]').exists()).toBe(false)
    expect(top().find('[data-test="cert-loading"]').exists()).toBe(false)
    // Calls the page's show hooks directly, as a return to the page would, without opening another
    // one.
    navigator.hooksOf(navigator.top()!.key).show.forEach((f) => f())
    await waitUntil(() => listCalls(transport.requests).length === 2, 'the show asking again')
    // The second refusal should have been drawn before the flag is cleared, so that the search is
    // what brings the cards.
    await waitUntil(() => top().find('[data-test="cert-retry"]').exists(), 'the retry again')
    refuse = false
    await top().get('[data-test="cert-search"] input').setValue('证书')
    await top().get('[data-test="cert-search-btn"]').trigger('click')
    await waitUntil(() => cards().length === 3, 'the matches')
    // Each attempt asks for page 1: a refused page does not move the count on.
    expect(listCalls(transport.requests).map((b) => [b.filterstr, b.page])).toEqual([
      ['{}', 1],
      ['{}', 1],
      ['{"name":"证书"}', 1],
    ])
    unmount()
  })

  it('a network failure takes the spinner away and offers a retry', async () => {
    let calls = 0
    // Just the first list request fails at the network; the retry gets three cards.
    const { top, cards, unmount } = await open((b) => (++calls === 1 ? new TransportError('network') : page(b, 3)))
    await waitUntil(() => top().find('[data-test="cert-retry"]').exists(), 'the retry')
    expect(top().find('[data-test="cert-loading"]').exists()).toBe(false)
    expect(top().find('[data-test="cert-empty"]').exists()).toBe(false)
    await top().get('[data-test="cert-retry"]').trigger('click')
    await waitUntil(() => cards().length === 3, 'the list after the retry')
    unmount()
  })

  it('searching and then clearing the field shows the full list again from page 1', async () => {
    // The answer depends on the filter, so one card means the search took effect and three mean
    // the full list is back.
    const { top, transport, cards, unmount } = await open((b) => (b.filterstr === '{}' ? page(b, 3) : { data: { list: [cert(2)], total: 1 } }))
    await waitUntil(() => cards().length === 3, 'the first page')
    await top().get('[data-test="cert-search"] input').setValue('证书2')
    await top().get('[data-test="cert-search-btn"]').trigger('click')
    await waitUntil(() => cards().length === 1, 'the matches')
    // Vant's field shows its clear icon only while focused, by default, and the icon reacts to
    // touchstart rather than click.
    await top().get('[data-test="cert-search"] input').trigger('focus')
    await top().get('[data-test="cert-search"] .van-field__clear').trigger('touchstart')
    await waitUntil(() => cards().length === 3, 'the full list again')
    expect(listCalls(transport.requests).at(-1)).toMatchObject({ filterstr: '{}', page: 1 })
    unmount()
  })

  it('a burst of taps on the search button asks for the first page once', async () => {
    const { top, transport, cards, unmount } = await open((b) => page(b, 3))
    await waitUntil(() => cards().length === 3, 'the first page')
    await top().get('[data-test="cert-search"] input').setValue('证书')
    const button = top().get('[data-test="cert-search-btn"]')
    // `trigger` dispatches its event at once and returns a promise for the next tick, so all three
    // clicks arrive before the page can draw again and disable or change anything.
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')])
    await settle()
    expect(listCalls(transport.requests).filter((b) => b.filterstr === '{"name":"证书"}')).toHaveLength(1)
    unmount()
  })

  it('a card opens its dialog; the download icon does not', async () => {
    const { top, cards, ui, platform, unmount } = await open((b) => page(b, 1))
    await waitUntil(() => cards().length === 1, 'the card')
    expect(top().get('[data-test="cert-tag"]').text()).toBe('未知')
    expect(cards()[0].text()).toContain('发证时间：-')
    await cards()[0].trigger('click')
    // The whole list of dialogs is compared, so a second one would fail the test as well.
    expect(ui.modals).toEqual([{ title: '证书1', content: expect.stringContaining('证书编号：N1'), showCancel: false }])
    await top().get('[data-test="cert-download"]').trigger('click')
    await settle()
    // Still the one dialog from the card: the tap on the icon must not count as a tap on the card
    // around it.
    expect(ui.modals).toHaveLength(1)
    // The token at the end of the address is the 't' that `open` put into storage.
    expect(platform.state.downloads.map((d) => d.url)).toEqual([expect.stringMatching(/\/general\/certificate\/download\?id=1&token=t$/)])
    unmount()
  })
})
