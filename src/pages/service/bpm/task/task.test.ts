/*
 * Runs the task screen inside the mounted app, from its address to the requests, toasts and
 * navigation that follow. Replies are scripted by path; the open helper mounts the screen, waits
 * for its form and first route request, and hands back functions that read the page and the
 * request log. Date is frozen and moved by hand, while timers run in real time, so a test sets the
 * clock to get past a tap gate but really waits for a window or a confirmation to end. Kept
 * answers can outlive a mount, so the tests that rely on them clear them afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { forgetKeptAnswers } from '@/store/kept-answers'
import { keptCentrePages } from '@/components/process-centre/loader'
import { $baseUrl } from '@/shell/globals'
import type { PageAddress } from '@/shell/registry'
import { replies, TransportError, type TransportRequest, type TransportResponse } from '@/util/request'

/**
 * Months count from zero, so 11 is December. The same instant is expected later as the time of a
 * start and as the t of a download address.
 */
const NOW = new Date(2025, 11, 24, 9, 30).getTime()
// several tests wait out the real two seconds before the next screen opens
vi.setConfig({ testTimeout: 20_000 })
// the screen's module is compiled once up front, so a busy machine does not
// spend the first mount's ready wait on it
beforeAll(() => import('./task.vue'), 60_000)
beforeEach(() => {
  // the tap gates read Date; timers stay real
  vi.useFakeTimers({ toFake: ['Date'] })
  // Date stays at this instant until a test sets it again, so two taps in a row happen at the same
  // moment.
  vi.setSystemTime(NOW)
})
afterEach(() => {
  installNavigator(null)
  vi.useRealTimers()
})

/**
 * The defaults here are the values a fresh request sends: an empty reason, days 1, code D-1 and an
 * empty opinion. The options of days are numbers, so the expected vars hold 1 and not "1".
 */
const fields = () => [
  { vModel: 'reason', formId: 1, label: '事由', type: 'input', tagIcon: 'input', required: true, defaultValue: '' },
  {
    vModel: 'days',
    formId: 2,
    label: '天数',
    type: 'radio',
    tag: 'el-radio-group',
    options: [
      { label: '一天', value: 1 },
      { label: '两天', value: 2 },
    ],
    defaultValue: 1,
  },
  // read-only at the start, hidden the approver's opinion until their step
  { vModel: 'code', formId: 3, label: '编号', type: 'input', tagIcon: 'input', defaultValue: 'D-1' },
  { vModel: 'opinion', formId: 4, label: '主管意见', type: 'textarea', tagIcon: 'textarea', defaultValue: '' },
]
/**
 * The description travels as JSON text inside the answer. Its formOperates refer to fields by
 * formId: in these tests 1 shows the field read-only and 0 hides it, so the code is locked and the
 * opinion absent at the start.
 */
const resource = JSON.stringify({
  basicSetting: { flowName: '请假申请' },
  processData: {
    properties: {
      formOperates: [
        { formId: 3, formOperate: 1 },
        { formId: 4, formOperate: 0 },
      ],
    },
  },
  formData: { fields: fields() },
})
/**
 * The address of a new request gives just the flow; resource 176 in the later requests comes from
 * this answer. The two flow names differ on purpose of telling them apart: the title test expects
 * the one inside the resource.
 */
const START = { data: { flow_id: 76, resourceId: 176, resource, flow_name: '请假' } }
/** A route of one approver step, fixed to `userId`, and the copy step. */
const routeOf = (title: string, userId: number) => ({
  data: {
    steps: encodeURIComponent(
      JSON.stringify([
        { nodeId: 'n1', title, nodeType: 'approver', links: [{ userId }] },
        { nodeId: 'ccs', title: '抄送人', nodeType: 'copy', links: [] },
      ]),
    ),
  },
})
/**
 * The default route. Its approver 7 reappears as n1 in the users of a start, and the copy step
 * without people as an empty string.
 */
const STEPS = routeOf('主管审批', 7)
/**
 * An instance's data as its approver sees it, with overrides spread last. Days 2 and code D-9
 * differ from the designer's defaults, so a displayed value shows where it came from. Node n1
 * gives the opinion operate 2, which makes it writable here although the start step hides it.
 */
const task = (o: Record<string, unknown> = {}) => ({
  data: {
    processExecution: {
      node_infos: JSON.stringify([
        {
          nodeId: 'n1',
          properties: {
            formOperates: [
              { formId: 3, formOperate: 1 },
              { formId: 4, formOperate: 2 },
            ],
          },
        },
      ]),
    },
    node_id: 'n1',
    resource,
    step: 1,
    flow_name: '请假',
    flow_id: 76,
    resourceId: 176,
    taskId: 9001,
    processNo: 'QJ2025001',
    title: '张伟提交的请假',
    vars: { reason: '看病', days: 2, code: 'D-9', opinion: '' },
    is_candicate: true,
    is_initiator: false,
    processFinished: '0',
    processStatus: 1,
    dept_name: '综合部',
    ...o,
  },
})

/**
 * The draft is stored per flow, hence the 76 of the addresses used below.
 */
const DRAFT_KEY = 'bpm-task-cache-flow-76'
const at = (r: TransportRequest) => new URL(r.url)

/** Holds the answers of `paths` until `release()`. */
function holding(paths: string[]) {
  // The promise's executor runs synchronously, so release is assigned before the function returns;
  // the exclamation mark tells the compiler so. After the release, later requests on these paths
  // pass without waiting.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { gate: (req: TransportRequest) => (paths.includes(at(req).pathname) ? gate : undefined), release }
}

/**
 * Opens the screen with a signed-in user. It needs a form that loads and a route request, so tests
 * whose description is refused or held back with nothing kept mount the app directly.
 */
