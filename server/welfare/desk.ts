// The organisers' desk's scan: the staff's own sign-in and sign-out (its claim log and double-scan
// guard), so a sign-in on the desk is signed out from the app and the other way round.
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { DEMO_STAFF_MOBILE } from '../seedStep'
import { volunteerSignInOut } from '../writeOff/codes'
import { welfareSignInSource } from './signInSource'

/** The desk scans as the local staff account, so its scans are logged like the staff's own. */
async function deskStaffId(db: Db): Promise<number> {
  const staff =
    (await db.selectFrom('users').select('id').where('user_name', '=', DEMO_STAFF_MOBILE).where('write_off_person_status', '=', 1).executeTakeFirst()) ??
    (await db.selectFrom('users').select('id').where('write_off_person_status', '=', 1).orderBy('id').executeTakeFirst())
  if (!staff) throw new ApiError('没有具有核销权限的工作人员账号')
  return staff.id
}

/** Scans the sign-in code of a user's sign-up to an activity, as the staff's scanner would. */
export async function deskScan(db: Db, userId: number, activityId: number, now: number): Promise<'signedIn' | 'signedOut'> {
  const s = await db.selectFrom('welfare_signups').select('check_code').where('user_id', '=', userId).where('activity_id', '=', activityId).executeTakeFirst()
  if (!s?.check_code) throw new ApiError('该报名还没有签到码')
  return volunteerSignInOut(db, [welfareSignInSource], s.check_code, await deskStaffId(db), now)
}
