/*
 * Mounts the desk's HTTP routes for the park, for creating venues and for the weekday slots and
 * single days on which places are visited. Reads go straight to the database and come back wrapped
 * in ok. A write hands deskWrite a callback that works through the trx it is given and returns the
 * value to answer, together with the change to record and the catalogue entry touched when
 * something changed. Route schemas settle the shape of params and bodies; rules that depend on
 * stored rows, such as places already booked, are left to the schedule and catalogue functions.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { DeskDayChange } from '../../shared/deskPlaces'
import type { ReservationType } from '../../shared/types'
import type { CatalogueChange } from '../catalogue/changes'
import { deskSchedule, deskPlaces, saveWeekday, setScheduleDay } from '../bookings/schedule'
import { createVenue, deskPark, updatePark } from '../catalogue/places'
import { richTextCleaner } from '../catalogue/richText'
import { ok } from '../envelope'
import { replies } from '../schemas'
import { staffOf } from './guard'
import { DayChangeSchema, DayInputSchema, DayParams, ParkInputSchema, ParkSchema, PlaceParams, PlaceSchema, ScheduleSchema, VenueCreateSchema, WeekdayInputSchema, WeekdayParams } from './placeSchemas'
import { idParams } from './schemas'
import { deskWrite } from './write'

/**
 * `as const` keeps 'editor' a literal type; without it the array would widen to string[].
 */
const EDITOR = { desk: ['editor'] } as const

/** A plan's change is the place's: the app's kept reads of its days are dropped with it. */
const placeChange = (type: ReservationType, id: number): CatalogueChange => (type === 'Park' ? { parkId: id } : type === 'Venue' ? { venueId: id } : { activityId: id })
/** a venue carries its rich details */
const RICH_BODY_LIMIT = 1024 * 1024

/** The park, new venues with their albums, and the visiting plans: weekday slots and single days. */
export const deskPlaceRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const d = app.store.dialect
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const publicBase = app.account.storage.publicBase
  // The storage base is handed to the cleaner only when it is an absolute http(s) address; a
  // relative base gives an empty list.
  const clean = richTextCleaner(/^https?:\/\//.test(publicBase) ? [publicBase] : [])

  r.get('/park', { config: EDITOR, schema: { response: replies(ParkSchema) } }, async () => ok(await deskPark(db)))

  r.put('/park/:id', { config: EDITOR, schema: { params: idParams, body: ParkInputSchema, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // updatePark hands back the previous state, which goes into the change record beside the new
      // body.
      const before = await updatePark(trx, d, id, request.body)
      return { value: null, change: { action: 'update', targetType: 'park', targetId: id, before, after: request.body }, catalogue: { parkId: id } }
    })
    return ok(null)
  })

  // mobileDetails may hold 100000 characters, at most 400000 bytes in UTF-8 before JSON escaping,
  // so a full one fits the 1048576-byte limit.
  r.post('/venues', { config: EDITOR, bodyLimit: RICH_BODY_LIMIT, schema: { body: VenueCreateSchema, response: replies(Type.Object({ id: Type.Integer() })) } }, async (request) => {
    // Cleaned before deskWrite starts, so the transaction does not wait for it, and the same
    // cleaned input reaches both the venue's row and the change record.
    const input = { ...request.body, mobileDetails: await clean(request.body.mobileDetails) }
    return ok(
      await deskWrite(app, staffOf(request), async (trx) => {
        const id = await createVenue(trx, d, input)
        return { value: { id }, change: { action: 'create', targetType: 'venue', targetId: id, after: input }, catalogue: { venueId: id } }
      }),
    )
  })


  r.get('/schedules', { config: EDITOR, schema: { response: replies(Type.Array(PlaceSchema)) } }, async () => ok(await deskPlaces(db)))

  r.get('/schedules/:targetType/:targetId', { config: EDITOR, schema: { params: PlaceParams, response: replies(ScheduleSchema) } }, async (request) =>
    ok(await deskSchedule(db, request.params.targetType, request.params.targetId, Date.now())),
  )

  r.put(
    '/schedules/:targetType/:targetId/weekdays/:weekday',
    { config: EDITOR, schema: { params: WeekdayParams, body: WeekdayInputSchema, response: replies(Type.Null()) } },
    async (request) => {
      const { targetType, targetId, weekday } = request.params
      // The body schema has no weekday and allows no extra property, so the spread cannot replace
      // the weekday taken from the path.
      const input = { weekday, ...request.body }
      await deskWrite(app, staffOf(request), async (trx, now) => {
        const { before, planId } = await saveWeekday(trx, d, targetType, targetId, input, now)
        // The record points at the plan's id, while the catalogue entry points at the place
        // itself.
        return { value: null, change: { action: 'update', targetType: 'reservationWeekday', targetId: planId, before, after: input }, catalogue: placeChange(targetType, targetId) }
      })
      return ok(null)
    },
  )

  r.put('/schedules/:targetType/:targetId/days/:dayStart', { config: EDITOR, schema: { params: DayParams, body: DayInputSchema, response: replies(DayChangeSchema) } }, async (request) => {
    const { targetType, targetId, dayStart } = request.params
    const { status, confirmBookingIds } = request.body
    return ok(
      await deskWrite<DeskDayChange>(app, staffOf(request), async (trx, now) => {
        const c = await setScheduleDay(trx, d, targetType, targetId, dayStart, status, confirmBookingIds, now)
        // With no change, only the value goes back, without a record or a catalogue entry. The
        // listed bookings are what the desk must send back as confirmBookingIds. Testing c.before
        // also lets the code below read its id.
        if (!c.changed || !c.before) return { value: { changed: false, bookings: c.bookings } }
        return {
          value: { changed: true, bookings: [] },
          change: { action: 'update', targetType: 'reservationDay', targetId: c.before.id, before: c.before, after: { targetType, targetId, dayStart, status, confirmBookingIds } },
          catalogue: placeChange(targetType, targetId),
        }
      }),
    )
  })
}
