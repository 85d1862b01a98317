/*
 * Runs the cache's clear against an in-memory Cache Storage and reads which names survive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserCache } from './cache'

describe('the app cache', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('clears the kept pictures but never the installed app the offline start needs', async () => {
    const names = new Set(['workbox-precache-v2-http://127.0.0.1:8080/', 'corvane-pictures'])
    const store = {
      // Returns a copy, so deleting names while clear works through the list cannot disturb it.
      keys: async () => [...names],
      open: async () => ({ keys: async () => [], match: async () => undefined }),
      delete: async (name: string) => names.delete(name),
    }
    vi.stubGlobal('caches', store)
    await createBrowserCache().clear()
    expect([...names]).toEqual(['workbox-precache-v2-http://127.0.0.1:8080/'])
  })
})
