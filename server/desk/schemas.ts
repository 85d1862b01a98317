/*
 * Describes the desk's requests and replies for activities, showings, price classes, venues and
 * the audit log, and holds small pieces, such as time and idParams, that other desk modules build
 * on. Input schemas refuse unknown fields; the reply schemas reuse their properties and add ids
 * and figures. Static turns the schemas into types, and the closing tuple compares these with the
 * shared desk types. Order between two fields, such as a start and an end, is not checked at this
 * level.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { YUAN_PATTERN, type DeskVenue, type DeskVenueInput, type DeskActivity, type DeskActivityInput, type DeskAuditEntry, type DeskPriceClassInput, type DeskShowingInput, type DeskShowingMove } from '../../shared/desk'
import { THEME_PATTERN } from '../../shared/deskPlaces'
import { Enum, idSchema, Nullable, type Agrees, type Expect, type Fits } from '../schemas'

/** A moment as ms, up to the year 2100 */
export const time = Type.Integer({ minimum: 0, maximum: 4102444800000 })
/**
 * The pattern is not anchored, so one non-space character anywhere is enough: ' a ' passes with
 * its spaces, while '   ' fails although its length is allowed.
 */
const line = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' })

export const idParams = Type.Object({ id: idSchema })
/**
 * A plain record of properties, not a Type.Object, so a query schema can spread it beside filters
 * of its own. The defaults stand for the first page of 20 rows.
 */
export const pageQuery = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
}
/**
 * total is separate from the number of rows, so a pager can tell how many there are beyond the
 * page sent.
 */
export const Page = <T extends TSchema>(row: T) => Type.Object({ rows: Type.Array(row), total: Type.Integer() })

export const SaleModeSchema = Enum(['Free', 'Ticketed', 'Theatre'])

/**
 * An activity that ends before it starts still fits, as each time is checked alone.
 */
export const ActivityInputSchema = Type.Object(
  {
    name: line(64),
    activityTypeId: idSchema,
    venueId: idSchema,
    startTime: time,
    endTime: time,
    saleMode: SaleModeSchema,
    ticketJumpUrl: Type.String({ maxLength: 512 }),
    pictureUrl: Type.String({ maxLength: 512 }),
    introduction: Type.String({ maxLength: 100000 }),
    activityNotice: Type.String({ maxLength: 100000 }),
    ticketOrReservationNotice: Type.String({ maxLength: 100000 }),
  },
  { additionalProperties: false },
)

/**
 * Rows carry the names of type and venue, where the input carries their ids.
 */
export const ActivityRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  typeName: Type.String(),
  venueName: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  saleMode: SaleModeSchema,
})

export const ShowingInputSchema = Type.Object({ showName: line(64), startTime: time, endTime: time }, { additionalProperties: false })

/**
 * The price travels as a string, such as '10', which avoids binary rounding of decimals. Stock may
 * be 0, but the purchase limit starts at 1, unlike the limit of a visiting slot, which may be 0.
 */
export const PriceClassInputSchema = Type.Object(
  {
    ticketLevel: line(32),
    price: Type.String({ pattern: YUAN_PATTERN }),
    totalStock: Type.Integer({ minimum: 0, maximum: 1000000 }),
    purchaseLimitCount: Type.Integer({ minimum: 1, maximum: 99 }),
  },
  { additionalProperties: false },
)

/**
 * The reply asks for plain strings and integers, so a stored row outside today's input limits
 * still fits.
 */
const PriceClassSchema = Type.Object({
  id: Type.Integer(),
  ticketLevel: Type.String(),
  price: Type.String(),
  totalStock: Type.Integer(),
  sold: Type.Integer(),
  purchaseLimitCount: Type.Integer(),
  saleClosed: Type.Boolean(),
  orderCount: Type.Integer(),
})

/**
 * Showings and their price classes are nested, so one read gives the whole tree of an activity.
 */
export const ActivitySchema = Type.Object({
  ...ActivityInputSchema.properties,
  id: Type.Integer(),
  showings: Type.Array(Type.Object({ ...ShowingInputSchema.properties, id: Type.Integer(), priceClasses: Type.Array(PriceClassSchema) })),
})

export const ShowingMoveSchema = Type.Object({
  moved: Type.Boolean(),
  paidOrders: Type.Array(Type.Object({ id: Type.Integer(), orderSn: Type.String(), contactPerson: Type.String(), votes: Type.Integer() })),
})

/**
 * before and after are text, with JSON inside, and either may be null; creating a venue, for one,
 * passes no before.
 */
export const AuditEntrySchema = Type.Object({
  id: Type.Integer(),
  staffName: Type.String(),
  at: Type.Number(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Nullable(Type.Integer()),
  before: Nullable(Type.String()),
  after: Nullable(Type.String()),
})

/**
 * Two digits are required for the hour: 09:30 and 23:59 pass, 9:30 and 24:00 do not. Fixed width
 * also means that comparing two such strings as text puts them in time order.
 */
const clockTime = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })

/**
 * Closing before opening, or a latitude without a longitude, passes here; creating a venue refuses
 * both with messages of its own.
 */
export const VenueInputSchema = Type.Object(
  {
    name: line(32),
    pinYinShort: Type.String({ pattern: THEME_PATTERN }),
    imageUrl: Type.String({ maxLength: 512 }),
    introduction: Type.String({ maxLength: 5000 }),
    mobileDetails: Type.String({ maxLength: 100000 }),
    openingTime: Type.String({ maxLength: 64 }),
    openAt: clockTime,
    closeAt: clockTime,
    promptLabel: Type.String({ maxLength: 64 }),
    addressLabel: Type.String({ maxLength: 64 }),
    addressDetail: Type.String({ maxLength: 128 }),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
  },
  { additionalProperties: false },
)

/**
 * pinYinShort comes after the spread so that it replaces the patterned one; a stored code that
 * does not match the pattern can still be shown.
 */
export const VenueSchema = Type.Object({ ...VenueInputSchema.properties, pinYinShort: Type.String(), id: Type.Integer(), parkName: Type.String(), activityCount: Type.Integer() })

export const OptionSchema = Type.Object({ id: Type.Integer(), name: Type.String() })

// the records say exactly what the desk's types say
type _Agreement = [
  Expect<Agrees<Static<typeof ActivityInputSchema>, DeskActivityInput>>,
  Expect<Agrees<Static<typeof ActivitySchema>, DeskActivity>>,
  Expect<Agrees<Static<typeof ShowingInputSchema>, DeskShowingInput>>,
  Expect<Agrees<Static<typeof PriceClassInputSchema>, DeskPriceClassInput>>,
  Expect<Agrees<Static<typeof ShowingMoveSchema>, DeskShowingMove>>,
  Expect<Agrees<Static<typeof AuditEntrySchema>, DeskAuditEntry>>,
  Expect<Agrees<Static<typeof VenueSchema>, DeskVenue>>,
  Expect<Fits<Static<typeof VenueInputSchema>, DeskVenueInput>>,
]
