/*
 * Checks the stage documents of a project from catalogue to storage: which entries a stage has,
 * how a record fills them, how requirements and reviews mark them, and how edits go back into the
 * record. Most cases build items with `buildItems`, change them as the screen would, and then read
 * the markers, the missing captions or the updated record. The recurring difficulty is a column
 * shared by several documents, whose files are held together but shown under separate captions.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectRecord, ReviewEntry } from '@/api/project'
import { catalogueOf, stagesOf } from './catalogue'
import {
  applyRequirements,
  applyReviews,
  buildItems,
  markerOf,
  missingNames,
  parseRows,
  storedPath,
  updatedRecord,
  type DocItem,
  type FileEntry,
  type FileStatus,
  type StageItem,
} from './documents'

const at = { baseUrl: 'http://api.test', token: 'tok-1' }
const docs = (items: StageItem[]) => items.filter((i): i is DocItem => i.kind === 'doc')
/**
 * Returns the first document of the column, so for a shared column it is the one that holds the
 * loaded files.
 */
const doc = (items: StageItem[], column: string) => docs(items).find((i) => i.sql_name === column)!

describe('stages and catalogue', () => {
  it.each([
    ['ch', ['基本信息', '野外作业成果资料']],
    ['k.c', ['基本信息', '勘察方案', '勘测成果报告']],
    ['sg', ['施工准备阶段', '施工实施阶段', '工程验收阶段']],
    ['xx', []],
    ['constructor', []],
  ])('kind %s has its stages', (kind, stages) => {
    // An unknown kind yields an empty list, and so does "constructor", a name that every plain
    // object inherits.
    expect(stagesOf(kind)).toEqual(stages)
  })

  it('construction projects have their own stages; every other kind goes by the stage name', () => {
    expect(catalogueOf('sg', '施工准备阶段')[0]).toEqual({ name: '项目管理机构成立文件及报审', sql_name: 'c1_clwj', type: 0 })
    expect(catalogueOf('jl', '施工准备阶段')[0]).toEqual({ name: '监理机构成立文件', sql_name: 'c1_jljgclwj', type: 0 })
    // `toBe` asks for the very same array, so the two kinds share one catalogue and do not hold
    // equal copies.
    expect(catalogueOf('kc', '施工准备阶段')).toBe(catalogueOf('jl', '施工准备阶段'))
    // A stage can be listed for a kind and still have no documents.
    expect(catalogueOf('k.c', '勘察方案')).toEqual([])
  })

  it('construction in progress keeps its three headings in place and its text documents', () => {
    const stage = catalogueOf('sg', '施工实施阶段')
    const headings = stage.flatMap((e, i) => ('heading' in e ? [[i, e.heading]] : []))
    // Each pair is the index in the stage and the heading, so inserting or moving an entry above a
    // heading changes the result.
    expect(headings).toEqual([
      [0, '(一)现场记录'],
      [9, '(二)质量管理'],
      [17, '(三)安全记录'],
    ])
    expect(stage.filter((e) => 'type' in e && e.type === 1).map((e) => 'name' in e && e.name)).toEqual([
      '施工月报',
      '施工大事记录',
      '安全生产保证体系',
      '新进工人三级安全教育',
      '安全技术交底',
      '安全会议记录',
    ])
    expect(stage.at(-1)).toEqual({ name: '其他', sql_name: 'remark', type: 0 })
  })
})

describe('loading a stage', () => {
  const record: ProjectRecord = {
    id: 7,
    c1_pname: 'A&B?河道',
    c1_xmgk: '概况',
    c1_glzd: 'file/get/a?name=a.pdf,file/get/b?name=b.jpg',
    c1_clwj: '',
    remark: 'file/get/r?name=r.png',
  }

  it('basic information shows name and overview', () => {
    expect(buildItems('kc', '基本信息', record, at)).toEqual([
      { kind: 'info', name: '项目名称', info: 'A&B?河道' },
      { kind: 'info', name: '项目概览', info: '概况' },
    ])
  })

  it("stored paths become display addresses; a shared column's files show once, under its first document", () => {
    const items = buildItems('sg', '施工准备阶段', record, at)
    const shared = docs(items).filter((i) => i.sql_name === 'c1_glzd')
    // All three documents read the same column, but only the first gets its files; showing them
    // under each caption would make one stored file look like three.
    expect(shared.map((s) => s.upload.map((f) => f.url))).toEqual([
      ['http://api.test/file/get/a?name=a.pdf&token=tok-1', 'http://api.test/file/get/b?name=b.jpg&token=tok-1'],
      [],
      [],
    ])
    expect(doc(items, 'c1_clwj').upload).toEqual([])
  })

  it('only the columns of ProjectSgText apply; no first row, nothing applies', () => {
    const items = buildItems('sg', '施工准备阶段', record, at)
    applyRequirements(items, 'c1_clwj^remark')
    // Both names match a column in the "^"-separated text. The second is left out of the missing
    // names below because of its caption, whatever it holds.
    expect(docs(items).filter((i) => i.isTrue).map((i) => i.name)).toEqual(['项目管理机构成立文件及报审', '其他'])
    expect(missingNames(items)).toEqual(['项目管理机构成立文件及报审'])
    // Applying again overwrites each flag, so the marks of the earlier call do not linger.
    applyRequirements(items, undefined)
    expect(docs(items).some((i) => i.isTrue)).toBe(false)
  })
})

