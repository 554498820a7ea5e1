// The workflow catalogue: a dozen flows in four categories, each bound to a
// resource whose form description the task screen renders. Some flows have an
// icon uploaded in the back office; the rest show a letter tile in the app.
import { rngFor, type Rng } from '../lib/prng'
import type { BpmCategoryRow, BpmData, BpmFlowRow, BpmResourceRow } from '../store/bpm'
import type { DesignNode, FormOperate, NodeCondition } from '../store/bpm-design'
import type { UserRow } from '../store/db'
import type { FileStore } from '../store/files'
import { seedProcesses } from './bpm-process'

// the workflow ids the app knows by number: overtime, leave, expense, trip, missed punch
export const FLOW_OVERTIME = 75
/**
 * Leave is the one route that turns on a length of time: its condition compares `leave_time` with
 * 3.
 */
export const FLOW_LEAVE = 76
export const FLOW_EXPENSE = 56
export const FLOW_TRIP = 89
/**
 * The missed-punch flow names no route, so its design is just the start node, the department
 * manager and the copy step.
 */
export const FLOW_PUNCH = 90

/**
 * The `category` number of each entry in `FLOWS` must be one of these ids. `seedBpm` copies the
 * number into `category_id` without checking it.
 */
const CATEGORIES: BpmCategoryRow[] = [
  { id: 1, name: '考勤管理', sort: 1 },
  { id: 2, name: '财务管理', sort: 2 },
  { id: 3, name: '行政管理', sort: 3 },
  { id: 4, name: '人事管理', sort: 4 },
]

/**
 * A field stays an open record because each widget has its own keys and the whole object ends up
 * as JSON. The compiler therefore checks no key names, and `resourceOf` has to cast `formId` and
 * `children`.
 */
type Field = Record<string, unknown>
/**
 * `GLYPHS` is declared further down. Naming it here is fine because a type is erased before the
 * module runs, and it makes a misspelt icon name a compile error.
 */
type IconName = keyof typeof GLYPHS
/**
 * The kinds of step an access list can differ by. The two or three approver nodes of a design
 * share the single `approver` setting.
 */
type NodeKind = 'start' | 'approver' | 'copy'

/**
 * The route of a flow: the department managers first (fixed by the back end),
 * then a leader the requester picks when `manager` holds, the general manager
 * when `general` holds, and a copy step (with the managers of `copyDepts`).
 */
interface RouteSeed {
  /**
   * When set, even to an empty list, `resourceOf` adds the approver2 node and hands it these
   * conditions. When left out, the node is missing from the design altogether. Nothing is
   * evaluated at seeding time.
   */
  manager?: NodeCondition[]
  /**
   * Independent of `manager`: the resignation flow sets only this one, so its chain runs start,
   * approver1, approver3, copy1.
   */
  general?: NodeCondition[]
  /**
   * Department ids, not user ids. Without them the copy step is still there, just with no
   * departments named.
   */
  copyDepts?: number[]
}

/**
 * One entry describes both rows `seedBpm` makes for a flow: the scalar members fill the flow row,
 * while `fields`, `route` and `access` are turned into the resource text by `resourceOf`.
 */
interface FlowSeed {
  id: number
  name: string
  category: number
  /**
   * Glyph name, then the gradient's top-left and bottom-right colours, in the order `iconSvg`
   * takes them, since the tuple is spread straight into that call.
   */
  icon?: [IconName, string, string]
  common?: boolean
  /**
   * A disabled flow is still seeded with its resource. Only its status becomes 0 instead of 1.
   */
  disabled?: boolean
  remark: string
  /**
   * The helpers below number each field as it is built, so these objects already carry their form
   * ids when `FLOWS` has been evaluated.
   */
  fields: Field[]
  route?: RouteSeed
  /** per-field access by vModel where it differs from the default (start 2, approvers 1, copy 1) */
  access?: Record<string, Partial<Record<NodeKind, FormOperate>>>
}

