/*
 * Checks the task screen's rules as plain functions, without rendering anything. The largest group
 * runs `prepareFields` on field descriptors, which it changes in place, and then reads back their
 * flags and defaults. The others cover access lists, titles, the action bar, the decoding of route
 * text, and durations, times and links of the history.
 */
import { describe, expect, it } from 'vitest'
import { actionItems, attachLinks, decodeSteps, historyTime, instanceTitle, nodeAccess, prepareFields, taskDuration, type PrepareContext, type PreparedField } from './bpm-task'

/**
 * The two base contexts; the tests spread them and override single facts, so each case shows just
 * what differs.
 */
const NEW: PrepareContext = { existing: false, finished: false, candidate: false, restart: false, values: null }
const APPROVER: PrepareContext = { existing: true, finished: false, candidate: true, restart: false, values: null }

/**
 * Turns absent `disabled` and `required` into false, so a flag never set and one set to false
 * compare equal.
 */
const flags = (f: PreparedField) => ({ readable: f.readable, writable: f.writable, disabled: !!f.disabled, required: !!f.required })

describe('field preparation', () => {
  // A function rather than a constant, because `prepareFields` writes into the descriptors and a
  // shared list would carry results from one test to the next.
  const fields = (): PreparedField[] => [
    { vModel: 'free', formId: 1, label: '事由', defaultValue: '', required: true },
    { vModel: 'hidden', formId: 2, label: '内部', defaultValue: 'designer', required: true },
    { vModel: 'shown', formId: 3, label: '金额', defaultValue: 'designer', required: true },
    { vModel: 'edit', formId: 4, label: '地点', defaultValue: 'designer', disabled: true },
    { vModel: 'locked', formId: 5, label: '编号', disabled: true },
  ]
  // Fields 1 and 5 are left out on purpose to exercise the defaults: they stay writable unless the
  // designer disabled them. The text "3" shows that ids match whether they are numbers or text.
  const access = [
    { formId: 2, formOperate: 0 },
    { formId: '3', formOperate: 1 },
    { formId: 4, formOperate: 2 },
  ]

  // Field 4 starts disabled, yet operate 2 makes it editable; field 5 has no entry and stays
  // locked. Operates 0 and 1 also drop `required`, so a user is not held up by a field they cannot
  // fill in.
  it('applies the step access list: hidden, read-only, editable, and defaults for fields it lacks', () => {
    const list = fields()
    prepareFields(list, { ...APPROVER, access })
    expect(list.map(flags)).toEqual([
      { readable: true, writable: true, disabled: false, required: true },
      { readable: false, writable: false, disabled: true, required: false },
      { readable: true, writable: false, disabled: true, required: false },
      { readable: true, writable: true, disabled: false, required: false },
      { readable: true, writable: false, disabled: true, required: false },
    ])
  })

  it.each([
    ['an ended instance', { ...APPROVER, finished: true }],
    ['a viewer who is not a candidate', { ...APPROVER, candidate: false }],
  ])('%s: every field read-only, nothing required, whatever the access list says', (_, ctx) => {
    const list = fields()
    prepareFields(list, { ...ctx, access })
    for (const f of list) expect(flags(f)).toEqual({ readable: true, writable: false, disabled: true, required: false })
  })

  // Null leaves the designer default, whereas 0 is a real value and replaces it. `locked` has
  // neither, so it stays undefined.
  it('pre-fills from the values unless they are unset or null', () => {
    const list = fields()
    prepareFields(list, { ...NEW, values: { free: '出差', hidden: null, shown: 0 } })
    expect(list.map((f) => f.defaultValue)).toEqual(['出差', 'designer', 0, 'designer', undefined])
  })

  // `free` has no access entry but is writable with an empty default, so it takes the old value.
  // `edit` takes it through operate 2 even though its default is filled. `locked` is disabled and
  // takes nothing.
  it('started again: only writable fields take the earlier values, hidden and read-only keep the designer defaults', () => {
    const list = fields()
    const values = { free: '旧事由', hidden: '旧内部', shown: '旧金额', edit: '旧地点', locked: '旧编号' }
    prepareFields(list, { ...NEW, restart: true, values, access })
    expect(list.map((f) => f.defaultValue)).toEqual(['旧事由', 'designer', 'designer', '旧地点', undefined])
  })

  // False counts as an empty default here, as do 0 and empty text, so `b` takes the earlier true
  // while `a` keeps its text.
  it('started again: a writable field without an entry keeps a designer default that is not empty', () => {
    const list: PreparedField[] = [
      { vModel: 'a', defaultValue: '默认' },
      { vModel: 'b', defaultValue: false },
    ]
    prepareFields(list, { ...NEW, restart: true, values: { a: '旧', b: true } })
    expect(list.map((f) => f.defaultValue)).toEqual(['默认', true])
  })

  // A child labelled "审核意见" gets no `asOpinion`, since only top-level entries are tagged. `ro` and
  // `pic` are tagged but not returned: the first is read-only through operate 1, the second is no
  // text input.
  it('prepares the children of a row, pre-fills a table from its rows, and finds opinion fields at the top level only', () => {
    const list: PreparedField[] = [
      {
        layout: 'rowFormItem',
        vModel: 'items',
        formId: 10,
        children: [
          { vModel: 'x', formId: 11, label: '审核意见', tagIcon: 'input' },
          { vModel: 'y', formId: 12 },
        ],
      },
      { vModel: 'op', formId: 20, label: '部门意见', tagIcon: 'textarea' },
      { vModel: 'flagged', formId: 21, label: '备注', tagIcon: 'input', asOpinion: true },
      { vModel: 'ro', formId: 22, label: '主管意见', tagIcon: 'input' },
      { vModel: 'pic', formId: 23, label: '意见附件', tagIcon: 'upload' },
    ]
    const { opinionFields } = prepareFields(list, {
      ...APPROVER,
      values: { items: [{ x: 1, y: 2 }] },
      access: [
        { formId: 12, formOperate: 0 },
        { formId: 22, formOperate: 1 },
      ],
    })
    expect(list[0].defaultValue).toEqual([{ x: 1, y: 2 }])
    expect(list[0].children!.map((c) => c.readable)).toEqual([true, false])
    expect(list[0].children![0].asOpinion).toBeUndefined()
    expect(list.map((f) => f.asOpinion)).toEqual([false, true, true, true, true])
    expect(opinionFields).toEqual(['op', 'flagged'])
  })

  it('a new request mirrors no opinion', () => {
    expect(prepareFields([{ vModel: 'op', label: '意见', tagIcon: 'input' }], NEW).opinionFields).toEqual([])
  })
})

