// The catalogue's pictures: activity covers, venue heads, banners, the venue themes' header
// artwork and the personal-code badge. Flat shapes, so the palette PNGs stay small.
import { n, svgDoc, type Asset } from './types'

/**
 * The drawings below mix these sizes with literal coordinates. A cover floor such as M0 330h690v58
 * ends at 330 + 58 = 388, so changing a constant alone would leave gaps or cut shapes off.
 */
const COVER_W = 690
const COVER_H = 388
const HEAD_W = 750
const HEAD_H = 420
const BANNER_W = 690
const BANNER_H = 300
const THEME_W = 750
const THEME_H = 360

/**
 * A whole attribute, spliced into text tags. The font names take single quotes because the
 * attribute itself is in double quotes.
 */
const FONT = `font-family="'Noto Serif CJK SC','Noto Sans CJK SC',serif"`

/**
 * Spreads the colours evenly: two stops land at 0 and 1, three at 0, 0.5 and 1. A single colour
 * would divide 0 by 0, so pass at least two. The default end point runs top to bottom, and x2 = 1
 * with y2 = 1 runs to the lower right corner. The id must be unique within one picture, since
 * shapes refer to it by url(#id).
 */
function linear(id: string, stops: readonly string[], x2 = 0, y2 = 1): string {
  const s = stops.map((c, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/**
 * Blends two #rrggbb colours channel by channel, with t from 0 (all a) to 1 (all b). Halfway
 * between #1d2a30 and #3b2b20, red goes from 29 to 59 and gives 44, or 2c, and the whole result is
 * #2c2b28. The padding keeps a small channel such as 8 at two digits. Short forms like #fff and
 * rgba() values can't be read here.
 */
function mix(a: string, b: string, t: number): string {
  const ch = (c: string, i: number) => parseInt(c.slice(1 + i * 2, 3 + i * 2), 16)
  return '#' + [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t).toString(16).padStart(2, '0')).join('')
}

/** A top-to-bottom sky in flat bands: a smooth gradient costs several times the bytes. */
function bands(w: number, h: number, top: string, bottom: string, steps = 7): string {
  // With the default 7 steps, a cover's bands are 388 / 7, about 55.4 units tall.
  const bh = h / steps
  // Dividing by steps - 1 makes the first band exactly the top colour and the last exactly the
  // bottom one, so steps must be at least 2. Each rectangle is one unit taller than its band: the
  // next one paints over the excess, which keeps hairline gaps from showing between them.
  return Array.from({ length: steps }, (_, i) => `<rect y="${n(i * bh)}" width="${w}" height="${n(bh + 1)}" fill="${mix(top, bottom, i / (steps - 1))}"/>`).join('')
}

/** A soft light as a few flat rings: smooth radial shading would defeat the palette encoder. */
function glow(cx: number, cy: number, rx: number, ry: number, color: string, opacity = 0.1): string {
  // Two ellipses, at full size and at 0.6, share the same opacity. Where they overlap the light
  // builds up: at 0.1 the outer ring covers 10% and the core 1 - 0.9 × 0.9 = 19%.
  return [1, 0.6]
    .map((f) => `<ellipse cx="${cx}" cy="${cy}" rx="${n(rx * f)}" ry="${n(ry * f)}" fill="${color}" opacity="${opacity}"/>`)
    .join('')
}

/**
 * Starts at the origin, so it serves as a full background. The fill may also be a gradient
 * reference such as url(#sky).
 */
const rect = (w: number, h: number, fill: string) => `<rect width="${w}" height="${h}" fill="${fill}"/>`

/** Scattered dots of one colour at fixed, hand-picked places (no randomness: stable output). */
function dots(points: readonly (readonly [number, number, number])[], fill: string, opacity = 1): string {
  // Points are x, y and radius. The opacity sits on the group, so dots that overlap don't darken
  // one another.
  return `<g fill="${fill}" opacity="${opacity}">${points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}</g>`
}

/**
 * Places chosen for the 690 by 388 cover; on a smaller canvas some would fall outside.
 */
const STARS: readonly (readonly [number, number, number])[] = [
  [40, 40, 2], [120, 90, 1.5], [190, 30, 2.5], [260, 70, 1.5], [330, 25, 2], [420, 60, 1.5], [480, 30, 2.5],
  [560, 80, 2], [630, 40, 1.5], [660, 120, 2], [70, 150, 1.5], [600, 170, 2.5], [30, 260, 2], [650, 300, 1.5],
  [150, 330, 2], [520, 350, 1.5], [380, 120, 1.2], [230, 160, 1.2], [90, 220, 1.2], [680, 220, 1.2],
]

/**
 * The position is the centre of the note's head, not a corner. The stem rises 38 units before
 * scaling, so note(140, 130, 1.6) reaches up to about y 69.
 */
const note = (x: number, y: number, s: number, fill: string) =>
  `<g fill="${fill}" transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="9" ry="7" transform="rotate(-20)"/>` +
  `<rect x="6" y="-38" width="3.5" height="38"/><path d="M9.5 -38c8 4 14 9 12 20-2-6-6-9-12-10z"/></g>`

// ---------------------------------------------------------------- motifs shared by covers and banners

/** A bronze ding standing on (cx, base), `w` wide. */
function ding(cx: number, base: number, w: number): string {
  // The shapes are written in units where w = 220 gives a scale of 1. The rim is 236 units wide
  // and the floor shadow 300, so the drawing extends beyond w on both sides.
  const k = w / 220
  // Design units count from the middle of the base, so negative values lie to the left of cx.
  const x = (v: number) => n(cx + v * k)
  // Negative values go up from the base. For ding(345, 330, 250) the scale is about 1.136, and the
  // ears at -262 come out near y 32.
  const y = (v: number) => n(base + v * k)
  // Gives an x y pair for use inside path data. The single-axis commands H and V take x() or y()
  // alone.
  const p = (vx: number, vy: number) => `${x(vx)} ${y(vy)}`
  // Tapers from 22 units at the top to 14 at the foot, which ends on the base line at 0.
  const leg = (at: number) => `<path d="M${p(at - 11, -80)}L${p(at + 11, -80)}L${p(at + 7, 0)}L${p(at - 7, 0)}Z" fill="#2f6358"/>`
  const spiral = (at: number) => `<circle cx="${x(at)}" cy="${y(-150)}" r="${n(7 * k)}" fill="none" stroke="#9fd3c1" stroke-width="${n(3 * k)}"/>`
  // The sign mirrors the ear: side 1 puts its outer post at 86, side -1 at -86. Both posts start
  // at -204, the top edge of the rim.
  const ear = (side: 1 | -1) =>
    `<path d="M${p(86 * side, -204)}V${y(-262)}H${x(56 * side)}V${y(-204)}" fill="none" stroke="#3e7a6c" stroke-width="${n(12 * k)}" stroke-linejoin="round"/>`
  // Later shapes cover earlier ones, so the order is part of the drawing. The middle leg starts at
  // -80, inside a bowl that reaches down to -66 at its centre, so the bowl must follow the legs.
  // The lighter half and the decorated band then go on top of the bowl, and the rings on top of
  // the band.
  return (
    `<ellipse cx="${x(0)}" cy="${y(4)}" rx="${n(150 * k)}" ry="${n(16 * k)}" fill="#000" opacity=".25"/>` +
    leg(-70) +
    leg(0) +
    leg(70) +
    `<path d="M${p(-108, -190)}H${x(108)}Q${p(104, -70)} ${p(0, -66)}Q${p(-104, -70)} ${p(-108, -190)}Z" fill="#4f8f7f"/>` +
    `<path d="M${p(-108, -190)}Q${p(-104, -70)} ${p(0, -66)}L${p(0, -190)}Z" fill="#5fa290" opacity=".6"/>` +
    `<rect x="${x(-118)}" y="${y(-204)}" width="${n(236 * k)}" height="${n(18 * k)}" rx="${n(4 * k)}" fill="#3e7a6c"/>` +
    `<rect x="${x(-100)}" y="${y(-166)}" width="${n(200 * k)}" height="${n(32 * k)}" fill="#3a7264"/>` +
    [-75, -45, -15, 15, 45, 75].map(spiral).join('') +
    ear(-1) +
    ear(1) +
    `<path d="M${p(-60, -120)}Q${p(0, -100)} ${p(60, -120)}" fill="none" stroke="#9fd3c1" stroke-width="${n(4 * k)}" stroke-linecap="round" opacity=".7"/>`
  )
}

/** A violin lying at `angle` degrees around (cx, cy). */
function violin(cx: number, cy: number, s: number, angle: number): string {
  // Drawn around the origin so that it can be used twice: once filled, and once at 0.9 scale as an
  // outline just inside the edge.
  const body = 'M0-110C30-110 44-96 44-72C44-50 30-40 26-24C22-10 22 4 28 16C40 30 54 44 54 66C54 96 30 112 0 112C-30 112-54 96-54 66C-54 44-40 30-28 16C-22 4-22-10-26-24C-30-40-44-50-44-72C-44-96-30-110 0-110Z'
  // The transforms apply from right to left: scale, then turn about the violin's own origin, then
  // move to (cx, cy). The scroll sits 244 units above that origin, so violin(360, 246, 1, 35) puts
  // it near (500, 46). Check this point when moving the instrument, since it reaches much further
  // than the body does.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${s})">` +
    `<path fill="#b8612a" d="${body}"/>` +
    `<path fill="none" stroke="#7a3a17" stroke-width="3" d="${body}" transform="scale(.9)"/>` +
    `<path fill="#d9843f" opacity=".55" d="M-30-92C-40-80-38-62-30-50M-36 40C-46 56-44 80-30 96" stroke="#f0a45a" stroke-width="8" stroke-linecap="round"/>` +
    `<path fill="#1f1410" d="M-8-236h16l6 206h-28z"/>` +
    `<path fill="#5a2f18" d="M-7-236c0-14 14-18 18-8s-6 14-10 8"/><circle cx="0" cy="-244" r="9" fill="#5a2f18"/>` +
    `<path fill="none" stroke="#2a1a14" stroke-width="4" stroke-linecap="round" d="M-22-20c-8 8 6 16-2 26M22-20c8 8-6 16 2 26"/>` +
    `<rect x="-18" y="22" width="36" height="6" rx="2" fill="#e9c48a"/>` +
    `<path fill="#1f1410" d="M-10 44h20l-4 52h-12z"/>` +
    `<path d="M-3-230V46M3-230V46" stroke="#f3e2c0" stroke-width="1.2"/>` +
    `</g>`
  )
}

// ---------------------------------------------------------------- covers (690 x 388)

type Cover = () => string

/**
 * A key becomes the file name of its picture, so adding an entry adds a PNG and renaming one
 * renames its file. An entry returns the inner markup for a 690 by 388 canvas, without the svg
 * element itself.
 */
const covers: Record<string, Cover> = {
  // The floor strip begins at y 330, the same value as the vessel's base, so the two must move
  // together. The strip is drawn first, which lets the vessel's shadow fall on it.
  bronze: () =>
    bands(COVER_W, COVER_H, '#1d2a30', '#3b2b20') +
    glow(345, 200, 300, 210, '#f6dfae', 0.08) +
    `<path d="M0 330h690v58H0z" fill="#24191a" opacity=".6"/>` +
    ding(345, 330, 250) +
    dots([[80, 80, 3], [610, 70, 4], [560, 150, 2], [120, 200, 2]], '#f6dfae', 0.5),

  // The vase is built around x 345, the middle of the cover, and its painted bands keep to that
  // axis: the one starting at 264 and 162 wide is centred on 264 + 81 = 345. The blue work comes
  // after the white body, which would otherwise hide it.
  porcelain: () =>
    bands(COVER_W, COVER_H, '#f3f7fc', '#d8e4f4') +
    `<circle cx="520" cy="120" r="150" fill="#c7d7ee" opacity=".55"/>` +
    `<path d="M90 388c40-90 120-120 200-110" fill="none" stroke="#9db3d6" stroke-width="3"/>` +
    `<ellipse cx="345" cy="356" rx="120" ry="14" fill="#9db3d6" opacity=".5"/>` +
    `<path fill="#ffffff" stroke="#cdd9ea" stroke-width="2" d="M318 40h54v22c0 10 10 14 26 26 40 30 62 70 62 120 0 70-40 120-62 146h-106c-22-26-62-76-62-146 0-50 22-90 62-120 16-12 26-16 26-26z"/>` +
    `<g fill="none" stroke="#2b4fa0" stroke-linecap="round">` +
    `<path stroke-width="8" d="M300 92h90"/><path stroke-width="4" d="M264 150h162M258 300h174"/>` +
    `<path stroke-width="5" d="M276 210c20-28 46-28 60 0s40 28 60 0M270 250c20 24 46 24 60 0s40-24 60 0"/>` +
    `<path stroke-width="3" d="M300 120c10 10 20 10 30 0s20-10 30 0 20 10 30 0"/></g>` +
    `<g fill="#2b4fa0"><circle cx="345" cy="230" r="12"/><circle cx="300" cy="230" r="6"/><circle cx="390" cy="230" r="6"/>` +
    `<path d="M322 334h46l-6 18h-34z" opacity=".8"/></g>`,

  // A hanging landscape: wall colour, paper, sun, three ridges, then seal and rods.
  scroll: () => {
    // Fills one closed outline. The ridges pass opacity 0.9 for the farthest and leave the nearer
    // two solid.
    const ink = (d: string, fill: string, op = 1) => `<path d="${d}" fill="${fill}" opacity="${op}"/>`
    // The ridges run from light to dark, far to near, and close along y 344, the lower edge of the
    // paper (44 + 300). Their sides stop at 70 and 620, the paper's own edges. The rods are
    // painted last because they overlap those edges, covering 54 to 74 on the left and 616 to 636
    // on the right.
    return (
      `<defs>${linear('bg', ['#efe3c8', '#e2d1ad'])}</defs>` +
      rect(COVER_W, COVER_H, '#8a5a3b') +
      `<rect x="70" y="44" width="550" height="300" fill="url(#bg)"/>` +
      `<circle cx="470" cy="110" r="28" fill="#d6573f" opacity=".85"/>` +
      ink('M70 260 150 150 210 210 290 110 370 220 430 170 520 240 620 180V344H70z', '#a9b6ae', 0.9) +
      ink('M70 300 130 230 200 280 260 220 340 290 420 240 500 300 560 250 620 290V344H70z', '#6f8582') +
      ink('M70 330 160 290 240 320 330 300 420 330 520 310 620 330V344H70z', '#3b4a4b') +
      `<path d="M230 318h40l-8 8h-26z" fill="#3b4a4b"/><path d="M248 300v18" stroke="#3b4a4b" stroke-width="2"/>` +
      `<rect x="560" y="64" width="30" height="30" fill="#c9402c"/><path d="M566 72h18M566 80h18M566 88h18" stroke="#efe3c8" stroke-width="2"/>` +
      `<rect x="54" y="30" width="20" height="328" rx="8" fill="#5a3722"/><rect x="616" y="30" width="20" height="328" rx="8" fill="#5a3722"/>` +
      `<rect x="50" y="22" width="28" height="14" rx="5" fill="#d3a35a"/><rect x="50" y="352" width="28" height="14" rx="5" fill="#d3a35a"/>` +
      `<rect x="612" y="22" width="28" height="14" rx="5" fill="#d3a35a"/><rect x="612" y="352" width="28" height="14" rx="5" fill="#d3a35a"/>`
    )
  },

  stage: () => {
    // Circles of radius 30 spaced 60 apart just touch. The twelfth is centred on 690, so its right
    // half falls outside the canvas and the fringe reaches the edge without a gap.
    const scallops = Array.from({ length: 12 }, (_, i) => `<circle cx="${i * 60 + 30}" cy="62" r="30"/>`).join('')
    // Light and floor go first, then the curtains over them, then the pelmet with its fringe and
    // gold line over the curtains. The curtains mirror each other: the left one is 170 wide at the
    // top and the right one starts at 690 - 170 = 520. The two figures come last, in front of
    // everything.
    return (
      bands(COVER_W, COVER_H, '#2a0d16', '#4a1224') +
      `<ellipse cx="345" cy="340" rx="240" ry="40" fill="#f7d98a" opacity=".35"/>` +
      `<path d="M300 0h90l120 340H180z" fill="#fff6d6" opacity=".12"/>` +
      `<path d="M0 340h690v48H0z" fill="#3a1a12"/><path d="M0 340h690v6H0z" fill="#6e3a1f"/>` +
      `<path d="M0 0h170c-10 120 10 240 40 340H0z" fill="#b01c36"/>` +
      `<path d="M690 0H520c10 120-10 240-40 340h210z" fill="#b01c36"/>` +
      `<g fill="none" stroke="#5c0a1b" stroke-width="3" opacity=".6"><path d="M50 0c0 120 10 230 30 340M110 0c-4 120 6 230 30 340M640 0c0 120-10 230-30 340M580 0c4 120-6 230-30 340"/></g>` +
      `<path d="M0 0h690v50H0z" fill="#a3162f"/><g fill="#a3162f">${scallops}</g>` +
      `<path d="M0 48h690" stroke="#e8b04a" stroke-width="4"/>` +
      `<g fill="#1a0a0e"><circle cx="320" cy="230" r="16"/><path d="M302 252h36l10 88h-56z"/>` +
      `<circle cx="380" cy="240" r="14"/><path d="M364 260h32l14 80h-60z"/></g>`
    )
  },

  // The ribbons run from x -20 to 710, past both sides of the 690 canvas, so their rounded ends
  // are cut off and they seem to continue. The dancer's group sets both fill and stroke, so the
  // head switches the stroke off and the limbs switch the fill off.
  dance: () =>
    bands(COVER_W, COVER_H, '#3b1d5e', '#a23b72') +
    glow(345, 190, 170, 170, '#ffffff', 0.06) +
    `<path d="M-20 300C120 180 200 360 345 220S560 60 710 140" fill="none" stroke="#ffb27a" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="M-20 120C140 40 220 240 345 160S560 300 710 250" fill="none" stroke="#9fd8e8" stroke-width="14" stroke-linecap="round" opacity=".85"/>` +
    `<g fill="#1f0d2e" stroke="#1f0d2e" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle cx="342" cy="86" r="16" stroke="none"/>` +
    `<path d="M332 106c6-2 16-2 22 0l-4 70h-14z" stroke-width="6"/>` +
    `<path d="M276 184c30-18 110-18 136 0-12 6-30 8-44 8l-24-4-24 4c-16 0-32-2-44-8z" stroke-width="4"/>` +
    `<path d="M338 190c-2 40-4 84-2 122l-12 8M352 190c26 10 52 26 84 52" fill="none" stroke-width="12"/>` +
    `<path d="M334 114c-26-4-46-26-42-56 2-12 10-22 22-28M352 114c26-2 48-18 60-44 4-10 12-16 22-16" fill="none" stroke-width="10"/></g>` +
    dots([[100, 60, 3], [600, 60, 2.5], [560, 330, 3], [150, 340, 2]], '#ffe6a8', 0.8),

  // The five staff lines lie 15 units apart, from 110 to 170, and are drawn before the violin so
  // that they pass behind it. The bow follows the violin because it crosses over the strings.
  orchestra: () =>
    bands(COVER_W, COVER_H, '#0f1f44', '#24407a') +
    `<ellipse cx="420" cy="200" rx="200" ry="180" fill="#ffd98a" opacity=".08"/>` +
    `<g fill="none" stroke="#d9b86a" stroke-width="2" opacity=".5"><path d="M0 110h690M0 125h690M0 140h690M0 155h690M0 170h690"/></g>` +
    violin(360, 246, 1, 35) +
    `<path d="M180 330 560 70" stroke="#e9d7b0" stroke-width="5" stroke-linecap="round"/><path d="M182 326 188 338 170 340z" fill="#e9d7b0"/>` +
    note(120, 140, 1.3, '#ffd98a') +
    note(210, 250, 1, '#ffd98a') +
    note(600, 300, 1.2, '#ffd98a'),

  // White and black keys are built separately because the black ones must be painted over the
  // white ones.
  piano: () => {
    // Fifteen keys at a step of 46 fill exactly 690, the cover's width. The keys are 44 wide,
    // which leaves a 2-unit gap between neighbours.
    const white = Array.from({ length: 15 }, (_, i) => `<rect x="${i * 46}" y="230" width="44" height="158" rx="4" fill="#fbfaf7"/>`).join('')
    // Numbers of the white keys that have a black key at their right edge. Within a run of seven,
    // places 2 and 6 have none, so 2, 6, 9 and 13 are missing. The offset of 31 centres a 28-wide
    // key on the gap: for key 0 it covers 31 to 59, around 45. The last one runs past the right
    // edge and is cut.
    const black = [0, 1, 3, 4, 5, 7, 8, 10, 11, 12, 14]
      .map((i) => `<rect x="${i * 46 + 31}" y="230" width="28" height="96" rx="3" fill="#1b1b1f"/>`)
      .join('')
    // The dark ledge ends at y 232 and the keys start at 230, so the keys cover its last two units
    // and no background shows between them.
    return (
      bands(COVER_W, COVER_H, '#f5d9b8', '#e59a6e') +
      `<circle cx="560" cy="90" r="120" fill="#fff1dc" opacity=".6"/>` +
      `<rect y="214" width="690" height="18" fill="#2a1d1a"/>` +
      white +
      black +
      note(140, 130, 1.6, '#6b3b2a') +
      note(300, 90, 1.1, '#8c5040') +
      note(460, 150, 1.3, '#6b3b2a') +
      `<path d="M150 110c60-50 120 20 180-20s110 30 160-10" fill="none" stroke="#8c5040" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round"/>`
    )
  },

  // The crescent is the space between two arcs from the planet's top to its bottom: the planet's
  // own edge with radius 96 and a flatter one with radius 120. The ring is a full ellipse painted
  // over the planet. The rocket has its own group, drawn upright around the origin and then turned
  // 35 degrees, and its flame uses the gradient defined at the top.
  space: () =>
    `<defs>${linear('flame', ['#fff3a8', '#ff7a3d'])}</defs>` +
    bands(COVER_W, COVER_H, '#081030', '#1c2f6b') +
    dots(STARS, '#ffffff', 0.85) +
    `<circle cx="200" cy="220" r="96" fill="#f08a6b"/><path d="M200 124a96 96 0 0 1 0 192 120 120 0 0 0 0-192z" fill="#d9566b"/>` +
    `<path d="M140 180c40 10 80 40 110 80M120 230c30 4 70 20 100 50" fill="none" stroke="#ffd9a6" stroke-width="6" opacity=".5" stroke-linecap="round"/>` +
    `<ellipse cx="200" cy="220" rx="170" ry="34" fill="none" stroke="#ffe2b8" stroke-width="8" transform="rotate(-15 200 220)" opacity=".85"/>` +
    `<g transform="translate(500 190) rotate(35)">` +
    `<path d="M0-110c26 24 36 64 30 110H-30c-6-46 4-86 30-110z" fill="#eef2fb"/>` +
    `<circle cy="-40" r="14" fill="#4fa3e3" stroke="#9fb3d6" stroke-width="5"/>` +
    `<path d="M-30-10-56 30l26-6zM30-10l26 40-26-6z" fill="#e2566b"/>` +
    `<path d="M-18 4h36l-8 16h-20z" fill="#9fb3d6"/>` +
    `<path d="M-14 22c4 40 10 60 14 76 4-16 10-36 14-76z" fill="url(#flame)"/></g>`,

  // Head, body and legs are symmetrical about x 345; for example, the head starts at 255 and is
  // 180 wide. The arms break the symmetry: the left one ends low, near y 312, and the right one is
  // raised to 160. The hands are separate circles, so a changed arm needs its hand moved too.
  robot: () =>
    bands(COVER_W, COVER_H, '#d9f6f4', '#7fd3d9') +
    `<g fill="none" stroke="#ffffff" stroke-width="10" opacity=".6">` +
    `<circle cx="110" cy="110" r="46" stroke-dasharray="14 10"/><circle cx="590" cy="290" r="60" stroke-dasharray="16 12"/></g>` +
    `<ellipse cx="345" cy="360" rx="150" ry="16" fill="#3d8c96" opacity=".35"/>` +
    `<path d="M345 44v36" stroke="#2d5f7a" stroke-width="6"/><circle cx="345" cy="40" r="12" fill="#ff8a5c"/>` +
    `<rect x="255" y="78" width="180" height="120" rx="36" fill="#f4fbff" stroke="#2d5f7a" stroke-width="6"/>` +
    `<rect x="280" y="104" width="130" height="66" rx="24" fill="#2d5f7a"/>` +
    `<circle cx="318" cy="137" r="14" fill="#7ff2e0"/><circle cx="372" cy="137" r="14" fill="#7ff2e0"/>` +
    `<rect x="235" y="118" width="20" height="44" rx="8" fill="#ff8a5c"/><rect x="435" y="118" width="20" height="44" rx="8" fill="#ff8a5c"/>` +
    `<rect x="275" y="208" width="140" height="120" rx="28" fill="#f4fbff" stroke="#2d5f7a" stroke-width="6"/>` +
    `<circle cx="345" cy="262" r="24" fill="#ffd166" stroke="#2d5f7a" stroke-width="5"/>` +
    `<path d="M275 236c-40 10-60 40-64 76M415 236c40-10 60-40 64-76" fill="none" stroke="#2d5f7a" stroke-width="14" stroke-linecap="round"/>` +
    `<circle cx="211" cy="318" r="16" fill="#ff8a5c"/><circle cx="479" cy="156" r="16" fill="#ff8a5c"/>` +
    `<path d="M305 328v28M385 328v28" stroke="#2d5f7a" stroke-width="16" stroke-linecap="round"/>`,

  // Sky, grass and river are laid down first, then the towers, the roof and the trees over them.
  city: () => {
    // Places a tower by its left edge and height, with its foot on the ground line at y 330.
    const tower = (x: number, w: number, h: number, fill: string) => {
      // SVG's y grows downward, so a tower 150 tall starts at 330 - 150 = 180.
      const y = 330 - h
      let windows = ''
      // The first row of windows is 16 below the roof and the rows are 22 apart. For that same
      // tower they fall at 196, 218, 240, 262, 284 and 306. Stopping before 318 keeps an 8-unit
      // window clear of the ground line. The strips are inset 8 on both sides, so w must be more
      // than 16.
      for (let wy = y + 16; wy < 318; wy += 22) windows += `<rect x="${x + 8}" y="${wy}" width="${w - 16}" height="8" rx="2" fill="#ffffff" opacity=".55"/>`
      return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${fill}"/>` + windows
    }
    // The pointed roof at (294, 70) belongs to the tallest tower, which is 60 wide and has its top
    // at 330 - 260 = 70. It is written out separately, so moving or resizing that tower means
    // moving the roof as well. The tree dots come last and cover parts of the tower feet.
    return (
      bands(COVER_W, COVER_H, '#bfe3ff', '#eaf6ff') +
      `<circle cx="560" cy="90" r="46" fill="#ffe08a"/>` +
      `<path d="M0 330h690v58H0z" fill="#7fc69a"/>` +
      `<path d="M0 360c120-30 260 10 380-14s220 8 310-6v48H0z" fill="#5aa7d8"/>` +
      tower(60, 70, 150, '#5c8fd6') +
      tower(140, 54, 220, '#3e6fbf') +
      tower(204, 80, 120, '#78a6e6') +
      tower(294, 60, 260, '#2f5aa8') +
      tower(364, 90, 170, '#5c8fd6') +
      tower(464, 56, 230, '#3e6fbf') +
      tower(530, 84, 140, '#78a6e6') +
      `<path d="M294 70h60l-30-34z" fill="#2f5aa8"/>` +
      dots([[36, 320, 16], [620, 318, 18], [650, 326, 12], [250, 326, 10]], '#4f9e6f')
    )
  },

  // The microphone's stem stands at x 325, the middle of the lectern's top, which runs from 230 to
  // 420. The four books stack without gaps: their tops are at 274, 300, 326 and 352, and the
  // lowest ends at 380, level with the lectern's foot. Move one and those above it must follow.
  lecture: () =>
    bands(COVER_W, COVER_H, '#fbeede', '#f1cfa8') +
    `<circle cx="520" cy="120" r="84" fill="#fff7e6"/>` +
    `<g fill="none" stroke="#e0a060" stroke-width="6" stroke-linecap="round"><path d="M520 18v-14M600 52l10-10M620 120h14M440 52l-10-10"/></g>` +
    `<path d="M500 150c-18-12-24-38-12-56 10-16 30-22 46-14 18 8 26 30 18 48-4 10-12 16-12 26v6h-30v-6c0-4-4-8-10-4z" fill="#ffcf5a"/>` +
    `<rect x="498" y="166" width="34" height="14" rx="4" fill="#b07a3a"/>` +
    `<path d="M200 380 230 190h190l30 190z" fill="#8a5634"/><path d="M218 200h214v26H218z" fill="#6d4026"/>` +
    `<rect x="300" y="240" width="50" height="50" rx="25" fill="#c78a52"/>` +
    `<path d="M325 190v-60" stroke="#2e2e2e" stroke-width="6"/><rect x="312" y="96" width="26" height="44" rx="13" fill="#2e2e2e"/>` +
    `<g><rect x="60" y="300" width="120" height="26" rx="4" fill="#3f7d6e"/><rect x="70" y="274" width="104" height="26" rx="4" fill="#c75b4a"/>` +
    `<rect x="56" y="326" width="130" height="26" rx="4" fill="#4a66a8"/><rect x="64" y="352" width="116" height="28" rx="4" fill="#d9a441"/></g>`,

  craft: () => {
    // One upright petal is repeated at steps of 45 degrees about (345, 194), so eight close the
    // circle.
    const petals = Array.from({ length: 8 }, (_, i) => `<ellipse cx="345" cy="120" rx="34" ry="72" transform="rotate(${i * 45} 345 194)"/>`).join('')
    // The extra 22.5 degrees, half a step, puts the cuts between the petals instead of on their
    // axes.
    const holes = Array.from({ length: 8 }, (_, i) => `<ellipse cx="345" cy="96" rx="10" ry="26" transform="rotate(${i * 45 + 22.5} 345 194)"/>`).join('')
    // The holes aren't cut out but painted in a pale colour over the red, so they must follow the
    // petals and the disc and should stay close to the background's tone. The corner ornaments
    // keep 60 units from the edges: 690 - 60 = 630 and 388 - 60 = 328.
    return (
      bands(COVER_W, COVER_H, '#fff3e4', '#ffe0c2') +
      `<g fill="#d23a2f">${petals}</g>` +
      `<circle cx="345" cy="194" r="58" fill="#d23a2f"/>` +
      `<g fill="#ffe9d2">${holes}</g>` +
      `<circle cx="345" cy="194" r="30" fill="#ffe9d2"/><circle cx="345" cy="194" r="16" fill="#d23a2f"/>` +
      `<g fill="#d23a2f"><path d="M60 60h80v16H76v64H60z"/><path d="M630 60h-80v16h64v64h16z"/><path d="M60 328h80v-16H76v-64H60z"/><path d="M630 328h-80v-16h64v-64h16z"/></g>` +
      `<g transform="translate(560 250) rotate(-30)" fill="none" stroke="#4a4a58" stroke-width="8">` +
      `<circle cx="-16" cy="50" r="16"/><circle cx="16" cy="50" r="16"/><path d="M-8 36 10-60M8 36-10-60" stroke-linecap="round"/></g>`
    )
  },
}

// ---------------------------------------------------------------- buildings (venue heads and theme artwork)

/** Colours of a building drawing: solid for the venue heads, translucent white for the theme headers. */
interface Ink {
  /**
   * The walls and other large bodies. The values go straight into fill and stroke attributes, so
   * both #9a7654 and rgba(...) work, but an rgba() value can't be passed to mix().
   */
  main: string
  /**
   * Roofs, ground strips and structural lines; a venue head also paints its tree crowns in it.
   */
  shade: string
  /**
   * Columns, ribs and highlights; a venue head also uses it for the distant hills and the line
   * along the ground.
   */
  light: string
  /**
   * Windows, doors and glazed fronts, laid over the main colour in several of the buildings.
   */
  glass: string
  /**
   * Small details that stand apart from the body, such as a roof cap, the steps or a plinth.
   */
  accent: string
}

/**
 * Returns bare shapes with no svg or group element around them, so a caller can scale and move the
 * whole building with one transform.
 */
type Building = (ink: Ink) => string

/**
 * The buildings share one coordinate space, roughly x 130 to 640 and y 70 to 377, and callers
 * choose their transforms to suit it. A key names both a venue head and a theme picture, and it
 * needs an entry of the same name in HEAD_STYLES.
 */
const buildings: Record<string, Building> = {
  // a square, heavy hall on a podium, its roof lifted like a ding's rim
  bwg: (k) =>
    `<path d="M170 330h410v30H170z" fill="${k.shade}"/>` +
    `<path d="M200 300h350v30H200z" fill="${k.main}"/>` +
    `<path d="M220 150h310v150H220z" fill="${k.main}"/>` +
    `<path d="M190 128h370l-20 26H210z" fill="${k.shade}"/>` +
    `<path d="M250 100h250l14 28H236z" fill="${k.accent}"/>` +
    Array.from({ length: 6 }, (_, i) => `<rect x="${246 + i * 46}" y="170" width="22" height="130" fill="${k.light}"/>`).join('') +
    `<path d="M340 230h70v70h-70z" fill="${k.glass}"/>` +
    `<path d="M150 360h450v12H150z" fill="${k.light}"/>`,
  // a hall under a sweeping canopy, its stage tower rising behind
  djy: (k) =>
    `<path d="M380 96h150v160H380z" fill="${k.light}"/>` +
    `<path d="M380 96h150v14H380z" fill="${k.accent}"/>` +
    `<path d="M170 330V210c130-40 300-46 430-6v126z" fill="${k.main}"/>` +
    `<path d="M230 330V240c100-20 220-22 320-4v94z" fill="${k.glass}"/>` +
    Array.from({ length: 7 }, (_, i) => `<path d="M${270 + i * 40} 236v94" stroke="${k.light}" stroke-width="3" opacity=".7"/>`).join('') +
    `<path d="M130 214c150-60 360-66 510-10l-6 16c-150-50-350-46-498 10z" fill="${k.shade}"/>` +
    `<path d="M150 330h460v14H150z" fill="${k.shade}"/>` +
    `<path d="M180 358h400M230 374h300" stroke="${k.accent}" stroke-width="5" stroke-linecap="round"/>`,
  // a silver sphere beside a low block
  kjg: (k) =>
    `<path d="M170 250h400v90H170z" fill="${k.main}"/>` +
    Array.from({ length: 8 }, (_, i) => `<rect x="${190 + i * 48}" y="270" width="30" height="50" rx="3" fill="${k.glass}"/>`).join('') +
    `<circle cx="420" cy="190" r="118" fill="${k.light}"/>` +
    `<path d="M302 190h236M420 72v236" stroke="${k.shade}" stroke-width="4"/>` +
    `<ellipse cx="420" cy="190" rx="118" ry="40" fill="none" stroke="${k.shade}" stroke-width="4"/>` +
    `<ellipse cx="420" cy="190" rx="50" ry="118" fill="none" stroke="${k.shade}" stroke-width="4"/>` +
    `<path d="M150 340h440v14H150z" fill="${k.shade}"/>`,
  // a glass box on a grid
  ghg: (k) => {
    // The grid is collected as text first, because it has to go between the glass and the frame.
    let grid = ''
    // Gives nine uprights, from 230 to 518, inside a pane that spans 210 to 540.
    for (let x = 230; x <= 520; x += 36) grid += `<path d="M${x} 130v200" stroke="${k.shade}" stroke-width="3"/>`
    // Gives five bars, from 160 to 296; the next would be at 330, the pane's lower edge.
    for (let y = 160; y <= 320; y += 34) grid += `<path d="M210 ${y}h330" stroke="${k.shade}" stroke-width="3"/>`
    // Glass, then grid, then roof and side wall. The half-transparent slab comes after the grid,
    // so the lines still show through it like a reflection.
    return (
      `<path d="M210 120h330v210H210z" fill="${k.glass}"/>` +
      grid +
      `<path d="M210 120h330l-40-30H250z" fill="${k.main}"/>` +
      `<path d="M540 120l60 40v170h-60z" fill="${k.main}"/>` +
      `<path d="M240 200l90-60v190h-90z" fill="${k.light}" opacity=".5"/>` +
      `<path d="M170 330h460v16H170z" fill="${k.accent}"/>`
    )
  },
  // a roof rolling like a sound wave
  yyt: (k) =>
    `<path d="M150 330V230C210 160 270 160 330 230S450 300 510 230 590 170 610 190V330z" fill="${k.main}"/>` +
    `<path d="M150 230C210 160 270 160 330 230S450 300 510 230 590 170 610 190" fill="none" stroke="${k.light}" stroke-width="12" stroke-linecap="round"/>` +
    Array.from({ length: 7 }, (_, i) => `<rect x="${190 + i * 58}" y="250" width="34" height="80" rx="17" fill="${k.glass}"/>`).join('') +
    `<path d="M140 330h480v14H140z" fill="${k.shade}"/>` +
    `<path d="M230 360c40-12 80-12 120 0s80 12 120 0" fill="none" stroke="${k.accent}" stroke-width="5" stroke-linecap="round"/>`,
  // a square with a round courtyard cut into it
  sxg: (k) =>
    `<path d="M200 110h340v230H200z" fill="${k.main}"/>` +
    `<circle cx="370" cy="225" r="84" fill="${k.glass}"/>` +
    `<circle cx="370" cy="225" r="84" fill="none" stroke="${k.light}" stroke-width="10"/>` +
    `<path d="M200 110h340v18H200z" fill="${k.shade}"/>` +
    `<path d="M330 260h80v80h-80z" fill="${k.shade}"/>` +
    `<path d="M170 340h400v14H170z" fill="${k.accent}"/>`,
}

/**
 * The scenery and palette of one venue head.
 */
interface HeadStyle {
  /**
   * Colours from top to bottom. They go to linear(), so at least two are needed.
   */
  sky: readonly string[]
  /**
   * Fills the strip from y 340 down to the lower edge.
   */
  ground: string
  sun: string
  /**
   * Also supplies the trees and hills, so one palette ties the building to its surroundings.
   */
  ink: Ink
}

/**
 * The keys must cover those of buildings. Record<string, …> accepts any key, so a missing entry
 * isn't reported by its type; venueHead would throw on s.sky while the module loads. The guide
 * banner also borrows the djy palette, so recolouring it changes that banner too.
 */
const HEAD_STYLES: Record<string, HeadStyle> = {
  bwg: { sky: ['#fbe7b0', '#f6c56b'], ground: '#cdb38a', sun: '#fff3cf', ink: { main: '#9a7654', shade: '#6e5139', light: '#c9a57a', glass: '#4b3a2c', accent: '#7f5e42' } },
  djy: { sky: ['#ffc0b8', '#c2456b'], ground: '#6e2a45', sun: '#ffe2cf', ink: { main: '#fbf3f1', shade: '#8c3556', light: '#ffe1e4', glass: '#4e1f33', accent: '#f7b7c5' } },
  kjg: { sky: ['#bfe8ff', '#5fb2e0'], ground: '#7dbda5', sun: '#ffffff', ink: { main: '#3f8fb5', shade: '#2c6c8c', light: '#e9f4fa', glass: '#1f4e66', accent: '#5aa8cc' } },
  ghg: { sky: ['#e7e4df', '#a9a39d'], ground: '#8d8782', sun: '#fbfaf8', ink: { main: '#6e6b69', shade: '#4f4d4b', light: '#e8f1f4', glass: '#9ec4cf', accent: '#5c5a58' } },
  yyt: { sky: ['#d8cdf0', '#7f6bb0'], ground: '#5c4d86', sun: '#f3ecff', ink: { main: '#8a76bd', shade: '#4f416f', light: '#efe8ff', glass: '#3b3058', accent: '#b8a6e6' } },
  sxg: { sky: ['#ffd9c2', '#ff7c56'], ground: '#c9583f', sun: '#fff0e4', ink: { main: '#f26a4b', shade: '#b23b2a', light: '#ffd2c0', glass: '#7a2419', accent: '#ffb199' } },
}

/**
 * The point is the centre of the crown. The trunk starts there and is 1.2 radii long, so the crown
 * painted over it leaves only the last fifth of a radius visible. A tree at (70, 300) with radius
 * 34 ends at about y 341, just on a venue head's ground at 340.
 */
const trees = (points: readonly (readonly [number, number, number])[], fill: string) =>
  points.map(([x, y, r]) => `<path d="M${x} ${y}v${n(r * 1.2)}" stroke="#5b4a3a" stroke-width="${n(r / 4)}"/><circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('')

/**
 * Combines one building with its own scenery into a 750 by 420 picture.
 */
function venueHead(code: string): string {
  // The code must be a key of both HEAD_STYLES and buildings.
  const s = HEAD_STYLES[code]
  // Painted from back to front: sky, sun, hills, ground, building, trees and ground line. The
  // hills are the palette's light colour at a quarter strength, so the sky shows through. The
  // building is raised by 4 units and still overlaps the ground strip, which begins at 340.
  return (
    `<defs>${linear('sky', s.sky)}</defs>` +
    rect(HEAD_W, HEAD_H, 'url(#sky)') +
    `<circle cx="620" cy="90" r="52" fill="${s.sun}" opacity=".85"/>` +
    `<path d="M0 250c120-30 220-20 320 0s220 20 430-10v180H0z" fill="${s.ink.light}" opacity=".25"/>` +
    `<path d="M0 340h750v80H0z" fill="${s.ground}"/>` +
    `<g transform="translate(0 -4)">${buildings[code](s.ink)}</g>` +
    trees([[70, 300, 34], [120, 316, 24], [650, 304, 30], [700, 320, 22]], s.ink.shade) +
    `<path d="M0 384h750" stroke="${s.ink.light}" stroke-width="3" opacity=".4"/>`
  )
}

/**
 * The park's own head, with four of the venue buildings small in the distance behind a lake.
 */
function parkHead(): string {
  // Nearly white versions of the five ink colours, so the far buildings read as pale outlines.
  const ghost = { main: '#ffffff', shade: '#dfeee8', light: '#ffffff', glass: '#cfe6de', accent: '#ffffff' }
  // The opacity is set on a building's group, which fades it as one image instead of letting its
  // overlapping parts show through. At scale 0.45 and an offset of 40, the lowest edge of bwg
  // moves from 372 to about 207. The hills and the lake are painted afterwards, in front of the
  // buildings. Two gradients are used here, so their ids differ.
  return (
    `<defs>${linear('sky', ['#cdeefa', '#8fd0e6'])}${linear('lake', ['#62b3d1', '#3f8fb5'])}</defs>` +
    rect(HEAD_W, HEAD_H, 'url(#sky)') +
    `<circle cx="140" cy="90" r="46" fill="#fff7d6"/>` +
    `<g opacity=".55" transform="translate(40 40) scale(.45)">${buildings.bwg(ghost)}</g>` +
    `<g opacity=".55" transform="translate(250 60) scale(.4)">${buildings.kjg(ghost)}</g>` +
    `<g opacity=".55" transform="translate(420 50) scale(.42)">${buildings.djy(ghost)}</g>` +
    `<g opacity=".55" transform="translate(560 70) scale(.36)">${buildings.yyt(ghost)}</g>` +
    `<path d="M0 230c140-40 260-30 380-10s240 10 370-20v220H0z" fill="#8fcf9c"/>` +
    `<path d="M0 300c160-30 320-10 430 4s220 0 320-20v136H0z" fill="url(#lake)"/>` +
    `<g stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity=".6"><path d="M90 340h70M260 366h110M480 330h60M560 380h90"/></g>` +
    `<path d="M300 350h76l-12 14h-52z" fill="#ffffff"/><path d="M336 348V306l30 38z" fill="#fff3d6"/>` +
    trees([[40, 250, 30], [90, 264, 22], [640, 236, 34], [700, 252, 24], [590, 256, 20], [210, 258, 18]], '#4f9e6f')
  )
}

/**
 * Paints no background of its own, so whatever lies behind the picture shows through.
 */
function themeArt(code: string): string {
  // translucent whites of several strengths, so the building keeps its detail on any gradient
  const white = (a: number) => `rgba(255,255,255,${a})`
  // Translucent layers add up where they overlap: glass at 0.12 over main at 0.3 covers 1 - 0.7 ×
  // 0.88, about 38%. A part's final strength therefore depends on what is drawn beneath it, and a
  // change to main shifts the parts above it too.
  const ink = { main: white(0.3), shade: white(0.45), light: white(0.5), glass: white(0.12), accent: white(0.4) }
  // Scale 0.8 with this offset fits the buildings into 750 by 360: the widest, reaching x 640,
  // ends at 740, and a base at y 372 ends near 344.
  return (
    `<circle cx="70" cy="320" r="110" fill="${white(0.1)}"/><circle cx="260" cy="30" r="54" fill="${white(0.1)}"/>` +
    `<g transform="translate(228 46) scale(.8)">${buildings[code](ink)}</g>` +
    `<g fill="none" stroke="${white(0.35)}" stroke-width="3"><circle cx="690" cy="56" r="30"/><circle cx="690" cy="56" r="46"/></g>`
  )
}

// ---------------------------------------------------------------- banners (690 x 300)

function bannerTitle(title: string, subtitle: string, color: string, sub: string): string {
  // The y values are baselines. SVG text doesn't wrap, and a Chinese character is about as wide as
  // the font size, so a five-character title takes about 260 units from x 48. Longer wording runs
  // into the picture on the right. Both strings go in unescaped, so & and < must not appear in
  // them.
  return (
    `<text x="48" y="130" ${FONT} font-size="52" font-weight="700" fill="${color}">${title}</text>` +
    `<text x="50" y="184" ${FONT} font-size="24" fill="${sub}">${subtitle}</text>`
  )
}

/**
 * As with the covers, a key becomes the file name. The layouts keep the left side for the words.
 * The button is drawn by hand in all three: it starts at 50 and is 132 wide, so its label is
 * centred on 50 + 66 = 116.
 */
const banners: Record<string, () => string> = {
  // At width 200 the vessel's scale is about 0.91, so with its base at 268 the ears rise to about
  // y 30 and stay inside the 300-unit height.
  bronze: () =>
    bands(BANNER_W, BANNER_H, '#1d2a30', '#3b2b20') +
    glow(520, 160, 220, 160, '#f6dfae', 0.08) +
    ding(520, 268, 200) +
    bannerTitle('吉金铸华', '馆藏商周青铜器特展 · 博物馆', '#f6dfae', '#d6c3a0') +
    `<rect x="50" y="214" width="132" height="40" rx="20" fill="#c9a45c"/>` +
    `<text x="116" y="241" ${FONT} font-size="20" fill="#2a1d14" text-anchor="middle">免费预约</text>`,
  // Reuses the djy building in its solid venue colours. At 0.58 and an offset of 40 its lowest
  // edge lands near y 257, and it is painted over both the grass and the water.
  guide: () =>
    bands(BANNER_W, BANNER_H, '#d3f1fb', '#9ad6ea') +
    `<path d="M330 220c90-40 200-40 360-10v90H330z" fill="#8fcf9c"/>` +
    `<path d="M300 260c120-20 260-10 390 0v40H300z" fill="#62b3d1"/>` +
    `<g transform="translate(330 40) scale(.58)">${buildings.djy(HEAD_STYLES.djy.ink)}</g>` +
    trees([[620, 200, 26], [660, 214, 18], [360, 214, 18]], '#4f9e6f') +
    bannerTitle('游园指南', '开放时间 · 交通路线 · 便民服务', '#1f4e66', '#3f6f86') +
    `<rect x="50" y="214" width="132" height="40" rx="20" fill="#1f7fb0"/>` +
    `<text x="116" y="241" ${FONT} font-size="20" fill="#ffffff" text-anchor="middle">查看详情</text>`,
  // The smaller violin is turned about (540, 160), on the right, so that its body stays clear of
  // the title.
  concert: () =>
    bands(BANNER_W, BANNER_H, '#0f1f44', '#3a2a6e') +
    glow(540, 150, 180, 150, '#ffd98a', 0.07) +
    violin(540, 160, 0.8, 30) +
    note(420, 90, 1, '#ffd98a') +
    note(650, 250, 0.9, '#ffd98a') +
    bannerTitle('新年音乐会', '交响乐团年度盛典 · 音乐厅', '#ffe3a3', '#c9c3e6') +
    `<rect x="50" y="214" width="132" height="40" rx="20" fill="#e0b450"/>` +
    `<text x="116" y="241" ${FONT} font-size="20" fill="#1b1a3a" text-anchor="middle">立即购票</text>`,
}

// ---------------------------------------------------------------- the personal code

const CODE_BLUE = '#4a6fe0'

/** Three finder squares and a few modules: reads as "a code" without being one. */
function codeGlyph(x: number, y: number, size: number, fill: string, hole: string): string {
  // The glyph is laid out on a grid of 7 units: a 44-wide one has units of about 6.3.
  const u = size / 7
  // Three nested squares, all centred: 0.55 + 1.5 + 0.55 and 0.9 + 0.8 + 0.9 both make the outer
  // 2.6. The middle one is painted rather than cut out, so hole should match the colour behind the
  // glyph.
  const finder = (fx: number, fy: number) =>
    `<rect x="${n(fx)}" y="${n(fy)}" width="${n(u * 2.6)}" height="${n(u * 2.6)}" rx="${n(u * 0.5)}" fill="${fill}"/>` +
    `<rect x="${n(fx + u * 0.55)}" y="${n(fy + u * 0.55)}" width="${n(u * 1.5)}" height="${n(u * 1.5)}" rx="${n(u * 0.3)}" fill="${hole}"/>` +
    `<rect x="${n(fx + u * 0.9)}" y="${n(fy + u * 0.9)}" width="${n(u * 0.8)}" height="${n(u * 0.8)}" fill="${fill}"/>`
  // modules only where no finder square stands
  const modules: [number, number][] = [
    [3.1, 0.3], [3.1, 1.7], [0.3, 3.1], [1.7, 3.1], [3.1, 3.1], [4.5, 3.1], [6.1, 3.1],
    [4.5, 4.5], [3.1, 4.5], [5.3, 5.3], [6.1, 4.5], [4.5, 6.1], [3.1, 6.1], [6.1, 6.1],
  ]
  // The far finder squares start at 4.4 units and are 2.6 wide, so they end exactly at 7. The
  // outermost modules do the same: 6.1 + 0.9 = 7. The fourth corner has no finder square.
  return (
    finder(x, y) +
    finder(x + u * 4.4, y) +
    finder(x, y + u * 4.4) +
    modules.map(([mx, my]) => `<rect x="${n(x + mx * u)}" y="${n(y + my * u)}" width="${n(u * 0.9)}" height="${n(u * 0.9)}" rx="${n(u * 0.15)}" fill="${fill}"/>`).join('')
  )
}

/**
 * The white card is 56 wide from (32, 30) and the glyph 44 wide from (38, 36), which leaves a
 * margin of 6 all round. Both share the disc's centre at (60, 58). The shadow is the same disc
 * moved down by 4 and painted first.
 */
const codeBadge = () =>
  `<defs>${linear('g', ['#6f8ff0', '#3a5bd0'], 1, 1)}</defs>` +
  `<circle cx="60" cy="62" r="54" fill="#1e2f6b" opacity=".18"/>` +
  `<circle cx="60" cy="58" r="54" fill="url(#g)"/>` +
  `<circle cx="60" cy="58" r="47" fill="none" stroke="#ffffff" stroke-width="2" opacity=".5"/>` +
  `<rect x="32" y="30" width="56" height="56" rx="12" fill="#ffffff"/>` +
  codeGlyph(38, 36, 44, CODE_BLUE, '#ffffff')

/**
 * The window's curves are written for 600 by 760, so a change here means redrawing them too.
 */
const CODE_WIN_W = 600
const CODE_WIN_H = 760

/**
 * Everything is clipped to a rounded card, so the header and the lower wave can run square to the
 * edges while the corners outside the 32-unit radius stay empty. Header and wave share the card's
 * literal width of 600, and the wave ends at 620 + 140 = 760. The small code glyph is decoration
 * at half strength, with its hole colour close to the header's blue.
 */
const codeWindow = () =>
  `<defs>${linear('head', ['#6f8ff0', '#3a5bd0'], 1, 1)}<clipPath id="card"><rect width="${CODE_WIN_W}" height="${CODE_WIN_H}" rx="32"/></clipPath></defs>` +
  `<g clip-path="url(#card)">` +
  rect(CODE_WIN_W, CODE_WIN_H, '#ffffff') +
  `<path d="M0 0h600v210c-120 40-220 40-300 20S100 200 0 230z" fill="url(#head)"/>` +
  `<circle cx="540" cy="40" r="90" fill="#ffffff" opacity=".1"/><circle cx="70" cy="170" r="60" fill="#ffffff" opacity=".08"/>` +
  `<g opacity=".5">${codeGlyph(470, 90, 70, '#ffffff', '#5a7ee6')}</g>` +
  `<path d="M0 660c140-30 300-10 600-40v140H0z" fill="#eef2fd"/>` +
  dots([[60, 700, 6], [110, 724, 4], [540, 690, 5], [500, 730, 3]], '#c9d5f7') +
  `</g>`

// ---------------------------------------------------------------- the list

const COVER_KEYS = Object.keys(covers)
/**
 * Taken from buildings, so a new building there yields both a venue head and a theme picture.
 */
const VENUE_CODES = Object.keys(buildings)

/**
 * The drawings are made while the module loads, so an error in any of them stops the import. The
 * list comes to 30 pictures: 12 covers, the park head, 6 venue heads, 6 theme pictures, 3 banners
 * and 2 for the personal code. The same size goes to the entry and to svgDoc, and the two must
 * stay equal to keep the proportions.
 */
export const assets: Asset[] = [
  ...COVER_KEYS.map((k) => ({ file: `catalogue/cover/${k}.png`, width: COVER_W, height: COVER_H, scale: 1, svg: svgDoc(COVER_W, COVER_H, covers[k]()) })),
  { file: 'catalogue/venue/park.png', width: HEAD_W, height: HEAD_H, scale: 1, svg: svgDoc(HEAD_W, HEAD_H, parkHead()) },
  ...VENUE_CODES.map((c) => ({ file: `catalogue/venue/${c}.png`, width: HEAD_W, height: HEAD_H, scale: 1, svg: svgDoc(HEAD_W, HEAD_H, venueHead(c)) })),
  ...VENUE_CODES.map((c) => ({ file: `catalogue/theme/${c}.png`, width: THEME_W, height: THEME_H, scale: 1, svg: svgDoc(THEME_W, THEME_H, themeArt(c)) })),
  ...Object.keys(banners).map((k) => ({ file: `catalogue/banner/${k}.png`, width: BANNER_W, height: BANNER_H, scale: 1, svg: svgDoc(BANNER_W, BANNER_H, banners[k]()) })),
  { file: 'catalogue/code/badge.png', width: 120, height: 120, svg: svgDoc(120, 120, codeBadge()) },
  { file: 'catalogue/code/window.png', width: CODE_WIN_W, height: CODE_WIN_H, scale: 1, svg: svgDoc(CODE_WIN_W, CODE_WIN_H, codeWindow()) },
]
