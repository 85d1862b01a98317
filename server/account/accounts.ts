// Account data functions of the login, binding, certification and cancellation routes.
import { sql, type ExpressionBuilder } from 'kysely'
import { revokeUserTokens } from '../auth'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Tables } from '../data/tables'
import { ApiError } from '../errors'
import { MSG_NO_FACE_PASS, type Person } from './facePasses'
import { numberHash, openPortrait, sealedIdentity, sealPortrait, type IdentityVault } from './identityVault'
import type { PictureType } from './media'
import type { LocalWechatIdentity } from './schemas'
import { createUserIfFree, type UserRow } from './users'

// Named locks: two requests about one WeChat account or one identity number take turns.
const wechatLock = (unionId: string) => `wechat:${unionId}`
const identityLock = (numberHash: string) => `identity:${numberHash}`

export async function findActiveUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_name', '=', phone).where('cancelled_at', 'is', null).executeTakeFirst()
}

export async function findActiveUserByUnionId(db: Db, unionId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('union_id', '=', unionId).where('cancelled_at', 'is', null).executeTakeFirst()
}

/** The user's row, locked to the end of the transaction. */
const lockedUser = (trx: Db, dialect: Dialect, userId: number): Promise<UserRow> =>
  dialect.forUpdate(trx.selectFrom('users').selectAll().where('id', '=', userId)).executeTakeFirstOrThrow()

/**
 * The number's account; a first login registers it (nickname: the WeChat name, else the number).
 * Concurrent first logins of one number make one account: the unique number decides the insert.
 */
export async function userForLogin(db: Db, phone: string, now: number, wechat?: { nickName?: string; avatar?: string }): Promise<UserRow> {
  const found =
    (await findActiveUserByPhone(db, phone)) ??
    (await createUserIfFree(db, { userName: phone, nickName: wechat?.nickName || phone, avatar: wechat?.avatar ?? '' }, now)) ??
    // another login registered the number just now
    (await findActiveUserByPhone(db, phone))
  if (!found) throw new ApiError('登录失败，请重试')
  return found
}

/** Links the WeChat account unless the user already has one; undefined then. */
export async function bindUnionId(db: Db, userId: number, unionId: string): Promise<UserRow | undefined> {
  return db
    .updateTable('users')
    .set({ union_id: unionId, we_chat_bind_status: 1 })
    .where('id', '=', userId)
    .where('union_id', 'is', null)
    .returningAll()
    .executeTakeFirst()
}

export interface WechatProfile {
  unionId: string
  nickName?: string
  avatar?: string
}

/**
 * The account of a login with a number and a WeChat account, linking the two on first use.
 * Call it inside a transaction: the lock on the WeChat account holds to its end.
 */
export async function userForWechatLogin(trx: Db, dialect: Dialect, phone: string, wechat: WechatProfile, now: number): Promise<UserRow> {
  await dialect.lock(trx, wechatLock(wechat.unionId))
  const owner = await findActiveUserByUnionId(trx, wechat.unionId)
  const existing = await findActiveUserByPhone(trx, phone)
  if (owner && owner.id !== existing?.id) throw new ApiError('该微信已绑定其他手机号')
  if (existing?.union_id && existing.union_id !== wechat.unionId) throw new ApiError('该手机号已绑定其他微信')
  const user = existing ?? (await userForLogin(trx, phone, now, wechat))
  if (user.union_id === wechat.unionId) return user
  const bound = user.union_id ? undefined : await bindUnionId(trx, user.id, wechat.unionId)
  if (!bound) throw new ApiError('该手机号已绑定其他微信')
  return bound
}

/** Links a WeChat account to the signed-in user whose number `phone` is. */
export async function bindWechat(db: Db, dialect: Dialect, userId: number, phone: string | undefined, unionId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await dialect.lock(trx, wechatLock(unionId))
    const me = await lockedUser(trx, dialect, userId)
    if (phone !== me.user_name) throw new ApiError('手机号与当前账号不一致')
    if (me.union_id === unionId) return
    if (me.union_id) throw new ApiError('微信已关联')
    if (await findActiveUserByUnionId(trx, unionId)) throw new ApiError('该微信已绑定其他账号')
    await bindUnionId(trx, userId, unionId)
  })
}

/**
 * Ends the account for good: its tokens die at once, and its number, WeChat link and personal
 * data are released, so a later login with the number starts a new account.
 */
export async function cancelAccount(db: Db, userId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await revokeUserTokens(trx, userId)
    await trx.deleteFrom('certifications').where('user_id', '=', userId).execute()
    await trx.deleteFrom('upload_policies').where('user_id', '=', userId).execute()
    await trx
      .updateTable('users')
      .set({
        cancelled_at: now,
        user_name: sql<string>`'cancelled:' || CAST(id AS TEXT)`,
        nick_name: '',
        avatar: '',
        full_name: '',
        certificate_number: '',
        identity_hash: null,
        identity_sealed: null,
        authentication_status: 'NotCertified',
        union_id: null,
        we_chat_bind_status: 0,
        ali_bind_status: 0,
        wisdom_code: '',
        wisdom_url: '',
      })
      .where('id', '=', userId)
      .execute()
  })
}

