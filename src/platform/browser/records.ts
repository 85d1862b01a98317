// Record stores in IndexedDB, through idb. Loaded on first use: only the staff's screens keep any.
import { openDB, type IDBPDatabase } from 'idb'
import type { RecordStore, RecordStoreName } from '../types'

const DB_NAME = 'corvane'
const STORES: readonly RecordStoreName[] = ['writeOffLists', 'writeOffScans']

export function createBrowserRecords(): RecordStore {
  let opening: Promise<IDBPDatabase> | null = null
  // Concurrent calls share one open. A failure clears it, so the next call tries again.
  const db = () =>
    (opening ??= openDB(DB_NAME, 1, {
      // Runs only for a browser without version 1, so a new store name also needs a higher
      // version.
      upgrade(d) {
        for (const name of STORES) if (!d.objectStoreNames.contains(name)) d.createObjectStore(name)
      },
    }).catch((err: unknown) => {
      opening = null
      throw err
    }))
  return {
    get: async <T>(store: RecordStoreName, key: string) => (await (await db()).get(store, key)) as T | undefined,
    // The stores have no key path, so the key is passed separately, after the value.
    put: async (store, key, value) => void (await (await db()).put(store, value, key)),
    delete: async (store, key) => (await db()).delete(store, key),
    list: async <T>(store: RecordStoreName, prefix: string) => (await (await db()).getAll(store, IDBKeyRange.bound(prefix, prefix + '\uffff'))) as T[],
  }
}
