/*
 * Checks how a file's kind is decided and how the viewer overlay opens, replaces itself and
 * closes. The viewer tests stub fetch with a prepared Blob, open a document through
 * createWebDocuments and then inspect the page, so the addresses passed in are never really
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDocuments, viewKindOf } from './documents'

const bytes = (...b: number[]) => new Uint8Array(b)
const text = (s: string) => new TextEncoder().encode(s)

/**
 * The response takes its content type from the blob, which is how a test sets the type the viewer
 * sees. Calling it again replaces the earlier stub.
 */
function serve(blob: Blob) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(blob)))
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Removes any viewer a test left open, since the next test searches the whole document.
  document.body.innerHTML = ''
})

describe('what the viewer makes of a file', () => {
  // Columns are the first bytes, the MIME type, the fileType option, the name and the expected
  // kind. The rows cover each source in turn: signature, then type, then extension.
  it.each([
    [text('%PDF-1.4'), '', undefined, undefined, 'pdf'],
    [bytes(0x89, 0x50, 0x4e, 0x47), '', undefined, undefined, 'image'],
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'application/octet-stream', undefined, undefined, 'image'],
    [text('<svg xmlns='), 'image/svg+xml', undefined, undefined, 'image'],
    [text('hello'), 'text/plain; charset=utf-8', undefined, undefined, 'text'],
    [text('hello'), '', undefined, '说明.txt', 'text'],
    [text('<svg'), '', 'svg', undefined, 'image'],
    // an office document or a web page is never rendered
    [text('PK\u0003\u0004'), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', undefined, 'a.docx', null],
    [text('<html><script>'), 'text/html', undefined, 'a.html', null],
  ])('%s %s %s %s → %s', (head, mime, fileType, name, kind) => {
    expect(viewKindOf(head, mime, fileType, name)).toBe(kind)
  })
})

describe('in-app document viewer', () => {
  it('shows a PDF in a frame of its own copy and closes again', async () => {
    serve(new Blob(['%PDF-1.4 ...'], { type: 'application/pdf' }))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await createWebDocuments().openDocument('blob:http://app/1', { name: '制度.pdf' })
    const viewer = document.querySelector('[data-test="document-viewer"]') as HTMLElement
    expect(viewer.dataset.kind).toBe('pdf')
    expect(viewer.textContent).toContain('制度.pdf')
    const frame = viewer.querySelector('iframe')!
    expect(frame.getAttribute('src')).toMatch(/^blob:/)
    // The frame must not use the caller's address, because closing revokes the frame's address and
    // the caller's has to stay valid.
    expect(frame.getAttribute('src')).not.toBe('blob:http://app/1')
    ;(viewer.querySelector('button') as HTMLButtonElement).click()
    expect(document.querySelector('[data-test="document-viewer"]')).toBeNull()
    expect(revoke).toHaveBeenCalledWith(frame.getAttribute('src'))
  })

  it('shows a picture as a picture and text as text, never as markup', async () => {
    const docs = createWebDocuments()
    serve(new Blob([bytes(0x89, 0x50, 0x4e, 0x47, 0, 0)], { type: 'image/png' }))
    await docs.openDocument('blob:x', { name: 'a.png' })
    expect(document.querySelector('.lq-viewer img')).not.toBeNull()
    serve(new Blob(['<b>not bold</b>'], { type: 'text/plain' }))
    await docs.openDocument('blob:y', { name: 'b.txt' })
    // the second opening replaces the first
    expect(document.querySelectorAll('.lq-viewer')).toHaveLength(1)
    // The tags come back as literal characters, and the next check confirms that no b element was
    // created from them.
    expect(document.querySelector('.lq-viewer pre')!.textContent).toBe('<b>not bold</b>')
    expect(document.querySelector('.lq-viewer b')).toBeNull()
  })

  it('closes when the user goes back', async () => {
    serve(new Blob(['%PDF-1.4'], { type: 'application/pdf' }))
    await createWebDocuments().openDocument('blob:b', { name: 'a.pdf' })
    // The event is dispatched by hand because history.back() works asynchronously, and the next
    // line expects the viewer to be gone already.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(document.querySelector('.lq-viewer')).toBeNull()
  })

  it('refuses what it cannot show, without opening anything', async () => {
    serve(new Blob(['PK\u0003\u0004'], { type: 'application/zip' }))
    // The catch turns the rejection into a value. If the call resolved instead, err would be
    // undefined and reading its code would fail the test.
    const err = await createWebDocuments().openDocument('blob:z', { name: 'a.docx' }).catch((e) => e)
    expect(err.code).toBe('unavailable')
    expect(document.querySelector('.lq-viewer')).toBeNull()
  })

  it('previews pictures through the preview it was given, keeping the start in range', () => {
    const preview = vi.fn()
    const docs = createWebDocuments({ preview })
    docs.previewImages(['a', 'b'], 5)
    docs.previewImages([], 0)
    // Start 5 is cut to 1, the last index of two pictures. The single recorded call also proves
    // that the empty list opened nothing.
    expect(preview.mock.calls).toEqual([[['a', 'b'], 1]])
  })
})
