// Which members hold the write-off right: read by the server on every staff request, so a change
// counts from the next one.
import type { Db } from '../data/database'
import { ApiError } from '../errors'

export interface RightHolder {
  userId: number
  userName: string
  nickName: string
  writeOff: boolean
}

/** Members holding the right, or the member of one phone number (to grant it). */
export async function writeOffHolders(db: Db, phone?: string): Promise<RightHolder[]> {
  let q = db.selectFrom('users').select(['id', 'user_name', 'nick_name', 'write_off_person_status']).where('cancelled_at', 'is', null)
  q = phone ? q.where('user_name', '=', phone) : q.where('write_off_person_status', '=', 1)
  const rows = await q.orderBy('id').limit(200).execute()
  return rows.map((r) => ({ userId: r.id, userName: r.user_name, nickName: r.nick_name, writeOff: r.write_off_person_status === 1 }))
}

/** Grants or withdraws the right; answers what it was before, for the audit log. */
export async function setWriteOffRight(trx: Db, userId: number, grant: boolean): Promise<boolean> {
  const u = await trx.selectFrom('users').select('write_off_person_status').where('id', '=', userId).where('cancelled_at', 'is', null).executeTakeFirst()
  if (!u) throw new ApiError('用户不存在')
  await trx.updateTable('users').set({ write_off_person_status: grant ? 1 : 0 }).where('id', '=', userId).execute()
  return u.write_off_person_status === 1
}
