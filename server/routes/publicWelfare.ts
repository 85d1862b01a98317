/*
 * Registers the public-welfare routes: activity lists and details, the volunteer banner and
 * application, and sign-ups. The public reads work out for themselves who is asking through
 * tokenUser, where 0 stands for a visitor; the routes with the auth setting instead compare the id
 * in the request with the session through assertSameUser. The id that passes goes, with the
 * current time where it matters, to the welfare functions, which do the reading and writing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { assertSameUser, bearerOf, userIdOfToken } from '../auth'
import { ok } from '../envelope'
import { forbidden, unauthorized } from '../errors'
import { replies } from '../schemas'
import {
  applicationBody,
  ApplicationStepSchema,
  assortQuery,
  BannerSchema,
  bannerQuery,
  OverviewSchema,
  ownIdQuery,
  recordQuery,
  signUpBody,
  WelfareDetailSchema,
  welfareDetailQuery,
  WelfareListSchema,
  welfareListQuery,
  WelfareOwnActivitySchema,
  WelfareTypeSchema,
} from '../welfare/schemas'
import {
  applicationRecord,
  assortActivities,
  cancelSignUp,
  currentActivity,
  signUp,
  submitApplication,
  volunteerInfo,
  welfareDetail,
  welfareList,
  welfareTypes,
} from '../welfare/welfare'

/** The token's user, or 0 without a valid token: a stale token reads as a visitor here, never a 401. */
async function tokenUser(app: FastifyInstance, request: FastifyRequest): Promise<number> {
  // With no token the database is not asked. A token that yields no user ends as the same 0, so
  // callers have a single value to test for a visitor.
  const token = bearerOf(request)
  return (token && (await userIdOfToken(app.db, token))) || 0
}

/** `publicWelfare/*` of publicWelfareApi. */
export const publicWelfareRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const store = app.store
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get('/publicWelfare/getPublicWelfareActivityTypeList', { schema: { response: replies(Type.Array(WelfareTypeSchema)) } }, async () => ok(await welfareTypes(db)))

  r.get('/publicWelfare/getPublicWelfareActivityList', { schema: { querystring: welfareListQuery, response: replies(WelfareListSchema) } }, async (request) => {
    const q = request.query
    // a user's part in the activities is told only under that user's own token
    const user = await tokenUser(app, request)
    // An id of 7 with the token of user 7 gives 7; with another user's token, or none, it gives 0
    // and the plain list is returned instead of an error.
    const userId = q.userId && q.userId === user ? user : 0
    // Filters left out become 0 or an empty string. The participation filter is also emptied for a
    // visitor, since it has no meaning without a user.
    const page = await welfareList(
      db,
      {
        typeId: q.publicWelfareActivityTypeId ?? 0,
        venueId: q.venueId ?? 0,
        userId,
        participate: userId ? (q.participateStatus ?? '') : '',
        pageNum: q.pageNum,
        pageSize: q.pageSize,
      },
      Date.now(),
    )
    return ok(page)
  })

  r.get(
    '/publicWelfare/getPublicWelfareActivityDetail',
    { schema: { querystring: welfareDetailQuery, response: replies(WelfareDetailSchema) } },
    async (request) => {
      const user = await tokenUser(app, request)
      const asked = request.query.userId
      // The view is built for the token's user, and userId serves only as a cross-check: user 7
      // asking as 8 is refused, while a visitor asking as 8 simply gets the view of user 0.
      if (user !== 0 && typeof asked === 'number' && asked !== user) throw forbidden()
      return ok(await welfareDetail(db, request.query.activityId, user, Date.now()))
    },
  )

  r.get('/publicWelfare/getPublicWelfareUserBanner', { schema: { querystring: bannerQuery, response: replies(BannerSchema) } }, async (request) => {
    const id = request.query.id
    // a visitor asks with 0 and gets the record of one who has not applied
    if (id === 0) return ok({ publicWelfareUserInfoRes: await volunteerInfo(db, 0) })
    const user = await tokenUser(app, request)
    // The order decides the answer: no valid session gives 401, and only a known user asking for
    // someone else's id gets 403.
    if (user === 0) throw unauthorized()
    if (user !== id) throw forbidden()
    return ok({ publicWelfareUserInfoRes: await volunteerInfo(db, user) })
  })

  r.post(
    '/publicWelfare/submitVolunteerApplication',
    { config: { auth: true }, schema: { body: applicationBody, response: replies(Type.Null()) } },
    async (request) => {
      const userId = assertSameUser(request, request.body.userId)
      // The checked id is passed separately, beside the body that also contains one.
      await submitApplication(store, app.account.identity, userId, request.body, Date.now())
      return ok(null)
    },
  )

  // The ownership check runs while the arguments are evaluated, so a foreign id throws before any
  // record is read.
  r.get(
    '/publicWelfare/getVolunteerApplicationRecord',
    { config: { auth: true }, schema: { querystring: recordQuery, response: replies(Type.Array(ApplicationStepSchema)) } },
    async (request) => ok(await applicationRecord(db, assertSameUser(request, request.query.userId))),
  )

  r.get(
    '/publicWelfare/volunteerInfoAndActivity',
    { config: { auth: true }, schema: { querystring: ownIdQuery, response: replies(OverviewSchema) } },
    async (request) => {
      const userId = assertSameUser(request, request.query.id)
      const now = Date.now()
      // Looked up first because the reply's shape depends on it: with no current activity the
      // publicWelfareActivityInfoRes key is left out altogether, not sent as null.
      const current = await currentActivity(db, userId, now)
      return ok({ publicWelfareUserInfoRes: await volunteerInfo(db, userId), ...(current ? { publicWelfareActivityInfoRes: current } : {}) })
    },
  )

  r.post(
    '/publicWelfare/volunteerActivitySignUp',
    { config: { auth: true }, schema: { body: signUpBody, response: replies(Type.Null()) } },
    async (request) => {
      // A mismatched user id throws while the arguments are evaluated, so signUp never starts for
      // it.
      await signUp(store, assertSameUser(request, request.body.userId), request.body.activityId, Date.now())
      return ok(null)
    },
  )

  r.post(
    '/publicWelfare/volunteerActivityCancelSignUp',
    { config: { auth: true }, schema: { body: signUpBody, response: replies(Type.Null()) } },
    async (request) => {
      // Uses the same body as signing up, so the pair of user and activity names the sign-up to
      // cancel.
      await cancelSignUp(store, assertSameUser(request, request.body.userId), request.body.activityId, Date.now())
      return ok(null)
    },
  )

  // The id in this query is the user's, not an activity's, which is why it goes through the
  // ownership check.
  r.get(
    '/publicWelfare/volunteerAssortActivity',
    { config: { auth: true }, schema: { querystring: assortQuery, response: replies(Type.Array(WelfareOwnActivitySchema)) } },
    async (request) => ok(await assortActivities(db, assertSameUser(request, request.query.id), request.query.assortActivity, Date.now())),
  )
}
