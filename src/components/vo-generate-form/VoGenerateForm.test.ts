/*
 * Mounts the form generator with small field descriptions and checks what it shows, stores,
 * validates and emits. Tests act on it from two sides: through the DOM as a user would, and
 * through the exposed operations (`getData`, `getDataFields`, `setData`) as the host would. A
 * fresh recorder stands in for the UI shell in each test, so toasts and confirmation dialogs can
 * be read back as plain data. Formulas compute after a 500 ms wait, so tests about them switch to
 * fake timers before mounting and then move the clock by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createUiRecorder, setUiImpl } from '@/shell/ui'
import { log } from '@/shell/log'
import VoGenerateForm from './VoGenerateForm.vue'
import type { VoGenerateFormExposed } from './index'
import type { FieldSchema, FormEntry, RowSchema } from './types'

let ui: ReturnType<typeof createUiRecorder>
// The UI implementation and the log live outside the mounted form and would carry over from one
// test to the next. The exact comparisons of `ui.toasts` and `log.entries()` below rely on both
// starting empty.
beforeEach(() => {
  ui = createUiRecorder()
  setUiImpl(ui)
  log.clear()
})
// Real timers are restored here rather than in the tests, so a test that fails halfway cannot
// leave the fake clock running for the next one.
afterEach(() => {
  setUiImpl(null)
  vi.useRealTimers()
})

/**
 * The cast adds the exposed operations to the wrapper's type; at run time they come from the
 * component itself, so a change to `VoGenerateFormExposed` must be matched there.
 */
type Form = VueWrapper & { vm: VoGenerateFormExposed }
const mountForm = (...fields: FormEntry[]) => mount(VoGenerateForm, { props: { formData: { fields } } }) as unknown as Form
/**
 * Takes a path in the form `setData` uses, "name" or "costs.0.x", and adds the "fields." prefix
 * that the rule keys carry as well. `get` throws when nothing matches, so tests for absence call
 * `find` with the full selector instead.
 */
const item = (w: VueWrapper, path: string) => w.get(`[data-path="fields.${path}"]`)
/**
 * The flush lets the promises and re-rendering set off by the input finish, so callers can read
 * values and messages right after awaiting it.
 */
const type = async (w: VueWrapper, path: string, text: string) => {
  await item(w, path).get('input, textarea').setValue(text)
  await flushPromises()
}

/**
 * The two names do different jobs: `type` picks the widget through `kindOf`, while the tag
 * 'fc-amount' is in `NUMERIC_TAGS` and makes a table column count as a number to be totalled.
 */
const amount = (vModel: string, label = vModel, extra: Partial<FieldSchema> = {}) =>
  ({ vModel, label, type: 'amount', tag: 'fc-amount', ...extra }) as FieldSchema
/**
 * Without a `defaultValue` the table starts with one row made from the children's defaults.
 * `extra` is spread last so a test can replace any setting, such as `vModel` when a form holds two
 * tables.
 */
const table = (children: FieldSchema[], extra: Partial<RowSchema> = {}): RowSchema => ({
  layout: 'rowFormItem',
  rowType: 'table',
  vModel: 'costs',
  label: '费用',
  formId: 7,
  'show-summary': true,
  children,
  ...extra,
})

