/*
 * Keeps copied text in memory; a failing copy resets failNext before it throws, leaving the
 * earlier text in place.
 */
import { type Clipboard } from '../types'

export interface FakeClipboard extends Clipboard {
  text: string | undefined
  /** the next copy fails */
  failNext: boolean
}

export function fakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: undefined,
    failNext: false,
    async setText(text) {
      if (c.failNext) {
        c.failNext = false
        throw new Error('复制失败')
      }
      c.text = text
    },
  }
  return c
}
