// The print copy of an instance: its particulars, the values as a reader
// would write them, and what each step did.
import { pdfDocument, type PdfLine } from '../lib/pdf'
import type { EmbeddableFont } from '../lib/pdf-font'
import { text } from '../lib/envelope'
import { findFlow } from '../store/bpm'
import { tasksOfProcess, type ProcessRow } from '../store/bpm-process'
import type { Db } from '../store/db'
import { findUser } from '../store/org'
import { chinaTime, STATUS_TEXT } from './format'
import { nameOf } from './people'
import { fieldsOf, objectOf, type Field, type Vars } from './values'

/**
 * Builds the printed PDF of an instance. printCopy looks up the flow, form, initiator and
 * department, lays out heading lines, form values and one entry per task, then hands the list to
 * pdfDocument. valueLines walks the form's fields, going into groups and table rows, and asks
 * displayValue for each text, which is chosen by field type. Options are compared as text, so the
 * number 2 finds the option '2', and a value without a matching option prints as itself.
 */
const labelOfOption = (options: unknown, value: unknown): string => {
  const list = Array.isArray(options) ? (options as Array<{ label?: unknown; value?: unknown; children?: unknown }>) : []
  return String(list.find((o) => String(o.value) === String(value))?.label ?? value)
}

/** The dictionary a dictionary field reads: its own, or the one the accounting unit picks for the two linked fields. */
function dictTypeOf(f: Field, vars: Vars): string {
  // With unit LQ02, project_name reads sys_xmmc_LQ02 and accounting_subject reads sys_kjkm_LQ02;
  // without a unit both use the field's own dictType.
  const unit = text(vars.accounting_unit)
  if (unit && f.vModel === 'project_name') return `sys_xmmc_${unit}`
  if (unit && f.vModel === 'accounting_subject') return `sys_kjkm_${unit}`
  return text(f.dictType)
}

