// The offline worker seen from the page: registering it, telling the app a new version waits,
// switching to it on request, and recovering a tab whose chunks a release has taken away.
import type { Workbox } from 'workbox-window'

export const WORKER_URL = '/sw.js'
/** how often an open app asks whether a new version is out */
const CHECK_EVERY_MS = 30 * 60_000
/** a failed chunk reloads the page at most once in this time, so a broken release cannot loop */
const RELOAD_GUARD_MS = 30_000
const RELOADED_AT = 'corvane-chunk-reload'
/** the install fetches every screen: it waits until the first screen's own pictures and calls are done */
const SETTLE_MS = 2000

export interface OfflineWorker {
  /** switches to the waiting version and reloads into it, on the same address */
  apply(): void
}

/** The picture and script addresses this page loaded before the worker ran, for it to keep. */
function loadedSoFar(): (string | [string, RequestInit])[] {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
  return [...new Set(entries.map((e) => e.name))].map((url) => (new URL(url).origin === location.origin ? url : [url, { mode: 'no-cors' }]))
}

/**
 * Starts the worker (not in the dev server: Vite serves modules there, not a build). `onUpdate` is
 * called once, when a new version has installed and waits for the user.
 */
export function startOfflineWorker(onUpdate: () => void): OfflineWorker | null {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null
  let applying = false
  const settled = new Promise<void>((resolve) => {
    const later = () => setTimeout(resolve, SETTLE_MS)
    if (document.readyState === 'complete') later()
    else window.addEventListener('load', later, { once: true })
  })
  // its own chunk, after the first screen: the first paint waits for none of it
  const started = settled.then(() => import('workbox-window')).then(({ Workbox }) => watch(new Workbox(WORKER_URL, { scope: '/' })))
  function watch(wb: Workbox): Workbox {
    let told = false
    const tell = () => {
      if (told) return
      told = true
      onUpdate()
    }
    wb.addEventListener('waiting', tell)
    wb.addEventListener('activated', (event) => {
      // the first install: what the first screen already drew is kept for the next visit without a network
      if (!event.isUpdate) void wb.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: loadedSoFar() } }).catch(() => undefined)
    })
    wb.addEventListener('controlling', (event) => {
      if (applying) location.reload()
      // another tab took the new version: this one runs the old until its user taps
      else if (event.isUpdate) tell()
    })
    wb.register().catch(() => {
      // without the worker the app still runs online, as it did before it had one
    })
    const check = () => void wb.update().catch(() => undefined)
    setInterval(check, CHECK_EVERY_MS)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check()
    })
    return wb
  }
  started.catch(() => undefined)
  return {
    apply() {
      applying = true
      void started.then(async (wb) => {
        // no version waits when another tab has already switched: the new one is in charge, reload into it
        if ((await navigator.serviceWorker.getRegistration())?.waiting) wb.messageSkipWaiting()
        else location.reload()
      })
    },
  }
}

/** Whether an error is a lazily loaded chunk that could not be fetched (a release removed it). */
export function isChunkLoadFailure(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name} ${err.message}` : String(err)
  return /dynamically imported module|module script failed|Importing a module script failed|error loading dynamically|Unable to preload CSS/i.test(text)
}

/**
 * Reloads into the newest version after a chunk failed to load; `false` when offline (the chunk
 * is not missing, the network is) or when it just did so.
 */
export function reloadAfterChunkFailure(now = Date.now()): boolean {
  if (!navigator.onLine) return false
  let last = 0
  try {
    last = Number(sessionStorage.getItem(RELOADED_AT)) || 0
    if (now - last < RELOAD_GUARD_MS) return false
    sessionStorage.setItem(RELOADED_AT, String(now))
  } catch {
    // storage blocked: reload all the same, the guard is only against loops
  }
  location.reload()
  return true
}
