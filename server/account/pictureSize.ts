// Uploaded pictures are avatars, drawn at most 88 design units (under 60 CSS px): a phone photo
// of several megapixels is cut down once here instead of on every screen that shows it.
import sharp from 'sharp'
import type { PictureType } from './media'

/** the longest side kept: three device pixels per CSS pixel of the largest drawn size, with room */
export const UPLOAD_MAX_SIDE = 256
/** beyond this a picture is kept as sent rather than decoded (a 5 MiB file claiming gigapixels) */
const MAX_INPUT_PIXELS = 50_000_000

/** The picture fitted within UPLOAD_MAX_SIDE in its own format, upright; small or unreadable ones as they are. */
export async function fitUploadedPicture(bytes: Buffer, type: PictureType): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).rotate()
    const { width = 0, height = 0 } = await image.metadata()
    if (Math.max(width, height) <= UPLOAD_MAX_SIDE) return bytes
    const fitted = image.resize(UPLOAD_MAX_SIDE, UPLOAD_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
    const out = await (type === 'jpeg' ? fitted.jpeg({ quality: 85, mozjpeg: true }) : type === 'png' ? fitted.png({ compressionLevel: 9 }) : fitted.webp({ quality: 85 })).toBuffer()
    return out.length < bytes.length ? out : bytes
  } catch {
    return bytes
  }
}
