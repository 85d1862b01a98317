// Public welfare: the list and details, the volunteer banner, applications and sign-ups. Each
// state change of an application or a sign-up is one function here, run in one transaction.
import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type {
  ApplyStatus,
  AssortActivity,
  ParticipateFilter,
  ParticipateStatus,
  PublicWelfareActivityDetail,
  PublicWelfareListActivity,
  PublicWelfareOwnActivity,
  PublicWelfareUserInfo,
  SignUpStatus,
  VolunteerApplication,
  VolunteerApplicationStep,
  VolunteerState,
} from '../../shared/types'
import { centreDayStart, centreWallClock, DAY_MS } from '../../shared/clock'
import { APPLY_STEP_LABELS, volunteerFormError } from '../../shared/volunteer'
import { APPLICATION_ACTION_LABELS } from '../../shared/deskVolunteers'
import { inTransaction, type DataStore, type Db } from '../data/database'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { seal } from '../account/seal'
import type { IdentityVault } from '../account/identityVault'
import { noticeActivitySoonStart, noticeApplicationStep, noticeSignUp } from '../message/notices'

/**
 * The functions that change state take this pair, since they open their own transaction and need
 * the dialect's locks; the read functions take a bare Db and so also run inside a transaction.
 */
export type WelfareStore = Pick<DataStore, 'db' | 'dialect'>
type ActivityRow = Row<'welfare_activities'>
type SignupRow = Row<'welfare_signups'>

// ---- messages the app shows as they are

export const MSG_NO_ACTIVITY = '活动不存在或已下架'
export const MSG_ALREADY_VOLUNTEER = '您已经是志愿者了'
export const MSG_APPLIED = '您已提交志愿者申请，请勿重复提交'
export const MSG_CANNOT_APPLY = '您的志愿者申请未通过审核，暂不能再次申请'
export const MSG_NOT_CERTIFIED = '请先完成实名认证'
export const MSG_NOT_VOLUNTEER = '您还不是志愿者，请先申请成为志愿者'
export const MSG_SIGNED_UP = '您已报名该活动，请勿重复报名'
export const MSG_FULL = '活动名额已满'
export const MSG_CLOSED = '活动报名已截止'
export const MSG_NOT_SIGNED_UP = '您未报名该活动'
export const MSG_CANNOT_CANCEL = '活动已开始，无法取消报名'
export const MSG_SIGNED_IN = '已签到，无法取消报名'

// ---- the banner

/** The banner's state from the volunteer flag and the last step of the newest application. */
export function volunteerStateOf(isVolunteer: boolean, lastStep: string | undefined): VolunteerState {
  // The flag on the user wins over any application, so a volunteer without an application, or with
  // a failed one, is still shown as a volunteer.
  if (isVolunteer || lastStep === 'ApplicationSuccess') return 'IAmVolunteer'
  if (lastStep === undefined) return 'BecomeVolunteer'
  // Kept apart from the two failures below because submitApplication accepts a new application in
  // this state and refuses one in NotPassAudit.
  if (lastStep === 'AuditFailure') return 'AuditFailure'
  if (lastStep === 'InterviewFailed' || lastStep === 'DeclinedInvitation') return 'NotPassAudit'
  // Every other step lands here, so a new kind of step counts as under review, and blocks a
  // further application, until it gets a case above.
  return 'UnderReview'
}

/**
 * The highest id decides which is newest, not created_at. Gives undefined when the user has never
 * applied.
 */
const newestApplication = (db: Db, userId: number) =>
  db.selectFrom('volunteer_applications').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()

