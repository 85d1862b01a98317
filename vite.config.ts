import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './scripts/postcss-rpx.ts'
import { precompressWasm } from './scripts/vite-wasm.ts'
import { fileURLToPath } from 'node:url'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress(), precompressWasm()],
  resolve: {
    alias: {
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 200 },
  server: { proxy: Object.fromEntries(['/api', '/static', '/face', '/oss'].map((p) => [p, 'http://127.0.0.1:8080'])) },
})
