// The loaders of the attendance calendar, the clock-in screen, the organisation
// picker and the task screen: what each starts at the tap is what its screen
// asks first, and the screen takes it over instead of asking again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { pickerAddress } from '@/components/vo-org-picker/request'
import { installGlobals } from '@/shell/globals'
import { appScreenLoads } from '@/shell/loaders'
import { installNavigator } from '@/shell/nav'
import { createNavigator } from '@/shell/navigator'
import { overridePage } from '@/shell/pages'
import type { PageAddress } from '@/shell/registry'
import { answerByPath, installTestBackEnd, settle, waitUntil, type PathAnswers } from '@/shell/testing'
import { createUiRecorder, setUiImpl } from '@/shell/ui'
import { STORAGE_KEYS, type TransportRequest } from '@/util/request'

// Most tests here mount the whole app twice, once without and once with the early calls, so they
// need a generous limit.
vi.setConfig({ testTimeout: 30_000 })

// the entry page under the screen asks nothing of its own here
overridePage('pages/index/index', async () => ({ default: { render: () => null } }))

const shift = { work_times: [{ start: 32400, end: 64800 }] }
/**
 * The back end sends this and the shift as JSON text inside a `json` field, so the answers below
 * stringify them.
 */
const group = { name: '行政班', type: '1', type_1: { rules: [{ weeks: ['1', '2', '3', '4', '5'], work_shift: shift }] }, punch_type: {} }
const resource = JSON.stringify({
  basicSetting: { flowName: '请假申请' },
  formData: { fields: [{ vModel: 'reason', formId: 1, label: '事由', type: 'input', tagIcon: 'input', defaultValue: '' }] },
})
/**
 * One answer per path, shared by the tests. The formats differ on purpose: `resource` is JSON
 * text, while `steps` is JSON text that is also percent-encoded, so an empty list travels as
 * "%5B%5D".
 */
const answers: PathAnswers = {
  '/admin/current': { data: { admin: { nickname: '张伟', avatar: '', dept: { name: '工程管理部' } } } },
  '/attendance/group/mygroup': { data: { json: JSON.stringify(group) } },
  '/attendance/workshift/myworkshift': { data: { json: JSON.stringify(shift) } },
  '/attendance/record/myrecord': { data: { list: [] } },
  '/attendance/record/mystat': { data: { list: [], pjgs: 8 } },
  '/org/admin/list': { data: { list: [{ id: 7, nickname: '王总', username: 'wangzong', dept_id: 279, avatar: '' }], total: 1 } },
  '/org/dept/list': { data: { list: [{ id: 279, name: '澜启公司', parent_id: 0, leader_nos: '', leader_names: '' }], total: 1 } },
  '/bpm/resource/data/start': { data: { flow_id: 76, resourceId: 176, resource, flow_name: '请假' } },
  '/bpm/resource/data/task': {
    data: { resource, step: 1, flow_name: '请假', flow_id: 76, resourceId: 176, taskId: 9001, processNo: 'QJ1', title: '张伟提交的请假', vars: {}, processFinished: '0', processStatus: 1 },
  },
  '/bpm/task/list': { data: { list: [], links: [] } },
  '/bpm/resource/data/step': { data: { steps: encodeURIComponent('[]') } },
}

/**
 * Method and address with its query, such as "GET /org/dept/list?…". Bodies are left out, so two
 * calls that differ only in the body count as the same.
 */
const asked = (r: TransportRequest) => `${r.method} ${r.url.replace('http://api.test', '')}`

/** The app with `address` opened over the entry page; `early`: the navigator starts the screens' loaders. */
async function open(address: PageAddress, ready: string, early: boolean, refused: PathAnswers = {}) {
  // `refused` is spread last, so a path in it replaces the normal answer while the others stay.
  const { transport } = installTestBackEnd(answerByPath({ ...answers, ...refused }), {
    storage: { [STORAGE_KEYS.token]: 'token-a', 'vemora-app-userinfo': { username: 'zhangwei', nickname: '张伟' } },
  })
  // A fresh store for each run; state kept from the first run could spare the second one its
  // requests and spoil the comparison.
  setActivePinia(createPinia())
  const ui = createUiRecorder()
  setUiImpl(ui)
  // The one difference between the two runs: with `null` the navigator has no loaders to start.
  const navigator = createNavigator({ loads: early ? appScreenLoads() : null })
  installNavigator(navigator)
  navigator.start('')
  const wrapper = mount(App, { global: { plugins: [{ install: installGlobals }] }, attachTo: document.body })
  await settle()
  // Requests of the entry page and the app's start are counted off here, so the results hold only
  // what the navigation caused.
  const before = transport.requests.length
  navigator.navigateTo(address)
  // what left before the screen's code could run
  const atTap = transport.requests.slice(before).map(asked)
  // The entry page stays mounted below, so the search is limited to the page on top, found by its
  // key.
  const top = () => wrapper.find(`[data-page-key="${navigator.top()!.key}"]`)
  // An empty `ready` is for a screen that ends in a message and has no element to wait for.
  if (ready) await waitUntil(() => top().exists() && top().find(ready).exists(), `"${ready}" on ${address}`)
  else await waitUntil(() => ui.toasts.length > 0, `a toast on ${address}`)
  // A repeated request might leave just after the screen is ready; waiting here lets it show up in
  // `all`.
  await settle()
  wrapper.unmount()
  return { atTap, all: transport.requests.slice(before).map(asked), toasts: ui.toasts }
}