describe('rendering', () => {
  it('shows captions, required marks, a titled group and a table with its header and add button', () => {
    const w = mountForm(
      { vModel: 'name', label: '姓名', type: 'input', required: true },
      { vModel: 'memo', label: '备注', type: 'textarea', hideLabel: true },
      { layout: 'rowFormItem', rowType: 'layout', label: '基本信息', children: [{ vModel: 'n', label: '人数', type: 'number', tag: 'el-input-number' }] },
      table([amount('money', '金额')]),
    )
    expect(item(w, 'name').text()).toContain('*姓名')
    expect(item(w, 'name').get('input').attributes('placeholder')).toBe('请输入姓名')
    // `hideLabel` empties the caption but keeps its element, which is why this reads the text
    // instead of checking that the element is gone.
    expect(item(w, 'memo').get('.vo-form-item__label').text()).toBe('')
    expect(w.get('.van-divider').text()).toBe('基本信息')
    expect(w.get('.vo-form-table-row__head').text()).toBe('费用 1')
    expect(w.get('.vo-form-table__add').text()).toBe('+增加费用')
    // The one row has no amount yet, and the empty cell counts as 0. The figure and its wording in
    // Chinese numerals follow each other without a space because `text()` joins the parts.
    expect(w.get('[data-sum="money"]').text()).toBe('总金额:0大写:零圆整')
  })

  it('a hidden field is neither shown nor validated, and its value is still submitted', async () => {
    const w = mountForm(
      { vModel: 'secret', label: '内部', type: 'input', required: true, readable: false, defaultValue: 'kept' },
      { vModel: 'c', label: '颜色', type: 'color', defaultValue: '#ff0000' },
    )
    expect(w.find('[data-path="fields.secret"]').exists()).toBe(false)
    expect(w.find('[data-path="fields.c"]').exists()).toBe(false)
    // Neither field has an element on the page, so these values must come from the value map built
    // from the description, not from widgets.
    await expect(w.vm.getData()).resolves.toEqual({ secret: 'kept', c: '#ff0000' })
  })

  it('shows a field of an unknown kind as plain text of its value, validates it, and logs the kind once', async () => {
    const w = mountForm(
      { vModel: 'a', label: 'A', type: 'input' },
      { vModel: 'x', label: 'X', type: 'hologram', defaultValue: { deep: 1 } } as unknown as FieldSchema,
      { vModel: 'y', label: 'Y', type: 'hologram', required: true } as unknown as FieldSchema,
    )
    expect(w.find('[data-path="fields.a"]').exists()).toBe(true)
    expect(item(w, 'x').text()).toBe('X{"deep":1}')
    // The exact array proves there is a single entry for the kind, naming both fields that use it,
    // rather than one entry per field.
    expect(log.entries()).toEqual([expect.objectContaining({ level: 'warn', detail: { kind: 'hologram', vModels: ['x', 'y'] } })])
    // Having no widget of its own does not exempt a field from its rules: y is required and empty,
    // so it fails, while x holds an object and passes.
    await expect(w.vm.getData()).rejects.toThrow('valid error!')
    expect(ui.toasts).toEqual(['Y不能为空'])
  })

  // a disabled input draws its value in the kit's grey (1.66:1), which an approver cannot read
  it('shows the values of fields that are not writable as text, not as disabled inputs', () => {
    const w = mountForm(
      { vModel: 'a', label: 'A', type: 'input', writable: false, defaultValue: '宁波北仑' },
      { vModel: 'b', label: 'B', type: 'textarea', writable: false, defaultValue: '采样\n复测' },
      amount('c', 'C', { writable: false, defaultValue: '3680.5', showChinese: true }),
      { vModel: 'd', label: 'D', type: 'number', writable: false, defaultValue: 3 } as FieldSchema,
      { vModel: 'e', label: 'E', type: 'input', writable: false },
    )
    expect(w.findAll('input, textarea')).toHaveLength(0)
    // The last field has no value and shows a fixed text for "not filled in", so a reader can tell
    // an empty field from one that failed to draw.
    expect(w.findAll('[data-test="readonly-value"]').map((v) => v.text())).toEqual(['宁波北仑', '采样\n复测', '3680.5', '3', '未填写'])
    expect(item(w, 'c').get('.vo-amount__chinese').text()).toBe('大写:叁仟陆佰捌拾圆伍角')
  })

  it('puts a long form on screen in slices, and validates the rows not yet shown', async () => {
    // The fake clock must be in place before mounting; it holds back the later slices, so the form
    // can be examined while part of it is still not drawn.
    vi.useFakeTimers()
    const fields = Array.from({ length: 80 }, (_, i) => ({ vModel: `f${i}`, label: `字段${i}`, type: 'input', required: i === 79 }) as FieldSchema)
    const w = mountForm(...fields)
    const shown = w.findAll('.vo-form-item').length
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(80)
    // Only the last of the 80 fields is required, and it is not on screen yet. The failure shows
    // that validation works from the rules and values and does not need a mounted item.
    await expect(w.vm.getData()).rejects.toThrow('valid error!')
    expect(ui.toasts).toEqual(['字段79不能为空'])
    await vi.runAllTimersAsync()
    expect(w.findAll('.vo-form-item')).toHaveLength(80)
    // The message was stored under the field's path before its item existed, so the item shows it
    // as soon as it is drawn.
    expect(item(w, 'f79').get('.vo-form-item__error').text()).toBe('字段79不能为空')
  })

  it('raises formMounted once it is on screen', () => {
    const w = mountForm({ vModel: 'a', type: 'input' })
    expect(w.emitted('formMounted')).toHaveLength(1)
  })
})