/** Departments whose managers the routes name. */
const GENERAL_OFFICE = 280
const FINANCE = 283

// ---- form fields, as the back office's form designer writes them ----------

let formId = 100
/**
 * Numbers a field from the shared counter and merges `extra` last, so a helper or a single form
 * can override any default, including `required`, `regList` and the type. The first field built
 * gets 101. The id depends purely on the order of calls, so inserting a field in the middle of the
 * catalogue moves the ids of all later ones; `added` exists to avoid that.
 */
const field = (vModel: string, label: string, extra: Field): Field => {
  formId += 1
  return { vModel, label, formId, renderKey: formId, required: false, regList: [], ...extra }
}
/**
 * Values are one-based positions written as strings: the third label gets '3'. Route conditions
 * refer to these values, so reordering or inserting labels silently changes what they match.
 * Overtime's '3' is the holiday option only while that label stays third.
 */
const options = (...labels: string[]) => labels.map((label, i) => ({ label, value: String(i + 1) }))
const input = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'input', tag: 'el-input', tagIcon: 'input', maxlength: 50, ...extra })
const textarea = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'textarea', tag: 'el-input', tagIcon: 'textarea', maxlength: 200, 'show-word-limit': true, ...extra })
/**
 * `extra` is spread last here and in the sibling helpers, so a form can replace even the `type` or
 * a limit set by the helper.
 */
const select = (vModel: string, label: string, labels: string[], extra: Field = {}) =>
  field(vModel, label, { type: 'select', tag: 'el-select', tagIcon: 'select', options: options(...labels), ...extra })
/**
 * The default '1' is the value `options` gives the first label, so the label listed first is the
 * preselected one.
 */
const radio = (vModel: string, label: string, labels: string[], extra: Field = {}) =>
  field(vModel, label, { type: 'radio', tag: 'el-radio-group', tagIcon: 'radio', options: options(...labels), defaultValue: '1', ...extra })
const checkbox = (vModel: string, label: string, labels: string[], extra: Field = {}) =>
  field(vModel, label, { type: 'checkbox', tag: 'el-checkbox-group', tagIcon: 'checkbox', options: options(...labels), defaultValue: [], ...extra })
/**
 * The default stays 1 unless overridden, so a form that raises `min` above 1 should pass its own
 * `defaultValue` too.
 */
const number = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'number', tag: 'el-input-number', tagIcon: 'number', min: 0, max: 999, step: 1, defaultValue: 1, ...extra })
const amount = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'amount', tag: 'fc-amount', tagIcon: 'amount', showChinese: true, ...extra })
const date = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'date', tag: 'el-date-picker', tagIcon: 'date', format: 'yyyy-MM-dd', ...extra })
const time = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'time', tag: 'el-time-picker', tagIcon: 'time', format: 'HH:mm', ...extra })
/**
 * The format decides the type: 'yyyy-MM-dd HH:mm' contains HH and gives `datetimerange`, while
 * plain 'yyyy-MM-dd' gives `daterange`.
 */
const dateRange = (vModel: string, label: string, format: string, extra: Field = {}) =>
  field(vModel, label, { type: format.includes('HH') ? 'datetimerange' : 'daterange', tag: 'fc-date-duration', tagIcon: 'date-range', format, showDuration: true, ...extra })
/**
 * The plain type is `upload`. Forms that want pictures override `type`, `list-type` and `accept`
 * together through `extra`.
 */
const upload = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'upload', tag: 'el-upload', tagIcon: 'upload', buttonText: '点击上传', limit: 5, fileSize: 10, sizeUnit: 'MB', defaultValue: [], ...extra })
const user = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'user', tag: 'fc-org-select', tagIcon: 'user', maxNum: 1, tabList: ['user'], ...extra })
/**
 * Passed as the whole `extra`, or spread into a larger one when a field needs more settings. It is
 * one shared object, which is fine because `field` copies from it and never changes it.
 */
