// A certification stands on a passed face check of that same name and number. The local
// stand-in is part of this backend and records its passes; in production the outside service
// is asked to confirm.
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { personHash, type IdentityVault } from './identityVault'
import { postJson } from './outbound'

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

/**
 * Asks the face-check service whether this person passed: it answers `{ code: 1 }` when they did.
 * Without its address nothing is confirmed; the app's word is never taken instead.
 */
export async function confirmFacePass(confirmUrl: string | undefined, p: Person): Promise<boolean> {
  if (!confirmUrl) throw new ApiError('人脸核验服务未配置，暂无法实名认证')
  let answer
  try {
    answer = await postJson(confirmUrl, { name: p.fullName, idno: p.canonical })
  } catch {
    throw new ApiError('人脸核验服务暂不可用，请稍后再试')
  }
  return answer.status === 200 && (answer.json as { code?: unknown } | undefined)?.code === 1
}
