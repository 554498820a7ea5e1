// Form descriptions for trying the generator out: one rich form of every plain
// kind, one of the choice and date fields (it needs the demo back end for its
// dictionaries), one of the upload and location fields, one of signatures, and a
// large one for measuring.
import type { FieldSchema, FormDescription, FormEntry, RowSchema } from '@/components/vo-generate-form'
import { regionTree } from './regions'

/**
 * Splits a number into one-character tokens, because a formula is a flat list of tokens:
 * digits('1.06') gives '1', '.', '0', '6', which richForm spreads after the '×' sign of its tax
 * column.
 */
const digits = (text: string) => text.split('')

/**
 * Besides ordinary fields, the form holds entries that try the generator's limits: a field of type
 * `hologram`, an input with `readable: false`, and a phone rule '/(/' whose unclosed group RegExp
 * refuses with a SyntaxError. Keep them when tidying, since they show what happens to the fields
 * around an entry the generator may not know or a rule it cannot compile.
 */
export function richForm(): FormDescription {
  // Patterns are strings with slashes around them, so each backslash is doubled. The card pattern
  // wants groups of four digits with a space between: '6222 0212 3' matches, while '62220212' does
  // not. Formulas name a table column as table.column: `withTax` multiplies costs.money by 1.06,
  // and `total` adds costs.money to the single field `budget`. Renaming the table, its money
  // column or `budget` means changing these expressions too.
  const fields: FormEntry[] = [
    { vModel: 'applicant', label: '申请人', type: 'input', tag: 'el-input', required: true, maxlength: 20 },
    {
      vModel: 'card',
      label: '银行卡号',
      type: 'input',
      tag: 'el-input',
      isBanKcard: true,
      regList: [{ pattern: '/^(\\d{4} )*\\d{1,4}$/', message: '银行卡号只能是数字' }],
    },
    { vModel: 'notice', label: '说明', type: 'text', textColor: '#ed6a0c', defaultValue: '请如实填写出差信息' },
    { vModel: 'reason', label: '事由', type: 'textarea', tag: 'el-input', required: true, maxlength: 200, 'show-word-limit': true },
    { vModel: 'people', label: '人数', type: 'number', tag: 'el-input-number', min: 1, max: 10, step: 1, defaultValue: 1 },
    { vModel: 'budget', label: '预算', type: 'amount', tag: 'fc-amount', showChinese: true },
    {
      vModel: 'travel',
      label: '是否出差',
      type: 'radio',
      tag: 'el-radio-group',
      options: [
        { label: '是', value: 1 },
        { label: '否', value: 0 },
      ],
      defaultValue: 1,
    },
    {
      vModel: 'vehicles',
      label: '交通方式',
      type: 'checkbox',
      tag: 'el-checkbox-group',
      options: [
        { label: '火车', value: 'train' },
        { label: '飞机', value: 'plane' },
        { label: '汽车', value: 'car' },
      ],
      defaultValue: ['train'],
    },
    { vModel: 'score', label: '满意度', type: 'rate', tag: 'el-rate', max: 5, 'allow-half': true, defaultValue: 3.5 },
    { vModel: 'progress', label: '进度', type: 'slider', tag: 'el-slider', min: 0, max: 100, step: 5, defaultValue: 40 },
    { vModel: 'theme', label: '颜色', type: 'color', tag: 'el-color-picker', defaultValue: '#0098FF' },
    { vModel: 'ticket', label: '内部编号', type: 'input', readable: false, defaultValue: 'NB-2024-001' },
    { vModel: 'hologram', label: '全息图', type: 'hologram' } as unknown as FieldSchema,
    {
      layout: 'rowFormItem',
      rowType: 'layout',
      label: '联系方式',
      children: [
        {
          vModel: 'phone',
          label: '手机号',
          type: 'input',
          tag: 'el-input',
          regList: [
            { pattern: '/^1\\d{10}$/', message: '手机号格式不正确' },
            { pattern: '/(/', message: '坏的规则' },
          ],
        },
      ],
    },
    {
      layout: 'rowFormItem',
      rowType: 'table',
      vModel: 'costs',
      label: '费用明细',
      formId: 301,
      'show-summary': true,
      children: [
        { vModel: 'kind', label: '费用类型', type: 'input', tag: 'el-input', required: true, defaultValue: '交通' },
        { vModel: 'money', label: '金额', type: 'amount', tag: 'fc-amount', showChinese: true },
        {
          vModel: 'withTax',
          label: '含税',
          type: 'calculate',
          tag: 'fc-calculate',
          precision: 2,
          expression: [{ vModel: 'costs.money' }, '×', ...digits('1.06')],
        },
      ],
    },
    {
      vModel: 'total',
      label: '合计',
      type: 'calculate',
      tag: 'fc-calculate',
      precision: 2,
      showChinese: true,
      expression: ['(', { vModel: 'costs.money' }, '+', { vModel: 'budget' }, ')'],
    },
  ]
  // The entries are built anew on each call, so a form mounted again starts from its own objects
  // and not from ones an earlier mount may have changed.
  return { fields }
}