async function open(url: PageAddress, answers: PathAnswers = {}, storage: Record<string, unknown> = {}, gate?: (req: TransportRequest) => Promise<void> | undefined) {
  // The caller's answers come last and replace the defaults path by path.
  const answer = answerByPath({ '/bpm/resource/data/start': START, '/bpm/resource/data/step': STEPS, '/bpm/resource/data/task': task(), ...answers })
  const app = await mountApp(url, {
    replies: async (req) => {
      await gate?.(req)
      return answer(req)
    },
    platform: { storage: { 'vemora-app-token': 'tok-1', 'vemora-app-userinfo': { username: 'zhangwei', nickname: '张伟' }, ...storage } },
    ready: '[data-loaded="true"]',
  })
  // Reads the whole log since the mount on each call, so counts include the requests made while
  // the screen opened.
  const calls = (path: string) => app.transport.requests.filter((r) => at(r).pathname === path)
  const bodies = (path: string) => calls(path).map((r) => JSON.parse(String(r.body)))
  // Looks the field up on the current top screen at each call, so it still works after a
  // navigation or a rebuilt form.
  const item = (vModel: string) => app.top().get(`[data-path="fields.${vModel}"]`)
  /** What a field shows: its input's value, or its read-only text. */
  const shown = (vModel: string) => {
    const input = item(vModel).find('input, textarea')
    return input.exists() ? (input.element as HTMLInputElement).value : item(vModel).get('[data-test="readonly-value"]').text()
  }
  /** The user cannot change it: read-only text, or a disabled input. */
  const readOnly = (vModel: string) => {
    const input = item(vModel).find('input, textarea')
    return item(vModel).find('[data-test="readonly-value"]').exists() || (input.exists() && input.attributes('disabled') !== undefined)
  }
  const type = async (vModel: string, text: string) => {
    await item(vModel).get('input, textarea').setValue(text)
    await settle()
  }
  // Matches part of a button's text and asserts that it exists; a button that is not there makes
  // the tap throw.
  const action = (text: string) => app.top().findAll('[data-test="task-action"]').find((b) => b.text().includes(text))!
  // Leaves the clock alone: a second tap right after the first falls within the same tap gate,
  // which the double-tap tests depend on.
  const tap = async (text: string) => {
    await action(text).trigger('click')
    await settle()
  }
  const title = () => app.navigator.titles.value.get(app.navigator.top()!.key)
  const stepTitles = () => app.top().findAll('[data-test="vo-steps"] [data-test="step"] .vo-steps__title').map((t) => t.text())
  // Queries are compared as JSON text, so the order of the keys counts as well as their values.
  // The wait is in real time and has to cover the confirmation's delay.
  const landsOn = (path: string, query: Record<string, string>) =>
    waitUntil(() => app.navigator.top()?.path === path && JSON.stringify(app.navigator.top()?.query) === JSON.stringify(query), `${path} ${JSON.stringify(query)}`)
  // The form can be ready before the route is asked for; waiting here lets a test take the first
  // route request as given.
  await waitUntil(() => calls('/bpm/resource/data/step').length > 0, 'the route request')
  await settle()
  return { ...app, calls, bodies, item, shown, readOnly, type, action, tap, title, stepTitles, landsOn }
}

