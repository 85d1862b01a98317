/// <reference lib="webworker" />
// The service worker: the app's shell and every screen's chunk from the install's precache, so the
// app opens with no network; the static pictures kept as they are used; of the backend's replies
// only the personal code's picture (the wallet keeps its own list per user). The app empties the
// personal cache at logout.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, Strategy, type StrategyHandler } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { NOT_THE_APP, PERSONAL_CACHE, PICTURE_CACHE, PICTURE_CACHE_ENTRIES, PICTURE_FRESH_MS, isFresh, isPersonalCodePicture, isPicture } from './rules'

declare const self: ServiceWorkerGlobalScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// every page address opens the app's shell; the backend's own pages and services are left alone
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NOT_THE_APP }))

/**
 * Pictures keep their names, so the server lets them be kept an hour: within the hour the kept one
 * is shown with no request; after it the network's, and the kept one when there is no network.
 */
class KeptPictures extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const kept = await handler.cacheMatch(request)
    if (kept && isFresh(kept.headers.get('date'), Date.now(), PICTURE_FRESH_MS)) return kept
    try {
      return await handler.fetchAndCachePut(request)
    } catch (err) {
      if (kept) return kept
      throw err
    }
  }
}

const staticBase = new URL(import.meta.env.VITE_STATIC_BASE ?? '/static/', self.location.href)
registerRoute(
  ({ url, request }) => isPicture(url, request.destination, staticBase),
  new KeptPictures({
    cacheName: PICTURE_CACHE,
    // the server picks AVIF, WebP or PNG by Accept: any of them is the same picture to this browser
    matchOptions: { ignoreVary: true },
    plugins: [
      // a picture storage on another origin answers opaque replies (status 0)
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      // the oldest used goes first when the cache is full
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE_ENTRIES, purgeOnQuotaError: true, matchOptions: { ignoreVary: true } }),
    ],
  }),
)

// the personal code at the entrance: the network's when there is one, else the last one shown
const apiBase = new URL(import.meta.env.VITE_API_BASE ?? '/api/', self.location.href)
registerRoute(
  ({ url }) => isPersonalCodePicture(url, apiBase),
  new NetworkFirst({
    cacheName: PERSONAL_CACHE,
    networkTimeoutSeconds: 5,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 2 })],
  }),
)

// the page asks for the new version once its user taps the update prompt
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
