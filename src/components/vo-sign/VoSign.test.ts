/*
 * Tests the signature field inside a real form against a scripted back end, from the saved
 * signature through drawing and upload to the form's value. The answers live in shared variables
 * that beforeEach resets and a test may change before mounting its form. Tests act through the
 * popup's buttons and then compare three things: the picture on screen, the value in the form and
 * the requests sent. Two gates can hold answers back, so that a test decides which of two
 * overlapping requests ends first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VoGenerateForm, type FieldSchema, type VoGenerateFormExposed } from '@/components/vo-generate-form'
import type { FakePlatform } from '@/platform/fake'
import { createNavigator, type Navigator } from '@/shell/navigator'
import { installNavigator } from '@/shell/nav'
import { installTestBackEnd, waitUntil } from '@/shell/testing'
import { createUiRecorder, setUiImpl } from '@/shell/ui'
import { replies, type ScriptedTransport, type TransportRequest } from '@/util/request'
import { FULL_SIGN_EVENT } from './pad'
import placeholder from './placeholder.png'

/**
 * The query belongs to the stored value but not to the local file name the fake download gives, so
 * the two are compared separately below.
 */
const SAVED = '/file/get/2026/01/saved.png?name=sign.png'
/**
 * This answer counts as successful with code 0, while the upload's answer uses 200. One of the
 * tests below relies on a 200 here being turned down.
 */
let saved: { code: number; data: { id: number; sign: string } }
let uploadAnswer: { code: number; msg?: string; data?: unknown }
let transport: ScriptedTransport
let platform: FakePlatform
let ui: ReturnType<typeof createUiRecorder>
let navigator: Navigator
let w: VueWrapper | null = null
let drawn = 0

// while set, the saved signature's answer and the upload's wait for them
let savedGate: Promise<void> | null = null
let uploadGate: Promise<void> | null = null

/**
 * The answers are read when a request is served, after its gate has opened, so a change to the
 * variables still takes effect until then. Awaiting a gate that is null simply continues.
 */
async function backEnd(req: TransportRequest) {
  const path = new URL(req.url).pathname
  // Downloads are sorted out by method first, and the local name is built from the path alone:
  // SAVED becomes local:/file/get/2026/01/saved.png.
  if (req.method === 'DOWNLOAD') return replies.file(`local:${path}`)
  if (path === '/bpm/sign/current') {
    await savedGate
    return replies.json(saved)
  }
  if (path === '/file/upload') {
    await uploadGate
    return replies.json(uploadAnswer)
  }
  return replies.json({ code: 200, data: null })
}

beforeEach(() => {
  // The counter restarts so that the first exported picture of every test is blob:drawn-1.
  drawn = 0
  savedGate = null
  uploadGate = null
  saved = { code: 0, data: { id: 0, sign: '' } }
  uploadAnswer = { code: 200, data: { url: '/file/get/2026/01/new.png?name=blob' } }
  ui = createUiRecorder()
  setUiImpl(ui)
  ;({ transport, platform } = installTestBackEnd(backEnd))
  navigator = createNavigator()
  installNavigator(navigator)
  // the pad draws on a canvas that the test environment lacks
  const noop = () => {}
  const ctx = { scale: noop, beginPath: noop, moveTo: noop, bezierCurveTo: noop, closePath: noop, stroke: noop, fill: noop, clearRect: noop }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,cG5n')
  // Numbered addresses let a test tell which drawing is on screen or was uploaded.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:drawn-${++drawn}`)
})
afterEach(() => {
  w?.unmount()
  w = null
  // The recorder and the navigator are installed globally, so they are taken out again here and do
  // not reach into other tests.
  setUiImpl(null)
  installNavigator(null)
  document.body.innerHTML = ''
})

const sign = (extra: Partial<FieldSchema> = {}) => ({ vModel: 'sig', label: '本人签名', type: 'sign', tag: 'fc-sign', ...extra }) as FieldSchema
// what the field held at each change the form reported
let changes: unknown[] = []
/**
 * The callback reads the form through the constant being assigned, so it works only for changes
 * reported after mount has returned. The changes of the field named sig alone are recorded, even
 * with several fields mounted.
 */
function mountForm(...fields: FieldSchema[]) {
  changes = []
  const form = mount(VoGenerateForm, {
    props: { formData: { fields }, onChangeData: () => changes.push(form.vm.getDataFields().sig) },
    attachTo: document.body,
  }) as VueWrapper & { vm: VoGenerateFormExposed }
  w = form
  return form
}
const field = (vModel = 'sig') => document.querySelector(`[data-path="fields.${vModel}"]`)!
const picture = (vModel = 'sig') => field(vModel).querySelector('img')!.getAttribute('src')
const deleteMark = () => field().querySelector('[data-test="sign-delete"]')
/**
 * A closed popup can stay in the document hidden by its style, so being present is not enough; the
 * first one not hidden counts as open.
 */
