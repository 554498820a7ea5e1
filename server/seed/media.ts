// Pictures and documents the seed files under the articles: drawn here, so the
// demo needs no binary assets.

import { pdfDocument } from '../lib/pdf'

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'

/** A wide banner picture: a gradient, rolling waves and a caption. */
export function bannerSvg(title: string, subtitle: string, from: string, to: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#g)"/>` +
    `<path d="M0 250 Q 90 210 190 250 T 380 250 T 570 250 T 760 250 V320 H0Z" fill="#ffffff" opacity="0.25"/>` +
    `<path d="M0 275 Q 100 240 200 275 T 400 275 T 600 275 T 800 275 V320 H0Z" fill="#ffffff" opacity="0.35"/>` +
    `<text x="48" y="130" font-size="52" font-weight="bold" font-family="${FONT}" fill="#ffffff">${escapeXml(title)}</text>` +
    `<text x="50" y="188" font-size="28" font-family="${FONT}" fill="#ffffff" opacity="0.9">${escapeXml(subtitle)}</text>` +
    `</svg>`
  )
}

/** A content picture with a caption, as articles embed them. */
export function pictureSvg(caption: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<rect width="640" height="360" fill="${color}"/>` +
    `<circle cx="520" cy="90" r="44" fill="#ffffff" opacity="0.6"/>` +
    `<path d="M0 300 L150 170 L260 260 L380 140 L640 330 V360 H0Z" fill="#ffffff" opacity="0.35"/>` +
    `<text x="32" y="64" font-size="34" font-family="${FONT}" fill="#ffffff">${escapeXml(caption)}</text>` +
    `</svg>`
  )
}

// seeded files must come out byte for byte the same on every start
const SEEDED_AT = new Date(Date.UTC(2026, 10, 1))

/** A one-page PDF with a heading and lines of text (Chinese through a standard CJK font). */
export function simplePdf(title: string, lines: string[]): Buffer {
  return pdfDocument({
    title,
    lines: [{ text: title, size: 22, rule: true }, ...lines.map((text) => ({ text, size: 13, before: 6 }))],
    now: SEEDED_AT,
  })
}
