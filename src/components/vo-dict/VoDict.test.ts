/*
 * Puts dictionary fields in a mounted form over a scripted back end and checks what is requested,
 * listed, shown and stored. The answers to `/dict/get` come from `DICTS`, picked by the `type`
 * query parameter, and `transport.requests` keeps the calls so that tests can wait for them and
 * compare them. A chooser is opened by clicking its field, after which the visible panel is read
 * from the document. Entries arrive asynchronously, so tests wait for the request or for a shown
 * title before they open a chooser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { answerByPath, installTestBackEnd, waitUntil } from '@/shell/testing'
import { createUiRecorder, setUiImpl } from '@/shell/ui'
import type { ScriptedTransport, TransportRequest } from '@/util/request'

/**
 * Keys are the texts "1" to n, and the value carries the same number after the prefix.
 */
const entries = (n: number, prefix = '项') => Array.from({ length: n }, (_, i) => ({ key: String(i + 1), value: `${prefix}${i + 1}`, label_color: '' }))
/**
 * The lengths 15 and 16 lie on either side of the point where the search box appears.
 */
const DICTS: Record<string, unknown[]> = {
  short: entries(15),
  long: entries(16),
  unit: [{ key: 'U1', value: '本部' }, { key: 'U2', value: '水务' }],
  sys_xmmc_U2: entries(2, '水务项目'),
  sys_kjkm_U2: entries(3, '水务科目'),
}
const typeOf = (req: TransportRequest) => new URL(req.url).searchParams.get('type') ?? ''

let transport: ScriptedTransport
let w: VueWrapper | null = null
// Several tests wait until exactly one request was made, so each test needs a transport of its
// own.
beforeEach(() => {
  setUiImpl(createUiRecorder())
  ;({ transport } = installTestBackEnd(
    answerByPath({ '/dict/get': (req) => (typeOf(req) === 'broken' ? { code: 500, msg: '服务繁忙' } : { data: { values: DICTS[typeOf(req)] } }) }),
  ))
})
afterEach(() => {
  w?.unmount()
  w = null
  setUiImpl(null)
  document.body.innerHTML = ''
})

const dict = (vModel: string, dictType: string, extra: Partial<FieldSchema> = {}) =>
  ({ vModel, label: vModel, type: 'dict', tag: 'fc-dict', dictType, ...extra }) as FieldSchema
function mountForm(...fields: FieldSchema[]) {
  w = mount(VoGenerateForm, { props: { formData: { fields } }, attachTo: document.body })
  return w as VueWrapper & { vm: VoGenerateFormExposed }
}
const cell = (vModel: string) => document.querySelector(`[data-path="fields.${vModel}"]`)!
const titleOf = (vModel: string) => cell(vModel).querySelector('.field-cell__title')!.textContent
/**
 * Types are listed in the order of their requests, duplicates included, so a repeated request
 * would show up.
 */
const dictRequests = () => transport.requests.filter((r) => r.url.includes('/dict/get')).map(typeOf)
// the panel on screen; closed panels stay in the page, hidden
const panel = () => [...document.querySelectorAll<HTMLElement>('.vo-dict__panel')].find((p) => p.style.display !== 'none')!
const listed = () => [...panel().querySelectorAll('.vo-dict__entry')].map((e) => e.textContent!.trim())
async function open(vModel: string) {
  ;(cell(vModel).querySelector('.field-cell__main') as HTMLElement).click()
  await flushPromises()
}