describe('changes', () => {
  it('stores a bank card number grouped, and its patterns see the grouped text', async () => {
    const w = mountForm({
      vModel: 'card',
      label: '卡号',
      type: 'input',
      isBanKcard: true,
      regList: [{ pattern: '/^(\\d{4} )*\\d{1,4}$/', message: '卡号格式不对' }],
    })
    // The 19 digits become four blocks of four and one of three. The pattern allows at most four
    // digits without a space, so it would reject the raw text; the missing message below proves
    // that it tested the grouped one.
    await type(w, 'card', '1234567890123456789')
    expect(w.vm.getDataFields().card).toBe('1234 5678 9012 3456 789')
    expect(item(w, 'card').get('input').element.value).toBe('1234 5678 9012 3456 789')
    expect(item(w, 'card').find('.vo-form-item__error').exists()).toBe(false)
  })

  it('raises inputChange, then changeData, for a text field; conditionChange for a condition field', async () => {
    const w = mountForm({ vModel: 'a', label: 'A', type: 'input' }, { vModel: 'r', type: 'radio', tag: 'el-radio-group', options: [{ label: '是', value: 1 }, { label: '否', value: 0 }] })
    await type(w, 'a', 'hi')
    expect(w.emitted('inputChange')).toEqual([['a', 'hi']])
    expect(w.emitted('changeData')).toHaveLength(1)
    // The second option has the value 0, which must be stored as a real choice and not be taken
    // for an empty value.
    await item(w, 'r').findAll('.van-radio')[1].trigger('click')
    expect(w.vm.getDataFields().r).toBe(0)
    // Field a has no tag and so is not a condition field; the single event comes from the radio
    // group, whose tag is in `CONDITION_TAGS`. `changeData` is raised for both, hence two below.
    expect(w.emitted('conditionChange')).toHaveLength(1)
    expect(w.emitted('changeData')).toHaveLength(2)
  })

  it('shows a message under a required field cleared to empty and takes it away once filled', async () => {
    const w = mountForm({ vModel: 'a', label: '事由', type: 'input', required: true, defaultValue: 'x' })
    await type(w, 'a', '')
    expect(item(w, 'a').get('.vo-form-item__error').text()).toBe('事由不能为空')
    await type(w, 'a', 'ok')
    expect(item(w, 'a').find('.vo-form-item__error').exists()).toBe(false)
  })

  it('validates a field when its widget loses focus', async () => {
    const w = mountForm({ vModel: 'a', label: '事由', type: 'input', required: true })
    // `focusout` bubbles, unlike `blur`, so an element around the input can hear it whatever
    // widget sits inside.
    await item(w, 'a').get('input').trigger('focusout')
    expect(item(w, 'a').get('.vo-form-item__error').text()).toBe('事由不能为空')
    expect(w.emitted('changeData')).toBeUndefined()
  })

  it('a non-required field with a pattern passes while empty', async () => {
    const w = mountForm({ vModel: 'a', label: 'A', type: 'input', regList: [{ pattern: '/^\\d+$/', message: '只能是数字' }] })
    // An optional blank value skips its pattern; otherwise undefined would be tested as '' and
    // fail `\d+`. Once text is present the pattern applies, as 'x1' shows next.
    await expect(w.vm.getData()).resolves.toEqual({ a: undefined })
    await type(w, 'a', 'x1')
    expect(item(w, 'a').get('.vo-form-item__error').text()).toBe('只能是数字')
  })

  it('recomputes the total of a table column when one of its cells changes', async () => {
    const w = mountForm(table([amount('money', '金额', { showChinese: true })], { defaultValue: [{ money: '12.5' }, { money: '' }, { money: '7' }] }))
    // The blank cell adds nothing: 12.5 + 7 = 19.5.
    expect(w.get('[data-sum="money"]').text()).toBe('总金额:19.5大写:壹拾玖圆伍角')
    await type(w, 'costs.1.money', 'abc')
    // Text that is not a number reaches the map as null, not as the typed letters, so the column
    // can still be summed. With 0.5 in its place the total becomes 20.
    expect(w.vm.getDataFields().costs).toEqual([{ money: '12.5' }, { money: null }, { money: '7' }])
    await type(w, 'costs.1.money', '0.5')
    expect(w.get('[data-sum="money"]').text()).toBe('总金额:20大写:贰拾圆整')
  })

  it('writes column totals without an exponent', () => {
    const w = mountForm(
      table([amount('money', '金额')], { defaultValue: [{ money: '0.0000001' }, { money: '1000000000000000000000' }] }),
      table([amount('m', 'M')], { vModel: 't', defaultValue: [{ m: '0.0000001' }] }),
    )
    // JavaScript would print these numbers as 1e+21 and 1e-7. Adding 0.0000001 to 1e21 does not
    // change it, as a double has too few digits for both, so the total equals the large cell
    // alone.
    expect(w.get('[data-row="costs"] [data-sum="money"]').text()).toBe('总金额:1000000000000000000000大写:金额过大无法计算')
    expect(w.get('[data-row="t"] [data-sum="m"]').text()).toBe('总M:0.0000001大写:圆整')
  })

  it('links the accounting unit outside a table, but not inside one', async () => {
    const dict = (vModel: string, extra: object = {}) => ({ vModel, label: vModel, type: 'input', tag: 'fc-dict', ...extra }) as FieldSchema
    const w = mountForm(
      dict('accounting_unit'),
      dict('project_name', { defaultValue: 'old project', dictType: 'sys_xmmc_' }),
      dict('accounting_subject', { defaultValue: 'old subject' }),
      table([dict('accounting_unit')], { vModel: 't', label: 'T' }),
    )
    // The same field name inside a table must leave the top-level project and subject alone; the
    // next change, outside the table, empties both.
    await type(w, 't.0.accounting_unit', 'IN')
    expect(w.vm.getDataFields()).toMatchObject({ project_name: 'old project', accounting_subject: 'old subject' })
    await type(w, 'accounting_unit', 'U1')
    expect(w.vm.getDataFields()).toMatchObject({ accounting_unit: 'U1', project_name: '', accounting_subject: '' })
    expect(item(w, 'project_name').get('input').element.value).toBe('')
    // One event for two edits: the table cell raises none, and emptying the linked fields raises
    // none of its own either.
    expect(w.emitted('conditionChange')).toHaveLength(1)
  })
})