/** Choice, date and time fields; the dictionaries come from the demo back end. */
export function fieldsForm(): FormDescription {
  // Default values come in the shape each kind stores: `origin` takes three nested region codes,
  // `expense` a number, `accounting_unit` a string, and `fixed` the number 2, which is the option
  // 公司. The cascader options carry labels without values, and their depth varies: 大气 ends at the
  // second level while 水质 goes on to a third. `arrive` has a default without seconds although its
  // format shows them. `project_name` and `accounting_subject` give no `dictType`, unlike the
  // other dictionary fields.
  const fields: FormEntry[] = [
    {
      vModel: 'urgency',
      label: '紧急程度',
      type: 'select',
      tag: 'el-select',
      required: true,
      options: [
        { label: '一般', value: 1 },
        { label: '紧急', value: 2 },
        { label: '特急', value: 3 },
      ],
    },
    {
      vModel: 'category',
      label: '项目类别',
      type: 'cascader',
      tag: 'el-cascader',
      options: [
        { label: '水处理', children: [{ label: '污水', children: [{ label: '生活污水' }, { label: '工业废水' }] }, { label: '供水', children: [{ label: '管网' }] }] },
        { label: '环境监测', children: [{ label: '水质', children: [{ label: '在线监测' }, { label: '人工采样' }] }, { label: '大气' }] },
      ],
    },
    { vModel: 'site', label: '项目地点', type: 'area', tag: 'el-area', options: regionTree() },
    { vModel: 'origin', label: '出发地', type: 'area', tag: 'el-area', options: regionTree(), defaultValue: ['330000', '330100', '330106'] },
    { vModel: 'accounting_unit', label: '核算单位', type: 'dict', tag: 'fc-dict', dictType: 'sys_accounting_unit', required: true, defaultValue: 'LQ01' },
    { vModel: 'project_name', label: '项目名称', type: 'dict', tag: 'fc-dict', required: true },
    { vModel: 'accounting_subject', label: '会计科目', type: 'dict', tag: 'fc-dict' },
    { vModel: 'water_item', label: '检测项目', type: 'dict', tag: 'fc-dict', dictType: 'sys_water_item' },
    { vModel: 'expense', label: '费用类型', type: 'dict', tag: 'fc-dict', dictType: 'sys_expense_type', defaultValue: 3 },
    { vModel: 'overnight', label: '是否住宿', type: 'switch', tag: 'el-switch', defaultValue: false },
    {
      vModel: 'fixed',
      label: '审批级别',
      type: 'select',
      tag: 'el-select',
      writable: false,
      defaultValue: 2,
      options: [
        { label: '部门', value: 1 },
        { label: '公司', value: 2 },
      ],
    },
    { vModel: 'meet_time', label: '集合时间', tag: 'el-time-picker', type: 'time', format: 'HH:mm' },
    { vModel: 'start_day', label: '出发日期', tag: 'el-date-picker', type: 'date', format: 'yyyy年MM月dd日', dateRange: '3-7', required: true },
    { vModel: 'month', label: '所属月份', tag: 'el-date-picker', type: 'month', format: 'yyyy-MM' },
    { vModel: 'arrive', label: '到达时间', tag: 'el-date-picker', type: 'datetime', format: 'yyyy-MM-dd HH:mm:ss', defaultValue: '2026-12-25 09:30' },
    { vModel: 'work_hours', label: '作业时段', tag: 'fc-time-duration', type: 'time', format: 'HH:mm' },
    { vModel: 'trip', label: '出差日期', tag: 'fc-date-duration', type: 'daterange', format: 'yyyy-MM-dd', defaultValue: ['2026-12-21', '2026-12-24', 5] },
  ]
  return { fields }
}

