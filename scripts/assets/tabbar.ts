/*
 * Draws each tab's icon twice, as a grey outline for the normal state and as a blue shape with
 * pale accents for the active one. `bodies` pairs the fragments by tab, `tabIconSvgs` wraps each
 * in a 48 by 48 document, and `assets` lists those same strings as PNG files, so inlined and
 * rendered icons cannot drift apart. The drawings are fixed to that 48 grid, so changing SIZE
 * alone would resize the canvas without scaling them.
 */
import { heartPath, starPath, svgDoc, type Asset } from './types'

const GREY = '#999999'
const BLUE = '#5a78d7'
const ACCENT = '#b9c8f4'
const SIZE = 48

// Outline icons share one stroke so the bar reads as a set.
const line = `fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The walls are an open path from (11,19) down and round to (37,19); the roof line closes the
 * shape above them.
 */
const homeOutline =
  `<g ${line}><path d="M6 22.5 24 7.5l18 15"/>` +
  `<path d="M11 19v19.5a2.5 2.5 0 0 0 2.5 2.5h21a2.5 2.5 0 0 0 2.5-2.5V19"/>` +
  `<path d="M20 41v-9a4 4 0 0 1 8 0v9"/></g>`

const homeFilled =
  `<path fill="${BLUE}" d="M22.1 7.2a3 3 0 0 1 3.8 0l15.6 13a2 2 0 0 1-1.3 3.6H37V39a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V23.8H7.8a2 2 0 0 1-1.3-3.6z"/>` +
  `<path fill="${ACCENT}" d="M20 42v-9.5a4 4 0 0 1 8 0V42z"/>`

/**
 * The star sets its own stroke width, which overrides the group's 3 and keeps so small a shape
 * from clogging.
 */
const activityOutline =
  `<g ${line}><rect x="7.5" y="11" width="33" height="30" rx="4"/>` +
  `<path d="M7.5 19.5h33M16 7v7.5M32 7v7.5"/>` +
  `<path stroke-width="2.6" d="${starPath(24, 30.6, 6.6, 2.9)}"/></g>`

/**
 * Later shapes paint over earlier ones, so the star comes last. Its white stroke rounds the points
 * and widens the shape by 0.8 all round.
 */
const activityFilled =
  `<rect fill="${BLUE}" x="6" y="10" width="36" height="32" rx="4.5"/>` +
  `<rect fill="${ACCENT}" x="6" y="18" width="36" height="2.6"/>` +
  `<path stroke="${BLUE}" stroke-width="3.4" stroke-linecap="round" d="M16 6.5v6M32 6.5v6"/>` +
  `<path fill="#ffffff" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round" d="${starPath(24, 31, 6.6, 2.9)}"/>`

// Cuff on the left, palm reaching right with the thumb folded over, heart resting above.
const handPath = 'M11 31h4.5c2.2 0 4.2.9 6 2.3h5.8a2.6 2.6 0 0 1 0 5.2H20M27.7 37l8.7-5.2a2.7 2.7 0 0 1 3.2 4.3L30 42.5H11'

/**
 * The heart spans x 19 to 35 (27 plus or minus 8), above the palm and clear of the cuff, which
 * ends at 11.
 */
const gyOutline =
  `<g ${line}><rect x="4.5" y="29" width="6.5" height="14.5" rx="1.5"/>` +
  `<path d="${handPath}"/>` +
  `<path d="${heartPath(27, 8.5, 8)}"/></g>`

const gyFilled =
  `<rect fill="${ACCENT}" x="3" y="28" width="9" height="16.5" rx="2"/>` +
  `<path fill="${BLUE}" d="M12 29.8h3.8c2.4 0 4.6.9 6.4 2.2h5.3a3.4 3.4 0 0 1 1.8.5l6.4-3.8a4.2 4.2 0 0 1 5 6.7L31 43.6a2 2 0 0 1-1.3.5H12z"/>` +
  `<path fill="none" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round" d="M20.5 38.6h7"/>` +
  `<path fill="${BLUE}" stroke="${BLUE}" stroke-width="1.5" stroke-linejoin="round" d="${heartPath(27, 8, 9)}"/>`

