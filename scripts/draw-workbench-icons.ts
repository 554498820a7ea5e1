// Renders the workbench and message icons and the birthday picture from SVG to
// PNG with the system Chromium. Run by hand when one changes:
//   npx tsx scripts/draw-workbench-icons.ts
import path from 'node:path'
import { iconSvg, renderPictures } from './render-svg'

// a rounded square in a two-stop gradient with a white glyph, on a 32-unit grid
const tile = (from: string, to: string, glyph: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect x="1" y="1" width="30" height="30" rx="8" fill="url(#g)"/>${glyph}`

const W = 'fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"'

const icons: Array<[file: string, body: string]> = [
  // awaiting my approval: a clipboard with an hourglass-like clock
  [
    'OA/todo.png',
    tile('#ffae4a', '#ff7a2f', `<rect x="9" y="8" width="14" height="17" rx="2.5" ${W}/><path d="M13 8V6.5h6V8" ${W}/><circle cx="16" cy="17" r="4" ${W}/><path d="M16 15v2.2l1.4 1" ${W}/>`),
  ],
  // approved by me: a sheet with a check mark
  ['OA/finish.png', tile('#4cd6a0', '#12a883', `<path d="M10 7h8.5L22 10.5V25H10z" ${W}/><path d="M13 17l2.4 2.4L20 15" ${W}/>`)],
  // started by me: a paper plane
  ['OA/apply.png', tile('#4cb8ff', '#1677ff', `<path d="M8 15.5L24 8l-4.5 16-4-6.5z" ${W}/><path d="M15.5 17.5L24 8" ${W}/>`)],
  // copied to me: an envelope
  ['OA/copy.png', tile('#a08cff', '#6a4dff', `<rect x="8" y="10" width="16" height="12" rx="2" ${W}/><path d="M8.5 11l7.5 6 7.5-6" ${W}/>`)],
  // more: four dots
  [
    'OA/more.png',
    tile('#7fa4c9', '#4e79a7', `<circle cx="12" cy="12" r="2.4" fill="#fff"/><circle cx="20" cy="12" r="2.4" fill="#fff"/><circle cx="12" cy="20" r="2.4" fill="#fff"/><circle cx="20" cy="20" r="2.4" fill="#fff"/>`),
  ],
  // clock in: a location pin with a clock face
  [
    'workbench/icon09.png',
    tile('#3fd0d9', '#0098ff', `<path d="M16 25s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" ${W}/><path d="M16 11v3.2l2 1.2" ${W}/>`),
  ],
  // a message in the list: a round bell
  [
    'newsH/message.png',
    `<circle cx="16" cy="16" r="15" fill="#e8f4ff"/><path d="M11 20.5v-5a5 5 0 0 1 10 0v5l1.5 1.5h-13z" fill="#0098ff"/><path d="M14.5 23.5a1.5 1.5 0 0 0 3 0" fill="none" stroke="#0098ff" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
]

// the greeting screen's picture: a cake with candles under bunting, 3:2
const birthday =
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">` +
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3e6"/><stop offset="1" stop-color="#ffe1e6"/></linearGradient>` +
  `<linearGradient id="cake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9fb2"/><stop offset="1" stop-color="#ff6f8e"/></linearGradient></defs>` +
  `<rect width="600" height="400" rx="24" fill="url(#sky)"/>` +
  `<path d="M20 40 Q300 110 580 40" fill="none" stroke="#e9a23b" stroke-width="3"/>` +
  [60, 130, 200, 270, 340, 410, 480, 550]
    .map((x, i) => {
      const y = 40 + Math.sin((x / 600) * Math.PI) * 45
      const c = ['#ff6f8e', '#ffb347', '#4cb8ff', '#3dd598'][i % 4]
      return `<path d="M${x - 16} ${y} L${x + 16} ${y} L${x} ${y + 30}z" fill="${c}"/>`
    })
    .join('') +
  `<circle cx="90" cy="250" r="6" fill="#ffb347"/><circle cx="520" cy="200" r="8" fill="#4cb8ff"/><circle cx="480" cy="300" r="5" fill="#ff6f8e"/><circle cx="120" cy="170" r="4" fill="#3dd598"/>` +
  `<ellipse cx="300" cy="350" rx="170" ry="18" fill="#f4c6cf"/>` +
  `<rect x="170" y="250" width="260" height="95" rx="14" fill="url(#cake)"/>` +
  `<rect x="205" y="185" width="190" height="72" rx="12" fill="#fff7ef"/>` +
  `<path d="M205 215 q19 18 38 0 t38 0 t38 0 t38 0 t38 0" fill="none" stroke="#ff9fb2" stroke-width="8" stroke-linecap="round"/>` +
  `<path d="M170 285 q21 20 43 0 t43 0 t43 0 t43 0 t43 0 t43 0" fill="none" stroke="#fff7ef" stroke-width="9" stroke-linecap="round"/>` +
  [245, 300, 355]
    .map(
      (x) =>
        `<rect x="${x - 6}" y="140" width="12" height="46" rx="4" fill="${x === 300 ? '#4cb8ff' : '#ffb347'}"/>` +
        `<path d="M${x} 112 q11 14 0 26 q-11 -12 0 -26z" fill="#ff7a2f"/><path d="M${x} 122 q5 7 0 13 q-5 -6 0 -13z" fill="#ffe07a"/>`,
    )
    .join('') +
  `</svg>`

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const out = (file: string) => path.join(root, 'public/static/lq', file)

await renderPictures([
  ...icons.map(([file, body]) => ({ file: out(file), svg: iconSvg(body, 132), width: 132, height: 132 })),
  { file: out('newsH/birthday.png'), svg: birthday, width: 600, height: 400 },
])
