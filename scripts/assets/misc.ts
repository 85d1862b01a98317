import { arcPath, svgDoc, type Asset } from './types.ts'

const BLUE = '#5a78d7'
const DEEP = '#4763c4'
const ACCENT = '#c7d3f6'

const avatar =
  '<defs><clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath></defs>' +
  '<circle cx="60" cy="60" r="60" fill="#e3e9f2"/>' +
  '<g clip-path="url(#disc)" fill="#b3bfd3">' +
  '<circle cx="60" cy="47" r="21"/>' +
  '<path d="M18 124c0-28 19-46 42-46s42 18 42 46z"/></g>'

// A bold "C" ring around a small colonnade: the centre's venues under one roof.
function emblem(withColumns: boolean): string {
  const ring = `<path fill="none" stroke="#ffffff" stroke-width="22" stroke-linecap="round" d="${arcPath(96, 96, 54, 40, 320)}"/>`
  const core = withColumns
    ? `<g fill="${ACCENT}"><path d="M78 86l18-12 18 12z"/>` +
      '<rect x="80" y="90" width="6" height="22" rx="1.5"/><rect x="93" y="90" width="6" height="22" rx="1.5"/>' +
      '<rect x="106" y="90" width="6" height="22" rx="1.5"/><rect x="76" y="114" width="40" height="6" rx="2"/></g>'
    : `<circle cx="96" cy="96" r="14" fill="${ACCENT}"/>`
  return (
    `<rect width="192" height="192" rx="42" fill="${BLUE}"/>` +
    `<path fill="${DEEP}" d="M192 120v30a42 42 0 0 1-42 42H120z" opacity=".6"/>` +
    ring +
    core
  )
}

// Sign in with WeChat: a green disc with two speech bubbles (our own drawing, not the brand mark).
const wechat =
  '<circle cx="40" cy="40" r="40" fill="#2dc100"/>' +
  '<g fill="#fff"><ellipse cx="33" cy="35" rx="17" ry="14"/><path d="M22 45l-3 8 9-5z"/></g>' +
  '<g fill="#2dc100"><circle cx="27" cy="33" r="2.4"/><circle cx="39" cy="33" r="2.4"/></g>' +
  '<g fill="#fff" stroke="#2dc100" stroke-width="2"><ellipse cx="50" cy="47" rx="14" ry="11.5"/></g>' +
  '<path d="M58 55l4 6-8-3z" fill="#fff"/>' +
  '<g fill="#2dc100"><circle cx="45" cy="46" r="2"/><circle cx="55" cy="46" r="2"/></g>'

// Take a photo: a camera in a dashed frame, for the identity-card step.
const takePhoto =
  '<rect x="3" y="3" width="90" height="90" rx="14" fill="#f1f4fb" stroke="#b7c4e6" stroke-width="2" stroke-dasharray="7 5"/>' +
  `<path fill="${BLUE}" d="M30 36h8l5-7h10l5 7h8a5 5 0 0 1 5 5v24a5 5 0 0 1-5 5H30a5 5 0 0 1-5-5V41a5 5 0 0 1 5-5z"/>` +
  '<circle cx="48" cy="53" r="10" fill="#fff"/>' +
  `<circle cx="48" cy="53" r="6" fill="${ACCENT}"/>`

/** The app's emblem: the source the installable app's icons are drawn from at build time. */
export const APP_ICON_SVG = svgDoc(192, 192, emblem(true))

export const assets: Asset[] = [
  { file: 'wx.png', width: 40, height: 40, svg: svgDoc(40, 40, wechat, '0 0 80 80') },
  { file: 'icon_takePhoto.png', width: 96, height: 96, svg: svgDoc(96, 96, takePhoto) },
  { file: '20210420defaultAvatar.png1618889019000.png', width: 120, height: 120, svg: svgDoc(120, 120, avatar) },
  // Manifest and favicon sizes are device pixels, so render at 1x.
  { file: 'app-icon.png', width: 192, height: 192, scale: 1, svg: APP_ICON_SVG },
  { file: 'favicon.png', width: 64, height: 64, scale: 1, svg: svgDoc(64, 64, emblem(false), '0 0 192 192') },
]
