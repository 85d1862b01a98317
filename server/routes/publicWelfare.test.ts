// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageResult, PublicWelfareActivityDetail, PublicWelfareBanner, PublicWelfareListActivity, PublicWelfareOwnActivity, UserInfo, VolunteerApplication, VolunteerApplicationStep, VolunteerOverview } from '../../shared/types'
import type { TestSession } from './testing'
import { bearer, envelope, session, testApp } from '../test-utils'
import { advanceApplication, selectSignUp, stepsOf } from '../welfare/welfare'
import { welfareSignInSource } from '../welfare/signInSource'
import { volunteerSignInOut } from '../writeOff/codes'
import { deskScan } from '../welfare/desk'

let app: FastifyInstance
// the staff's scans read the app's clock; null: the real one
let appNow: number | null = null
// Each test gets an app of its own, so sign-ups and places taken in one test do not count in the
// next. The clock is a closure over `appNow`, read at each call, so a test can move the time after
// the app has started.
beforeEach(async () => {
  appNow = null
  app = await testApp({ account: { now: () => appNow ?? Date.now() } })
})
afterEach(async () => {
  await app.close()
})

/**
 * Certified but not a volunteer: the state from which an application can be made. Tests that need
 * both add `volunteerStatus`, as `volunteer` does.
 */
const CERTIFIED = { authenticationStatus: 'AuthenticationSuccessful', fullName: '林晓雯', certificateNumber: '110101199003074514' }
const volunteer = () => session(app, { ...CERTIFIED, volunteerStatus: true })

/**
 * Gives the HTTP status beside the envelope's fields, because the two say different things: a test
 * reads `status` for a 401 or 403 and `code` or `message` for a refusal in the form's own words.
 * Without a session no authorization header is sent at all.
 */
const get = async <T>(url: string, s?: TestSession) => {
  const res = await app.inject({ url: '/api/publicWelfare/' + url, headers: s ? bearer(s) : {} })
  return { status: res.statusCode, ...envelope<T>(res) }
}
const post = async (url: string, payload: object, s?: TestSession) => {
  const res = await app.inject({ method: 'POST', url: '/api/publicWelfare/' + url, headers: s ? bearer(s) : {}, payload })
  return { status: res.statusCode, ...envelope(res) }
}

/**
 * A complete, valid application for the session's user. `over` is spread last, so a test can spoil
 * one field and know that this field caused the refusal.
 */
const application = (s: TestSession, over: Partial<VolunteerApplication> = {}): VolunteerApplication => ({
  userId: s.userInfo.id!,
  fullName: '林晓雯',
  certificateType: 'IDNumber',
  certificateNumber: '110101199003074514',
  telephone: '13800001234',
  email: 'lin.xw@example.com',
  volunteerExperienceStatus: true,
  studentStatus: false,
  ...over,
})

const banner = async (s: TestSession) => (await get<PublicWelfareBanner>(`getPublicWelfareUserBanner?id=${s.userInfo.id}`, s)).data!.publicWelfareUserInfoRes
/**
 * Finds a seeded activity by a fragment of its name and throws if there is none, so a changed seed
 * fails here and not in a later assertion. The fragment should fit one activity only, as the query
 * has no order and takes the first match.
 */
const activity = async (nameLike: string) =>
  (await app.db.selectFrom('welfare_activities').selectAll().where('name', 'like', `%${nameLike}%`).executeTakeFirstOrThrow())
/**
 * The user's id goes into the address only together with the token; without a session the activity
 * is read as a visitor sees it.
 */
const detail = async (id: number, s?: TestSession) =>
  (await get<PublicWelfareActivityDetail>(`getPublicWelfareActivityDetail?activityId=${id}${s ? `&userId=${s.userInfo.id}` : ''}`, s)).data!

