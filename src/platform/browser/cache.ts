import type { AppCache } from '../types'
import { PERSONAL_CACHE } from '../worker/rules'

/** The offline worker's copy of the app itself: the app, not its cache, so it stays when the cache is cleared. */
const isAppShell = (name: string) => name.startsWith('workbox-precache')

/** The app's Cache Storage (never its settings, its session or its own installed files); 0 bytes where the browser has none. */
export function createBrowserCache(): AppCache {
  const store = (): CacheStorage | null => (typeof caches !== 'undefined' ? caches : null)
  const names = async (cs: CacheStorage) => (await cs.keys()).filter((name) => !isAppShell(name))
  return {
    async size() {
      const cs = store()
      if (!cs) return 0
      let total = 0
      for (const name of await names(cs)) {
        const cache = await cs.open(name)
        for (const req of await cache.keys()) {
          const res = await cache.match(req)
          if (res) total += (await res.blob()).size
        }
      }
      return total
    },
    async clear() {
      const cs = store()
      if (!cs) return
      await Promise.all((await names(cs)).map((name) => cs.delete(name)))
    },
    async clearPersonal() {
      await store()?.delete(PERSONAL_CACHE)
    },
  }
}
