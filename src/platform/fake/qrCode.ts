import type { QrCodeOptions, QrRenderer } from '../types'

export interface FakeQrRenderer extends QrRenderer {
  /** every code asked for, in order */
  drawn: { text: string; options: QrCodeOptions }[]
}

/** Answers a readable stand-in address that carries the text. */
export function fakeQrRenderer(): FakeQrRenderer {
  const q: FakeQrRenderer = {
    drawn: [],
    async toImageUrl(text, options) {
      q.drawn.push({ text, options })
      return `data:text/plain,${encodeURIComponent(text)}`
    },
  }
  return q
}
