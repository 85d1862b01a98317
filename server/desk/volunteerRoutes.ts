/*
 * Lets organisers handle volunteer applications and sign-ups, and reviewers handle the vehicles of
 * bookings. Lists go straight to a page query. A change runs in a deskWrite callback: it finds
 * whom the id belongs to where the domain function asks for that, calls the function with the
 * transaction, and returns the outcome together with the change to record. The confirmation text
 * is built from that outcome after deskWrite has finished.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { APPLY_STEP_LABELS, SIGN_UP_LABELS } from '../../shared/volunteer'
import { deskVehiclePage, reviewVehicles } from '../bookings/cars'
import { ok } from '../envelope'
import { Enum, replies } from '../schemas'
import { applicantOf, deskApplicationPage, deskScan, deskSignUpPage, deskWelfareActivityPage, signUpOf } from '../welfare/desk'
import { advanceApplication, selectSignUp } from '../welfare/welfare'
import { staffOf } from './guard'
import { idParams, Page, pageQuery } from './schemas'
import { APPLY_STATUSES, ApplicationRowSchema, SIGN_UP_STATUSES, SignUpRowSchema, VEHICLE_REVIEWS, VehicleRowSchema, WelfareActivityRowSchema } from './volunteerSchemas'
import { deskWrite } from './write'

const ORGANISER = { desk: ['organiser'] } as const
const REVIEWER = { desk: ['reviewer'] } as const
const text = (max: number) => Type.String({ maxLength: max })
/**
 * The pattern asks for at least one character that is not white space. Without it a single space
 * would meet minLength and become an empty reason once trimmed.
 */
const reason = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' })

