// Reads that may be up to a second old. Several instances share one database, so an entry serves
// only within the second (of the caller's `now`) in which it was read: nothing here is older than
// that on any instance. Only what no rule depends on is kept: the catalogue, the same for
// everyone, and the unread count that the app polls every second. Callers treat values as read-only.
import type { Db } from '../data/database'

/** Distinct reads kept per database and cache, so that odd query strings cannot grow the memory. */
const MAX_KEYS = 1000

interface Entry<T> {
  second: number
  value: Promise<T>
}

export interface RecentReads<T> {
  /** `load()`, shared by every read of `key` within the same second of `now` (also while it runs) */
  read(db: Db, key: string, now: number, load: () => Promise<T>): Promise<T>
  /** drops a key at once, after this instance changed what it reads */
  forget(db: Db, key: string): void
  /** drops every key of this cache for the database */
  forgetAll(db: Db): void
}

const all: WeakMap<Db, unknown>[] = []

export function recentReads<T>(): RecentReads<T> {
  const perDb = new WeakMap<Db, Map<string, Entry<T>>>()
  all.push(perDb)
  return {
    read(db, key, now, load) {
      let entries = perDb.get(db)
      if (!entries) perDb.set(db, (entries = new Map()))
      const second = Math.floor(now / 1000)
      const hit = entries.get(key)
      if (hit?.second === second) return hit.value
      if (hit) entries.delete(key)
      else if (entries.size >= MAX_KEYS) evict(entries, second)
      const value = load()
      const kept = entries
      kept.set(key, { second, value })
      // a failed read is tried again by the next caller
      value.catch(() => {
        if (kept.get(key)?.value === value) kept.delete(key)
      })
      return value
    },
    forget(db, key) {
      perDb.get(db)?.delete(key)
    },
    forgetAll(db) {
      perDb.delete(db)
    },
  }
}

function evict<T>(entries: Map<string, Entry<T>>, second: number) {
  for (const [key, e] of entries) if (e.second !== second) entries.delete(key)
  // all of this second: the oldest goes
  if (entries.size >= MAX_KEYS) entries.delete(entries.keys().next().value!)
}

/** Drops every kept read of the database (after a reset of its data). */
export function forgetRecentReads(db: Db): void {
  for (const perDb of all) perDb.delete(db)
}