/** Hours and activities are credited once a volunteer has signed out of an activity. */
async function credited(db: Db, userId: number): Promise<{ hours: number; count: number }> {
  // The hours are the sum of each activity's fixed public_welfare_time, not the time between the
  // two scans: two signed-out activities worth 2 and 3 give 5 hours and a count of 2. The coalesce
  // is there because SQL's SUM over no rows is null.
  const r = await db
    .selectFrom('welfare_signups as s')
    .innerJoin('welfare_activities as a', 'a.id', 's.activity_id')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('a.public_welfare_time'), eb.lit(0)).as('hours')])
    .where('s.user_id', '=', userId)
    .where('s.status', '=', 'HaveParticipated')
    .where('s.signed_out_at', 'is not', null)
    .executeTakeFirstOrThrow()
  // Database drivers may hand counts and sums back as strings, so both go through Number before
  // they leave as numbers.
  return { hours: Number(r.hours) || 0, count: Number(r.count) || 0 }
}

/** The banner of a user; a visitor (0) or an unknown id gets the record of one who has not applied. */
export async function volunteerInfo(db: Db, userId: number): Promise<PublicWelfareUserInfo> {
  // Id 0 skips the query, and an id without a row ends in the same default record below.
  const user = userId ? await db.selectFrom('users').select(['avatar', 'volunteer_status']).where('id', '=', userId).executeTakeFirst() : undefined
  if (!user) return { avatar: '', volunteerStatus: 'BecomeVolunteer', publicWelfareTime: 0, publicWelfareCount: 0 }
  const app = await newestApplication(db, userId)
  const { hours, count } = await credited(db, userId)
  return { avatar: user.avatar, volunteerStatus: volunteerStateOf(user.volunteer_status === 1, app?.status), publicWelfareTime: hours, publicWelfareCount: count }
}