describe('a visitor without a session', () => {
  it('reads the types, the list, the banner of id 0 and the details, never a 401', async () => {
    expect((await get('getPublicWelfareActivityTypeList')).data).toHaveLength(4)
    const list = await get<PageResult<PublicWelfareListActivity>>('getPublicWelfareActivityList?pageNum=1&pageSize=10&parkId=0&participateStatus=&publicWelfareActivityTypeId=1&userId=0&venueId=0')
    expect(list.data!.rows!.length).toBeGreaterThan(0)
    const b = await get<PublicWelfareBanner>('getPublicWelfareUserBanner?id=0')
    expect(b.status).toBe(200)
    expect(b.data!.publicWelfareUserInfoRes).toMatchObject({ volunteerStatus: 'BecomeVolunteer', publicWelfareTime: 0, publicWelfareCount: 0 })
    const a = await activity('博物馆周末')
    // An unknown token must not turn a public read into a 401; the caller is answered as a
    // visitor, with `isCollection` false.
    const res = await app.inject({ url: `/api/publicWelfare/getPublicWelfareActivityDetail?activityId=${a.id}`, headers: { authorization: 'Bearer stale' } })
    expect(res.statusCode).toBe(200)
    expect(envelope<PublicWelfareActivityDetail>(res).data).toMatchObject({ id: a.id, isCollection: false, remainingPlaces: 20 })
  })

  it('does not learn another user’s part in the list from an id alone', async () => {
    const s = await volunteer()
    const a = await activity('博物馆周末')
    expect((await post('volunteerActivitySignUp', { activityId: a.id, userId: s.userInfo.id }, s)).code).toBe(0)
    // The same address is read twice, first without and then with the token, so the token alone
    // makes the difference between the two results.
    const url = `getPublicWelfareActivityList?publicWelfareActivityTypeId=1&userId=${s.userInfo.id}&participateStatus=Registered`
    // Only the mark is checked here, not an empty list: rows may come back to a visitor, but none
    // may show that this user is registered.
    expect((await get<PageResult<PublicWelfareListActivity>>(url)).data!.rows!.some((r) => r.participateStatusEnum === 'Registered')).toBe(false)
    expect((await get<PageResult<PublicWelfareListActivity>>(url, s)).data!.rows!.map((r) => [r.id, r.participateStatusEnum])).toEqual([[a.id, 'Registered']])
  })
})

