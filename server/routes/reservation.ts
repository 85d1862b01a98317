/*
 * Puts bookings and saved vehicles behind HTTP as a thin layer: a schema checks the input, the
 * handler settles whose data is meant, and the functions of ../bookings work on the database.
 * Where a handler takes a userId from the client, it goes through assertSameUser and only the
 * result is passed on. Where the client names just a record, request.userId travels beside the
 * record's id. The handlers read the clock themselves and hand it down wherever time matters, so
 * one request works with one moment.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { assertSameUser } from '../auth'
import { bookingDetail, bookingPage, cancelBooking, createBooking } from '../bookings/bookings'
import { bindCars, carsOf, saveCar } from '../bookings/cars'
import {
  bindCarsBody,
  carsOfUserQuery,
  CommonlyUsedCarSchema,
  newCarBody,
  reservationIdQuery,
  reservationListQuery,
  ReservationPageSchema,
  ReservationRecordSchema,
  subscribeBody,
  SubscribeReplySchema,
} from '../bookings/schemas'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { replies } from '../schemas'

/** `reservation/*` (but the bookable days) and `reservationCar/*`: the user's bookings and vehicles, owner only. */
export const reservationRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // One object shared by all the routes here; a route added without it would lack both flags.
  const personal = { auth: true, noStore: true }

  r.post('/reservation/insert', { config: personal, schema: { body: subscribeBody, response: replies(SubscribeReplySchema) } }, async (request) => {
    const userId = assertSameUser(request, request.body.userId)
    const b = request.body
    // The spectators arrive as objects but only their ids are passed on, so nothing else the
    // client wrote about them reaches the booking.
    const booking = await createBooking(
      db,
      app.account.identity,
      { userId, periodId: b.reservationTimePeriodId, telephone: b.telephone, spectatorIds: b.userReservationDetails.map((s) => s.id) },
      Date.now(),
    )
    return ok({ id: booking.id })
  })

  r.get(
    '/reservation/getReservationRecordList',
    { config: personal, schema: { querystring: reservationListQuery, response: replies(ReservationPageSchema) } },
    async (request) => {
      const q = request.query
      const userId = assertSameUser(request, q.userId)
      return ok(await bookingPage(db, userId, q.reservationRecord, q.pageNum, q.pageSize, Date.now()))
    },
  )

  r.get(
    '/reservation/getReservationRecordDetail',
    { config: personal, schema: { querystring: reservationIdQuery, response: replies(ReservationRecordSchema) } },
    async (request) => {
      const detail = await bookingDetail(db, request.userId, request.query.id, Date.now())
      // A missing detail becomes an error with a message, so a successful answer holds a record.
      if (!detail) throw new ApiError('预约不存在')
      return ok(detail)
    },
  )

  r.get('/reservation/cancelReservation', { config: personal, schema: { querystring: reservationIdQuery, response: replies(Type.Null()) } }, async (request) => {
    // The result is not looked at, so a refusal has to be thrown: a plain return is answered as
    // success.
    await cancelBooking(db, request.userId, request.query.id, Date.now())
    return ok(null)
  })

  r.get(
    '/reservationCar/getCommonlyCarInfo',
    { config: personal, schema: { querystring: carsOfUserQuery, response: replies(Type.Array(CommonlyUsedCarSchema)) } },
    async (request) => ok(await carsOf(db, assertSameUser(request, request.query.userId))),
  )

  r.post('/reservationCar/addUpdateCommonlyCarInfo', { config: personal, schema: { body: newCarBody, response: replies(Type.Null()) } }, async (request) => {
    const userId = assertSameUser(request, request.body.userId)
    await saveCar(db, userId, request.body.carType, request.body.plateNumber, Date.now())
    return ok(null)
  })

  r.post('/reservationCar/addReservationCarInfo', { config: personal, schema: { body: bindCarsBody, response: replies(Type.Null()) } }, async (request) => {
    const b = request.body
    // The owner is the user of the request, given beside the booking id and the car ids.
    await bindCars(
      db,
      request.userId,
      b.userReservationId,
      b.reservationCarInfoReqs.map((c) => c.id),
      Date.now(),
    )
    return ok(null)
  })
}
