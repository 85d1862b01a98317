/*
 * Draws eight pictures as SVG strings and lists them in `assets` with the file each one is for.
 * The constants hold bare markup, and svgDoc wraps each in a document of a given size while the
 * list is built on import. The four menu icons share `tile`, which lays a white glyph over a
 * coloured square; the badge, the banner and the round buttons bring their own backgrounds.
 * Coordinates are absolute, so a drawing, its svgDoc size and the entry's width and height have to
 * change together.
 */
import { svgDoc, starPath, heartPath, type Asset } from './types'

const BLUE = '#5a78d7'
const LIGHT = '#e8edfb'
const ORANGE = '#ff9d3b'

// Menu icons of the my tab: a rounded tile with a white glyph.
const tile = (fill: string, glyph: string) => `<rect width="44" height="44" rx="12" fill="${fill}"/>${glyph}`

/**
 * The dot stands outside the group because it would inherit the white stroke there and grow from
 * radius 2.4 to 3.7 (2.4 plus half of 2.6).
 */
const calendar =
  '<g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">' +
  '<rect x="11" y="13" width="22" height="20" rx="3"/><path d="M11 19h22M17 10v6M27 10v6"/></g>' +
  '<circle cx="22" cy="26" r="2.4" fill="#fff"/>'

/**
 * The receipt's torn edge takes four steps of 4 to the left, undoing the h16 of the top, so z
 * closes straight up the left side at x 14.
 */
const order =
  '<g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M14 10h16v24l-4-3-4 3-4-3-4 3z"/><path d="M18 17h8M18 23h6"/></g>'

/**
 * The centre is 23, not 22, because a star reaches less far down than up: its top lies at 11 and
 * its lower points near 32.7, which puts its middle close to 22.
 */
const star = `<path fill="#fff" d="${starPath(22, 23, 12, 5.2)}"/>`

/**
 * The glyph is a shield with a tick. The shield's last edge, from (12,14) back to the top at
 * (22,10), is drawn by z.
 */
const gear =
  '<g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M22 10l10 4v7c0 7-4.5 11-10 13-5.5-2-10-6-10-13v-7z"/><path d="M17.5 22l3.2 3.2 6-6.2"/></g>'

// The volunteer badge beside the name: a heart on an orange disc.
const badge = `<circle cx="16" cy="16" r="16" fill="${ORANGE}"/><path fill="#fff" d="${heartPath(16, 8, 8)}"/>`

// The wallet banner: a blue card with tickets peeking out of a wallet.
const wallet =
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6f8ce6"/><stop offset="1" stop-color="#4763c4"/></linearGradient></defs>' +
  '<rect width="345" height="80" rx="10" fill="url(#g)"/>' +
  '<circle cx="320" cy="-8" r="48" fill="#fff" opacity=".08"/><circle cx="290" cy="92" r="36" fill="#fff" opacity=".08"/>' +
  '<g transform="translate(24 16)"><rect x="6" y="0" width="30" height="20" rx="3" fill="#ffd37a" transform="rotate(-10 21 10)"/>' +
  '<rect x="14" y="2" width="30" height="20" rx="3" fill="#fff" opacity=".9" transform="rotate(6 29 12)"/>' +
  '<rect x="0" y="12" width="52" height="36" rx="6" fill="#fff"/><rect x="34" y="24" width="18" height="12" rx="4" fill="' + LIGHT + '"/>' +
  '<circle cx="42" cy="30" r="2.6" fill="' + BLUE + '"/></g>' +
  '<text x="96" y="38" fill="#fff" font-size="18" font-weight="bold" font-family="Noto Sans CJK SC, sans-serif">我的票夹</text>' +
  '<text x="96" y="60" fill="#fff" opacity=".85" font-size="12" font-family="Noto Sans CJK SC, sans-serif">门票 · 预约 · 智慧码</text>' +
  '<path d="M318 34l7 6-7 6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>'

// The management centre's two large buttons.
const scanning =
  `<circle cx="40" cy="40" r="40" fill="${LIGHT}"/>` +
  `<g fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"><path d="M20 30v-6a4 4 0 0 1 4-4h6M50 20h6a4 4 0 0 1 4 4v6M60 50v6a4 4 0 0 1-4 4h-6M30 60h-6a4 4 0 0 1-4-4v-6"/><path d="M18 40h44"/></g>`

/**
 * A keyboard with three keys and a space bar, centred on 40: the middle key spans 37 to 43 and the
 * bar 29 to 51.
 */
const manual =
  `<circle cx="40" cy="40" r="40" fill="${LIGHT}"/>` +
  `<rect x="18" y="26" width="44" height="28" rx="5" fill="none" stroke="${BLUE}" stroke-width="4"/>` +
  `<g fill="${BLUE}"><rect x="25" y="33" width="6" height="5" rx="1"/><rect x="37" y="33" width="6" height="5" rx="1"/><rect x="49" y="33" width="6" height="5" rx="1"/><rect x="29" y="43" width="22" height="5" rx="2"/></g>`

export const assets: Asset[] = [
  { file: 'my/yy.png', width: 44, height: 44, svg: svgDoc(44, 44, tile('#5a78d7', calendar)) },
  { file: 'my/dd.png', width: 44, height: 44, svg: svgDoc(44, 44, tile('#ff9d3b', order)) },
  { file: 'my/sc.png', width: 44, height: 44, svg: svgDoc(44, 44, tile('#f56c6c', star)) },
  { file: 'my/gl.png', width: 44, height: 44, svg: svgDoc(44, 44, tile('#36b37e', gear)) },
  { file: 'my/badge.png', width: 32, height: 32, svg: svgDoc(32, 32, badge) },
  { file: 'my/carbag.png', width: 345, height: 80, svg: svgDoc(345, 80, wallet) },
  { file: 'my/scanning.png', width: 80, height: 80, svg: svgDoc(80, 80, scanning) },
  { file: 'my/shoudong.png', width: 80, height: 80, svg: svgDoc(80, 80, manual) },
]
