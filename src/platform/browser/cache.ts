import type { AppCache } from '../types'

/** The app's Cache Storage (never its settings or session); 0 bytes where the browser has none. */
export function createBrowserCache(): AppCache {
  const store = (): CacheStorage | null => (typeof caches !== 'undefined' ? caches : null)
  return {
    async size() {
      const cs = store()
      if (!cs) return 0
      let total = 0
      for (const name of await cs.keys()) {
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
      await Promise.all((await cs.keys()).map((name) => cs.delete(name)))
    },
  }
}
