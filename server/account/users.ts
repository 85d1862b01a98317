import { randomInt } from 'node:crypto'
import type { AuthenticationStatus, UserInfo } from '../../shared/types'
import type { Db } from '../data/database'
import type { NewRow, Row, RowUpdate } from '../data/tables'
import { openNumber, type IdentityVault } from './identityVault'
import { wisdomPictureUrl } from './wisdomCode'

export type UserRow = Row<'users'>

/** The user's identity number: opened with the vault, or as still kept in clear. */
function certificateNumberOf(row: UserRow, vault: IdentityVault | undefined): string {
  if (row.identity_sealed && vault) return openNumber(vault, row.id, row.identity_sealed) ?? ''
  return row.certificate_number
}

/**
 * The wire record of a user (camelCase, flags as booleans); internal columns stay out. Without
 * the identity vault a sealed identity number is answered empty.
 */
export function userInfoOf(row: UserRow, vault?: IdentityVault): UserInfo {
  return {
    id: row.id,
    userName: row.user_name,
    nickName: row.nick_name,
    avatar: row.avatar,
    fullName: row.full_name,
    certificateNumber: certificateNumberOf(row, vault),
    authenticationStatus: row.authentication_status,
    volunteerStatus: row.volunteer_status === 1,
    writeOffPersonStatus: row.write_off_person_status === 1,
    notificationStatus: row.notification_status === 1,
    weChatBindStatus: row.we_chat_bind_status === 1,
    aliBindStatus: row.ali_bind_status === 1,
    wisdomCode: row.wisdom_code,
    wisdomUrl: row.wisdom_url || wisdomPictureUrl(row.wisdom_code),
  }
}

/** A new account: its number and any profile fields the seed or a test gives it. */
export type NewUser = Pick<
  UserInfo,
  | 'nickName'
  | 'avatar'
  | 'fullName'
  | 'certificateNumber'
  | 'volunteerStatus'
  | 'writeOffPersonStatus'
  | 'notificationStatus'
  | 'weChatBindStatus'
  | 'aliBindStatus'
  | 'wisdomCode'
  | 'wisdomUrl'
> & { userName: string; authenticationStatus?: AuthenticationStatus; unionId?: string | null }

const bit = (v: boolean | undefined, fallback: 0 | 1): 0 | 1 => (v === undefined ? fallback : v ? 1 : 0)

/** A random 12-digit personal code: it admits its holder, so it must not be guessable from the id. */
export function newWisdomCode(): string {
  return String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function newUserRow(u: NewUser, now: number): NewRow<'users'> {
  return {
    user_name: u.userName,
    nick_name: u.nickName ?? u.userName,
    avatar: u.avatar ?? '',
    full_name: u.fullName ?? '',
    certificate_number: u.certificateNumber ?? '',
    authentication_status: u.authenticationStatus ?? 'NotCertified',
    volunteer_status: bit(u.volunteerStatus, 0),
    write_off_person_status: bit(u.writeOffPersonStatus, 0),
    notification_status: bit(u.notificationStatus, 1),
    we_chat_bind_status: bit(u.weChatBindStatus, 0),
    ali_bind_status: bit(u.aliBindStatus, 0),
    wisdom_code: u.wisdomCode ?? newWisdomCode(),
    wisdom_url: u.wisdomUrl ?? '',
    union_id: u.unionId ?? null,
    created_at: now,
  }
}

/** Inserts a user; the nickname defaults to the mobile number, as the centre's backend does. */
export async function createUser(db: Db, u: NewUser, now = Date.now()): Promise<UserRow> {
  return db.insertInto('users').values(newUserRow(u, now)).returningAll().executeTakeFirstOrThrow()
}

/** Inserts a user unless the number is taken (also by a concurrent insert); undefined then. */
export async function createUserIfFree(db: Db, u: NewUser, now = Date.now()): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values(newUserRow(u, now))
    .onConflict((oc) => oc.column('user_name').doNothing())
    .returningAll()
    .executeTakeFirst()
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findUserByName(db: Db, userName: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_name', '=', userName).executeTakeFirst()
}

export interface ProfileChange {
  nickName?: string
  avatar?: string
  notificationStatus?: boolean
}

/** Changes only the fields given. */
export async function updateProfile(db: Db, userId: number, c: ProfileChange): Promise<void> {
  const set: RowUpdate<'users'> = {
    ...(c.nickName !== undefined ? { nick_name: c.nickName } : {}),
    ...(c.avatar !== undefined ? { avatar: c.avatar } : {}),
    ...(c.notificationStatus !== undefined ? { notification_status: c.notificationStatus ? 1 : 0 } : {}),
  }
  if (Object.keys(set).length === 0) return
  await db.updateTable('users').set(set).where('id', '=', userId).execute()
}