// ---- applications

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-05-20 10:30" at the centre. */
export function applyTimeText(ms: number): string {
  // The shifted date is read with the UTC getters, so the server's own time zone does not enter
  // the text. Months count from 0, hence the + 1.
  const d = centreWallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/**
 * submitApplication and advanceApplication take the same key, so for one user a submission and an
 * organiser's action wait for each other. Changing the key in one place only would lose that.
 */
const applicationLock = (userId: number) => `volunteer-application:${userId}`

/**
 * Takes an application when the user may apply: not a volunteer, and no application or only one
 * that failed review. Two submissions at once make one application.
 */
export async function submitApplication(store: WelfareStore, vault: IdentityVault, userId: number, a: VolunteerApplication, now: number): Promise<void> {
  // The result is the message itself when the form is wrong. Checking it first means that a bad
  // form opens no transaction and takes no lock.
  const invalid = volunteerFormError(a)
  if (invalid) throw new ApiError(invalid)
  await store.db.transaction().execute(async (trx) => {
    // Must come before the newest application is read. Otherwise two submissions could both find
    // none under review and both insert.
    await store.dialect.lock(trx, applicationLock(userId))
    const user = await store.dialect.forUpdate(trx.selectFrom('users').select(['id', 'volunteer_status']).where('id', '=', userId)).executeTakeFirst()
    if (!user) throw new ApiError('用户不存在')
    const last = await newestApplication(trx, userId)
    // The banner uses the same function, so what it shows and what is accepted here agree. Only
    // BecomeVolunteer and AuditFailure get past the three refusals below.
    const state = volunteerStateOf(user.volunteer_status === 1, last?.status)
    if (state === 'IAmVolunteer') throw new ApiError(MSG_ALREADY_VOLUNTEER)
    if (state === 'UnderReview') throw new ApiError(MSG_APPLIED)
    if (state === 'NotPassAudit') throw new ApiError(MSG_CANNOT_APPLY)
    // The certificate number goes into the row only in sealed form, as base64url text, under a
    // label that carries the user's id. The status has to match the last step inserted below,
    // because later actions start from it.
    const row = await trx
      .insertInto('volunteer_applications')
      .values({
        user_id: userId,
        full_name: a.fullName,
        certificate_type: a.certificateType,
        certificate_sealed: seal(vault.sealKey, `corvane/volunteer-application/v1/user:${userId}`, Buffer.from(a.certificateNumber, 'utf8')).toString('base64url'),
        telephone: a.telephone,
        email: a.email,
        volunteer_experience: a.volunteerExperienceStatus ? 1 : 0,
        student: a.studentStatus ? 1 : 0,
        status: 'PendingReview',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Both steps carry the same created_at, so the history can only be put in order by id, which
    // is how the readers sort it.
    await trx
      .insertInto('volunteer_application_steps')
      .values([
        { application_id: row.id, apply_status: 'ApplicationSubmitted', remarks: null, created_at: now },
        { application_id: row.id, apply_status: 'PendingReview', remarks: null, created_at: now },
      ])
      .execute()
  // Runs on the same transaction, so if the notice throws, the application and its steps are
  // rolled back with it.
  await tellApplicant(trx, userId, row.id, now)
  })
}

/** Tells the applicant of the step reached, with the whole history the sentence is built from. */
async function tellApplicant(trx: Db, userId: number, applicationId: number, now: number): Promise<void> {
  // Reads through the caller's transaction and so sees steps inserted a moment ago. Callers must
  // insert them first, or the notice would be built from the old history.
  const steps = await trx.selectFrom('volunteer_application_steps').select(['apply_status', 'remarks']).where('application_id', '=', applicationId).orderBy('id').execute()
  await noticeApplicationStep(trx, userId, steps.map((s) => ({ applyStatus: s.apply_status, remarks: s.remarks })), now)
}

/** Tells the volunteer what became of a sign-up. */
async function tellVolunteer(trx: Db, userId: number, activityId: number, signUpStatus: SignUpStatus, now: number): Promise<void> {
  // The callers have already worked with this activity's row, so a missing one is treated as an
  // error that undoes the whole transaction.
  const a = await trx.selectFrom('welfare_activities').select(['id', 'name']).where('id', '=', activityId).executeTakeFirstOrThrow()
  await noticeSignUp(trx, userId, { id: a.id, name: a.name, signUpStatus }, now)
}

/** The steps of the user's newest application, oldest first. */
export async function applicationRecord(db: Db, userId: number): Promise<VolunteerApplicationStep[]> {
  // Only the newest application counts: after a failed review and a second submission, the steps
  // of the first are no longer listed.
  const app = await newestApplication(db, userId)
  if (!app) return []
  const steps = await db.selectFrom('volunteer_application_steps').selectAll().where('application_id', '=', app.id).orderBy('id').execute()
  // The remarks key is left out altogether when the remark is null or empty.
  return steps.map((s) => ({ applyStatus: s.apply_status, applyTime: applyTimeText(s.created_at), ...(s.remarks ? { remarks: s.remarks } : {}) }))
}

/**
 * The organiser's actions: next moves one step, approve runs through to success, fail ends the
 * application, and decline records that the interview invitation was turned down.
 */
export type ApplicationAction = 'next' | 'approve' | 'fail' | 'decline'

/**
 * The path of a successful application. The final steps have no entry, and that is how stepsOf
 * recognises that nothing follows. It must stay free of cycles, or the approve loop would never
 * end.
 */
const NEXT_STEP: Partial<Record<string, ApplyStatus>> = {
  ApplicationSubmitted: 'PendingReview',
  PendingReview: 'Communicated',
  Communicated: 'SendInterviewInvitation',
  SendInterviewInvitation: 'ApplicationSuccess',
}

/** The steps an organiser's action adds after `from`; empty when it does not apply there. */
export function stepsOf(from: string, action: ApplicationAction): ApplyStatus[] {
  // A final or unknown step has no successor, which gives the empty list that advanceApplication
  // refuses.
  if (action === 'next') return NEXT_STEP[from] ? [NEXT_STEP[from]] : []
  if (action === 'approve') {
    const out: ApplyStatus[] = []
    // Collects every step still ahead, so the history has no gaps: from PendingReview it gives
    // Communicated, SendInterviewInvitation and ApplicationSuccess. From a final step it gives
    // nothing.
    for (let s = NEXT_STEP[from]; s; s = NEXT_STEP[s]) out.push(s)
    return out
  }
  // An invitation can be declined only while it is the current step.
  if (action === 'decline') return from === 'SendInterviewInvitation' ? ['DeclinedInvitation'] : []
  // From here the action is fail, and its result depends on how far the application got. After the
  // invitation it is InterviewFailed, which bars a new application; before it, AuditFailure, which
  // allows one.
  if (from === 'SendInterviewInvitation') return ['InterviewFailed']
  return from === 'ApplicationSubmitted' || from === 'PendingReview' || from === 'Communicated' ? ['AuditFailure'] : []
}

/**
 * Moves the user's newest application on by an organiser's action and answers the step reached.
 * Success makes the user a volunteer in the same transaction.
 */
export async function advanceApplication(
  store: WelfareStore,
  userId: number,
  action: ApplicationAction,
  remarks: string | null,
  now: number,
  /** the application the desk shows: refused when a newer one has replaced it */
  applicationId?: number,
): Promise<ApplyStatus> {
  return inTransaction(store.db, async (trx) => {
    await store.dialect.lock(trx, applicationLock(userId))
    const app = await newestApplication(trx, userId)
    if (!app) throw new ApiError('该用户没有志愿者申请')
    if (applicationId !== undefined && app.id !== applicationId) throw new ApiError('该用户已提交新的申请，请刷新后重试')
    const steps = stepsOf(app.status, action)
    if (!steps.length) throw new ApiError(`申请当前为「${APPLY_STEP_LABELS[app.status as ApplyStatus] ?? app.status}」，不能${APPLICATION_ACTION_LABELS[action]}`)
    const last = steps[steps.length - 1]
    await trx
      .insertInto('volunteer_application_steps')
      .values(steps.map((s, i) => ({ application_id: app.id, apply_status: s, remarks: i === steps.length - 1 ? remarks : null, created_at: now })))
      .execute()
    await trx.updateTable('volunteer_applications').set({ status: last }).where('id', '=', app.id).execute()
    if (last === 'ApplicationSuccess') await trx.updateTable('users').set({ volunteer_status: 1 }).where('id', '=', userId).execute()
    await tellApplicant(trx, userId, app.id, now)
    return last
  })
}

// ---- the list and the details

/** The user's part in an activity, as the list's tag and filter read it. */
const participation = (now: number) =>
  sql<ParticipateStatus>`CASE WHEN s.status = 'HaveParticipated' THEN 'ParticipateSuccess' WHEN s.status = 'PendingReview' THEN 'Registered' WHEN a.end_time <= ${now} THEN 'Over' ELSE 'NotRegistered' END`

/** The sign-ups that hold a place: waiting for selection, or selected. */
const PLACE_HOLDERS: SignUpStatus[] = ['PendingReview', 'HaveParticipated']

/** The joined rows every list reads: activity, type name, the user's sign-up, the count of sign-ups. */
const activityRows = (db: Db, userId: number, now: number) =>
  db
    .selectFrom('welfare_activities as a')
    .innerJoin('welfare_types as t', 't.id', 'a.type_id')
    .leftJoin('welfare_signups as s', (j) => j.onRef('s.activity_id', '=', 'a.id').on('s.user_id', '=', userId))
    .selectAll('a')
    .select(['t.name as type_name', 's.status as signup_status', 's.check_code as check_code', 's.signed_in_at as signed_in_at', 's.signed_out_at as signed_out_at'])
    .select((eb) => [
      participation(now).as('participate'),
      eb
        .selectFrom('welfare_signups as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.activity_id', '=', 'a.id')
        .where('c.status', 'in', PLACE_HOLDERS)
        .as('applicants'),
    ])

/**
 * The queries cast their rows to this type, so the compiler does not compare the two: a column
 * added to or dropped from activityRows must be changed here as well. The sign-up columns are null
 * when the user has no sign-up, because of the left join.
 */
type JoinedRow = ActivityRow & {
  type_name: string
  signup_status: SignUpStatus | null
  check_code: string | null
  signed_in_at: number | null
  signed_out_at: number | null
  participate: ParticipateStatus
  applicants: number | string | null
}

/**
 * lastRecruitmentCount is filled with the number of sign-ups that are not cancelled, not with the
 * places left.
 */
const listRecord = (r: JoinedRow): PublicWelfareListActivity => ({
  id: r.id,
  name: r.name,
  pictureUrl: r.picture_url,
  type: r.type_name,
  introduction: r.introduction,
  address: r.address,
  startTime: r.start_time,
  endTime: r.end_time,
  recruitmentTime: r.recruitment_time,
  recruitmentCount: r.recruitment_count,
  lastRecruitmentCount: Number(r.applicants) || 0,
  participateStatusEnum: r.participate,
})

/**
 * The code is handed out only while the sign-up is selected. checkStatus is true only between the
 * two scans: it is false before the sign-in and false again after the sign-out.
 */
const ownRecord = (r: JoinedRow): PublicWelfareOwnActivity => ({
  id: r.id,
  name: r.name,
  pictureUrl: r.picture_url,
  type: r.type_name,
  introduction: r.introduction,
  address: r.address,
  startTime: r.start_time,
  endTime: r.end_time,
  signInTime: r.sign_in_time,
  signOutTime: r.sign_out_time,
  recruitmentCount: r.recruitment_count,
  registeredAmount: Number(r.applicants) || 0,
  publicWelfareTime: r.public_welfare_time,
  participateStatus: r.participate,
  checkCode: r.signup_status === 'HaveParticipated' ? r.check_code : null,
  checkStatus: r.signed_in_at !== null && r.signed_out_at === null,
})

export interface WelfareListFilter {
  /** 0: every type */
  typeId: number
  /** 0: every venue */
  venueId: number
  /**
   * Whose sign-up decides the participation tag and filter; it does not narrow the list to that
   * user's activities.
   */
  userId: number
  participate: ParticipateFilter
  /**
   * Counts from 1.
   */
  pageNum: number
  pageSize: number
}

/** Open activities first, soonest first; those over at the end. */
export async function welfareList(db: Db, f: WelfareListFilter, now: number): Promise<{ rows: PublicWelfareListActivity[]; total: number }> {
  // Kysely's builders are immutable, so each filter has to be assigned back to q; a bare
  // q.where(...) would have no effect.
  let q = activityRows(db, f.userId, now)
  if (f.typeId) q = q.where('a.type_id', '=', f.typeId)
  if (f.venueId) q = q.where('a.venue_id', '=', f.venueId)
  // Repeats the expression behind the selected column, because a WHERE clause cannot refer to a
  // select alias. With both built from the same now, the filter and the tag in the row agree.
  if (f.participate && f.participate !== 'All') q = q.where(participation(now), '=', f.participate)
  // Fetches every matching row, since the total is taken from the same result. The id as last sort
  // key keeps activities with equal start times in a fixed order, so that none is repeated or
  // skipped between pages.
  const all = (await q
    .orderBy(sql`CASE WHEN a.end_time <= ${now} THEN 1 ELSE 0 END`)
    .orderBy('a.start_time')
    .orderBy('a.id')
    .execute()) as unknown as JoinedRow[]
  // Page 2 with 10 per page takes indexes 10 to 19. A page past the end gives no rows but still
  // the right total.
  const from = (f.pageNum - 1) * f.pageSize
  return { rows: all.slice(from, from + f.pageSize).map(listRecord), total: all.length }
}

/**
 * The id settles the order of types that share a sort_order.
 */
export async function welfareTypes(db: Db) {
  return db.selectFrom('welfare_types').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute()
}

/**
 * Undefined when the activity does not exist, and also when its type is missing, since the type is
 * an inner join.
 */
async function joinedActivity(db: Db, userId: number, activityId: number, now: number): Promise<JoinedRow | undefined> {
  return (await activityRows(db, userId, now).where('a.id', '=', activityId).executeTakeFirst()) as unknown as JoinedRow | undefined
}

/** The user's sign-up; where there is none to show and sign-up has closed or the activity ended, `SignUpClosed`. */
function signUpStateOf(r: JoinedRow, now: number): PublicWelfareActivityDetail['signUpStatus'] {
  const none = r.signup_status === null || r.signup_status === 'Cancelled'
  return none && (r.recruitment_time < now || r.end_time <= now) ? 'SignUpClosed' : r.signup_status
}

export async function welfareDetail(db: Db, activityId: number, userId: number, now: number): Promise<PublicWelfareActivityDetail> {
  const r = await joinedActivity(db, userId, activityId, now)
  if (!r) throw new ApiError(MSG_NO_ACTIVITY)
  const kept =
    userId !== 0 &&
    !!(await db
      .selectFrom('favourites')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('activity_type', '=', 'PublicWelfareActivity')
      .where('activity_id', '=', activityId)
      .executeTakeFirst())
  return {
    id: r.id,
    name: r.name,
    pictureUrl: r.picture_url,
    type: r.type_name,
    introduction: r.introduction,
    address: r.address,
    startTime: r.start_time,
    endTime: r.end_time,
    signInTime: r.sign_in_time,
    signOutTime: r.sign_out_time,
    recruitmentCount: r.recruitment_count,
    // the same sign-ups as the count beside it, so the two figures always agree
    remainingPlaces: Math.max(0, r.recruitment_count - (Number(r.applicants) || 0)),
    applicantsNum: Number(r.applicants) || 0,
    publicWelfareTime: r.public_welfare_time,
    recruitmentRequirements: r.recruitment_requirements,
    activityRequirements: r.activity_requirements,
    price: r.price_fen / 100,
    signUpStatus: signUpStateOf(r, now),
    isCollection: kept,
    checkCode: r.signup_status === 'HaveParticipated' ? r.check_code : null,
  }
}

// ---- sign-ups

const signupLock = (activityId: number, userId: number) => `welfare-signup:${activityId}:${userId}`

/**
 * Returns the sign-up in any status, cancelled ones included, so callers have to check the status
 * themselves.
 */
const findSignup = (db: Db, activityId: number, userId: number) =>
  db.selectFrom('welfare_signups').selectAll().where('activity_id', '=', activityId).where('user_id', '=', userId).executeTakeFirst()

/**
 * Signs a certified volunteer up while sign-up is open and a place is left; the sign-up waits for
 * selection. The place is taken by one conditional update, so the last place goes once.
 */
export async function signUp(store: WelfareStore, userId: number, activityId: number, now: number): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    // An unknown user gets the same answer as one who is not certified.
    const user = await trx.selectFrom('users').select(['authentication_status', 'volunteer_status']).where('id', '=', userId).executeTakeFirst()
    if (!user || user.authentication_status !== 'AuthenticationSuccessful') throw new ApiError(MSG_NOT_CERTIFIED)
    if (user.volunteer_status !== 1) throw new ApiError(MSG_NOT_VOLUNTEER)
    // Held across the look for an existing sign-up and the insert or update after it, so a double
    // tap by one user cannot create two sign-ups or take two places. cancelSignUp uses the same
    // key.
    await store.dialect.lock(trx, signupLock(activityId, userId))
    const activity = await trx.selectFrom('welfare_activities').select(['id', 'recruitment_time']).where('id', '=', activityId).executeTakeFirst()
    if (!activity) throw new ApiError(MSG_NO_ACTIVITY)
    // A sign-up at exactly the recruitment time is still accepted.
    if (activity.recruitment_time < now) throw new ApiError(MSG_CLOSED)
    const existing = await findSignup(trx, activityId, userId)
    // Waiting, selected and unselected sign-ups all block a new one.
    if (existing && existing.status !== 'Cancelled') throw new ApiError(MSG_SIGNED_UP)
    // Check and increment are one statement. With 20 places and 19 taken, two users at once lead
    // to one updated row and one update that matches nothing, which is the refusal below.
    const took = await trx
      .updateTable('welfare_activities')
      .set((eb) => ({ taken: eb('taken', '+', 1) }))
      .where('id', '=', activityId)
      .whereRef('taken', '<', 'recruitment_count')
      .executeTakeFirst()
    if (Number(took.numUpdatedRows) !== 1) throw new ApiError(MSG_FULL)
    // A cancelled sign-up is revived instead of adding a second row. The code and both scan times
    // are cleared so that nothing from the earlier round carries over; created_at keeps the first
    // date.
    if (existing) {
      await trx
        .updateTable('welfare_signups')
        .set({ status: 'PendingReview', check_code: null, signed_in_at: null, signed_out_at: null, updated_at: now })
        .where('id', '=', existing.id)
        .execute()
    } else {
      await trx
        .insertInto('welfare_signups')
        .values({ activity_id: activityId, user_id: userId, status: 'PendingReview', check_code: null, signed_in_at: null, signed_out_at: null, created_at: now, updated_at: now })
        .execute()
    }
  await tellVolunteer(trx, userId, activityId, 'PendingReview', now)
  })
}

