// Booking and vehicle wire records and queries.
import { Type, type Static } from '@sinclair/typebox'
import type {
  BindCarsRequest,
  CarsOfUserQuery,
  CommonlyUsedCar,
  NewCarRequest,
  ReservationIdQuery,
  ReservationListQuery,
  ReservationRecord,
  ReservationVehicle,
  ReservationVisitor,
  SubscribeReply,
} from '../../shared/types'
import { Enum, idSchema, Nullable, text, type Agrees, type Expect, type Fits } from '../schemas'

// ---- queries and bodies

/** A visitor as the screen sends it: the whole spectator record, of which only `id` counts. */
const visitor = Type.Object({ id: idSchema }, { additionalProperties: true })

/**
 * Only the shape is settled here: `telephone` is bounded in length but its form is not looked at,
 * and an empty visitor list passes. The list stops at 100 entries.
 */
export const subscribeBody = Type.Object({
  reservationTimePeriodId: idSchema,
  telephone: Type.String({ maxLength: 20 }),
  userId: idSchema,
  // an empty list is refused by the booking with its own words
  userReservationDetails: Type.Array(visitor, { maxItems: 100 }),
})

/**
 * The filter accepts three values although a record can carry five: Unsuccessful,
 * CancelAppointment and Expired cannot be asked for by name. `pageSize` is capped at 100, which
 * bounds what one request can make the database return.
 */
export const reservationListQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  userId: idSchema,
  reservationRecord: Enum(['All', 'AlreadyTicketing', 'WrittenOff']),
})

export const reservationIdQuery = Type.Object({ id: idSchema })
export const carsOfUserQuery = Type.Object({ userId: idSchema })

/**
 * The plate's form is not decided by this schema; `saveCar` tests it with `isPlateNumber` before
 * writing. The type is settled here, as `saveCar` stores whatever `carType` it is given.
 */
export const newCarBody = Type.Object({ carType: Enum(['Trolley', 'Bus']), plateNumber: text(16), userId: idSchema }, { additionalProperties: true })

/**
 * `carType` is free text here, unlike in `newCarBody`, because `bindCars` works from ids alone and
 * copies type and plate from the saved rows. A list such as ids 4, 4 passes this schema, and
 * `bindCars` then refuses the repeat.
 */
export const bindCarsBody = Type.Object({
  userReservationId: idSchema,
  reservationCarInfoReqs: Type.Array(
    Type.Object({ carType: text(16), plateNumber: text(16), id: idSchema }, { additionalProperties: true }),
    { minItems: 1, maxItems: 20 },
  ),
})

// ---- records

export const SubscribeReplySchema = Type.Object({ id: Type.Integer() })

export const ReservationVehicleSchema = Type.Object({
  id: Type.Integer(),
  userCommonlyCarId: Type.Integer(),
  carType: Type.String(),
  plateNumber: Type.String(),
})

export const ReservationVisitorSchema = Type.Object({ fullName: Type.String(), certificateNumber: Type.String() })

/**
 * An optional field may be absent or null, and readers must treat both as no value.
 * `reservationRecord` has to list each state a record can be answered with, so a new state needs
 * adding here too.
 */
export const ReservationRecordSchema = Type.Object({
  id: Type.Integer(),
  reservationType: Type.String(),
  parkName: Type.String(),
  venueName: Type.Optional(Nullable(Type.String())),
  activityName: Type.Optional(Nullable(Type.String())),
  reservationTimeType: Type.String(),
  organizationName: Type.Optional(Nullable(Type.String())),
  reservationTime: Type.Integer(),
  name: Type.Optional(Nullable(Type.String())),
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  ticketsPurchasedCount: Type.Integer(),
  reservationRecord: Enum(['AlreadyTicketing', 'WrittenOff', 'Unsuccessful', 'CancelAppointment', 'Expired']),
  plateNumberRes: Type.Optional(Nullable(Type.Array(ReservationVehicleSchema))),
  applicationStatus: Type.Optional(Nullable(Enum(['Pending', 'Rejected', 'Passed']))),
  rejectedReason: Type.Optional(Nullable(Type.String())),
  userReservationDetails: Type.Optional(Nullable(Type.Array(ReservationVisitorSchema))),
  fullName: Type.Optional(Nullable(Type.String())),
  telephone: Type.Optional(Nullable(Type.String())),
})

/**
 * `total` is required while `rows` may be absent or null, so a reader needs a fallback to an empty
 * list.
 */
export const ReservationPageSchema = Type.Object({ rows: Type.Optional(Nullable(Type.Array(ReservationRecordSchema))), total: Type.Integer() })

export const CommonlyUsedCarSchema = Type.Object({ id: Type.Integer(), userId: Type.Integer(), carType: Type.String(), plateNumber: Type.String() })

/**
 * This tuple exists for the compiler alone and leaves nothing behind at run time. Records go
 * through `Agrees` with the schema's type first, requests through `Fits` with the shared type
 * first, so a new pair must keep that order.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof SubscribeReplySchema>, SubscribeReply>>,
  Expect<Agrees<Static<typeof ReservationVehicleSchema>, ReservationVehicle>>,
  Expect<Agrees<Static<typeof ReservationVisitorSchema>, ReservationVisitor>>,
  Expect<Agrees<Static<typeof ReservationRecordSchema>, ReservationRecord>>,
  Expect<Agrees<Static<typeof CommonlyUsedCarSchema>, CommonlyUsedCar>>,
  Expect<Fits<ReservationListQuery, Static<typeof reservationListQuery>>>,
  Expect<Fits<ReservationIdQuery, Static<typeof reservationIdQuery>>>,
  Expect<Fits<CarsOfUserQuery, Static<typeof carsOfUserQuery>>>,
  Expect<Fits<NewCarRequest, Static<typeof newCarBody>>>,
  Expect<Fits<BindCarsRequest, Static<typeof bindCarsBody>>>,
]
