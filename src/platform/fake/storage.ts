import { createBrowserStorage, createMemoryStorage } from '../browser/storage'
import { type KeyValueStore } from '../types'

export interface FakeStorage extends KeyValueStore {
  /** every write fails with StorageFullError while set; stored values stay */
  full: boolean
  /** the underlying text store, for seeding unreadable entries */
  raw: Storage
}

export function fakeStorage(): FakeStorage {
  const raw = createMemoryStorage()
  const store = createBrowserStorage(raw)
  return {
    ...store,
    raw,
    get full() {
      return raw.full
    },
    set full(value: boolean) {
      raw.full = value
    },
  }
}
