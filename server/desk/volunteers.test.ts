// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StaffRole } from '../../shared/desk'
import type { DeskApplicationRow, DeskSignUpRow, DeskVehicleRow } from '../../shared/deskVolunteers'
import type { CommonlyUsedCar, PageResult, PublicWelfareBanner, ReservationRecord } from '../../shared/types'
import { bookingBody, insertBooking } from '../bookings/fixture'
import type { TestSession } from '../routes/testing'
import { bearer, envelope, session, testApp } from '../test-utils'
import { advanceApplication } from '../welfare/welfare'
import { deskCall, deskStaff, type Desk } from './fixture'

let app: FastifyInstance
// The helpers below read this variable when they are called, so they work only inside a test,
// after the app has been built.
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends the desk's own CSRF token unless another is given, so a test can pass a wrong one while
 * keeping a valid session. Without a desk no token goes out.
 */
const call = <T = unknown>(desk: Desk | null, method: InjectOptions['method'], url: string, payload?: object, csrf?: string) =>
  deskCall<T>(app, desk, method, url, payload, csrf ?? desk?.csrf)
/**
 * Calls the visitors' API with a bearer session, as opposed to the desk's cookie. The payload key
 * is left out when there is none, so a GET carries no body.
 */
const api = async <T>(s: TestSession, method: InjectOptions['method'], url: string, payload?: object) =>
  envelope<T>(await app.inject({ method, url: `/api/${url}`, headers: bearer(s), ...(payload ? { payload } : {}) }))

/**
 * The name and certificate number match those that `apply` submits; change them in both places.
 */
