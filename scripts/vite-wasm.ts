import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Writes `.br` and `.gz` beside each WebAssembly file of the build (the QR decoder shrinks to a third). */
export function precompressWasm(): Plugin {
  return {
    name: 'corvane:precompress-wasm',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => name.endsWith('.wasm'))
          .map(async (name) => {
            const path = join(dir, name)
            const body = await readFile(path)
            await writeFile(path + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
            await writeFile(path + '.gz', gzipSync(body, { level: 9 }))
          }),
      )
    },
  }
}