describe('dictionary field', () => {
  // The keys are texts while the default of `a` is the number 3; they still match, and the value
  // stays a number. No entry has the key "99", so `b` shows the placeholder but keeps its value.
  it('asks once when placed and shows the stored key loosely, keeping an unknown one', async () => {
    const form = mountForm(dict('a', 'short', { defaultValue: 3 }), dict('b', 'short', { defaultValue: '99' }), dict('c', ''))
    await waitUntil(() => titleOf('a') === '项3', 'the stored entry')
    expect(titleOf('b')).toBe('请选择')
    // the two fields of one type share a request; an empty type asks nothing
    expect(dictRequests()).toEqual(['short'])
    expect(form.vm.getDataFields()).toEqual({ a: 3, b: '99', c: undefined })
    // A value that came with the form has no clear mark here, whereas a chosen entry gets one.
    expect(cell('a').querySelector('.field-cell__clear')).toBeNull()
  })

  it.each([
    ['short', 15, false],
    ['long', 16, true],
  ])('a dictionary "%s" of %i entries has a search box: %s', async (type, count, searchable) => {
    mountForm(dict('a', type))
    await waitUntil(() => transport.requests.length === 1, 'the dictionary request')
    // The request being sent is not enough: its answer still has to reach the widget before the
    // chooser is opened.
    await flushPromises()
    await open('a')
    expect(listed()).toHaveLength(count)
    expect(!!document.querySelector('.vo-dict__search')).toBe(searchable)
  })

  it('filters by the keyword, shows "暂无数据" without a match, and forgets the keyword when closed', async () => {
    mountForm(dict('a', 'long'))
    await waitUntil(() => transport.requests.length === 1, 'the dictionary request')
    await flushPromises()
    await open('a')
    const search = document.querySelector('.vo-dict__search input') as HTMLInputElement
    search.value = '项1'
    // Setting `value` from script raises no event, so the input event is dispatched by hand for
    // the widget to notice the keyword.
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    // The match is on part of the text: "项1" is contained in entry 1 and in entries 10 to 16,
    // which makes 8 of the 16.
    expect(listed()).toEqual(['项1', '项10', '项11', '项12', '项13', '项14', '项15', '项16'])
    search.value = '无此项'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(listed()).toEqual([])
    expect(document.querySelector('.van-empty')!.textContent).toContain('暂无数据')
    ;(document.querySelector('.vo-dict__close') as HTMLElement).click()
    await flushPromises()
    await open('a')
    expect(listed()).toHaveLength(16)
  })

  // The back end answers with code 500 in the body. `loadDict` turns a failed request into an
  // empty list, so the panel opens as it does for a dictionary without entries.
  it('a refused request leaves the chooser empty with "暂无数据"', async () => {
    mountForm(dict('a', 'broken'))
    await waitUntil(() => transport.requests.length === 1, 'the dictionary request')
    await flushPromises()
    await open('a')
    expect(listed()).toEqual([])
    expect(document.querySelector('.van-empty')!.textContent).toContain('暂无数据')
  })

  it('choosing an entry shows it with the clear mark and reports its key; clearing reports null', async () => {
    const form = mountForm(dict('a', 'short'))
    await waitUntil(() => transport.requests.length === 1, 'the dictionary request')
    await flushPromises()
    await open('a')
    ;(panel().querySelectorAll('.vo-dict__entry')[4] as HTMLElement).click()
    await flushPromises()
    expect(titleOf('a')).toBe('项5')
    // The fifth entry has the key "5", and it is stored as text, just as the dictionary gives it.
    expect(form.vm.getDataFields()).toEqual({ a: '5' })
    await open('a')
    expect(document.querySelector('.vo-dict__entry--active')!.textContent!.trim()).toBe('项5')
    ;(cell('a').querySelector('.field-cell__clear') as HTMLElement).click()
    await flushPromises()
    expect([titleOf('a'), form.vm.getDataFields()]).toEqual(['请选择', { a: null }])
  })

  // Neither dictionary of unit U1 is in `DICTS`, so both are answered without values and give
  // empty lists. Choosing U2 appends its key to `sys_xmmc_` and `sys_kjkm_`, and those types do
  // have entries.
  it('choosing the accounting unit reloads the project name and subject dictionaries, emptied', async () => {
    const form = mountForm(
      dict('accounting_unit', 'unit', { defaultValue: 'U1' }),
      dict('project_name', 'sys_xmmc_U1', { defaultValue: 'P' }),
      dict('accounting_subject', 'sys_kjkm_U1'),
    )
    await waitUntil(() => titleOf('accounting_unit') === '本部', 'the accounting unit')
    await open('accounting_unit')
    ;(panel().querySelectorAll('.vo-dict__entry')[1] as HTMLElement).click()
    await waitUntil(() => dictRequests().includes('sys_kjkm_U2'), 'the subjects of the new unit')
    // The last two requests are sorted because the order in which the two fields ask does not
    // matter.
    expect(dictRequests().slice(-2).sort()).toEqual(['sys_kjkm_U2', 'sys_xmmc_U2'])
    // Linked fields are emptied to an empty text, not to null as the clear mark does, even the
    // subject that had no value before.
    expect(form.vm.getDataFields()).toEqual({ accounting_unit: 'U2', project_name: '', accounting_subject: '' })
    // The wait above ends once the request is sent; the flush lets the new entries arrive before
    // they are listed.
    await flushPromises()
    await open('project_name')
    expect(listed()).toEqual(['水务项目1', '水务项目2'])
  })
})
