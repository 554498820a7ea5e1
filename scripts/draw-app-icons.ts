// Renders the app's home-screen icons from its logo (public/static/logo.svg):
// the manifest's sizes, a maskable one whose picture keeps inside the safe
// circle, and the touch icon iOS takes. Run by hand when the logo changes:
// npx tsx scripts/draw-app-icons.ts
import { readFileSync } from 'node:fs'
import { renderPictures, type Picture } from './render-svg'

const logo = readFileSync('public/static/logo.svg', 'utf8')
const BLUE = '#0098FF'
// the logo's own drawing without its rounded tile, on a 64-unit grid
const shapes = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '')

/** The logo as it stands: a rounded tile on a clear ground. */
const rounded = (size: number) => logo.replace('<svg ', `<svg width="${size}" height="${size}" `)

/** A full square of the app's blue with the drawing shrunk to `share` of the side, centred. */
const fullBleed = (size: number, share: number) => {
  const inset = (64 * (1 - share)) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${BLUE}"/><g transform="translate(${inset} ${inset}) scale(${share})">${shapes}</g></svg>`
  )
}

const pictures: Picture[] = [
  { file: 'public/static/icons/icon-192.png', svg: rounded(192), width: 192, height: 192 },
  { file: 'public/static/icons/icon-512.png', svg: rounded(512), width: 512, height: 512 },
  // the platform cuts a maskable icon to its own shape; 80% of the side is what always stays
  { file: 'public/static/icons/maskable-512.png', svg: fullBleed(512, 0.7), width: 512, height: 512 },
  // iOS rounds the corners itself and shows transparency as black
  { file: 'public/static/icons/apple-touch-icon.png', svg: fullBleed(180, 0.84), width: 180, height: 180 },
]

await renderPictures(pictures)
