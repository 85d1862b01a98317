// The installable app: its manifest, its icons drawn from the one emblem of scripts/assets/misc.ts,
// and the service worker of src/platform/worker/ with the build's files precached.
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { instructions } from '@vite-pwa/assets-generator/api/instructions'
import { APP_ICON_SVG } from './assets/misc.ts'

/** A colour token of src/common/tokens.css, so the installed app's colours follow the app's own. */
export function tokenColour(name: string, css = readFileSync(new URL('../src/common/tokens.css', import.meta.url), 'utf8')): string {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-f]{3,8})\\s*;`, 'i').exec(css)
  if (!m) throw new Error(`no colour token --${name}`)
  return m[1]
}

const iconSet = () =>
  instructions({
    imageResolver: () => Buffer.from(APP_ICON_SVG),
    imageName: 'app-icon.svg',
    preset: 'minimal-2023',
    htmlLinks: { xhtml: false, includeId: false },
    basePath: '/',
    resolveSvgName: (name) => name,
  })

/** The sizes browsers ask for (the generator's minimal-2023 set), maskable too: its padding is the generator's. */
export const MANIFEST_ICONS: NonNullable<ManifestOptions['icons']> = [
  { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
  { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
  { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
  { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]

/** Draws the icons into the build (before the worker's precache list is made). */
function iconFiles(): Plugin {
  return {
    name: 'corvane:app-icons',
    apply: 'build',
    async generateBundle() {
      const set = await iconSet()
      const files = [...Object.values(set.transparent), ...Object.values(set.maskable), ...Object.values(set.apple), ...Object.values(set.favicon)]
      const drawn = new Set(files.map((f) => f.name))
      const missing = MANIFEST_ICONS.filter((i) => !drawn.has(i.src))
      if (missing.length) throw new Error(`app icons not drawn: ${missing.map((i) => i.src).join(', ')}`)
      for (const f of files) if (f.mimeType !== 'image/svg+xml') this.emitFile({ type: 'asset', fileName: f.name, source: await f.buffer() })
    },
  }
}

export function installableApp(): Plugin[] {
  return [
    iconFiles(),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/worker',
      filename: 'sw.ts',
      // registered by the platform layer, which shows the update prompt itself
      injectRegister: false,
      registerType: 'prompt',
      // `npm run dev` runs without a worker
      devOptions: { enabled: false },
      manifest: {
        name: 'Corvane',
        short_name: 'Corvane',
        description: 'Halvora 文化中心',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: tokenColour('cv-bg-window'),
        background_color: tokenColour('cv-bg-window'),
        icons: MANIFEST_ICONS,
      },
      injectManifest: {
        // the shell, every screen's chunk and style, the icons; the staff's QR decoder (WebAssembly,
        // its own screen) and the precompressed twins are fetched when needed
        globPatterns: ['**/*.{js,css,html,png,ico,webmanifest}'],
        // the staff's desk under /admin is not this app: none of its files
        globIgnores: ['**/*.br', '**/*.gz', 'route-preloads.json', 'admin/**'],
        // hashed files are checked by their name; Workbox's own revision would only repeat it
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/,
      },
    }),
  ]
}
