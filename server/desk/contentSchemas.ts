// The wire records of the desk's home content and showcase; the finer rules are the shared checks.
import { Type, type Static } from '@sinclair/typebox'
import {
  LIMITS,
  type DeskArticle,
  type DeskArticleInput,
  type DeskArticleRow,
  type DeskBanner,
  type DeskBannerInput,
  type DeskHotActivity,
  type DeskInformationField,
  type DeskInformationFieldInput,
} from '../../shared/deskContent'
import { Enum, idSchema, Nullable, type Agrees, type Expect } from '../schemas'
import { time } from './schemas'

/**
 * Only the upper length is bound, so an empty string passes this schema.
 */
const text = (max: number) => Type.String({ maxLength: max })
const sort = Type.Integer({ minimum: 0, maximum: LIMITS.sort })

/**
 * Each key must be present. activityType and activityId may be null but may not be left out, so a
 * Link banner sends both as null. The schema doesn't tie them to jumpType: an Activity banner with
 * a null activityId still has a valid shape.
 */
export const BannerInputSchema = Type.Object(
  {
    title: text(LIMITS.bannerTitle),
    imageUrl: text(LIMITS.address),
    jumpType: Enum(['Link', 'Activity']),
    link: text(LIMITS.address),
    activityType: Nullable(Enum(['VenueActivity', 'PublicWelfareActivity'])),
    activityId: Nullable(idSchema),
    sort,
    shown: Type.Boolean(),
  },
  { additionalProperties: false },
)

/**
 * Spreading properties copies the fields and their limits but not the additionalProperties option,
 * so the closed shape of the input isn't carried over to the stored record.
 */
export const BannerSchema = Type.Object({ ...BannerInputSchema.properties, id: Type.Integer(), activityName: Nullable(Type.String()) })

export const HotActivitySchema = Type.Object({ id: Type.Integer(), name: Type.String(), venueName: Type.String(), endTime: Type.Number() })
// a few more than allowed, so that the shared check gives the Chinese reason
export const HotInputSchema = Type.Object({ activityIds: Type.Array(idSchema, { maxItems: LIMITS.hot * 5 }) }, { additionalProperties: false })

export const FieldInputSchema = Type.Object({ name: text(LIMITS.fieldName), sort }, { additionalProperties: false })
/**
 * articleCount stands only here, so a client can't set it through the input schema.
 */
export const FieldSchema = Type.Object({ ...FieldInputSchema.properties, id: Type.Integer(), articleCount: Type.Integer() })

/**
 * details has the one limit written as a plain number; the other texts take theirs from LIMITS.
 */
export const ArticleInputSchema = Type.Object(
  {
    fieldId: idSchema,
    title: text(LIMITS.articleTitle),
    pictureUrl: text(LIMITS.address),
    introduction: text(LIMITS.introduction),
    source: text(LIMITS.source),
    details: text(100000),
    publishedAt: time,
    published: Type.Boolean(),
  },
  { additionalProperties: false },
)
export const ArticleSchema = Type.Object({ ...ArticleInputSchema.properties, id: Type.Integer() })
/**
 * A list row carries fieldName beside fieldId and leaves out details, introduction and pictureUrl,
 * so a page of articles stays small.
 */
export const ArticleRowSchema = Type.Object({ id: Type.Integer(), title: Type.String(), fieldId: Type.Integer(), fieldName: Type.String(), publishedAt: Type.Number(), published: Type.Boolean() })

/**
 * Exists for the type checker alone and produces no code. Each entry pairs a schema's static type
 * with the shared type, so a field changed on one side has to be changed on the other too.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof BannerInputSchema>, DeskBannerInput>>,
  Expect<Agrees<Static<typeof BannerSchema>, DeskBanner>>,
  Expect<Agrees<Static<typeof HotActivitySchema>, DeskHotActivity>>,
  Expect<Agrees<Static<typeof FieldInputSchema>, DeskInformationFieldInput>>,
  Expect<Agrees<Static<typeof FieldSchema>, DeskInformationField>>,
  Expect<Agrees<Static<typeof ArticleInputSchema>, DeskArticleInput>>,
  Expect<Agrees<Static<typeof ArticleSchema>, DeskArticle>>,
  Expect<Agrees<Static<typeof ArticleRowSchema>, DeskArticleRow>>,
]
