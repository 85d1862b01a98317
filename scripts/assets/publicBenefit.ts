/*
 * Composes five pictures from SVG fragments and exports them as `assets`, each wrapped by svgDoc
 * at the size of its entry. The two wide pictures that show a heart over an open palm get it from
 * `hands`, which places one drawing at any position and scale.
 */
import { heartPath, starPath, svgDoc, type Asset } from './types'

// The public-welfare set: the volunteer badge, the introduction icon, the introduction's two
// pictures and the participation card's picture. Our own drawings in the welfare blue and green.
const BLUE = '#426beb'
const SOFT = '#dfe6fc'
const GREEN = '#67c800'

/**
 * Radius 21 plus half the 2-wide white rim makes 22, so the disc just touches the edges of its 44
 * box.
 */
const badge =
  `<circle cx="22" cy="22" r="21" fill="${GREEN}" stroke="#fff" stroke-width="2"/>` +
  `<path fill="#fff" d="${heartPath(22, 12, 11)}"/>`

const introduce =
  `<circle cx="24" cy="24" r="22" fill="${SOFT}"/>` +
  `<circle cx="24" cy="24" r="15" fill="none" stroke="${BLUE}" stroke-width="3"/>` +
  `<rect x="22" y="21" width="4" height="11" rx="2" fill="${BLUE}"/><circle cx="24" cy="16" r="2.5" fill="${BLUE}"/>`

/**
 * The drawing is centred on x 40 before scaling, so its middle lands at x + 40 * s: 250 and 1.3
 * give 302, near the middle of the 600-wide banner.
 */
const hands = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path fill="#fff" opacity=".9" d="${heartPath(40, 12, 26)}"/>` +
  `<path fill="${GREEN}" d="M6 70c10-14 22-20 34-20s24 6 34 20l-8 6c-8-10-16-14-26-14S22 66 14 76z"/></g>`

const top =
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a68d0"/><stop offset="1" stop-color="#8aa2f2"/></linearGradient></defs>` +
  `<rect width="600" height="200" rx="20" fill="url(#g)"/>` +
  `<circle cx="520" cy="40" r="70" fill="#fff" opacity=".12"/><circle cx="80" cy="190" r="90" fill="#fff" opacity=".08"/>` +
  hands(250, 30, 1.3) +
  `<path fill="#fff" opacity=".7" d="${starPath(120, 70, 14, 6)}"/><path fill="#fff" opacity=".5" d="${starPath(470, 130, 10, 4)}"/>`

/**
 * Both waves must end at the right edge and then drop to the bottom: the first runs 240 + 240 +
 * 120 = 600 and falls 60 from y 60.
 */
const bottom =
  `<rect width="600" height="120" fill="#fff"/>` +
  `<path fill="${SOFT}" d="M0 70c80-30 160-30 240 0s160 30 240 0 90-20 120-10v60H0z"/>` +
  `<path fill="${BLUE}" opacity=".25" d="M0 95c100-25 200-25 300 0s200 25 300 0v25H0z"/>`

/**
 * The white panel ends at x 200, and the hands start near 310 (300 + 6 * 1.6), so the two never
 * overlap.
 */
const card =
  `<rect width="630" height="240" rx="16" fill="${SOFT}"/>` +
  `<rect x="40" y="40" width="160" height="160" rx="16" fill="#fff"/>` +
  `<g fill="${BLUE}"><rect x="60" y="60" width="40" height="40" rx="4"/><rect x="140" y="60" width="40" height="40" rx="4"/><rect x="60" y="140" width="40" height="40" rx="4"/>` +
  `<rect x="120" y="120" width="16" height="16"/><rect x="150" y="150" width="30" height="30"/></g>` +
  hands(300, 50, 1.6)

/**
 * The pic_ files set scale 1 and come out at exactly the listed pixels, while the two icons take
 * the default of 2.
 */
export const assets: Asset[] = [
  { file: 'publicBenefit/badge.png', width: 44, height: 44, svg: svgDoc(44, 44, badge) },
  { file: 'publicBenefit/introduce.png', width: 48, height: 48, svg: svgDoc(48, 48, introduce) },
  { file: 'publicBenefit/pic_gongyi1.png', width: 600, height: 200, scale: 1, svg: svgDoc(600, 200, top) },
  { file: 'publicBenefit/pic_gongyi2.png', width: 600, height: 120, scale: 1, svg: svgDoc(600, 120, bottom) },
  { file: 'publicBenefit/pic_gongyi.png', width: 630, height: 240, scale: 1, svg: svgDoc(630, 240, card) },
]
