// The public replies the server writes into the app page for the screen its address opens on: the
// app takes each from the page once instead of asking for it.

/** the id of the page's inert `<script type="application/json">` element that carries them */
export const PAGE_REPLIES_ID = 'page-replies'

/**
 * How long after the server wrote them the app takes them: as long as a reply started at boot is
 * taken (a page kept by a cache or opened again later asks afresh).
 */
export const PAGE_REPLIES_FOR_MS = 10_000

export interface PageReplies {
  /** the address the page was sent for (path and query) */
  page: string
  /** when the server wrote them (ms since the epoch) */
  at: number
  /** by API path with its query, as the app asks for it: the reply's whole envelope */
  replies: Record<string, unknown>
}