const CERTIFIED = { authenticationStatus: 'AuthenticationSuccessful', fullName: '林晓雯', certificateNumber: '110101199003074514' }
const apply = async (s: TestSession) => {
  const body = { userId: s.userInfo.id, fullName: '林晓雯', certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13800001234', email: 'lin@example.com', volunteerExperienceStatus: true, studentStatus: false }
  expect((await api(s, 'POST', 'publicWelfare/submitVolunteerApplication', body)).code).toBe(0)
}
/**
 * Reads the state through the public API, so the tests check what the applicant is shown and not
 * just a table column.
 */
const volunteerState = async (s: TestSession) =>
  (await api<PublicWelfareBanner>(s, 'GET', `publicWelfare/getPublicWelfareUserBanner?id=${s.userInfo.id}`)).data!.publicWelfareUserInfoRes.volunteerStatus
/**
 * Replaces each date with time in the text by 'T', because two applicants handled a moment apart
 * may get different minutes: '2024-05-01 09:59' and '2024-05-01 10:00' both become 'T'. Ordering
 * by id makes the sequence of messages part of the comparison.
 */
const messagesOf = async (s: TestSession) =>
  (await app.db.selectFrom('messages').select(['msg_type', 'child_type', 'title', 'content']).where('user_id', '=', s.userInfo.id!).orderBy('id').execute()).map((m) => ({
    ...m,
    content: m.content.replace(/\d{4}-\d\d-\d\d \d\d:\d\d/g, 'T'),
  }))

describe('who reaches the volunteering and vehicle routes', () => {
  // The ids are meant to match no row. A domain refusal still answers with HTTP 200 and an error
  // in the envelope, so the status alone tells whether the role got through, without any test
  // data. The bodies must satisfy the schemas, or an allowed role would get 400 instead.
  const routes: { method: InjectOptions['method']; url: string; body?: object; roles: StaffRole[] }[] = [
    { method: 'GET', url: '/volunteer/applications?state=underway', roles: ['organiser'] },
    { method: 'POST', url: '/volunteer/applications/999999/advance', body: { action: 'next', remark: '已电话沟通' }, roles: ['organiser'] },
    { method: 'GET', url: '/volunteer/activities', roles: ['organiser'] },
    { method: 'GET', url: '/volunteer/activities/999999/signups', roles: ['organiser'] },
    { method: 'POST', url: '/volunteer/signups/999999/select', body: { selected: true }, roles: ['organiser'] },
    { method: 'POST', url: '/volunteer/signups/999999/scan', roles: ['organiser'] },
    { method: 'GET', url: '/vehicles', roles: ['reviewer'] },
    { method: 'POST', url: '/vehicles/999999/pass', roles: ['reviewer'] },
    { method: 'POST', url: '/vehicles/999999/reject', body: { reason: '车牌不符' }, roles: ['reviewer'] },
  ]

  it.each(routes)('$method $url', async ({ method, url, body, roles }) => {
    // Without a session the answer is 401; 403 is kept for a known staff member with the wrong
    // role or token.
    expect((await call(null, method, url, body)).status).toBe(401)
    for (const role of ['admin', 'editor', 'ticketing', 'organiser', 'reviewer'] as const) {
      // The random part keeps account names apart, as they are unique. It has up to six
      // characters, so the longest name, 'ticketing-' with its suffix, has 16 and fits the limit
      // of 32.
      const desk = await deskStaff(app, [role], `${role}-${Math.random().toString(36).slice(2, 8)}`)
      const res = await call(desk, method, url, body)
      // admin is let in although no entry in the table lists it.
      const allowed = role === 'admin' || roles.includes(role)
      expect(res.status, `${role} on ${method} ${url}`).toBe(allowed ? 200 : 403)
      if (!allowed) expect(res.message).toBe('您的角色无权进行此操作')
      // The same account got 200 just before with the right token, so the 403 can only come from
      // the wrong one. Reads are left out, since this check is about changes.
      if (method !== 'GET' && allowed) expect((await call(desk, method, url, body, 'wrong')).status).toBe(403)
    }
  })
})

describe('volunteering from the desk', () => {
  it('moves an application as the command does: the same steps, state and messages, one audit row per change', async () => {
    // Two applicants with the same details: one goes through the desk, the other through the
    // domain function, and the results are compared at the end.
    const [viaDesk, viaCommand] = [await session(app, CERTIFIED), await session(app, CERTIFIED)]
    await apply(viaDesk)
    await apply(viaCommand)
    const desk = await deskStaff(app, ['organiser'])
    const listed = await call<PageResult<DeskApplicationRow>>(desk, 'GET', '/volunteer/applications?state=underway')
    // Both applicants are in the list, so the row is picked by user.
    const row = listed.data!.rows!.find((r) => r.userId === viaDesk.userInfo.id)!
    // A single submission already leaves two steps, oldest first.
    expect(row.steps.map((s) => s.applyStatus)).toEqual(['ApplicationSubmitted', 'PendingReview'])

    // Declining an interview does not fit an application still waiting for review. The refusal
    // must leave the status alone, or the 'next' that follows would not lead to 'Communicated'.
    expect((await call(desk, 'POST', `/volunteer/applications/${row.id}/advance`, { action: 'decline' })).message).toBe('申请当前为「待审核」，不能记录拒绝面试')
    expect((await call(desk, 'POST', `/volunteer/applications/${row.id}/advance`, { action: 'next', remark: '已电话沟通' })).data).toEqual({ status: 'Communicated' })
    // Approval is possible straight from 'Communicated', without an interview invitation in
    // between.
    expect((await call(desk, 'POST', `/volunteer/applications/${row.id}/advance`, { action: 'approve', remark: '欢迎加入' })).data).toEqual({ status: 'ApplicationSuccess' })
    // Called directly, outside deskWrite, so these two steps add no audit rows.
    await advanceApplication(app.store, viaCommand.userInfo.id!, 'next', '已电话沟通', Date.now())
    await advanceApplication(app.store, viaCommand.userInfo.id!, 'approve', '欢迎加入', Date.now())

    expect([await volunteerState(viaDesk), await volunteerState(viaCommand)]).toEqual(['IAmVolunteer', 'IAmVolunteer'])
    expect(await messagesOf(viaDesk)).toEqual(await messagesOf(viaCommand))
    const audit = await app.db.selectFrom('audit_log').select(['target_type', 'target_id']).where('target_type', '=', 'volunteerApplication').execute()
    // Two rows for three desk calls: 'next' and 'approve' are recorded, the refused 'decline' is
    // not. The second applicant's changes would show up here as extra rows.
    expect(audit).toEqual([
      { target_type: 'volunteerApplication', target_id: row.id },
      { target_type: 'volunteerApplication', target_id: row.id },
    ])
    const done = await call<PageResult<DeskApplicationRow>>(desk, 'GET', '/volunteer/applications?state=ApplicationSuccess')
    // Steps are listed oldest first, so the last one carries the approval and its remark.
    expect(done.data!.rows!.find((r) => r.id === row.id)!.steps.at(-1)).toMatchObject({ applyStatus: 'ApplicationSuccess', remarks: '欢迎加入' })
  })

  it("selects a sign-up within the activity's places: its sign-in code, then a sign-in and sign-out that credit the hours", async () => {
    const [x, y] = [await session(app, { ...CERTIFIED, volunteerStatus: true }), await session(app, { ...CERTIFIED, volunteerStatus: true })]
    await session(app, { writeOffPersonStatus: true })
    // Relies on an activity that the test app already holds, and fails at once if none matches.
    const a = await app.db.selectFrom('welfare_activities').selectAll().where('name', 'like', '%大剧院演出%').executeTakeFirstOrThrow()
    for (const s of [x, y]) expect((await api(s, 'POST', 'publicWelfare/volunteerActivitySignUp', { activityId: a.id, userId: s.userInfo.id })).code).toBe(0)
    const desk = await deskStaff(app, ['organiser'])
    const activities = await call<PageResult<{ id: number; holding: number; waiting: number; recruitmentCount: number }>>(desk, 'GET', '/volunteer/activities?pageSize=100')
    // Neither sign-up is decided yet, so both count as holding a place and as waiting.
    expect(activities.data!.rows!.find((r) => r.id === a.id)).toMatchObject({ holding: 2, waiting: 2, recruitmentCount: a.recruitment_count })
    // Fetches the list anew on each call. The destructuring below needs a stable order with x's
    // sign-up first, which the check code comparison with x's own view depends on.
    const signups = async () => (await call<PageResult<DeskSignUpRow>>(desk, 'GET', `/volunteer/activities/${a.id}/signups`)).data!.rows!
    const [sx, sy] = await signups()

    expect((await call(desk, 'POST', `/volunteer/signups/${sx.id}/select`, { selected: true })).data).toEqual({ status: 'HaveParticipated' })
    expect((await call(desk, 'POST', `/volunteer/signups/${sy.id}/select`, { selected: false })).data).toEqual({ status: 'Unselected' })
    // A decision is final: a selected sign-up cannot be turned down afterwards.
    expect((await call(desk, 'POST', `/volunteer/signups/${sx.id}/select`, { selected: false })).message).toBe('该报名不在待审核状态')
    const [selected, unselected] = await signups()
    expect(selected.checkCode).toMatch(/^\d{12}$/)
    expect(unselected).toMatchObject({ status: 'Unselected', checkCode: null })
    // The volunteer must see the very code that the desk lists.
    const shown = await api<{ checkCode: string | null }>(x, 'GET', `publicWelfare/getPublicWelfareActivityDetail?activityId=${a.id}&userId=${x.userInfo.id}`)
    expect(shown.data!.checkCode).toBe(selected.checkCode)

    // the activity is on now: scans are taken inside its sign-in and sign-out windows
    const now = Date.now()
    // Moves the activity around the present: it began 30 minutes ago (1,800,000 ms) and ends in
    // two hours (7,200,000 ms).
    await app.db.updateTable('welfare_activities').set({ start_time: now - 1800_000, end_time: now + 7200_000, sign_in_time: 0, sign_out_time: 0 }).where('id', '=', a.id).execute()
    expect((await call(desk, 'POST', `/volunteer/signups/${sx.id}/scan`)).data).toEqual({ done: 'signedIn' })
    // Puts the sign-in three hours back (10,800,000 ms). Otherwise the two scans would be only
    // moments apart, with no attendance to credit.
    await app.db.updateTable('write_offs').set((eb) => ({ used_at: eb('used_at', '-', 3 * 3600_000) })).where('code', '=', selected.checkCode!).execute()
    // The same request as before; the earlier sign-in is what makes this one a sign-out.
    expect((await call(desk, 'POST', `/volunteer/signups/${sx.id}/scan`)).data).toEqual({ done: 'signedOut' })
    const [credited] = await signups()
    // The expected hours come from the activity's row, so the test holds whatever figure that row
    // has.
    expect(credited).toMatchObject({ hours: a.public_welfare_time })
    expect(credited.signedOutAt).not.toBeNull()
  })
})

describe('vehicle reviews from the desk', () => {
  it('passes one binding and rejects another with its reason, as the booking list shows them', async () => {
    const s = await session(app)
    const userId = s.userInfo.id!
    expect((await api(s, 'POST', 'reservationCar/addUpdateCommonlyCarInfo', { carType: 'Trolley', plateNumber: '京A12345', userId })).code).toBe(0)
    const [car] = (await api<CommonlyUsedCar[]>(s, 'GET', `reservationCar/getCommonlyCarInfo?userId=${userId}`)).data!
    const ids: number[] = []
    // Two bookings share one car, so that one can be passed and the other rejected. This also
    // shows that a decision on one booking leaves the same plate on the other untouched.
    for (let i = 0; i < 2; i++) {
      const id = envelope<{ id: number }>(await insertBooking(app, s, await bookingBody(app, s, 1))).data!.id
      expect((await api(s, 'POST', 'reservationCar/addReservationCarInfo', { userReservationId: id, reservationCarInfoReqs: [car] })).code).toBe(0)
      ids.push(id)
    }
    const desk = await deskStaff(app, ['reviewer'])
    const waiting = await call<PageResult<DeskVehicleRow>>(desk, 'GET', '/vehicles')
    // Keeps only this test's bookings, as the list may hold others; the comparison that follows
    // also expects them in the order they were made.
    const mine = waiting.data!.rows!.filter((r) => ids.includes(r.bookingId))
    expect(mine.map((r) => [r.bookingId, r.vehicles.map((v) => v.plateNumber)])).toEqual(ids.map((id) => [id, ['京A12345']]))

    // One space is long enough for minLength but fails the pattern, so the schema answers 400
    // before the handler runs and the booking stays open for the real rejection.
    expect((await call(desk, 'POST', `/vehicles/${ids[1]}/reject`, { reason: ' ' })).status).toBe(400)
    expect(await call(desk, 'POST', `/vehicles/${ids[0]}/pass`)).toMatchObject({ code: 0 })
    expect(await call(desk, 'POST', `/vehicles/${ids[1]}/reject`, { reason: '车牌与登记不符' })).toMatchObject({ code: 0 })
    // A passed booking can't be rejected later. The refusal comes in the envelope as code 1,
    // unlike the 400 of the schema.
    expect(await call(desk, 'POST', `/vehicles/${ids[0]}/reject`, { reason: '晚了' })).toMatchObject({ code: 1, message: '该预约的车辆不在待审核状态' })

    const rows = (await api<PageResult<ReservationRecord>>(s, 'GET', `reservation/getReservationRecordList?pageNum=1&pageSize=10&userId=${userId}&reservationRecord=All`)).data!.rows!
    const byId = new Map(rows.map((r) => [r.id, r]))
    // rejectedReason is still null, so the late rejection left nothing behind.
    expect(byId.get(ids[0])).toMatchObject({ applicationStatus: 'Passed', rejectedReason: null })
    expect(byId.get(ids[1])).toMatchObject({ applicationStatus: 'Rejected', rejectedReason: '车牌与登记不符' })
    // Compares with the earlier total rather than a fixed number, so other pending bookings do not
    // matter: the two decided here have left the default list.
    expect((await call<PageResult<DeskVehicleRow>>(desk, 'GET', '/vehicles')).data!.total).toBe(waiting.data!.total - 2)
    const audit = await app.db.selectFrom('audit_log').select('target_id').where('target_type', '=', 'vehicleReview').orderBy('id').execute()
    // Four review calls were made but only the two that succeeded are recorded, in the order they
    // were made: the pass, then the rejection.
    expect(audit.map((a) => a.target_id)).toEqual(ids)
  })
})
