import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { bearerOf, userIdOfToken } from '../auth'
import { aboutToStartActivities, activityDetailRecord, activityTypes, filteredActivities, hotActivities } from '../catalogue/activities'
import { activityContent } from '../catalogue/content'
import { tokenUserAndFavourite } from '../catalogue/favourites'
import { recentActivity } from '../catalogue/publicReads'
import {
  activityByIdQuery,
  ActivityContentSchema,
  ActivityFilterResultSchema,
  activityListQuery,
  ActivityPageSchema,
  activityPageQuery,
  ActivityTypeSchema,
  setOrUndefined,
  VenueActivitySchema,
  VenueSchema,
} from '../catalogue/schemas'
import { popularVenues } from '../catalogue/venues'
import { ok } from '../envelope'
import { ApiError, forbidden } from '../errors'
import { replies } from '../schemas'
import { PackedReply } from './packedReply'

/**
 * The user of a route where a session is optional: the token's user when a valid token is sent,
 * else 0. A stale token reads as a guest, so public details still show; the next token route
 * ends the session. A `userId` is never taken on trust.
 */
export async function optionalUser(app: FastifyInstance, request: FastifyRequest, userIdFromRequest: number | '' | undefined): Promise<number> {
  const token = bearerOf(request)
  // A missing token and one that belongs to no user both end as 0, so callers need to test for
  // just one guest value.
  const userId = (token && (await userIdOfToken(app.db, token))) || 0
  // User 7 asking with `userId` 8 is refused. A guest who sends a `userId` is not: the number is
  // ignored and the result stays 0. An empty value fails the `typeof` test and is ignored too.
  if (userId !== 0 && typeof userIdFromRequest === 'number' && userIdFromRequest !== userId) throw forbidden()
  return userId
}

/** `venueActivity/*` of activityApi: the activity tab, the hot and upcoming lists, activity details. */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  /** the details replies made from each kept activity row, by the favourite */
  const sentDetails = new WeakMap<object, Map<boolean, PackedReply>>()
  const db = app.db
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get('/venueActivity/content', { schema: { response: replies(ActivityContentSchema) } }, async () => ok(await activityContent(db, Date.now())))

  r.get('/venueActivity/loadVenueActivityTypes', { schema: { response: replies(Type.Array(ActivityTypeSchema)) } }, async () => {
    return ok([{ id: 0, name: '推荐' }, ...(await activityTypes(db))])
  })

  r.get(
    '/venueActivity/loadVenueActivityToPage',
    { schema: { querystring: activityPageQuery, response: replies(ActivityFilterResultSchema) } },
    async (request) => {
      const q = request.query
      const filter = {
        typeId: setOrUndefined(q.typeId),
        venueId: setOrUndefined(q.venueId),
        charge: q.chargeStatus || undefined,
        time: q.activityTime || undefined,
      }
      return ok(await filteredActivities(db, filter, q, Date.now()))
    },
  )

  const listSchema = { querystring: activityListQuery, response: replies(ActivityPageSchema) }

  r.get('/venueActivity/loadPopularActivityToPage', { schema: listSchema }, async (request) =>
    ok(await hotActivities(db, setOrUndefined(request.query.venueId), request.query, Date.now())),
  )

  r.get('/venueActivity/loadAboutToStartActivityToPage', { schema: listSchema }, async (request) =>
    ok(await aboutToStartActivities(db, setOrUndefined(request.query.venueId), request.query, Date.now())),
  )

  r.get('/venueActivity/loadPopularVenues', { schema: { response: replies(Type.Array(VenueSchema)) } }, async () => ok(await popularVenues(db, Date.now())))

  r.get(
    '/venueActivity/loadVenueActivityById',
    { schema: { querystring: activityByIdQuery, response: replies(VenueActivitySchema) } },
    async (request, reply) => {
      const id = request.query.id
      // a session is optional here: its check and the favourite are one statement
      const token = bearerOf(request)
      const viewer = token ? await tokenUserAndFavourite(db, token, 'VenueActivity', id, Date.now()) : undefined
      const userIdFromRequest = request.query.userId
      if (viewer && typeof userIdFromRequest === 'number' && userIdFromRequest !== viewer.userId) throw forbidden()
      const row = await recentActivity(db, id, Date.now())
      if (!row) throw new ApiError('活动不存在或已下架')
      // the reply differs by the favourite alone: each of its two forms is written once per kept row
      const favourite = viewer?.favourite ?? false
      let forms = sentDetails.get(row)
      if (!forms) sentDetails.set(row, (forms = new Map()))
      let sent = forms.get(favourite)
      if (!sent) forms.set(favourite, (sent = PackedReply.of(reply, activityDetailRecord(row, favourite, app.ticketingOrigin))))
      return sent.send(request, reply)
    },
  )
}
