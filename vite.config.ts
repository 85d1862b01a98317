import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './scripts/postcss-rpx.ts'
import { TAB_ITEMS } from './src/common/tabItems.ts'
import { TAB_HOST } from './src/common/routes.ts'
import { ROUTE_PRELOADS_FILE, type RoutePreloads } from './shared/routePreloads.ts'
import { precompressWasm } from './scripts/vite-wasm.ts'
import { installableApp } from './scripts/vite-pwa.ts'
import { fileURLToPath } from 'node:url'
import { readFile, writeFile } from 'node:fs/promises'
import { basename, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Writes `.br` and `.gz` beside each text file of the build, for the server to send by Accept-Encoding. */
function precompress(): Plugin {
  return {
    name: 'corvane:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => /\.(js|css|html|svg|json)$/.test(name))
          .map(async (name) => {
            const path = join(dir, name)
            const body = await readFile(path)
            const br = brotliCompressSync(body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
            })
            const gz = gzipSync(body, { level: 9 })
            // a file that does not shrink is sent as it is
            if (br.length < body.length) await writeFile(path + '.br', br)
            if (gz.length < body.length) await writeFile(path + '.gz', gz)
          }),
      )
    },
  }
}

/**
 * The entry's stylesheet written into the page itself: every first screen needs it before its first
 * paint, and as a file of its own it is one more request on the phone's few connections.
 */
function inlineEntryStyle(): Plugin {
  const inlined = new Set<string>()
  return {
    name: 'corvane:inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          const css = asset?.type === 'asset' ? String(asset.source) : null
          if (css === null || /<\/style/i.test(css)) return link
          inlined.add(file)
          return `<style>${css}</style>`
        })
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // a lazy chunk's list of what to load before it runs names the entry's stylesheet when one
        // of its imports runs on the entry; with no <link> of it in the page, the loader would fetch
        // it again. The entry's script (loaded, so nothing is fetched) takes its place in the list.
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        if (!entry || !inlined.size) return
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || c === entry) continue
          for (const file of inlined) c.code = c.code.replaceAll(JSON.stringify(file), JSON.stringify(entry.fileName))
        }
      },
    },
  }
}

const SRC = fileURLToPath(new URL('./src', import.meta.url))

/**
 * Writes which chunks and stylesheets each screen's route needs beyond the entry, so that the
 * server can name them in the page it sends for that address instead of the running entry finding
 * them a round trip later. A screen is `src/<route path>.vue`, lazily imported; new ones are found
 * by that alone.
 */
function routePreloads(): Plugin {
  let base = '/'
  return {
    name: 'corvane:route-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // after firstScreenStyles, whose chunks carry their styles themselves
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
        const withImports = (file: string, into = new Set<string>()) => {
          if (into.has(file)) return into
          into.add(file)
          for (const dep of chunks.get(file)?.imports ?? []) withImports(dep, into)
          return into
        }
        const inEntry = new Set<string>()
        for (const c of chunks.values()) if (c.isEntry) withImports(c.fileName, inEntry)
        // a chunk of style sheets only is dropped from the output after this hook: it is never a script to name
        const styleOnly = (f: string) => {
          const ids = Object.keys(chunks.get(f)?.modules ?? {})
          return ids.length > 0 && ids.every((id) => /\.(css|less|scss)(\?|$)/.test(id))
        }
        const filesOf = (files: string[]) => ({
          scripts: files.filter((f) => !styleOnly(f)).map((f) => base + f),
          styles: [...new Set(files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))].map((f) => base + f),
        })
        const routes: RoutePreloads['routes'] = {}
        for (const c of chunks.values()) {
          // a first screen's chunk holds more than the screen: it is no facade of it
          const ids = c.isDynamicEntry && c.facadeModuleId ? [c.facadeModuleId] : FIRST_SCREENS.filter((id) => c.moduleIds.includes(id))
          for (const id of ids) {
            const screen = relative(SRC, id).split(sep).join('/')
            if (!/^pages\/.+\.vue$/.test(screen)) continue
            // the screen's own chunk first: it is the one that runs first
            routes['/' + screen.replace(/\.vue$/, '')] = filesOf([...withImports(c.fileName)].filter((f) => !inEntry.has(f)))
          }
        }
        const preloads: RoutePreloads = {
          // the entry's stylesheet is in the page (inlineEntryStyle): nothing to preload
          entry: { ...filesOf([...inEntry]), styles: [] },
          tabHost: { path: '/' + TAB_HOST, query: 'pageIndex', tabs: TAB_ITEMS.map((t) => t.route) },
          routes,
        }
        this.emitFile({ type: 'asset', fileName: ROUTE_PRELOADS_FILE, source: JSON.stringify(preloads) })
      },
    },
  }
}