describe('table rows', () => {
  // Two rows with 1 and 2 in the summed column, so the total starts at 3. The default '餐费' differs
  // from both rows' texts, which makes a row built from defaults easy to recognise.
  const build = () =>
    mountForm(table([{ vModel: 'what', label: '事项', type: 'input', defaultValue: '餐费' }, amount('money', '金额')], { defaultValue: [{ what: 'a', money: '1' }, { what: 'b', money: '2' }] }))
  // The delete button sits inside the row head, so its caption is part of the text whenever the
  // table has more than one row.
  const heads = (w: VueWrapper) => w.findAll('.vo-form-table-row__head').map((h) => h.text())

  it('shows no delete on a single row', () => {
    const w = mountForm(table([amount('money')]))
    expect(w.find('.vo-form-table-row__delete').exists()).toBe(false)
  })

  it('a new row takes the defaults, is not summed until a cell of the column changes, and raises no event', async () => {
    const w = build()
    await w.get('.vo-form-table__add').trigger('click')
    expect(heads(w)).toEqual(['费用 1删除', '费用 2删除', '费用 3删除'])
    // `addTableRow` leaves the sums alone; the total catches up when a cell of the column changes,
    // here to 1 + 2 + 4 = 7.
    expect(w.vm.getDataFields().costs).toEqual([{ what: 'a', money: '1' }, { what: 'b', money: '2' }, { what: '餐费', money: undefined }])
    expect(w.emitted('changeData')).toBeUndefined()
    await type(w, 'costs.2.money', '4')
    expect(w.get('[data-sum="money"]').text()).toBe('总金额:7大写:柒圆整')
  })

  it('asks before deleting, then renumbers the rows and recomputes the totals', async () => {
    // The recorder's answers are used up in order: the first confirmation is declined and must
    // leave both rows, the second is accepted.
    ui.answers.push(false, true)
    const w = build()
    // The button is looked up again on each call, because a table's rows may be rebuilt between
    // the two clicks.
    const deleteSecond = () => w.findAll('.vo-form-table-row__delete')[1].trigger('click')
    await deleteSecond()
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '你确定要删除费用 2吗？' }])
    expect(heads(w)).toHaveLength(2)
    await deleteSecond()
    await flushPromises()
    // With one row left the delete caption disappears too, and the total falls from 3 to the
    // remaining 1.
    expect(heads(w)).toEqual(['费用 1'])
    expect(w.vm.getDataFields().costs).toEqual([{ what: 'a', money: '1' }])
    expect(w.get('[data-sum="money"]').text()).toBe('总金额:1大写:壹圆整')
    expect(w.emitted('changeData')).toBeUndefined()
  })

  it('validates each row of a table under its own path, also rows added later', async () => {
    const w = mountForm(table([{ vModel: 'what', label: '事项', type: 'input', required: true }], { defaultValue: [{ what: 'x' }] }))
    await w.get('.vo-form-table__add').trigger('click')
    // The added row is checked because `addTableRow` registers rules under its own path,
    // "fields.costs.1.what". Row 0 holds 'x' and passes, so the message must appear under row 1
    // alone.
    await expect(w.vm.getData()).rejects.toThrow('valid error!')
    expect(ui.toasts).toEqual(['事项不能为空'])
    expect(item(w, 'costs.1.what').get('.vo-form-item__error').text()).toBe('事项不能为空')
    expect(item(w, 'costs.0.what').find('.vo-form-item__error').exists()).toBe(false)
  })
})

