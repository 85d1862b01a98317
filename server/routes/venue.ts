import type { FastifyPluginAsync } from 'fastify'
import type { ReservationDate, ReservationType, Venue, VenuePicture } from '../../shared/types'
import { reservationDays } from '../catalogue/reservations'
import { findVenue, venueDetails, venueList, venuePictures } from '../catalogue/venues'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { idSchema } from '../schemas'

const MSG_NO_VENUE = '场馆不存在'

/** `venue/*` and `reservation/*` of venueApi (homeApi and activityApi share loadReservation). */
export const venueRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Params: { id: number } }>(
    '/venue/loadVenueById/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (request) => {
      const row = findVenue(db, request.params.id)
      if (!row) throw new ApiError(MSG_NO_VENUE)
      return ok<Venue>(venueDetails(db, row, Date.now()))
    },
  )

  // activityApi passes a query on; nothing in it narrows the list
  app.get('/venue/loadVenueList', { schema: { querystring: { type: 'object' } } }, async () => ok<Venue[]>(venueList(db)))

  app.get<{ Querystring: { venueId: number } }>(
    '/venue/loadVenuePicsByVenueId',
    { schema: { querystring: { type: 'object', required: ['venueId'], properties: { venueId: idSchema } } } },
    async (request) => {
      if (!findVenue(db, request.query.venueId)) throw new ApiError(MSG_NO_VENUE)
      return ok<VenuePicture[]>(venuePictures(db, request.query.venueId))
    },
  )

  app.get<{ Querystring: { reservationType: ReservationType; id: number } }>(
    '/reservation/loadReservation',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['reservationType', 'id'],
          properties: { reservationType: { type: 'string', enum: ['Park', 'Venue', 'Activity'] }, id: idSchema },
        },
      },
    },
    async (request) => {
      const days = reservationDays(db, request.query.reservationType, request.query.id, Date.now())
      if (!days) throw new ApiError('预约对象不存在')
      return ok<ReservationDate[]>(days)
    },
  )
}