/**
 * A first screen's styles in its script (and those of the piece beside it in that piece), which
 * puts them in the page as it runs: the page for its address then names half the files. (Loaded from elsewhere, the chunk
 * brings its styles the same way.)
 */
function firstScreenStyles(): Plugin {
  return {
    name: 'corvane:first-screen-styles',
    apply: 'build',
    buildStart() {
      // a second build in the same process has a module graph of its own
      usersOf.clear()
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return
        for (const chunk of chunks) {
          // a first screen's chunk, and the piece beside it (firstScreenShared)
          if (!FIRST_SCREENS.some((id) => chunk.moduleIds.includes(id) || chunk.name === 'shared-' + basename(id, '.vue'))) continue
          const files = [...(chunk.viteMetadata?.importedCss ?? [])]
          const css = files.map((f) => bundle[f]).map((a) => (a?.type === 'asset' ? String(a.source) : ''))
          if (!files.length || css.some((c) => c === '')) continue
          chunk.code = `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css.join(''))};\n` + chunk.code
          for (const f of files) {
            chunk.viteMetadata?.importedCss.delete(f)
            delete bundle[f]
            // the lists of what to load before a chunk runs keep their order: the entry (loaded,
            // so nothing is fetched) takes the stylesheet's place
            for (const other of chunks) other.code = other.code.replaceAll(JSON.stringify(f), JSON.stringify(entry.fileName))
          }
        }
      },
    },
  }
}

/**
 * The screens an address opens on: the page for such an address names the entry and the screen's
 * files at once, and a phone's browser fetches only six files from a host at a time, so each
 * screen's code is kept to one file.
 */
const FIRST_SCREENS = ['index/index', 'activity/activity', 'activityDetails/activityDetails', 'publicBenefit/publicBenefit', 'search/search', 'buyTicket/buyTicket'].map(
  (p) => join(SRC, 'pages', p + '.vue'),
)

const SANITIZER = /[\\/](dompurify|src[\\/]components[\\/](RichText|DetailSection)[\\/]|shared[\\/]sanitize\.ts)/

type Chunking = { getModuleInfo(id: string): Rollup.ModuleInfo | null }
/** Vant's index, which re-exports every component: an import of one name from it uses that one only. */
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const namesFromVant = (code: string | null) =>
  [...(code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g)].flatMap((m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]))

interface Users {
  /** the entry imports it itself */
  initial: boolean
  /** the first screens that import it */
  screens: string[]
  /** a screen or piece loaded later imports it too */
  others: boolean
}
const usersOf = new Map<string, Users>()
function importedBy(id: string, ctx: Chunking): Users {
  let found = usersOf.get(id)
  if (found) return found
  const screens = new Set<string>()
  let initial = false
  let others = false
  const seen = new Set<string>()
  const up = (m: string) => {
    if (seen.has(m) || initial) return
    seen.add(m)
    const info = ctx.getModuleInfo(m)
    if (!info) return
    if (info.isEntry) return void (initial = true)
    if (FIRST_SCREENS.includes(m)) return void screens.add(m)
    // a part a first screen loads later itself finds the screen's chunk loaded: it is no other user
    if (info.dynamicImporters.some((by) => !FIRST_SCREENS.includes(by.split('?')[0]))) others = true
    for (const by of info.importers) {
      if (!VANT_INDEX.test(by)) up(by)
      else for (const user of ctx.getModuleInfo(by)?.importers ?? []) if (namesFromVant(ctx.getModuleInfo(user)?.code ?? null).some((n) => info.exports.includes(n))) up(user)
    }
  }
  up(id)
  found = { initial, screens: [...screens], others }
  usersOf.set(id, found)
  return found
}

