/*
 * Mounts the whole generated form with one upload or picture field and checks choosing, uploading,
 * listing, deleting, downloading and opening files against a scripted back end and a fake
 * platform. A test queues what the chooser will hand over, taps the field, then compares the
 * toasts, the recorded requests, the rendered entries and the value the form reports. Words inside
 * a file's path steer the back end's answer, so a file can fail while its name stays ordinary. The
 * transport, platform, recorder and mounted form are shared variables renewed around every test,
 * so the helpers read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import { PlatformError, type LocalFile } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { log } from '@/shell/log'
import { installTestBackEnd, waitUntil } from '@/shell/testing'
import { createUiRecorder, setUiImpl } from '@/shell/ui'
import { replies, type ScriptedTransport, type TransportRequest } from '@/util/request'

const MB = 1024 * 1024
let transport: ScriptedTransport
let platform: FakePlatform
let ui: ReturnType<typeof createUiRecorder>
let w: VueWrapper | null = null

// uploads of a file whose path holds "refused" are refused, "empty" answer without url; stored paths
// holding "gone" cannot be downloaded
function backEnd(req: TransportRequest) {
  const path = req.filePath ?? ''
  if (req.method === 'UPLOAD') {
    // This check precedes the one for "empty", so a path holding both words is refused.
    if (path.includes('refused')) return replies.json({ code: 500, msg: '服务繁忙' })
    if (path.includes('empty')) return replies.json({ code: 200, data: {} })
    // The stored address ends in the last segment of the local path: "blob:local/a.pdf" gives
    // "/file/get/2026/01/a.pdf?name=x". The expected values below depend on this.
    return replies.json({ code: 200, data: { url: `/file/get/2026/01/${path.split('/').pop()}?name=x` } })
  }
  if (req.method === 'DOWNLOAD') {
    if (req.url.includes('gone')) return replies.status(404, 'not found')
    // Only the pathname is kept, so the query of a stored address is gone from the local path:
    // "/file/get/2026/01/1.pdf?name=a" comes back as "local:/file/get/2026/01/1.pdf".
    return replies.file(`local:${new URL(req.url).pathname}`)
  }
  return replies.json({ code: 200, data: null })
}

beforeEach(() => {
  ui = createUiRecorder()
  setUiImpl(ui)
  // The log has to start empty, because the stored-files test waits for a "download err" entry and
  // an earlier one would end that wait too soon.
  log.clear()
  ;({ transport, platform } = installTestBackEnd(backEnd))
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so the component is torn down while its elements
  // are still attached. The optional call covers a test that failed before it mounted anything.
  w?.unmount()
  w = null
  setUiImpl(null)
  document.body.innerHTML = ''
})

/**
 * Both factories fix `vModel` to "att", which the "fields.att" lookup and the
 * `getDataFields().att` reads rely on. `extra` is spread last and may override any default.
 */
const upload = (extra: Partial<FieldSchema> = {}) => ({ vModel: 'att', label: '附件', type: 'upload', tag: 'el-upload', ...extra }) as FieldSchema
const picture = (extra: Partial<FieldSchema> = {}) => ({ vModel: 'att', label: '照片', type: 'picture', tag: 'el-upload', ...extra }) as FieldSchema

function mountForm(...fields: FieldSchema[]) {
  // The form must be attached to the document, since the helpers below search `document` and not
  // the wrapper.
  w = mount(VoGenerateForm, { props: { formData: { fields } }, attachTo: document.body })
  return w as VueWrapper & { vm: VoGenerateFormExposed }
}
/**
 * Queried anew on every call, so an assertion after a tap sees the current elements.
 */
const field = () => document.querySelector('[data-path="fields.att"]')!
const rows = () => [...field().querySelectorAll('[data-test="upload-entry"]')]
/**
 * Joins an entry's name and its message, if it has one: "b.pdf 上传失败" for a failed entry, plain
 * "a.pdf" for a good one.
 */
const rowTexts = () =>
  rows().map((r) => [...r.querySelectorAll('.vo-upload__name, .vo-upload__message')].map((e) => e.textContent!.trim()).join(' '))
