import { arcPath, svgDoc, type Asset } from './types'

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

export const assets: Asset[] = [
  { file: '20210420defaultAvatar.png1618889019000.png', width: 120, height: 120, svg: svgDoc(120, 120, avatar) },
  // Manifest and favicon sizes are device pixels, so render at 1x.
  { file: 'app-icon.png', width: 192, height: 192, scale: 1, svg: svgDoc(192, 192, emblem(true)) },
  { file: 'favicon.png', width: 64, height: 64, scale: 1, svg: svgDoc(64, 64, emblem(false), '0 0 192 192') },
]