/**
 * The entry takes what it imports itself and what several first screens import: another file in
 * each of their chains would cost more than its bytes in the entry.
 */
function inEntry(id: string, ctx: Chunking): string | null {
  const { initial, screens } = importedBy(id, ctx)
  return initial || (screens.length > 1 && !SANITIZER.test(id)) ? 'index' : null
}

/**
 * Below this much code (as compiled, before minifying: about a third of it goes over the wire), what
 * a first screen shares with later screens stays in the screen's chunk: one more file before the
 * screen's largest paint costs it more than a later screen loading a few kilobytes of it along.
 */
const SMALL_PIECE = 16_384
/** by first screen: the code it shares with later screens */
const sharedCode = new Map<string, number>()
const sharesWithLater = ({ initial, screens, others }: Users) => !initial && screens.length === 1 && others

function measureFirstScreenPieces(): Plugin {
  return {
    name: 'corvane:first-screen-pieces',
    apply: 'build',
    buildEnd() {
      sharedCode.clear()
      for (const id of this.getModuleIds()) {
        const users = importedBy(id, this)
        if (sharesWithLater(users)) sharedCode.set(users.screens[0], (sharedCode.get(users.screens[0]) ?? 0) + (this.getModuleInfo(id)?.code?.length ?? 0))
      }
    },
  }
}

/**
 * What one first screen and later screens use, when it is more than a little: a piece of its own
 * beside that screen's chunk, so that a later screen using it does not load the first screen along.
 */
function firstScreenShared(id: string, ctx: Chunking): string | null {
  const users = importedBy(id, ctx)
  if (!sharesWithLater(users) || (sharedCode.get(users.screens[0]) ?? Infinity) < SMALL_PIECE) return null
  return 'shared-' + basename(users.screens[0], '.vue')
}

/** A first screen's chunk takes the screen and what else only it of the first screens imports. */
function firstScreenChunk(id: string, ctx: Chunking): string | null {
  const { initial, screens } = importedBy(id, ctx)
  // (the home tab's file is not named as the entry's, whose group would take it)
  return !initial && screens.length === 1 ? basename(screens[0], '.vue').replace(/^index$/, 'home') : null
}

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), measureFirstScreenPieces(), firstScreenStyles(), routePreloads(), inlineEntryStyle(), precompress(), precompressWasm(), ...installableApp()],
  resolve: {
    alias: {
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 200,
    // the page links no module preloads, and Vite's loader falls back to rel=preload by itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // the entry lists every lazy chunk's files by name: a shared chunk's long name of all its
        // users would be bytes on the first screen
        chunkFileNames: (c) => (c.name.startsWith('shared') ? 'assets/shared-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (a) => (a.names[0]?.startsWith('shared') ? 'assets/shared-[hash][extname]' : 'assets/[name]-[hash][extname]'),
        codeSplitting: {
          groups: [
            // what the entry loads stays one file, and so does each first screen's code
            { name: inEntry, debugName: 'index', priority: 2 },
            // the sanitiser (DOMPurify, a fifth of a screen's bytes) only where rich text is drawn: never
            // merged into a piece that screens without rich text load
            { name: 'shared-sanitizer', test: SANITIZER, priority: 1.9 },
            // (taken before the screen's chunk, which would take along whatever it imports)
            { name: firstScreenShared, debugName: 'first screens’ shared pieces', priority: 1.85 },
            { name: firstScreenChunk, debugName: 'first screens', priority: 1.8 },
            // components and libraries shared by lazy screens: small pieces with one set of users
            // are merged with their nearest set, so that a screen opened directly asks fewer files
            // (each costs a round trip, and a phone's browser has six connections to a host)
            {
              name: 'shared',
              test: /[\\/](src[\\/]components|node_modules)[\\/]/,
              minShareCount: 2,
              entriesAware: true,
              entriesAwareMergeThreshold: 8192,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: { proxy: Object.fromEntries(['/api', '/static', '/face', '/oss'].map((p) => [p, 'http://127.0.0.1:8080'])) },
})