const required = { required: true }
/**
 * The children are arguments, so they are built and numbered before the table itself. In the
 * expense form the four columns get 125 to 128 and the table gets 129.
 */
const table = (vModel: string, label: string, children: Field[]) =>
  field(vModel, label, { layout: 'rowFormItem', rowType: 'table', type: 'table', tagIcon: 'table', 'show-summary': true, children, defaultValue: [] })

const text = (vModel: string, label: string, value: string, extra: Field = {}) =>
  field(vModel, label, { type: 'text', tag: 'fc-text', tagIcon: 'text', textColor: '#ed6a0c', defaultValue: value, ...extra })
const cascader = (vModel: string, label: string, tree: Field[], extra: Field = {}) =>
  field(vModel, label, { type: 'cascader', tag: 'el-cascader', tagIcon: 'cascader', options: tree, ...extra })
/**
 * `REGIONS` is declared below, but it is read only when this function runs, from `FLOWS`. `FLOWS`
 * must stay after `REGIONS`, or loading the module would throw.
 */
const area = (vModel: string, label: string, extra: Field = {}) => field(vModel, label, { type: 'area', tag: 'el-area', tagIcon: 'area', options: REGIONS, ...extra })
const toggle = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'switch', tag: 'el-switch', tagIcon: 'switch', defaultValue: false, ...extra })
const slider = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'slider', tag: 'el-slider', tagIcon: 'slider', min: 0, max: 100, step: 10, defaultValue: 0, ...extra })
/**
 * Uses the same tag as `user`; `type` and `tabList` are what make it pick departments instead of
 * people.
 */
const dept = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'dept', tag: 'fc-org-select', tagIcon: 'dept', maxNum: 1, tabList: ['dept'], ...extra })
const dict = (vModel: string, label: string, dictType: string, extra: Field = {}) =>
  field(vModel, label, { type: 'dict', tag: 'fc-dict', tagIcon: 'dict', dictType, ...extra })
const timeRange = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'timerange', tag: 'fc-time-duration', tagIcon: 'time-range', format: 'HH:mm', showDuration: true, ...extra })
const color = (vModel: string, label: string, value: string) => field(vModel, label, { type: 'color', tag: 'el-color-picker', tagIcon: 'color', defaultValue: value })
const sign = (vModel: string, label: string, extra: Field = {}) => field(vModel, label, { type: 'sign', tag: 'fc-sign', tagIcon: 'sign', ...extra })
const location = (vModel: string, label: string, extra: Field = {}) =>
  field(vModel, label, { type: 'location', tag: 'fc-location', tagIcon: 'location', placeholder: '点击获取当前位置', ...extra })
/**
 * `expression` is a list of tokens: field references as objects, operators and constants as
 * strings. A table column is written as table.column, as in 'expenses.expense_amount'.
 */
const calculate = (vModel: string, label: string, expression: unknown[], extra: Field = {}) =>
  field(vModel, label, { type: 'calculate', tag: 'fc-calculate', tagIcon: 'calculate', precision: 2, showChinese: true, expression, ...extra })
/**
 * A layout row holds no value of its own, hence the empty `vModel`. It still takes a form id and
 * an access entry, and its children are reached through `children`, as a table's are.
 */
const group = (label: string, children: Field[]) => field('', label, { layout: 'rowFormItem', rowType: 'layout', type: 'row', tagIcon: 'row', children })
/**
 * A field added to a form after the catalogue went out: it takes an id of its
 * own, so the fields made after it keep the ids they were published with.
 */
let addedId = 900
/**
 * Takes a function rather than a finished field because an argument would be built, and the
 * counter moved, before `keep` could be read. Only the returned field is renumbered, so pass one
 * without children: theirs would repeat ids given to the next fields.
 */
const added = (make: () => Field): Field => {
  const keep = formId
  const made = make()
  // Puts the counter back, so the next ordinary field takes the number that `make` used for a
  // moment.
  formId = keep
  // The first added field gets 901. Ordinary ids must stay below that range, and new calls belong
  // after the existing ones, or the ids already given out here would shift.
  addedId += 1
  return { ...made, formId: addedId, renderKey: addedId }
}

