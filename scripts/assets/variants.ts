// Writes `<name>.png.webp` and `<name>.png.avif` beside each picture under server/static/, which the
// server sends in place of the PNG to browsers that accept them. A variant is kept only when it is
// smaller than what it would replace; re-running rewrites a file only when its bytes change.
// Run on its own: `npx tsx scripts/assets/variants.ts` (draw-assets runs it after drawing).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import sharp from 'sharp'

async function pngsUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await pngsUnder(path)))
    else if (entry.name.endsWith('.png')) out.push(path)
  }
  return out
}

async function keep(path: string, data: Buffer | null): Promise<string> {
  if (!data) {
    await rm(path, { force: true })
    return '-'
  }
  const old = await readFile(path).catch(() => null)
  if (!old?.equals(data)) await writeFile(path, data)
  return String(data.length)
}

const smallest = (list: Buffer[]) => list.reduce((a, b) => (b.length < a.length ? b : a))

/** Flat artwork often packs best lossless, drawn scenes lossy: WebP takes whichever is smaller. */
async function variantsOf(png: Buffer): Promise<{ webp: Buffer | null; avif: Buffer | null }> {
  const webp = smallest([
    await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
    await sharp(png).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer(),
  ])
  const avif = await sharp(png).avif({ quality: 60, effort: 6 }).toBuffer()
  const keptWebp = webp.length < png.length ? webp : null
  return { webp: keptWebp, avif: avif.length < (keptWebp ?? png).length ? avif : null }
}

export async function writeVariants(dir: string): Promise<void> {
  let before = 0
  let after = 0
  for (const path of await pngsUnder(dir)) {
    const png = await readFile(path)
    const { webp, avif } = await variantsOf(png)
    const sizes = [await keep(path + '.webp', webp), await keep(path + '.avif', avif)]
    before += png.length
    after += Math.min(png.length, avif?.length ?? Infinity, webp?.length ?? Infinity)
    console.log(`variants ${relative(dir, path)} png ${png.length} webp ${sizes[0]} avif ${sizes[1]}`)
  }
  console.log(`variants: ${before} B of PNG, ${after} B as the smallest of each`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
  writeVariants(join(root, 'server', 'static')).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
