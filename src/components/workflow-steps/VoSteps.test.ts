/*
 * Mounts the step list and the trail into the real document and drives them by changing props, by
 * the exposed setData and getStepUser, and by clicks. The step list gets its recorder and
 * navigator before it is mounted, so toasts and opened pages can be read back afterwards. The
 * mounted wrapper is shared through one variable, which the clean-up after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createNavigator } from '@/shell/navigator'
import { installNavigator } from '@/shell/nav'
import { createUiRecorder, setUiImpl } from '@/shell/ui'
import type { PersonEntry } from '@/components/vo-org-picker/request'
import { VoLinks, VoSteps, type VoStepsExposed } from '.'
import type { ApprovalStep, TrailStep } from './types'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  installNavigator(null)
  setUiImpl(null)
  // Popup queries take the first match in the whole document, so markup left by an earlier test
  // could be found in place of the current one.
  document.body.innerHTML = ''
})

const person = (id: number, nickName: string): PersonEntry => ({
  deptId: 1,
  deptName: 'd',
  ignore_datascope: '1',
  avatar: '',
  nickName,
  nodeId: id,
  userId: id,
  userName: `u${id}`,
})

/**
 * Returns `steps` as a function because findAll gives the elements present at the time of the
 * call; a test has to ask again after a prop change or pick.
 */
function mountSteps(data: ApprovalStep[] | null) {
  const ui = createUiRecorder()
  setUiImpl(ui)
  const nav = createNavigator()
  installNavigator(nav)
  nav.start('')
  w = mount(VoSteps, { props: { data }, attachTo: document.body })
  const steps = () => w!.findAll('[data-test="step"]')
  return { ui, nav, steps, vm: w.vm as unknown as VoStepsExposed }
}

describe('VoSteps', () => {
  it('shows the two default steps until a non-empty list arrives, and refuses an empty approver step', async () => {
    const { ui, steps, vm } = mountSteps(null)
    expect(steps().map((s) => s.find('[data-test="step-desc"]').text())).toEqual(['请选择审批人', '请选择抄送人'])
    expect(steps()[0].find('.vo-steps__required').exists()).toBe(true)
    // An empty list counts like null here: the two default steps stay instead of giving way to no
    // steps.
    await w!.setProps({ data: [] })
    expect(steps()).toHaveLength(2)
    expect(vm.getStepUser()).toBeUndefined()
    // One toast although both default steps are empty: the copy step may stay without people, the
    // approver step may not.
    expect(ui.toasts).toEqual(['审批人节点不能为空'])
  })

  it('a step whose people the back end fixed shows no remove marks and no add tile, and sends them unchanged', () => {
    // `count` equals the number of people, so both are fixed; an approver step that has people is
    // closed, hence no add tile either.
    const fixed: ApprovalStep = { nodeId: 'm', title: '经理', nodeType: 'approver', count: 2, links: [person(5, '王经理'), person(6, '刘总监')] }
    const { steps, vm } = mountSteps([fixed])
    expect(steps()[0].findAll('[data-test="person-remove"]')).toHaveLength(0)
    expect(steps()[0].find('[data-test="step-add"]').exists()).toBe(false)
    expect(steps()[0].text()).toContain('2人审批')
    expect(vm.getStepUser()).toEqual({ m: '5,6' })
  })

  it('setData keeps the fixed people, replaces earlier picks, and a remove mark takes a picked person out', async () => {
    const step: ApprovalStep = { nodeId: 'ccs', title: '抄送人', nodeType: 'copy', isOptional: true, isMultiUser: true, count: 1, links: [person(1, '张三丰')] }
    const { steps, vm } = mountSteps([step])
    vm.setData(0, { user: [person(2, '李四'), person(3, '王五')] })
    // Second pick at the same index: 2 and 3 go, 1 stays because `count` is 1, giving 1,4,7.
    vm.setData(0, { user: [person(4, '赵六'), person(7, '钱七')] })
    await flushPromises()
    expect(vm.getStepUser()).toEqual({ ccs: '1,4,7' })
    // three people in an open step: "查看全部" and the last one inline
    expect(steps()[0].find('[data-test="step-all"]').exists()).toBe(true)
    await steps()[0].find('[data-test="step-all"]').trigger('click')
    await flushPromises()
    const popup = document.querySelector('[data-test="step-popup"]')!
    expect([...popup.querySelectorAll('.person-tile__name')].map((e) => e.textContent)).toEqual(['张三丰', '赵六', '钱七'])
    // Two marks for three people: the first person is fixed, so the marks belong to indexes 1 and
    // 2, and the first mark takes out person 4.
    expect(popup.querySelectorAll('[data-test="person-remove"]')).toHaveLength(2)
    ;(popup.querySelectorAll('[data-test="person-remove"]')[0] as HTMLElement).click()
    await flushPromises()
    expect(vm.getStepUser()).toEqual({ ccs: '1,7' })
    // Two people fit an open step without "查看全部", so the first inline tile is now the fixed
    // person, whose name is cut to its last two characters.
    expect(steps()[0].find('.person-tile__text').text()).toBe('三丰')
  })

  it('a new route keeps the people picked for the steps still there, and says so when a step with picks is gone', async () => {
    const manager: ApprovalStep = { nodeId: 'approver1', title: '部门主管审批', nodeType: 'approver', count: 1, links: [person(2, '李娜')] }
    const leader: ApprovalStep = { nodeId: 'approver2', title: '分管领导审批', nodeType: 'approver', count: 0, links: [] }
    const cc: ApprovalStep = { nodeId: 'cc', title: '抄送人', nodeType: 'copy', isOptional: true, isMultiUser: true, count: 0, links: [] }
    const { ui, steps, vm } = mountSteps([manager, leader, cc])
    vm.setData(1, { user: [person(1, '系统管理员')] })
    vm.setData(2, { user: [person(3, '王芳')] })
    // The incoming open steps are copies with empty `links`, so their picks can survive only by
    // matching `nodeId`, not by object identity.
    await w!.setProps({ data: [manager, { ...leader }, { ...cc }] })
    expect(vm.getStepUser()).toEqual({ approver1: '2', approver2: '1', cc: '3' })
    expect(w!.find('[data-test="steps-notice"]').exists()).toBe(false)

    await w!.setProps({ data: [manager, { ...cc }] })
    expect(vm.getStepUser()).toEqual({ approver1: '2', cc: '3' })
    expect(w!.find('[role="status"] [data-test="steps-notice"]').exists()).toBe(true)
    expect(w!.get('[data-test="steps-notice"]').text()).toBe('审批流程已变化，请重新选择审批人')
    expect(ui.toasts).toEqual([])
    // the amount typed on brings the step back, with its pick
    await w!.setProps({ data: [manager, { ...leader }, { ...cc }] })
    // The previous list no longer held approver2 and the incoming one has no people for it, so
    // person 1 has to come from picks remembered beyond the current list.
    expect(vm.getStepUser()).toEqual({ approver1: '2', approver2: '1', cc: '3' })
    expect(w!.find('[data-test="steps-notice"]').exists()).toBe(false)

    await w!.setProps({ data: [manager, { ...cc }] })
    // With approver2 gone the copy step moved from index 2 to 1, which is the index the next
    // setData uses.
    expect(steps()).toHaveLength(2)
    // a pick answers the notice
    vm.setData(1, { user: [person(4, '赵六')] })
    await flushPromises()
    expect(w!.find('[data-test="steps-notice"]').exists()).toBe(false)
  })

  it('the popup of a step whose people were all fixed offers no add tile', async () => {
    // Four people exceed the three a closed step shows inline, which brings up the tile that opens
    // the popup.
    const fixed: ApprovalStep = { nodeId: 'm', title: '会签', nodeType: 'approver', count: 4, links: [1, 2, 3, 4].map((i) => person(i, `员工${i}`)) }
    const { steps } = mountSteps([fixed])
    await steps()[0].get('[data-test="step-all"]').trigger('click')
    await flushPromises()
    const popup = document.querySelector('[data-test="step-popup"]')!
    expect(popup.querySelectorAll('[data-test="person-tile"]')).toHaveLength(4)
    expect(popup.querySelector('[data-test="step-add"]')).toBeNull()
  })

  it('the add tile opens the picker with the step request', async () => {
    const { nav, steps } = mountSteps([
      { nodeId: 'a', title: '审批人', nodeType: 'approver', isMultiUser: false, count: 0, links: [] },
      { nodeId: 'b', title: '会签', nodeType: 'approver', isMultiUser: true, count: 0, links: [] },
    ])
    // The second step is clicked, so `field` shows that the index is sent, and `max` 100 that this
    // step takes several people.
    await steps()[1].find('[data-test="step-add"]').trigger('click')
    await flushPromises()
    const top = nav.top()!
    expect(top.path).toBe('pages/service/bpm/orgselect')
    // the page receives the request URI-encoded, as a caller outside the app would send it
    const req = JSON.parse(decodeURIComponent(top.query.data))
    expect(req).toMatchObject({ component: 'steps', field: '1', max: 100, type: 'user', list: [], title: '请选择联系人' })
  })
})

