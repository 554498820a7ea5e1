/*
 * Mounts whole project screens against canned answers keyed by request path, then checks what is
 * drawn, which requests went out and where the navigator stands. Most cases start through `open`,
 * act with `tap` or by triggering events, and compare the parsed bodies of the recorded requests.
 * A project record reaches the stage screens as JSON inside the address, so cases can land on a
 * stage directly with a built address. The reload cases mount twice and hand the first mount's
 * storage to the second. Navigator and timers are shared by all cases and are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageAddress } from '@/shell/registry'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswer, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { $baseUrl } from '@/shell/globals'
import type { TransportRequest } from '@/util/request'
import type { ProjectRecord } from '@/api/project'

/**
 * Parsing makes key order and spacing of the body irrelevant to the comparisons. `filterstr` and
 * `opstr` are JSON text inside that JSON, so they still compare character by character.
 */
const bodyOf = (req: TransportRequest) => JSON.parse(String(req.body))
/**
 * Drops host and query, so an upload sent to `/file/upload?category=file&public=1` is still found
 * as `/file/upload`.
 */
const pathOf = (req: TransportRequest) => new URL(req.url).pathname
/**
 * The name holds characters that have a meaning in an address. `c1_clwj` is empty and `c1_cybg`
 * holds one stored file, so this one record covers both a missing and a filled document.
 */
const tricky: ProjectRecord = { id: 11, c1_pname: '管网&泵站?改造 100%', c1_xmgk: '概况', plx: 'sg', c1_clwj: '', c1_cybg: 'file/get/k1?name=a.svg', remark: '' }
const survey: ProjectRecord = { id: 3, c1_pname: '滨江测量', c1_xmgk: '', plx: 'kc' }

/** `held`: a path whose answers wait for `release()`, a slow network without a timer. */
async function open(url: PageAddress, answers: PathAnswers, ready: string, held?: string) {
  // Replaced at once, because a Promise runs its executor synchronously; the caller therefore gets
  // the real release and not this empty function.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  const answer = answerByPath(answers)
  // Only the held path waits, and its answer is worked out after the release. Without `held` no
  // path matches and nothing waits.
  const replies = (req: TransportRequest) => (pathOf(req) === held ? gate.then(() => answer(req)) : answer(req))
  // The token stored here is the one expected at the end of image addresses. `ready` differs per
  // case: content, a retry button or the loading notice, depending on the state the case begins
  // in.
  const app = await mountApp(url, { replies, platform: { storage: { 'vemora-app-token': 'tok-1' } }, ready })
  // Filters anew on each call, so the same expression gives a growing count as a case goes on.
  const sent = (path: string) => app.transport.requests.filter((r) => pathOf(r) === path)
  // Looks up the top screen at the moment of the call, so after a navigation it acts on the new
  // screen. With `text` it takes the first element containing it, otherwise the first match.
  // Finding none throws, so a missing button cannot pass for a click without effect.
  const tap = async (selector: string, text?: string) => {
    const all = app.top().findAll(selector)
    const el = text === undefined ? all[0] : all.find((w) => w.text().includes(text))
    if (!el) throw new Error(`no ${selector} ${text ?? ''}`)
    await el.trigger('click')
    await settle()
  }
  return { ...app, sent, tap, release }
}

/**
 * Carries the same three parameters as `openStage`, each encoded on its own, so a case can start
 * on a stage without walking through the lists.
 */
const stageAddress = (record: ProjectRecord, type: string, title: string) =>
  `/pages/workbench/detailsChild?item=${encodeURIComponent(JSON.stringify(record))}&type=${encodeURIComponent(type)}&title=${encodeURIComponent(title)}` as PageAddress

// Runs even when a case fails before its own `unmount`. Fake timers left on would stall the next
// case.
afterEach(() => {
  installNavigator(null)
  vi.useRealTimers()
})

