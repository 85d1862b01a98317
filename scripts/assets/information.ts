// Pictures of the message centre (category icons, the clear-all icon), the search cards (the park
// and each venue's emblem in its colour) and the showcase's article pictures.
import { emblems, type Code } from './discovery'
import { n, svgDoc, type Asset } from './types'

const BLUE = '#5a78d7'

// A round tile in a colour with a white glyph on a 44 x 44 grid.
const tile = (colour: string, glyph: string) => `<circle cx="22" cy="22" r="22" fill="${colour}"/><g fill="#fff">${glyph}</g>`

/**
 * Each key becomes a file name in the asset list. Glyphs inherit white from tile, so marks that
 * should look cut out, such as the tick in yy and the dashes in dd, repeat the tile colour
 * literally; change both together.
 */
const icons: Record<string, string> = {
  // bookings: a calendar with a tick
  yy: tile('#5a78d7', '<rect x="12" y="14" width="20" height="18" rx="3"/><rect x="15" y="10" width="3" height="7" rx="1.5"/><rect x="26" y="10" width="3" height="7" rx="1.5"/><path d="M16.5 24.5l3.5 3.5 7-7" fill="none" stroke="#5a78d7" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>'),
  // tickets: a ticket with a notch
  dd: tile('#f39b3d', '<path d="M11 15a2 2 0 0 1 2-2h18a2 2 0 0 1 2 2v4a3 3 0 0 0 0 6v4a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2v-4a3 3 0 0 0 0-6z"/><path d="M24 15v14" stroke="#f39b3d" stroke-width="1.6" stroke-dasharray="2 2"/>'),
  // volunteering: a heart in a hand
  zy: tile('#ef6b6b', '<path d="M22 30l-6.5-6.2a4.2 4.2 0 0 1 6-5.9l.5.5.5-.5a4.2 4.2 0 0 1 6 5.9z"/><path d="M10 28c3 0 5 2 7 3h8c2 0 2 3 0 3h-6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>'),
  // recommendations: a star
  tj: tile('#3cb98a', '<path d="M22 10l3.5 7.3 8 1-5.8 5.5 1.5 8L22 28l-7.2 3.8 1.5-8-5.8-5.5 8-1z"/>'),
}

// Clear all: a double tick in the bar's ink.
const readAll = `<path d="M3 13l4.5 4.5L17 8M10 16.5l1 1L21 7.5" fill="none" stroke="#333" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`

// The park: a colonnade under a sun, on a 120 x 90 grid.
const centre =
  `<circle cx="88" cy="24" r="12" fill="#ffd166"/>` +
  `<g fill="${BLUE}"><path d="M60 12 104 34H16z"/><rect x="20" y="36" width="80" height="5" rx="2"/>` +
  [26, 42, 58, 74, 90].map((x) => `<rect x="${x - 3}" y="43" width="7" height="30" rx="2"/>`).join('') +
  '<rect x="12" y="74" width="96" height="7" rx="3"/></g>'

/**
 * The Record type makes the compiler demand a colour for each Code, and the keys of this object
 * also decide which venue/search pictures are produced and in what order.
 */
const THEME_INK: Record<Code, string> = { bwg: '#eea33b', kjg: '#2e92b4', ghg: '#787675', djy: '#b5103f', yyt: '#685a8b', sxg: '#fb2d2d' }

/**
 * Returns a fragment, which the asset list wraps with svgDoc. The colours reach the emblem shapes
 * by inheritance, and the zero stroke width keeps shapes that set no stroke of their own from
 * gaining an outline.
 */
function venueEmblem(code: Code): string {
  // the 100 x 60 emblem grid centred on a 120 x 90 card picture
  const k = 1
  // The offsets are fixed for k = 1: 100 units across leave 10 on both sides of 120, and 60 units
  // down leave 18 above and 12 below in 90. Another k needs new offsets, for example 15 across at
  // 0.9, where the grid is 90 wide.
  return `<g fill="${THEME_INK[code]}" stroke="${THEME_INK[code]}" stroke-width="0" transform="translate(${n(10)} ${n(18)}) scale(${k})">${emblems[code]}</g>`
}

// ---- the article pictures (600 x 300): simple scenes in flat colours
const W = 600
const H = 300
/**
 * The rect covers the whole canvas, so the sky has to start each scene. Its gradient id is fixed,
 * which works because each picture calls this once and becomes its own document.
 */