/**
 * What an approver sees: a filled request whose every field is read-only, one
 * of each kind that shows a value, and a table whose amounts are all empty.
 */
export function readonlyForm(): FormDescription {
  // Numbers the labels from 1 and keeps the numbers as strings, so a default must be a string too.
  // For options('转账', '承兑汇票') the values are '1' and '2', and the default '2' of `pay_way` is
  // 承兑汇票; the vehicles default ['1', '4'] is 火车 and 自驾.
  const options = (...labels: string[]) => labels.map((label, i) => ({ label, value: String(i + 1) }))
  // The entries are written as if they could be edited; readOnly below locks them in one place.
  // `remark` has no default, which gives an empty field to look at, and `reason` holds a line
  // break. The cascader default is the label path joined with '/', here 环境监测/水质, so it must match
  // the option labels. `total` adds costs.money and `budget`; as no money cell has a default,
  // '3680.5' is the one amount given to it.
  const fields: FormEntry[] = [
    { vModel: 'destination', label: '出差地点', type: 'input', tag: 'el-input', defaultValue: '宁波北仑项目部' },
    { vModel: 'budget', label: '预计费用', type: 'amount', tag: 'fc-amount', showChinese: true, defaultValue: '3680.5' },
    { vModel: 'reason', label: '出差事由', type: 'textarea', tag: 'el-input', defaultValue: '北仑项目水质采样\n并复核上月数据' },
    { vModel: 'remark', label: '备注', type: 'input', tag: 'el-input' },
    { vModel: 'people', label: '人数', type: 'number', tag: 'el-input-number', defaultValue: 2 },
    { vModel: 'vehicles', label: '交通方式', type: 'checkbox', tag: 'el-checkbox-group', options: options('火车', '飞机', '汽车', '自驾'), defaultValue: ['1', '4'] },
    { vModel: 'pay_way', label: '付款方式', type: 'radio', tag: 'el-radio-group', options: options('转账', '承兑汇票'), defaultValue: '2' },
    { vModel: 'urgency', label: '紧急程度', type: 'select', tag: 'el-select', options: options('一般', '紧急'), defaultValue: '2' },
    { vModel: 'category', label: '项目类别', type: 'cascader', tag: 'el-cascader', options: [{ label: '环境监测', children: [{ label: '水质' }] }], defaultValue: '环境监测/水质' },
    { vModel: 'trip', label: '出差日期', tag: 'fc-date-duration', type: 'daterange', format: 'yyyy-MM-dd', defaultValue: ['2026-12-21', '2026-12-24'] },
    { vModel: 'arrive', label: '到达时间', tag: 'el-date-picker', type: 'datetime', format: 'yyyy-MM-dd HH:mm', defaultValue: '2026-12-21 09:30' },
    { vModel: 'progress', label: '进度', type: 'slider', tag: 'el-slider', min: 0, max: 100, defaultValue: 40 },
    { vModel: 'overnight', label: '是否住宿', type: 'switch', tag: 'el-switch', defaultValue: true },
    {
      layout: 'rowFormItem',
      rowType: 'table',
      vModel: 'costs',
      label: '费用明细',
      formId: 401,
      'show-summary': true,
      children: [
        { vModel: 'item', label: '事项', type: 'input', tag: 'el-input', defaultValue: '住宿' },
        { vModel: 'money', label: '金额', type: 'amount', tag: 'fc-amount', showChinese: true },
      ],
    },
    { vModel: 'total', label: '合计', type: 'calculate', tag: 'fc-calculate', precision: 2, showChinese: true, expression: [{ vModel: 'costs.money' }, '+', { vModel: 'budget' }] },
  ]
  // Returns a locked copy of an entry and leaves the given one as it was. The copy is shallow, so
  // nested values such as option lists stay shared with the original.
  const readOnly = (entry: FormEntry): FormEntry => {
    // `writable` comes after the spread, so it wins over a value the entry may already carry.
    if (entry.layout !== 'rowFormItem') return { ...entry, writable: false }
    // Past the check above the entry is a row or table, and the cast gives access to its
    // `children`.
    const row = entry as RowSchema
    // The children are marked as well as the row, so each cell carries the flag itself and does
    // not depend on the row's. This goes one level down: a row nested among the children would be
    // marked, but its own children would not.
    return { ...row, writable: false, children: row.children.map((c) => ({ ...c, writable: false }) as FieldSchema) }
  }
  // Locking happens after the list is complete, so a field added to the list above becomes
  // read-only without any flag of its own.
  return { fields: fields.map(readOnly) }
}