describe('project lists', () => {
  const lists: PathAnswers = {
    '/project/projectkc/list': (req) => {
      // Two parses are needed, one for the body and one for the filter text in it. Only the name 无
      // gets an empty list; the unfiltered load and other names get the one survey project.
      const f = JSON.parse(bodyOf(req).filterstr)
      return { data: { list: f.c1_pname === '无' ? [] : [survey], total: 1 } }
    },
  }

  it('loads every project unfiltered, searches by LIKE, and an empty result shows the picture until a hit', async () => {
    const { top, sent, unmount } = await open('/pages/workbench/surveyPro', lists, '[data-test="project-row"]')
    const search = async (text: string) => {
      await top().get('[data-test="project-search"] input').setValue(text)
      // Key code 13 is Enter. Setting the value alone must not ask the server, which the exact
      // list of three requests below confirms.
      await top().get('[data-test="project-search"] input').trigger('keypress', { keyCode: 13 })
      await settle()
    }
    await search('无')
    expect(top().find('[data-test="project-row"]').exists()).toBe(false)
    expect(top().find('.van-empty').exists()).toBe(true)
    await search('滨江')
    expect(top().get('[data-test="project-row"]').text()).toBe('滨江测量')
    // One request for the load and one for each search. The operator text names the same column as
    // the filter, and both are `{}` when nothing is searched.
    expect(sent('/project/projectkc/list').map(bodyOf)).toEqual([
      { filterstr: '{}', orderby: 'id desc', opstr: '{}', page_size: 999, page: 1 },
      { filterstr: '{"c1_pname":"无"}', orderby: 'id desc', opstr: '{"c1_pname":"LIKE"}', page_size: 999, page: 1 },
      { filterstr: '{"c1_pname":"滨江"}', orderby: 'id desc', opstr: '{"c1_pname":"LIKE"}', page_size: 999, page: 1 },
    ])
    unmount()
  })

  it('a refused first load offers a retry and asks again on the next show and the retry', async () => {
    // The answer is a function that reads this on each request, so flipping it changes the next
    // answer without mounting again.
    let refuse = true
    const { top, sent, navigator, unmount } = await open(
      '/pages/workbench/construction',
      { '/project/project/list': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { list: [tricky] } }) },
      '[data-test="list-retry"]',
    )
    // Calls the page's show hooks directly, as a return to the page would. The refused load and
    // this one make two requests.
    navigator.hooksOf(navigator.top()!.key).show.forEach((f) => f())
    await settle()
    expect(sent('/project/project/list')).toHaveLength(2)
    refuse = false
    await top().get('[data-test="list-retry"]').trigger('click')
    await waitUntil(() => top().find('[data-test="project-row"]').exists(), 'the list after the retry')
    expect(sent('/project/project/list')).toHaveLength(3)
    // shown again with its list, it asks nothing more
    navigator.hooksOf(navigator.top()!.key).show.forEach((f) => f())
    // Gives an unwanted request time to go out before the count is checked; without it the
    // unchanged 3 would prove little.
    await settle()
    expect(sent('/project/project/list')).toHaveLength(3)
    unmount()
  })

  it('a name with "&", "?" and "%" reaches the stage list and the stage documents screen unchanged', async () => {
    const { top, navigator, tap, unmount } = await open(
      '/pages/workbench/construction',
      { '/project/project/list': { data: { list: [tricky] } }, '/project/proauth/getbyuser': { data: { data: { Rows: [] } } }, '/project/proauth/getcheckinfo': { data: { data: { Checkinfo: '[]' } } } },
      '[data-test="project-row"]',
    )
    await tap('[data-test="project-row"]')
    await waitUntil(() => top().find('[data-test="project-name"]').exists(), 'the stage list')
    expect(navigator.top()).toMatchObject({ path: 'pages/workbench/proDetails', query: { type: 'sg' } })
    // The query value is already decoded here, so it parses as it is. Unencoded, the `&` after 管网
    // would end the `item` parameter in the middle of the JSON.
    expect(JSON.parse(navigator.top()!.query.item!)).toEqual(tricky)
    expect(top().get('[data-test="project-name"]').text()).toBe(tricky.c1_pname)
    expect(top().findAll('[data-test="stage-row"]').map((r) => r.text())).toEqual(['施工准备阶段', '施工实施阶段', '工程验收阶段'])
    await tap('[data-test="stage-row"]', '施工实施阶段')
    expect(navigator.top()).toMatchObject({ path: 'pages/workbench/detailsChild', query: { type: 'sg', title: '施工实施阶段' } })
    // The record is encoded a second time for this step, so a loss in either hop would show here.
    expect(JSON.parse(navigator.top()!.query.item!)).toEqual(tricky)
    unmount()
  })

  it.each([
    ['a list', JSON.stringify([{ ...survey, plx: 'ch', c1_pname: '测绘' }, survey])],
    ['an object', JSON.stringify({ ch_3: { ...survey, plx: 'ch', c1_pname: '测绘' }, kc_3: survey })],
  ])('my projects read Rows as %s and open each by its own kind', async (_, Rows) => {
    // `Rows` is JSON text here, holding either a list or an object. String keys keep their
    // insertion order, so `ch_3` before `kc_3` gives the same row order as the list.
    const { top, navigator, tap, unmount } = await open('/pages/workbench/my', { '/project/proauth/myproject': { data: { data: { Rows } } } }, '[data-test="project-row"]')
    expect(top().findAll('[data-test="project-row"]').map((r) => r.text())).toEqual(['测绘', '滨江测量'])
    await tap('[data-test="project-row"]', '测绘')
    await waitUntil(() => top().find('[data-test="stage-row"]').exists(), 'the stage list')
    // Both projects have id 3, so the kind has to come from the record that was tapped, not from
    // its id or from the screen.
    expect(navigator.top()!.query.type).toBe('ch')
    expect(top().findAll('[data-test="stage-row"]').map((r) => r.text())).toEqual(['基本信息', '野外作业成果资料'])
    unmount()
  })
})

