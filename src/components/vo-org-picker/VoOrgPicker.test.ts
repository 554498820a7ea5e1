/*
 * Tests the person and department field inside a whole form, with a real navigator and a recorder
 * for toasts. mountField installs both before mounting, and the tests then read the title, the top
 * page of the navigator or the form's data. The picker page itself takes no part: a tap is judged
 * by the address it opens, and a pick is imitated with setData.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { createNavigator } from '@/shell/navigator'
import { installNavigator } from '@/shell/nav'
import { createUiRecorder, setUiImpl } from '@/shell/ui'

type Form = VueWrapper & { vm: VoGenerateFormExposed }
let w: Form | null = null
afterEach(() => {
  w?.unmount()
  w = null
  installNavigator(null)
  setUiImpl(null)
  document.body.innerHTML = ''
})

const zhang = { deptId: 286, deptName: '工程管理部', ignore_datascope: '1', avatar: '', nickName: '张伟', nodeId: 3, userId: 3, userName: 'zhangwei' }
/**
 * Shares zhang's department, so the two differ only in their personal keys.
 */
const li = { ...zhang, nickName: '李娜', nodeId: 2, userId: 2, userName: 'lina' }

function mountField(extra: Partial<FieldSchema>) {
  const ui = createUiRecorder()
  setUiImpl(ui)
  const nav = createNavigator()
  installNavigator(nav)
  // Starting with an empty address lands on pages/index/index, the page the disabled field must
  // still show after its tap.
  nav.start('')
  const field = { vModel: 'owner', label: '负责人', type: 'user', tag: 'fc-org-select', maxNum: 3, ...extra } as FieldSchema
  w = mount(VoGenerateForm, { props: { formData: { fields: [field] } }, attachTo: document.body }) as unknown as Form
  const title = () => w!.find('.field-cell__title').text()
  return { ui, nav, title }
}

describe('person/department field', () => {
  it.each([
    ['people', { type: 'user', defaultValue: { user: [zhang, li] } }, '张伟、李娜'],
    ['departments', { type: 'dept', defaultValue: { dep: [{ deptId: 280, deptName: '总经理办公室', nodeId: 280, parentDeptId: 279 }, { deptId: 283, deptName: '财务部', nodeId: 283, parentDeptId: 279 }] } }, '总经理办公室、财务部'],
    ['nothing', { type: 'user', defaultValue: null }, '请选择'],
    ['a value of the other kind', { type: 'dept', defaultValue: { user: [zhang] } }, '请选择'],
  ] as Array<[string, Partial<FieldSchema>, string]>)('names %s', (_, extra, text) => {
    const { title } = mountField(extra)
    expect(title()).toBe(text)
  })

  it('a tap opens the picker with the form request; a disabled field opens nothing and has no arrow or clear mark', async () => {
    const { nav } = mountField({ defaultValue: { user: [zhang] } })
    await w!.find('.field-cell__main').trigger('click')
    await flushPromises()
    expect(nav.top()!.path).toBe('pages/service/bpm/orgselect')
    // The navigator has already decoded the query once; this decodes the request's own encoding.
    // toMatchObject leaves the url and param that the opener adds unchecked.
    expect(JSON.parse(decodeURIComponent(nav.top()!.query.data))).toMatchObject({ component: 'form', field: 'owner', max: 3, type: 'user', list: [zhang], title: '请选择联系人' })
    // The first form has to go before the second is mounted: mountField overwrites w, so afterEach
    // would unmount just the later one, and the document-wide queries below would find the first
    // field's arrow.
    w!.unmount()
    w = null
    const disabled = mountField({ type: 'dept', writable: false, defaultValue: { dep: [{ deptId: 1, deptName: 'A', nodeId: 1, parentDeptId: 0 }] } })
    expect(document.querySelector('.field-cell__arrow')).toBeNull()
    expect(document.querySelector('.field-cell__clear')).toBeNull()
    await w!.find('.field-cell__main').trigger('click')
    expect(disabled.nav.top()!.path).toBe('pages/index/index')
  })

  it('clearing stores null, and a required field then fails its check', async () => {
    const { ui, title } = mountField({ required: true, defaultValue: { user: [zhang] } })
    await w!.find('.field-cell__clear').trigger('click')
    await flushPromises()
    expect(w!.vm.getDataFields().owner).toBeNull()
    expect(title()).toBe('请选择')
    // The cleared null counts as empty for a required field, so getData rejects and the toast
    // names the field by its label.
    await expect(w!.vm.getData()).rejects.toThrow('valid error!')
    expect(ui.toasts).toContain('负责人不能为空')
  })

  it('a pick stored by the host through setData shows at once', async () => {
    const { title } = mountField({})
    // Stands in for the calling page, which stores the picker's result under the field's path.
    w!.vm.setData('owner', { user: [li] })
    await flushPromises()
    expect(title()).toBe('李娜')
  })
})