describe('the volunteer application', () => {
  it('is refused with the form’s words for bad fields, and for another user’s id', async () => {
    const s = await session(app, CERTIFIED)
    expect((await post('submitVolunteerApplication', application(s, { email: '' }), s)).message).toBe('请输入邮箱')
    expect((await post('submitVolunteerApplication', application(s, { telephone: '+8613800001234' }), s)).message).toBe('请输入正确的手机号')
    // A foreign id is refused by HTTP status, before the form's wording matters; the two bad
    // fields above are told apart by their messages.
    expect((await post('submitVolunteerApplication', application(s, { userId: s.userInfo.id! + 1 }), s)).status).toBe(403)
  })

  it('is taken once; steps are stored oldest first; success makes a volunteer in the banner and the profile', async () => {
    const s = await session(app, CERTIFIED)
    expect((await post('submitVolunteerApplication', application(s), s)).code).toBe(0)
    expect((await banner(s)).volunteerStatus).toBe('UnderReview')
    // The first application is still under review, so a second one is refused. After approval the
    // refusal has another wording, checked at the end of this test.
    expect((await post('submitVolunteerApplication', application(s), s)).message).toBe('您已提交志愿者申请，请勿重复提交')

    // One `approve` walks through all the steps that remain. Submitting has stored two, `approve`
    // adds three, and the record below therefore lists five; the remark ends up on the last.
    const last = await advanceApplication(app.store, s.userInfo.id!, 'approve', '欢迎加入', Date.now())
    expect(last).toBe('ApplicationSuccess')
    const steps = (await get<VolunteerApplicationStep[]>(`getVolunteerApplicationRecord?userId=${s.userInfo.id}`, s)).data!
    expect(steps.map((x) => x.applyStatus)).toEqual(['ApplicationSubmitted', 'PendingReview', 'Communicated', 'SendInterviewInvitation', 'ApplicationSuccess'])
    expect(steps.at(-1)!.remarks).toBe('欢迎加入')
    // Times are given to the minute, without seconds.
    expect(steps[0].applyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await banner(s)).volunteerStatus).toBe('IAmVolunteer')
    const info = await app.inject({ url: '/api/user/info', headers: bearer(s) })
    // The banner and the profile are separate reads, so both are checked: approval has to reach
    // the user's own volunteer flag as well as the application's state.
    expect(envelope<UserInfo>(info).data!.volunteerStatus).toBe(true)
    expect((await post('submitVolunteerApplication', application(s), s)).message).toBe('您已经是志愿者了')
  })

  it('may be made again after failing review, not after failing the interview', async () => {
    const a = await session(app, CERTIFIED)
    await post('submitVolunteerApplication', application(a), a)
    // A failure straight from `PendingReview` counts as a failed review, which leaves the way open
    // for a new application.
    await advanceApplication(app.store, a.userInfo.id!, 'fail', null, Date.now())
    expect((await banner(a)).volunteerStatus).toBe('AuditFailure')
    expect((await post('submitVolunteerApplication', application(a), a)).code).toBe(0)

    const b = await session(app, CERTIFIED)
    await post('submitVolunteerApplication', application(b), b)
    // Two `next` actions lead from `PendingReview` through `Communicated` to
    // `SendInterviewInvitation`. The same `fail` action now means a failed interview, which the
    // banner shows as `NotPassAudit` and which bars another application.
    await advanceApplication(app.store, b.userInfo.id!, 'next', null, Date.now())
    await advanceApplication(app.store, b.userInfo.id!, 'next', null, Date.now())
    await advanceApplication(app.store, b.userInfo.id!, 'fail', '面试未通过', Date.now())
    expect((await banner(b)).volunteerStatus).toBe('NotPassAudit')
    expect((await post('submitVolunteerApplication', application(b), b)).code).not.toBe(0)
  })

  // The third column holds the steps an action adds, in order, without the one it starts from. An
  // empty list means the action does not apply there: an invitation cannot be declined before it
  // is sent, and a finished application moves no further. `fail` depends on the stage, giving
  // `AuditFailure` before the interview and `InterviewFailed` after the invitation.
  it.each([
    ['PendingReview', 'next', ['Communicated']],
    ['PendingReview', 'approve', ['Communicated', 'SendInterviewInvitation', 'ApplicationSuccess']],
    ['Communicated', 'fail', ['AuditFailure']],
    ['SendInterviewInvitation', 'fail', ['InterviewFailed']],
    ['SendInterviewInvitation', 'decline', ['DeclinedInvitation']],
    ['PendingReview', 'decline', []],
    ['ApplicationSuccess', 'next', []],
    ['AuditFailure', 'fail', []],
  ] as const)('from %s, %s adds %j', (from, action, steps) => {
    expect(stepsOf(from, action)).toEqual(steps)
  })
})

describe('signing up', () => {
  // The first user is marked as a volunteer but not certified, so the message proves that
  // certification is asked for on its own; the second is certified and lacks only the volunteer
  // flag.
  it.each([
    ['a user who is not certified', { volunteerStatus: true }, '请先完成实名认证'],
    ['a certified user who is not a volunteer', CERTIFIED, '您还不是志愿者，请先申请成为志愿者'],
  ])('is refused for %s', async (_who, fields, message) => {
    const s = await session(app, fields)
    const a = await activity('博物馆周末')
    expect((await post('volunteerActivitySignUp', { activityId: a.id, userId: s.userInfo.id }, s)).message).toBe(message)
  })

  it('takes the places offered and no more, once per user, and not after sign-up closed', async () => {
    const a = await activity('读书会')
    // The steps below are counted for exactly two places, so a changed seed should fail here
    // first. With x and y signed up, z is the one too many.
    expect(a.recruitment_count).toBe(2)
    const [x, y, z] = [await volunteer(), await volunteer(), await volunteer()]
    expect((await post('volunteerActivitySignUp', { activityId: a.id, userId: x.userInfo.id }, x)).code).toBe(0)
    // The repeated sign-up comes while one place is still free, so its refusal is due to the
    // repeat and not to a full activity.
    expect((await post('volunteerActivitySignUp', { activityId: a.id, userId: x.userInfo.id }, x)).message).toBe('您已报名该活动，请勿重复报名')
    expect((await post('volunteerActivitySignUp', { activityId: a.id, userId: y.userInfo.id }, y)).code).toBe(0)
    expect((await post('volunteerActivitySignUp', { activityId: a.id, userId: z.userInfo.id }, z)).message).toBe('活动名额已满')
    // Two of two places are taken although nobody has been selected yet: a sign-up holds its place
    // from the moment it is made.
    expect(await detail(a.id, x)).toMatchObject({ signUpStatus: 'PendingReview', remainingPlaces: 0, applicantsNum: 2 })

    // a cancellation frees the place; "Cancelled" offers sign-up again
    expect((await post('volunteerActivityCancelSignUp', { activityId: a.id, userId: x.userInfo.id }, x)).code).toBe(0)
    // One sign-up left of two places gives one applicant and one free place, which z, refused
    // before, can now take.
    expect(await detail(a.id, x)).toMatchObject({ signUpStatus: 'Cancelled', remainingPlaces: 1, applicantsNum: 1 })
    expect((await post('volunteerActivitySignUp', { activityId: a.id, userId: z.userInfo.id }, z)).code).toBe(0)

    // x is certified and a volunteer, and has no sign-up for this activity, so only the closed
    // sign-up period can be the reason for the refusal.
    const closed = await activity('音乐厅入场')
    expect((await post('volunteerActivitySignUp', { activityId: closed.id, userId: x.userInfo.id }, x)).message).toBe('活动报名已截止')
  })
})

