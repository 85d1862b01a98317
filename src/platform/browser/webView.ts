import type { PostedMessage, WebView } from '../types'

/** The origin of an http(s) page address; null for anything else (an opaque origin accepts nothing). */
export function pageOrigin(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** A message counts only when it comes from exactly that origin and from the frame's own window. */
export function acceptsMessage(e: PostedMessage, origin: string | null, frameWindow: unknown): boolean {
  return origin !== null && frameWindow !== null && frameWindow !== undefined && e.source === frameWindow && e.origin === origin
}

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/** The frame's sandbox: a page of another origin keeps its origin (its own storage, its messages' origin). */
export function sandboxFor(pageAddress: string, appOrigin: string): string {
  const origin = pageOrigin(pageAddress)
  return origin && origin !== appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX
}

/** The embedded web view's message channel: the page's `postMessage` to the app's window. */
export function createBrowserWebView(): WebView {
  return {
    sandboxFor: (pageAddress) => sandboxFor(pageAddress, window.location.origin),
    listen(frame, pageAddress, onMessage) {
      const origin = pageOrigin(pageAddress)
      const handler = (e: MessageEvent) => {
        if (acceptsMessage(e, origin, frame.contentWindow)) onMessage(e.data)
      }
      window.addEventListener('message', handler)
      return () => window.removeEventListener('message', handler)
    },
  }
}
