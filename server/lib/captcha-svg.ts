/*
 * Turns a text into a noisy SVG picture, and any SVG text into a base64 data URL. Background,
 * dots, letters and curves are collected as markup in that order, so the curves are painted over
 * the letters.
 */
import { randomInt } from 'node:crypto'

const COLORS = ['#1f6f8b', '#2a9d8f', '#e76f51', '#6d597a', '#264653', '#b5651d']

/**
 * Both ends are included: randomInt leaves out its upper bound, hence the + 1.
 */
const rnd = (min: number, max: number) => min + randomInt(max - min + 1)

/** Draws the captcha text as a small SVG picture with noise lines and dots. */
export function captchaSvg(text: string, width = 120, height = 40): string {
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="#f3f6f8"/>`]
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${rnd(0, width)}" cy="${rnd(0, height)}" r="1" fill="${COLORS[rnd(0, COLORS.length - 1)]}" opacity="0.6"/>`)
  }
  // One more gap than characters keeps both edges free: four characters on a width of 120 stand at
  // 24, 48, 72 and 96.
  const step = width / (text.length + 1)
  ;[...text].forEach((ch, i) => {
    const x = Math.round(step * (i + 1))
    const y = rnd(26, 32)
    parts.push(
      `<text x="${x}" y="${y}" font-size="${rnd(22, 27)}" font-family="monospace" font-weight="bold" ` +
        `text-anchor="middle" fill="${COLORS[rnd(0, COLORS.length - 1)]}" transform="rotate(${rnd(-25, 25)} ${x} ${y - 8})">${ch}</text>`,
    )
  })
  // Each curve ends between 100 and `width`, so a width below 100 makes randomInt throw.
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<path d="M${rnd(0, 20)} ${rnd(5, height - 5)} Q${rnd(30, 90)} ${rnd(0, height)} ${rnd(100, width)} ${rnd(5, height - 5)}" ` +
        `stroke="${COLORS[rnd(0, COLORS.length - 1)]}" stroke-width="${rnd(1, 2)}" fill="none"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
}

export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')
}
