// The favourites list: its query and its rows.
import { Type, type Static } from '@sinclair/typebox'
import type { CollectionListQuery, FavouriteEntry, FavouriteWelfareActivity, PageResult } from '../../shared/types'
import { Enum, idSchema, Nullable, type Agrees, type Expect, type Fits } from '../schemas'
import { PageSchema, VenueActivitySchema } from './schemas'

/**
 * Bounds the paging before it reaches the database: with both maxima the offset is 99,999 * 100 =
 * 9,999,900 rows. A query without paging gets page 1 of 10.
 */
export const collectionListQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  userId: idSchema,
  activityType: Enum(['VenueActivity', 'PublicWelfareActivity']),
})

/**
 * The field may be left out or be null, so a nullable column can be passed on as it is.
 */
const optionalText = Type.Optional(Nullable(Type.String()))
const optionalNumber = Type.Optional(Nullable(Type.Number()))

export const FavouriteWelfareActivitySchema = Type.Object({
  id: Type.Integer(),
  pictureUrl: optionalText,
  type: optionalText,
  name: Type.String(),
  introduction: optionalText,
  startTime: optionalNumber,
  address: optionalText,
  lastRecruitmentCount: optionalNumber,
  recruitmentCount: optionalNumber,
  recruitmentTime: optionalNumber,
})

/**
 * Both fields are optional because a row fills just one of them, depending on which kind of
 * favourite the page lists.
 */
export const FavouriteEntrySchema = Type.Object({
  venueActivityDetailRes: Type.Optional(Nullable(VenueActivitySchema)),
  publicWelfareActivityListRes: Type.Optional(Nullable(FavouriteWelfareActivitySchema)),
})

export const FavouritePageSchema = PageSchema(FavouriteEntrySchema)

/**
 * Exists for the type checker alone and does nothing at run time: it ties the schemas to the
 * shared types, so change both together.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof FavouriteWelfareActivitySchema>, FavouriteWelfareActivity>>,
  Expect<Agrees<Static<typeof FavouritePageSchema>, PageResult<FavouriteEntry>>>,
  Expect<Fits<CollectionListQuery, Static<typeof collectionListQuery>>>,
]
