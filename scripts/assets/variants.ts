// Writes `<name>.png.webp` and `<name>.png.avif` beside each picture under server/static/, which the
// server sends in place of the PNG to browsers that accept them, and for the covers copies at the
// widths the app draws them at. A variant is kept only when it is smaller than what it would replace;
// re-running rewrites a file only when its bytes change.
// Run on its own: `npx tsx scripts/assets/variants.ts` (draw-assets runs it after drawing).
import { readdir } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { COVER_WIDTHS, writePictureSet } from '../../server/pictures/variants'

/** a width copy is written with its picture, never taken for one */
const WIDTH_COPY = /\.w\d+\.png$/
/** the activities' covers, drawn in lists at a fraction of their size */
const COVERS = ['catalogue', 'cover'].join(sep) + sep

async function pngsUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await pngsUnder(path)))
    else if (entry.name.endsWith('.png') && !WIDTH_COPY.test(entry.name)) out.push(path)
  }
  return out
}

export async function writeVariants(dir: string): Promise<void> {
  let after = 0
  for (const path of await pngsUnder(dir)) {
    const name = relative(dir, path)
    const set = await writePictureSet(path, name.startsWith(COVERS) ? COVER_WIDTHS : [])
    after += set.smallest
    console.log(`variants ${name} ${set.files.map((f) => `${relative(dirname(path), f.name)} ${f.bytes}`).join(', ')}`)
  }
  console.log(`variants: ${after} B as the smallest of each`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
  writeVariants(join(root, 'server', 'static')).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
