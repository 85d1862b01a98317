/*
 * Draws two illustrations as SVG markup and lists them as square PNG assets. Each drawing is one
 * string built at module load: the same backdrop, then further shapes and sparkles concatenated
 * after it, which the export wraps with svgDoc. SVG paints in document order, so the order of
 * concatenation is the stacking order, and moving a piece changes what covers what.
 */
import { arcPath, svgDoc, type Asset } from './types'

/**
 * The shapes below use literal coordinates on a 330 grid, so changing this number alone does not
 * rescale them.
 */
const SIZE = 330

// Soft blue-grey palette shared by both illustrations.
const C = {
  halo: '#f0f3f9',
  shadow: '#e2e8f1',
  light: '#dfe6f1',
  mid: '#c8d2e3',
  deep: '#a9b6cd',
  dark: '#8e9cb6',
  paper: '#ffffff',
}

/**
 * Four tips lie s away from the centre, joined by curves whose control points sit only 0.18 * s
 * out, which pinches the sides inward. For sparkle(78, 92, 10) the top tip is 78,82, the right tip
 * 88,92 and the control point between them 79.8,90.2.
 */
const sparkle = (x: number, y: number, s: number, fill: string): string =>
  `<path fill="${fill}" d="M${x} ${y - s}Q${x + s * 0.18} ${y - s * 0.18} ${x + s} ${y}Q${x + s * 0.18} ${y + s * 0.18} ${x} ${y + s}Q${x - s * 0.18} ${y + s * 0.18} ${x - s} ${y}Q${x - s * 0.18} ${y - s * 0.18} ${x} ${y - s}z"/>`

/**
 * Goes first in both drawings, since its opaque halo would hide shapes painted earlier.
 */
const backdrop =
  `<circle cx="165" cy="160" r="122" fill="${C.halo}"/>` +
  `<ellipse cx="165" cy="262" rx="100" ry="11" fill="${C.shadow}"/>`

// An open carton with a blank sheet sticking out of it.
const nothing =
  backdrop +
  `<path fill="${C.light}" d="M116 142h98l-10-30h-78z"/>` +
  `<path fill="${C.deep}" d="M96 172h138l-20-30H116z"/>` +
  `<g transform="rotate(-6 165 130)">` +
  `<rect x="134" y="74" width="66" height="96" rx="5" fill="${C.paper}" stroke="${C.mid}" stroke-width="3"/>` +
  `<rect x="146" y="90" width="28" height="7" rx="3.5" fill="${C.mid}"/>` +
  `<rect x="146" y="106" width="42" height="6" rx="3" fill="${C.light}"/>` +
  `<rect x="146" y="120" width="36" height="6" rx="3" fill="${C.light}"/>` +
  `<rect x="146" y="134" width="42" height="6" rx="3" fill="${C.light}"/>` +
  `</g>` +
  `<path fill="${C.mid}" d="M96 172h138v78a8 8 0 0 1-8 8H104a8 8 0 0 1-8-8z"/>` +
  `<path fill="${C.light}" d="M96 172h138v12H96z" opacity=".55"/>` +
  `<rect x="150" y="172" width="30" height="34" fill="${C.light}"/>` +
  `<path fill="${C.light}" d="M96 172l20-30-36-12-20 30z"/>` +
  `<path fill="${C.light}" d="M234 172l-20-30 36-12 20 30z"/>` +
  `<path fill="${C.mid}" d="M96 172l-36-12 4 6 32 11z" opacity=".7"/>` +
  `<path fill="${C.mid}" d="M234 172l36-12-4 6-32 11z" opacity=".7"/>` +
  sparkle(78, 92, 10, C.mid) +
  sparkle(254, 86, 7, C.deep) +
  sparkle(262, 222, 6, C.mid) +
  `<circle cx="70" cy="214" r="5" fill="${C.light}"/>` +
  `<circle cx="232" cy="58" r="4" fill="${C.mid}"/>`

// Cloud built from overlapping circles; drawn twice for a flat drop shadow.
const cloudShapes =
  '<circle cx="124" cy="166" r="38"/><circle cx="170" cy="134" r="54"/>' +
  '<circle cx="218" cy="164" r="36"/><rect x="86" y="158" width="168" height="46" rx="23"/>'

const wifi = [20, 37]
  .map((r) => `<path d="${arcPath(170, 184, r, 225, 315)}"/>`)
  .join('')

/**
 * The cloud group carries no fill, so each use supplies its own; the darker copy, 9 units lower,
 * must come first to show as a shadow. The wide slash has the cloud's colour and cuts a gap
 * through the arcs around the thin dark slash painted over it.
 */
const netError =
  backdrop +
  `<defs><g id="cloud">${cloudShapes}</g></defs>` +
  `<use href="#cloud" fill="${C.mid}" transform="translate(0 9)"/>` +
  `<use href="#cloud" fill="${C.light}"/>` +
  `<g fill="none" stroke="${C.deep}" stroke-width="10" stroke-linecap="round">${wifi}` +
  `<path d="${arcPath(170, 184, 54, 235, 305)}"/></g>` +
  `<circle cx="170" cy="184" r="7" fill="${C.deep}"/>` +
  `<path stroke="${C.light}" stroke-width="16" stroke-linecap="round" d="M134 112l64 74"/>` +
  `<path stroke="${C.dark}" stroke-width="7" stroke-linecap="round" d="M134 112l64 74"/>` +
  `<circle cx="232" cy="206" r="27" fill="${C.paper}"/>` +
  `<circle cx="232" cy="206" r="22" fill="#ef9a8c"/>` +
  `<path stroke="#ffffff" stroke-width="6" stroke-linecap="round" d="M223 197l18 18M241 197l-18 18"/>` +
  sparkle(76, 100, 9, C.mid) +
  sparkle(262, 80, 7, C.deep) +
  sparkle(84, 236, 6, C.mid) +
  `<circle cx="250" cy="250" r="4" fill="${C.mid}"/>` +
  `<circle cx="112" cy="64" r="5" fill="${C.light}"/>`

export const assets: Asset[] = [
  { file: 'empty_nothing.png', width: SIZE, height: SIZE, svg: svgDoc(SIZE, SIZE, nothing) },
  { file: 'empty_netError.png', width: SIZE, height: SIZE, svg: svgDoc(SIZE, SIZE, netError) },
]
