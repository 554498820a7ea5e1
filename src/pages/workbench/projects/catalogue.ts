// What each project kind goes through and which documents each of its stages asks for.
import type { ProjectKind } from '@/api/project'

/**
 * The stage names are also the lookup keys of the tables below, so a renamed stage must be renamed
 * there too or its list comes back empty. kc and k.c are two separate kinds. sg and jl share their
 * stage names but not their documents.
 */
export const KIND_STAGES: Record<string, readonly string[]> = {
  kc: ['基本信息', '勘测阶段', '初步设计阶段', '招标图设计阶段', '施工图设计阶段', '计划变更和其他事宜'],
  ch: ['基本信息', '野外作业成果资料'],
  'k.c': ['基本信息', '勘察方案', '勘测成果报告'],
  sg: ['施工准备阶段', '施工实施阶段', '工程验收阶段'],
  jl: ['施工准备阶段', '施工实施阶段', '工程验收阶段'],
}

/** The stages of a kind in order; an unknown kind has none. */
export function stagesOf(kind: string): readonly string[] {
  // Object.hasOwn keeps inherited names out: a plain lookup of 'constructor' would return a
  // function instead of no stages.
  return Object.hasOwn(KIND_STAGES, kind) ? KIND_STAGES[kind] : []
}

/**
 * Neither table below has an entry under this name, so catalogueOf returns an empty list for it.
 */
export const BASIC_STAGE = '基本信息'
export const OTHER_NAME = '其他'

/** 0: files, 1: a text. */
export type DocKind = 0 | 1

/**
 * There is no tag field; code tells the two shapes apart by asking whether 'heading' is in the
 * entry.
 */
export type CatalogueEntry =
  | { heading: string }
  | { name: string; sql_name: string; type: DocKind }

// "t:" marks a text document, "#" a heading; everything else is "caption column"
type Spec = string

/**
 * Turns the short specs into entries, keeping their order. 't:施工月报 c21_sgyueb' loses its prefix
 * and is cut at the last space, giving the name 施工月报, the column c21_sgyueb and type 1. A caption
 * may therefore contain spaces but a column may not, and every spec except a heading needs a space
 * before its column.
 */
function parse(specs: Spec[]): CatalogueEntry[] {
  return specs.map((s) => {
    if (s.startsWith('#')) return { heading: s.slice(1) }
    const text = s.startsWith('t:')
    const body = text ? s.slice(2) : s
    const cut = body.lastIndexOf(' ')
    return { name: body.slice(0, cut), sql_name: body.slice(cut + 1), type: text ? 1 : 0 }
  })
}

/**
 * Closes every list below. Its column is remark in all stages, so a record has one such field
 * however many stages show it.
 */
const other = `${OTHER_NAME} remark`

/**
 * Parsed once when the module loads. Several captions may name the same column: three documents of
 * the first stage use c1_glzd and so show the same files. They stay separate entries, each with
 * its own caption.
 */
const CONSTRUCTION: Record<string, CatalogueEntry[]> = {
  施工准备阶段: parse([
    '项目管理机构成立文件及报审 c1_clwj',
    '项目经理部上墙相关管理制度（五牌一图） c1_glzd',
    '项目经理部上墙相关管理制度（农民工维权告示牌） c1_glzd',
    '项目经理部上墙相关管理制度（其他制度） c1_glzd',
    '测量成果报验 c1_cybg',
    '图纸汇审记录 c1_tzhsjl',
    '施工组织设计编制及上报 c1_sjbzsb',
    '施工专项技术方案申报 c1_sgzxjsfa',
    '项目划分表、外观质量评定标准 c1_xmhfb',
    '开工备案表 c1_kgbab',
    '合同工程开工申请表及批复（开工令） c1_htgckgsq',
    '原材料、配合比试验报告 c1_yclphbbg',
    '会议纪要、设计交底会纪要 c1_hyjysjjdjy',
    '安全交底书及交底记录表 c1_aqjds',
    other,
  ]),
  施工实施阶段: parse([
    '#(一)现场记录',
    '施工日志 c21_sgrzhi',
    't:施工月报 c21_sgyueb',
    '质量安全检查 c21_zlaqjc',
    '施工报告单 c21_sgbg',
    '施工节点照片(开工前) c21_sgjdzp1',
    '施工节点照片(开工过程中) c21_sgjdzp2',
    '施工节点照片(完工后) c21_sgjdzp3',
    't:施工大事记录 c21_sgdsjl',
    '#(二)质量管理',
    '质量保证体系 c22_zhlbztx',
    '工程质量责任书 c22_gczlzrs',
    '技术交底 c22_jsjd',
    '中间产品检测 c22_zjcpjc',
    '重要隐蔽（关键部位）单元工程、主要工序联合验收签证及核备 c22_gjgcqshb',
    '单元工程施工质量评定报验单 c22_dygcsgzl',
    '见证取样记录台账 c22_jzqyjltz',
    '#(三)安全记录',
    '安全生产管理机构成立文件 c23_gljgclwj',
    't:安全生产保证体系 c23_aqscbztx',
    '安全生产目标责任书 c23_aqsczrs',
    't:新进工人三级安全教育 c23_xjgraqjy',
    't:安全技术交底 c23_aqjsjd',
    '安全日记 c23_aqrj',
    '联合安全检查记录 c23_lhaqjcjl',
    't:安全会议记录 c23_aqhyjl',
    other,
  ]),
  工程验收阶段: parse([
    't:分部（阶段）工程验收鉴定书 c3_fbgcyss',
    '专项验收鉴定书 c3_zxysjds',
    '单位工程验收鉴定书 c3_dwgcysjds',
    '主体工程投入使用验收施工管理工作报告 c3_ztgctsyssggl',
    '主体工程投入使用验收鉴定书 c3_syysjds',
    '完工结算审计报告 c3_wgjssjbg',
    '竣工图编制 c3_jgtbz',
    '合同工程完工验收施工管理工作报告 c3_htgcgzbg',
    '合同工程完工验收鉴定书 c3_htgcwgysjds',
    '项目移交单 c3_xmyjd',
    '竣工验收施工管理工作报告 c3_jgysglbzbg',
    '竣工验收鉴定书 c3_jgysjds',
    '竣工资料整编移交记录 c3_jgzlyjjl',
    other,
  ]),
}

