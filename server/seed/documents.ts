// The document libraries: company documents (13) and learning material (14),
// with pictures in the text and attachments in both stored forms.
import type { Rng } from '../lib/prng'
import type { DocumentRow } from '../store/content'
import type { FileStore, NewFile } from '../store/files'
import { pictureSvg, simplePdf } from './media'

export const COMPANY_LIBRARY = 13
export const LEARNING_LIBRARY = 14

/**
 * One seeded document before its files exist. seedDocuments turns each paragraph of the body into
 * HTML, saves the picture and attachments, and uses the files setting to choose the text format
 * that lists the attachments on the row.
 */
interface Plan {
  type_id: number
  title: string
  /** Unix seconds */
  created: number
  body: string[]
  picture?: string
  /** how the attachments are stored */
  files: 'json' | 'paths' | 'none' | 'json-unnamed'
  attachments?: Array<{ name: string; kind: 'pdf' | 'svg' | 'txt' | 'docx' }>
}

/**
 * Turns a Beijing wall-clock hour into Unix seconds by subtracting the eight-hour offset, with the
 * month counted from 1. For example, day(2026, 11, 20) is 09:00 in Beijing, which is 01:00 UTC on
 * 20 November.
 */
const day = (y: number, m: number, d: number, h = 9) => Date.UTC(y, m - 1, d, h - 8, 0, 0) / 1000

/**
 * The order here does not decide the final ids, because seedDocuments sorts by creation time at
 * the end. Position still matters: it picks the picture colour and the gap between creation and
 * update.
 */
const PLANS: Plan[] = [
  {
    type_id: COMPANY_LIBRARY,
    title: '关于印发《安全生产管理制度》的通知',
    created: day(2026, 11, 20),
    body: ['各部门、各项目部：', '为进一步规范安全生产管理，现将《安全生产管理制度》印发给你们，请认真贯彻执行。'],
    picture: '安全生产宣传图',
    files: 'json',
    attachments: [
      { name: '安全生产管理制度.pdf', kind: 'pdf' },
      { name: '', kind: 'svg' },
    ],
  },
  {
    type_id: COMPANY_LIBRARY,
    title: '2026年冬季施工安全注意事项',
    created: day(2026, 11, 12),
    body: ['进入冬季，各项目部应做好防冻、防滑、防火工作。', '具体要求见附件。'],
    files: 'paths',
    attachments: [
      { name: '冬季施工安全注意事项.pdf', kind: 'pdf' },
      { name: '现场示意图.svg', kind: 'svg' },
    ],
  },
  {
    type_id: COMPANY_LIBRARY,
    title: '关于调整考勤打卡时间的通知',
    created: day(2026, 10, 28),
    body: ['自11月1日起，夏季作息时间调整为冬季作息时间。', '上午 8:30—12:00，下午 13:30—17:30。'],
    files: 'none',
  },
  {
    type_id: COMPANY_LIBRARY,
    title: '员工差旅费报销管理办法',
    created: day(2026, 9, 15),
    body: ['为规范差旅费报销，合理控制费用支出，制定本办法。'],
    files: 'json',
    attachments: [
      { name: '差旅费报销管理办法.docx', kind: 'docx' },
      { name: '报销说明.txt', kind: 'txt' },
    ],
  },
  {
    type_id: COMPANY_LIBRARY,
    title: '公司组织机构调整的通知',
    created: day(2026, 6, 30),
    body: ['经公司研究决定，对部分部门的职能进行调整，具体如下。'],
    files: 'json-unnamed',
    attachments: [{ name: '', kind: 'pdf' }],
  },
  {
    type_id: COMPANY_LIBRARY,
    title: '2024年度工作总结',
    created: 1709251200,
    body: ['回顾过去一年，公司在各方面取得了显著成绩。'],
    files: 'none',
  },
  {
    type_id: LEARNING_LIBRARY,
    title: '黑臭水体治理技术指南（学习版）',
    created: day(2026, 11, 18),
    body: ['本指南介绍控源截污、内源治理、生态修复、活水保质等技术路线。'],
    picture: '治理技术路线图',
    files: 'json',
    attachments: [{ name: '黑臭水体治理技术指南.pdf', kind: 'pdf' }],
  },
  {
    type_id: LEARNING_LIBRARY,
    title: '施工现场临时用电安全知识',
    created: day(2026, 10, 9),
    body: ['临时用电应采用三级配电、两级保护。'],
    files: 'paths',
    attachments: [{ name: '临时用电示意图.svg', kind: 'svg' }],
  },
  {
    type_id: LEARNING_LIBRARY,
    title: '水质检测常用指标解读',
    created: day(2026, 8, 21),
    body: ['化学需氧量、氨氮、总磷、溶解氧是评价水质的常用指标。'],
    files: 'none',
  },
]

