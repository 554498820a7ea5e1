// The document viewer of a phone browser: a downloaded file is shown in a
// full-screen overlay inside the app (pictures, PDFs, plain text); its address
// never goes to another window or app.
import type { DocumentFacility } from '../types'
import { PlatformError } from '../types'
import { injectStyle } from './style'

export type ViewKind = 'image' | 'pdf' | 'text'

export const VIEWER_TEXTS = { close: '关闭', title: '文件预览' } as const

/**
 * Last resort of `viewKindOf`, for files that neither their bytes nor their type identify; an
 * extension missing here means no preview.
 */
const EXT_KIND: Record<string, ViewKind> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  svg: 'image',
  pdf: 'pdf',
  txt: 'text',
}

/**
 * Extensions whose image type is not simply `image/` plus the extension; the others, such as png,
 * are built that way in `openDocument`.
 */
const IMAGE_MIME: Record<string, string> = { svg: 'image/svg+xml', jpg: 'image/jpeg' }

function startsWith(bytes: Uint8Array, sig: number[]): boolean {
  // Needs no length check: past the end `bytes[i]` is undefined and equals no number, so a file
  // shorter than the signature does not match.
  return sig.every((b, i) => bytes[i] === b)
}

/** What the viewer makes of a file: from its first bytes, else its type, else its name. */
export function viewKindOf(head: Uint8Array, mime: string, fileType?: string, name?: string): ViewKind | null {
  if (startsWith(head, [0x25, 0x50, 0x44, 0x46])) return 'pdf' // %PDF
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47]) || startsWith(head, [0xff, 0xd8, 0xff]) || startsWith(head, [0x47, 0x49, 0x46, 0x38])) return 'image'
  // Both groups must match, the second at offset 8, while bytes 4 to 7 may hold anything; the head
  // therefore has to reach at least 12 bytes.
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head.subarray(8), [0x57, 0x45, 0x42, 0x50])) return 'image'
  // Parameters are cut off first, so "text/plain; charset=utf-8" compares as "text/plain".
  const type = mime.split(';')[0].trim().toLowerCase()
  if (type === 'application/pdf') return 'pdf'
  if (type.startsWith('image/')) return 'image'
  if (type === 'text/plain') return 'text'
  // Reached for types that say nothing useful: "application/octet-stream" with the name "note.TXT"
  // gives "txt" and so text. A given `fileType` wins over the name.
  const ext = (fileType || /\.([a-z0-9]+)$/i.exec(name ?? '')?.[1] || '').toLowerCase()
  return EXT_KIND[ext] ?? null
}

const STYLE = `
.lq-viewer{position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:#f5f6f8}
.lq-viewer__bar{flex:none;position:relative;height:44px;padding-top:env(safe-area-inset-top,0);display:flex;align-items:center;justify-content:center;background:#0068b3;color:#fff;font-size:17px}
.lq-viewer__bar span{max-width:60%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.lq-viewer__bar button{position:absolute;left:0;top:env(safe-area-inset-top,0);height:44px;padding:0 16px;border:0;background:none;color:#fff;font-size:16px}
.lq-viewer__body{flex:1;overflow:auto;-webkit-overflow-scrolling:touch;display:flex;align-items:flex-start;justify-content:center}
.lq-viewer__body img{max-width:100%;margin:auto;display:block;background:#fff}
.lq-viewer__body iframe{width:100%;height:100%;border:0;background:#fff}
.lq-viewer__body pre{margin:0;padding:16px;width:100%;box-sizing:border-box;white-space:pre-wrap;word-break:break-all;font-size:15px;line-height:1.6;background:#fff;min-height:100%}
`


export interface WebDocumentsOptions {
  /** Opens the picture preview; Vant's image preview by default. */
  preview?: (urls: string[], current: number) => void
}

async function vantPreview(urls: string[], current: number) {
  // The picture preview's script and style are loaded on demand, side by side, and both must have
  // arrived before it opens.
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}