describe('selection', () => {
  it('gives the selected a unique sign-in code, frees the place of the others, and credits hours after sign-out', async () => {
    const a = await activity('大剧院演出')
    const [x, y, z] = [await volunteer(), await volunteer(), await volunteer()]
    for (const s of [x, y, z]) await post('volunteerActivitySignUp', { activityId: a.id, userId: s.userInfo.id }, s)
    expect(await selectSignUp(app.store, x.userInfo.id!, a.id, true, Date.now())).toBe('HaveParticipated')
    expect(await selectSignUp(app.store, y.userInfo.id!, a.id, true, Date.now())).toBe('HaveParticipated')
    expect(await selectSignUp(app.store, z.userInfo.id!, a.id, false, Date.now())).toBe('Unselected')
    // Selection works only on a sign-up that still waits. Running it again for x must fail, or a
    // second run could replace a code already handed out.
    await expect(selectSignUp(app.store, x.userInfo.id!, a.id, true, Date.now())).rejects.toThrow('该报名不在待审核状态')

    const dx = await detail(a.id, x)
    const dy = await detail(a.id, y)
    expect(dx.signUpStatus).toBe('HaveParticipated')
    expect(dx.checkCode).toMatch(/^\d{12}$/)
    expect(dy.checkCode).not.toBe(dx.checkCode)
    // z's place is free again while x and y keep theirs, so ten left means twelve offered. Someone
    // not selected gets no code.
    expect(await detail(a.id, z)).toMatchObject({ signUpStatus: 'Unselected', checkCode: null, remainingPlaces: 10 })

    // the selected activity is the current one, in "未结束", with its code; the waiting tab is empty
    const overview = (await get<VolunteerOverview>(`volunteerInfoAndActivity?id=${x.userInfo.id}`, x)).data!
    expect(overview.publicWelfareActivityInfoRes).toMatchObject({ id: a.id, checkCode: dx.checkCode, checkStatus: false })
    // Returns only the ids in one tab of the volunteer's own activities, so that whole tabs can be
    // compared, including an empty one.
    const own = async (cls: string) => (await get<PublicWelfareOwnActivity[]>(`volunteerAssortActivity?id=${x.userInfo.id}&assortActivity=${cls}`, x)).data!.map((r) => r.id)
    expect(await own('notOver')).toEqual([a.id])
    expect(await own('PendingReview')).toEqual([])
    const list = await get<PageResult<PublicWelfareListActivity>>(`getPublicWelfareActivityList?publicWelfareActivityTypeId=1&userId=${x.userInfo.id}&participateStatus=ParticipateSuccess`, x)
    expect(list.data!.rows!.map((r) => r.id)).toEqual([a.id])

    const staff = x.userInfo.id!
    // Fixed once, so that the gap between the two scans is exactly 61 seconds however long the
    // reads between them take.
    const scanAt = Date.now()
    expect(await volunteerSignInOut(app.db, [welfareSignInSource], dx.checkCode!, staff, scanAt)).toBe('signedIn')
    expect((await get<VolunteerOverview>(`volunteerInfoAndActivity?id=${x.userInfo.id}`, x)).data!.publicWelfareActivityInfoRes!.checkStatus).toBe(true)
    // The same code is used for both scans; the state of the sign-up decides whether a scan signs
    // in or out. The second comes 61 seconds later because one made shortly after the sign-in is
    // refused as a double scan.
    expect(await volunteerSignInOut(app.db, [welfareSignInSource], dx.checkCode!, staff, scanAt + 61_000)).toBe('signedOut')
    // Hours are credited on signing out: the activity's own `public_welfare_time`, counted as one
    // activity, whatever time passed between the scans.
    expect(await banner(x)).toMatchObject({ volunteerStatus: 'IAmVolunteer', publicWelfareTime: a.public_welfare_time, publicWelfareCount: 1 })
  })

  // The favourite is made through the general collection route and then read back through two
  // public-welfare reads, so the test fails if the two sides stop agreeing on the activity type.
  it('keeps favourites of public-welfare activities as the "想参加" list', async () => {
    const s = await volunteer()
    const a = await activity('社区长者')
    const res = await app.inject({
      method: 'POST',
      url: '/api/collection/collectionActivity',
      headers: bearer(s),
      payload: { activityId: a.id, activityType: 'PublicWelfareActivity', userId: s.userInfo.id, isCollection: true },
    })
    expect(envelope(res).code).toBe(0)
    expect((await detail(a.id, s)).isCollection).toBe(true)
    const want = (await get<PublicWelfareOwnActivity[]>(`volunteerAssortActivity?id=${s.userInfo.id}&assortActivity=WantParticipate`, s)).data!
    // Wanting to take part is not a sign-up: the activity is listed, but its state stays
    // `NotRegistered`.
    expect(want.map((r) => [r.id, r.participateStatus])).toEqual([[a.id, 'NotRegistered']])
  })
})