describe('host operations', () => {
  it('getData toasts the first failing message in form order and fails with "valid error!"', async () => {
    const w = mountForm(
      { vModel: 'a', label: '甲', type: 'input', required: true },
      { vModel: 'b', label: '乙', type: 'input', required: true },
    )
    const failure = await w.vm.getData().catch((e: Error) => e)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe('valid error!')
    expect(ui.toasts).toEqual(['甲不能为空'])
    // Validation does not stop at the first failure: both fields get their message, but just the
    // first one is toasted.
    expect(w.findAll('.vo-form-item__error').map((e) => e.text())).toEqual(['甲不能为空', '乙不能为空'])
  })

  it('getData gives the live value map once everything passes', async () => {
    const w = mountForm({ vModel: 'a', label: '甲', type: 'input', required: true, defaultValue: 'v' })
    const values = await w.vm.getData()
    expect(values).toEqual({ a: 'v' })
    await type(w, 'a', 'w')
    // The result is the form's own map and not a copy, so it keeps changing with later edits. A
    // host that needs a fixed snapshot has to copy it.
    expect(values.a).toBe('w')
  })

  it('setData stores a value at a path, validates that field and raises nothing', async () => {
    const w = mountForm(
      { vModel: 'who', label: '人员', type: 'input', required: true },
      table([{ vModel: 'x', label: 'X', type: 'input', required: true }]),
    )
    // both fields start empty, so validation shows their messages first
    await expect(w.vm.getData()).rejects.toThrow('valid error!')
    // A table cell is addressed by table, row index and column. Each call must also clear the
    // message left by the failed `getData`, without a user event to trigger it.
    w.vm.setData('who', 'Li')
    w.vm.setData('costs.0.x', 'cell')
    await flushPromises()
    expect(w.vm.getDataFields()).toEqual({ who: 'Li', costs: [{ x: 'cell' }] })
    expect(w.findAll('.vo-form-item__error')).toHaveLength(0)
    expect(item(w, 'who').get('input').element.value).toBe('Li')
    expect(w.emitted('changeData')).toBeUndefined()
  })
})

