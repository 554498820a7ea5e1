// The code scanner of a phone browser: the camera stream in a full-screen
// overlay, decoded live frame by frame; a picture from the album as a fallback.
import type { ScanResult, ScannerFacility } from '../types'
import { PlatformError } from '../types'
import { injectStyle } from './style'

/** Decodes one picture of RGBA pixels; the text of the QR code in it, or null. */
export type FrameDecoder = (data: Uint8ClampedArray, width: number, height: number, thorough?: boolean) => string | null

export interface WebScannerOptions {
  /**
   * Leaving the key out means navigator.mediaDevices is used; giving it as undefined means there
   * is no camera.
   */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined
  /** jsQR by default, loaded on first use so it stays out of the start-up code */
  loadDecoder?: () => Promise<FrameDecoder>
  /** milliseconds between two decoding attempts */
  interval?: number
}

export const SCANNER_TEXTS = {
  title: '扫一扫',
  cancel: '取消',
  album: '相册',
  hint: '将二维码放入框内，即可自动扫描',
  noCode: '未识别到二维码',
} as const

// frames are scaled down to this width before decoding: enough for a code that fills the frame
const DECODE_WIDTH = 640

/** jsQR as a frame decoder. */
export async function loadQrDecoder(): Promise<FrameDecoder> {
  const { default: jsQR } = await import('jsqr')
  // With thorough set, jsQR also tries the picture with light and dark swapped, which takes
  // longer. The live loop leaves it off and the album picture turns it on. No code found gives
  // null.
  return (data, width, height, thorough) =>
    jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data ?? null
}

const STYLE = `
.lq-scanner{position:fixed;inset:0;z-index:5000;background:#000;color:#fff;font-family:inherit;touch-action:none}
.lq-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.lq-scanner__bar{position:absolute;left:0;right:0;top:0;height:48px;padding-top:env(safe-area-inset-top,0);display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.35);font-size:17px}
.lq-scanner__bar button{position:absolute;top:env(safe-area-inset-top,0);height:48px;padding:0 16px;border:0;background:none;color:#fff;font-size:16px}
.lq-scanner__cancel{left:0}.lq-scanner__album{right:0}
.lq-scanner__frame{position:absolute;left:50%;top:42%;width:240px;height:240px;transform:translate(-50%,-50%);box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border:1px solid rgba(255,255,255,.35);overflow:hidden}
.lq-scanner__frame::before{content:'';position:absolute;left:8%;right:8%;height:2px;background:#0098ff;box-shadow:0 0 8px #0098ff;animation:lq-scan-line 2s linear infinite}
@keyframes lq-scan-line{from{top:4%}to{top:96%}}
.lq-scanner__hint{position:absolute;left:0;right:0;top:calc(42% + 140px);text-align:center;font-size:14px;opacity:.9}
`


/**
 * Sorts a getUserMedia failure by its DOMException name, as the message text differs between
 * browsers. Names not listed, such as AbortError, become 'failed' and keep their message.
 */
function cameraError(e: unknown): PlatformError {
  const name = (e as { name?: string })?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return new PlatformError('denied', 'scanner', '相机权限被拒绝')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new PlatformError('unavailable', 'scanner', '没有可用的相机')
  return new PlatformError('failed', 'scanner', (e as Error)?.message)
}

/** Draws a picture into a canvas no wider than DECODE_WIDTH and returns its pixels. */
function pixelsOf(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number) {
  // A video has size 0 until its metadata is loaded, and getImageData throws on an empty canvas,
  // so the caller gets null and decodes nothing.
  if (!width || !height) return null
  // Pictures are only ever scaled down: 1280x720 gives scale 0.5 and 640x360 pixels, while a width
  // of 320 stays 320.
  const scale = Math.min(1, DECODE_WIDTH / width)
  const w = Math.max(1, Math.round(width * scale))
  // Rounding could reach 0 for a very flat picture: 5000x1 has scale 0.128 and a rounded height of
  // 0, which is raised to 1.
  const h = Math.max(1, Math.round(height * scale))
  canvas.width = w
  canvas.height = h
  // The pixels are read back after each draw, and this hint lets the browser keep the canvas in
  // memory where reading is cheap.
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.drawImage(source, 0, 0, w, h)
  return { data: g.getImageData(0, 0, w, h).data, width: w, height: h }
}