/**
 * Upload and location fields; uploads and the geocoder go to the demo back end.
 * `archived` is a stored file list that a read-only field shows.
 */
export function uploadsForm(archived: unknown = []): FormDescription {
  // The fields differ in their limits: `report` takes two files with a size limit of 1 KB, which a
  // small test file can exceed, `photos` takes three images and allows picking several at once,
  // and `seal` sets no count but asks for the camera. `archived` is handed through unchecked as
  // the default of the locked field; the playground fills it from the ?archived= address
  // parameter, or with an empty list.
  const fields: FormEntry[] = [
    { vModel: 'report', label: '检测报告', type: 'upload', tag: 'el-upload', accept: '.pdf,.txt', limit: 2, fileSize: 1, sizeUnit: 'KB', buttonText: '上传报告', required: true },
    { vModel: 'photos', label: '现场照片', type: 'picture', tag: 'el-upload', 'list-type': 'picture-card', accept: 'image/*', limit: 3, multiple: true, required: true },
    { vModel: 'seal', label: '用印拍照', type: 'image', tag: 'el-upload', accept: 'image/*', asCamera: true },
    { vModel: 'site', label: '现场位置', type: 'location', tag: 'fc-location', required: true },
    { vModel: 'archived', label: '归档附件', type: 'upload', tag: 'el-upload', writable: false, defaultValue: archived },
  ]
  return { fields }
}

/** Signature fields: one to sign (it takes over a saved signature) and a read-only one. */
export function signsForm(): FormDescription {
  // Neither field has a default, so the description itself brings no signature. `signer` is
  // required, while `reviewer` cannot be filled in by the user.
  const fields: FormEntry[] = [
    { vModel: 'signer', label: '本人签名', type: 'sign', tag: 'fc-sign', required: true },
    { vModel: 'reviewer', label: '复核人签名', type: 'sign', tag: 'fc-sign', writable: false },
  ]
  return { fields }
}

/**
 * A form of 300 fields for measuring: 80 single fields, 10 tables of 10 rows
 * with two columns, and 20 formulas, some of them chained.
 */
