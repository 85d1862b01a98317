// What an upload claims to be is not trusted: the first bytes decide.

export type PictureType = 'jpeg' | 'png' | 'webp'
export type VideoType = 'mp4' | 'webm'

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)

export function pictureTypeOf(buf: Buffer): PictureType | undefined {
  if (buf.length >= 4 && startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (buf.length >= 8 && startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}

/** MP4/QuickTime (an `ftyp` box first) or WebM/Matroska (an EBML header). */
export function videoTypeOf(buf: Buffer): VideoType | undefined {
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp') return 'mp4'
  if (buf.length >= 4 && startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm'
  return undefined
}

export const PICTURE_MIME: Record<PictureType, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** A picture's bytes from base64 text without a "data:" prefix, or undefined for anything else. */
export function pictureFromBase64(text: string): { bytes: Buffer; type: PictureType } | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return undefined
  const bytes = Buffer.from(text, 'base64')
  const type = pictureTypeOf(bytes)
  return type ? { bytes, type } : undefined
}
