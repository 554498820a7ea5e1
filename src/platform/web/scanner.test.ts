/*
 * Runs the browser scanner against a fake camera and checks how a scan ends: by cancel, by system
 * back or by a camera error. No frame is ever decoded from video; most tests pass a decoder that
 * finds nothing, and one calls the real decoder directly on drawn pixels. Each scan first waits
 * for the overlay, because it appears only after the decoder and camera promises resolve, and is
 * then ended through the page as a user would do it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createWebScanner, type FrameDecoder } from './scanner'
import { PlatformError } from '../types'

/** RGBA pixels of a QR code with a quiet zone, `scale` pixels per module. */
function qrPixels(text: string, scale = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // Four light modules on each side make the quiet zone, hence the 8: a code of 21 modules at
  // scale 4 gives (21 + 8) * 4 = 116 pixels a side.
  const size = (modules.size + 8) * scale
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Turns a pixel into a module index. At scale 4, pixels 0 to 15 give a negative index and
      // stay light, and pixel 16 is the first of module 0.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.data[my * modules.size + mx]
      // Only the three colour bytes go to 0; the fourth is alpha and stays 255, so the dark pixel
      // is opaque black.
      if (dark) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  return { data, size }
}

function fakeCamera() {
  const stop = vi.fn()
  const stream = new MediaStream()
  // The scanner stops each track when it ends, so one track with a spy for stop shows whether the
  // camera was released.
  Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] })
  return { stop, media: { getUserMedia: vi.fn(async () => stream) } }
}

afterEach(() => {
  // Removes an overlay left by a failed test, which the next test's querySelector would otherwise
  // take for its own.
  document.body.innerHTML = ''
})

describe('browser code scanner', () => {
  it('the default decoder reads a real QR code', async () => {
    // the scanner's own loader, reached through a scan whose decoder we keep
    let decoder: FrameDecoder | undefined
    const { media } = fakeCamera()
    const { loadQrDecoder } = await import('./scanner')
    // The assignment's value is the decoder itself, so the scanner gets it while the test keeps a
    // reference.
    const scanner = createWebScanner({ mediaDevices: media, loadDecoder: async () => (decoder = await loadQrDecoder()) })
    // The catch is attached at once and turns the rejection into a value, so cancelling later
    // raises no unhandled rejection.
    const pending = scanner.scan().catch((e) => e)
    await vi.waitFor(() => expect(document.querySelector('[data-test="scanner"]')).not.toBeNull())
    const text = 'http://127.0.0.1:8080/console/qrcodelogin?qrcode_id=abc'
    const { data, size } = qrPixels(text)
    expect(decoder!(data, size, size)).toBe(text)
    // A plain white picture has no code in it and must give null, not an empty text.
    expect(decoder!(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull()
    ;(document.querySelector('.lq-scanner__cancel') as HTMLButtonElement).click()
    await pending
  })

  it('cancel closes the overlay, stops the camera and rejects as cancelled', async () => {
    const { media, stop } = fakeCamera()
    const scanner = createWebScanner({ mediaDevices: media, loadDecoder: async () => () => null })
    const pending = scanner.scan().catch((e) => e)
    await vi.waitFor(() => expect(document.querySelector('.lq-scanner__cancel')).not.toBeNull())
    expect(document.querySelector('.lq-scanner')!.textContent).toContain('将二维码放入框内，即可自动扫描')
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    ;(document.querySelector('.lq-scanner__cancel') as HTMLButtonElement).click()
    const err = await pending
    expect(err).toBeInstanceOf(PlatformError)
    expect(err.code).toBe('cancelled')
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.lq-scanner')).toBeNull()
  })

  it('the system back cancels the scan', async () => {
    const { media, stop } = fakeCamera()
    const pending = createWebScanner({ mediaDevices: media, loadDecoder: async () => () => null }).scan().catch((e) => e)
    await vi.waitFor(() => expect(document.querySelector('.lq-scanner')).not.toBeNull())
    // A bare popstate event stands for the back button, as the scanner listens for nothing else
    // about navigation.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect((await pending).code).toBe('cancelled')
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.lq-scanner')).toBeNull()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['AbortError', 'failed'],
  ])('a camera refused with %s is %s, and no overlay stays', async (name, code) => {
    // The scanner chooses its error code by the error's name alone, so a plain Error with that
    // name is enough.
    const media = { getUserMedia: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name }))) }
    const err = await createWebScanner({ mediaDevices: media, loadDecoder: async () => () => null }).scan().catch((e) => e)
    expect(err.code).toBe(code)
    expect(document.querySelector('.lq-scanner')).toBeNull()
  })

  it('without camera access at all it is unavailable', async () => {
    // The key is present with the value undefined, which the scanner takes as "no camera" without
    // falling back to navigator.mediaDevices.
    const err = await createWebScanner({ mediaDevices: undefined }).scan().catch((e) => e)
    expect(err.code).toBe('unavailable')
  })

  it('offers the album unless only the camera is allowed', async () => {
    const { media } = fakeCamera()
    const scanner = createWebScanner({ mediaDevices: media, loadDecoder: async () => () => null })
    const a = scanner.scan().catch((e) => e)
    await vi.waitFor(() => expect(document.querySelector('.lq-scanner__album')?.textContent).toBe('相册'))
    ;(document.querySelector('.lq-scanner__cancel') as HTMLButtonElement).click()
    await a
    // The same scanner is used again: each scan builds its own overlay from its own options.
    const b = scanner.scan({ onlyFromCamera: true }).catch((e) => e)
    await vi.waitFor(() => expect(document.querySelector('.lq-scanner')).not.toBeNull())
    expect(document.querySelector('.lq-scanner__album')).toBeNull()
    ;(document.querySelector('.lq-scanner__cancel') as HTMLButtonElement).click()
    await b
  })
})
