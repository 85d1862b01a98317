import { StorageFullError, type KeyValueStore } from '../types'

/** A Storage held in memory; `full` makes every write fail as a full browser store does. */
export interface MemoryStorage extends Storage {
  full: boolean
}

export function createMemoryStorage(): MemoryStorage {
  const data = new Map<string, string>()
  const store = {
    full: false,
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      if (store.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      data.set(k, String(v))
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  return store as MemoryStorage
}

function isQuotaError(err: unknown): boolean {
  if (!(err instanceof DOMException)) return false
  // Chromium/WebKit name it QuotaExceededError (code 22), old Firefox NS_ERROR_DOM_QUOTA_REACHED (1014)
  return err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22 || err.code === 1014
}

function defaultStorage(): Storage {
  try {
    return window.localStorage
  } catch {
    // storage blocked (privacy settings): the app still runs, it only forgets on reload
    return createMemoryStorage()
  }
}

/** JSON values under `prefix + key` in a Web Storage (localStorage unless given). */
export function createBrowserStorage(ls: Storage = defaultStorage(), prefix = ''): KeyValueStore {
  const own = (): string[] => {
    const found: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k !== null && k.startsWith(prefix)) found.push(k)
    }
    return found
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = ls.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by something else or cut short: read as missing rather than crash the reader
        return undefined
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value)
      if (raw === undefined) {
        ls.removeItem(prefix + key)
        return
      }
      try {
        ls.setItem(prefix + key, raw)
      } catch (err) {
        // a failed setItem leaves the previous value in place
        if (isQuotaError(err)) throw new StorageFullError(key)
        throw err
      }
    },
    remove(key) {
      ls.removeItem(prefix + key)
    },
    clear() {
      if (!prefix) ls.clear()
      else for (const k of own()) ls.removeItem(k)
    },
    keys() {
      return own().map((k) => k.slice(prefix.length))
    },
  }
}
