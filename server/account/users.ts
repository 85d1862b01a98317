import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AuthenticationStatus, UserInfo } from '../../shared/types'

/** A `users` row as SQLite returns it. */
export interface UserRow {
  id: number
  user_name: string
  nick_name: string
  avatar: string
  full_name: string
  certificate_number: string
  authentication_status: AuthenticationStatus
  volunteer_status: 0 | 1
  write_off_person_status: 0 | 1
  notification_status: 0 | 1
  we_chat_bind_status: 0 | 1
  ali_bind_status: 0 | 1
  wisdom_code: string
  wisdom_url: string
  union_id: string | null
  cancelled_at: number | null
  created_at: number
}

/** The wire record of a user (camelCase, flags as booleans); internal columns stay out. */
export function userInfoOf(row: UserRow): UserInfo {
  return {
    id: row.id,
    userName: row.user_name,
    nickName: row.nick_name,
    avatar: row.avatar,
    fullName: row.full_name,
    certificateNumber: row.certificate_number,
    authenticationStatus: row.authentication_status,
    volunteerStatus: row.volunteer_status === 1,
    writeOffPersonStatus: row.write_off_person_status === 1,
    notificationStatus: row.notification_status === 1,
    weChatBindStatus: row.we_chat_bind_status === 1,
    aliBindStatus: row.ali_bind_status === 1,
    wisdomCode: row.wisdom_code,
    wisdomUrl: row.wisdom_url,
  }
}

export interface NewUser {
  userName: string
  nickName?: string
  avatar?: string
  fullName?: string
  certificateNumber?: string
  authenticationStatus?: AuthenticationStatus
  volunteerStatus?: boolean
  writeOffPersonStatus?: boolean
  notificationStatus?: boolean
  weChatBindStatus?: boolean
  aliBindStatus?: boolean
  wisdomCode?: string
  wisdomUrl?: string
  unionId?: string | null
}

const bit = (v: boolean | undefined, fallback: 0 | 1): 0 | 1 => (v === undefined ? fallback : v ? 1 : 0)

/** A random 12-digit personal code: it admits its holder, so it must not be guessable from the id. */
export function newWisdomCode(): string {
  return String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Inserts a user; the nickname defaults to the mobile number, as the centre's backend does. */
export function createUser(db: Database, u: NewUser, now = Date.now()): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (user_name, nick_name, avatar, full_name, certificate_number, authentication_status,
         volunteer_status, write_off_person_status, notification_status, we_chat_bind_status, ali_bind_status,
         wisdom_code, wisdom_url, union_id, created_at)
       VALUES (@userName, @nickName, @avatar, @fullName, @certificateNumber, @authenticationStatus,
         @volunteerStatus, @writeOffPersonStatus, @notificationStatus, @weChatBindStatus, @aliBindStatus,
         @wisdomCode, @wisdomUrl, @unionId, @now)`,
    )
    .run({
      userName: u.userName,
      nickName: u.nickName ?? u.userName,
      avatar: u.avatar ?? '',
      fullName: u.fullName ?? '',
      certificateNumber: u.certificateNumber ?? '',
      authenticationStatus: u.authenticationStatus ?? 'NotCertified',
      volunteerStatus: bit(u.volunteerStatus, 0),
      writeOffPersonStatus: bit(u.writeOffPersonStatus, 0),
      notificationStatus: bit(u.notificationStatus, 1),
      weChatBindStatus: bit(u.weChatBindStatus, 0),
      aliBindStatus: bit(u.aliBindStatus, 0),
      wisdomCode: u.wisdomCode ?? newWisdomCode(),
      wisdomUrl: u.wisdomUrl ?? '',
      unionId: u.unionId ?? null,
      now,
    })
  return findUserById(db, Number(info.lastInsertRowid))!
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByName(db: Database, userName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined
}
