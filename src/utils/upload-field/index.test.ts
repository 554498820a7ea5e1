/*
 * Checks the upload rules as plain functions, with tables of inputs and results and no DOM or
 * network. Settings are first turned into limits, which are then applied to names and sizes; the
 * last cases turn working entries into the stored list. Clock and random source are passed in, so
 * made-up names are repeatable.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedExtensions,
  chosenFileName,
  isAcceptedName,
  largestSize,
  localPathOf,
  maxCountOf,
  oversizeText,
  pictureKindOf,
  sizeCheck,
  storedValueOf,
  thumbnailOf,
  type UploadEntry,
} from './index'

const MB = 1024 * 1024

describe('accepted extensions', () => {
  it.each<[string | undefined, string[]]>([
    ['.pdf, .DOCX', ['.pdf', '.docx']],
    [' .zip,,  ', ['.zip']],
    ['image/*', []],
    ['image/*,.pdf', ['.pdf']],
    ['*', []],
    ['*/*', []],
    ['', []],
    [undefined, []],
  ])('%j → %j', (accept, list) => {
    expect(acceptedExtensions(accept)).toEqual(list)
  })

  it.each<[string, string, boolean]>([
    ['Report.docx', '.pdf, .DOCX', true],
    ['photo.jpg', '.pdf, .DOCX', false],
    ['README', '.pdf', false],
    ['archive.tar.PDF', '.pdf', true],
    ['photo.jpg', 'image/*', true],
  ])('%s under %j: accepted %s', (name, accept, ok) => {
    expect(isAcceptedName(name, acceptedExtensions(accept))).toBe(ok)
  })
})

describe('sizes and counts', () => {
  it.each<[unknown, unknown, number]>([
    [undefined, undefined, 20 * MB],
    [1, 'MB', 20 * MB],
    [5, 'MB', 100 * MB],
    [2, 'MB', 40 * MB],
    [500, 'KB', 20 * 500 * 1024],
    ['3', 'MB', 60 * MB],
  ])('the setting %j %j allows %i bytes', (size, unit, bytes) => {
    // The setting is multiplied by twenty: 500 KB gives 20 × 500 × 1024 bytes. A text such as '3'
    // is converted to a number first.
    expect(largestSize(size, unit)).toBe(bytes)
  })

  it('with 2 MB a file of 40 MB is kept and one of 41 MB set aside', () => {
    const largest = largestSize(2, 'MB')
    expect(sizeCheck([{ size: 40 * MB }], largest)).toEqual({ kept: [{ size: 40 * MB }], toast: '' })
    expect(sizeCheck([{ size: 41 * MB }], largest)).toEqual({ kept: [], toast: '文件超出最大允许大小' })
    // One of two files is kept, so the toast speaks of some files; the wording for all needs an
    // empty kept list.
    expect(sizeCheck([{ size: 41 * MB }, { size: 1 }], largest)).toEqual({ kept: [{ size: 1 }], toast: '部分文件超出大小已跳过' })
  })

  it.each<[unknown, number]>([
    [3, 3],
    ['4', 4],
    [0, 1],
    ['', 1],
    [undefined, 1],
    ['many', 1],
  ])('limit %j holds %i files', (limit, count) => {
    expect(maxCountOf(limit)).toBe(count)
  })
})

describe('picture grid', () => {
  it.each([
    ['image/*', 'image'],
    ['video/mp4', 'video'],
    ['.jpg', 'default'],
    [undefined, 'default'],
  ])('accept %j chooses %s', (accept, kind) => {
    // Only the start of the text counts, so .jpg gets the default kind although it names a
    // picture.
    expect(pictureKindOf(accept)).toBe(kind)
  })

  it.each([
    ['image/png', '图片超出最大允许大小'],
    ['video/mp4', '视频超出最大允许大小'],
    ['application/pdf', '文件超出最大允许大小'],
    ['', '文件超出最大允许大小'],
  ])('a refused %j says %s', (type, text) => {
    expect(oversizeText(type)).toBe(text)
  })
})

describe('thumbnails', () => {
  it.each([
    ['plan.pdf', 'static/img/fileext/pdf.png'],
    ['plan.PDF', 'blob:local/1'],
    ['sheet.xlsx', 'static/img/fileext/xlsx.png'],
    ['old.v2.doc', 'static/img/fileext/doc.png'],
    ['photo.jpg', 'blob:local/1'],
    // a name without "." is compared whole
    ['ppt', 'static/img/fileext/ppt.png'],
    ['notes', 'blob:local/1'],
  ])('%s shows %s', (name, thumb) => {
    // Icon names are matched in lower case only, so plan.PDF shows the file itself while plan.pdf
    // gets the icon.
    expect(thumbnailOf(name, 'blob:local/1')).toBe(thumb)
  })
})

describe('chosen files', () => {
  it.each<[string, string | undefined, string]>([
    ['/storage/emulated/0/Download/a.pdf', 'Own.pdf', 'Own.pdf'],
    ['/storage/emulated/0/Download/a.pdf', undefined, 'a.pdf'],
    ['C:\\docs\\b.docx', undefined, 'b.docx'],
    ['/sdcard/%E6%8A%A5%E5%91%8A.pdf', undefined, '报告.pdf'],
    ['/sdcard/100%.pdf', undefined, '100%.pdf'],
    ['/sdcard/', undefined, 'i1700000000000'],
  ])('%s named %j is called %s', (path, name, called) => {
    // In base 36, 0.5 is "0.i"; dropping the first two characters leaves "i", and the time is
    // appended. The lone % in 100%.pdf makes decoding throw, so that name stays as it came.
    expect(chosenFileName(path, name, 1_700_000_000_000, () => 0.5)).toBe(called)
  })

  it.each([
    ['/sdcard/a.pdf', 'file:///sdcard/a.pdf'],
    ['file:///sdcard/a.pdf', 'file:///sdcard/a.pdf'],
    ['blob:http://x/1', 'blob:http://x/1'],
  ])('%s is read from %s', (path, local) => {
    expect(localPathOf(path)).toBe(local)
  })
})

describe('stored value', () => {
  const entry = (uid: number, status: UploadEntry['status'], path: string): UploadEntry => ({
    uid,
    name: `f${uid}.pdf`,
    size: uid * 10,
    url: `blob:local/${uid}`,
    path,
    thumb: '',
    status,
    message: '',
  })

  it('lists every entry in order, the server path as url and none for a failed one', () => {
    // The local blob address never reaches the stored value. An empty path leaves url out, which
    // is how the failed entry loses it while keeping its place in the list.
    expect(storedValueOf([entry(1, 'success', '/file/get/a?x=1'), entry(2, 'failed', ''), entry(3, 'success', '/file/get/c?x=1')])).toEqual([
      { uid: 1, size: 10, status: 'success', name: 'f1.pdf', url: '/file/get/a?x=1' },
      { uid: 2, size: 20, status: 'failed', name: 'f2.pdf' },
      { uid: 3, size: 30, status: 'success', name: 'f3.pdf', url: '/file/get/c?x=1' },
    ])
  })
})
