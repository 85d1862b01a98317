/*
 * Draws a gradient card background and a tilted round stamp, and exports both through `assets`,
 * wrapped by svgDoc at their listed sizes.
 */
import { svgDoc, type Asset } from './types'

// The wallet: the personal-code card's background and the stamp on a used entry. Our own drawings.
const codeBg =
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f5fcb"/><stop offset="1" stop-color="#6f8ef0"/></linearGradient></defs>` +
  `<rect width="690" height="240" rx="16" fill="url(#g)"/>` +
  `<circle cx="620" cy="30" r="110" fill="#fff" opacity=".08"/><circle cx="40" cy="230" r="90" fill="#fff" opacity=".07"/>` +
  `<path d="M0 190c120-40 240-40 360 0s240 40 330 0v50H0z" fill="#fff" opacity=".06"/>`

/**
 * Rotating about (60,60), the rings' own centre, tilts only the lettering visibly. The text turns
 * off the group's stroke, which would thicken its characters.
 */
const stamp =
  `<g transform="rotate(-18 60 60)" fill="none" stroke="#9aa3ae" stroke-width="4">` +
  `<circle cx="60" cy="60" r="52"/><circle cx="60" cy="60" r="42" stroke-width="2"/>` +
  `<text x="60" y="70" fill="#9aa3ae" stroke="none" font-size="28" font-weight="700" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">已使用</text></g>`

/**
 * The background renders at exactly 690 by 240; the stamp takes the default scale of 2 and becomes
 * 240 pixels square.
 */
export const assets: Asset[] = [
  { file: 'codeBg.png', width: 690, height: 240, scale: 1, svg: svgDoc(690, 240, codeBg) },
  { file: 'verification.png', width: 120, height: 120, svg: svgDoc(120, 120, stamp) },
]