describe('review entries', () => {
  const e = (id: number | string, status: number, note = ''): ReviewEntry => ({ id, pfield: 'c1_clwj', status, note })

  it.each<[string, ReviewEntry[], number, string]>([
    ['the later id wins', [e(3, 3, 'N'), e(7, 2)], 2, ''],
    ['a lone rejection keeps its note', [e(3, 3, 'N')], 3, 'N'],
    ['ids compare as whole numbers, not text', [e('10', 2), e('9', 3, 'old')], 2, ''],
    ['on equal ids the first stands', [e(5, 3, 'first'), e(5, 2)], 3, 'first'],
  ])('%s', (_, entries, status, reason) => {
    const items = buildItems('sg', '施工准备阶段', { id: 1, c1_pname: 'p', c1_clwj: 'x?n=1' }, at)
    // The entry with id 99 has the greatest id but belongs to another column, so it must not win
    // here.
    applyReviews(items, [{ id: 99, pfield: 'c1_cybg', status: 3, note: 'other column' }, ...entries])
    expect(doc(items, 'c1_clwj')).toMatchObject({ status, reason })
    // A document without a review entry keeps the status 0 it was built with.
    expect(doc(items, 'c1_sjbzsb').status).toBe(0)
  })

  it('Checkinfo and Rows may be a list or an object of entries; broken text is empty', () => {
    expect(parseRows('[{"id":1}]')).toEqual([{ id: 1 }])
    // Values come in the object's own key order, "b" before "a", and are not sorted.
    expect(parseRows('{"b":{"id":2},"a":{"id":1}}')).toEqual([{ id: 2 }, { id: 1 }])
    expect(parseRows('not json')).toEqual([])
    // An empty string is not valid JSON, so it takes the same path as broken text.
    expect(parseRows('')).toEqual([])
  })

  it.each<[Partial<DocItem>, string | null]>([
    [{ type: 0, upload: [] }, '需上传'],
    [{ type: 1, text: '' }, '需填写'],
    [{ type: 1, text: 't', status: 2 }, '审核通过'],
    [{ type: 1, text: 't', status: 3 }, '审核未通过'],
    [{ type: 1, text: 't', status: 0 }, '未审核'],
    [{ type: 1, text: 't', status: 1 }, null],
  ])('marker of %o is %s', (over, text) => {
    const item: DocItem = { kind: 'doc', name: 'n', sql_name: 'c', type: 0, upload: [], text: '', isTrue: true, status: 0, reason: '', ...over }
    // Called without the stage's items, `markerOf` judges the document alone. Emptiness is tested
    // before the review status, and status 1 has no marker, hence null.
    expect(markerOf(item)?.text ?? null).toBe(text)
  })
})

