import { platform, StorageFullError } from '@/platform'
import { Keys } from '@/common/keys'

/** Name, identity-card number and portrait passed from the real-name screen to the portrait screen. */
export interface IdentityHandover {
  fullName: string
  certificateNumber: string
  /** base64 of a JPEG picture, no prefix; empty when there is none */
  base64Str: string
}

// Kept under its key between the two steps and removed after certification and on logout. A
// portrait too large for the store stays in memory for this run, so the step still works.
let inMemory: IdentityHandover | null = null

function isHandover(v: unknown): v is IdentityHandover {
  const h = v as IdentityHandover | null
  return !!h && typeof h === 'object' && typeof h.fullName === 'string' && typeof h.certificateNumber === 'string'
}

export function saveIdentityHandover(handover: IdentityHandover): void {
  const copy = { ...handover }
  inMemory = null
  try {
    platform.storage.set(Keys.identityInfo, copy)
  } catch (err) {
    if (!(err instanceof StorageFullError)) throw err
    platform.storage.remove(Keys.identityInfo)
    inMemory = copy
  }
}

export function readIdentityHandover(): IdentityHandover | null {
  const stored = platform.storage.get<unknown>(Keys.identityInfo)
  if (isHandover(stored)) return { ...stored, base64Str: typeof stored.base64Str === 'string' ? stored.base64Str : '' }
  return inMemory
}

export function dropIdentityHandover(): void {
  inMemory = null
  platform.storage.remove(Keys.identityInfo)
}
