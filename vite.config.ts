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
import { join, relative, sep } from 'node:path'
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
  return {
    name: 'corvane:inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          const css = asset?.type === 'asset' ? String(asset.source) : null
          return css !== null && !/<\/style/i.test(css) ? `<style>${css}</style>` : link
        })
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
    generateBundle(_options, bundle) {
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
        if (!c.isDynamicEntry || !c.facadeModuleId) continue
        const screen = relative(SRC, c.facadeModuleId).split(sep).join('/')
        if (!/^pages\/.+\.vue$/.test(screen)) continue
        // the screen's own chunk first: it is the one that runs first
        routes['/' + screen.replace(/\.vue$/, '')] = filesOf([...withImports(c.fileName)].filter((f) => !inEntry.has(f)))
      }
      const preloads: RoutePreloads = {
        // the entry's stylesheet is in the page (inlineEntryStyle): nothing to preload
        entry: { ...filesOf([...inEntry]), styles: [] },
        tabHost: { path: '/' + TAB_HOST, query: 'pageIndex', tabs: TAB_ITEMS.map((t) => t.route) },
        routes,
      }
      this.emitFile({ type: 'asset', fileName: ROUTE_PRELOADS_FILE, source: JSON.stringify(preloads) })
    },
  }
}

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), routePreloads(), inlineEntryStyle(), precompress(), precompressWasm(), ...installableApp()],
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
            // what the entry loads stays one file
            { name: 'index', tags: ['$initial'], priority: 2 },
            // the sanitiser (DOMPurify, a fifth of a screen's bytes) only where rich text is drawn: never
            // merged into a piece that screens without rich text load
            { name: 'shared-sanitizer', test: /[\\/](dompurify|src[\\/]components[\\/](RichText|DetailSection)[\\/]|shared[\\/]sanitize\.ts)/, priority: 1.5 },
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