/** Cancels a sign-up that waits or was selected, before the activity starts and before any sign-in; the place is freed. */
export async function cancelSignUp(store: WelfareStore, userId: number, activityId: number, now: number): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    await store.dialect.lock(trx, signupLock(activityId, userId))
    const s = await findSignup(trx, activityId, userId)
    if (!s || (s.status !== 'PendingReview' && s.status !== 'HaveParticipated')) throw new ApiError(MSG_NOT_SIGNED_UP)
    const a = await trx.selectFrom('welfare_activities').select('start_time').where('id', '=', activityId).executeTakeFirstOrThrow()
    if (s.signed_in_at !== null) throw new ApiError(MSG_SIGNED_IN)
    if (a.start_time <= now) throw new ApiError(MSG_CANNOT_CANCEL)
    await freePlace(trx, s, 'Cancelled', now)
  })
}

/**
 * Ends a sign-up and gives its place back; the caller's transaction keeps the two updates
 * together. Needs the sign-up as just read, because its status is the condition of the update.
 */
async function freePlace(trx: Db, s: SignupRow, status: 'Cancelled' | 'Unselected', now: number): Promise<void> {
  // Matches only while the status is still the one read. If another request changed it in between,
  // no row matches and the throw below stops the place from being given back twice. Clearing the
  // code means that a later scan no longer finds this sign-up.
  const done = await trx
    .updateTable('welfare_signups')
    .set({ status, check_code: null, updated_at: now })
    .where('id', '=', s.id)
    .where('status', '=', s.status)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new ApiError('报名状态已变化，请刷新后重试')
  // The condition keeps the counter from going below zero; at zero the update quietly changes
  // nothing.
  await trx
    .updateTable('welfare_activities')
    .set((eb) => ({ taken: eb('taken', '-', 1) }))
    .where('id', '=', s.activity_id)
    .where('taken', '>', 0)
    .execute()
}

