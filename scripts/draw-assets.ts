// Renders the hand-authored SVGs in scripts/assets/ to PNGs under server/static/, then their
// WebP and AVIF variants.
// Re-running is safe: a file is only rewritten when its bytes change.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import type { Asset } from './assets/types'
import { shrinkPng } from './assets/png'
import { writeVariants } from './assets/variants'
import { assets as tabbar } from './assets/tabbar'
import { assets as empty } from './assets/empty'
import { assets as misc } from './assets/misc'
import { assets as catalogue } from './assets/catalogue'
import { assets as discovery } from './assets/discovery'
import { assets as information } from './assets/information'
import { assets as publicBenefit } from './assets/publicBenefit'
import { assets as my } from './assets/my'
import { assets as bookings } from './assets/bookings'
import { assets as wallet } from './assets/wallet'

/**
 * Paths start from this script's own folder, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'server', 'static')

/**
 * The art box has exactly the asset's CSS size, and the block display removes the gap an inline
 * svg leaves under its baseline.
 */
function pageHtml(a: Asset): string {
  return (
    '<!doctype html><html><head><style>' +
    'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
    `#art{width:${a.width}px;height:${a.height}px}#art>svg{display:block}` +
    `</style></head><body><div id="art">${a.svg}</div></body></html>`
  )
}

/**
 * A target that does not exist yet, or cannot be read, counts as different, so the caller writes
 * it.
 */
async function sameBytes(path: string, data: Buffer): Promise<boolean> {
  try {
    return (await readFile(path)).equals(data)
  } catch {
    return false
  }
}

/**
 * Draws the list one after another on a single page whose viewport and content are replaced for
 * each asset. Sizes are CSS pixels, so a 40 px wide asset at scale 2 gives a PNG 80 pixels wide.
 */
async function render(browser: Browser, scale: number, list: Asset[]): Promise<void> {
  const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 400, height: 400 } })
  const page = await context.newPage()
  for (const a of list) {
    await page.setViewportSize({ width: Math.max(a.width, 1), height: Math.max(a.height, 1) })
    await page.setContent(pageHtml(a))
    // omitBackground drops the browser's default white page, which keeps the art's transparency.
    // Shrinking comes before the comparison below, because the file on disk holds shrunk bytes.
    const png = shrinkPng(await page.locator('#art').screenshot({ omitBackground: true, animations: 'disabled' }))
    const target = join(outDir, a.file)
    await mkdir(dirname(target), { recursive: true })
    const changed = !(await sameBytes(target, png))
    if (changed) await writeFile(target, png)
    console.log(`${changed ? 'wrote' : 'same '} ${a.file} ${a.width * scale}x${a.height * scale} ${png.length} B`)
  }
  await context.close()
}

async function main(): Promise<void> {
  const all = [...tabbar, ...empty, ...misc, ...discovery, ...catalogue, ...information, ...publicBenefit, ...my, ...bookings, ...wallet]
  const files = new Set<string>()
  // Two assets with one file name would overwrite each other, so a duplicate stops the run before
  // the browser starts or any file is written.
  for (const a of all) {
    if (files.has(a.file)) throw new Error(`duplicate asset ${a.file}`)
    files.add(a.file)
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // no outside network here: keep Chromium from reaching for it
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  try {
    // One context per pixel ratio, since the ratio is fixed when a context is made.
    const byScale = new Map<number, Asset[]>()
    for (const a of all) {
      // An asset without a scale of its own is drawn at 2.
      const s = a.scale ?? 2
      byScale.set(s, [...(byScale.get(s) ?? []), a])
    }
    for (const [scale, list] of byScale) await render(browser, scale, list)
  } finally {
    await browser.close()
  }
  // Comes last because the variants are made from the PNGs in this folder; a failed render throws
  // past it.
  await writeVariants(outDir)
}

main().catch((err: unknown) => {
  console.error(err)
  // A non-zero exit code lets a calling script see the failure.
  process.exit(1)
})