const COLORS = ['#3c8dbc', '#2a9d8f', '#5b7db1']

/**
 * Builds the name and bytes for one attachment. A blank name gets one made from the title, a
 * 1-based position and the kind, so the second attachment of a plan with a blank svg name is saved
 * as the title plus "-2.svg".
 */
function attachmentFile(a: { name: string; kind: string }, title: string, index: number): Omit<NewFile, 'id'> {
  const name = a.name || `${title}-${index + 1}.${a.kind}`
  switch (a.kind) {
    case 'pdf':
      return { name, content: simplePdf(title, ['澜启水环境治理股份有限公司', `文件：${name}`, '本文件为演示用附件。']) }
    case 'svg':
      return { name, content: pictureSvg(name.replace(/\.svg$/, ''), COLORS[index % COLORS.length]) }
    case 'txt':
      return { name, content: `${title}\n\n报销单据应于出差结束后十五日内提交。\n` }
    default:
      // not a real office document; the app can only offer what the viewer shows
      return { name, content: Buffer.from('PK\u0003\u0004demo', 'latin1') }
  }
}

export function seedDocuments(rng: Rng, files: FileStore): { documents: DocumentRow[] } {
  // Pictures shown in the text are saved as public and attachments as not public, so the flag must
  // be passed with care. Each save draws a fresh id from rng; reordering saves changes which file
  // gets which id.
  const save = (input: Omit<NewFile, 'id'>, isPublic: boolean) =>
    files.saveSync({ ...input, category: 'document', public: isPublic, id: rng.hex(32), date: { year: 2026, month: 11 } })

  const documents = PLANS.map((plan, i): DocumentRow => {
    const id = 101 + i
    const pictureHtml = plan.picture
      ? `<p><img src="${files.url(save({ name: `${plan.picture}.svg`, content: pictureSvg(plan.picture, COLORS[i % COLORS.length]) }, true))}" alt="${plan.picture}"></p>`
      : ''
    const content = plan.body.map((p) => `<p>${p}</p>`).join('') + pictureHtml
    const stored = (plan.attachments ?? []).map((a, k) => {
      // The stored file may carry a generated name, but the entry keeps the plan's own name, so a
      // blank one stays blank in the document row.
      const file = save(attachmentFile(a, plan.title, k), false)
      return { url: files.url(file), name: a.name }
    })
    let filesText = ''
    // Both JSON forms keep url and name keys; the unnamed form blanks every name. The paths form
    // below keeps only comma-joined URLs, and a plan with none leaves the text empty.
    if (plan.files === 'json' || plan.files === 'json-unnamed') filesText = JSON.stringify(stored.map((s) => ({ url: s.url, name: plan.files === 'json' ? s.name : '' })))
    else if (plan.files === 'paths') filesText = stored.map((s) => s.url).join(',')
    // The update falls one to five hours after creation, cycling by position: the first plan gets
    // 1 hour, the fifth 5 hours, the sixth 1 hour again.
    return { id, type_id: plan.type_id, title: plan.title, content, create_time: plan.created, update_time: plan.created + 3600 * (1 + (i % 5)), files: filesText }
  })

  // a document edited with pasted markup that must never run in the app
  documents.push({
    id: 101 + PLANS.length,
    type_id: COMPANY_LIBRARY,
    title: '网页版排版说明（含外部粘贴内容）',
    content:
      '<p style="color:#0098ff"><b>加粗</b>、<i>斜体</i>与<u>下划线</u>保持原样。</p>' +
      '<script>window.__pasted = "script"</script>' +
      '<p><img src="/file/missing.png" onerror="window.__pasted=\'onerror\'" alt="缺失的图片"></p>' +
      '<p><a href="javascript:window.__pasted=\'link\'">外部链接</a></p>' +
      '<ul><li>第一条</li><li>第二条</li></ul>',
    create_time: day(2026, 5, 6),
    update_time: day(2026, 5, 6),
    files: JSON.stringify([{ url: 'https://files.example.net/outside.pdf?x=1', name: '外站文件.pdf' }]),
  })
  // ids grow with time, as the back end hands them out, so "id desc" is newest first
  documents.sort((a, b) => a.create_time - b.create_time)
  // Replaces the provisional ids, so it must run after the sort. With ten documents the ids run
  // from 101 for the oldest, the 2024 summary, to 110 for the notice of 20 November 2026.
  documents.forEach((d, i) => (d.id = 101 + i))
  return { documents }
}