describe('a new request', () => {
  it('opens with the flow name, the form tab, the start step access and the route of its values', async () => {
    const { top, calls, bodies, readOnly, title, unmount } = await open('/pages/service/bpm/task/task?flowId=76&title=x')
    // The address has no resourceId, which taskIdsOf reads as 0, and the id is sent as that 0.
    expect(Object.fromEntries(at(calls('/bpm/resource/data/start')[0]).searchParams)).toEqual({ id: '0', flow_id: '76' })
    expect(title()).toBe('请假申请')
    expect(top().get('[data-test="task-tabs"]').text()).toContain('表单信息')
    expect(top().find('[data-test="task-header"]').exists()).toBe(false)
    expect(readOnly('code')).toBe(true)
    expect(top().find('[data-path="fields.opinion"]').exists()).toBe(false)
    // A hidden field is still part of the values: the opinion is not drawn but goes out empty.
    // Process 0 stands for a request that has no instance yet.
    expect(bodies('/bpm/resource/data/step')).toEqual([{ resourceId: 176, processId: 0, vars: JSON.stringify({ reason: '', days: 1, code: 'D-1', opinion: '' }) }])
    expect(top().findAll('[data-test="task-action"]').map((b) => b.text())).toEqual(['提交'])
    unmount()
  })

  it('saves a draft on every change and opens pre-filled from it next time', async () => {
    const first = await open('/pages/service/bpm/task/task?flowId=76')
    await first.type('reason', '家中有事')
    expect(first.platform.storage.get(DRAFT_KEY)).toMatchObject({ reason: '家中有事', days: 1 })
    first.unmount()

    // The stored draft is written out by hand, with days 2 and code X that the first open never
    // had, so the values can come from nowhere but storage.
    const again = await open('/pages/service/bpm/task/task?flowId=76', {}, { [DRAFT_KEY]: { reason: '家中有事', days: 2, code: 'X' } })
    expect((again.item('reason').get('input').element as HTMLInputElement).value).toBe('家中有事')
    // The very first route request carries the draft, so it has to be applied before the route is
    // asked for. It fills the read-only code too, unlike a restart, which leaves that field at its
    // default.
    expect(JSON.parse(again.bodies('/bpm/resource/data/step')[0].vars)).toMatchObject({ reason: '家中有事', days: 2, code: 'X' })
    again.unmount()
  })

  it('a burst of condition changes asks at once, then once more for the last value when the window ends', async () => {
    const { item, calls, bodies, unmount } = await open('/pages/service/bpm/task/task?flowId=76')
    const radios = () => item('days').findAll('.van-radio')
    const days = () => bodies('/bpm/resource/data/step').map((b) => JSON.parse(b.vars).days)
    // Moves the clock beyond the window opened by the first route request; otherwise the first
    // click would have to wait as well.
    vi.setSystemTime(NOW + 600)
    await radios()[1].trigger('click')
    await radios()[0].trigger('click')
    await radios()[1].trigger('click')
    await settle()
    // Of the three clicks, 2 then 1 then 2, the first asks at once and the other two share one ask
    // at the window's end.
    expect(days()).toEqual([1, 2])
    // the window's end (real time: only Date is faked here)
    await waitUntil(() => calls('/bpm/resource/data/step').length === 3, 'the trailing recomputation')
    // The trailing ask goes out even though its value equals the last one sent: the 1 in between
    // was a change too.
    expect(days()).toEqual([1, 2, 2])
    unmount()
  })

  it('提交 right after a condition change waits for its route and starts once with the people of that route', async () => {
    // Decodes the default route and adds a second approver step with person 8, so the two routes
    // can be told apart by their people.
    const twoSteps = { data: { steps: encodeURIComponent(JSON.stringify([...JSON.parse(decodeURIComponent(STEPS.data.steps)), { nodeId: 'n2', title: '总监审批', nodeType: 'approver', count: 1, links: [{ userId: 8 }] }])) } }
    // The vars are JSON text inside a JSON body, hence the double parse. Days 2 gets the longer
    // route and days 1 the default.
    const { item, type, tap, calls, bodies, ui, unmount } = await open('/pages/service/bpm/task/task?flowId=76', {
      '/bpm/resource/data/step': (req) => (JSON.parse(JSON.parse(String(req.body)).vars).days === 2 ? twoSteps : STEPS),
    })
    await type('reason', '家中有事')
    // within the window of the first route: this change waits for its end
    await item('days').findAll('.van-radio')[1].trigger('click')
    // Two taps while the route is still on its way must lead to one start, not one for each tap
    // once the wait ends.
    await tap('提交')
    await tap('提交')
    await waitUntil(() => calls('/bpm/process/start').length > 0, 'the start')
    expect(bodies('/bpm/resource/data/step').map((b) => JSON.parse(b.vars).days)).toEqual([1, 2])
    // Person 8 under n2 exists just in the route for days 2, so the start cannot have used the
    // route drawn when the button was tapped.
    expect(bodies('/bpm/process/start').map((b) => JSON.parse(b.users))).toEqual([{ n1: '7', ccs: '', n2: '8' }])
    expect(ui.toasts).toEqual(['提交成功'])
    // the waiting recomputation ran for the start: none follows
    await new Promise((r) => setTimeout(r, 600))
    expect(calls('/bpm/resource/data/step')).toHaveLength(2)
    unmount()
  })

  it('refuses an empty required field without sending', async () => {
    const { tap, calls, ui, unmount } = await open('/pages/service/bpm/task/task?flowId=76')
    await tap('提交')
    // The message is built from the field's label, and the empty reason is stopped before any
    // start request is made.
    expect(ui.toasts).toEqual(['事由不能为空'])
    expect(calls('/bpm/process/start')).toHaveLength(0)
    unmount()
  })

  it('starts once for a double tap, drops the draft and the kept lists, and lands on the started list', async () => {
    // The time in the address becomes the time of the start. The stored user name gives the kept
    // lists an account to belong to.
    const { type, tap, bodies, ui, platform, landsOn, unmount } = await open('/pages/service/bpm/task/task?flowId=76&time=1766500000000', {}, { 'vemora-app-username': 'zhangwei' })
    // a list kept from before the start no longer holds what the centre will show
    keptCentrePages().write('process list apply 1 10 ', { data: { list: [], total: 0 } })
    // Confirms that the list really was kept; without this, finding it gone after the start would
    // prove nothing.
    expect(keptCentrePages().read('process list apply 1 10 ')).toBeDefined()
    await type('reason', '家中有事')
    await tap('提交')
    await tap('提交')
    // Users and vars are compared as JSON text, so the order of their keys matters: steps in route
    // order, values in field order. One entry in the list means that the second tap sent nothing.
    expect(bodies('/bpm/process/start')).toEqual([
      {
        users: JSON.stringify({ n1: '7', ccs: '' }),
        flowId: 76,
        title: '张伟提交的请假',
        time: 1766500000000,
        resourceId: 176,
        code: 'submit',
        vars: JSON.stringify({ reason: '家中有事', days: 1, code: 'D-1', opinion: '' }),
      },
    ])
    expect(ui.toasts).toEqual(['提交成功'])
    // The draft is emptied, not removed, so a reader of this key has to take an empty string as no
    // draft.
    expect(platform.storage.get(DRAFT_KEY)).toBe('')
    expect(keptCentrePages().read('process list apply 1 10 ')).toBeUndefined()
    await landsOn('pages/service/bpm/index', { action: 'apply' })
    unmount()
  })

  it('a failed start keeps every value, and the retry sends the same time', async () => {
    // Read when the request is answered, so flipping it later turns the same path from a refusal
    // into a success without mounting again.
    let refuse = true
    const { type, tap, bodies, ui, item, platform, unmount } = await open('/pages/service/bpm/task/task?flowId=76', {
      '/bpm/process/start': () => (refuse ? { code: 500, msg: '服务繁忙' } : { data: null }),
    })
    await type('reason', '家中有事')
    await tap('提交')
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect((item('reason').get('input').element as HTMLInputElement).value).toBe('家中有事')
    expect(platform.storage.get(DRAFT_KEY)).toMatchObject({ reason: '家中有事' })
    refuse = false
    // Gets past the tap gate, so that the retry is not swallowed as a double tap.
    vi.setSystemTime(NOW + 2100)
    await tap('提交')
    const [a, b] = bodies('/bpm/process/start')
    expect(b).toEqual(a)
    // The clock stood at NOW + 2100 for the retry, yet both bodies carry NOW: the time is fixed
    // once and reused, which keeps the two requests identical.
    expect(a.time).toBe(NOW)
    expect(ui.toasts).toEqual(['服务繁忙', '提交成功'])
    unmount()
  })

  it('goes to the entry screen with the message when the start data is refused', async () => {
    const { ui, landsOn, unmount } = await mountAppRefused()
    expect(ui.toasts).toEqual(['流程已停用'])
    // An empty query means the plain entry screen, with no tab chosen, unlike a refused instance,
    // which lands on the waiting list.
    await landsOn('pages/service/bpm/index', {})
    unmount()
  })
})