/** The number is this user's: by its hash, or as a number still in clear (sealed at the next start). */
const holdsNumber = (v: IdentityVault, canonical: string) => (eb: ExpressionBuilder<Tables, 'users'>) =>
  eb.or([eb('users.identity_hash', '=', numberHash(v, canonical)), eb('users.certificate_number', '=', canonical)])

const isCertified = (u: Pick<UserRow, 'authentication_status'>) => u.authentication_status === 'AuthenticationSuccessful'

/** This user's certified identity is `p`. */
function onRecordFor(v: IdentityVault, u: UserRow, p: Person): boolean {
  if (!isCertified(u) || u.full_name !== p.fullName) return false
  return u.identity_hash === numberHash(v, p.canonical) || u.certificate_number === p.canonical
}

/**
 * The portrait on record when `p` is the certified identity of this user; undefined otherwise,
 * also for a portrait that does not open (tampered, or sealed for another account).
 */
export async function portraitOnRecord(db: Db, v: IdentityVault, userId: number, p: Person): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('users')
    .innerJoin('certifications', 'certifications.user_id', 'users.id')
    .select(['certifications.photo', 'certifications.photo_sealed'])
    .where('users.id', '=', userId)
    .where('users.authentication_status', '=', 'AuthenticationSuccessful')
    .where('users.full_name', '=', p.fullName)
    .where(holdsNumber(v, p.canonical))
    .executeTakeFirst()
  if (!row) return undefined
  return row.photo_sealed ? openPortrait(v, userId, row.photo_sealed) : row.photo
}

/** Whether `p` is already this user's certified identity (no new face check needed then). */
export async function identityOnRecord(db: Db, v: IdentityVault, userId: number, p: Person): Promise<boolean> {
  const me = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  return onRecordFor(v, me, p)
}

/** Another active account already certified under this identity number. */
export async function identityTakenByOther(db: Db, v: IdentityVault, canonical: string, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(holdsNumber(v, canonical))
    .where('id', '<>', userId)
    .where('cancelled_at', 'is', null)
    .where('authentication_status', '=', 'AuthenticationSuccessful')
    .limit(1)
    .executeTakeFirst()
  return !!row
}

export interface NewCertification extends Person {
  userId: number
  photo: Buffer
  photoType: PictureType
}

/** Writes the identity sealed: the number and the portrait never reach the database in clear. */
export async function saveCertification(db: Db, v: IdentityVault, c: NewCertification, now: number): Promise<void> {
  await db
    .insertInto('certifications')
    .values({
      user_id: c.userId,
      full_name: c.fullName,
      certificate_number: '',
      photo: Buffer.alloc(0),
      photo_sealed: sealPortrait(v, c.userId, c.photo),
      photo_type: c.photoType,
      certified_at: now,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        full_name: eb.ref('excluded.full_name'),
        certificate_number: '',
        photo: eb.ref('excluded.photo'),
        photo_sealed: eb.ref('excluded.photo_sealed'),
        photo_type: eb.ref('excluded.photo_type'),
        certified_at: eb.ref('excluded.certified_at'),
      })),
    )
    .execute()
  await db
    .updateTable('users')
    .set({ full_name: c.fullName, ...sealedIdentity(v, c.userId, c.canonical), authentication_status: 'AuthenticationSuccessful' })
    .where('id', '=', c.userId)
    .execute()
}

/**
 * How a certification shows its face check, asked only for an identity not yet on record:
 * locally it takes the stand-in's recorded pass inside the transaction; in production the
 * service has answered before.
 */
export type FaceCheckProof = (trx: Db) => Promise<boolean>

/**
 * Records a verified identity: one identity per active account, an account certified once keeps
 * its identity, and a new identity needs a passed face check. The identity's lock makes the
 * checks and the write one step.
 */
export async function certify(db: Db, dialect: Dialect, v: IdentityVault, c: NewCertification, proof: FaceCheckProof, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await dialect.lock(trx, identityLock(numberHash(v, c.canonical)))
    const me = await lockedUser(trx, dialect, c.userId)
    const onRecord = onRecordFor(v, me, c)
    if (isCertified(me) && !onRecord) throw new ApiError('您已通过认证，请勿重复认证')
    if (await identityTakenByOther(trx, v, c.canonical, c.userId)) throw new ApiError('该身份证号已被其他账号认证')
    if (!onRecord && !(await proof(trx))) throw new ApiError(MSG_NO_FACE_PASS)
    await saveCertification(trx, v, c, now)
  })
}

/** The WeChat accounts that the browser build's sign-in sheet offers; their union ids stay here. */
export async function localWechatIdentities(db: Db): Promise<LocalWechatIdentity[]> {
  return db.selectFrom('local_wechat_identities').select(['label', 'nick_name as nickName', 'avatar']).orderBy('sort').execute()
}

/** The union id of the sheet's identity at `index` (in the list's order). */
export async function localWechatUnionIdAt(db: Db, index: number): Promise<string | undefined> {
  const row = await db.selectFrom('local_wechat_identities').select('union_id').orderBy('sort').offset(index).limit(1).executeTakeFirst()
  return row?.union_id
}