describe('formulas in the form', () => {
  // An expression is a list of tokens: an object refers to a field by its `vModel`, while
  // operators, functions and numbers are strings.
  const calc = (vModel: string, expression: unknown[], extra: object = {}) =>
    ({ vModel, label: vModel, type: 'calculate', tag: 'fc-calculate', expression, ...extra }) as FieldSchema

  it('chained formulas settle one after the other, each reporting only when its result changes', async () => {
    vi.useFakeTimers()
    const w = mountForm(
      amount('a'),
      calc('plusOne', [{ vModel: 'double' }, '+', '1']),
      calc('double', [{ vModel: 'a' }, '×', '2']),
      calc('other', ['Math.ceil', { vModel: 'a' }, '÷', '3']),
    )
    await type(w, 'a', '4')
    await vi.advanceTimersByTimeAsync(500)
    // the first round reads double before it was computed
    expect(w.vm.getDataFields()).toMatchObject({ plusOne: 1, double: 8, other: 2 })
    await vi.advanceTimersByTimeAsync(500)
    expect(w.vm.getDataFields()).toMatchObject({ plusOne: 9, double: 8, other: 2 })
    expect(item(w, 'plusOne').get('input').element.value).toBe('9')
    const changes = w.emitted('changeData')!.length
    await vi.advanceTimersByTimeAsync(2000)
    // Rounds that reach the same result must stay silent; otherwise formulas that refer to each
    // other's results would keep raising `changeData`.
    expect(w.emitted('changeData')!.length).toBe(changes)
  })

  it('a formula outside a table sums a column; inside it uses its own row', async () => {
    vi.useFakeTimers()
    const w = mountForm(
      table([amount('m'), calc('rowTimes2', [{ vModel: 'costs.m' }, '×', '2'])], { defaultValue: [{ m: '5' }, { m: '' }, { m: '7.5' }] }),
      calc('total', [{ vModel: 'costs.m' }]),
    )
    await vi.advanceTimersByTimeAsync(500)
    const values = w.vm.getDataFields()
    // The same reference 'costs.m' means the whole column here, 5 + 0 + 7.5, but a single cell
    // inside the table, so the rows give 10, 0 and 15.
    expect(values.total).toBe(12.5)
    expect((values.costs as Record<string, unknown>[]).map((r) => r.rowTimes2)).toEqual([10, 0, 15])
  })
})