describe('instance facts', () => {
  it('finds the access list of the task node in the node text', () => {
    const infos = JSON.stringify([
      { nodeId: 'start', properties: { formOperates: [{ formId: 1, formOperate: 2 }] } },
      { nodeId: 'n2', properties: { formOperates: [{ formId: 1, formOperate: 1 }] } },
    ])
    expect(nodeAccess(infos, 'n2')).toEqual([{ formId: 1, formOperate: 1 }])
    expect(nodeAccess(infos, 'gone')).toBeNull()
    expect(nodeAccess('not json', 'n2')).toBeNull()
  })

  // Step 0 uses the resource's flow name, any later step the flow's own name.
  it.each([
    [0, '出差申请'],
    [3, '出差'],
  ])('step %s takes its title from %s', (step, title) => {
    expect(instanceTitle(step, '出差', '出差申请')).toBe(title)
  })

  const bar = (t: Parameters<typeof actionItems>[1]) => actionItems(true, t).map((i) => i.text)
  // Withdrawing depends on `processFinished` being 0, while the reject and approve buttons depend
  // on `processStatus` not being 2.
  it.each([
    ['the requester of a running instance', { is_initiator: true, processFinished: '0', processStatus: 1 }, ['重新发起', '撤回', '下载']],
    ['the requester of an ended one', { is_initiator: true, processFinished: '1', processStatus: 4 }, ['重新发起', '下载']],
    ['a candidate', { is_candicate: true, processFinished: '0', processStatus: 1 }, ['下载', '拒绝', '同意']],
    ['a candidate of an approved instance', { is_candicate: true, processFinished: '1', processStatus: 2 }, ['下载']],
    ['anyone else', { processFinished: '0', processStatus: 1 }, ['下载']],
  ])('the bar of %s', (_, t, texts) => {
    expect(bar(t)).toEqual(texts)
  })

  it('a new request has the single item "提交"', () => {
    expect(actionItems(false, null).map((i) => i.text)).toEqual(['提交'])
  })
})

describe('route decoding', () => {
  // The literal percent sign in the content is itself encoded, so decoding must happen exactly
  // once.
  const steps = [{ title: '审批人', content: '完成 100%' }]
  const encoded = encodeURIComponent(JSON.stringify(steps))

  it('decodes the percent-encoded text of a new request', () => {
    expect(decodeSteps(encoded)).toEqual(steps)
  })

  // Escaping the first "%" to "%25" lets the whole text decode to a two-element array; decoded
  // plainly, the bare sign before "%22" would throw.
  it('keeps the first "%" of a running instance literal', () => {
    // a trail whose text begins with a bare percent sign before its encoded part
    const text = `["50%${encodeURIComponent('","二')}"]`
    expect(decodeSteps(text, true)).toEqual(['50%', '二'])
  })

  // Here the first "%" belongs to the encoded bracket, so keeping it literal yields no JSON and
  // the second, plain attempt succeeds. The garbage text ends in a cut-off escape and fails every
  // attempt.
  it('reads a trail that only plain decoding reads, and gives nothing for garbage', () => {
    expect(decodeSteps(encoded, true)).toEqual(steps)
    expect(decodeSteps('%E0%A4%A', true)).toEqual([])
    expect(decodeSteps('')).toEqual([])
  })
})

describe('task history', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Parts that are 0 are dropped, so 86520 reads
  // as days and minutes only.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [3600, '1时'],
    [90061, '1天1时1分1秒'],
    [86400 + 120, '1天2分'],
  ])('%s seconds last %s', (s, text) => {
    expect(taskDuration(s)).toBe(text)
  })

  // Numbers below 1e12 are taken as seconds, larger ones as milliseconds. The local date makes the
  // expected text independent of the time zone.
  it('writes times in seconds, milliseconds and text alike', () => {
    const at = new Date(2024, 2, 1, 8, 5, 9)
    expect(historyTime(at.getTime() / 1000)).toBe('2024-03-01 08:05:09')
    expect(historyTime(at.getTime())).toBe('2024-03-01 08:05:09')
    expect(historyTime('2024-03-01 08:05:09')).toBe('2024-03-01 08:05:09')
    expect(historyTime('')).toBe('')
  })

  // Ids are compared as text, so `task_id` "1" reaches task 1, and the links of a task keep their
  // input order.
  it('gives every task its own links', () => {
    const list = attachLinks([{ id: 1 }, { id: 2 }], [{ task_id: 2, n: 'a' }, { task_id: '1', n: 'b' }, { task_id: 2, n: 'c' }])
    expect(list.map((t) => t.links.map((l) => l.n))).toEqual([['b'], ['a', 'c']])
  })
})
