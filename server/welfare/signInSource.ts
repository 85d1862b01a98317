// The volunteers' sign-in codes, as the staff's scans find and use them. Hours and the activity
// count follow from the sign-out time (see the banner), so signing out is all that credits them.
import type { Db } from '../data/database'
import { centreClockTime, type SignInSource, type SignInWindows } from '../writeOff/codes'

const HOUR_MS = 3_600_000

/**
 * Sign-in from the activity's sign-in time (an hour before its start when it has none) until its
 * end; sign-out from its start until its sign-out time (two hours after its end when it has none).
 */
export function signInWindows(a: { start_time: number; end_time: number; sign_in_time: number; sign_out_time: number }): SignInWindows {
  return {
    signIn: [a.sign_in_time > 0 ? a.sign_in_time : a.start_time - HOUR_MS, a.end_time],
    signOut: [a.start_time, a.sign_out_time > 0 ? a.sign_out_time : a.end_time + 2 * HOUR_MS],
  }
}

export const welfareSignInSource: SignInSource = {
  name: 'welfare',
  async dayEntries(db, day) {
    const rows = await db
      .selectFrom('welfare_signups as s')
      .innerJoin('welfare_activities as a', 'a.id', 's.activity_id')
      .select(['s.check_code', 'a.name', 'a.start_time', 'a.end_time'])
      .where('s.status', '=', 'HaveParticipated')
      .where('s.check_code', 'is not', null)
      .where('s.signed_out_at', 'is', null)
      .where('a.start_time', '<', day.to)
      .where('a.end_time', '>=', day.from)
      .execute()
    return rows.map((r) => ({ kind: 'volunteer' as const, code: r.check_code ?? '', place: r.name, slot: `${centreClockTime(r.start_time)}-${centreClockTime(r.end_time)}` }))
  },
  async find(trx: Db, code: string) {
    const s = await trx
      .selectFrom('welfare_signups as s')
      .innerJoin('welfare_activities as a', 'a.id', 's.activity_id')
      .select(['s.status', 'a.start_time', 'a.end_time', 'a.sign_in_time', 'a.sign_out_time'])
      .where('s.check_code', '=', code)
      .executeTakeFirst()
    if (!s) return null
    if (s.status !== 'HaveParticipated') return { refusal: '签到码无效' }
    return signInWindows(s)
  },
  async markSignedIn(trx: Db, code: string, now: number) {
    const r = await trx
      .updateTable('welfare_signups')
      .set({ signed_in_at: now, updated_at: now })
      .where('check_code', '=', code)
      .where('status', '=', 'HaveParticipated')
      .where('signed_in_at', 'is', null)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },
  async markSignedOut(trx: Db, code: string, _signedInAt: number, now: number) {
    const r = await trx
      .updateTable('welfare_signups')
      .set({ signed_out_at: now, updated_at: now })
      .where('check_code', '=', code)
      .where('status', '=', 'HaveParticipated')
      .where('signed_in_at', 'is not', null)
      .where('signed_out_at', 'is', null)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },
}