describe('submitting', () => {
  it.each(['http://api.test', 'https://a.much-longer-host.example.com:8443/gateway/api'])('a loaded path goes back unchanged under base %s', (baseUrl) => {
    const path = 'file/get/k1?name=%E5%9B%BE.pdf'
    const record: ProjectRecord = { id: 1, c1_pname: 'p', c1_sjfzrrws: path, c1_chcg: '', remark: '' }
    // The token contains "&" on purpose: `storedPath` cuts at the first "&", so the whole token
    // goes, whatever follows inside it.
    const items = buildItems('kc', '勘测阶段', record, { baseUrl, token: 'tok&x' })
    // The base is removed by its own length, so a longer base with a port and a path leaves the
    // same stored path.
    expect(storedPath(doc(items, 'c1_sjfzrrws').upload[0].url, baseUrl)).toBe(path)
    const next = updatedRecord(record, items, baseUrl)
    expect(next.c1_sjfzrrws).toBe(path)
  })

  it('good files in list order, failed ones left out; texts as typed; columns the record lacks stay out', () => {
    const record: ProjectRecord = { id: 1, c1_pname: 'p', c5_sjbg: 'old/a?n=a', c5_yzfkyj: '', remark: 'r?n=r', extra: 'kept' }
    const items = buildItems('kc', '计划变更和其他事宜', record, at)
    const change = doc(items, 'c5_sjbg')
    // Added after the loaded file, so the stored list reads old file, then c; b is skipped because
    // its status is "failed".
    change.upload.push(
      { url: 'http://api.test/file/get/b?name=b&token=tok-1', thumb: '', status: 'failed', message: '' },
      { url: 'http://api.test/file/get/c?name=c&token=tok-1', thumb: '', status: 'success', message: '' },
    )
    doc(items, 'c5_yzfkyj').text = '同意'
    doc(items, 'remark').upload = []
    // Compares the whole record: a column with its files removed becomes an empty string, an
    // unrelated field survives, and catalogue columns absent from the record are not created.
    expect(updatedRecord(record, items, at.baseUrl)).toEqual({
      id: 1,
      c1_pname: 'p',
      c5_sjbg: 'old/a?n=a,file/get/c?name=c',
      c5_yzfkyj: '同意',
      remark: '',
      extra: 'kept',
    })
    // The update works on a copy, so the record passed in keeps its old value.
    expect(record.c5_sjbg).toBe('old/a?n=a')
  })

  describe('a column shared by several documents stores the files of all of them', () => {
    const record: ProjectRecord = { id: 1, c1_pname: 'p', c1_glzd: 'file/get/a?n=a,file/get/b?n=b', remark: '' }
    const file = (path: string, status: FileStatus = 'success'): FileEntry => {
      const url = `http://api.test/${path}&token=tok-1`
      return { url, thumb: url, status, message: '' }
    }
    // the three documents of c1_glzd, in catalogue order
    it.each<[string, (shared: DocItem[]) => void, string]>([
      ['as loaded', () => {}, 'file/get/a?n=a,file/get/b?n=b'],
      // the fault: a file added under the second caption was dropped by the third's empty list
      ['a file added under the second', ([, second]) => second.upload.push(file('file/get/c?n=c')), 'file/get/a?n=a,file/get/b?n=b,file/get/c?n=c'],
      [
        'files under each, in catalogue order, failed ones left out',
        ([first, second, third]) => {
          // The files are pushed to the third document before the second, to show that the stored
          // order follows the catalogue and not the time of adding. Removing a from the first
          // leaves b, then d, then e.
          third.upload.push(file('file/get/e?n=e'))
          second.upload.push(file('file/get/x?n=x', 'failed'), file('file/get/d?n=d'))
          first.upload.splice(0, 1)
        },
        'file/get/b?n=b,file/get/d?n=d,file/get/e?n=e',
      ],
      ['the same file under two captions once', ([, , third]) => third.upload.push(file('file/get/a?n=a')), 'file/get/a?n=a,file/get/b?n=b'],
      ['every file removed', ([first]) => first.upload.splice(0), ''],
    ])('%s', (_, change, stored) => {
      // Built anew for each case, because `change` edits the upload lists in place.
      const items = buildItems('sg', '施工准备阶段', record, at)
      change(docs(items).filter((i) => i.sql_name === 'c1_glzd'))
      expect(updatedRecord(record, items, at.baseUrl).c1_glzd).toBe(stored)
    })
  })

  it('"其他" never blocks; every other empty document is named', () => {
    // The record has none of the document columns, so every document starts empty.
    const items = buildItems('sg', '施工实施阶段', { id: 1, c1_pname: 'p' }, at)
    applyRequirements(items, 'c21_sgrzhi^c21_sgyueb^remark')
    expect(missingNames(items)).toEqual(['施工日志', '施工月报'])
  })

  describe('a document counts as handed in only with a stored file', () => {
    const GLZD = ['项目经理部上墙相关管理制度（五牌一图）', '项目经理部上墙相关管理制度（农民工维权告示牌）', '项目经理部上墙相关管理制度（其他制度）']
    const entry = (status: FileStatus): FileEntry => ({ url: `blob:${status}`, thumb: '', status, message: '' })
    // each case puts files under c1_clwj and the three c1_glzd documents: [clwj, glzd 1, glzd 2, glzd 3]
    it.each<[string, FileStatus[][], string[], Array<string | undefined>]>([
      // the fault: a lone failed file passed the check and showed "未审核"
      ['a lone failed file', [['failed'], ['success'], [], []], ['项目管理机构成立文件及报审'], ['需上传', '未审核', '未审核', '未审核']],
      ['an upload not yet answered is not stored', [['uploading'], ['success'], [], []], ['项目管理机构成立文件及报审'], ['未审核', '未审核', '未审核', '未审核']],
      ['a failed file beside a stored one', [['failed', 'success'], ['success'], [], []], [], ['未审核', '未审核', '未审核', '未审核']],
      ['a shared column filled under its last caption covers all three', [['success'], [], [], ['success']], [], ['未审核', '未审核', '未审核', '未审核']],
      ['a shared column with only a failed file', [['success'], [], ['failed'], []], GLZD, ['未审核', '需上传', '需上传', '需上传']],
    ])('%s', (_, files, missing, marks) => {
      // No files are loaded from the record; each case supplies its own lists.
      const items = buildItems('sg', '施工准备阶段', { id: 1, c1_pname: 'p' }, at)
      applyRequirements(items, 'c1_clwj^c1_glzd^remark')
      // Leaves four documents in catalogue order, which is the order of the inner lists in
      // `files`.
      const shown = docs(items).filter((i) => i.isTrue && i.name !== '其他')
      shown.forEach((d, i) => (d.upload = files[i].map(entry)))
      // An upload still under way counts as missing here, though the marker below already treats
      // its document as filled.
      expect(missingNames(items)).toEqual(missing)
      // The items are passed so that a file under one caption also fills the others of its column;
      // without them, an empty second caption would read "需上传".
      expect(shown.map((d) => markerOf(d, items)?.text)).toEqual(marks)
    })
  })
})