/** A value as the print copy writes it. */
export function displayValue(f: Field, v: unknown, dicts: Db['dicts'] = {}, vars: Vars = {}): string {
  // Zero and false pass this check, so a switch that is off still prints 否.
  if (v === undefined || v === null || v === '') return ''
  switch (f.type) {
    case 'dict':
      // An unknown dictionary or key falls back to the raw value.
      return dicts[dictTypeOf(f, vars)]?.find((row) => row.key === String(v))?.value ?? String(v)
    case 'select':
    case 'radio':
      return labelOfOption(f.options, v)
    case 'checkbox':
      return Array.isArray(v) ? v.map((x) => labelOfOption(f.options, x)).join('、') : labelOfOption(f.options, v)
    case 'switch':
      return v ? '是' : '否'
    case 'user':
    case 'dept': {
      const o = objectOf(v)
      const list = (o?.user ?? o?.dep ?? []) as Array<{ nickName?: string; deptName?: string }>
      return Array.isArray(list) ? list.map((x) => x.nickName ?? x.deptName ?? '').join('、') : ''
    }
    case 'upload':
    case 'picture':
    case 'image':
      return Array.isArray(v) ? v.map((x) => String((x as { name?: unknown })?.name ?? '')).join('、') : ''
    case 'location':
      return String((objectOf(v)?.location as { address?: unknown } | undefined)?.address ?? '')
    case 'area': {
      const names: string[] = []
      // Each code is looked up among the children of the previous hit: 32 gives 江苏省, then 3205 is
      // sought below it. After a miss there is no level left, so the remaining codes print as they
      // are.
      let level = f.options
      for (const code of Array.isArray(v) ? v : []) {
        const hit = (Array.isArray(level) ? (level as Array<{ value?: unknown; label?: unknown; children?: unknown }>) : []).find((o) => String(o.value) === String(code))
        names.push(String(hit?.label ?? code))
        level = hit?.children
      }
      return names.join(' ')
    }
    case 'sign':
      return '已签名'
    case 'rate':
      return `${v} 星`
  }
  // An array of a type without its own case is taken as a range, and entries after the second are
  // dropped; a single entry prints alone.
  if (Array.isArray(v)) return v.slice(0, 2).map(String).join(' 至 ')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function valueLines(fields: Field[], vars: Vars, dicts: Db['dicts']): PdfLine[] {
  const lines: PdfLine[] = []
  for (const f of fields) {
    if (f.type === 'color' || f.type === 'text') continue
    if (Array.isArray(f.children)) {
      const children = f.children as Field[]
      if (f.rowType === 'table') {
        // A table keeps an array of rows under its own vModel; anything else prints no rows. Cells
        // come from the row, while the whole form's values still go along so that a dictionary
        // column can find the accounting unit.
        const rows = Array.isArray(vars[String(f.vModel)]) ? (vars[String(f.vModel)] as Vars[]) : []
        rows.forEach((row, i) => {
          lines.push({ text: `${f.label} ${i + 1}`, before: 4, grey: 0.35 })
          for (const c of children) lines.push({ text: `${c.label}：${displayValue(c, row?.[String(c.vModel)], dicts, vars)}`, indent: 14 })
        })
      } else {
        if (f.label) lines.push({ text: String(f.label), before: 4, grey: 0.35 })
        // A group holds no value of its own; its children's values sit in the same map, so vars is
        // passed on unchanged.
        lines.push(...valueLines(children, vars, dicts))
      }
      continue
    }
    lines.push({ text: `${f.label}：${displayValue(f, vars[String(f.vModel)], dicts, vars)}` })
  }
  return lines
}

/** The print copy: title, number, the request's particulars, its values and its trail; `font` as for the PDF writer. */
export function printCopy(db: Db, p: ProcessRow, now: Date, font?: EmbeddableFont | null): Buffer {
  const flow = findFlow(db, p.flow_id)
  const fields = fieldsOf(db.bpm.resources.find((r) => r.id === p.resource_id))
  const initiator = findUser(db, p.initiator_id)
  const dept = db.depts.find((d) => d.id === p.dept_id)
  const lines: PdfLine[] = [
    { text: p.title, size: 18 },
    { text: `No. ${p.no}`, latin: true, size: 10, grey: 0.4, rule: true },
    { text: `编号：${p.no}`, before: 8 },
    { text: `流程：${flow?.name ?? ''}` },
    { text: `申请人：${nameOf(initiator)}，部门：${dept?.name ?? ''}` },
    { text: `发起时间：${chinaTime(p.start_time).slice(0, 16)}` },
    { text: `状态：${STATUS_TEXT[p.status] ?? ''}`, rule: true },
    { text: '表单信息', size: 13, before: 10 },
    ...valueLines(fields, p.vars, db.dicts),
    { text: '审批记录', size: 13, before: 12 },
  ]
  for (const t of tasksOfProcess(db.bpm.run, p.id)) {
    // A task without an assignee names all its candidates.
    const who = t.assignee_id ? nameOf(findUser(db, t.assignee_id)) : t.candidates.map((id) => nameOf(findUser(db, id))).join('、')
    const what = t.node_id === 'start' ? '发起' : { done: '同意', rejected: '拒绝', cancelled: '撤回', running: '审批中' }[t.state]
    const when = t.end_time ? chinaTime(t.end_time).slice(0, 16) : ''
    // Empty parts are dropped before joining, so a task with no end time leaves no trailing gap.
    lines.push({ text: [t.node_name, who, what, when].filter(Boolean).join('  ') })
    if (t.comment) lines.push({ text: `意见：${t.comment}`, indent: 14, grey: 0.3 })
  }
  // getTime gives milliseconds, while chinaTime expects seconds.
  lines.push({ text: `打印时间：${chinaTime(Math.floor(now.getTime() / 1000)).slice(0, 16)}`, before: 16, size: 9, grey: 0.5 })
  return pdfDocument({ title: `${p.title}${p.no}`, subject: p.no, lines, now, font })
}
