// the app's letter tiles' colours: white initials read at 4.5:1 on each
import { LETTER_COLOURS as PALETTE } from '../../src/components/letter-tile/letter'

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

/** A square picture with the last two characters of a name, as phones show staff without a photo. */
export function initialsAvatar(name: string, colorIndex: number, size = 128): string {
  const initials = escapeXml([...name].slice(-2).join(''))
  const color = PALETTE[Math.abs(colorIndex) % PALETTE.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" rx="16" fill="${color}"/>` +
    `<text x="64" y="78" font-size="40" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" ` +
    `text-anchor="middle" fill="#ffffff">${initials}</text></svg>`
  )
}