describe('messages', () => {
  // Reads the table directly, oldest message first, and parses `record`, since its shape differs
  // by `child_type`: a list of steps for an application, one object for an activity.
  const sent = async (s: TestSession) =>
    (await app.db.selectFrom('messages').select(['child_type', 'record']).where('user_id', '=', s.userInfo.id!).where('msg_type', '=', 'VolunteerRelated').orderBy('id').execute()).map(
      (m) => [m.child_type, JSON.parse(String(m.record))],
    )

  it('tell the applicant of each step with the history so far, and the volunteer of the sign-up and its selection', async () => {
    const s = await session(app, CERTIFIED)
    await post('submitVolunteerApplication', application(s), s)
    await advanceApplication(app.store, s.userInfo.id!, 'fail', '资料不全', Date.now())
    const steps = await sent(s)
    // Two messages, one for submitting and one for the failure. Submitting stores two steps but
    // sends a single message.
    expect(steps).toHaveLength(2)
    // A message carries the whole history up to its moment, not just the new step, so this second
    // one lists three steps, with the remark only on the failure.
    expect(steps[1]).toEqual([
      'VolunteerApplication',
      [
        { applyStatus: 'ApplicationSubmitted', remarks: null },
        { applyStatus: 'PendingReview', remarks: null },
        { applyStatus: 'AuditFailure', remarks: '资料不全' },
      ],
    ])

    const v = await volunteer()
    const a = await activity('大剧院演出')
    await post('volunteerActivitySignUp', { activityId: a.id, userId: v.userInfo.id }, v)
    await selectSignUp(app.store, v.userInfo.id!, a.id, true, Date.now())
    // The two messages differ only in the state, and the first must still say `PendingReview`
    // after the selection: a message keeps the state of the time it was sent.
    expect(await sent(v)).toEqual([
      ['PublicWelfareActivity', { id: a.id, name: a.name, signUpStatus: 'PendingReview' }],
      ['PublicWelfareActivity', { id: a.id, name: a.name, signUpStatus: 'HaveParticipated' }],
    ])
  })
})

