// A picture's smaller forms: WebP and AVIF beside it (`<name>.png.webp`, `<name>.png.avif`), which
// the server sends in its place to browsers that take them, and copies at the widths the app draws
// covers at (`<name>.w240.png`, each with its own WebP and AVIF). The asset script and the desk's
// upload both write through here.
import { randomBytes } from 'node:crypto'
import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import sharp from 'sharp'
import { widthName } from '../../shared/pictureWidths'

export { COVER_WIDTHS } from '../../shared/pictureWidths'

const smallest = (list: Buffer[]) => list.reduce((a, b) => (b.length < a.length ? b : a))

/** Flat artwork often packs best lossless, drawn scenes lossy: WebP takes whichever is smaller. Each is kept only when smaller than what it replaces. */
export async function encodingsOf(picture: Buffer, effort = 6): Promise<{ webp: Buffer | null; avif: Buffer | null }> {
  const webp = smallest([
    await sharp(picture).webp({ lossless: true, effort }).toBuffer(),
    await sharp(picture).webp({ quality: 82, alphaQuality: 90, effort }).toBuffer(),
  ])
  const avif = await sharp(picture).avif({ quality: 60, effort }).toBuffer()
  const keptWebp = webp.length < picture.length ? webp : null
  return { webp: keptWebp, avif: avif.length < (keptWebp ?? picture).length ? avif : null }
}

/** The picture narrowed to `width`, in its own format (PNG stays lossless, JPEG at a photo's quality). */
async function narrowed(picture: Buffer, width: number): Promise<Buffer> {
  const resized = sharp(picture).resize({ width, withoutEnlargement: true })
  const { format } = await sharp(picture).metadata()
  return format === 'jpeg' ? resized.jpeg({ quality: 82, mozjpeg: true }).toBuffer() : resized.png({ compressionLevel: 9, palette: false }).toBuffer()
}

/** Writes a file only when its bytes change (aside, then renamed: a reader never gets half of it); no bytes removes it. */
export async function keepFile(path: string, data: Buffer | null): Promise<number | null> {
  if (!data) {
    await rm(path, { force: true })
    return null
  }
  const old = await readFile(path).catch(() => null)
  if (old?.equals(data)) return data.length
  const part = `${path}.${randomBytes(6).toString('hex')}.part`
  try {
    await writeFile(part, data, { mode: 0o644 })
    await rename(part, path)
  } finally {
    await rm(part, { force: true })
  }
  return data.length
}

export interface WrittenSet {
  /** bytes of the smallest form of the full picture and of each width, as a browser taking AVIF gets them */
  smallest: number
  files: { name: string; bytes: number }[]
}

/**
 * Beside `path` (a PNG or JPEG already written): its encodings, and when `widths` are given, a copy
 * at each width narrower than the picture with its encodings. Re-running rewrites only what changed.
 * `effort`: the encoders' (0–6 for WebP, 0–9 for AVIF); a request waiting on it takes less than the asset script.
 */
export async function writePictureSet(path: string, widths: readonly number[] = [], { effort = 6 } = {}): Promise<WrittenSet> {
  const picture = await readFile(path)
  const { width = 0 } = await sharp(picture).metadata()
  const out: WrittenSet = { smallest: 0, files: [] }
  const one = async (file: string, bytes: Buffer) => {
    const { webp, avif } = await encodingsOf(bytes, effort)
    const sizes = [await keepFile(file + '.webp', webp), await keepFile(file + '.avif', avif)]
    out.files.push({ name: file, bytes: bytes.length })
    for (const [i, ext] of ['webp', 'avif'].entries()) if (sizes[i] !== null) out.files.push({ name: `${file}.${ext}`, bytes: sizes[i]! })
    out.smallest += Math.min(bytes.length, ...sizes.filter((s): s is number => s !== null))
  }
  await one(path, picture)
  for (const w of widths) {
    const file = widthName(path, w)
    if (w >= width) {
      // never a copy as wide as the picture: the server answers that width with the picture itself
      for (const f of [file, file + '.webp', file + '.avif']) await rm(f, { force: true })
      continue
    }
    const bytes = await narrowed(picture, w)
    await keepFile(file, bytes)
    await one(file, bytes)
  }
  return out
}
