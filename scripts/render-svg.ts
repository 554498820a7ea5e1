// Renders SVG pictures to PNG files with the system Chromium; the drawing
// scripts beside this one hand it what they drew.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/lib/chromium'

export interface Picture {
  file: string
  /** a whole <svg> element */
  svg: string
  width: number
  height: number
}

/** A 32-unit icon body drawn as a square <svg> of `size` pixels. */
export const iconSvg = (body: string, size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32">${body}</svg>`

export async function renderPictures(pictures: Picture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const { file, svg, width, height } of pictures) {
      await page.setViewportSize({ width, height })
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }))
    }
  } finally {
    await browser.close()
  }
  console.log(`drew ${pictures.length} pictures`)
}