/** A few regions under their division codes, for the area fields. */
const REGIONS: Field[] = [
  { value: '320000', label: '江苏省', children: [{ value: '320100', label: '南京市', children: [{ value: '320102', label: '玄武区' }, { value: '320105', label: '建邺区' }] }, { value: '320500', label: '苏州市', children: [{ value: '320508', label: '姑苏区' }] }] },
  { value: '330000', label: '浙江省', children: [{ value: '330100', label: '杭州市', children: [{ value: '330106', label: '西湖区' }, { value: '330108', label: '滨江区' }] }, { value: '330200', label: '宁波市', children: [{ value: '330203', label: '海曙区' }] }] },
  { value: '440000', label: '广东省', children: [{ value: '440300', label: '深圳市', children: [{ value: '440305', label: '南山区' }] }] },
]
/**
 * These nodes sit in the field's `options`, which the walk in `resourceOf` does not enter, so they
 * need no form ids and get no access entries.
 */
const PROJECT_KINDS: Field[] = [
  { label: '水处理', value: 'water', children: [{ label: '污水处理', value: 'sewage' }, { label: '供水工程', value: 'supply' }] },
  { label: '环境监测', value: 'monitor', children: [{ label: '水质监测', value: 'quality' }, { label: '土壤调查', value: 'soil' }] },
]

/**
 * The comparison is strict: with a limit of 5000, an amount of exactly 5000 does not meet it and
 * 5000.01 does. The list form lets the result go straight into `manager` or `general`.
 */
const over = (vModel: string, value: number): NodeCondition[] => [{ vModel, op: '>', value }]

/**
 * Accepts blocks of four digits, each followed by a space, and a last block of one to four: '1234
 * 5678 90' matches, '1234567890' does not. The pattern is kept as text, slashes included, because
 * a RegExp object would become {} in `JSON.stringify`.
 */
const BANK_CARD = [{ pattern: '/^(\\d{4} )*\\d{1,4}$/', message: '银行卡号只能是数字' }]
/**
 * A 1 and ten more digits, eleven in all, which agrees with the `maxlength` of 11 on the field
 * that uses it.
 */
const MOBILE = [{ pattern: '/^1\\d{10}$/', message: '手机号格式不正确' }]

/**
 * Order matters twice: a flow's position becomes its `sort`, and fields are numbered from top to
 * bottom as this array is evaluated. Flow ids must be unique, because the form map is keyed by
 * them and resource ids are derived from them.
 */
