import type { Plugin } from 'postcss'

// Turns design units (1/750 of the app column) into a multiple of --rpx, which the root
// style sets from the column width, so a desktop window draws a phone-width column to scale.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'corvane-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxPlugin.postcss = true
