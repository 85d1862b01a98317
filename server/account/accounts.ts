// Account data functions of the login, binding, certification and cancellation routes.
import type { Database } from 'better-sqlite3'
import { revokeUserTokens } from '../auth'
import { createUser, findUserById, type UserRow } from './users'
import type { PictureType } from './media'

export function findActiveUserByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ? AND cancelled_at IS NULL').get(phone) as UserRow | undefined
}

export function findActiveUserByUnionId(db: Database, unionId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE union_id = ? AND cancelled_at IS NULL').get(unionId) as UserRow | undefined
}

/** The number's account; a first login registers it (nickname: the WeChat name, else the number). */
export function userForLogin(db: Database, phone: string, now: number, wechat?: { nickName?: string; avatar?: string }): UserRow {
  return (
    findActiveUserByPhone(db, phone) ??
    createUser(db, { userName: phone, nickName: wechat?.nickName || phone, avatar: wechat?.avatar ?? '' }, now)
  )
}

export function bindUnionId(db: Database, userId: number, unionId: string): UserRow {
  db.prepare('UPDATE users SET union_id = ?, we_chat_bind_status = 1 WHERE id = ?').run(unionId, userId)
  return findUserById(db, userId)!
}

/**
 * Ends the account for good: its tokens die at once, and its number, WeChat link and personal
 * data are released, so a later login with the number starts a new account.
 */
export function cancelAccount(db: Database, userId: number, now: number): void {
  db.transaction(() => {
    revokeUserTokens(db, userId)
    db.prepare('DELETE FROM certifications WHERE user_id = ?').run(userId)
    db.prepare(
      `UPDATE users SET cancelled_at = @now, user_name = 'cancelled:' || id, nick_name = '', avatar = '', full_name = '',
         certificate_number = '', authentication_status = 'NotCertified', union_id = NULL, we_chat_bind_status = 0,
         ali_bind_status = 0, wisdom_code = '', wisdom_url = ''
       WHERE id = @userId`,
    ).run({ now, userId })
  })()
}

export interface CertificationRow {
  user_id: number
  full_name: string
  certificate_number: string
  photo: Buffer
  photo_type: PictureType
  certified_at: number
}

export function certificationOf(db: Database, userId: number): CertificationRow | undefined {
  return db.prepare('SELECT * FROM certifications WHERE user_id = ?').get(userId) as CertificationRow | undefined
}

/** Another active account already certified under this identity number. */
export function identityTakenByOther(db: Database, certificateNumber: string, userId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM users WHERE certificate_number = ? AND id <> ? AND cancelled_at IS NULL
         AND authentication_status = 'AuthenticationSuccessful' LIMIT 1`,
    )
    .get(certificateNumber, userId)
}

export interface NewCertification {
  userId: number
  fullName: string
  certificateNumber: string
  photo: Buffer
  photoType: PictureType
}

export function saveCertification(db: Database, c: NewCertification, now: number): void {
  db.prepare(
    `INSERT INTO certifications (user_id, full_name, certificate_number, photo, photo_type, certified_at)
     VALUES (@userId, @fullName, @certificateNumber, @photo, @photoType, @now)
     ON CONFLICT (user_id) DO UPDATE SET full_name = excluded.full_name, certificate_number = excluded.certificate_number,
       photo = excluded.photo, photo_type = excluded.photo_type, certified_at = excluded.certified_at`,
  ).run({ ...c, now })
  db.prepare(
    `UPDATE users SET full_name = ?, certificate_number = ?, authentication_status = 'AuthenticationSuccessful' WHERE id = ?`,
  ).run(c.fullName, c.certificateNumber, c.userId)
}
