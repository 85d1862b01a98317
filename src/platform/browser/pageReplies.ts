// The public replies the server wrote into the page for its first screen: the first request for
// each takes it from there instead of asking. They count only for the page's own address and while
// fresh, so a page kept by a cache or opened again later asks afresh; a page without them (the
// offline worker's shell, the dev server) asks as always.
import { PAGE_REPLIES_FOR_MS, PAGE_REPLIES_ID, type PageReplies } from '@shared/pageReplies'

export interface KeptReplies {
  /** The reply written into the page for a GET of `url` (as sent, with its query), once; undefined when there is none. */
  take(url: string): unknown
}

const NONE: KeptReplies = { take: () => undefined }

const pathAndQuery = (url: URL) => url.pathname + url.search

function parsed(text: string): PageReplies | null {
  try {
    const data = JSON.parse(text) as Partial<PageReplies> | null
    const ok = typeof data?.page === 'string' && typeof data.at === 'number' && !!data.replies && typeof data.replies === 'object'
    return ok ? (data as PageReplies) : null
  } catch {
    return null
  }
}

/**
 * The replies in the page's element text, for the document at `address` (its address as loaded,
 * before the app rewrote it).
 */
export function readPageReplies(text: string | null | undefined, address: string, now: () => number = Date.now): KeptReplies {
  const data = text ? parsed(text) : null
  if (!data) return NONE
  let page: URL
  try {
    page = new URL(address)
    if (pathAndQuery(new URL(data.page, page)) !== pathAndQuery(page)) return NONE
  } catch {
    return NONE
  }
  const kept = new Map<string, unknown>()
  for (const [url, body] of Object.entries(data.replies)) kept.set(new URL(url, page).href, body)
  return {
    take(url) {
      let key: string
      try {
        key = new URL(url, page).href
      } catch {
        return undefined
      }
      const body = kept.get(key)
      kept.delete(key)
      // both ways: a phone's clock a little behind the server's still takes them
      return Math.abs(now() - data.at) < PAGE_REPLIES_FOR_MS ? body : undefined
    },
  }
}

/** The replies of this document: its element, and its address as the browser loaded it. */
export function documentReplies(): KeptReplies {
  const element = document.getElementById(PAGE_REPLIES_ID)
  if (!element) return NONE
  const loaded = performance.getEntriesByType?.('navigation')[0]?.name
  return readPageReplies(element.textContent, loaded || location.href)
}