describe('a new request opened again', () => {
  const NEW = '/pages/service/bpm/task/task?flowId=76' as const
  // the account the kept answers belong to
  const SIGNED_IN = { 'vemora-app-username': 'zhangwei' }
  // Differs from the default route in title and person, so a test sees from the drawn title, and
  // from the users sent, which of the two routes is in use.
  const FRESH_STEPS = routeOf('总监审批', 8)
  const FRESH = ['/bpm/resource/data/start', '/bpm/resource/data/step']
  // what the first open kept in storage, carried into the next launch's storage
  let carried: Record<string, unknown> = {}
  // The test's own storage wins over what was carried, so a test can sign in another account on
  // top of the same kept answers.
  const withKept = (storage: Record<string, unknown>) => ({ ...carried, ...storage })
  // What one test keeps must not be drawn in the next, where it would hide a form that failed to
  // load by itself.
  afterEach(() => {
    forgetKeptAnswers()
    carried = {}
  })

  /** Opens the new request once, so that its description and first route are kept. */
  async function openedBefore() {
    const first = await open(NEW, {}, SIGNED_IN)
    // The route is kept once its answer is in. Unmounting before that would carry a description
    // without its route.
    await waitUntil(() => first.stepTitles()[0] === '主管审批', 'the first route')
    const asked = { start: first.calls('/bpm/resource/data/start').map((r) => r.url), steps: first.bodies('/bpm/resource/data/step') }
    // Carries over just the entries under the kept-answers prefix, so a draft or any other
    // leftover of the first open cannot fill the second one.
    carried = Object.fromEntries(Object.entries(first.platform.storage.dump()).filter(([k]) => k.startsWith('answers:kept-')))
    first.unmount()
    return asked
  }

  it('draws the kept form and route at once while both are asked again; the same description changes nothing', async () => {
    const before = await openedBefore()
    const hold = holding(FRESH)
    // Both requests are held, yet open waits for the loaded form: getting past this line already
    // shows that the form came from what was kept.
    const again = await open(NEW, { '/bpm/resource/data/step': FRESH_STEPS }, withKept(SIGNED_IN), hold.gate)
    expect(again.title()).toBe('请假申请')
    expect(again.stepTitles()).toEqual(['主管审批', '抄送人'])
    expect(again.readOnly('code')).toBe(true)
    await again.type('reason', '家中有事')
    // Held as a DOM node so that its identity can be compared after the fresh answers: the same
    // text could also show in a rebuilt form, the same node could not.
    const input = again.item('reason').get('input').element
    hold.release()
    await waitUntil(() => again.stepTitles()[0] === '总监审批', 'the fresh route')
    await settle()
    // the very same form: nothing typed is lost, nothing asked again
    expect(again.item('reason').get('input').element).toBe(input)
    expect(again.shown('reason')).toBe('家中有事')
    // One description request and one route request, just as in the first open: the kept copy adds
    // no request and saves none.
    expect(again.calls('/bpm/resource/data/start').map((r) => r.url)).toEqual(before.start)
    expect(again.bodies('/bpm/resource/data/step')).toEqual(before.steps)
    again.unmount()
  })

  it('提交 with the kept route on screen waits for the fresh route and starts with its people and the picks made meanwhile', async () => {
    await openedBefore()
    // Just the route is held. The description answers at once and is the same as the kept one, so
    // the route alone is what the submit waits for.
    const hold = holding(['/bpm/resource/data/step'])
    const again = await open(NEW, { '/bpm/resource/data/step': FRESH_STEPS }, withKept(SIGNED_IN), hold.gate)
    expect(again.stepTitles()).toEqual(['主管审批', '抄送人'])
    const vm = again.navigator.getCurrentPages().at(-1)!.$vm as { setOrgSelectData: (c: string, f: string, j: string) => void }
    // The "1" is the position of the step, counted from zero: the copy step. The people arrive as
    // URI-encoded JSON, as the organisation picker hands them over.
    vm.setOrgSelectData('steps', '1', encodeURIComponent(JSON.stringify({ user: [{ userId: 9, nodeId: 9, nickName: '王五' }] })))
    await again.type('reason', '家中有事')
    await again.tap('提交')
    // A short real wait gives a start that did not wait for the route time to show up in the log.
    await new Promise((r) => setTimeout(r, 50))
    expect(again.calls('/bpm/process/start')).toHaveLength(0)
    hold.release()
    await waitUntil(() => again.calls('/bpm/process/start').length > 0, 'the start')
    // the kept route's people are not taken for picks; the one picked is
    expect(again.bodies('/bpm/process/start').map((b) => JSON.parse(b.users))).toEqual([{ n1: '8', ccs: '9' }])
    expect(again.ui.toasts).toEqual(['提交成功'])
    again.unmount()
  })

  it('a changed description prepares the form again from it, keeping what was typed, and asks its route', async () => {
    await openedBefore()
    const changed = JSON.parse(resource)
    changed.formData.fields.push({ vModel: 'place', formId: 5, label: '地点', type: 'input', tagIcon: 'input', defaultValue: '' })
    const hold = holding(['/bpm/resource/data/start'])
    // With the description held and the route free, the kept form is on screen first and the extra
    // field can come from nothing but the release.
    const again = await open(NEW, { '/bpm/resource/data/start': { data: { ...START.data, resource: JSON.stringify(changed) } } }, withKept(SIGNED_IN), hold.gate)
    expect(again.top().find('[data-path="fields.place"]').exists()).toBe(false)
    await again.type('reason', '家中有事')
    hold.release()
    await waitUntil(() => again.top().find('[data-path="fields.place"]').exists(), 'the form of the fresh description')
    expect(again.shown('reason')).toBe('家中有事')
    await waitUntil(() => again.calls('/bpm/resource/data/step').length === 2, "the new form's route")
    // The second route request covers the new form: the typed reason is carried over and the new
    // field joins with its empty default.
    expect(JSON.parse(again.bodies('/bpm/resource/data/step')[1].vars)).toEqual({ reason: '家中有事', days: 1, code: 'D-1', opinion: '', place: '' })
    again.unmount()
  })

  it('draws no route kept for other values: the draft changed them', async () => {
    await openedBefore()
    const hold = holding(FRESH)
    // Routes are kept under the resource and the JSON of the values. The first open kept one for
    // days 1; the draft makes this form ask for days 2, so the names do not match.
    const again = await open(NEW, {}, withKept({ ...SIGNED_IN, [DRAFT_KEY]: { reason: '', days: 2, code: 'D-1', opinion: '' } }), hold.gate)
    expect(again.item('days').findAll('.van-radio')[1].attributes('aria-checked')).toBe('true')
    // With no route to draw, the steps show general titles until the answer arrives.
    expect(again.stepTitles()).toEqual(['审批人', '抄送人'])
    hold.release()
    await waitUntil(() => again.stepTitles()[0] === '主管审批', 'the fresh route')
    again.unmount()
  })

  it.each([
    ['another flow', '/pages/service/bpm/task/task?flowId=77', { 'vemora-app-username': 'zhangwei' }],
    ['another account', NEW, { 'vemora-app-username': 'lina' }],
  ] as const)('draws nothing kept for %s', async (_, url, account) => {
    // Something is kept before each row, so an empty screen is due to the other flow or account
    // and not to an empty store.
    await openedBefore()
    const hold = holding(FRESH)
    // Mounted directly, because open would wait for a loaded form that cannot come while the
    // description is held.
    const app = await mountApp(url, {
      replies: async (req) => {
        await hold.gate(req)
        return answerByPath({ '/bpm/resource/data/start': START, '/bpm/resource/data/step': STEPS })(req)
      },
      platform: { storage: withKept({ 'vemora-app-token': 'tok-1', 'vemora-app-userinfo': { username: 'zhangwei', nickname: '张伟' }, ...account }) },
      ready: '[data-test="task-skeleton"]',
    })
    await waitUntil(() => app.transport.requests.length > 0, 'the description asked')
    await settle()
    // Checked after the request has gone out and the screen has settled, so a kept form had its
    // chance to be drawn.
    expect(app.top().find('[data-test="task-skeleton"]').exists()).toBe(true)
    hold.release()
    await waitUntil(() => app.top().find('[data-loaded="true"]').exists(), 'the fresh description')
    app.unmount()
  })

  it('a refused description moves on as before with the kept form on screen, and is not drawn again', async () => {
    await openedBefore()
    const hold = holding(['/bpm/resource/data/start'])
    const again = await open(NEW, { '/bpm/resource/data/start': { code: 500, msg: '流程已停用' } }, withKept(SIGNED_IN), hold.gate)
    hold.release()
    await waitUntil(() => again.ui.toasts.length > 0, 'the refusal')
    expect(again.ui.toasts).toEqual(['流程已停用'])
    // The refusal leaves the drawn form in place while its message shows; the screen does not fall
    // back to the skeleton before moving on.
    expect(again.top().find('[data-test="task-skeleton"]').exists()).toBe(false)
    expect(again.shown('reason')).toBe('')
    await again.landsOn('pages/service/bpm/index', {})
    // Storage is taken again after the refusal, so the next launch starts from what the refusal
    // left there and not from the first open's copy.
    carried = Object.fromEntries(Object.entries(again.platform.storage.dump()).filter(([k]) => k.startsWith('answers:kept-')))
    again.unmount()

    // The description never answers here, so a loaded form could come just from storage. The
    // skeleton awaited by ready is the whole check, which is why no expectation follows.
    const third = await mountApp(NEW, {
      replies: answerByPath({ '/bpm/resource/data/start': 'hang' }),
      platform: { storage: withKept({ 'vemora-app-token': 'tok-1', 'vemora-app-username': 'zhangwei' }) },
      ready: '[data-test="task-skeleton"]',
    })
    third.unmount()
  })
})

