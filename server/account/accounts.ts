// Account data functions of the login, binding, certification and cancellation routes.
import { sql } from 'kysely'
import type { LocalWechatIdentity } from '../../shared/types'
import { revokeUserTokens } from '../auth'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { createUserIfFree, type UserRow } from './users'
import type { PictureType } from './media'

// Named locks: two requests about one WeChat account or one identity number take turns.
const wechatLock = (unionId: string) => `wechat:${unionId}`
const identityLock = (certificateNumber: string) => `identity:${certificateNumber}`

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
    await trx
      .updateTable('users')
      .set({
        cancelled_at: now,
        user_name: sql<string>`'cancelled:' || CAST(id AS TEXT)`,
        nick_name: '',
        avatar: '',
        full_name: '',
        certificate_number: '',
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

export type CertificationRow = Row<'certifications'>

export async function certificationOf(db: Db, userId: number): Promise<CertificationRow | undefined> {
  return db.selectFrom('certifications').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** Another active account already certified under this identity number. */
export async function identityTakenByOther(db: Db, certificateNumber: string, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('certificate_number', '=', certificateNumber)
    .where('id', '<>', userId)
    .where('cancelled_at', 'is', null)
    .where('authentication_status', '=', 'AuthenticationSuccessful')
    .limit(1)
    .executeTakeFirst()
  return !!row
}

export interface NewCertification {
  userId: number
  fullName: string
  certificateNumber: string
  photo: Buffer
  photoType: PictureType
}

export async function saveCertification(db: Db, c: NewCertification, now: number): Promise<void> {
  await db
    .insertInto('certifications')
    .values({
      user_id: c.userId,
      full_name: c.fullName,
      certificate_number: c.certificateNumber,
      photo: c.photo,
      photo_type: c.photoType,
      certified_at: now,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        full_name: eb.ref('excluded.full_name'),
        certificate_number: eb.ref('excluded.certificate_number'),
        photo: eb.ref('excluded.photo'),
        photo_type: eb.ref('excluded.photo_type'),
        certified_at: eb.ref('excluded.certified_at'),
      })),
    )
    .execute()
  await db
    .updateTable('users')
    .set({ full_name: c.fullName, certificate_number: c.certificateNumber, authentication_status: 'AuthenticationSuccessful' })
    .where('id', '=', c.userId)
    .execute()
}

/**
 * Records a verified identity: one identity per active account, and an account certified once
 * keeps its identity. The identity's lock makes the check and the write one step.
 */
export async function certify(db: Db, dialect: Dialect, c: NewCertification, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await dialect.lock(trx, identityLock(c.certificateNumber))
    const me = await lockedUser(trx, dialect, c.userId)
    const certified = me.authentication_status === 'AuthenticationSuccessful'
    if (certified && (me.certificate_number !== c.certificateNumber || me.full_name !== c.fullName)) {
      throw new ApiError('您已通过认证，请勿重复认证')
    }
    if (await identityTakenByOther(trx, c.certificateNumber, c.userId)) throw new ApiError('该身份证号已被其他账号认证')
    await saveCertification(trx, c, now)
  })
}

/** The WeChat accounts that the browser build's sign-in sheet offers. */
export async function localWechatIdentities(db: Db): Promise<LocalWechatIdentity[]> {
  return db
    .selectFrom('local_wechat_identities')
    .select(['label', 'union_id as unionId', 'nick_name as nickName', 'avatar'])
    .orderBy('sort')
    .execute()
}
