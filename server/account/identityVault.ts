// Identity numbers and portraits at rest: sealed with the identity key, and found again through
// a keyed hash of the canonical number, so a copy of the database shows neither.
import { createHmac, hkdfSync } from 'node:crypto'
import { canonicalIdentityNumber } from '../../shared/identity'
import type { Db } from '../data/database'
import { open, seal } from './seal'

export interface IdentityVault {
  /** AES-256-GCM key of numbers and portraits */
  sealKey: Buffer
  /** HMAC key of the lookup hashes */
  hashKey: Buffer
}

/** Two keys from the one setting, each for one use. */
export function identityVault(identityKey: Buffer): IdentityVault {
  const derive = (info: string) => Buffer.from(hkdfSync('sha256', identityKey, Buffer.alloc(0), info, 32))
  return { sealKey: derive('corvane/identity/seal'), hashKey: derive('corvane/identity/hash') }
}

const hmac = (v: IdentityVault, text: string) => createHmac('sha256', v.hashKey).update(text).digest('hex')

/** The lookup hash of a canonical (18-character) identity number. */
export const numberHash = (v: IdentityVault, canonical: string) => hmac(v, `identity-number\n${canonical}`)

/** What a passed face check records: name and number, nothing else of the person. */
export const personHash = (v: IdentityVault, fullName: string, canonical: string) => hmac(v, `face-pass\n${fullName}\n${canonical}`)

// the owner is part of the AAD: a sealed value moved to another account's row does not open
const numberAad = (userId: number) => `corvane/identity-number/v1/user:${userId}`
const portraitAad = (userId: number) => `corvane/portrait/v1/user:${userId}`

export const sealNumber = (v: IdentityVault, userId: number, canonical: string) =>
  seal(v.sealKey, numberAad(userId), Buffer.from(canonical, 'utf8')).toString('base64url')

export const openNumber = (v: IdentityVault, userId: number, sealed: string) =>
  open(v.sealKey, numberAad(userId), Buffer.from(sealed, 'base64url'))?.toString('utf8')

export const sealPortrait = (v: IdentityVault, userId: number, photo: Buffer) => seal(v.sealKey, portraitAad(userId), photo)

export const openPortrait = (v: IdentityVault, userId: number, sealed: Buffer) => open(v.sealKey, portraitAad(userId), sealed)

/** The sealed form of a user's number with its hash, as the users table keeps it. */
export function sealedIdentity(v: IdentityVault, userId: number, canonical: string) {
  return { certificate_number: '', identity_hash: numberHash(v, canonical), identity_sealed: sealNumber(v, userId, canonical) }
}

/**
 * Seals what was written in clear: rows from before the identity columns, and numbers that the
 * seed or the test routes gave. Each row is one conditional update, so starts running it at once
 * (several instances) seal a row once and a second run finds nothing to do.
 */
export async function sealClearIdentities(db: Db, v: IdentityVault): Promise<number> {
  let sealed = 0
  const users = await db.selectFrom('users').select(['id', 'certificate_number']).where('certificate_number', '<>', '').execute()
  for (const u of users) {
    // a number that fails the rule is kept as it was typed, sealed all the same
    const canonical = canonicalIdentityNumber(u.certificate_number) ?? u.certificate_number
    const done = await db
      .updateTable('users')
      .set(sealedIdentity(v, u.id, canonical))
      .where('id', '=', u.id)
      .where('certificate_number', '=', u.certificate_number)
      .executeTakeFirst()
    sealed += Number(done.numUpdatedRows)
  }
  const portraits = await db.selectFrom('certifications').select(['user_id', 'photo']).where('photo_sealed', 'is', null).execute()
  for (const c of portraits) {
    const done = await db
      .updateTable('certifications')
      .set({ photo_sealed: sealPortrait(v, c.user_id, c.photo), photo: Buffer.alloc(0), certificate_number: '' })
      .where('user_id', '=', c.user_id)
      .where('photo_sealed', 'is', null)
      .executeTakeFirst()
    sealed += Number(done.numUpdatedRows)
  }
  return sealed
}