/**
 * Mounts without kept answers and returns once the refusal's toast is up. It waits for the
 * skeleton, since the loaded form that open needs never appears.
 */
async function mountAppRefused() {
  const app = await mountApp('/pages/service/bpm/task/task?flowId=76', {
    replies: answerByPath({ '/bpm/resource/data/start': { code: 500, msg: '流程已停用' } }),
    ready: '[data-test="task-skeleton"]',
  })
  await waitUntil(() => app.ui.toasts.length > 0, 'the refusal')
  const landsOn = (path: string, query: Record<string, string>) =>
    waitUntil(() => app.navigator.top()?.path === path && JSON.stringify(app.navigator.top()?.query) === JSON.stringify(query), path)
  return { ...app, landsOn }
}

describe('an instance', () => {
  // With an id and a task the address means an existing instance, so its data and its history are
  // loaded instead of a flow's description.
  const INSTANCE = '/pages/service/bpm/task/task?resourceId=176&id=501&taskId=9001' as const

  it('shows the header, the approver step access and the candidate bar', async () => {
    const { top, calls, bodies, shown, readOnly, title, unmount } = await open(INSTANCE)
    // The address has no number, so processNo goes out empty; the number shown in the header comes
    // from the answer.
    expect(Object.fromEntries(at(calls('/bpm/resource/data/task')[0]).searchParams)).toEqual({ taskId: '9001', processId: '501', resourceId: '176', processNo: '' })
    expect(calls('/bpm/task/list').map((r) => at(r).search)).toEqual(['?processId=501'])
    // For an instance the route is asked by its id alone, without vars, where a new request sends
    // its values.
    expect(bodies('/bpm/resource/data/step')).toEqual([{ resourceId: 176, processId: 501 }])
    expect(title()).toBe('请假')
    expect(top().get('[data-test="task-title"]').text()).toBe('张伟提交的请假')
    expect(top().get('[data-test="task-no"]').text()).toBe('QJ2025001')
    expect(top().get('[data-test="task-dept"]').text()).toBe('综合部')
    expect(top().get('[data-test="task-status"]').classes()).toContain('task-header__status--warning')
    expect(top().get('[data-test="task-status"]').text()).toBe('等待审批')
    expect(top().find('[data-test="task-stamp"]').exists()).toBe(false)
    expect(shown('reason')).toBe('看病')
    expect(readOnly('code')).toBe(true)
    // The instance's own node decides the access: operate 2 makes the opinion writable, although
    // the resource's start step hides it.
    expect(readOnly('opinion')).toBe(false)
    expect(top().findAll('[data-test="task-action"]').map((b) => b.text())).toEqual(['下载', '拒绝', '同意'])
    unmount()
  })

  it('mirrors the opinion into the opinion field as it is typed, and approves once with it', async () => {
    const { top, tap, type, item, bodies, ui, landsOn, unmount } = await open(INSTANCE)
    // Typed straight into the form first, so that the emptying on opening the popup has something
    // to empty.
    await type('opinion', '先写在表单里')
    await tap('同意')
    // opening the popup empties the opinion fields
    expect((item('opinion').get('textarea').element as HTMLTextAreaElement).value).toBe('')
    const popup = () => top().get('[data-test="opinion-popup"]').element as HTMLElement
    expect(popup().querySelector('.opinion__title')!.textContent).toBe('确认同意')
    expect([...popup().querySelectorAll('[data-test="opinion-reply"]')].map((r) => r.textContent)).toEqual(['同意', '确认', '情况属实', '已审核', '好的', '通过', '已核实', '可以'])
    const input = popup().querySelector('textarea')!
    // Setting the value from code fires no event, so the input event has to be sent by hand for
    // the screen to notice the text.
    input.value = '情况'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect((item('opinion').get('textarea').element as HTMLTextAreaElement).value).toBe('情况')
    ;(popup().querySelectorAll('[data-test="opinion-reply"]')[2] as HTMLElement).click()
    await settle()
    // A quick reply is appended to the text already there and does not replace it: 情况 followed by
    // 情况属实.
    expect((item('opinion').get('textarea').element as HTMLTextAreaElement).value).toBe('情况情况属实')
    const confirm = popup().querySelector('[data-test="opinion-confirm"]') as HTMLElement
    confirm.click()
    // The second click comes before the first request can answer and must not send the approval
    // twice.
    confirm.click()
    await settle()
    // The opinion goes out twice, as the comment and inside the vars, because the form's opinion
    // field mirrors it. A single entry shows that the second click sent nothing.
    expect(bodies('/bpm/task/complete/submit')).toEqual([
      {
        code: 'submit',
        comment: '情况情况属实',
        candidates: null,
        ccs: null,
        resourceId: 176,
        processId: 501,
        taskId: 9001,
        vars: JSON.stringify({ reason: '看病', days: 2, code: 'D-9', opinion: '情况情况属实' }),
      },
    ])
    expect(ui.toasts).toEqual(['提交成功'])
    await landsOn('pages/service/bpm/index', { action: 'todo' })
    unmount()
  })

  it('rejects through its own popup, which a refusal leaves open', async () => {
    let refuse = true
    // The refusal is lifted later in the test, so the same popup meets first a failure and then a
    // success.
    const { top, tap, bodies, ui, unmount } = await open(INSTANCE, {
      '/bpm/task/reject': () => (refuse ? { code: 500, msg: '任务已处理' } : { data: null }),
    })
    await tap('拒绝')
    const popup = () => top().get('[data-test="opinion-popup"]').element as HTMLElement
    expect(popup().querySelector('.opinion__title')!.textContent).toBe('确认拒绝')
    ;(popup().querySelector('[data-test="opinion-reply"]') as HTMLElement).click()
    await settle()
    ;(popup().querySelector('[data-test="opinion-confirm"]') as HTMLElement).click()
    await settle()
    expect(ui.toasts).toEqual(['任务已处理'])
    // The popup must survive the refusal together with its text, or the user would have to write
    // the opinion again.
    expect(popup().style.display).not.toBe('none')
    expect(popup().querySelector('textarea')!.value).toBe('拒绝')
    refuse = false
    vi.setSystemTime(NOW + 2100)
    ;(popup().querySelector('[data-test="opinion-confirm"]') as HTMLElement).click()
    await settle()
    // Both attempts carry the same code and comment: the retry sends what was left in the popup,
    // with nothing typed in between.
    expect(bodies('/bpm/task/reject').map((b) => [b.code, b.comment])).toEqual([
      ['reject', '拒绝'],
      ['reject', '拒绝'],
    ])
    expect(ui.toasts).toEqual(['任务已处理', '拒绝成功'])
    unmount()
  })

  it('a lost answer to 确认同意: the retry refused as handled reads the task again and shows the approval', async () => {
    let approved = false
    const app = await open(INSTANCE)
    // Replaced after the screen has loaded, so the first reading of the task still shows it as
    // open to this user.
    app.transport.handle((req) => {
      const path = at(req).pathname
      if (path === '/bpm/task/complete/submit') {
        if (approved) return replies.json({ code: 500, msg: '该任务已处理，请勿重复操作' })
        // the back end takes the approval, and its answer is lost on the way
        approved = true
        // A rejected transport means that no envelope came back, so the screen cannot know whether
        // the action was taken. That is what sets this case apart from a refusal.
        return Promise.reject(new TransportError('network'))
      }
      return answerByPath({
        '/bpm/task/list': { data: { list: [{ id: 9000, assignee_name: '李四', is_finished: '1' }, { id: 9001, assignee_name: '张伟', assignee_view: '同意', is_finished: '1' }], links: [] } },
        '/bpm/resource/data/task': task({ is_candicate: false, processStatus: 2, processFinished: '1' }),
      })(req)
    })
    await app.tap('同意')
    const popup = () => app.top().get('[data-test="opinion-popup"]').element as HTMLElement
    ;(popup().querySelectorAll('[data-test="opinion-reply"]')[0] as HTMLElement).click()
    await settle()
    const confirm = () => (popup().querySelector('[data-test="opinion-confirm"]') as HTMLElement).click()
    confirm()
    await settle()
    expect(app.ui.toasts).toEqual(['当前无网络访问，请连接网络'])
    // Moves past the tap gate, so that the retry really reaches the back end and meets the
    // refusal.
    vi.setSystemTime(NOW + 2100)
    confirm()
    await waitUntil(() => app.ui.toasts.length === 2, 'the outcome')
    expect(app.ui.toasts).toEqual(['当前无网络访问，请连接网络', '提交成功'])
    expect(app.bodies('/bpm/task/complete/submit').map((b) => b.comment)).toEqual(['同意', '同意'])
    // One reading when the screen opened and one after the refused retry; the lost answer by
    // itself triggers none.
    expect(app.calls('/bpm/resource/data/task')).toHaveLength(2)
    await app.landsOn('pages/service/bpm/index', { action: 'todo' })
    app.unmount()
  })

  it('a refused retry after a lost answer that someone else handled says so and stops offering the approval', async () => {
    let lost = true
    const app = await open(INSTANCE)
    app.transport.handle((req) => {
      const path = at(req).pathname
      if (path === '/bpm/task/complete/submit') {
        // The first call is lost and later ones are refused. Nothing here records an approval,
        // because in this story another person handled the task.
        if (lost) {
          lost = false
          return Promise.reject(new TransportError('timeout'))
        }
        return replies.json({ code: 500, msg: '该任务已处理，请勿重复操作' })
      }
      // The assignee is someone else, so handledOutcome returns null and the refusal is shown as
      // it came.
      if (path === '/bpm/task/list') return replies.json({ code: 200, data: { list: [{ id: 9001, assignee_name: '赵六', assignee_view: '同意', is_finished: '1' }], links: [] } })
      return answerByPath({ '/bpm/resource/data/task': task({ is_candicate: false, processStatus: 2, processFinished: '1' }) })(req)
    })
    await app.tap('同意')
    const popup = () => app.top().get('[data-test="opinion-popup"]').element as HTMLElement
    const confirm = () => (popup().querySelector('[data-test="opinion-confirm"]') as HTMLElement).click()
    confirm()
    await settle()
    vi.setSystemTime(NOW + 2100)
    confirm()
    await waitUntil(() => app.ui.toasts.length === 2, 'the refusal')
    // A timeout gives the same first message as a broken network: both are answers that never
    // arrived.
    expect(app.ui.toasts).toEqual(['当前无网络访问，请连接网络', '该任务已处理，请勿重复操作'])
    await settle()
    expect(popup().style.display).toBe('none')
    // The task read again no longer names this user as a candidate, so the approve and reject
    // buttons go while the download stays.
    expect(app.top().findAll('[data-test="task-action"]').map((b) => b.text())).toEqual(['下载'])
    expect(app.navigator.top()?.path).toBe('pages/service/bpm/task/task')
    app.unmount()
  })

  it('a slow approval shows the loading indicator until its answer', async () => {
    // Does nothing until the approval request arrives and puts its own resolver here, so it must
    // be called after the confirm click has settled.
    let answer: (r: TransportResponse) => void = () => {}
    const app = await open(INSTANCE, {})
    app.transport.handle((req) =>
      at(req).pathname === '/bpm/task/complete/submit' ? new Promise<TransportResponse>((r) => (answer = r)) : answerByPath({ '/bpm/resource/data/task': task() })(req),
    )
    await app.tap('同意')
    ;(app.top().get('[data-test="opinion-confirm"]').element as HTMLElement).click()
    await settle()
    // Counts the indicators on screen. It has to be back at 0 after the answer, or the screen
    // would stay covered.
    expect(app.ui.loadingShown()).toBe(1)
    answer(replies.json({ code: 200, data: null }))
    await settle()
    expect(app.ui.loadingShown()).toBe(0)
    expect(app.ui.toasts).toEqual(['提交成功'])
    app.unmount()
  })

  it('the opinion being typed survives a reload: the popup opens again with it, and leaves nothing once closed', async () => {
    // Stored per task, hence the 9001 of the address; an opinion begun on one task does not turn
    // up on another.
    const KEY = 'bpm-task-opinion-9001'
    const first = await open(INSTANCE)
    await first.tap('拒绝')
    const input = first.top().get('[data-test="opinion-popup"] textarea')
    await input.setValue('金额与发票不符')
    await settle()
    const kept = first.platform.storage.get(KEY)
    // The action is stored beside the text, so the popup can reopen as a rejection and not as an
    // approval.
    expect(kept).toEqual({ code: 'reject', comment: '金额与发票不符' })
    first.unmount()

    // Just this one key is handed to the second open, so the popup and its text can come from
    // nowhere else.
    const again = await open(INSTANCE, {}, { [KEY]: kept })
    await settle()
    const popup = again.top().get('[data-test="opinion-popup"]')
    expect(popup.get('.opinion__title').text()).toBe('确认拒绝')
    expect((popup.get('textarea').element as HTMLTextAreaElement).value).toBe('金额与发票不符')
    // the opinion field follows it again
    expect(again.shown('opinion')).toBe('金额与发票不符')
    await popup.get('[data-test="opinion-close"]').trigger('click')
    await settle()
    // Closing empties the entry, so the next open of this task does not bring the popup back.
    expect(again.platform.storage.get(KEY)).toBe('')
    again.unmount()
  })

  it('an ended instance: read-only for everyone, no approve buttons, the stamp of its status', async () => {
    const { top, readOnly, unmount } = await open(INSTANCE, { '/bpm/resource/data/task': task({ processFinished: '1', processStatus: 4, is_initiator: true, is_candicate: false }) })
    // The opinion is writable by its node's access, so its being locked here shows that the ended
    // state overrides that access.
    for (const f of ['reason', 'opinion']) expect(readOnly(f)).toBe(true)
    // The reason is a required field, but nobody can fill it in any more, so its mark goes as
    // well.
    expect(top().findAll('.van-field__label--required')).toHaveLength(0)
    // The picture is named after the process status, so status 4 gives 4.png.
    expect(top().get('[data-test="task-stamp"]').attributes('src')).toMatch(/static\/bpm\/icon\/4\.png$/)
    expect(top().get('[data-test="task-status"]').text()).toBe('审批拒绝')
    expect(top().findAll('[data-test="task-action"]').map((b) => b.text())).toEqual(['重新发起', '下载'])
    unmount()
  })

  it('withdraws without a question and opens the instance again', async () => {
    const { tap, bodies, ui, landsOn, unmount } = await open(INSTANCE, { '/bpm/resource/data/task': task({ is_initiator: true, is_candicate: false }) })
    await tap('撤回')
    await tap('撤回')
    // A withdrawal carries no opinion and an empty set of values. The second tap of the pair adds
    // no entry.
    expect(bodies('/bpm/task/withdraw')).toEqual([
      { code: 'withdraw', comment: '', candidates: null, ccs: null, resourceId: 176, processId: 501, taskId: 9001, vars: '{}' },
    ])
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual(['撤回成功'])
    // The number comes from the task's data, since the opening address had none. The task id is
    // left out, so the instance is opened by its id.
    await landsOn('pages/service/bpm/task/task', { id: '501', no: 'QJ2025001' })
    unmount()
  })

  it('starts again as a new request pre-filled in writable fields only', async () => {
    const first = await open(INSTANCE, { '/bpm/resource/data/task': task({ is_initiator: true, processFinished: '1', processStatus: 4 }) })
    await first.tap('重新发起')
    await waitUntil(() => first.navigator.top()?.query.isRestart === '1', 'the new request')
    expect(first.navigator.top()!.query).toEqual({ flowId: '76', resourceId: '176', isRestart: '1' })
    // The instance's screen is no longer in the stack: the new request took its place, so going
    // back leads to the index page.
    expect(first.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/service/bpm/task/task'])
    // The new screen is on top before its description has come, and its fields can be read just
    // after it has loaded.
    await waitUntil(() => first.top().find('[data-loaded="true"]').exists(), 'the new request loaded')
    await settle()
    // the start step shows the number read-only: it keeps the designer's default
    expect(first.shown('reason')).toBe('看病')
    expect(first.shown('code')).toBe('D-1')
    first.unmount()
  })

  it('goes to the waiting list with the message when the task data is refused', async () => {
    const app = await mountApp(INSTANCE, { replies: answerByPath({ '/bpm/resource/data/task': { code: 500, msg: '流程不存在' } }), ready: '[data-test="task-skeleton"]' })
    await waitUntil(() => app.navigator.top()?.path === 'pages/service/bpm/index', 'the entry screen')
    // A refused instance leads to the waiting list, where a refused new request leads to the plain
    // entry screen.
    expect(app.navigator.top()!.query).toEqual({ action: 'todo' })
    expect(app.ui.toasts).toEqual(['流程不存在'])
    app.unmount()
  })

  it('a refusal that arrives after the user has gone back moves nobody on', async () => {
    let refuse: (r: TransportResponse) => void = () => {}
    // Starts on another page, so that there is a screen underneath to go back to.
    const app = await mountApp('/pages/mine/About', {
      replies: (req: TransportRequest) =>
        new URL(req.url).pathname === '/bpm/resource/data/task' ? new Promise<TransportResponse>((r) => (refuse = r)) : replies.json({ code: 200, data: null }),
    })
    app.navigator.navigateTo(INSTANCE)
    // The user may leave only once the request is out; leaving earlier would mean that no late
    // answer exists to test.
    await waitUntil(() => app.transport.requests.some((r) => at(r).pathname === '/bpm/resource/data/task'), 'the task data asked for')
    app.navigator.navigateBack()
    await waitUntil(() => app.navigator.top()?.path === 'pages/mine/About', 'back on the screen below')
    const before = app.navigator.getCurrentPages().map((p) => p.route)
    refuse(replies.json({ code: 500, msg: '流程不存在' }))
    // past the confirmation's two seconds
    await new Promise((r) => setTimeout(r, 2500))
    // Compares the whole stack and not just the top, so a screen opened by the late refusal would
    // show wherever it landed.
    expect(app.navigator.getCurrentPages().map((p) => p.route)).toEqual(before)
    app.unmount()
  })
})

describe('download', () => {
  // Neither a task nor a resource is given here; the id alone is enough for the screen to treat it
  // as an existing instance.
  const INSTANCE = '/pages/service/bpm/task/task?id=501&no=QJ2025001' as const
  // Just the print path is answered by the test; the rest gets the usual instance, so each
  // download test differs in its copy alone.
  const withPrint = (print: (r: TransportRequest) => TransportResponse) => (req: TransportRequest) =>
    at(req).pathname === '/bpm/process/print'
      ? print(req)
      : answerByPath({ '/bpm/resource/data/step': STEPS, '/bpm/resource/data/task': task() })(req)

  async function openPrint(print: (r: TransportRequest) => TransportResponse) {
    const app = await mountApp(INSTANCE, {
      replies: withPrint(print),
      platform: { storage: { 'vemora-app-token': 'tok-1' } },
      ready: '[data-loaded="true"]',
    })
    const tap = async () => {
      // Compares the full text, so that no other button whose label contains the word is taken.
      await app.top().findAll('[data-test="task-action"]').find((b) => b.text() === '下载')!.trigger('click')
      await settle()
    }
    return { ...app, tap }
  }

  it('fetches the copy, downloads it with the session headers as title, number and ".pdf", and opens it', async () => {
    const { tap, transport, platform, ui, unmount } = await openPrint(() => replies.file('tmp://print'))
    await tap()
    const print = transport.requests.filter((r) => at(r).pathname === '/bpm/process/print')
    // This is the fetch that checks the copy, made through the HTTP client; the real download goes
    // through the platform and is recorded separately.
    expect(print.map((r) => at(r).search)).toEqual(['?procInstId=501&no=QJ2025001'])
    // With Date frozen, the t of the address is exactly NOW. The token is the one in storage,
    // which takes precedence over the session's.
    expect(platform.state.downloads).toEqual([
      {
        url: `${$baseUrl}/bpm/process/print?procInstId=501&no=QJ2025001&t=${NOW}`,
        headers: { Authorization: 'tok-1', 'Device-Id': platform.storage.get('Device-Id') },
        saveAs: '张伟提交的请假QJ2025001.pdf',
      },
    ])
    expect(ui.toasts).toEqual(['下载成功'])
    expect(platform.state.opened).toEqual(['fake://download/1'])
    unmount()
  })

  // The three rows fail at different points. An HTTP error is announced by the client and then by
  // the screen; a JSON envelope arrives with a good status and is caught by its content type; in
  // the last row the check passes and the download itself answers 404.
  it.each([
    ['a refused copy', () => replies.status(500, 'boom'), [], ['500:boom', '失败请重新下载']],
    ['an envelope in place of the copy', () => replies.json({ code: 500, msg: '流程编号不符' }), [], ['失败请重新下载']],
    ['a refused download', () => replies.file('tmp://print'), [{ statusCode: 404 }], ['下载失败']],
  ])('%s says so and opens nothing', async (_, print, downloadReplies, toasts) => {
    const { tap, platform, ui, unmount } = await openPrint(print)
    // Queued after the mount and before the tap, so the reply is there when the download asks for
    // it; an empty list leaves the platform's usual reply.
    platform.state.downloadReplies.push(...downloadReplies)
    await tap()
    expect(ui.toasts).toEqual(toasts)
    expect(platform.state.opened).toEqual([])
    unmount()
  })

  it('a file the viewer cannot open gets the alert with the reason', async () => {
    const { tap, platform, ui, unmount } = await openPrint(() => replies.file('tmp://print'))
    // Makes the viewer fail after a download that worked, so the alert is about opening the file
    // and not about fetching it.
    platform.state.openErrors.push(new Error('没有可用的阅读器'))
    await tap()
    expect(ui.modals.map((m) => m.content)).toEqual(['无法打开此文件：没有可用的阅读器'])
    unmount()
  })
})

describe('the screen around the form', () => {
  it('takes picks from the organisation picker into the form and asks for the route again; ignores unreadable ones', async () => {
    const { navigator, calls, bodies, tap, unmount } = await open('/pages/service/bpm/task/task?flowId=76')
    const vm = navigator.getCurrentPages().at(-1)!.$vm as { setOrgSelectData: (c: string, f: string, j: string) => void }
    vm.setOrgSelectData('form', 'reason', encodeURIComponent(JSON.stringify('选来的')))
    await settle()
    // The clock has not moved since the first route request, so this second one did not wait for
    // the window: a pick asks at once.
    expect(JSON.parse(JSON.parse(String(calls('/bpm/resource/data/step')[1].body)).vars).reason).toBe('选来的')
    // A cut-off percent sequence, on which decodeURIComponent throws. The pick must be dropped
    // without an error and without a new route request.
    vm.setOrgSelectData('form', 'reason', '%E0%A4%A')
    await settle()
    expect(calls('/bpm/resource/data/step')).toHaveLength(2)
    // people picked for a step go to that step and are sent with the request
    vm.setOrgSelectData('steps', '1', encodeURIComponent(JSON.stringify({ user: [{ userId: 9, nodeId: 9, nickName: '王五' }] })))
    await settle()
    await tap('提交')
    // The picked reason satisfies the required field, so the start goes through. The fixed
    // approver 7 stays, and the picked person 9 joins at the copy step.
    expect(bodies('/bpm/process/start').map((b) => JSON.parse(b.users))).toEqual([{ n1: '7', ccs: '9' }])
    unmount()
  })

  it('the close button goes to the workbench tab', async () => {
    const { navigator, unmount } = await open('/pages/service/bpm/task/task?flowId=76')
    // Calls the handlers registered for the top screen directly, as a press on its first
    // navigation bar button would.
    navigator.hooksOf(navigator.top()!.key).navButton.forEach((f) => f({ index: 0, text: '' }))
    await waitUntil(() => navigator.top()?.path === 'pages/workbench/index', 'the workbench')
    unmount()
  })
})