describe('places and the sign-up state', () => {
  // Three sign up, y is not selected and z cancels, so only x still holds a place. The rows of y
  // and z must not be counted, or the activity would look fuller than it is.
  it('counts only waiting and selected sign-ups as places taken, in both figures', async () => {
    const a = await activity('大剧院演出')
    const [x, y, z] = [await volunteer(), await volunteer(), await volunteer()]
    for (const s of [x, y, z]) await post('volunteerActivitySignUp', { activityId: a.id, userId: s.userInfo.id }, s)
    await selectSignUp(app.store, y.userInfo.id!, a.id, false, Date.now())
    await post('volunteerActivityCancelSignUp', { activityId: a.id, userId: z.userInfo.id }, z)
    expect(await detail(a.id, x)).toMatchObject({ remainingPlaces: a.recruitment_count - 1, applicantsNum: 1 })
    const listed = await get<PageResult<PublicWelfareListActivity>>(`getPublicWelfareActivityList?publicWelfareActivityTypeId=1&userId=0&pageNum=1&pageSize=10`)
    // The list's figure is the number of places taken, 1 here, and agrees with `applicantsNum` in
    // the detail; it is not the number left.
    expect(listed.data!.rows!.find((r) => r.id === a.id)!.lastRecruitmentCount).toBe(1)
  })

  // An ended activity gives the same state as one whose sign-up has closed. While sign-up is open,
  // a volunteer without a sign-up has no state at all; the test folds a missing field and null
  // together.
  it.each([
    ['sign-up has closed', '音乐厅入场', 'SignUpClosed'],
    ['the activity has ended', '春季文物展', 'SignUpClosed'],
    ['sign-up is open', '博物馆周末', null],
  ])('offers no sign-up once %s', async (_when, name, status) => {
    const s = await volunteer()
    expect((await detail((await activity(name)).id, s)).signUpStatus ?? null).toBe(status)
  })
})

describe('the desk and the staff scan one way', () => {
  // Both orders are run because the two ways in share their state: a sign-in made at one has to be
  // seen by the other, both for signing out and for refusing a repeat.
  it.each([
    ['the desk signs in, the app signs out', 'desk', 'app'],
    ['the app signs in, the desk signs out', 'app', 'desk'],
  ])('%s, with one claim log and its double-scan guard', async (_case, first, second) => {
    const a = await activity('大剧院演出')
    const x = await volunteer()
    const staff = await session(app, { writeOffPersonStatus: true })
    await post('volunteerActivitySignUp', { activityId: a.id, userId: x.userInfo.id }, x)
    await selectSignUp(app.store, x.userInfo.id!, a.id, true, Date.now())
    // The app's scan needs the code, while the desk names the volunteer and the activity, so the
    // code is taken from the sign-up's row.
    const { check_code } = await app.db.selectFrom('welfare_signups').select('check_code').where('user_id', '=', x.userInfo.id!).executeTakeFirstOrThrow()
    // Brings both ways to one result, 'ok' or the text of the refusal. `deskScan` takes the time
    // as an argument and rejects when it refuses; the route reads the app's clock, so `appNow` is
    // set before the request, and it answers a refusal in the envelope.
    const scan = async (by: string, now: number) => {
      if (by === 'desk') return deskScan(app.db, x.userInfo.id!, a.id, now).then(() => 'ok', (e: Error) => e.message)
      appNow = now
      const res = await app.inject({ method: 'POST', url: '/api/publicWelfare/signInOut', headers: bearer(staff), payload: { userId: staff.userInfo.id, checkCode: check_code } })
      const body = envelope(res)
      return body.code === 0 ? 'ok' : body.message
    }
    // From a sign-in at 0 seconds, a scan at 1 second is refused as a repeat, one at 61 seconds
    // signs out, and one at 62 seconds is refused because the volunteer has already signed out.
    // The scanner changes between attempts, so the guard cannot rest on who scanned.
    const now = Date.now()
    expect(await scan(first, now)).toBe('ok')
    expect(await scan(second, now + 1000)).toBe('该志愿者刚刚已签到，请勿重复扫码')
    expect(await scan(second, now + 61_000)).toBe('ok')
    expect(await scan(first, now + 62_000)).toMatch(/^该志愿者已于.*签退，请勿重复签到$/)
    // Four scans leave two rows: the refused ones write nothing to the log.
    expect(await app.db.selectFrom('write_offs').select('kind').where('code', '=', check_code!).orderBy('id').execute()).toEqual([{ kind: 'SignIn' }, { kind: 'SignOut' }])
    // signed in, the volunteer cannot cancel, and is told why
    expect((await post('volunteerActivityCancelSignUp', { activityId: a.id, userId: x.userInfo.id }, x)).message).toBe('已签到，无法取消报名')
  })
})
