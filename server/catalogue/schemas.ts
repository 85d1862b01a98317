// The catalogue's wire records and queries, spelled as on the wire (`adderss`, `venueActivitys` ...).
// The app sends a filter that is not set as the empty text.
import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox'
import type {
  ActivityBanner,
  ActivityByIdQuery,
  ActivityContent,
  ActivityFilterResult,
  ActivityListQuery,
  ActivityPageQuery,
  ActivityType,
  CollectionRequest,
  HomeContent,
  HomeHead,
  PageResult,
  ReservationDate,
  ReservationQuery,
  ReservationTimePeriod,
  Venue,
  VenueActivity,
  VenuePicture,
  VenuePicturesQuery,
} from '../../shared/types'
import { Enum, idSchema, MAX_ID, Nullable, type Agrees, type Expect, type Fits } from '../schemas'

// ---- queries and bodies

/** A whole number from 0 up (0: not set). */
export const countSchema = Type.Integer({ minimum: 0, maximum: MAX_ID })

/** `schema`, or the empty text for "not set". */
export const blankOr = <S extends TSchema>(schema: S): TUnsafe<Static<S> | ''> =>
  Type.Unsafe<Static<S> | ''>({ anyOf: [schema, { type: 'string', maxLength: 0 }] })

// with defaults, so a query without them still reads as page 1 of 10
const paging = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  // the full lists ask for everything at once with 9999
  pageSize: Type.Integer({ minimum: 1, maximum: 10_000, default: 10 }),
}

/**
 * A missing `venueId`, the empty text and 0 all pass here, and `setOrUndefined` folds the three
 * into undefined. A negative number fits neither branch of `blankOr` and is refused.
 */
export const activityListQuery = Type.Object({ ...paging, venueId: Type.Optional(blankOr(countSchema)) })

/**
 * The two word filters list '' among their own values, while the numeric ids need `blankOr`,
 * because an integer schema cannot take the empty text by itself. A new word must be added here
 * and in the app's `ActivityPageQuery` together, or the `Fits` check at the end of the file stops
 * compiling.
 */
export const activityPageQuery = Type.Object({
  ...paging,
  typeId: Type.Optional(blankOr(countSchema)),
  venueId: Type.Optional(blankOr(countSchema)),
  chargeStatus: Type.Optional(Enum(['Toll', 'Free', ''])),
  activityTime: Type.Optional(Enum(['Today', 'Tomorrow', 'Weekend', 'Recent', ''])),
})

/**
 * `id` must be given, but `userId` may be missing or the empty text, so whoever reads the query
 * has to handle a request without a user.
 */
export const activityByIdQuery = Type.Object({ id: idSchema, userId: Type.Optional(blankOr(idSchema)) })

export const venueByIdParams = Type.Object({ id: idSchema })

export const venuePicturesQuery = Type.Object({ venueId: idSchema })

/**
 * `id` has no meaning without `reservationType`: `targetDays` looks it up among the parks, the
 * venues or the activities depending on that word. Neither has a blank form.
 */
export const reservationQuery = Type.Object({ reservationType: Enum(['Park', 'Venue', 'Activity']), id: idSchema })

/**
 * Unlike the filters above, these four members are all required and none accepts the empty text as
 * "not set".
 */
export const collectionBody = Type.Object({
  activityId: idSchema,
  activityType: Enum(['VenueActivity', 'PublicWelfareActivity']),
  userId: idSchema,
  isCollection: Type.Boolean(),
})

/** The empty text and 0 both mean "not set". */
export const setOrUndefined = (v: number | '' | undefined): number | undefined => (typeof v === 'number' && v > 0 ? v : undefined)

// ---- records

const optionalText = Type.Optional(Nullable(Type.String()))
/**
 * Fractions pass, unlike the `Type.Integer` used for ids and times. A reader has to expect a
 * missing member as well as null.
 */
const optionalNumber = Type.Optional(Nullable(Type.Number()))

/**
 * The type parameter carries the row's static type through, which lets `_Agreement` compare a
 * finished page with `PageResult`. `total` is required even when `rows` is missing or null.
 */
export const PageSchema = <T extends TSchema>(row: T) =>
  Type.Object({ rows: Type.Optional(Nullable(Type.Array(row))), total: Type.Integer() })

/**
 * The keys have to keep the wire's spelling, `adderss` included: correcting one here alone breaks
 * the agreement with `VenueActivity`. `collectStatus` and `jumpUrlStatus` may be left out but,
 * unlike the optional texts and numbers, may not be null.
 */
export const VenueActivitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pictureUrl: Type.String(),
  activityTypeId: Type.Integer(),
  activityTypeName: Type.String(),
  parkId: Type.Integer(),
  parkName: Type.String(),
  venueId: Type.Integer(),
  venueName: Type.String(),
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  // yuan, so not whole numbers
  price: optionalNumber,
  chargeStatus: Type.Boolean(),
  lowPrice: optionalNumber,
  highPrice: optionalNumber,
  introduction: optionalText,
  activityNotice: optionalText,
  ticketOrReservationNotice: optionalText,
  adderss: optionalText,
  adderssDetail: optionalText,
  latitude: optionalNumber,
  longitude: optionalNumber,
  collectStatus: Type.Optional(Type.Boolean()),
  jumpUrlStatus: Type.Optional(Type.Boolean()),
  ticketJumpUrl: optionalText,
})

const activities = Type.Optional(Nullable(Type.Array(VenueActivitySchema)))

