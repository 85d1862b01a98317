// Artwork of the discovery screens: the personal-code badge and each venue's
// emblem in two sizes (venue cards, and the header of a venue's activity list).
import { n, starPath, svgDoc, type Asset } from './types'

export type Code = 'bwg' | 'kjg' | 'ghg' | 'djy' | 'yyt' | 'sxg'

// Each emblem is drawn on a 100 × 60 grid in white, to sit on the venue's gradient.
export const emblems: Record<Code, string> = {
  // museum: pediment over a colonnade
  bwg:
    '<path d="M50 6 90 24H10z"/>' +
    '<rect x="14" y="27" width="72" height="4" rx="1"/>' +
    [20, 34, 48, 62, 76].map((x) => `<rect x="${x}" y="33" width="6" height="18" rx="1.5"/>`).join('') +
    '<rect x="8" y="52" width="84" height="5" rx="1.5"/>',
  // science museum: a dome with an orbit around it
  kjg:
    '<path d="M22 54a28 28 0 0 1 56 0z"/>' +
    '<rect x="14" y="53" width="72" height="4" rx="1.5"/>' +
    '<ellipse cx="50" cy="30" rx="40" ry="11" fill="none" stroke="#fff" stroke-width="3" transform="rotate(-14 50 30)"/>' +
    '<circle cx="86" cy="19" r="4"/>',
  // planning hall: a skyline of blocks
  ghg:
    '<rect x="8" y="30" width="16" height="27" rx="1.5"/>' +
    '<rect x="27" y="12" width="18" height="45" rx="1.5"/>' +
    '<rect x="48" y="22" width="14" height="35" rx="1.5"/>' +
    '<rect x="65" y="6" width="14" height="51" rx="1.5"/>' +
    '<rect x="82" y="34" width="12" height="23" rx="1.5"/>',
  // grand theatre: a stage under drawn curtains
  djy:
    '<path d="M8 6h84v8c-6 6-12 6-18 0-6 6-12 6-18 0-6 6-12 6-18 0-6 6-12 6-18 0-6 6-12 6-18 0z"/>' +
    '<path d="M8 14c10 10 16 26 14 43H8zM92 14c-10 10-16 26-14 43h14z"/>' +
    `<path d="${starPath(50, 38, 11, 4.6)}"/>`,
  // concert hall: two beamed notes
  yyt:
    '<path d="M36 10 78 2v40h-5V14L41 20v30h-5z"/>' +
    '<ellipse cx="31" cy="50" rx="9" ry="7"/>' +
    '<ellipse cx="68" cy="42" rx="9" ry="7"/>',
  // hall of thought: an open book with a light above it
  sxg:
    '<path d="M50 28c-10-6-24-8-38-6v34c14-2 28 0 38 6z"/>' +
    '<path d="M50 28c10-6 24-8 38-6v34c-14-2-28 0-38 6z" opacity=".8"/>' +
    '<circle cx="50" cy="12" r="6"/>' +
    '<path d="M50 0v2M38 6l2 2M62 6l-2 2" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
}

function emblem(code: Code, w: number, h: number, opacity: number): string {
  // centred, scaled to fit the box while keeping the grid's 5:3 shape
  const k = Math.min(w / 100, h / 60)
  const dx = (w - 100 * k) / 2
  const dy = h - 60 * k
  return svgDoc(w, h, `<g fill="#ffffff" opacity="${opacity}" transform="translate(${n(dx)} ${n(dy)}) scale(${n(k)})">${emblems[code]}</g>`)
}

// The badge: a round, raised button with a QR glyph.
const BADGE = 96
const qrCorner = (x: number, y: number) =>
  `<rect x="${x}" y="${y}" width="14" height="14" rx="2.5" fill="none" stroke="#4a68d0" stroke-width="3"/>` +
  `<rect x="${x + 4.5}" y="${y + 4.5}" width="5" height="5" rx="1" fill="#4a68d0"/>`
const badge =
  '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7d98f3"/><stop offset="1" stop-color="#4a68d0"/></linearGradient>' +
  '<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#28407f" flood-opacity=".35"/></filter></defs>' +
  '<circle cx="48" cy="46" r="40" fill="url(#bg)" filter="url(#sh)"/>' +
  '<circle cx="48" cy="46" r="40" fill="none" stroke="#ffffff" stroke-width="3" opacity=".9"/>' +
  '<rect x="27" y="25" width="42" height="42" rx="8" fill="#ffffff"/>' +
  qrCorner(31, 29) +
  qrCorner(51, 29) +
  qrCorner(31, 49) +
  '<g fill="#4a68d0"><rect x="52" y="50" width="5" height="5" rx="1"/><rect x="60" y="50" width="5" height="5" rx="1"/>' +
  '<rect x="56" y="55" width="5" height="5" rx="1"/><rect x="52" y="59" width="5" height="5" rx="1"/><rect x="60" y="59" width="5" height="5" rx="1"/></g>'

const CODES = Object.keys(emblems) as Code[]

export const assets: Asset[] = [
  { file: 'home_code_badge.png', width: BADGE, height: BADGE, svg: svgDoc(BADGE, BADGE, badge) },
  ...CODES.map((c) => ({ file: `venue/card/${c}.png`, width: 100, height: 60, svg: emblem(c, 100, 60, 0.55) })),
  ...CODES.map((c) => ({ file: `venue/head/${c}.png`, width: 150, height: 100, svg: emblem(c, 150, 100, 0.4) })),
]
