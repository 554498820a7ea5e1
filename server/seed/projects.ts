// Engineering projects of the five kinds, their members, required documents and reviews.
import type { Rng } from '../lib/prng'
import type { FileStore } from '../store/files'
import type { UserRow } from '../store/db'
import { projectKey, type ProjectData, type ProjectKind, type ProjectRow, type ReviewRow } from '../store/projects'
import { pictureSvg } from './media'

// the document columns of each kind's stages; texts are written, the rest hold file paths
const FILE_COLUMNS: Record<ProjectKind, string[]> = {
  kc: 'c1_sjfzrrws c1_chcg c1_kccg c2_qqzls c2_yzwts c2_sjxmjh c2_cbsjbg c2_cbsjtz c2_cbsjzjpsyj c2_cbsjpfwj c3_yzfbdfa c3_zbtzgcl c4_sgt c4_cgt c5_sjbg c5_wgys remark'.split(' '),
  ch: ['c3_zbtzgcl', 'remark'],
  'k.c': ['remark'],
  sg: (
    'c1_clwj c1_glzd c1_cybg c1_tzhsjl c1_sjbzsb c1_sgzxjsfa c1_xmhfb c1_kgbab c1_htgckgsq c1_yclphbbg c1_hyjysjjdjy c1_aqjds ' +
    'c21_sgrzhi c21_zlaqjc c21_sgbg c21_sgjdzp1 c21_sgjdzp2 c21_sgjdzp3 c22_zhlbztx c22_gczlzrs c22_jsjd c22_zjcpjc c22_gjgcqshb c22_dygcsgzl c22_jzqyjltz ' +
    'c23_gljgclwj c23_aqsczrs c23_aqrj c23_lhaqjcjl c3_zxysjds c3_dwgcysjds c3_ztgctsyssggl c3_syysjds c3_wgjssjbg c3_jgtbz c3_htgcgzbg c3_htgcwgysjds ' +
    'c3_xmyjd c3_jgysglbzbg c3_jgysjds c3_jgzlyjjl remark'
  ).split(' '),
  jl: (
    'c1_jljgclwj c1_jljgsqzhid c1_ysdmjzfh c1_sgtzhcjl c1_htgckgpf c1_fbgckgpf c1_sgzzpf c1_dycgdhyjy c1_jlzyjds c2_jlrz c2_jlrj c2_pzjl c2_xsjl c2_aqrj ' +
    'c2_jlyb c2_hyjy c2_jltz c2_sgjdzp c2_gwzrz c2_gczlzrs c2_xmhf c2_wgzlpdbz c2_yclpxjc c2_zybwysqz c2_aqszgljgwj c2_aqscglzd c2_aqscmbzrs c2_aqscjlghssxz ' +
    'c3_fbgcysjds c3_dwgcysjds c3_htgcwgysjlgzbg c3_htgcwgysbg c3_ztgctrgzbg c3_jgysjlgzbg c3_jgysjds remark'
  ).split(' '),
}

/**
 * A filled column listed here gets a sentence, and one that is not listed gets the path of a
 * stored picture. Kinds without text columns keep an empty list, because the lists are spread and
 * searched for every kind.
 */
const TEXT_COLUMNS: Record<ProjectKind, string[]> = {
  kc: ['c5_yzfkyj'],
  ch: [],
  'k.c': [],
  sg: ['c21_sgyueb', 'c21_sgdsjl', 'c23_aqscbztx', 'c23_xjgraqjy', 'c23_aqjsjd', 'c23_aqhyjl', 'c3_fbgcyss'],
  jl: ['c1_jlgh', 'c1_jlssxz'],
}

/** The columns of a kind's stage documents: all that an edit from the app may change. */
export const documentColumns = (kind: ProjectKind): ReadonlySet<string> => new Set([...FILE_COLUMNS[kind], ...TEXT_COLUMNS[kind]])

/**
 * The order of the kinds and of the names decides the project ids, and the first name of a kind
 * gets the fullest list of required documents.
 */
const NAMES: Record<ProjectKind, string[]> = {
  kc: ['滨江新区排涝泵站地形测量', '青龙河流域水环境综合整治勘测', '城北污水处理厂扩建工程勘察', '东湖截污管线探测'],
  // the first construction project carries "&" and "?" in its name: it must survive every address
  sg: ['城东污水管网改造&泵站扩容工程(一期?)', '南溪河道清淤及生态护岸工程', '工业园区雨污分流改造工程', '白沙水库除险加固工程'],
  jl: ['西郊再生水厂新建工程监理', '老城区排水管网修复监理', '湿地公园水质提升工程监理'],
  ch: ['汉江支流河道地形测绘'],
  'k.c': ['经开区地下管廊岩土勘察'],
}

