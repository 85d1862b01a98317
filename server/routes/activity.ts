import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  ActivityContent,
  ActivityFilterResult,
  ActivityTimeFilter,
  ActivityType,
  ChargeFilter,
  PageResult,
  Venue,
  VenueActivity,
} from '../../shared/types'
import { bearerOf, userIdOfToken } from '../auth'
import {
  aboutToStartActivities,
  activityDetailRecord,
  activityList,
  filteredActivities,
  findActivity,
  hotActivities,
  recommendedActivities,
} from '../catalogue/activities'
import { bannerList } from '../catalogue/banners'
import { isFavourite } from '../catalogue/favourites'
import { blankOr, countSchema, pagingProperties, setOrUndefined } from '../catalogue/schemas'
import { popularVenues } from '../catalogue/venues'
import { ok } from '../envelope'
import { ApiError, forbidden } from '../errors'
import { idSchema } from '../schemas'

interface PageQuery {
  typeId?: number | ''
  venueId?: number | ''
  chargeStatus?: ChargeFilter
  activityTime?: ActivityTimeFilter
  pageNum: number
  pageSize: number
}

interface ListQuery {
  venueId?: number | ''
  pageNum: number
  pageSize: number
}

interface ByIdQuery {
  id: number
  userId?: number | ''
}

const listQuery = {
  type: 'object',
  properties: { ...pagingProperties, venueId: blankOr(countSchema) },
} as const

const pageQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    typeId: blankOr(countSchema),
    venueId: blankOr(countSchema),
    chargeStatus: { type: 'string', enum: ['Toll', 'Free', ''] },
    activityTime: { type: 'string', enum: ['Today', 'Tomorrow', 'Weekend', 'Recent', ''] },
  },
} as const

const byIdQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema, userId: blankOr(idSchema) },
} as const

/** How many entries each block of the activity content carries. */
const CONTENT = { hot: 8, aboutToStart: 8, venues: 3, recommended: 6 }

/**
 * The user of a route where a session is optional: the token's user when a valid token is sent,
 * else 0. A stale token reads as a guest, so public details still show; the next token route
 * ends the session. A `userId` is never taken on trust.
 */
function optionalUser(app: FastifyInstance, request: FastifyRequest, userIdFromRequest: number | '' | undefined): number {
  const token = bearerOf(request)
  const userId = (token && userIdOfToken(app.db, token)) || 0
  if (userId !== 0 && typeof userIdFromRequest === 'number' && userIdFromRequest !== userId) throw forbidden()
  return userId
}

/** `venueActivity/*` of activityApi: the activity tab, the hot and upcoming lists, activity details. */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/venueActivity/content', { schema: {} }, async () => {
    const now = Date.now()
    return ok<ActivityContent>({
      banners: bannerList(db),
      popularActivitys: activityList(db, {}, CONTENT.hot, now),
      aboutToStartActivitys: activityList(db, { notStarted: true }, CONTENT.aboutToStart, now, 'start'),
      popularVenues: popularVenues(db, now, CONTENT.venues),
      recommendActivitys: recommendedActivities(db, CONTENT.recommended, now),
    })
  })

  app.get('/venueActivity/loadVenueActivityTypes', { schema: {} }, async () => {
    const types = db.prepare('SELECT id, name FROM activity_types ORDER BY sort, id').all() as ActivityType[]
    return ok<ActivityType[]>([{ id: 0, name: '推荐' }, ...types])
  })

  app.get<{ Querystring: PageQuery }>('/venueActivity/loadVenueActivityToPage', { schema: { querystring: pageQuery } }, async (request) => {
    const q = request.query
    const filter = {
      typeId: setOrUndefined(q.typeId),
      venueId: setOrUndefined(q.venueId),
      charge: q.chargeStatus || undefined,
      time: q.activityTime || undefined,
    }
    return ok<ActivityFilterResult>(filteredActivities(db, filter, q, Date.now()))
  })

  app.get<{ Querystring: ListQuery }>('/venueActivity/loadPopularActivityToPage', { schema: { querystring: listQuery } }, async (request) =>
    ok<PageResult<VenueActivity>>(hotActivities(db, setOrUndefined(request.query.venueId), request.query, Date.now())),
  )

  app.get<{ Querystring: ListQuery }>(
    '/venueActivity/loadAboutToStartActivityToPage',
    { schema: { querystring: listQuery } },
    async (request) => ok<PageResult<VenueActivity>>(aboutToStartActivities(db, setOrUndefined(request.query.venueId), request.query, Date.now())),
  )

  app.get('/venueActivity/loadPopularVenues', { schema: {} }, async () => ok<Venue[]>(popularVenues(db, Date.now())))

  app.get<{ Querystring: ByIdQuery }>('/venueActivity/loadVenueActivityById', { schema: { querystring: byIdQuery } }, async (request) => {
    const userId = optionalUser(app, request, request.query.userId)
    const row = findActivity(db, request.query.id)
    if (!row) throw new ApiError('活动不存在或已下架')
    return ok<VenueActivity>(activityDetailRecord(row, userId !== 0 && isFavourite(db, userId, 'VenueActivity', row.id)))
  })
}
