// The search operation's wire records.
import { Type, type Static } from '@sinclair/typebox'
import type { SearchContent, SearchPark, SearchQuery, SearchVenue, SearchWelfareActivity } from '../../shared/types'
import { ActivityPageSchema, PageSchema } from '../catalogue/schemas'
import { Enum, idSchema, Nullable, type Agrees, type Expect, type Fits } from '../schemas'

/**
 * Two separate freedoms: `Optional` lets the key be missing and `Nullable` lets its value be null.
 * With `Nullable` alone the key would still be required.
 */
const optionalText = Type.Optional(Nullable(Type.String()))
const optionalInt = Type.Optional(Nullable(Type.Integer()))

/** Every key may be left out: without a keyword the reply holds the hot activities. */
export const searchQuery = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 99 })),
  searchType: Type.Optional(Enum(['VenueActivity', 'WelfareActivity'])),
  userId: Type.Optional(idSchema),
})

/**
 * `lastRecruitmentCount` carries the places taken, not those left: with 3 of 10 taken the search
 * sends 3 and 10.
 */
export const SearchWelfareActivitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pictureUrl: Type.String(),
  type: optionalText,
  introduction: optionalText,
  address: optionalText,
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  lastRecruitmentCount: optionalInt,
  recruitmentCount: optionalInt,
})

/**
 * For a park without an opening time the search sends an empty `promptLabel`, not null.
 */
export const SearchParkSchema = Type.Object({ name: Type.String(), promptLabel: optionalText })

export const SearchVenueSchema = Type.Object({ id: Type.Integer(), name: Type.String(), parkName: Type.String(), pinYinShort: Type.String() })

/**
 * Every key is optional because each view fills only some. The hot view sends
 * `popularVenueActivities` alone; a keyword search sends `park` and `venues` plus one of the two
 * activity pages. No matching park gives null, no matching venue an empty array.
 */
export const SearchContentSchema = Type.Object({
  popularVenueActivities: Type.Optional(Nullable(ActivityPageSchema)),
  venueActivities: Type.Optional(Nullable(ActivityPageSchema)),
  publicWelfareActivities: Type.Optional(Nullable(PageSchema(SearchWelfareActivitySchema))),
  park: Type.Optional(Nullable(SearchParkSchema)),
  venues: Type.Optional(Nullable(Type.Array(SearchVenueSchema))),
})

/**
 * Checked by the compiler only. The reply records must agree with the shared types in both
 * directions; the query need only accept what the app sends.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof SearchWelfareActivitySchema>, SearchWelfareActivity>>,
  Expect<Agrees<Static<typeof SearchParkSchema>, SearchPark>>,
  Expect<Agrees<Static<typeof SearchVenueSchema>, SearchVenue>>,
  Expect<Agrees<Static<typeof SearchContentSchema>, SearchContent>>,
  Expect<Fits<SearchQuery, Static<typeof searchQuery>>>,
]