// Big peak with a snow line, a smaller one behind it, and the sun.
const xjOutline =
  `<g ${line}><path d="M4 39.5 18 13.5l9 16.5 5-8.5 12 18z"/>` +
  `<path stroke-width="2.6" d="m13.4 22 2.8 2.3 2.1-2 2.3 2 2.1-2.3"/>` +
  `<circle cx="36" cy="11.5" r="4"/></g>`

/**
 * Order matters: the blue peak is painted after the pale one and hides its left foot, where they
 * overlap between x 21 and 33.5. The snow cap shares the blue peak's tip at (18,12.5) and goes on
 * top.
 */
const xjFilled =
  `<circle fill="${ACCENT}" cx="36" cy="11.5" r="5"/>` +
  `<path fill="${ACCENT}" stroke="${ACCENT}" stroke-width="2" stroke-linejoin="round" d="M21 41 32 22.5 45 41z"/>` +
  `<path fill="${BLUE}" stroke="${BLUE}" stroke-width="2" stroke-linejoin="round" d="M3 41 18 12.5 33.5 41z"/>` +
  `<path fill="#ffffff" d="M18 12.5 22.8 21.6l-2 1.9-2.4-2-2.6 2.2-2.5-2z"/>`

/**
 * The shoulders are left open at the bottom, running from x 8.5 to 39.5 around the centre line at
 * 24.
 */
const meOutline =
  `<g ${line}><circle cx="24" cy="16.5" r="8"/>` +
  `<path d="M8.5 41.5v-1c0-7.4 6.9-12.5 15.5-12.5s15.5 5.1 15.5 12.5v1"/></g>`

/**
 * The pale collar must follow the body, as it lies inside it and would otherwise be covered.
 */
const meFilled =
  `<circle fill="${BLUE}" cx="24" cy="16" r="9.5"/>` +
  `<path fill="${BLUE}" d="M24 27.5c-9.3 0-16.5 5.5-16.5 13.5v.5a1.5 1.5 0 0 0 1.5 1.5h30a1.5 1.5 0 0 0 1.5-1.5V41c0-8-7.2-13.5-16.5-13.5z"/>` +
  `<path fill="${ACCENT}" d="M19.5 28.2 24 34l4.5-5.8A20 20 0 0 0 24 27.5a20 20 0 0 0-4.5.7z"/>`

/**
 * These names are also the keys of `bodies` and the PNG file names. A new member will not
 * type-check until `bodies` has both of its drawings.
 */
export type TabName = 'home' | 'activity' | 'gy' | 'xinjiang' | 'me'

const bodies: Record<TabName, { normal: string; active: string }> = {
  home: { normal: homeOutline, active: homeFilled },
  activity: { normal: activityOutline, active: activityFilled },
  gy: { normal: gyOutline, active: gyFilled },
  xinjiang: { normal: xjOutline, active: xjFilled },
  me: { normal: meOutline, active: meFilled },
}

/** Standalone SVG markup per tab, for inlining in the app. */
export const tabIconSvgs: Record<TabName, { normal: string; active: string }> = Object.fromEntries(
  (Object.keys(bodies) as TabName[]).map((k) => [
    k,
    { normal: svgDoc(SIZE, SIZE, bodies[k].normal), active: svgDoc(SIZE, SIZE, bodies[k].active) },
  ]),
) as Record<TabName, { normal: string; active: string }>

/**
 * Each tab yields two entries, which flatMap flattens into one list: home gives tabbar/home.png
 * and tabbar/home_active.png.
 */
export const assets: Asset[] = (Object.keys(tabIconSvgs) as TabName[]).flatMap((k) => [
  { file: `tabbar/${k}.png`, width: SIZE, height: SIZE, svg: tabIconSvgs[k].normal },
  { file: `tabbar/${k}_active.png`, width: SIZE, height: SIZE, svg: tabIconSvgs[k].active },
])
