/*
 * Checks the round trip of a stage draft without mounting a screen: items are built from a record,
 * changed, reduced by `stageSnapshot` and put back by `restoreStage` over freshly built items. A
 * second group feeds drafts that do not fit and expects no change.
 */
import { describe, expect, it } from 'vitest'
import { buildItems, type DocItem, type StageItem } from './documents'
import { restoreStage, stageSnapshot } from './stage-draft'

const addressing = { baseUrl: 'http://api.test', token: 'tok-1' }
const record = { id: 5, c1_pname: 'P', c21_sgrzhi: 'file/get/a?name=a.pdf', c21_sgyueb: '', remark: '' }
const build = () => buildItems('sg', '施工实施阶段', record, addressing)
/**
 * The `!` assumes the column exists in this stage; a wrong name fails at the first use of the
 * result.
 */
const docOf = (items: StageItem[], column: string) => items.find((i): i is DocItem => i.kind === 'doc' && i.sql_name === column)!

describe('a stage draft', () => {
  it('keeps the stored files and the texts; a file still uploading or failed has nothing to keep', () => {
    const items = build()
    docOf(items, 'c21_sgrzhi').upload.push(
      { url: 'http://api.test/file/get/b?name=b.pdf&token=tok-1', thumb: '', status: 'success', message: '', name: 'b.pdf' },
      { url: 'blob:c', thumb: '', status: 'uploading', message: '上传中' },
      { url: 'blob:d', thumb: '', status: 'failed', message: '上传失败' },
    )
    docOf(items, 'c21_sgyueb').text = '十二月月报'
    const draft = stageSnapshot(items, addressing.baseUrl)
    // The file from the record carries no name, so its entry has only a path. Host and token are
    // cut from the uploaded one.
    expect(draft.find((d) => d?.column === 'c21_sgrzhi')!.files).toEqual([{ path: 'file/get/a?name=a.pdf' }, { path: 'file/get/b?name=b.pdf', name: 'b.pdf' }])
    // the token never goes into storage
    expect(JSON.stringify(draft)).not.toContain('tok-1')

    const again = build()
    // A new token shows that addresses are rebuilt on restoring, not copied from the draft.
    restoreStage(again, draft, { ...addressing, token: 'tok-2' })
    expect(docOf(again, 'c21_sgrzhi').upload.map((f) => [f.url, f.status])).toEqual([
      ['http://api.test/file/get/a?name=a.pdf&token=tok-2', 'success'],
      ['http://api.test/file/get/b?name=b.pdf&token=tok-2', 'success'],
    ])
    expect(docOf(again, 'c21_sgyueb').text).toBe('十二月月报')
  })

  it.each<[string, unknown]>([
    // a draft written by a build whose catalogue put other documents first
    ['entries for other columns', [{ column: 'c1_clwj', files: [{ path: 'file/get/z?name=z.pdf' }], text: '' }, { column: 'c1_cybg', files: [], text: 'x' }]],
    ['no list at all', { c21_sgrzhi: ['x'] }],
    ['entries of the wrong shape', [null, { column: 'c21_sgrzhi', files: 'x' }, 7]],
  ])('leaves the items as built for %s', (_name, draft) => {
    const items = build()
    // Compared as text because `restoreStage` changes the items in place.
    const before = JSON.stringify(items)
    restoreStage(items, draft, addressing)
    expect(JSON.stringify(items)).toBe(before)
  })
})
