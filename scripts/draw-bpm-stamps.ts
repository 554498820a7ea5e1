// Renders the round status stamps of ended workflow requests (static/bpm/icon/
// 1.png to 6.png, one per process status) with the system Chromium. Run by hand
// when one changes:
//   npx tsx scripts/draw-bpm-stamps.ts
import { renderPictures } from './render-svg'

const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"
const GREEN = '#1a9e4b'
const RED = '#d93025'
const ORANGE = '#e37400'

// status → the stamp's words and ink
const stamps: Record<number, { text: string; color: string }> = {
  1: { text: '审批中', color: ORANGE },
  2: { text: '已通过', color: GREEN },
  3: { text: '已撤回', color: RED },
  4: { text: '已拒绝', color: RED },
  5: { text: '已终止', color: RED },
  6: { text: '已作废', color: RED },
}

// a tilted double ring with the words across its middle, a little faded like ink
const stamp = ({ text, color }: { text: string; color: string }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176" viewBox="0 0 100 100">
  <g transform="rotate(-18 50 50)" fill="none" stroke="${color}" opacity=".86">
    <circle cx="50" cy="50" r="45" stroke-width="4"/>
    <circle cx="50" cy="50" r="38" stroke-width="1.5"/>
    <path d="M14 41h72M14 59h72" stroke-width="1.5"/>
    <text x="50" y="56.5" text-anchor="middle" font-family="${FONT}" font-size="17" font-weight="700" fill="${color}" stroke="none" letter-spacing="1">${text}</text>
    <text x="50" y="30" text-anchor="middle" font-family="${FONT}" font-size="8" fill="${color}" stroke="none" letter-spacing="2">审批专用</text>
    <path d="M44 72l2 -4 2 4 -4 -2.5h4.5z" fill="${color}" stroke="none"/>
    <path d="M56 72l2 -4 2 4 -4 -2.5h4.5z" fill="${color}" stroke="none"/>
  </g>
</svg>`

await renderPictures(
  Object.entries(stamps).map(([status, s]) => ({ file: `public/static/bpm/icon/${status}.png`, svg: stamp(s), width: 176, height: 176 })),
)