const popup = () => [...document.querySelectorAll<HTMLElement>('.vo-sign__popup')].find((p) => p.style.display !== 'none')
/**
 * Compares the path without the query, so the upload's parameters do not matter for finding it.
 */
const asked = (path: string) => transport.requests.filter((r) => new URL(r.url).pathname === path)
const bodyOf = (r: TransportRequest) => JSON.parse(String(r.body))

async function openPopup() {
  ;(field().querySelector('[data-test="sign-open"]') as HTMLElement).click()
  await flushPromises()
}
function tapInPopup(test: string) {
  ;(popup()!.querySelector(`[data-test="${test}"]`) as HTMLElement).click()
}
/**
 * One complete stroke, all with the same pointer id, since the pad follows the pointer that went
 * down. It needs an open popup.
 */
function drawStroke() {
  const canvas = popup()!.querySelector('#handWriting')!
  for (const [type, x] of [['pointerdown', 10], ['pointermove', 60], ['pointerup', 90]] as const) {
    canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 20, bubbles: true, cancelable: true }))
  }
}

describe('signature field', () => {
  it('takes over the saved signature in a writable empty field and shows it, without a touch', async () => {
    saved = { code: 0, data: { id: 5, sign: SAVED } }
    // Three cases in one form: empty and writable, empty but read-only, and already filled. A
    // single request for the saved signature shows that the last two do not ask.
    const form = mountForm(sign(), sign({ vModel: 'ro', writable: false }), sign({ vModel: 'kept', defaultValue: '/file/get/2026/01/old.png?name=o' }))
    await waitUntil(() => picture() === `local:/file/get/2026/01/saved.png`, 'the saved signature shown')
    expect(form.vm.getDataFields().sig).toBe(SAVED)
    expect(deleteMark()).not.toBeNull()
    // the read-only field asks nothing and shows the placeholder; a stored value is shown as it is
    expect(picture('ro')).toBe(placeholder)
    expect(field('ro').querySelector('button')).toBeNull()
    expect(asked('/bpm/sign/current')).toHaveLength(1)
    expect(picture('kept')).toBe('local:/file/get/2026/01/old.png')
    expect(form.vm.getDataFields().kept).toBe('/file/get/2026/01/old.png?name=o')
  })

  it.each([
    ['no saved signature', { code: 0, data: { id: 0, sign: '' } }],
    ['an answer of another code', { code: 200, data: { id: 5, sign: SAVED } }],
  ])('keeps the placeholder and an empty value with %s', async (_, answer) => {
    saved = answer
    const form = mountForm(sign())
    await waitUntil(() => asked('/bpm/sign/current').length === 1, 'the saved signature asked for')
    // The wait ends once the request is recorded; the flush then lets its answer be handled, so
    // that the unchanged field really is the result.
    await flushPromises()
    expect(picture()).toBe(placeholder)
    expect(form.vm.getDataFields().sig).toBeUndefined()
    expect(deleteMark()).toBeNull()
  })

  it('says the pad is empty, before drawing and right after clearing, and uploads nothing', async () => {
    mountForm(sign())
    await openPopup()
    tapInPopup('sign-confirm')
    await flushPromises()
    expect(ui.toasts).toEqual(['画板签名内容不能为空!'])
    drawStroke()
    tapInPopup('sign-clear')
    // Clear and confirm follow without a pause, so the pad must count as empty at once and not
    // after the next render.
    tapInPopup('sign-confirm')
    await flushPromises()
    expect(ui.toasts).toEqual(['画板签名内容不能为空!', '画板签名内容不能为空!'])
    // The popup stays open after the refusal, so the user can go on drawing.
    expect(popup()).toBeDefined()
    expect(asked('/file/upload')).toHaveLength(0)
  })

  it('shows a drawing at once, uploads it as a flow file and keeps it as the saved signature', async () => {
    const form = mountForm(sign())
    await openPopup()
    drawStroke()
    tapInPopup('sign-confirm')
    // A second tap before anything had time to react, as in a double tap. It must not start
    // another upload.
    tapInPopup('sign-confirm')
    await waitUntil(() => form.vm.getDataFields().sig === '/file/get/2026/01/new.png?name=blob', 'the uploaded path as the value')
    await flushPromises()
    // The path returned by the upload becomes the value and is also what the save request sends;
    // the local blob address goes no further than the upload.
    const [up] = asked('/file/upload')
    expect(asked('/file/upload')).toHaveLength(1)
    expect(up.filePath).toBe('blob:drawn-1')
    expect(new URL(up.url).searchParams.toString()).toBe('category=flow&public=2')
    expect(asked('/bpm/sign/save').map(bodyOf)).toEqual([{ sign: '/file/get/2026/01/new.png?name=blob' }])
    // the fresh drawing stays on screen: the path coming back is not fetched again
    expect(picture()).toBe('blob:drawn-1')
    expect(transport.requests.filter((r) => r.method === 'DOWNLOAD')).toHaveLength(0)
    expect(popup()).toBeUndefined()
  })

  it('keeps the drawing on screen but the value and saved signature as they were when the upload fails', async () => {
    // The transport itself succeeds here; it is the code in the answer that makes the upload fail.
    uploadAnswer = { code: 500, msg: '服务繁忙' }
    const form = mountForm(sign())
    await openPopup()
    drawStroke()
    tapInPopup('sign-confirm')
    await waitUntil(() => asked('/file/upload').length === 1, 'the upload')
    // Gives the field time to handle the refused upload before the value and the save requests are
    // checked.
    await flushPromises()
    expect(picture()).toBe('blob:drawn-1')
    expect(form.vm.getDataFields().sig).toBeUndefined()
    expect(asked('/bpm/sign/save')).toHaveLength(0)
  })

  it('keeps a drawing made while the saved signature was still on its way', async () => {
    saved = { code: 0, data: { id: 5, sign: SAVED } }
    // The exclamation marks are sound because a Promise runs its executor at once, so both
    // functions are assigned before they are called.
    let answerSaved!: () => void
    let answerUpload!: () => void
    savedGate = new Promise((r) => (answerSaved = r))
    uploadGate = new Promise((r) => (answerUpload = r))
    // The order is what matters: the saved signature is asked for on mount and held, the drawing
    // starts uploading, the saved answer arrives, and the upload ends last.
    const form = mountForm(sign())
    await openPopup()
    drawStroke()
    tapInPopup('sign-confirm')
    await waitUntil(() => asked('/file/upload').length === 1, 'the upload')
    // the saved signature arrives while the drawing is going up
    answerSaved()
    await flushPromises()
    answerUpload()
    await waitUntil(() => form.vm.getDataFields().sig === '/file/get/2026/01/new.png?name=blob', 'the drawing as the value')
    await flushPromises()
    expect(picture()).toBe('blob:drawn-1')
    // A single change proves that the late saved signature was not even briefly reported; checking
    // the final value alone would miss that.
    expect(changes).toEqual(['/file/get/2026/01/new.png?name=blob'])
  })

  it('deleting a saved signature reports an empty value, and the empty value brings the saved one back', async () => {
    saved = { code: 0, data: { id: 5, sign: SAVED } }
    const form = mountForm(sign())
    await waitUntil(() => deleteMark() !== null, 'the delete mark')
    ;(deleteMark() as HTMLElement).click()
    await waitUntil(() => asked('/bpm/sign/current').length === 2, 'the saved signature asked for again')
    await waitUntil(() => form.vm.getDataFields().sig === SAVED, 'the saved signature taken over again')
    // The deletion reports an empty string, which makes the field ask again and take over the same
    // saved signature, hence three changes from one tap.
    expect(changes).toEqual([SAVED, '', SAVED])
  })

  it('opens the full-screen page with its signId and takes only its own picture back', async () => {
    const form = mountForm(sign(), sign({ vModel: 'other' }))
    await openPopup()
    tapInPopup('sign-full')
    await flushPromises()
    expect(popup()).toBeUndefined()
    const top = navigator.top()!
    expect(top.path).toBe('components/vo-sign/full-sign')
    const signId = String(top.query.signId)
    expect(signId).toBe(field().querySelector('.vo-sign')!.getAttribute('data-sign-id'))
    // The ids must differ between fields, since the event goes out to the whole app and the id
    // alone tells whose picture it is.
    expect(signId).not.toBe(field('other').querySelector('.vo-sign')!.getAttribute('data-sign-id'))

    // Plays the part of the full-screen page. The payload is one array with the picture first and
    // the id second.
    platform.events.emit(FULL_SIGN_EVENT, ['blob:full-1', signId])
    await waitUntil(() => form.vm.getDataFields().sig === '/file/get/2026/01/new.png?name=blob', 'the full-screen picture uploaded')
    expect(asked('/file/upload').map((r) => r.filePath)).toEqual(['blob:full-1'])
    expect(picture()).toBe('blob:full-1')
    expect(picture('other')).toBe(placeholder)
    // The second field also received the event but kept its placeholder and reported no value.
    expect(form.vm.getDataFields().other).toBeUndefined()
  })
})
