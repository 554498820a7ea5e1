/*
 * Pins down the requests that the workflow and notification clients send, and how status values
 * turn into text and colour. The request tests run each function against a scripted transport and
 * inspect what it recorded; the status tests call a pure lookup and send nothing. The shared
 * `action` body serves the three task functions, so the table also shows which fields each of them
 * overwrites.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestBackEnd } from '@/shell/testing'
import { replies, type ScriptedTransport } from '@/util/request'
import * as bpm from './bpm'
import { getnewsH, readallnewsH, readnewsH } from './notification'

let transport: ScriptedTransport

// Every call succeeds with empty data by default, so the table judges only what was sent; a test
// that needs a failure replaces the handler.
beforeEach(() => {
  ;({ transport } = installTestBackEnd(() => replies.json({ code: 200, msg: 'success', data: {} })))
})

/**
 * `code` and `vars` are filled on purpose with values that the other actions must replace.
 * `completeTask` sends this body unchanged, `rejectTask` changes only `code`, and `withdrawTask`
 * changes `code` and also resets `vars` to "{}".
 */
const action: bpm.ActionBody = { code: 'submit', comment: '同意', candidates: null, ccs: null, resourceId: 175, processId: 9, taskId: 90, vars: '{"a":1}' }

describe('workflow and notification service tables', () => {
  // Columns are name, call, method, address and body. Some rows fix details that are easy to lose:
  // an empty `title` is still sent, Chinese search text is percent-encoded, a flow id of 0 stays
  // `flow_id=0`, and `vars` is absent from the step request of a running instance.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['listBpmFlow', () => bpm.listBpmFlow({ pageNum: 1, pageSize: 1001, is_common: '1', status: '1' }), 'GET', '/bpm/flow/list?pageNum=1&pageSize=1001&is_common=1&status=1', undefined],
    ['getBpmFlow', () => bpm.getBpmFlow(75), 'GET', '/bpm/flow/get?id=75', undefined],
    ['listBpmCategory', () => bpm.listBpmCategory({ pageNum: 1, pageSize: 9999 }), 'GET', '/bpm/category/list?pageNum=1&pageSize=9999', undefined],
    ['StatProcess', () => bpm.StatProcess(), 'GET', '/bpm/process/stat', undefined],
    ['todoProcessList', () => bpm.todoProcessList({ pageNum: 2, pageSize: 10, title: '请假' }), 'GET', '/bpm/process/todo/list?pageNum=2&pageSize=10&title=%E8%AF%B7%E5%81%87', undefined],
    ['doneProcessList', () => bpm.doneProcessList({ pageNum: 1, pageSize: 10, title: '' }), 'GET', '/bpm/process/done/list?pageNum=1&pageSize=10&title=', undefined],
    ['myProcessList', () => bpm.myProcessList({ pageNum: 1, pageSize: 10, title: '' }), 'GET', '/bpm/process/my/list?pageNum=1&pageSize=10&title=', undefined],
    ['copyProcessList', () => bpm.copyProcessList({ pageNum: 1, pageSize: 10, title: '' }), 'GET', '/bpm/process/copy/list?pageNum=1&pageSize=10&title=', undefined],
    ['readProcess', () => bpm.readProcess('copy'), 'POST', '/bpm/process/read', { ids: '', type: 'copy' }],
    ['getResourceStartData', () => bpm.getResourceStartData(175, 0), 'GET', '/bpm/resource/data/start?id=175&flow_id=0', undefined],
    ['getResourceTaskData', () => bpm.getResourceTaskData(175, 90, 9, 'A1'), 'GET', '/bpm/resource/data/task?taskId=90&processId=9&resourceId=175&processNo=A1', undefined],
    ['getResourceStepData (new request)', () => bpm.getResourceStepData(175, 0, '{"a":1}'), 'POST', '/bpm/resource/data/step', { resourceId: 175, processId: 0, vars: '{"a":1}' }],
    ['getResourceStepData (running)', () => bpm.getResourceStepData(175, 9), 'POST', '/bpm/resource/data/step', { resourceId: 175, processId: 9 }],
    ['getProcessTaskList', () => bpm.getProcessTaskList(9), 'GET', '/bpm/task/list?processId=9', undefined],
    ['completeTask', () => bpm.completeTask('submit', action), 'POST', '/bpm/task/complete/submit', action],
    ['rejectTask', () => bpm.rejectTask(action), 'POST', '/bpm/task/reject', { ...action, code: 'reject' }],
    ['withdrawTask', () => bpm.withdrawTask(action), 'POST', '/bpm/task/withdraw', { ...action, code: 'withdraw', vars: '{}' }],
    ['CurrentBpmSign', () => bpm.CurrentBpmSign(), 'GET', '/bpm/sign/current', undefined],
    ['SaveBpmSign', () => bpm.SaveBpmSign({ sign: '/file/get/s.png' }), 'POST', '/bpm/sign/save', { sign: '/file/get/s.png' }],
    ['getnewsH', () => getnewsH({ group_type: 'todo', keyword: '', pageSize: 10, pageNum: 1 }), 'GET', '/notification/my?group_type=todo&keyword=&pageSize=10&pageNum=1', undefined],
    ['readnewsH', () => readnewsH(7), 'POST', '/notification/read', { id: 7 }],
    ['readallnewsH', () => readallnewsH('', 'system'), 'POST', '/notification/readall', { ids: '', group_type: 'system' }],
  ])('%s sends %s %s', async (_, call, method, url, body) => {
    const before = transport.requests.length
    await call()
    // the one request this call sent
    expect(transport.requests).toHaveLength(before + 1)
    // The index taken before the call picks out the request it added.
    const req = transport.requests[before]
    // Removing the test host leaves path and query, so the order of the parameters counts as well.
    expect([req.method, req.url.replace('http://api.test', '')]).toEqual([method, url])
    expect(body === undefined ? undefined : JSON.parse(String(req.body))).toEqual(body)
  })

  it('lets the task data fail towards the caller without a toast', async () => {
    transport.handle(() => replies.json({ code: 500, msg: '任务不存在', data: null }))
    // The rejection carries the back end's message, which the caller needs because
    // `getResourceTaskData` turns the toast off and takes no options to change that.
    await expect(bpm.getResourceTaskData(1, 2, 3, 'N')).rejects.toMatchObject({ msg: '任务不存在' })
  })

  // The row with '4' covers a status that arrives as text: it is converted to the number 4 before
  // the lookup and reads the same as a numeric 4.
  it.each([
    [-1, '挂起', 'error'],
    [0, '草稿', 'primary'],
    [1, '等待审批', 'warning'],
    [2, '审批通过', 'success'],
    ['4', '审批拒绝', 'error'],
    [6, '审批作废', 'error'],
  ])('status %j reads %s in %s', (status, text, colour) => {
    expect(bpm.processStatusInfo(status)).toEqual({ text, colour })
  })

  // Each value fails in a different way: 7 has no entry, null is neither text nor number, and 'x'
  // converts to NaN. The empty string matters most, since `Number('')` is 0 and would read as a
  // draft if blank text were not excluded from conversion.
  it.each([[7], [''], [null], ['x']])('status %j is outside the table', (status) => {
    expect(bpm.processStatusInfo(status)).toBeUndefined()
  })
})
