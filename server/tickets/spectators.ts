// Saved spectators: the identities a user issues tickets and bookings to. Their identity numbers
// are sealed for their owner, so a copy of the database shows none of them.
import type { SavedSpectator } from '../../shared/types'
import { spectatorRefusal, type SpectatorFields } from '../../shared/spectator'
import { canonicalIdentityNumber } from '../../shared/identity'
import { numberHash, type IdentityVault } from '../account/identityVault'
import { open, seal } from '../account/seal'
import type { Db } from '../data/database'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'

// the owner is part of the AAD: a number moved to another account's row does not open
const aad = (userId: number) => `corvane/spectator-number/v1/user:${userId}`

export const sealSpectatorNumber = (v: IdentityVault, userId: number, number: string) =>
  seal(v.sealKey, aad(userId), Buffer.from(number, 'utf8')).toString('base64url')

export const openSpectatorNumber = (v: IdentityVault, userId: number, sealed: string) =>
  open(v.sealKey, aad(userId), Buffer.from(sealed, 'base64url'))?.toString('utf8') ?? ''

export function spectatorRecord(v: IdentityVault, row: Row<'spectators'>): SavedSpectator & { id: number; userId: number } {
  return {
    id: row.id,
    userId: row.user_id,
    fullName: row.full_name,
    certificateType: row.certificate_type,
    certificateNumber: openSpectatorNumber(v, row.user_id, row.certificate_sealed),
    telephone: row.telephone,
  }
}

export async function spectatorsOf(db: Db, v: IdentityVault, userId: number): Promise<SavedSpectator[]> {
  const rows = await db.selectFrom('spectators').selectAll().where('user_id', '=', userId).orderBy('id').execute()
  return rows.map((r) => spectatorRecord(v, r))
}

/** The user's own spectator; another user's reads as missing. */
export async function findSpectator(db: Db, userId: number, id: number): Promise<Row<'spectators'> | undefined> {
  return db.selectFrom('spectators').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** Creates one, or updates the user's own `id`; refuses with the form's message. */
export async function saveSpectator(db: Db, v: IdentityVault, userId: number, s: SpectatorFields & { id?: number }, now: number): Promise<number> {
  const refusal = spectatorRefusal(s) ?? (s.certificateType === 'IDNumber' ? null : '不支持的证件类型')
  if (refusal) throw new ApiError(refusal)
  const fields = {
    full_name: s.fullName.trim(),
    certificate_type: 'IDNumber' as const,
    certificate_sealed: sealSpectatorNumber(v, userId, s.certificateNumber),
    telephone: s.telephone,
    updated_at: now,
  }
  if (s.id === undefined) {
    const made = await db.insertInto('spectators').values({ ...fields, user_id: userId, created_at: now }).returning('id').executeTakeFirstOrThrow()
    return made.id
  }
  const changed = await db.updateTable('spectators').set(fields).where('id', '=', s.id).where('user_id', '=', userId).executeTakeFirst()
  if (changed.numUpdatedRows !== 1n) throw new ApiError('购票人不存在')
  return s.id
}

/**
 * The lookup hash of each spectator's person: one person saved twice (two rows, one number) has
 * one hash, so an order or a slot can hold the person once.
 */
export function personKeys(v: IdentityVault, rows: readonly Row<'spectators'>[]): string[] {
  return rows.map((r) => {
    const number = openSpectatorNumber(v, r.user_id, r.certificate_sealed)
    return numberHash(v, canonicalIdentityNumber(number) ?? number)
  })
}

/** True when two of the rows are one person by identity number. */
export const holdsOnePersonTwice = (v: IdentityVault, rows: readonly Row<'spectators'>[]) => new Set(personKeys(v, rows)).size !== rows.length