const FLOWS: FlowSeed[] = [
  {
    id: FLOW_OVERTIME,
    name: '加班申请',
    category: 1,
    icon: ['clock', '#ff9a3c', '#ff6a3d'],
    common: true,
    remark: '工作日、休息日及节假日加班',
    fields: [
      select('overtime_type', '加班类型', ['工作日加班', '休息日加班', '节假日加班'], required),
      dateRange('overtime_time', '加班时间', 'yyyy-MM-dd HH:mm', required),
      radio('compensation', '补偿方式', ['调休', '加班费']),
      textarea('reason', '加班事由', required),
      timeRange('rest_time', '中途休息时段'),
    ],
    // holiday overtime also goes to a leader
    route: { manager: [{ vModel: 'overtime_type', op: '==', value: '3' }] },
  },
  {
    id: FLOW_LEAVE,
    name: '请假申请',
    category: 1,
    icon: ['calendar', '#36b3ff', '#1677ff'],
    common: true,
    remark: '事假、病假、年假等各类假期',
    fields: [
      select('leave_type', '请假类型', ['事假', '病假', '年假', '调休', '婚假', '产假', '丧假'], required),
      dateRange('leave_time', '请假时间', 'yyyy-MM-dd HH:mm', required),
      textarea('reason', '请假事由', required),
      upload('proof', '证明材料', { type: 'picture', 'list-type': 'picture-card', accept: 'image/*' }),
      user('deputy', '工作代理人', { maxNum: 1 }),
    ],
    // more than three days also goes to a leader
    route: { manager: over('leave_time', 3) },
  },
  {
    id: FLOW_TRIP,
    name: '出差申请',
    category: 1,
    icon: ['suitcase', '#3dd598', '#10a37f'],
    remark: '外地项目出差',
    fields: [
      input('destination', '出差地点', required),
      dateRange('trip_time', '出差日期', 'yyyy-MM-dd', required),
      checkbox('vehicles', '交通方式', ['火车', '飞机', '汽车', '自驾']),
      user('companion', '同行人员', { maxNum: 5 }),
      amount('budget', '预计费用'),
      textarea('reason', '出差事由', required),
      area('trip_area', '出差区域'),
      cascader('project_kind', '项目类型', PROJECT_KINDS),
      toggle('overnight', '是否住宿'),
    ],
    route: { manager: over('budget', 5000), general: over('budget', 20000) },
  },
  {
    id: FLOW_PUNCH,
    name: '补卡申请',
    category: 1,
    icon: ['fingerprint', '#8f7bff', '#6a4dff'],
    remark: '忘记打卡或打卡异常',
    fields: [
      date('punch_date', '补卡日期', required),
      radio('punch_kind', '补卡类型', ['上班卡', '下班卡']),
      time('punch_time', '补卡时间', required),
      textarea('reason', '补卡原因', required),
      location('punch_place', '当前位置'),
    ],
  },
  {
    id: FLOW_EXPENSE,
    name: '费用报销',
    category: 2,
    icon: ['yuan', '#ff6b81', '#e8455c'],
    common: true,
    remark: '差旅、招待、办公等费用',
    fields: [
      table('expenses', '报销明细', [
        select('expense_type', '费用类型', ['差旅费', '交通费', '招待费', '办公费', '其他'], required),
        date('expense_date', '发生日期', required),
        amount('expense_amount', '金额', { ...required, showChinese: false }),
        input('expense_note', '说明'),
      ]),
      input('payee', '收款人', required),
      input('bank_card', '银行卡号', { isBanKcard: true, regList: BANK_CARD, maxlength: 30 }),
      upload('invoices', '发票', { type: 'picture', 'list-type': 'picture-card', accept: 'image/*', limit: 9 }),
      calculate('expense_total', '报销合计', [{ vModel: 'expenses.expense_amount' }, '×', '1']),
      dict('accounting_unit', '核算单位', 'sys_accounting_unit', { defaultValue: 'LQ01', ...required }),
      dict('project_name', '项目名称', ''),
      dict('accounting_subject', '会计科目', ''),
      amount('approved_amount', '财务核定金额', { showChinese: true }),
      sign('applicant_sign', '报销人签名'),
    ],
    // the finance manager reads every claim; large ones go higher. The total is the
    // formula field, whose change the screen answers with a new route (a table's never)
    route: { manager: over('expense_total', 5000), general: over('expense_total', 20000), copyDepts: [FINANCE] },
    access: { approved_amount: { start: 1, approver: 2 }, applicant_sign: { approver: 1 } },
  },
  {
    id: 57,
    name: '借款申请',
    category: 2,
    remark: '备用金及项目借款',
    fields: [
      amount('loan_amount', '借款金额', required),
      date('repay_date', '预计还款日期', required),
      textarea('purpose', '借款用途', required),
    ],
    route: { manager: over('loan_amount', 5000), general: over('loan_amount', 20000), copyDepts: [FINANCE] },
  },
  {
    id: 58,
    name: '付款申请',
    category: 2,
    remark: '对外付款',
    fields: [
      input('payee', '收款单位', required),
      input('bank_card', '收款账号', { ...required, isBanKcard: true, regList: BANK_CARD, maxlength: 30 }),
      amount('pay_amount', '付款金额', required),
      radio('pay_way', '付款方式', ['银行转账', '承兑汇票', '现金']),
      upload('contract', '合同附件', { accept: '.pdf,.doc,.docx' }),
    ],
    route: { manager: over('pay_amount', 10000), general: over('pay_amount', 50000), copyDepts: [FINANCE] },
    // the account number stays with the approvers
    access: { bank_card: { copy: 0 } },
  },
  {
    id: 61,
    name: '用车申请',
    category: 3,
    common: true,
    remark: '公务用车',
    fields: [
      dateRange('use_time', '用车时间', 'yyyy-MM-dd HH:mm', required),
      input('destination', '目的地', required),
      number('passengers', '乘车人数', { min: 1, max: 7 }),
      radio('need_driver', '是否需要司机', ['需要', '不需要']),
      input('mobile', '联系电话', { regList: MOBILE, maxlength: 11 }),
      group('车辆要求', [color('car_color', '车身颜色', '#1989fa'), slider('fuel', '出车前油量（%）', { defaultValue: 50 })]),
    ],
  },
  {
    id: 62,
    name: '用印申请',
    category: 3,
    remark: '公章、合同章、财务章',
    fields: [
      checkbox('seal_type', '印章类型', ['公章', '合同章', '财务章', '法人章'], required),
      input('document', '文件名称', required),
      number('copies', '份数', { min: 1, max: 50 }),
      textarea('reason', '用印事由', required),
      upload('seal_files', '用印文件扫描件', { type: 'image', 'list-type': 'picture-card', accept: 'image/*', limit: 3, asCamera: true }),
    ],
    // the screen asks for the route again when a number changes, never for a check-box group
    route: { general: over('copies', 10) },
  },
  {
    id: 63,
    name: '物品领用',
    category: 3,
    remark: '办公用品及劳保用品',
    fields: [
      table('items', '领用物品', [input('item_name', '物品名称', required), number('item_count', '数量', { min: 1 })]),
      textarea('reason', '领用说明'),
      dept('use_dept', '领用部门'),
      added(() => date('pickup_at', '领取时间', { type: 'datetime', format: 'yyyy-MM-dd HH:mm' })),
    ],
  },
  {
    id: 70,
    name: '转正申请',
    category: 4,
    remark: '试用期满转正',
    fields: [
      date('entry_date', '入职日期', required),
      textarea('summary', '试用期工作总结', { ...required, maxlength: 500 }),
      field('self_score', '自我评价', { type: 'rate', tag: 'el-rate', tagIcon: 'rate', max: 5, 'allow-half': false, defaultValue: 4 }),
      text('notice', '说明', '转正评定由部门主管填写考核意见'),
      field('manager_score', '主管评分', { type: 'rate', tag: 'el-rate', tagIcon: 'rate', max: 5, 'allow-half': true, defaultValue: 0 }),
      sign('employee_sign', '本人签名'),
    ],
    access: { manager_score: { start: 0, approver: 2 }, employee_sign: { approver: 1 } },
  },
  {
    id: 71,
    name: '离职申请',
    category: 4,
    remark: '员工离职',
    fields: [
      date('leave_date', '预计离职日期', required),
      select('leave_reason', '离职原因', ['个人发展', '家庭原因', '薪资待遇', '其他'], required),
      user('handover', '工作交接人', required),
      textarea('remark', '备注'),
      toggle('handover_done', '已完成交接'),
    ],
    route: { general: [{ vModel: 'leave_reason', op: 'in', value: ['3'] }] },
  },
  {
    id: 80,
    name: '合同审批',
    category: 2,
    disabled: true,
    remark: '已停用，合同走法务系统',
    fields: [input('contract_name', '合同名称', required), amount('contract_amount', '合同金额')],
  },
]

