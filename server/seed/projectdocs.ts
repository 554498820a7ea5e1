// Project knowledge: documents of the five project kinds, some with an attachment.
import type { Rng } from '../lib/prng'
import type { ProjectDocRow, ProjectDocType } from '../store/content'
import type { FileStore } from '../store/files'
import { simplePdf } from './media'

const PLANS: Array<[ProjectDocType, string[]]> = [
  ['sg', ['河道清淤施工组织设计范本', '管网顶管施工技术交底', '施工现场标准化建设指引']],
  ['jl', ['监理规划编制要点', '旁站监理记录填写说明', '隐蔽工程验收监理细则']],
  ['kc', ['地形测量作业规程', '岩土工程勘察报告编写模板', '勘测外业安全须知']],
  ['kczx', ['管线探测专项技术要求', '水下地形测量专项方案']],
  ['swzx', ['水文站流量测验规范要点', '洪水调查与分析方法']],
]

const stamp = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function seedProjectDocs(rng: Rng, files: FileStore): { projectDocs: ProjectDocRow[] } {
  const projectDocs: ProjectDocRow[] = []
  let id = 301
  // stamps are written in Beijing time, as the back end stores them
  let t = Date.UTC(2026, 10, 25, 10, 15, 0)
  for (const [doctype, titles] of PLANS) {
    titles.forEach((pname, i) => {
      const update = stamp(new Date(t))
      t -= rng.int(3, 9) * 86400000 + rng.int(0, 3600) * 1000
      // the first of a kind has a named attachment, the second an unnamed one, the third none
      let fileurl = ''
      let filename = ''
      if (i < 2) {
        const name = `${pname}.pdf`
        const file = files.saveSync({ name, content: simplePdf(pname, ['项目知识库', `文件：${name}`]), category: 'projectdocs', id: rng.hex(32), date: { year: 2026, month: 11 } })
        fileurl = files.url(file)
        filename = i === 0 ? name : ''
      }
      projectDocs.push({
        id: id++,
        doctype,
        pname,
        update,
        pro_sag: `${pname}\n适用于公司承接的同类项目，项目部应结合现场实际情况执行。\n如有疑问请联系技术质量部。`,
        fileurl,
        filename,
      })
    })
  }
  // ids grow with time, as the back end hands them out, so "id desc" is newest first
  projectDocs.sort((a, b) => a.update.localeCompare(b.update))
  projectDocs.forEach((d, i) => (d.id = 301 + i))
  return { projectDocs }
}
