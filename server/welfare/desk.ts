// The organisers' desk: the applications under way, the activities with their sign-ups, and the
// staff's own scan. The desk screens and `npm run organiser` read and act through these.
import type { DeskApplicationRow, DeskSignUpRow, DeskWelfareActivityRow } from '../../shared/deskVolunteers'
import { APPLICATIONS_UNDER_WAY } from '../../shared/deskVolunteers'
import type { ApplyStatus, SignUpStatus } from '../../shared/types'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { DEMO_STAFF_MOBILE } from '../seedStep'
import { volunteerSignInOut } from '../writeOff/codes'
import { welfareSignInSource } from './signInSource'

export interface Paged<T> {
  rows: T[]
  total: number
}

const count = (r: { n: number | string | bigint }) => Number(r.n)

/** Applications newest first; `underway` for those still moving, or one state. */
export async function deskApplicationPage(db: Db, state: ApplyStatus | 'underway' | undefined, pageNum: number, pageSize: number): Promise<Paged<DeskApplicationRow>> {
  let q = db.selectFrom('volunteer_applications as v').innerJoin('users as u', 'u.id', 'v.user_id')
  if (state === 'underway') q = q.where('v.status', 'in', APPLICATIONS_UNDER_WAY)
  else if (state) q = q.where('v.status', '=', state)
  const [total, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q
      .select(['v.id', 'v.user_id', 'u.user_name', 'v.full_name', 'v.telephone', 'v.status', 'v.created_at'])
      .orderBy('v.id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
  ])
  const ids = rows.map((r) => r.id)
  const steps = ids.length
    ? await db.selectFrom('volunteer_application_steps').selectAll().where('application_id', 'in', ids).orderBy('application_id').orderBy('id').execute()
    : []
  return {
    total: count(total),
    rows: rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      userName: r.user_name,
      fullName: r.full_name,
      telephone: r.telephone,
      status: r.status as ApplyStatus,
      createdAt: Number(r.created_at),
      steps: steps
        .filter((s) => s.application_id === r.id)
        .map((s) => ({ applyStatus: s.apply_status as ApplyStatus, at: Number(s.created_at), remarks: s.remarks })),
    })),
  }
}

/** The user behind an application, for the actions that move the user's newest one. */
export async function applicantOf(db: Db, applicationId: number): Promise<number> {
  const a = await db.selectFrom('volunteer_applications').select('user_id').where('id', '=', applicationId).executeTakeFirst()
  if (!a) throw new ApiError('申请不存在')
  return a.user_id
}

/** Activities, those not over first (soonest first), with the places held and waiting. */
export async function deskWelfareActivityPage(db: Db, pageNum: number, pageSize: number, now: number, notOverOnly = false): Promise<Paged<DeskWelfareActivityRow>> {
  let q = db.selectFrom('welfare_activities as a')
  if (notOverOnly) q = q.where('a.end_time', '>', now)
  const [total, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q
      .select((eb) => [
        'a.id',
        'a.name',
        'a.start_time',
        'a.end_time',
        'a.recruitment_time',
        'a.recruitment_count',
        'a.public_welfare_time',
        eb
          .selectFrom('welfare_signups as s')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('s.activity_id', '=', 'a.id')
          .where('s.status', 'in', ['PendingReview', 'HaveParticipated'])
          .as('holding'),
        eb.selectFrom('welfare_signups as s').select(eb.fn.countAll<number>().as('n')).whereRef('s.activity_id', '=', 'a.id').where('s.status', '=', 'PendingReview').as('waiting'),
      ])
      .orderBy((eb) => eb.case().when('a.end_time', '<=', now).then(1).else(0).end())
      .orderBy('a.start_time')
      .orderBy('a.id')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
  ])
  return {
    total: count(total),
    rows: rows.map((r) => ({
      id: r.id,
      name: r.name,
      startTime: Number(r.start_time),
      endTime: Number(r.end_time),
      recruitmentTime: Number(r.recruitment_time),
      recruitmentCount: r.recruitment_count,
      holding: Number(r.holding) || 0,
      waiting: Number(r.waiting) || 0,
      publicWelfareTime: Number(r.public_welfare_time) || 0,
    })),
  }
}

/** An activity's sign-ups in the order they came, with sign-in, sign-out and the hours credited. */
export async function deskSignUpPage(db: Db, activityId: number, status: SignUpStatus | undefined, pageNum: number, pageSize: number): Promise<Paged<DeskSignUpRow>> {
  const a = await db.selectFrom('welfare_activities').select('public_welfare_time').where('id', '=', activityId).executeTakeFirst()
  if (!a) throw new ApiError('活动不存在')
  let q = db.selectFrom('welfare_signups as s').innerJoin('users as u', 'u.id', 's.user_id').where('s.activity_id', '=', activityId)
  if (status) q = q.where('s.status', '=', status)
  const [total, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q
      .select(['s.id', 's.user_id', 'u.user_name', 'u.nick_name', 's.status', 's.check_code', 's.signed_in_at', 's.signed_out_at', 's.created_at'])
      .orderBy('s.id')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
  ])
  const hours = Number(a.public_welfare_time) || 0
  return {
    total: count(total),
    rows: rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      userName: r.user_name,
      nickName: r.nick_name,
      status: r.status,
      checkCode: r.check_code,
      signedInAt: r.signed_in_at === null ? null : Number(r.signed_in_at),
      signedOutAt: r.signed_out_at === null ? null : Number(r.signed_out_at),
      // the banner's credit: the activity's hours once the volunteer signed out
      hours: r.status === 'HaveParticipated' && r.signed_out_at !== null ? hours : 0,
      createdAt: Number(r.created_at),
    })),
  }
}

/** The volunteer and activity of a sign-up, for the actions that take the two. */
export async function signUpOf(db: Db, signUpId: number): Promise<{ userId: number; activityId: number }> {
  const s = await db.selectFrom('welfare_signups').select(['user_id', 'activity_id']).where('id', '=', signUpId).executeTakeFirst()
  if (!s) throw new ApiError('报名不存在')
  return { userId: s.user_id, activityId: s.activity_id }
}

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