// ---- icons ------------------------------------------------------------------

const GLYPHS = {
  clock: '<circle cx="32" cy="32" r="15" fill="none" stroke="#fff" stroke-width="4"/><path d="M32 23v10l7 4" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  calendar:
    '<rect x="17" y="20" width="30" height="27" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M17 29h30M25 15v9M39 15v9" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="26" cy="37" r="2.6" fill="#fff"/><circle cx="38" cy="37" r="2.6" fill="#fff"/>',
  suitcase:
    '<rect x="15" y="24" width="34" height="22" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M26 24v-5a3 3 0 0 1 3-3h6a3 3 0 0 1 3 3v5M15 33h34" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>',
  fingerprint:
    '<path d="M21 40c-2-8 1-19 11-19s13 9 11 19M27 44c-1-6-1-15 5-15s6 7 5 15M32 36v10" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>',
  yuan: '<circle cx="32" cy="32" r="16" fill="none" stroke="#fff" stroke-width="4"/><path d="M25 22l7 9 7-9M32 31v13M26 33h12M26 39h12" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>',
}

/**
 * Draws on a 64-unit square scaled to 128 pixels, which is the grid the glyphs are drawn on. The
 * gradient id `g` can be the same in each icon because each one is saved as a separate file.
 */
function iconSvg(glyph: IconName, from: string, to: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="64" height="64" rx="16" fill="url(#g)"/>${GLYPHS[glyph]}</svg>`
  )
}

// ---- the catalogue ------------------------------------------------------------

/** Every flow ends with the approvers' opinion: hidden from the requester, written at the approver steps. */
const OPINION = (): Field => textarea('approve_opinion', '审批意见', { maxlength: 200 })
/**
 * 0 hides a field, 1 shows it and 2 lets it be edited. People copied in can read the opinion but
 * not change it.
 */
const OPINION_ACCESS: Partial<Record<NodeKind, FormOperate>> = { start: 0, approver: 2, copy: 1 }
/**
 * Applied per kind, so a flow lists only what differs. `approved_amount` sets start 1 and approver
 * 2, and its copy step falls back to 1 from here.
 */
const DEFAULT_ACCESS: Record<NodeKind, FormOperate> = { start: 2, approver: 1, copy: 1 }
// made once: field ids come from one counter and must not move on a reset
const FORM_FIELDS = new Map(FLOWS.map((f) => [f.id, [...f.fields, OPINION()]]))

/** The resource description: the form and the process design with each node's access list. */
function resourceOf(flow: FlowSeed, fields: Field[]): string {
  // A flat list of the form's fields, nested ones included, because each node needs one access
  // entry per field at whatever depth it sits.
  const entries: Array<{ formId: number; vModel: string }> = []
  const walk = (list: Field[]) =>
    list.forEach((f) => {
      // The parent is recorded before its children, so the list follows the form's layout and not
      // the id order: the expense form begins 129, 125, 126, 127, 128, 130.
      entries.push({ formId: f.formId as number, vModel: String(f.vModel ?? '') })
      if (Array.isArray(f.children)) walk(f.children as Field[])
    })
  walk(fields)
  // The opinion's entry is spread in last, so a flow's own `access` cannot override it. Lookup is
  // by bare `vModel`, so two fields of one form with the same name would share their access, even
  // if one is a table column.
  const access: Record<string, Partial<Record<NodeKind, FormOperate>>> = { ...flow.access, approve_opinion: OPINION_ACCESS }
  // `??` and not `||`: 0 is a real setting, and `||` would replace it with the default.
  // `manager_score` has start 0 and must stay hidden from the requester, not become editable at 2.
  const operates = (kind: NodeKind) => entries.map((e) => ({ formId: e.formId, formOperate: access[e.vModel]?.[kind] ?? DEFAULT_ACCESS[kind] }))
  const route = flow.route ?? {}
  // The nodes are first collected as a flat list in running order. These two are in every design;
  // the optional approvers and the copy step are pushed after them.
  const chain: DesignNode[] = [
    { nodeId: 'start', type: 'start', name: '发起人', properties: { title: '发起人', formOperates: operates('start') } },
    { nodeId: 'approver1', type: 'approver', name: '审批人', properties: { title: '部门主管审批', assignee: { kind: 'leader' }, formOperates: operates('approver') } },
  ]
  // This step comes before the general manager's, and each carries its own conditions. On a trip,
  // a budget of 8000 exceeds only the 5000 limit here, while 25000 exceeds the 20000 limit below
  // as well.
  if (route.manager) {
    chain.push({ nodeId: 'approver2', type: 'approver', name: '审批人', properties: { title: '分管领导审批', assignee: { kind: 'choose' }, conditions: route.manager, formOperates: operates('approver') } })
  }
  if (route.general) {
    chain.push({
      nodeId: 'approver3',
      type: 'approver',
      name: '审批人',
      properties: { title: '总经理审批', assignee: { kind: 'dept', deptId: GENERAL_OFFICE }, conditions: route.general, formOperates: operates('approver') },
    })
  }
  // Pushed last so that it ends the chain. When the route names no departments, `copyDepts` is
  // undefined and `JSON.stringify` leaves the key out.
  chain.push({ nodeId: 'copy1', type: 'copy', name: '抄送人', properties: { title: '抄送人', multiple: true, copyDepts: route.copyDepts, formOperates: operates('copy') } })
  // Nests the list from the end: copy1 is copied without a child, then each earlier node wraps the
  // result as its `childNode`, leaving start outermost. For the missed-punch flow that gives
  // start, approver1, copy1. New nodes must be pushed before this point.
  const design = chain.reduceRight<DesignNode | undefined>((child, node) => ({ ...node, ...(child ? { childNode: child } : {}) }), undefined)
  return JSON.stringify({
    basicSetting: { flowName: flow.name, flowRemark: flow.remark },
    processData: design,
    formData: { fields, labelPosition: 'top', size: 'medium' },
  })
}

/**
 * Builds new rows on each call from the constants above, so seeding again gives the same flows and
 * form ids. `rng` is used for icon file ids alone, and `users` only for the process instances.
 */
export function seedBpm(rng: Rng, files: FileStore, users: UserRow[]): BpmData {
  const flows: BpmFlowRow[] = []
  const resources: BpmResourceRow[] = []
  FLOWS.forEach((f, i) => {
    // Derived from the flow id so both rows can name each other without a lookup: leave, flow 76,
    // has resource 176.
    const resourceId = 100 + f.id
    // An id is drawn only for a flow that has an icon, in catalogue order. Giving an icon to a
    // flow near the top therefore changes the file ids of the icons after it. Flows without one
    // store an empty string.
    const icon = f.icon
      ? files.url(
          files.saveSync({
            content: iconSvg(...f.icon),
            name: `flow-${f.id}.svg`,
            category: 'bpm',
            public: true,
            id: rng.hex(32),
            date: { year: 2025, month: 9 },
          }),
        )
      : ''
    flows.push({
      id: f.id,
      name: f.name,
      icon,
      category_id: f.category,
      resource_id: resourceId,
      status: f.disabled ? 0 : 1,
      is_common: f.common ? 1 : 0,
      sort: i + 1,
      remark: f.remark,
    })
    // Takes the fields from the prepared map, where the opinion field has been appended. The form
    // objects are shared between calls, but `JSON.stringify` turns them into text, so changes to a
    // stored resource cannot reach them.
    resources.push({ id: resourceId, flow_id: f.id, name: f.name, resource: resourceOf(f, FORM_FIELDS.get(f.id) ?? f.fields) })
  })

  // instances draw from their own stream, so the catalogue stays as it was
  const run = seedProcesses(rngFor('bpm-process'), users, flows, resources)
  // Categories are copied row by row because `CATEGORIES` outlives this call, and a later edit to
  // a stored row would otherwise show up in the next seeding. The other rows were made in this
  // call and need no copy.
  return { categories: CATEGORIES.map((c) => ({ ...c })), flows, resources, run }
}
