// Renders the pictures of the login and personal-centre screens from SVG to PNG
// with the system Chromium. Run by hand when one changes:
//   npx tsx scripts/draw-mine-pictures.ts
import { renderPictures } from './render-svg'

const BLUE = '#0098FF'
const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"

// 32 × 32 line icons on a tinted round tile, drawn at 96 px. The user agreement's
// icon static/lq/OA/copy.png is the workbench's (scripts/draw-workbench-icons.ts).
const tile = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 32 32"><rect width="32" height="32" rx="9" fill="${color}" opacity=".14"/>${body}</svg>`
const line = (color: string) => `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`

const icons: Record<string, string> = {
  // address book: a card with a person
  adress: tile('#0098FF', `<rect x="8" y="6.5" width="16" height="19" rx="2.5" ${line('#0098FF')}/><circle cx="16" cy="13.5" r="3" ${line('#0098FF')}/><path d="M11 21.5c1-2.6 3-3.8 5-3.8s4 1.2 5 3.8" ${line('#0098FF')}/>`),
  // privacy policy: a shield with a tick
  xieyi: tile('#ff976a', `<path d="M16 6l8 3v6c0 5-3.5 8.6-8 10.5C11.5 23.6 8 20 8 15V9z" ${line('#ff976a')}/><path d="M12.5 15.5l2.5 2.5 4.5-5" ${line('#ff976a')}/>`),
  // about us: an "i" in a circle
  about: tile('#7232dd', `<circle cx="16" cy="16" r="9" ${line('#7232dd')}/><path d="M16 14.5v6" ${line('#7232dd')}/><circle cx="16" cy="11" r="1.2" fill="#7232dd"/>`),
  // log out: a door with an arrow
  exit: tile('#ee0a24', `<path d="M14 8H9.5v16H14" ${line('#ee0a24')}/><path d="M13 16h11M20 12l4 4-4 4" ${line('#ee0a24')}/>`),
  // messages: a bell
  message: tile('#0098FF', `<path d="M10 21V15a6 6 0 0 1 12 0v6l1.5 2h-15z" ${line('#0098FF')}/><path d="M14 25.5a2.2 2.2 0 0 0 4 0" ${line('#0098FF')}/>`),
}

// the default profile picture: a grey figure on a light square
const profile = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 64 64"><rect width="64" height="64" fill="#e8ecf1"/><circle cx="32" cy="25" r="11" fill="#b7c0cc"/><path d="M10 64c2-13 11-20 22-20s20 7 22 20z" fill="#b7c0cc"/></svg>`

// the login logo: the drop-and-wave mark beside the app's name
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="150" viewBox="0 0 480 150">
  <g transform="translate(10 11) scale(2)"><rect width="64" height="64" rx="14" fill="${BLUE}"/><path d="M12 38c6-6 10-6 16 0s10 6 16 0 8-5 8-5v9s-3 4-8 4-10-6-16-6-10 6-16 6c-4 0-6-2-6-2z" fill="#fff"/><path d="M32 12c5 7 9 12 9 17a9 9 0 0 1-18 0c0-5 4-10 9-17z" fill="#fff" opacity=".9"/></g>
  <text x="160" y="86" font-family="${FONT}" font-size="56" font-weight="700" fill="#1f2d3d">澜启环境</text>
  <text x="162" y="122" font-family="${FONT}" font-size="19" letter-spacing="3" fill="#8a94a6">LANQI ENVIRONMENT</text>
</svg>`

const out: Array<[string, string, number, number]> = [
  ['public/static/img/login/logo.png', logo, 480, 150],
  ['public/static/img/profile.png', profile, 160, 160],
  ...Object.entries(icons).map(([name, svg]) => [`public/static/lq/OA/${name}.png`, svg, 96, 96] as [string, string, number, number]),
]

await renderPictures(out.map(([file, svg, width, height]) => ({ file, svg, width, height })))
