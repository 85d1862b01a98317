// A certification stands on a passed face check of that same name and number. The local
// stand-in is part of this backend and records its passes; in production the outside service
// is asked to confirm.
import type { Db } from '../data/database'
import { personHash, type IdentityVault } from './identityVault'
import { confirmFace, type FaceConfirmSettings } from '../providers/face'

/** how long a pass stays good for the certification that follows it */
export const FACE_PASS_TTL_MS = 10 * 60_000

export const MSG_NO_FACE_PASS = '请先完成人脸核验，再提交实名认证'

export interface Person {
  fullName: string
  /** the canonical (18-character) number */
  canonical: string
}

export async function recordFacePass(db: Db, v: IdentityVault, p: Person, now: number): Promise<void> {
  await db.deleteFrom('face_passes').where('passed_at', '<=', now - FACE_PASS_TTL_MS).execute()
  await db.insertInto('face_passes').values({ person_hash: personHash(v, p.fullName, p.canonical), passed_at: now }).execute()
}

/** Uses up the person's live passes; false when there was none. One conditional statement, so a pass serves once. */
export async function takeFacePass(trx: Db, v: IdentityVault, p: Person, now: number): Promise<boolean> {
  const taken = await trx
    .deleteFrom('face_passes')
    .where('person_hash', '=', personHash(v, p.fullName, p.canonical))
    .where('passed_at', '>', now - FACE_PASS_TTL_MS)
    .returning('id')
    .execute()
  return taken.length > 0
}

/** Asks the face-check service whether this person passed; the app's word is never taken instead. */
export async function confirmFacePass(face: FaceConfirmSettings, p: Person): Promise<boolean> {
  return confirmFace(face, { name: p.fullName, idno: p.canonical })
}
