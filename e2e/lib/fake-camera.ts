// A video file for Chromium's fake camera (--use-file-for-fake-video-capture):
// frames showing one QR code, drawn with the qrcode package, in the Y4M format.
import { renameSync, writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

const W = 640
const H = 480

/** The launch flags that make Chromium's camera play `file`. */
export const fakeCameraArgs = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
]

/** Writes a short looping video of the QR code of `text` (a blank picture for null). */
export function writeQrVideo(file: string, text: string | null, frames = 3): void {
  const y = Buffer.alloc(W * H, 235)
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const n = modules.size
    const scale = Math.floor(Math.min(W, H) * 0.8 / (n + 8))
    const left = Math.floor((W - n * scale) / 2)
    const top = Math.floor((H - n * scale) / 2)
    for (let my = 0; my < n; my++)
      for (let mx = 0; mx < n; mx++) {
        if (!modules.data[my * n + mx]) continue
        for (let dy = 0; dy < scale; dy++) y.fill(16, (top + my * scale + dy) * W + left + mx * scale, (top + my * scale + dy) * W + left + (mx + 1) * scale)
      }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const video = Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)])
  // the browser opens the file when the camera starts; it never sees half a file
  writeFileSync(`${file}.tmp`, video)
  renameSync(`${file}.tmp`, file)
}