export function createWebScanner(o: WebScannerOptions = {}): ScannerFacility {
  const loadDecoder = o.loadDecoder ?? loadQrDecoder
  const interval = o.interval ?? 120

  return {
    async scan(options = {}): Promise<ScanResult> {
      // Tests for the key rather than its value, so that an explicit undefined is respected. The
      // typeof check keeps the lookup from throwing where navigator does not exist.
      const media = 'mediaDevices' in o ? o.mediaDevices : typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      // camera access needs a secure page (https or localhost)
      if (!media?.getUserMedia) throw new PlatformError('unavailable', 'scanner', '当前环境无法使用相机')
      // Decoder and camera are requested side by side, and the overlay is built only after both
      // succeed, so a refused camera leaves nothing on the page. Only camera errors pass through
      // cameraError; a failed decoder load rejects with its own error.
      const [decode, stream] = await Promise.all([
        loadDecoder(),
        media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).catch((e: unknown) => {
          throw cameraError(e)
        }),
      ])

      const doc = document
      injectStyle(doc, 'lq-scanner-style', STYLE)
      const root = doc.createElement('div')
      root.className = 'lq-scanner'
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-label', SCANNER_TEXTS.title)
      root.dataset.test = 'scanner'
      const video = doc.createElement('video')
      // Browsers let a video start without a user gesture only when it is muted.
      video.muted = true
      video.autoplay = true
      // Without this, Safari on iPhone opens the video in its own full-screen player, over the
      // frame and the buttons.
      video.setAttribute('playsinline', '')
      const bar = doc.createElement('div')
      bar.className = 'lq-scanner__bar'
      bar.textContent = SCANNER_TEXTS.title
      const cancel = doc.createElement('button')
      cancel.type = 'button'
      cancel.className = 'lq-scanner__cancel'
      cancel.textContent = SCANNER_TEXTS.cancel
      bar.appendChild(cancel)
      const frame = doc.createElement('div')
      frame.className = 'lq-scanner__frame'
      const hint = doc.createElement('div')
      hint.className = 'lq-scanner__hint'
      hint.textContent = SCANNER_TEXTS.hint
      root.append(video, frame, hint, bar)

      let fileInput: HTMLInputElement | null = null
      if (!options.onlyFromCamera) {
        const album = doc.createElement('button')
        album.type = 'button'
        album.className = 'lq-scanner__album'
        album.textContent = SCANNER_TEXTS.album
        fileInput = doc.createElement('input')
        fileInput.type = 'file'
        fileInput.accept = 'image/*'
        fileInput.hidden = true
        // The file input stays hidden, and the styled button opens its picker.
        album.addEventListener('click', () => fileInput?.click())
        bar.appendChild(album)
        root.appendChild(fileInput)
      }
      doc.body.appendChild(root)

      const canvas = doc.createElement('canvas')
      return new Promise<ScanResult>((resolve, reject) => {
        // A scan can end through the cancel button, the system back, a live frame, an album
        // picture or a decoding error. The first to call finish wins, and this flag makes later
        // calls do nothing.
        let done = false
        let timer: ReturnType<typeof setTimeout> | undefined
        // the system back cancels the scan like the cancel button
        const onBack = () => finish(new PlatformError('cancelled', 'scanner'))
        // The single way out of a scan: it stops the timer, the back listener and the camera and
        // removes the overlay before settling the promise, so the caller continues with a clean
        // page.
        const finish = (result: ScanResult | PlatformError) => {
          if (done) return
          done = true
          clearTimeout(timer)
          window.removeEventListener('popstate', onBack)
          // Removing the video element would not release the camera; stopping its tracks does.
          for (const track of stream.getTracks()) track.stop()
          video.srcObject = null
          root.remove()
          if (result instanceof PlatformError) reject(result)
          else resolve(result)
        }

        const tick = () => {
          if (done) return
          try {
            // From readyState 2 on there is a current frame to draw. Before that the attempt is
            // skipped and the loop just waits for the next one.
            const px = video.readyState >= 2 ? pixelsOf(canvas, video, video.videoWidth, video.videoHeight) : null
            const text = px ? decode(px.data, px.width, px.height) : null
            if (text !== null) return finish({ text, format: 'QR_CODE' })
          } catch (e) {
            // An error while reading or decoding a live frame ends the whole scan, unlike an album
            // picture, which only changes the hint.
            return finish(new PlatformError('failed', 'scanner', (e as Error).message))
          }
          // The next attempt is set only after this one is over, so slow decoding cannot pile up:
          // 80 ms of decoding and an interval of 120 make about 200 ms a round.
          timer = setTimeout(tick, interval)
        }

        window.addEventListener('popstate', onBack)
        cancel.addEventListener('click', () => finish(new PlatformError('cancelled', 'scanner')))
        fileInput?.addEventListener('change', async () => {
          const file = fileInput?.files?.[0]
          if (!file) return
          // Clearing the value lets the same picture be chosen twice in a row, as the input
          // otherwise fires no change event. The file is already held in a variable.
          fileInput!.value = ''
          try {
            const bitmap = await createImageBitmap(file)
            // The canvas is shared with the live loop. That works because drawing and reading back
            // happen in one go, with no await in between.
            const px = pixelsOf(canvas, bitmap, bitmap.width, bitmap.height)
            bitmap.close?.()
            const text = px ? decode(px.data, px.width, px.height, true) : null
            // If the scan ended while the picture was being opened, finish ignores this result.
            if (text !== null) return finish({ text, format: 'QR_CODE' })
          } catch {
            // an unreadable picture is told like a picture without a code
          }
          // The overlay stays open and the live loop goes on, so the user can aim the camera or
          // pick another picture.
          hint.textContent = SCANNER_TEXTS.noCode
          setTimeout(() => (hint.textContent = SCANNER_TEXTS.hint), 2000)
        })

        video.srcObject = stream as MediaStream
        // A rejected play is ignored: the loop keeps waiting for a frame, and the user can still
        // cancel or use the album.
        video.play?.()?.catch(() => {})
        tick()
      })
    },
  }
}
