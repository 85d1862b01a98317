import { platform, StorageFullError, type KeyValueStore } from '@/platform'
import { Keys } from '@/store/keys'

/** Name, identity-card number and portrait passed from the real-name screen to the portrait screen. */
export interface IdentityHandover {
  fullName: string
  certificateNumber: string
  /** base64 of a JPEG picture, no prefix; empty when there is none */
  base64Str: string
}

// Personal data: kept for this run only, never in the persistent store. A portrait too large for
// the run store stays in memory, tied to that store so a fresh platform starts empty.
const inMemory = new WeakMap<KeyValueStore, IdentityHandover>()

function isHandover(v: unknown): v is IdentityHandover {
  const h = v as IdentityHandover | null
  return !!h && typeof h === 'object' && typeof h.fullName === 'string' && typeof h.certificateNumber === 'string'
}

export function saveIdentityHandover(handover: IdentityHandover): void {
  const store = platform.runStorage
  const copy = { ...handover }
  try {
    store.set(Keys.identityInfo, copy)
    inMemory.delete(store)
  } catch (err) {
    if (!(err instanceof StorageFullError)) throw err
    store.remove(Keys.identityInfo)
    inMemory.set(store, copy)
  }
}

export function readIdentityHandover(): IdentityHandover | null {
  const store = platform.runStorage
  const stored = store.get<unknown>(Keys.identityInfo)
  if (isHandover(stored)) return { ...stored, base64Str: typeof stored.base64Str === 'string' ? stored.base64Str : '' }
  return inMemory.get(store) ?? null
}

export function dropIdentityHandover(): void {
  const store = platform.runStorage
  inMemory.delete(store)
  store.remove(Keys.identityInfo)
}