// "today" is one day for the loader and the screen, whenever this runs
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so code that waits on them does not stall.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December: 23 December 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0))
})
afterEach(() => {
  installNavigator(null)
  vi.useRealTimers()
})

const picker = { component: 'form', field: 'owner', max: 3, type: 'user', list: [], title: '请选择联系人', url: '/pages/service/bpm/task/task', param: { flowId: '7' } }

describe('a screen opened by a navigation', () => {
  // Each row is a name, an address and the selector that tells the screen has loaded. The
  // calendar's dated address is far from the faked today, so a loader that ignored the query would
  // ask for the wrong day and fail.
  it.each<[string, PageAddress, string]>([
    ['the calendar on the day of its address', '/pages/workbench/calendar?year=2024&month=3&day=5', '[data-test="cal-steps"] [data-test="cal-step"]'],
    ['the calendar on today', '/pages/workbench/calendar', '[data-test="cal-steps"] [data-test="cal-step"]'],
    ['the clock-in screen', '/pages/workbench/signIn', '[data-test="signin-head"]'],
    ['the organisation picker', pickerAddress(picker as Parameters<typeof pickerAddress>[0]), '[data-test="org-person"]'],
    ['the task screen for a new request', '/pages/service/bpm/task/task?flowId=76&resourceId=176', '[data-loaded="true"]'],
    ['the task screen for an instance', '/pages/service/bpm/task/task?id=501&taskId=9001&no=QJ1', '[data-loaded="true"]'],
    ['the task screen for a task of no instance yet', '/pages/service/bpm/task/task?taskId=9001', '[data-loaded="true"]'],
  ])('%s: asks at the tap what it would ask first, and not again', async (_name, address, ready) => {
    // The run without loaders is the yardstick: it records what the screen asks by itself.
    const own = await open(address, ready, false)
    const early = await open(address, ready, true)
    // Nothing leaves synchronously without loaders, so whatever `early.atTap` holds comes from
    // them.
    expect(own.atTap).toEqual([])
    expect(early.atTap.length).toBeGreaterThan(0)
    // the same requests, in the order the screen itself sends them
    expect(own.all.slice(0, early.atTap.length)).toEqual(early.atTap)
    // A screen that did not take over the early call would send it a second time, and the count
    // would be 2. The call is passed as the message to name the culprit.
    for (const call of early.atTap) expect(early.all.filter((c) => c === call), call).toHaveLength(1)
    expect(early.all).toEqual(own.all)
  })

  it('the picker asks nothing for an address that carries no request it can read', async () => {
    // The value decodes to "{not-json", which does not parse, so neither the loader nor the screen
    // may send anything.
    const early = await open('/pages/service/bpm/orgselect?data=%7Bnot-json', '', true)
    // Compared as a pair, so a failure shows the requests and the toasts together.
    expect([early.all, early.toasts]).toEqual([[], ['参数错误']])
  })

  const refusal = { code: 500, msg: '服务繁忙' }
  it.each<[string, PageAddress, string, string]>([
    ['the calendar shows its failure with a retry', '/pages/workbench/calendar', '/attendance/record/mystat', '[data-test="screen-failed"]'],
    ['the clock-in screen says the day could not be read', '/pages/workbench/signIn', '/attendance/record/myrecord', '[data-test="signin-day-failed"]'],
    ['the picker shows its failure with a retry', pickerAddress(picker as Parameters<typeof pickerAddress>[0]), '/org/dept/list', '[data-test="screen-failed"]'],
    ['the task screen says why and moves on', '/pages/service/bpm/task/task?id=501&taskId=9001&no=QJ1', '/bpm/resource/data/task', ''],
  ])('a refused early call is the screen\'s own refusal: %s', async (_name, address, path, failed) => {
    // The same path is refused in both runs, so any difference comes from the call having started
    // early.
    const own = await open(address, failed, false, { [path]: refusal })
    const early = await open(address, failed, true, { [path]: refusal })
    expect(early.all).toEqual(own.all)
    // One request in total: the screen takes over the refusal too and does not quietly ask again.
    expect(early.all.filter((c) => c.includes(path))).toHaveLength(1)
    // The refusal is reported as often as without loaders, neither swallowed nor shown twice.
    expect(early.toasts).toEqual(own.toasts)
  })
})
