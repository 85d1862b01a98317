// Desk accounts as the admin keeps them: who they are, their roles, a password reset, disabling.
// A reset or a change of roles ends the account's sessions, so it counts at once.
import type { DeskStaffAccount, StaffRole } from '../../shared/desk'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { generatePassword, hashPassword } from './passwords'
import { rolesOf, type Staff } from './staff'

export async function staffAccounts(db: Db): Promise<DeskStaffAccount[]> {
  const rows = await db.selectFrom('staff').select(['id', 'user_name', 'roles', 'disabled', 'created_at']).orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, userName: r.user_name, roles: rolesOf(r), disabled: r.disabled === 1, createdAt: Number(r.created_at) }))
}

async function accountOf(trx: Db, id: number) {
  const row = await trx.selectFrom('staff').select(['id', 'user_name', 'roles', 'disabled']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new ApiError('账号不存在')
  return row
}

const endSessions = (trx: Db, id: number) => trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()

/** The admin's own account keeps its admin role and stays enabled: the desk is never left without one. */
function notSelf(actor: Staff, id: number, text: string) {
  if (actor.id === id) throw new ApiError(text)
}

export async function setStaffRoles(trx: Db, actor: Staff, id: number, roles: readonly StaffRole[]) {
  const before = await accountOf(trx, id)
  if (!roles.includes('admin')) notSelf(actor, id, '不能取消自己的管理员角色')
  await trx.updateTable('staff').set({ roles: [...new Set(roles)].join(' ') }).where('id', '=', id).execute()
  await endSessions(trx, id)
  return { before: rolesOf(before) }
}

export async function setStaffDisabled(trx: Db, actor: Staff, id: number, disabled: boolean) {
  const before = await accountOf(trx, id)
  if (disabled) notSelf(actor, id, '不能停用自己的账号')
  await trx.updateTable('staff').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).execute()
  if (disabled) await endSessions(trx, id)
  return { before: before.disabled === 1 }
}

/** A new password, handed back once to be passed on; the account's sessions end. */
export async function resetStaffPassword(trx: Db, id: number, now: number): Promise<string> {
  await accountOf(trx, id)
  const password = generatePassword()
  await trx.updateTable('staff').set({ password_hash: await hashPassword(password), password_changed_at: now, local_seed: 0 }).where('id', '=', id).execute()
  await endSessions(trx, id)
  return password
}
