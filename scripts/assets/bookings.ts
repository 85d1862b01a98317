/*
 * Draws the booking-state stamps and the park-service pictures as SVG text and lists them with
 * their file names and sizes. The stamps share one function that varies in wording and colour,
 * while the service pictures are fixed shapes laid over a common backdrop. Everything is built
 * when the module loads.
 */
import { svgDoc, type Asset } from './types'

// The round stamps of the booking list, one per booking state, and the pictures of the park
// services still to come.
const STAMP = 120

/**
 * Two rings around a word, tilted 18 degrees about the centre (60, 60). The outer ring reaches 52
 * + 2 = 54 units from the centre, which leaves 6 to the edge. The word's y of 69 is its baseline,
 * placed below the middle so that the glyphs look centred. The text enters the markup unescaped,
 * so it must not contain & or <.
 */
function stamp(text: string, colour: string): string {
  return svgDoc(
    STAMP,
    STAMP,
    `<g transform="rotate(-18 60 60)" fill="none" stroke="${colour}" opacity=".85">` +
      `<circle cx="60" cy="60" r="52" stroke-width="4"/>` +
      `<circle cx="60" cy="60" r="44" stroke-width="1.5"/>` +
      `<text x="60" y="69" fill="${colour}" stroke="none" font-size="26" font-weight="700" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">${text}</text>` +
      `</g>`,
  )
}

/**
 * The shapes below use literal coordinates for a 330-unit square, so a new size needs them
 * redrawn.
 */
const SIZE = 330
const C = { halo: '#f0f3f9', shadow: '#e2e8f1', light: '#dfe6f1', mid: '#c8d2e3', deep: '#a9b6cd', dark: '#8e9cb6', paper: '#ffffff' }
/**
 * The shadow's centre line at y 262 is the ground: the parking post, from 150 and 112 tall, ends
 * exactly there.
 */
const backdrop = `<circle cx="165" cy="160" r="122" fill="${C.halo}"/><ellipse cx="165" cy="262" rx="100" ry="11" fill="${C.shadow}"/>`

// a parking sign on a post
const park =
  backdrop +
  `<rect x="158" y="150" width="14" height="112" rx="4" fill="${C.deep}"/>` +
  `<rect x="105" y="70" width="120" height="110" rx="18" fill="${C.mid}"/>` +
  `<path fill="${C.paper}" d="M145 92h34a24 24 0 0 1 0 48h-16v22h-18zm18 18v12h14a6 6 0 0 0 0-12z"/>`

// a floor plan with a location pin
const indoorMap =
  backdrop +
  `<path fill="${C.light}" d="M80 110l60-24 50 20 60-24v140l-60 24-50-20-60 24z"/>` +
  `<path fill="${C.mid}" d="M140 86v140l50 20V106z"/>` +
  `<path fill="${C.deep}" d="M165 78c-20 0-34 15-34 33 0 24 34 58 34 58s34-34 34-58c0-18-14-33-34-33z"/>` +
  `<circle cx="165" cy="111" r="12" fill="${C.paper}"/>`

// a headset of virtual reality
const vr =
  backdrop +
  `<rect x="85" y="115" width="160" height="80" rx="28" fill="${C.mid}"/>` +
  `<rect x="100" y="128" width="58" height="52" rx="18" fill="${C.deep}"/>` +
  `<rect x="172" y="128" width="58" height="52" rx="18" fill="${C.deep}"/>` +
  `<path fill="${C.light}" d="M150 195h30l-8 16h-14z"/>` +
  `<path fill="none" stroke="${C.dark}" stroke-width="8" stroke-linecap="round" d="M92 130c-20-24-8-50 22-52h102c30 2 42 28 22 52"/>`

// a stage screen with a play sign
const onlineLive =
  backdrop +
  `<rect x="80" y="80" width="170" height="120" rx="14" fill="${C.mid}"/>` +
  `<rect x="92" y="92" width="146" height="96" rx="8" fill="${C.light}"/>` +
  `<path fill="${C.deep}" d="M150 116l40 24-40 24z"/>` +
  `<rect x="140" y="210" width="50" height="12" rx="6" fill="${C.deep}"/>`

/**
 * Width and height repeat the size given to svgDoc, so picture and drawing keep the same
 * proportions.
 */
export const assets: Asset[] = [
  { file: 'yichupiao.png', width: STAMP, height: STAMP, svg: stamp('已出票', '#3f8d2f') },
  { file: 'yihexiao.png', width: STAMP, height: STAMP, svg: stamp('已核销', '#426beb') },
  { file: 'weichenggong.png', width: STAMP, height: STAMP, svg: stamp('未成功', '#d9480f') },
  { file: 'yiquxiao.png', width: STAMP, height: STAMP, svg: stamp('已取消', '#7b828c') },
  { file: 'yiguoqi.png', width: STAMP, height: STAMP, svg: stamp('已过期', '#7b828c') },
  { file: 'empty_park.png', width: SIZE, height: SIZE, svg: svgDoc(SIZE, SIZE, park) },
  { file: 'empty_indoorMap.png', width: SIZE, height: SIZE, svg: svgDoc(SIZE, SIZE, indoorMap) },
  { file: 'empty_VR.png', width: SIZE, height: SIZE, svg: svgDoc(SIZE, SIZE, vr) },
  { file: 'empty_onlineLive.png', width: SIZE, height: SIZE, svg: svgDoc(SIZE, SIZE, onlineLive) },
]