describe('stage documents', () => {
  // `sgText` lists the required columns joined by `^`; null gives no row at all. `Checkinfo`
  // travels as JSON text while `Rows` is a plain array. `extra` is spread last, so a case can
  // override either answer.
  const answers = (sgText: string | null, checkinfo: unknown[] | Record<string, unknown>, extra: PathAnswers = {}): PathAnswers => ({
    '/project/proauth/getbyuser': { data: { data: { Rows: sgText === null ? [] : [{ ProjectSgText: sgText }] } } },
    '/project/proauth/getcheckinfo': { data: { data: { Checkinfo: JSON.stringify(checkinfo) } } },
    ...extra,
  })
  const docNames = (top: () => { findAll: (s: string) => Array<{ text(): string }> }) => top().findAll('[data-test="doc-name"]').map((d) => d.text())

  it('shows only the documents the project requires and names the empty ones on submit', async () => {
    const { top, ui, sent, tap, unmount } = await open(stageAddress(tricky, 'sg', '施工准备阶段'), answers('c1_clwj^remark', []), '[data-test="stage-docs"]')
    // The two calls name the project differently: the requirements take kind and id joined as
    // `sg_11`, the reviews take the number 11 with the kind beside it.
    expect(sent('/project/proauth/getbyuser').map(bodyOf)).toEqual([{ pro_id: 'sg_11' }])
    expect(sent('/project/proauth/getcheckinfo').map(bodyOf)).toEqual([{ pro_id: 11, plx: 'sg' }])
    // `c1_cybg` holds a file in this record but is not among the required columns, so it is not
    // shown.
    expect(docNames(top)).toEqual(['项目管理机构成立文件及报审', '其他'])
    expect(top().findAll('[data-test="doc-marker"]').map((m) => m.text())).toEqual(['需上传', '需上传'])
    await tap('[data-test="doc-submit"]')
    // `remark` is empty as well but does not block a submission: the upload case below sends it
    // empty and succeeds.
    expect(ui.toasts).toContain('项目管理机构成立文件及报审未填写')
    expect(sent('/project/project/edit')).toEqual([])
    unmount()
  })

  // Status 2 stands for approved and 3 for rejected. In the first row the entry with id 7 follows
  // the one with id 3 and decides, so the older note N disappears as well. The second row passes
  // the checks as an object instead of a list.
  it.each<[string, unknown[] | Record<string, unknown>, string, string | null]>([
    ['the later of two entries', [{ id: 3, pfield: 'c1_cybg', status: 3, note: 'N' }, { id: 7, pfield: 'c1_cybg', status: 2 }], '审核通过', null],
    ['a lone rejection, from an object', { a: { id: 3, pfield: 'c1_cybg', status: 3, note: 'N' } }, '审核未通过', '未通过原因：N'],
  ])('review state: %s', async (_, checks, marker, reason) => {
    const { top, unmount } = await open(stageAddress(tricky, 'sg', '施工准备阶段'), answers('c1_cybg', checks), '[data-test="stage-docs"]')
    const doc = top().get('[data-column="c1_cybg"]')
    expect(doc.get('[data-test="doc-marker"]').text()).toBe(marker)
    expect(doc.find('[data-test="doc-reason"]').exists() ? doc.get('[data-test="doc-reason"]').text() : null).toBe(reason)
    const approved = marker === '审核通过'
    // Approval locks the document, so both adding and removing go away. A rejected one keeps both,
    // so that its file can be replaced.
    expect(doc.find('[data-test="doc-add"]').exists()).toBe(!approved)
    expect(doc.find('[data-test="doc-file-remove"]').exists()).toBe(!approved)
    // The stored path already has a `?`, so the token is joined with `&`; a second `?` would make
    // it part of the name.
    expect(doc.get('img').attributes('src')).toBe(`${$baseUrl}/file/get/k1?name=a.svg&token=tok-1`)
    unmount()
  })

  it('uploads chosen files one by one, leaves a failed one out, stores the rest and returns to the workbench', async () => {
    const uploads: string[] = []
    const { top, ui, sent, platform, navigator, tap, unmount } = await open(
      stageAddress(tricky, 'sg', '施工准备阶段'),
      answers('c1_clwj^c1_cybg^remark', [], {
        '/file/upload': (req) => {
          // Notes each attempt, the refused one included. `slice(5)` cuts off `blob:`, so
          // `blob:two` is answered with `/file/get/two?name=two.pdf`.
          uploads.push(String(req.filePath))
          if (req.filePath === 'blob:one') return { code: 500, msg: '上传失败' }
          return { data: { url: `/file/get/${req.filePath!.slice(5)}?name=${req.filePath!.slice(5)}.pdf` } }
        },
        '/project/project/edit': { msg: 'success' },
      }),
      '[data-test="stage-docs"]',
    )
    // Queued before the tap, which takes the whole batch as the user's choice. The limit is 200 ×
    // 1024 × 1024 = 209,715,200 bytes: `two.pdf` is exactly at it and goes up, `big.pdf` is one
    // byte over and gets neither a request nor a tile.
    platform.state.chosen.push([
      { path: 'blob:one', name: 'one.pdf', size: 10, type: 'application/pdf' },
      { path: 'blob:big', name: 'big.pdf', size: 209_715_201, type: 'application/pdf' },
      { path: 'blob:two', name: 'two.pdf', size: 209_715_200, type: 'application/pdf' },
    ])
    // A function, so that each use finds the element as it is drawn at that moment.
    const clwj = () => top().get('[data-column="c1_clwj"]')
    await clwj().get('[data-test="doc-add"]').trigger('click')
    await waitUntil(() => clwj().findAll('[data-test="doc-file"]').every((f) => f.attributes('data-status') !== 'uploading'), 'both uploads to end')
    expect(uploads).toEqual(['blob:one', 'blob:two'])
    // The failed file keeps its tile, so the user can see it, though it does not count as stored.
    expect(clwj().findAll('[data-test="doc-file"]').map((f) => f.attributes('data-status'))).toEqual(['failed', 'success'])
    expect(sent('/file/upload').map((r) => new URL(r.url).search)).toEqual(['?category=file&public=1', '?category=file&public=1'])

    // Switched on after the uploads and before the submission, so that the timer for the return is
    // a fake one. `shouldAdvanceTime` lets the fake clock follow real time, otherwise waits built
    // on timers would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap('[data-test="doc-submit"]')
    await waitUntil(() => ui.toasts.includes('提交成功,即将返回工作台'), 'the success toast')
    // The whole record goes out, not just the changed column. The upload answered
    // `/file/get/two?name=two.pdf`; it is stored without the leading slash, and neither the host
    // nor the token is stored with a path.
    expect(sent('/project/project/edit').map(bodyOf)).toEqual([{ ...tricky, c1_clwj: 'file/get/two?name=two.pdf', c1_cybg: 'file/get/k1?name=a.svg', remark: '' }])
    // Skips the pause between the toast and the return instead of waiting it out.
    vi.advanceTimersByTime(1500)
    await waitUntil(() => navigator.top()?.path === 'pages/workbench/index', 'the relaunch to the workbench')
    // A single page means the stack was replaced, so going back cannot reach the submitted form.
    expect(navigator.getCurrentPages()).toHaveLength(1)
    unmount()
  })

  it.each<[string, PathAnswer, string | null, string]>([
    ['ends well, its file is stored', { data: { url: '/file/get/k9?name=k9.pdf' } }, 'file/get/k9?name=k9.pdf', '提交成功,即将返回工作台'],
    ['fails, the document is named as missing', { code: 500, msg: '上传失败' }, null, '项目管理机构成立文件及报审未填写'],
  ])('提交 during an upload waits for it; when it %s', async (_, uploadAnswer, stored, toastText) => {
    // the fault: the record went out without the file and the upload's answer was lost
    const { top, ui, sent, platform, tap, release, unmount } = await open(
      stageAddress(tricky, 'sg', '施工准备阶段'),
      answers('c1_clwj', [], { '/file/upload': uploadAnswer, '/project/project/edit': { msg: 'success' } }),
      '[data-test="stage-docs"]',
      '/file/upload',
    )
    platform.state.chosen.push([{ path: 'blob:k9', name: 'k9.pdf', size: 10, type: 'application/pdf' }])
    await tap('[data-test="doc-add"]')
    // The upload must be on its way before the submission is tapped, or the case would only show
    // the check for a missing file.
    await waitUntil(() => sent('/file/upload').length === 1, 'the upload to start')
    await tap('[data-test="doc-submit"]')
    // A second tap during the wait must not queue a second submission; the list of edits below
    // holds one entry at most.
    await tap('[data-test="doc-submit"]')
    expect(top().get('[data-test="doc-submit"]').text()).toBe('等待文件上传完成…')
    expect(sent('/project/project/edit')).toEqual([])
    release()
    await waitUntil(() => ui.toasts.includes(toastText), toastText)
    // Null stands for a failed upload: the document is then still empty and no edit may go out at
    // all.
    expect(sent('/project/project/edit').map((r) => bodyOf(r).c1_clwj)).toEqual(stored === null ? [] : [stored])
    // After the failure the button offers 提交 again, so the user can pick another file and retry.
    expect(top().get('[data-test="doc-submit"]').text()).toBe(stored === null ? '提交' : '')
    unmount()
  })

  it('text documents: an approved one is locked, an empty one is named and stored as typed, headings stand in place', async () => {
    const record = { ...tricky, c21_sgyueb: '十一月月报', c21_sgdsjl: '', c21_sgrzhi: 'file/get/r?name=r.pdf' }
    const { top, ui, sent, tap, unmount } = await open(
      stageAddress(record, 'sg', '施工实施阶段'),
      answers('c21_sgrzhi^c21_sgyueb^c21_sgdsjl', [{ id: 1, pfield: 'c21_sgyueb', status: 2 }], { '/project/project/edit': { msg: 'success' } }),
      '[data-test="stage-docs"]',
    )
    // Headings stay even when no required document stands under them, as with 质量管理 and 安全记录 here.
    expect(top().findAll('[data-test="doc-heading"], [data-test="doc-name"]').map((d) => d.text())).toEqual([
      '(一)现场记录',
      '施工日志',
      '施工月报',
      '施工大事记录',
      '(二)质量管理',
      '(三)安全记录',
    ])
    const monthly = top().get('[data-column="c21_sgyueb"]')
    expect(monthly.get('[data-test="doc-marker"]').text()).toBe('审核通过')
    // The attribute may be present with an empty value, so the check is for its presence.
    expect(monthly.get('textarea').attributes('disabled')).toBeDefined()
    const events = () => top().get('[data-column="c21_sgdsjl"]')
    // Text documents ask to be filled in, where file documents ask for an upload.
    expect(events().get('[data-test="doc-marker"]').text()).toBe('需填写')
    expect(events().get('textarea').attributes('placeholder')).toBe('请输入施工大事记录')
    await tap('[data-test="doc-submit"]')
    expect(ui.toasts).toContain('施工大事记录未填写')
    await events().get('textarea').setValue('11月20日主管贯通')
    // The marker follows the typed text at once, before anything is submitted.
    expect(events().get('[data-test="doc-marker"]').text()).toBe('未审核')
    await tap('[data-test="doc-submit"]')
    // One edit in total, as the first tap was stopped by the empty field. The text goes out
    // exactly as typed, without the path handling that files get.
    expect(sent('/project/project/edit').map(bodyOf)).toEqual([{ ...record, c21_sgdsjl: '11月20日主管贯通' }])
    unmount()
  })

  it('a refused edit keeps the screen with its entries; a kind without an edit call sends nothing', async () => {
    const { top, sent, tap, unmount } = await open(
      stageAddress(tricky, 'sg', '施工准备阶段'),
      answers('c1_cybg', [], { '/project/project/edit': { code: 500, msg: '服务繁忙' } }),
      '[data-test="stage-docs"]',
    )
    await tap('[data-test="doc-submit"]')
    await tap('[data-test="doc-submit"]')
    // The second request shows that a refusal frees the button again.
    expect(sent('/project/project/edit')).toHaveLength(2)
    expect(top().findAll('[data-test="doc-file"]')).toHaveLength(1)
    unmount()
    // The document is filled, so the check for missing ones cannot be what stops the request; the
    // kind `ch` itself has no edit call.
    const field = await open(stageAddress({ ...survey, plx: 'ch', c3_zbtzgcl: 'p?n=1' }, 'ch', '野外作业成果资料'), answers('c3_zbtzgcl', []), '[data-test="stage-docs"]')
    await field.tap('[data-test="doc-submit"]')
    expect(field.transport.requests.filter((r) => /edit$/.test(pathOf(r)))).toEqual([])
    field.unmount()
  })

  it('basic information shows name and overview without a submit button', async () => {
    const { top, unmount } = await open(stageAddress(survey, 'kc', '基本信息'), answers(null, []), '[data-test="stage-docs"]')
    // The overview label is drawn even though this record has no overview text.
    expect(top().findAll('[data-test="doc-info"]').map((d) => d.text())).toEqual(['项目名称滨江测量', '项目概览'])
    expect(top().find('[data-test="doc-submit"]').exists()).toBe(false)
    unmount()
  })

  it('a failed requirements call shows no content and its retry loads again; both calls go out together', async () => {
    let refuse = true
    const base = answers('c1_cybg', [])
    const { top, sent, unmount } = await open(
      stageAddress(tricky, 'sg', '施工准备阶段'),
      { ...base, '/project/proauth/getbyuser': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: { data: { Rows: [{ ProjectSgText: 'c1_cybg' }] } } }) },
      '[data-test="screen-retry"]',
    )
    expect(top().find('[data-test="stage-docs"]').exists()).toBe(false)
    // Asked although the requirements were refused, so the review call does not depend on their
    // answer.
    expect(sent('/project/proauth/getcheckinfo')).toHaveLength(1)
    refuse = false
    await top().get('[data-test="screen-retry"]').trigger('click')
    await waitUntil(() => top().find('[data-test="stage-docs"]').exists(), 'the content after the retry')
    expect(sent('/project/proauth/getbyuser')).toHaveLength(2)
    unmount()
  })

  it('the reviews are asked for while the requirements are still on their way', async () => {
    const { sent, release, top, unmount } = await open(stageAddress(tricky, 'sg', '施工准备阶段'), answers('c1_cybg', []), '[data-test="screen-loading"]', '/project/proauth/getbyuser')
    // The requirements are held until the release below, so a screen that asked one after the
    // other would never get past this wait.
    await waitUntil(() => sent('/project/proauth/getcheckinfo').length === 1, 'the review call')
    release()
    await waitUntil(() => top().find('[data-test="stage-docs"]').exists(), 'the content')
    unmount()
  })

  it('a broken record says it cannot be read and asks nothing', async () => {
    // `%7Bbroken` decodes to `{broken`, which does not parse, so `readRecord` gives null.
    const { top, transport, unmount } = await open('/pages/workbench/detailsChild?item=%7Bbroken&type=sg&title=x' as PageAddress, answers('', []), '[data-test="stage-unreadable"]')
    expect(top().get('[data-test="stage-unreadable"]').text()).toContain('项目记录无法读取')
    // No retry is offered, since the same address would fail to parse in the same way.
    expect(top().find('[data-test="screen-retry"]').exists()).toBe(false)
    expect(transport.requests.filter((r) => pathOf(r).startsWith('/project/'))).toEqual([])
    unmount()
    // `%5B1%5D` decodes to `[1]`: valid JSON, but `readRecord` turns lists away too.
    const stages = await open('/pages/workbench/proDetails?item=%5B1%5D&type=sg' as PageAddress, {}, '[data-test="stage-unreadable"]')
    expect(stages.top().find('[data-test="stage-row"]').exists()).toBe(false)
    stages.unmount()
  })
})