export function benchForm(): FormDescription {
  // The list ends up with 110 entries: 80 single fields, 10 tables and 20 formulas. The 300 of the
  // description counts table cells, 10 × 10 × 2 = 200, in place of the tables.
  const fields: FormEntry[] = []
  // Ten rounds of the same eight fields, which gives 30 amounts, 20 short texts, and 10 each of
  // memos, numbers and choices.
  for (let i = 0; i < 80; i++) {
    // Names count from 1 over all kinds together, so numbers have gaps within a kind: the amounts
    // are amt_1, amt_2, amt_3, then amt_9, amt_10, amt_11 and so on.
    const n = i + 1
    // The place in the round of eight decides the kind. The formulas further down rely on places 0
    // and 1 being amounts, so reordering the kinds would leave them pointing at fields that do not
    // exist.
    const kind = i % 8
    // Places 0 to 2 are amounts, and 3 and 4 are texts. Of the texts, just text_20 and text_60 are
    // required, since no other text number divides by 10.
    if (kind < 3) fields.push({ vModel: `amt_${n}`, label: `金额${n}`, type: 'amount', tag: 'fc-amount', showChinese: true })
    else if (kind < 5) fields.push({ vModel: `text_${n}`, label: `名称${n}`, type: 'input', tag: 'el-input', required: n % 10 === 0 })
    else if (kind === 5) fields.push({ vModel: `memo_${n}`, label: `备注${n}`, type: 'textarea', maxlength: 100, 'show-word-limit': true })
    else if (kind === 6) fields.push({ vModel: `num_${n}`, label: `数量${n}`, type: 'number', tag: 'el-input-number', min: 0, max: 99, defaultValue: 1 })
    else
      fields.push({
        vModel: `pick_${n}`,
        label: `选项${n}`,
        type: 'radio',
        tag: 'el-radio-group',
        options: [
          { label: '是', value: 1 },
          { label: '否', value: 0 },
        ],
      })
  }
  // Counts from 1 because the number goes into the table's name, its formId (901 to 910) and its
  // amounts.
  for (let t = 1; t <= 10; t++) {
    // The ten default rows hold amounts as strings, (r + 1) × t: table_3 has '3', '6' and so on up
    // to '30', so its money column sums to 55 × 3 = 165. The columns have the same names in every
    // table, and the table name in front is what tells them apart in a formula.
    const table: RowSchema = {
      layout: 'rowFormItem',
      rowType: 'table',
      vModel: `table_${t}`,
      label: `明细${t}`,
      formId: 900 + t,
      'show-summary': true,
      children: [
        { vModel: 'item', label: '事项', type: 'input', tag: 'el-input' },
        { vModel: 'money', label: '金额', type: 'amount', tag: 'fc-amount', showChinese: true },
      ],
      defaultValue: Array.from({ length: 10 }, (_, r) => ({ item: `第${r + 1}项`, money: String((r + 1) * t) })),
    }
    // Tables go in after the single fields and before the formulas, so the formulas follow the
    // fields they read.
    fields.push(table)
  }
  // Formula 3 is the column table_3.money plus amt_17. Formula 11 is calc_10 × 2 + amt_2, and
  // formula 20 is calc_19 × 2 + amt_74. A change in table_10 or amt_73 therefore alters calc_10
  // and then runs through ten more formulas, the longest chain of the form.
  for (let f = 1; f <= 20; f++) {
    // the first ten total a table column and an amount, the others chain on the one before
    const expression =
      f <= 10
        ? [{ vModel: `table_${f}.money` }, '+', { vModel: `amt_${(f - 1) * 8 + 1}` }]
        : [{ vModel: `calc_${f - 1}` }, '×', '2', '+', { vModel: `amt_${((f - 11) % 10) * 8 + 2}` }]
    // Pushed in counting order, so a chained formula stands after the one it reads. Those with an
    // even number also ask for the amount in Chinese characters.
    fields.push({ vModel: `calc_${f}`, label: `公式${f}`, type: 'calculate', tag: 'fc-calculate', precision: 2, showChinese: f % 2 === 0, expression })
  }
  return { fields }
}
