import type { WebView } from '../types'
import { acceptsMessage, pageOrigin, sandboxFor } from '../browser/webView'

/** the app's origin as the fake sees it */
export const FAKE_APP_ORIGIN = 'http://app.test'

export interface FakeWebView extends WebView {
  /** the pages listened to now */
  listening: string[]
  /** a message the framed page (or, with `fromFrame` false, another window) posts from `origin` */
  post(data: unknown, from?: { origin?: string; fromFrame?: boolean }): void
}

export function fakeWebView(): FakeWebView {
  const listeners = new Set<{ page: string; frame: unknown; onMessage: (data: unknown) => void }>()
  const w: FakeWebView = {
    get listening() {
      return [...listeners].map((l) => l.page)
    },
    sandboxFor: (page) => sandboxFor(page, FAKE_APP_ORIGIN),
    listen(frame, page, onMessage) {
      const l = { page, frame: frame.contentWindow ?? frame, onMessage }
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    post(data, from = {}) {
      for (const l of [...listeners]) {
        const e = { origin: from.origin ?? pageOrigin(l.page) ?? 'null', source: from.fromFrame === false ? {} : l.frame, data }
        if (acceptsMessage(e, pageOrigin(l.page), l.frame)) l.onMessage(data)
      }
    },
  }
  return w
}
