// Renders the app's own tab-bar icons from SVG to PNG with the system Chromium.
// Run by hand when an icon changes: npx tsx scripts/draw-icons.ts
import { iconSvg, renderPictures } from './render-svg'

const GREY = '#8a8f99'
const BLUE = '#0098FF'

/**
 * Outlines use `c` in both states. With `filled` true the inside takes the same colour, so details
 * that would vanish against it turn white: the door, the message lines and the book's spine. The
 * user figure has no such detail, and only its fill changes.
 */
const shapes: Record<string, (c: string, filled: boolean) => string> = {
  home: (c, f) => `<path d="M6 21V11.5L16 4l10 7.5V27H19.5v-7h-7v7H6z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>${f ? `<path d="M12.5 27v-7h7v7" fill="#fff"/>` : ''}`,
  message: (c, f) => `<path d="M5 7.5A2.5 2.5 0 0 1 7.5 5h17A2.5 2.5 0 0 1 27 7.5v12a2.5 2.5 0 0 1-2.5 2.5H13l-6 5v-5h0A2 2 0 0 1 5 20z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/><path d="M10.5 12.5h11M10.5 16.5h7" stroke="${f ? '#fff' : c}" stroke-width="2.2" stroke-linecap="round"/>`,
  book: (c, f) => `<path d="M6 6.5C9 5 13 5 16 7c3-2 7-2 10-.5V26c-3-1.5-7-1.5-10 .5-3-2-7-2-10-.5z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/><path d="M16 7v19" stroke="${f ? '#fff' : c}" stroke-width="2.2"/>`,
  user: (c, f) => `<circle cx="16" cy="11" r="5.5" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="2.4"/><path d="M5.5 27c1-5.5 5.3-8.5 10.5-8.5S25.5 21.5 26.5 27z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>`,
}

/**
 * A plain string, since this picture has a single state. The second small shape's corner radius of
 * 3.25 is half its 6.5 side, which makes it a circle.
 */
const workbench = `<rect x="2" y="2" width="28" height="28" rx="8" fill="${BLUE}"/><rect x="8" y="8" width="6.5" height="6.5" rx="1.6" fill="#fff"/><rect x="17.5" y="8" width="6.5" height="6.5" rx="3.25" fill="#fff" opacity=".85"/><rect x="8" y="17.5" width="6.5" height="6.5" rx="1.6" fill="#fff" opacity=".85"/><rect x="17.5" y="17.5" width="6.5" height="6.5" rx="1.6" fill="#fff"/>`

/**
 * A grey outline and a blue filled drawing share a number, the blue one ending in `-s`. The paths
 * are relative, so the script must run from the project's root.
 */
const files: Array<[string, string]> = [
  ['public/static/lq/NBicon/icon01.png', shapes.home(GREY, false)],
  ['public/static/lq/NBicon/icon01-s.png', shapes.home(BLUE, true)],
  ['public/static/lq/NBicon/icon02.png', shapes.message(GREY, false)],
  ['public/static/lq/NBicon/icon02-s.png', shapes.message(BLUE, true)],
  ['public/static/lq/NBicon/icon04.png', shapes.book(GREY, false)],
  ['public/static/lq/NBicon/icon04-s.png', shapes.book(BLUE, true)],
  ['public/static/lq/NBicon/icon05.png', shapes.user(GREY, false)],
  ['public/static/lq/NBicon/icon05-s.png', shapes.user(BLUE, true)],
  ['public/static/img/icon.png', workbench],
]

// 96 pixels over 32 units make one unit three pixels. The width and height must equal the size
// given to `iconSvg`, because the screenshot is clipped to them.
await renderPictures(files.map(([file, body]) => ({ file, svg: iconSvg(body, 96), width: 96, height: 96 })))