/**
 * The nesting ends at the activities: they name their venue only by `venueId` and `venueName`, so
 * no schema here has to refer to itself.
 */
export const VenueSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  parkName: Type.String(),
  pinYinShort: Type.String(),
  imageUrl: Type.String(),
  introduction: optionalText,
  mobileDetails: optionalText,
  openStatus: optionalText,
  openingTime: optionalText,
  promptLabel: optionalText,
  venueActivitys: activities,
})

export const HomeHeadSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  imageUrl: Type.String(),
  openingTime: optionalText,
  homeHeadType: Enum(['Park', 'Venue']),
})

/**
 * `park` may be missing or null, whereas the `name` inside it may only be missing.
 */
export const HomeContentSchema = Type.Object({
  homeHeads: Type.Optional(Nullable(Type.Array(HomeHeadSchema))),
  park: Type.Optional(Nullable(Type.Object({ id: Type.Integer(), name: Type.Optional(Type.String()) }))),
})

/**
 * The schema does not tie the last two members to `jumpType`, so null must be expected there even
 * for 'Activity'. `deleteActivity` finds the banners to remove by the stored counterparts of these
 * three fields.
 */
export const ActivityBannerSchema = Type.Object({
  imageUrl: Type.String(),
  jumpType: Enum(['Link', 'Activity']),
  bannerJumpDetails: optionalText,
  activityType: Type.Optional(Nullable(Enum(['VenueActivity', 'PublicWelfareActivity']))),
  activityId: Type.Optional(Nullable(Type.Integer())),
})

/**
 * Each list may be missing or null independently of the others, so an empty object passes too.
 */
export const ActivityContentSchema = Type.Object({
  banners: Type.Optional(Nullable(Type.Array(ActivityBannerSchema))),
  popularActivitys: activities,
  aboutToStartActivitys: activities,
  popularVenues: Type.Optional(Nullable(Type.Array(VenueSchema))),
  recommendActivitys: activities,
})

export const ActivityTypeSchema = Type.Object({ id: Type.Integer(), name: Type.String() })

export const ActivityPageSchema = PageSchema(VenueActivitySchema)

export const ActivityFilterResultSchema = Type.Object({
  venueActivityFilter: Type.Optional(Nullable(ActivityPageSchema)),
  venueActivities: Type.Optional(Nullable(ActivityPageSchema)),
})

/**
 * `periodRecord` works out `optionalStatus` for the moment of reading, but passes the stored
 * surplus on unchanged. A slot that ended with 5 places left therefore shows 5 and false, and the
 * count alone does not say that it can be booked.
 */
export const ReservationTimePeriodSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  surplusTicketCount: Type.Integer(),
  optionalStatus: Type.Boolean(),
  purchaseLimitCount: Type.Optional(Nullable(Type.Integer())),
})

/**
 * `reservationDays` adds up only the open slots: with 5 places in an open slot and 3 in one
 * already over, the total is 5. `ticketStatus` ignores the surplus, so a fully booked day stays
 * 'InStock' with total 0 until its last slot ends, when `dayStatus` turns it into 'Discontinued'.
 */
export const ReservationDateSchema = Type.Object({
  id: Type.Integer(),
  reservationTime: Type.Integer(),
  reservationTimeStr: Type.String(),
  ticketStatus: Enum(['InStock', 'Closed', 'Discontinued']),
  surplusTicketTotalCount: Type.Optional(Nullable(Type.Integer())),
  reservationTimePeriods: Type.Optional(Nullable(Type.Array(ReservationTimePeriodSchema))),
})

export const VenuePictureSchema = Type.Object({ id: Type.Integer(), imageUrl: Type.String() })

// The records say exactly what the app's types say; what the app sends passes the queries.
type _Agreement = [
  Expect<Agrees<Static<typeof VenueActivitySchema>, VenueActivity>>,
  Expect<Agrees<Static<typeof VenueSchema>, Venue>>,
  Expect<Agrees<Static<typeof HomeHeadSchema>, HomeHead>>,
  Expect<Agrees<Static<typeof HomeContentSchema>, HomeContent>>,
  Expect<Agrees<Static<typeof ActivityBannerSchema>, ActivityBanner>>,
  Expect<Agrees<Static<typeof ActivityContentSchema>, ActivityContent>>,
  Expect<Agrees<Static<typeof ActivityTypeSchema>, ActivityType>>,
  Expect<Agrees<Static<typeof ActivityPageSchema>, PageResult<VenueActivity>>>,
  Expect<Agrees<Static<typeof ActivityFilterResultSchema>, ActivityFilterResult>>,
  Expect<Agrees<Static<typeof ReservationTimePeriodSchema>, ReservationTimePeriod>>,
  Expect<Agrees<Static<typeof ReservationDateSchema>, ReservationDate>>,
  Expect<Agrees<Static<typeof VenuePictureSchema>, VenuePicture>>,
  Expect<Fits<ActivityPageQuery, Static<typeof activityPageQuery>>>,
  Expect<Fits<ActivityListQuery, Static<typeof activityListQuery>>>,
  Expect<Fits<ActivityByIdQuery, Static<typeof activityByIdQuery>>>,
  Expect<Fits<VenuePicturesQuery, Static<typeof venuePicturesQuery>>>,
  Expect<Fits<ReservationQuery, Static<typeof reservationQuery>>>,
  Expect<Agrees<Static<typeof collectionBody>, CollectionRequest>>,
]
