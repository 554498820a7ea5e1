// Pictures and documents the seed files under the articles: drawn here, so the
// demo needs no binary assets.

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

// UTF-16BE hex of a text, for a PDF string in a UCS-2 encoded font
const ucs2Hex = (s: string) =>
  Array.from(s)
    .map((c) => c.codePointAt(0)!)
    .filter((cp) => cp <= 0xffff)
    .map((cp) => cp.toString(16).toUpperCase().padStart(4, '0'))
    .join('')

/** A one-page PDF with a heading and lines of text (Chinese through a standard CJK font). */
export function simplePdf(title: string, lines: string[]): Buffer {
  const text = [
    'BT /F1 22 Tf 56 780 Td',
    `<${ucs2Hex(title)}> Tj`,
    '/F1 13 Tf 0 -40 Td 20 TL',
    ...lines.map((l) => `<${ucs2Hex(l)}> Tj T*`),
    'ET',
    '0.0 0.6 1.0 RG 2 w 56 764 m 540 764 l S',
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /DW 1000 >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