const sky = (top: string, bottom: string) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`
/**
 * The snow caps start at the ridge's own peak points, 300,60 and 120,90, so moving either peak
 * means moving its cap as well. The body reaches down to y 300, so foreground has to be added
 * afterwards.
 */
const mountains = (colour: string, snow: boolean) =>
  `<path d="M0 210 120 90 200 170 300 60 420 180 500 110 600 200V300H0z" fill="${colour}"/>` +
  (snow ? '<path d="M300 60 330 95 312 90 300 104 288 92 270 96zM120 90 145 115 130 112 120 122 110 113 96 114z" fill="#fff"/>' : '')

/**
 * Repeated items get their places from their index. In grape, i % 8 is the column and i / 8
 * rounded down the row: i = 10 gives column 2, row 1, so x = 60 + 124 = 184 and y = 80 + 60 = 140.
 * In bread, each i turns the angle by PI / 6, or 30 degrees, so 12 dots close a ring of radius 34.
 */
const pictures: Record<string, string> = {
  meadow: sky('#8ec5f0', '#e6f3fb') + mountains('#7d92b8', true) + '<path d="M0 230c120-30 260-20 600-40V300H0z" fill="#d6a640"/>' + [90, 150, 230, 330, 410].map((x, i) => `<ellipse cx="${x}" cy="${255 + (i % 2) * 14}" rx="14" ry="9" fill="#fff"/>`).join(''),
  grape: sky('#f7e3b5', '#fbf3df') + '<rect x="40" y="60" width="520" height="200" rx="10" fill="#c9874a"/>' + Array.from({ length: 24 }, (_, i) => `<rect x="${60 + (i % 8) * 62}" y="${80 + Math.floor(i / 8) * 60}" width="30" height="30" rx="4" fill="#8a5426"/>`).join('') + [200, 260, 320].map((x) => `<g fill="#6d3b8e">${[0, 1, 2, 3].map((r) => `<circle cx="${x + r * 6}" cy="${150 + r * 16}" r="11"/><circle cx="${x + 18 - r * 4}" cy="${150 + r * 16}" r="11"/>`).join('')}</g>`).join(''),
  caravan: sky('#f4c27a', '#fbe7c4') + '<circle cx="460" cy="90" r="40" fill="#fff3d6"/><path d="M0 220c150-50 300-50 600-10V300H0z" fill="#d99a4e"/>' + [120, 230, 340].map((x) => `<g fill="#7a4a21"><ellipse cx="${x}" cy="190" rx="38" ry="18"/><rect x="${x - 30}" y="195" width="7" height="36"/><rect x="${x + 22}" y="195" width="7" height="36"/><path d="M${x + 30} 185l22-34 8 4-18 32z"/><circle cx="${x + 56}" cy="150" r="9"/><path d="M${x - 10} 172c6-16 18-16 24 0z"/></g>`).join(''),
  bazaar: sky('#fbd3a8', '#fdebd8') + [0, 1, 2, 3].map((i) => `<g transform="translate(${30 + i * 140} 110)"><path d="M0 30 60 0 120 30z" fill="${['#e4572e', '#f3a712', '#29335c', '#669bbc'][i]}"/><rect x="8" y="30" width="104" height="120" fill="#fff8ee"/><rect x="18" y="80" width="84" height="30" rx="4" fill="${['#f3a712', '#e4572e', '#669bbc', '#29335c'][i]}"/></g>`).join(''),
  lake: sky('#9fd3f5', '#eaf6fd') + mountains('#5f7fa8', true) + '<path d="M0 200h600v100H0z" fill="#2f8fc9"/><path d="M40 230h140M260 250h160M440 225h120" stroke="#bfe3f8" stroke-width="4" stroke-linecap="round"/>' + [30, 70, 540, 575].map((x) => `<path d="M${x} 200l16-60 16 60z" fill="#2e6b4f"/>`).join(''),
  music: sky('#2d2150', '#5b3f8f') + '<ellipse cx="300" cy="270" rx="260" ry="30" fill="#3b2a66"/>' + `<g fill="#f7c948"><ellipse cx="240" cy="200" rx="26" ry="20"/><rect x="262" y="70" width="8" height="130"/><path d="M270 70c40 10 50 40 40 70-4-24-18-36-40-40z"/><ellipse cx="360" cy="180" rx="22" ry="17"/><rect x="378" y="90" width="7" height="90"/></g>` + [80, 140, 470, 530].map((x, i) => `<circle cx="${x}" cy="${60 + i * 12}" r="3" fill="#fff"/>`).join(''),
  bread: sky('#f9e1c0', '#fdf2e3') + '<path d="M150 280c0-90 300-90 300 0z" fill="#b5643c"/><circle cx="300" cy="190" r="90" fill="#e0a458"/><circle cx="300" cy="190" r="56" fill="#f2c57c"/>' + Array.from({ length: 12 }, (_, i) => { const a = (i * Math.PI) / 6; return `<circle cx="${n(300 + 34 * Math.cos(a))}" cy="${n(190 + 34 * Math.sin(a))}" r="4" fill="#b5643c"/>` }).join('') + '<circle cx="300" cy="190" r="6" fill="#b5643c"/>',
}

/**
 * Icon keys go straight into top-level file names, so a new key must not be readall or center.
 * Object.keys returns plain strings, hence the cast to Code[]. Article pictures set scale to 1 so
 * that they render at 600 x 300 pixels.
 */
export const assets: Asset[] = [
  ...Object.entries(icons).map(([k, body]) => ({ file: `${k}.png`, width: 44, height: 44, svg: svgDoc(44, 44, body) })),
  { file: 'readall.png', width: 24, height: 24, svg: svgDoc(24, 24, readAll) },
  { file: 'center.png', width: 120, height: 90, svg: svgDoc(120, 90, centre) },
  ...(Object.keys(THEME_INK) as Code[]).map((c) => ({ file: `venue/search/${c}.png`, width: 120, height: 90, svg: svgDoc(120, 90, venueEmblem(c)) })),
  ...Object.entries(pictures).map(([k, body]) => ({ file: `information/${k}.png`, width: W, height: H, scale: 1, svg: svgDoc(W, H, body) })),
]