/** A sign-in code: random, so that it cannot be guessed from another. */
export const newCheckCode = (): string => String(randomInt(10_000_000, 100_000_000)) + String(randomInt(0, 10_000)).padStart(4, '0')

/**
 * The organisers' selection of a waiting sign-up: selected ones get a sign-in code of their own,
 * the others free their place. Only a waiting sign-up moves, so a repeated selection changes nothing.
 */
export async function selectSignUp(store: WelfareStore, userId: number, activityId: number, selected: boolean, now: number): Promise<SignUpStatus> {
  return inTransaction(store.db, async (trx) => {
    const s = await store.dialect.forUpdate(trx.selectFrom('welfare_signups').selectAll().where('activity_id', '=', activityId).where('user_id', '=', userId)).executeTakeFirst()
    if (!s || s.status !== 'PendingReview') throw new ApiError('该报名不在待审核状态')
    if (!selected) {
      await freePlace(trx, s, 'Unselected', now)
      await tellVolunteer(trx, userId, activityId, 'Unselected', now)
      return 'Unselected'
    }
    for (let i = 0; ; i++) {
      const code = newCheckCode()
      // the code's unique key decides a clash with another sign-up's code
      const taken = await trx.selectFrom('welfare_signups').select('id').where('check_code', '=', code).executeTakeFirst()
      if (taken && i < 10) continue
      const done = await trx
        .updateTable('welfare_signups')
        .set({ status: 'HaveParticipated', check_code: code, updated_at: now })
        .where('id', '=', s.id)
        .where('status', '=', 'PendingReview')
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) throw new ApiError('该报名不在待审核状态')
      await tellVolunteer(trx, userId, activityId, 'HaveParticipated', now)
      return 'HaveParticipated'
    }
  })
}