describe('VoLinks', () => {
  it('shows the trail and toggles a step with people', async () => {
    const trail: TrailStep[] = [
      { title: '发起申请', nodeType: 'start', avatar: '张三', finish: true, code: 'submit', type: 'submit', time: new Date(2020, 0, 2, 3, 4).getTime(), count: 0, desc: '张三' },
      { title: '抄送', nodeType: 'copy', count: 2, reads: 2, desc: '抄送2人', type: 'copy', links: [{ avatar: '李四', nickName: '李四', read: true }, { avatar: '/a.png', nickName: '王五', read: true }] },
      { title: '结束', nodeType: 'end', status: 2 },
    ]
    w = mount(VoLinks, { props: { data: trail }, attachTo: document.body })
    const steps = () => w!.findAll('[data-test="trail-step"]')
    expect(steps().map((s) => s.find('[data-test="trail-icon"]').attributes('data-icon'))).toEqual(['text', 'speaker', 'passed'])
    // The year is printed because 2020 is not the current year; a time built from local parts
    // keeps the expected text independent of the machine's time zone.
    expect(steps()[0].find('[data-test="trail-date"]').text()).toBe('2020.01.02 03:04')
    expect(steps()[0].find('[data-test="trail-badge"]').attributes('data-code')).toBe('submit')
    expect(steps()[1].get('[data-test="trail-desc"]').text()).toBe('抄送2人 全部已读')
    // Without time, people or `desc` the end step shows its title and nothing else.
    expect(steps()[2].text()).toBe('结束')
    expect(steps()[1].find('[data-test="trail-people"]').exists()).toBe(false)
    await steps()[1].find('[data-test="trail-line"]').trigger('click')
    expect(steps()[1].findAll('[data-test="person-tile"]')).toHaveLength(2)
    expect(steps()[1].findAll('[aria-label="已读"]')).toHaveLength(2)
  })
})
