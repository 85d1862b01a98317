import type { Plugin } from 'postcss'

// Turns design units (1/750 of the app column) into a multiple of --rpx, which the root
// style sets from the column width, so a desktop window draws a phone-width column to scale.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const ONE_LENGTH = /^\d*\.?\d+rpx$/

// Text grows with zoom and the phone's larger text while the column's units shrink (the font
// tokens never fall below their size in rem): a line height in design units grows with its text,
// so enlarged lines do not run into each other.
const LINE_TO_TEXT = '1.2em'

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'corvane-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      const units = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      decl.value = decl.prop === 'line-height' && ONE_LENGTH.test(decl.value.trim()) ? `max(${units}, ${LINE_TO_TEXT})` : units
    },
  }
}
rpxPlugin.postcss = true
