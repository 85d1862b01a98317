/*
 * Keeps records in one map per store name, copying values on the way in and out, so a caller that
 * changes an object afterwards does not change the stored one.
 */
import type { RecordStore, RecordStoreName } from '../types'

export interface FakeRecords extends RecordStore {
  stores: Map<RecordStoreName, Map<string, unknown>>
}

export function fakeRecords(): FakeRecords {
  const stores = new Map<RecordStoreName, Map<string, unknown>>()
  // Creates the store's map on first use, so even a read adds an empty one to stores.
  const of = (name: RecordStoreName) => stores.get(name) ?? stores.set(name, new Map()).get(name)!
  // values are copied in and out, as IndexedDB's structured clone does
  const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v))
  return {
    stores,
    get: async <T>(store: RecordStoreName, key: string) => copy(of(store).get(key)) as T | undefined,
    put: async (store, key, value) => void of(store).set(key, copy(value)),
    delete: async (store, key) => void of(store).delete(key),
    // Sorts by plain string comparison, so 'a10' comes before 'a2'.
    list: async <T>(store: RecordStoreName, prefix: string) =>
      [...of(store).entries()]
        .filter(([k]) => k.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([, v]) => copy(v)) as T[],
  }
}
