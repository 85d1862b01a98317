// A picture sent through the desk: its bytes say what it is (never its name or sent type), it is
// redrawn without its metadata (place, camera, owner), and stored under the hash of what is kept,
// so no part of a stored path comes from the sender.
import { createHash } from 'node:crypto'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type Metadata } from 'sharp'
import { pictureTypeOf } from '../account/media'
import { COVER_WIDTHS, keepFile, writePictureSet } from './variants'

export interface PictureSettings {
  /** the folder uploaded pictures are kept in */
  dir: string
  maxBytes: number
  maxPixels: number
}

export const DEFAULT_PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const DEFAULT_PICTURE_MAX_PIXELS = 40_000_000
/** where uploaded pictures are addressed, beside the app's own pictures */
export const UPLOADED_PICTURES_PATH = '/static/uploads'
/** the longest side kept: the app draws a picture at most a screen wide (1125 device pixels on a 3× phone), with room */
const MAX_SIDE = 2000

export const MSG_NOT_PICTURE = '只能上传 JPEG、PNG 或 WebP 图片'
export const msgTooBig = (maxBytes: number) => `图片不能超过 ${Math.floor(maxBytes / 1024 / 1024)} MB`
export const msgTooManyPixels = (maxPixels: number) => `图片像素过多，请上传不超过 ${Math.floor(maxPixels / 10_000)} 万像素的图片`

export class PictureRefused extends Error {}

export interface StoredPicture {
  url: string
  width: number
  height: number
  bytes: number
}

/** What a JPEG, PNG or WebP becomes: a photo stays JPEG, anything with transparency PNG. */
async function redrawn(bytes: Buffer, s: PictureSettings): Promise<{ data: Buffer; ext: 'png' | 'jpg'; width: number; height: number }> {
  const magic = pictureTypeOf(bytes)
  let meta: Metadata
  try {
    meta = await sharp(bytes).metadata()
  } catch {
    throw new PictureRefused(MSG_NOT_PICTURE)
  }
  // the first bytes and the decoder must agree (a GIF or SVG with a PNG's name is refused either way)
  if (!magic || meta.format !== magic) throw new PictureRefused(MSG_NOT_PICTURE)
  if (!meta.width || !meta.height) throw new PictureRefused(MSG_NOT_PICTURE)
  if (meta.width * meta.height > s.maxPixels) throw new PictureRefused(msgTooManyPixels(s.maxPixels))
  const ext = magic === 'jpeg' || (magic === 'webp' && !meta.hasAlpha) ? 'jpg' : 'png'
  try {
    // turned upright by its orientation tag; sharp keeps no metadata unless asked
    const image = sharp(bytes, { limitInputPixels: s.maxPixels }).rotate().resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
    const { data, info } = await (ext === 'jpg' ? image.jpeg({ quality: 86, mozjpeg: true }) : image.png({ compressionLevel: 9 })).toBuffer({ resolveWithObject: true })
    return { data, ext, width: info.width, height: info.height }
  } catch {
    throw new PictureRefused(MSG_NOT_PICTURE)
  }
}

/** Checks, redraws and stores a picture with its encodings and width copies; the same picture twice is one file. */
export async function storePicture(bytes: Buffer, s: PictureSettings): Promise<StoredPicture> {
  if (bytes.length > s.maxBytes) throw new PictureRefused(msgTooBig(s.maxBytes))
  const { data, ext, width, height } = await redrawn(bytes, s)
  const name = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${ext}`
  const path = join(s.dir, name)
  await mkdir(s.dir, { recursive: true })
  await keepFile(path, data)
  await writePictureSet(path, COVER_WIDTHS, { effort: 2 })
  return { url: `${UPLOADED_PICTURES_PATH}/${name}`, width, height, bytes: data.length }
}
