/*
 * Answers public reads about venues, their pictures and the days open to reservation, with no
 * login asked for. Venue details and reservation days go through the recent* readers, which are
 * given the current time, while the list and the pictures are read through the venue module
 * directly. A missing venue or reservation target becomes an ApiError instead of an empty answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { recentReservationDays, recentVenueDetails } from '../catalogue/publicReads'
import {
  ReservationDateSchema,
  reservationQuery,
  venueByIdParams,
  VenuePictureSchema,
  venuePicturesQuery,
  VenueSchema,
} from '../catalogue/schemas'
import { findVenue, venueList, venuePictures } from '../catalogue/venues'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'

const MSG_NO_VENUE = '场馆不存在'

/** `venue/*` and `reservation/*` of venueApi (homeApi and activityApi share loadReservation). */
export const venueRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get('/venue/loadVenueById/:id', { schema: { params: venueByIdParams, response: replies(VenueSchema) } }, async (request) => {
    const venue = await recentVenueDetails(db, request.params.id, Date.now())
    if (!venue) throw new ApiError(MSG_NO_VENUE)
    return ok(venue)
  })

  // activityApi passes a query on; nothing in it narrows the list
  r.get('/venue/loadVenueList', { schema: { querystring: Type.Object({}), response: replies(Type.Array(VenueSchema)) } }, async () =>
    ok(await venueList(db)),
  )

  r.get(
    '/venue/loadVenuePicsByVenueId',
    { schema: { querystring: venuePicturesQuery, response: replies(Type.Array(VenuePictureSchema)) } },
    async (request) => {
      // Checked first because a list alone could not tell an unknown venue from one without
      // pictures.
      if (!(await findVenue(db, request.query.venueId))) throw new ApiError(MSG_NO_VENUE)
      return ok(await venuePictures(db, request.query.venueId))
    },
  )

  r.get(
    '/reservation/loadReservation',
    { schema: { querystring: reservationQuery, response: replies(Type.Array(ReservationDateSchema)) } },
    async (request) => {
      const days = await recentReservationDays(db, request.query.reservationType, request.query.id, Date.now())
      // Only a missing result is refused. An empty array is truthy, so a target that exists but
      // has no days still answers with an empty list.
      if (!days) throw new ApiError('预约对象不存在')
      return ok(days)
    },
  )
}