const chooseButton = () => field().querySelector('.vo-upload__choose') ?? undefined
const uploads = () => transport.requests.filter((r) => r.method === 'UPLOAD')
/**
 * Pass `path` separately to make an upload fail without touching the name; by default it is
 * derived from the name.
 */
const file = (name: string, size = 1000, type = 'application/pdf', path = `blob:local/${name}`): LocalFile => ({ path, name, size, type })

async function tap(el: Element | null | undefined) {
  // A missing element must fail the test here; otherwise a later "nothing was sent" assertion
  // could pass without any tap.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/** Chooses in file mode and waits for the batch to end. */
async function chooseFile(chosen: LocalFile | Error) {
  // Queued before the tap, because the tap is what opens the chooser. An error goes in as it is, a
  // file as a list of one.
  platform.state.chosen.push(chosen instanceof Error ? chosen : [chosen])
  await tap(chooseButton())
  await flushPromises()
}

describe('file mode', () => {
  it.each<[string, LocalFile | Error, string[], number]>([
    ['an accepted extension, compared lower-case', file('Report.docx'), [], 1],
    ['a refused extension', file('photo.jpg', 1000, 'image/jpeg'), ['不支持的文件类型'], 0],
    ['a cancelled chooser', new PlatformError('cancelled', 'chooser'), [], 0],
    ['a failed chooser', new PlatformError('failed', 'chooser'), ['选择文件失败'], 0],
    ['a file over 20 × 2 MB', file('big.pdf', 41 * MB), ['文件超出最大允许大小'], 0],
    ['a file of exactly 20 × 2 MB', file('fits.pdf', 40 * MB), [], 1],
  ])('%s: toasts %j, uploads %i', async (_what, chosen, toasts, sent) => {
    // The accept list mixes case and has a space after the comma, yet "Report.docx" must pass.
    // With `fileSize` 2 the bound is 20 × 2 = 40 MB, inclusive: 40 MB is sent, 41 MB is not.
    mountForm(upload({ accept: '.pdf, .DOCX', fileSize: 2, sizeUnit: 'MB', limit: 3 }))
    await chooseFile(chosen)
    expect(ui.toasts).toEqual(toasts)
    expect(uploads()).toHaveLength(sent)
  })

  it('uploads one after the other under the loading cover, marks a refused one and still lists it', async () => {
    const form = mountForm(upload({ limit: 3, buttonText: '添加附件' }))
    expect(chooseButton()!.textContent).toContain('添加附件')
    await chooseFile(file('a.pdf'))
    await chooseFile(file('b.pdf', 10, 'application/pdf', 'blob:local/refused-b'))
    await chooseFile(file('c.xlsx', 20, ''))
    expect(uploads().map((r) => [r.url, r.name, r.filePath])).toEqual([
      ['http://api.test/file/upload?category=flow&public=2', 'file', 'blob:local/a.pdf'],
      ['http://api.test/file/upload?category=flow&public=2', 'file', 'blob:local/refused-b'],
      ['http://api.test/file/upload?category=flow&public=2', 'file', 'blob:local/c.xlsx'],
    ])
    // The cover must be closed after the refused upload as well as after the good ones.
    expect(ui.loadingShown()).toBe(0)
    expect(rowTexts()).toEqual(['a.pdf', 'b.pdf 上传失败', 'c.xlsx'])
    expect(field().querySelector('.vo-upload__message--failed')!.textContent!.trim()).toBe('上传失败')
    // the field is full: no button any more
    expect(chooseButton()).toBeUndefined()
    const value = form.vm.getDataFields().att as Array<Record<string, unknown>>
    expect(value.map((v) => [v.name, v.status, v.url, v.size])).toEqual([
      ['a.pdf', 'success', '/file/get/2026/01/a.pdf?name=x', 1000],
      ['b.pdf', 'failed', undefined, 10],
      ['c.xlsx', 'success', '/file/get/2026/01/c.xlsx?name=x', 20],
    ])
    // The comparison above reads undefined for an absent key and for a key set to undefined alike;
    // this one demands that the key be absent.
    expect(value[1]).not.toHaveProperty('url')
    // thumbnails: the office icon for the sheet, the file itself otherwise
    const thumbs = [...field().querySelectorAll('.vo-upload__thumb img')].map((i) => i.getAttribute('src'))
    // The icon follows the extension of the name: "b.pdf" has a path without extension, and
    // "c.xlsx" has an empty MIME type.
    expect(thumbs).toEqual(['/static/img/fileext/pdf.png', '/static/img/fileext/pdf.png', '/static/img/fileext/xlsx.png'])
  })

  it('counts an answer without url as failed, and deleting reports the rest', async () => {
    const form = mountForm(upload({ limit: 2 }))
    // The answer has code 200 but its data lacks `url`, so a success code alone does not make an
    // upload successful.
    await chooseFile(file('a.pdf', 1, '', 'blob:local/empty-a'))
    await chooseFile(file('b.pdf'))
    expect(rowTexts()).toEqual(['a.pdf 上传失败', 'b.pdf'])
    await tap(field().querySelector('[aria-label="删除a.pdf"]'))
    expect(rowTexts()).toEqual(['b.pdf'])
    expect((form.vm.getDataFields().att as unknown[]).length).toBe(1)
    // the reported list came back from the form: nothing is downloaded again
    expect(transport.requests.filter((r) => r.method === 'DOWNLOAD')).toHaveLength(0)
  })

  it('a required empty field fails validation with its label', async () => {
    const form = mountForm(upload({ required: true }))
    await expect(form.vm.getData()).rejects.toThrow('valid error!')
    expect(ui.toasts).toEqual(['附件不能为空'])
  })
})

describe('picture mode', () => {
  it('takes pictures from the camera only when asked, and pictures only for an image accept', async () => {
    mountForm(picture({ asCamera: true, accept: 'video/*' }))
    platform.state.chosen.push([file('a.mp4', 1, 'video/mp4')])
    await tap(field().querySelector('[aria-label="上传视频"]'))
    expect(platform.state.chooserCalls).toEqual([{ kind: 'image', options: { count: 1, source: ['camera'], mediaType: 'video' } }])
  })

  it('uploads a batch of three where the second fails, keeps all three and hides the add tile', async () => {
    const form = mountForm(picture({ limit: 3, multiple: true }))
    platform.state.chosen.push([file('1.jpg', 1, 'image/jpeg'), file('2.jpg', 1, 'image/jpeg', 'blob:local/refused-2'), file('3.jpg', 1, 'image/jpeg')])
    await tap(field().querySelector('[aria-label="上传图片"]'))
    // `att` is undefined until the batch is reported, hence the optional length.
    await waitUntil(() => (form.vm.getDataFields().att as unknown[] | undefined)?.length === 3, 'the reported batch')
    expect(platform.state.chooserCalls[0].options).toMatchObject({ count: 3, source: ['album', 'camera'] })
    expect((form.vm.getDataFields().att as Array<{ status: string }>).map((v) => v.status)).toEqual(['success', 'failed', 'success'])
    // the failed picture stays on the grid with its own content and the mark
    const previews = [...field().querySelectorAll('.van-uploader__preview')]
    expect(previews).toHaveLength(3)
    expect(previews[1].textContent).toContain('上传失败')
    expect(previews[1].querySelector('img')!.getAttribute('src')).toBe('blob:local/refused-2')
    // The add tile is hidden by style and stays in the DOM, so its display is checked rather than
    // its presence.
    expect((field().querySelector('.van-uploader__input-wrapper') as HTMLElement).style.display).toBe('none')

    // the grid's delete mark takes the failed one away and the add tile comes back
    await tap(previews[1].querySelector('.van-uploader__preview-delete'))
    expect((form.vm.getDataFields().att as Array<{ name: string }>).map((v) => v.name)).toEqual(['1.jpg', '3.jpg'])
    expect((field().querySelector('.van-uploader__input-wrapper') as HTMLElement).style.display).toBe('')
  })

  // entries added in one ms used to share the time as their uid, failed ones for good
  it('gives every entry of a batch its own uid, also two that fail', async () => {
    // Only `Date` is faked. Real timers keep running, so the polling wait can still finish, while
    // every entry sees the same time and a uid made from the clock alone would repeat.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 10))
    try {
      const form = mountForm(picture({ limit: 3, multiple: true }))
      platform.state.chosen.push([file('1.jpg', 1, 'image/jpeg', 'blob:local/refused-1'), file('2.jpg', 1, 'image/jpeg', 'blob:local/refused-2'), file('3.jpg', 1, 'image/jpeg')])
      await tap(field().querySelector('[aria-label="上传图片"]'))
      await waitUntil(() => (form.vm.getDataFields().att as unknown[] | undefined)?.length === 3, 'the reported batch')
      const value = form.vm.getDataFields().att as Array<{ uid: number; status: string }>
      expect(value.map((v) => v.status)).toEqual(['failed', 'failed', 'success'])
      expect(new Set(value.map((v) => v.uid)).size).toBe(3)
    } finally {
      // Restored even when an assertion throws, so that no later test runs with a frozen clock.
      vi.useRealTimers()
    }
  })

  it('refuses an oversized picture with its toast and leaves pictures beyond the count out', async () => {
    const form = mountForm(picture({ limit: 2, multiple: true, fileSize: 1 }))
    // The count is applied before the size: with `limit` 2 only the first two are considered,
    // "big.jpg" is over 20 × 1 MB, and "extra.jpg" does not move up into its place.
    platform.state.chosen.push([file('big.jpg', 21 * MB, 'image/jpeg'), file('ok.jpg', 1, 'image/jpeg'), file('extra.jpg', 1, 'image/jpeg')])
    await tap(field().querySelector('[aria-label="上传图片"]'))
    await waitUntil(() => !!form.vm.getDataFields().att, 'the report')
    // told once the upload cover is gone; the size refusal is the one that matters
    expect(ui.toasts).toEqual(['图片超出最大允许大小'])
    expect(uploads().map((r) => r.filePath)).toEqual(['blob:local/ok.jpg'])
  })
})

describe('stored files', () => {
  const stored = [
    { uid: 1, size: 5, status: 'success', name: 'plan.PDF', url: '/file/get/2026/01/1.pdf?name=a' },
    { uid: 2, size: 6, status: 'success', name: 'gone.pdf', url: '/file/get/2026/01/gone.pdf?name=b' },
    { uid: 3, size: 7, status: 'success', name: 'plan.pdf', url: '/file/get/2026/01/3.pdf?name=c' },
  ]

  it('downloads every entry, leaves out one that cannot be had, and opens an entry read-only', async () => {
    const form = mountForm(upload({ defaultValue: stored, writable: false }))
    // Two rows alone do not prove that the failed download has ended, so the wait also asks for
    // its log entry.
    await waitUntil(() => rows().length === 2 && log.entries().some((e) => e.message === 'download err'), 'the downloads')
    expect(transport.requests.filter((r) => r.method === 'DOWNLOAD').map((r) => r.url)).toEqual(stored.map((s) => `http://api.test${s.url}`))
    // the extension compare is case-sensitive
    const thumbs = rows().map((r) => r.querySelector('img')!.getAttribute('src'))
    // "plan.PDF" does not match the lower-case extension and shows the downloaded file itself,
    // while "plan.pdf" gets the icon.
    expect(thumbs).toEqual(['local:/file/get/2026/01/1.pdf', '/static/img/fileext/pdf.png'])
    // the stored value keeps the entry it could not show
    expect(form.vm.getDataFields().att).toEqual(stored)

    // The entry that could not be downloaded has no row, so row 1 is the third stored entry.
    await tap(rows()[1])
    expect(platform.state.opened).toEqual(['local:/file/get/2026/01/3.pdf'])
    // Queued after the first opening, so that it is the second tap that fails.
    platform.state.openErrors.push(new PlatformError('unavailable', 'documents'))
    await tap(rows()[0])
    expect(ui.toasts).toEqual(['打开失败'])
    // Read-only leaves no button element in the field, for adding or for deleting.
    expect(field().querySelector('button')).toBeNull()
  })
})