// ---- the volunteer's own activities

/** The volunteer's current activity: the selected one not over yet that ends first. */
export async function currentActivity(db: Db, userId: number, now: number): Promise<PublicWelfareOwnActivity | null> {
  // Leaves out an activity the volunteer has signed out of, even if it is still running, so the
  // next one to end takes its place. Null when none is left.
  const r = (await activityRows(db, userId, now)
    .where('s.status', '=', 'HaveParticipated')
    .where('a.end_time', '>', now)
    .where('s.signed_out_at', 'is', null)
    .orderBy('a.end_time')
    .limit(1)
    .executeTakeFirst()) as unknown as JoinedRow | undefined
  return r ? ownRecord(r) : null
}

/**
 * notOver: selected, not over; PendingReview: waiting for selection; Over: selected, over;
 * WantParticipate: the user's favourites.
 */
export async function assortActivities(db: Db, userId: number, assort: AssortActivity, now: number): Promise<PublicWelfareOwnActivity[]> {
  let q = activityRows(db, userId, now)
  // Unlike currentActivity, this keeps activities already signed out of. An activity ending
  // exactly now belongs to Over, as in the participation tag.
  if (assort === 'notOver') q = q.where('s.status', '=', 'HaveParticipated').where('a.end_time', '>', now)
  else if (assort === 'PendingReview') q = q.where('s.status', '=', 'PendingReview')
  else if (assort === 'Over') q = q.where('s.status', '=', 'HaveParticipated').where('a.end_time', '<=', now)
  else
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('favourites as f')
          .select('f.user_id')
          .whereRef('f.activity_id', '=', 'a.id')
          .where('f.user_id', '=', userId)
          .where('f.activity_type', '=', 'PublicWelfareActivity'),
      ),
    )
  // Finished activities come latest first, the other groups soonest first.
  const rows = (await q.orderBy('a.start_time', assort === 'Over' ? 'desc' : 'asc').orderBy('a.id').execute()) as unknown as JoinedRow[]
  return rows.map(ownRecord)
}