const OVERVIEW = '项目位于市辖区内，建设内容包括管网、泵站及配套设施，工期约十八个月，由公司项目部负责实施。'
const COLORS = ['#2f7fbf', '#3aa57a', '#c8843a', '#7a5fb3']
const NOTES = ['扫描件不清晰，请重新上传', '缺少签字盖章页', '文件与项目不符']

/**
 * All random choices come from the one `rng` in a fixed order: project by project, then user by
 * user. An extra draw anywhere shifts every later one, picture ids and memberships included.
 */
export function seedProjects(rng: Rng, files: FileStore, users: UserRow[]): { projects: ProjectData } {
  const data: ProjectData = { rows: { kc: [], sg: [], jl: [], ch: [], 'k.c': [] }, members: {}, required: {}, reviews: {} }
  let reviewId = 1
  let fileNo = 0
  // Stores a drawn picture and returns its path. The colour follows a counter shared by all
  // projects, so the fifth picture (4 % 4 = 0) has the first colour again.
  const picture = (caption: string) => {
    const file = files.saveSync({
      name: `${caption}.svg`,
      content: pictureSvg(caption, COLORS[fileNo++ % COLORS.length]),
      category: 'file',
      id: rng.hex(32),
      date: { year: 2026, month: 11 },
    })
    // Columns hold the path without its leading slash.
    return files.url(file).replace(/^\//, '')
  }

  // Ids run on across the kinds: kc takes 1 to 4, sg 5 to 8, jl 9 to 11, ch 12 and k.c 13. The
  // membership rule below names id 5, the first sg project, so a kc project added or removed above
  // would move that rule to another project.
  let id = 1
  for (const kind of Object.keys(NAMES) as ProjectKind[]) {
    for (const [n, name] of NAMES[kind].entries()) {
      const row: ProjectRow = { id: id++, c1_pname: name, c1_xmgk: OVERVIEW, plx: kind }
      for (const c of FILE_COLUMNS[kind]) row[c] = ''
      for (const c of TEXT_COLUMNS[kind]) row[c] = ''
      const key = projectKey(kind, row.id)
      const tricky = n === 0 && kind === 'sg'
      // Apart from the fixed list, `remark` is always required and the first project of a kind
      // requires every column. The test stops early in those cases, so only the other columns use
      // up a draw.
      const required = tricky
        ? ['c1_clwj', 'c1_glzd', 'c1_cybg', 'c1_tzhsjl', 'c21_sgrzhi', 'c21_sgyueb', 'c21_sgdsjl', 'remark']
        : [...FILE_COLUMNS[kind], ...TEXT_COLUMNS[kind]].filter((c) => c === 'remark' || n === 0 || rng.chance(0.8))
      data.required[key] = required.join('^')
      const reviews: ReviewRow[] = []
      if (tricky) {
        // a fixed picture of every state on construction preparation
        row.c1_glzd = picture('五牌一图')
        row.c1_cybg = picture('测量成果报验')
        // One column can hold several files, their paths joined by a comma.
        row.c1_tzhsjl = `${picture('图纸汇审记录1')},${picture('图纸汇审记录2')}`
        row.c21_sgyueb = '十一月完成主管铺设1.2公里，检查井施工24座。'
        reviews.push({ id: reviewId++, pfield: 'c1_cybg', status: 2, note: '' })
        reviews.push({ id: reviewId++, pfield: 'c1_glzd', status: 2, note: '' })
        // A second review of `c1_cybg`, with a higher id than the first: the column goes from
        // status 2 to status 3, which carries a note.
        reviews.push({ id: reviewId++, pfield: 'c1_cybg', status: 3, note: '测量成果缺少监理签字' })
      } else {
        for (const c of required) {
          // `remark` is skipped before the draw and stays empty. A column passed over here gets no
          // review either, so reviews exist only for filled columns.
          if (c === 'remark' || !rng.chance(0.4)) continue
          row[c] = TEXT_COLUMNS[kind].includes(c) ? '已按要求完成并归档。' : picture(name.slice(0, 6))
          if (rng.chance(0.6)) {
            const status = rng.pick([0, 2, 3])
            // Only status 3 draws a note; the other statuses leave it empty.
            reviews.push({ id: reviewId++, pfield: c, status, note: status === 3 ? rng.pick(NOTES) : '' })
          }
        }
      }
      // Stored even when empty, so every project has an entry under its key.
      data.reviews[key] = reviews
      data.rows[kind].push(row)
    }
  }

  // everyone works on the field-work and exploration projects and a few of the others
  const all = (Object.keys(data.rows) as ProjectKind[]).flatMap((k) => data.rows[k].map((r) => [k, r.id] as [ProjectKind, number]))
  for (const user of users) {
    // Projects 5, 12 and 13 go to every user. Each of the other ten is drawn at 0.3, about three
    // more per user.
    data.members[user.id] = all.filter(([kind, pid]) => kind === 'ch' || kind === 'k.c' || pid === 5 || rng.chance(0.3))
  }
  return { projects: data }
}
