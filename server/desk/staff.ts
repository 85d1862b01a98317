// Desk staff: accounts, sessions with their CSRF token, and the limits on failed logins.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { hashToken } from '../auth'
import type { Db } from '../data/database'
import { MIN_PASSWORD_LENGTH, STAFF_ROLES, type DeskStaff, type StaffRole } from '../../shared/desk'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { DUMMY_HASH, generatePassword, hashPassword, verifyPassword } from './passwords'
import { recordChange } from './audit'

export { STAFF_ROLES }

export const SESSION_TTL_MS = 8 * 3_600_000
/** failed logins counted per account and per address within this window */
export const LOGIN_WINDOW_MS = 15 * 60_000
export const MAX_FAILURES_PER_ACCOUNT = 5
export const MAX_FAILURES_PER_ADDRESS = 20

export const MSG_LOGIN_FAILED = '用户名或密码错误'
export const MSG_TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'

export type Staff = DeskStaff

export const rolesOf = (row: Pick<Row<'staff'>, 'roles'>): StaffRole[] =>
  row.roles.split(' ').filter((r): r is StaffRole => (STAFF_ROLES as readonly string[]).includes(r))

const staffOf = (row: Row<'staff'>): Staff => ({ id: row.id, userName: row.user_name, roles: rolesOf(row) })

const USER_NAME = /^[A-Za-z0-9_.-]{2,32}$/

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new ApiError(`密码至少${MIN_PASSWORD_LENGTH}位`)
}

/** A new account; its password is handed back once when none is given. */
export async function addStaff(db: Db, userName: string, roles: readonly StaffRole[], now: number, password = generatePassword(), localSeed = false) {
  if (!USER_NAME.test(userName)) throw new ApiError('用户名为2到32位字母、数字、下划线、点或短横线')
  if (!roles.length || roles.some((r) => !STAFF_ROLES.includes(r))) throw new ApiError(`角色应为：${STAFF_ROLES.join('、')}`)
  checkNewPassword(password)
  const row = await db
    .insertInto('staff')
    .values({ user_name: userName, password_hash: await hashPassword(password), roles: [...new Set(roles)].join(' '), local_seed: localSeed ? 1 : 0, password_changed_at: now, created_at: now })
    .onConflict((oc) => oc.column('user_name').doNothing())
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new ApiError('该用户名已存在')
  return { staff: staffOf(row), password }
}

/** Local mode: one admin whose password each start renews and prints, until someone sets their own. */
export async function renewLocalAdmin(db: Db, now: number): Promise<{ userName: string; password: string } | undefined> {
  const anyStaff = await db.selectFrom('staff').select('id').limit(1).executeTakeFirst()
  if (!anyStaff) {
    const { staff, password } = await addStaff(db, 'admin', ['admin'], now, generatePassword(), true)
    return { userName: staff.userName, password }
  }
  const seeded = await db.selectFrom('staff').select('id').select('user_name').where('local_seed', '=', 1).executeTakeFirst()
  if (!seeded) return undefined
  const password = generatePassword()
  const hash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ password_hash: hash, password_changed_at: now }).where('id', '=', seeded.id).where('local_seed', '=', 1).execute()
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', seeded.id).execute()
  })
  return { userName: seeded.user_name, password }
}

/** Sets a new password and ends every session of the account (the caller's too). */
export async function setPassword(db: Db, staff: Staff, password: string, now: number): Promise<void> {
  checkNewPassword(password)
  const hash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ password_hash: hash, password_changed_at: now, local_seed: 0 }).where('id', '=', staff.id).execute()
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', staff.id).execute()
    await recordChange(trx, staff, { action: 'password', targetType: 'staff', targetId: staff.id }, now)
  })
}

export interface NewSession {
  staff: Staff
  token: string
  csrfToken: string
}

const newToken = () => randomBytes(32).toString('base64url')

/**
 * Counts this attempt as a failure before the password is checked, so that attempts running at
 * once all see each other: a limit cannot be passed by sending many at the same moment.
 */
export async function login(db: Db, userName: string, password: string, clientIp: string, now: number): Promise<NewSession> {
  const since = now - LOGIN_WINDOW_MS
  // what no longer counts goes first, so that guessed names do not pile up
  await db.deleteFrom('staff_login_failures').where('at', '<=', since).execute()
  const attempt = await db.insertInto('staff_login_failures').values({ user_name: userName, client_ip: clientIp, at: now }).returning('id').executeTakeFirstOrThrow()
  const counts = await db
    .selectFrom('staff_login_failures')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('user_name', '=', userName).then(1).else(0).end()).as('byName'),
      eb.fn.sum<number>(eb.case().when('client_ip', '=', clientIp).then(1).else(0).end()).as('byIp'),
    ])
    .where('at', '>', since)
    .where((eb) => eb.or([eb('user_name', '=', userName), eb('client_ip', '=', clientIp)]))
    .executeTakeFirstOrThrow()
  if (Number(counts.byName) > MAX_FAILURES_PER_ACCOUNT || Number(counts.byIp) > MAX_FAILURES_PER_ADDRESS) {
    throw new ApiError(MSG_TOO_MANY_LOGINS, 429, 429)
  }
  const row = await db.selectFrom('staff').selectAll().where('user_name', '=', userName).executeTakeFirst()
  // an unknown name costs the same time as a wrong password
  const good = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH)
  if (!row || !good || row.disabled) throw new ApiError(MSG_LOGIN_FAILED)
  const token = newToken()
  await db.transaction().execute(async (trx) => {
    // a good login clears the account's count (the address keeps its own)
    await trx.deleteFrom('staff_login_failures').where('user_name', '=', userName).where('at', '>', since).where('id', '<=', attempt.id).execute()
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).where('expires_at', '<=', now).execute()
    await trx.insertInto('staff_sessions').values({ token_hash: hashToken(token), staff_id: row.id, expires_at: now + SESSION_TTL_MS, created_at: now }).execute()
  })
  return { staff: staffOf(row), token, csrfToken: csrfOf(token) }
}

/**
 * The CSRF token of a session: derived from the cookie's token, which another site's page cannot
 * read, so nothing more is stored and every tab of the desk holds the same one.
 */
export const csrfOf = (token: string) => createHmac('sha256', token).update('corvane-desk-csrf').digest('base64url')

/** Whether `sent` is the session's CSRF token (compared in constant time). */
export function csrfMatches(token: string, sent: unknown): boolean {
  if (typeof sent !== 'string') return false
  const want = Buffer.from(csrfOf(token))
  const got = Buffer.from(sent)
  return got.length === want.length && timingSafeEqual(got, want)
}

export interface LiveSession {
  staff: Staff
  tokenHash: string
}

export async function sessionOf(db: Db, token: string, now: number): Promise<LiveSession | undefined> {
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as u', 'u.id', 's.staff_id')
    .selectAll('u')
    .select('s.token_hash')
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', now)
    .where('u.disabled', '=', 0)
    .executeTakeFirst()
  if (!row) return undefined
  return { staff: staffOf(row), tokenHash: row.token_hash }
}

export async function logout(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
}

export async function checkPassword(db: Db, staffId: number, password: string): Promise<boolean> {
  const row = await db.selectFrom('staff').select('password_hash').where('id', '=', staffId).executeTakeFirst()
  return !!row && (await verifyPassword(password, row.password_hash))
}