/** Volunteering and vehicle reviews: the same domain functions `npm run organiser` calls, each change with its audit row. */
export const deskVolunteerRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  // The domain functions take a database and its dialect as a pair. The handlers pair this dialect
  // with the transaction rather than passing app.store, so that the domain writes and the recorded
  // change go through the same deskWrite.
  const d = app.store.dialect
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // 'underway' is a filter value only, accepted beside the real statuses; without a state the
  // query gets undefined.
  r.get(
    '/volunteer/applications',
    { config: ORGANISER, schema: { querystring: Type.Object({ ...pageQuery, state: Type.Optional(Enum(['underway', ...APPLY_STATUSES])) }), response: replies(Page(ApplicationRowSchema)) } },
    async (request) => ok(await deskApplicationPage(db, request.query.state, request.query.pageNum, request.query.pageSize)),
  )

  r.post(
    '/volunteer/applications/:id/advance',
    {
      config: ORGANISER,
      schema: {
        params: idParams,
        body: Type.Object({ action: Enum(['next', 'approve', 'fail', 'decline']), remark: Type.Optional(text(200)) }, { additionalProperties: false }),
        response: replies(Type.Object({ status: Enum(APPLY_STATUSES) })),
      },
    },
    async (request) => {
      const id = request.params.id
      // A missing remark, an empty one and one of spaces all become null: '  ' trims to '', and ||
      // turns that into null. With ?? the empty string would be kept.
      const remark = request.body.remark?.trim() || null
      const status = await deskWrite(app, staffOf(request), async (trx, now) => {
        // The URL names an application but advanceApplication starts from a user, so the applicant
        // is looked up first, in the same transaction. The application's id is passed along as
        // well.
        const userId = await applicantOf(trx, id)
        const step = await advanceApplication({ db: trx, dialect: d }, userId, request.body.action, remark, now, id)
        // The record holds both the requested action and the status it led to, since 'next' alone
        // does not say where the application arrived.
        return { value: step, change: { action: 'update', targetType: 'volunteerApplication', targetId: id, after: { action: request.body.action, status: step, remark } } }
      })
      return ok({ status }, `申请已更新：${APPLY_STEP_LABELS[status]}`)
    },
  )

  // The current time is handed in, as the query takes it as a parameter.
  r.get(
    '/volunteer/activities',
    { config: ORGANISER, schema: { querystring: Type.Object({ ...pageQuery }), response: replies(Page(WelfareActivityRowSchema)) } },
    async (request) => ok(await deskWelfareActivityPage(db, request.query.pageNum, request.query.pageSize, Date.now())),
  )

  r.get(
    '/volunteer/activities/:id/signups',
    {
      config: ORGANISER,
      schema: { params: idParams, querystring: Type.Object({ ...pageQuery, status: Type.Optional(Enum(SIGN_UP_STATUSES)) }), response: replies(Page(SignUpRowSchema)) },
    },
    async (request) => ok(await deskSignUpPage(db, request.params.id, request.query.status, request.query.pageNum, request.query.pageSize)),
  )

  r.post(
    '/volunteer/signups/:id/select',
    {
      config: ORGANISER,
      schema: { params: idParams, body: Type.Object({ selected: Type.Boolean() }, { additionalProperties: false }), response: replies(Type.Object({ status: Enum(SIGN_UP_STATUSES) })) },
    },
    async (request) => {
      const id = request.params.id
      const status = await deskWrite(app, staffOf(request), async (trx, now) => {
        // selectSignUp is addressed by user and activity, so the sign-up's id is resolved to that
        // pair first.
        const s = await signUpOf(trx, id)
        // `selected: false` is a decision too, not an undo: a waiting sign-up becomes
        // 'Unselected', and one already decided is refused.
        const done = await selectSignUp({ db: trx, dialect: d }, s.userId, s.activityId, request.body.selected, now)
        return { value: done, change: { action: 'update', targetType: 'welfareSignUp', targetId: id, after: { status: done } } }
      })
      return ok({ status }, `报名已更新：${SIGN_UP_LABELS[status]}`)
    },
  )

  // Takes no body: the caller does not say whether this is a sign-in or a sign-out. deskScan tells
  // which it was, and the answer's text follows from that, so sending the same request twice can
  // sign a person in and then out.
  r.post(
    '/volunteer/signups/:id/scan',
    { config: ORGANISER, schema: { params: idParams, response: replies(Type.Object({ done: Enum(['signedIn', 'signedOut']) })) } },
    async (request) => {
      const id = request.params.id
      const done = await deskWrite(app, staffOf(request), async (trx, now) => {
        const s = await signUpOf(trx, id)
        const scanned = await deskScan(trx, s.userId, s.activityId, now)
        return { value: scanned, change: { action: 'update', targetType: 'welfareSignUp', targetId: id, after: { scan: scanned } } }
      })
      return ok({ done }, done === 'signedIn' ? '已签到' : '已签退')
    },
  )

  // Without a review filter the list shows 'Pending', the vehicles still to be decided.
  r.get(
    '/vehicles',
    { config: REVIEWER, schema: { querystring: Type.Object({ ...pageQuery, review: Type.Optional(Enum(VEHICLE_REVIEWS)) }), response: replies(Page(VehicleRowSchema)) } },
    async (request) => ok(await deskVehiclePage(db, request.query.review ?? 'Pending', request.query.pageNum, request.query.pageSize)),
  )

  // The id is that of a booking, not of a single vehicle: the rows of the list carry a bookingId
  // with an array of vehicles, and the review covers the booking.
  r.post('/vehicles/:id/pass', { config: REVIEWER, schema: { params: idParams, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx, now) => {
      await reviewVehicles(trx, id, 'Passed', null, now)
      return { value: null, change: { action: 'update', targetType: 'vehicleReview', targetId: id, after: { review: 'Passed' } } }
    })
    return ok(null, '车辆审核已通过')
  })

  r.post(
    '/vehicles/:id/reject',
    { config: REVIEWER, schema: { params: idParams, body: Type.Object({ reason }, { additionalProperties: false }), response: replies(Type.Null()) } },
    async (request) => {
      const id = request.params.id
      // Trimmed once, so the stored reason and the recorded one are the same text.
      const why = request.body.reason.trim()
      await deskWrite(app, staffOf(request), async (trx, now) => {
        await reviewVehicles(trx, id, 'Rejected', why, now)
        return { value: null, change: { action: 'update', targetType: 'vehicleReview', targetId: id, after: { review: 'Rejected', reason: why } } }
      })
      return ok(null, '车辆审核未通过')
    },
  )
}