describe('stage documents across a reload', () => {
  const answers: PathAnswers = {
    '/project/proauth/getbyuser': { data: { data: { Rows: [{ ProjectSgText: 'c1_clwj^c1_cybg' }] } } },
    '/project/proauth/getcheckinfo': { data: { data: { Checkinfo: '[]' } } },
    '/file/upload': (req) => ({ data: { url: `/file/get/${req.filePath!.slice(5)}?name=${req.filePath!.slice(5)}.pdf` } }),
    '/project/project/edit': { msg: 'success' },
  }
  // The user name belongs to the session because drafts are kept per account; the last case
  // changes only this.
  const session = { 'vemora-app-token': 'tok-1', 'vemora-app-username': 'zhangwei' }

  it('files handed up come back with their stored paths after a reload, are never uploaded again, and go with the submission', async () => {
    const first = await mountApp(stageAddress(tricky, 'sg', '施工准备阶段'), { replies: answerByPath(answers), platform: { storage: session }, ready: '[data-test="stage-docs"]' })
    first.platform.state.chosen.push([{ path: 'blob:k7', name: 'k7.pdf', size: 10, type: 'application/pdf' }])
    await first.top().get('[data-column="c1_clwj"] [data-test="doc-add"]').trigger('click')
    await waitUntil(() => first.top().find('[data-column="c1_clwj"] [data-status="success"]').exists(), 'the upload')
    // Lets the draft be written before the storage is copied.
    await settle()
    // This copy is all the second mount receives from the first. The record in the address still
    // has an empty `c1_clwj`, so a tile there can only come from the draft.
    const kept = first.platform.storage.dump()
    first.unmount()

    const again = await mountApp(stageAddress(tricky, 'sg', '施工准备阶段'), { replies: answerByPath(answers), platform: { storage: kept }, ready: '[data-test="stage-docs"]' })
    const tiles = again.top().findAll('[data-column="c1_clwj"] [data-test="doc-file"]')
    expect(tiles.map((t) => t.attributes('data-status'))).toEqual(['success'])
    expect(again.top().get('[data-column="c1_clwj"] [data-test="doc-marker"]').text()).toBe('未审核')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await again.top().get('[data-test="doc-submit"]').trigger('click')
    await waitUntil(() => again.ui.toasts.includes('提交成功,即将返回工作台'), 'the success toast')
    const sent = again.transport.requests.filter((r) => pathOf(r) === '/project/project/edit').map(bodyOf)
    expect(sent.map((b) => b.c1_clwj)).toEqual(['file/get/k7?name=k7.pdf'])
    // The second mount has its own transport, so an empty list means the path came from storage
    // and not from a new upload.
    expect(again.transport.requests.filter((r) => pathOf(r) === '/file/upload')).toEqual([])
    // handed in: the draft is gone
    expect(Object.keys(again.platform.storage.dump()).filter((k) => k.startsWith('draft-'))).toEqual([])
    again.unmount()
  })

  it('another account on the phone does not get the draft', async () => {
    const first = await mountApp(stageAddress(tricky, 'sg', '施工准备阶段'), { replies: answerByPath(answers), platform: { storage: session }, ready: '[data-test="stage-docs"]' })
    first.platform.state.chosen.push([{ path: 'blob:k8', name: 'k8.pdf', size: 10, type: 'application/pdf' }])
    await first.top().get('[data-column="c1_clwj"] [data-test="doc-add"]').trigger('click')
    await waitUntil(() => first.top().find('[data-column="c1_clwj"] [data-status="success"]').exists(), 'the upload')
    // Same storage and same token under another user name, so the name alone must keep the draft
    // apart.
    const kept = { ...first.platform.storage.dump(), 'vemora-app-username': 'lina' }
    first.unmount()
    const other = await mountApp(stageAddress(tricky, 'sg', '施工准备阶段'), { replies: answerByPath(answers), platform: { storage: kept }, ready: '[data-test="stage-docs"]' })
    expect(other.top().findAll('[data-column="c1_clwj"] [data-test="doc-file"]')).toHaveLength(0)
    other.unmount()
  })
})