/**
 * Asks only whether the row exists; an activity that is over or full still counts.
 */
export async function welfareActivityExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('welfare_activities').select('id').where('id', '=', id).executeTakeFirst())
}

/**
 * The day before a public-welfare activity (the centre's day), each selected volunteer hears that
 * it begins tomorrow, once: the sign-up is marked in the same transaction as its message. At most
 * `limit` per call; answers how many were reminded.
 */
export async function remindVolunteers(db: Db, now: number, limit: number): Promise<number> {
  const tomorrow = centreDayStart(now) + DAY_MS
  const due = await db
    .selectFrom('welfare_signups as s')
    .innerJoin('welfare_activities as a', 'a.id', 's.activity_id')
    .select(['s.id', 's.user_id', 'a.id as activityId', 'a.name'])
    .where('s.status', '=', 'HaveParticipated')
    .where('s.reminded_at', 'is', null)
    .where('a.start_time', '>=', tomorrow)
    .where('a.start_time', '<', tomorrow + DAY_MS)
    .orderBy('s.id')
    .limit(limit)
    .execute()
  let reminded = 0
  for (const s of due) {
    const sent = await db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('welfare_signups')
        .set({ reminded_at: now })
        .where('id', '=', s.id)
        .where('status', '=', 'HaveParticipated')
        .where('reminded_at', 'is', null)
        .executeTakeFirst()
      if (Number(marked.numUpdatedRows) !== 1) return false
      await noticeActivitySoonStart(trx, s.user_id, { id: s.activityId, name: s.name, signUpStatus: 'HaveParticipated' }, now)
      return true
    })
    if (sent) reminded++
  }
  return reminded
}