describe('getData settles the formulas first', () => {
  const calc = (vModel: string, expression: unknown[], extra: object = {}) =>
    ({ vModel, label: vModel, type: 'calculate', tag: 'fc-calculate', expression, ...extra }) as FieldSchema
  type Rows = Record<string, unknown>[]

  // getData used to hand out the old total with the new operands while the 500 ms wait ran
  it('an operand changed less than 500 ms before gives a total that matches it, in chains and tables too', async () => {
    vi.useFakeTimers()
    const w = mountForm(
      amount('a', 'a', { defaultValue: '1' }),
      amount('b', 'b', { defaultValue: '2' }),
      calc('doubled', [{ vModel: 'total' }, '×', '2']),
      calc('total', [{ vModel: 'a' }, '+', { vModel: 'b' }, '+', { vModel: 'costs.m' }], { precision: 2 }),
      table([amount('m', 'm', { defaultValue: '0' }), calc('withTax', [{ vModel: 'costs.m' }, '×', '1.06'], { precision: 2 })]),
    )
    await vi.advanceTimersByTimeAsync(2000)
    // 1 + 2 + 0 = 3, doubled to 6. doubled stands before total in the form, so one pass in form
    // order is not enough to settle it.
    expect(w.vm.getDataFields()).toMatchObject({ total: 3, doubled: 6 })

    await type(w, 'b', '10.1')
    await type(w, 'costs.0.m', '100')
    // 300 ms is shorter than the 500 ms wait, so the stored results are still the old ones when
    // `getData` is called.
    await vi.advanceTimersByTimeAsync(300)
    const values = await w.vm.getData()
    // 1 + 10.1 + 100 = 111.1, and twice that is 222.2; the row's own formula gives 100 × 1.06 =
    // 106.
    expect(values).toMatchObject({ a: '1', b: '10.1', total: 111.1, doubled: 222.2 })
    expect((values.costs as Rows)[0]).toEqual({ m: '100', withTax: 106 })
    expect(item(w, 'total').get('input').element.value).toBe('111.1')

    // the waits that were cut short report nothing more
    const changes = w.emitted('changeData')!.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('changeData')!.length).toBe(changes)
    expect(w.vm.getDataFields()).toMatchObject({ total: 111.1, doubled: 222.2 })
  })

  it('a formula that has not computed yet, even below the first screen, is computed before the values go out', async () => {
    vi.useFakeTimers()
    const filler = Array.from({ length: 60 }, (_, i) => ({ vModel: `f${i}`, label: `字段${i}`, type: 'input' }) as FieldSchema)
    const w = mountForm(amount('a', 'a', { defaultValue: '4' }), ...filler, calc('total', [{ vModel: 'a' }, '×', '3'], { defaultValue: 0 }))
    // Confirms that the formula has no mounted widget, so the 12 below (4 × 3, replacing the
    // default 0) must be computed without one.
    expect(w.find('[data-path="fields.total"]').exists()).toBe(false)
    await expect(w.vm.getData()).resolves.toMatchObject({ total: 12 })
  })

  it('a formula in a table row added just before is computed too', async () => {
    vi.useFakeTimers()
    const w = mountForm(table([amount('m', 'm', { defaultValue: '2' }), calc('twice', [{ vModel: 'costs.m' }, '×', '2'])]))
    await vi.advanceTimersByTimeAsync(1000)
    await w.get('.vo-form-table__add').trigger('click')
    // No time passes between adding the row and this call, so the new row's result cannot come
    // from the usual wait.
    const values = await w.vm.getData()
    expect(values.costs).toEqual([
      { m: '2', twice: 4 },
      { m: '2', twice: 4 },
    ])
  })

  // 1 ÷ an empty field is ∞, which went out as null and passed for a value
  it('a result that cannot be computed fails with the field’s message until its operand is filled', async () => {
    vi.useFakeTimers()
    // The digits of 1000 are passed as four separate tokens, so neighbouring digits have to be
    // read as one number: 1000 ÷ 4 = 250 further down.
    const w = mountForm(amount('days', '天数'), calc('daily', [...'1000'.split(''), '÷', { vModel: 'days' }], { label: '日均费用' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.vm.getDataFields().daily).toBe(Infinity)
    // The formula is not marked as required, so it is the `computable` rule of `rulesOf` that
    // rejects Infinity.
    await expect(w.vm.getData()).rejects.toThrow('valid error!')
    expect(ui.toasts).toEqual(['日均费用无法计算'])
    expect(item(w, 'daily').get('.vo-form-item__error').text()).toBe('日均费用无法计算')
    await type(w, 'days', '4')
    await expect(w.vm.getData()).resolves.toMatchObject({ days: '4', daily: 250 })
    expect(item(w, 'daily').find('.vo-form-item__error').exists()).toBe(false)
  })

  it('formulas that refer to each other do not keep getData going for ever', async () => {
    vi.useFakeTimers()
    const w = mountForm(calc('x', [{ vModel: 'y' }, '+', '1']), calc('y', [{ vModel: 'x' }, '+', '1']))
    const values = await w.vm.getData()
    // x and y each ask for one more than the other, so they never settle. The test requires only
    // that `getData` returns with a finite number, since the exact value depends on how many
    // rounds are run.
    expect(Number.isFinite(values.x)).toBe(true)
  })
})
