/*
 * Describes what the desk may send and receive for the park, new venues, weekday slots and single
 * days. Each TypeBox object serves as JSON Schema at run time and, through Static, as a TypeScript
 * type that the closing tuple sets against the shared desk types. The schemas judge one field at a
 * time; rules between fields or between slots have to be kept by the code behind the routes.
 */
import { Type, type Static } from '@sinclair/typebox'
import {
  CLOCK_PATTERN,
  MAX_CAPACITY,
  MAX_PICTURES,
  MAX_SLOTS,
  type DeskDayChange,
  type DeskPark,
  type DeskParkInput,
  type DeskPlace,
  type DeskSchedule,
  type DeskVenueCreate,
  type DeskWeekday,
} from '../../shared/deskPlaces'
import { Enum, idSchema, Nullable, type Agrees, type Expect, type Fits } from '../schemas'
import { time, VenueInputSchema } from './schemas'

/**
 * Only the length is bounded, so an empty or blank string passes; a blank album picture is refused
 * later with its own message.
 */
const pictureUrl = Type.String({ maxLength: 512 })
const clockTime = Type.String({ pattern: CLOCK_PATTERN })

/**
 * Each coordinate may be null on its own, so half a map point passes this schema.
 */
export const ParkInputSchema = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 32, pattern: '\\S' }),
    imageUrl: pictureUrl,
    openingTime: Type.String({ maxLength: 64 }),
    addressLabel: Type.String({ maxLength: 64 }),
    addressDetail: Type.String({ maxLength: 128 }),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
  },
  { additionalProperties: false },
)
/**
 * Spreading the properties copies the fields but not the additionalProperties option.
 */
export const ParkSchema = Type.Object({ ...ParkInputSchema.properties, id: Type.Integer() })

export const PicturesSchema = Type.Array(pictureUrl, { maxItems: MAX_PICTURES })
/**
 * The option is lost in the spread here too, so it is set again to keep the body closed to unknown
 * fields.
 */
export const VenueCreateSchema = Type.Object({ ...VenueInputSchema.properties, pictures: PicturesSchema }, { additionalProperties: false })

const ReservationTypeSchema = Enum(['Park', 'Venue', 'Activity'])
const TicketStatusSchema = Enum(['InStock', 'Closed', 'Discontinued'])

export const PlaceParams = Type.Object({ targetType: ReservationTypeSchema, targetId: idSchema })
export const WeekdayParams = Type.Object({ ...PlaceParams.properties, weekday: Type.Integer({ minimum: 0, maximum: 6 }) })
/**
 * Takes a whole ms value in range; one minute past midnight passes here and is refused when the
 * day is set.
 */
export const DayParams = Type.Object({ ...PlaceParams.properties, dayStart: time })

/**
 * A name of one space, or 12:00 to 09:00, still fits; saving the weekday refuses both.
 */
const SlotTemplateSchema = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 32 }),
    startAt: clockTime,
    endAt: clockTime,
    capacity: Type.Integer({ minimum: 0, maximum: MAX_CAPACITY }),
    purchaseLimitCount: Type.Integer({ minimum: 0, maximum: 99 }),
  },
  { additionalProperties: false },
)
export const WeekdayInputSchema = Type.Object({ state: TicketStatusSchema, slots: Type.Array(SlotTemplateSchema, { maxItems: MAX_SLOTS }) }, { additionalProperties: false })
/**
 * Leaving confirmBookingIds out is how the desk first asks which bookings a change would hit.
 */
export const DayInputSchema = Type.Object(
  { status: TicketStatusSchema, confirmBookingIds: Type.Optional(Type.Array(idSchema, { maxItems: 10000 })) },
  { additionalProperties: false },
)

export const PlaceSchema = Type.Object({ targetType: ReservationTypeSchema, targetId: Type.Integer(), name: Type.String(), planned: Type.Boolean() })
const WeekdaySchema = Type.Object({ weekday: Type.Integer(), state: TicketStatusSchema, slots: Type.Array(SlotTemplateSchema) })
export const ScheduleSchema = Type.Object({
  place: PlaceSchema,
  weekdays: Type.Array(WeekdaySchema),
  days: Type.Array(Type.Object({ dayStart: Type.Number(), status: TicketStatusSchema, pinned: Type.Boolean(), booked: Type.Integer() })),
})
/**
 * The route sends an empty list with changed true; with changed false the list holds the bookings
 * to confirm.
 */
export const DayChangeSchema = Type.Object({
  changed: Type.Boolean(),
  bookings: Type.Array(Type.Object({ id: Type.Integer(), contactName: Type.String(), telephone: Type.String(), slotName: Type.String(), visitors: Type.Integer() })),
})

// the records say exactly what the desk's types say
type _Agreement = [
  Expect<Fits<Static<typeof ParkInputSchema>, DeskParkInput>>,
  Expect<Agrees<Static<typeof ParkSchema>, DeskPark>>,
  Expect<Fits<Static<typeof VenueCreateSchema>, DeskVenueCreate>>,
  Expect<Agrees<Static<typeof PlaceSchema>, DeskPlace>>,
  Expect<Agrees<Static<typeof ScheduleSchema>, DeskSchedule>>,
  Expect<Agrees<Static<typeof WeekdaySchema>, DeskWeekday>>,
  Expect<Agrees<Static<typeof DayChangeSchema>, DeskDayChange>>,
]