export function createWebDocuments(o: WebDocumentsOptions = {}): DocumentFacility {
  // `previewImages` returns nothing a caller could wait for, so a failed load ends here instead of
  // surfacing as an unhandled rejection.
  const preview = o.preview ?? ((urls, current) => void vantPreview(urls, current).catch(() => {}))
  // The viewer now on screen, at most one per facility once opening has finished; `openDocument`
  // uses it to replace the old overlay.
  let open: { close: (handOver?: boolean) => boolean } | null = null

  return {
    async openDocument(path, options = {}) {
      let blob: Blob
      try {
        blob = await (await fetch(path)).blob()
      } catch (e) {
        throw new PlatformError('failed', 'documents', (e as Error).message)
      }
      const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer())
      const kind = viewKindOf(head, blob.type, options.fileType, options.name)
      // Thrown before the open viewer is touched, so a file that cannot be shown leaves the
      // previous one on screen.
      if (!kind) throw new PlatformError('unavailable', 'documents', '无法预览此类文件')

      // a viewer already open hands over its history entry
      const inherited = open?.close(true) ?? false
      const doc = document
      injectStyle(doc, 'lq-viewer-style', STYLE)
      const root = doc.createElement('div')
      root.className = 'lq-viewer'
      root.setAttribute('role', 'dialog')
      root.dataset.test = 'document-viewer'
      root.dataset.kind = kind
      const bar = doc.createElement('div')
      bar.className = 'lq-viewer__bar'
      const title = doc.createElement('span')
      title.textContent = options.name || VIEWER_TEXTS.title
      const close = doc.createElement('button')
      close.type = 'button'
      close.textContent = VIEWER_TEXTS.close
      bar.append(close, title)
      const body = doc.createElement('div')
      body.className = 'lq-viewer__body'
      root.append(bar, body)

      // a copy of our own with a fixed type: the file can only ever render as what we decided
      let own = ''
      if (kind === 'text') {
        const pre = doc.createElement('pre')
        // Set as text content, so markup inside the file appears as characters and is not parsed.
        pre.textContent = await blob.text()
        body.appendChild(pre)
      } else if (kind === 'image') {
        const ext = /\.([a-z0-9]+)$/i.exec(options.name ?? '')?.[1]?.toLowerCase() ?? ''
        // An image type from the response is kept; otherwise the name decides: "a.jpg" gives
        // image/jpeg, "a.png" image/png, and a name without extension falls back to image/png.
        const type = blob.type.startsWith('image/') ? blob.type : (IMAGE_MIME[ext] ?? `image/${ext || 'png'}`)
        own = URL.createObjectURL(new Blob([blob], { type }))
        const img = doc.createElement('img')
        img.alt = options.name ?? ''
        img.src = own
        body.appendChild(img)
      } else {
        own = URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }))
        const frame = doc.createElement('iframe')
        frame.title = options.name || VIEWER_TEXTS.title
        frame.src = own
        body.appendChild(frame)
      }

      // the viewer takes a history entry of its own, so the system back closes
      // it and leaves the page below where it was
      let entryPushed = false
      const onBack = () => {
        // The system back has already consumed the entry; clearing the flag first keeps `close`
        // from going back a second time and leaving the page below.
        entryPushed = false
        handle.close()
      }
      const handle = {
        close(handOver = false): boolean {
          root.remove()
          // Must come before `history.back()`, whose popstate arrives later and would otherwise
          // run `onBack` for a viewer already closed.
          window.removeEventListener('popstate', onBack)
          // The object URL keeps the file's bytes in memory until it is revoked; a text view has
          // none.
          if (own) URL.revokeObjectURL(own)
          // Only the current viewer clears the slot, so a late close of a replaced one does not
          // forget its successor.
          if (open === handle) open = null
          const had = entryPushed
          entryPushed = false
          // A normal close removes the viewer's own entry. On a hand-over the entry stays and
          // `true` tells the next viewer not to push another. A second call finds the flag cleared
          // and does not touch the history.
          if (had && !handOver) history.back()
          return had && handOver
        },
      }
      // Skipped after a hand-over, so opening several files in a row still costs one press of
      // back.
      if (!inherited) history.pushState({ lqViewer: true }, '')
      entryPushed = true
      window.addEventListener('popstate', onBack)
      close.addEventListener('click', () => handle.close())
      open = handle
      doc.body.appendChild(root)
    },

    previewImages(urls, current = 0) {
      // An empty list opens nothing, and the start index is clamped: with 3 pictures, 5 becomes 2
      // and -1 becomes 0.
      if (urls.length) preview(urls, Math.max(0, Math.min(current, urls.length - 1)))
    },
  }
}