/**
 * Shared by all kinds except sg, so a stage name can have only one list here. The three
 * construction stages hold the supervision documents that jl shows. Three documents of 野外作业成果资料
 * share the column c3_zbtzgcl.
 */
const BY_STAGE: Record<string, CatalogueEntry[]> = {
  勘测阶段: parse(['勘测任务书 c1_sjfzrrws', '测绘成果 c1_chcg', '勘探成果 c1_kccg', other]),
  初步设计阶段: parse([
    '前期资料 c2_qqzls',
    '业主委托书 c2_yzwts',
    '设计项目计划表 c2_sjxmjh',
    '初步设计报告 c2_cbsjbg',
    '初步设计图纸 c2_cbsjtz',
    '初步设计专家评审意见 c2_cbsjzjpsyj',
    '初步设计批复文件 c2_cbsjpfwj',
    other,
  ]),
  招标图设计阶段: parse(['业主分标段方案 c3_yzfbdfa', '招标图纸及工程量 c3_zbtzgcl', other]),
  施工图设计阶段: parse(['施工图 c4_sgt', '成果图（蓝图） c4_cgt', other]),
  计划变更和其他事宜: parse(['设计变更 c5_sjbg', '完工验收（竣工） c5_wgys', 't:业主反馈意见 c5_yzfkyj', other]),
  野外作业成果资料: parse(['测绘报告 c3_zbtzgcl', '地形图 c3_zbtzgcl', '控制点 c3_zbtzgcl', other]),
  施工准备阶段: parse([
    '监理机构成立文件 c1_jljgclwj',
    '监理机构上墙相关管理制度 c1_jljgsqzhid',
    '原始地形地貌 c1_ysdmjzfh',
    '施工图纸核查签发记录 c1_sgtzhcjl',
    't:监理规划 c1_jlgh',
    't:监理实施细则 c1_jlssxz',
    '合同工程开工批复 c1_htgckgpf',
    '分部工程开工批复 c1_fbgckgpf',
    '施工组织设计批复、施工技术方案批复 c1_sgzzpf',
    '第一次工地会议纪要、设计交底会议纪要 c1_dycgdhyjy',
    '监理工作交底书 c1_jlzyjds',
    other,
  ]),
  施工实施阶段: parse([
    '#(一)现场记录',
    '监理日志 c2_jlrz',
    '监理日记 c2_jlrj',
    '旁站记录 c2_pzjl',
    '巡视记录 c2_xsjl',
    '安全日记 c2_aqrj',
    '监理月报 c2_jlyb',
    '会议纪要 c2_hyjy',
    '监理通知 c2_jltz',
    '施工节点照片（开工前、施工过程中、完工后） c2_sgjdzp',
    '#(二)质量管理',
    '岗位质量责任制 c2_gwzrz',
    '工程质量责任书 c2_gczlzrs',
    '项目划分 c2_xmhf',
    '外观质量评定标准 c2_wgzlpdbz',
    '原材料、中间产品平行检测 c2_yclpxjc',
    '重要隐蔽（关键部位）单元工程、主要工序联合验收签证 c2_zybwysqz',
    '#(三)安全管理',
    '安全生产机构成立文件 c2_aqszgljgwj',
    '安全生产管理制度 c2_aqscglzd',
    '安全生产目标责任书 c2_aqscmbzrs',
    '安全生产监理规划、实施细则 c2_aqscjlghssxz',
    other,
  ]),
  工程验收阶段: parse([
    '部分工程验收鉴定书 c3_fbgcysjds',
    '单位工程验收鉴定书 c3_dwgcysjds',
    '合同工程完工验收监理工作报告 c3_htgcwgysjlgzbg',
    '合同工程完工验收鉴定书 c3_htgcwgysbg',
    '主体工程投入使用验收监理工作报告 c3_ztgctrgzbg',
    '竣工验收监理工作报告 c3_jgysjlgzbg',
    '竣工验收鉴定书 c3_jgysjds',
    other,
  ]),
}

/** The documents of one stage: construction projects have their own, every other kind goes by the stage name. */
export function catalogueOf(kind: ProjectKind | string, stage: string): CatalogueEntry[] {
  // sg looks only in its own table and does not fall back to the other. The kind is not checked
  // against the stage: kc with 施工准备阶段 gets the same list as jl. The array returned is the table's
  // own and not a copy, so callers must not change it.
  const table = kind === 'sg' ? CONSTRUCTION : BY_STAGE
  return Object.hasOwn(table, stage) ? table[stage] : []
}
