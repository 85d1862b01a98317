// The regional showcase's wire records.
import { Type, type Static } from '@sinclair/typebox'
import type { InformationDayGroup, InformationDetailQuery, InformationField, InformationItem, InformationListQuery } from '../../shared/types'
import { idSchema, MAX_ID, Nullable, type Agrees, type Expect, type Fits } from '../schemas'

/**
 * Such a property may be missing, null or a string. That lets one item schema serve both the day
 * list, which fills in `introduction`, and the single article, which fills in `source`,
 * `createTime` and `details`.
 */
const optionalText = Type.Optional(Nullable(Type.String()))

export const InformationFieldSchema = Type.Object({ id: Type.Integer(), name: Type.String() })

export const InformationItemSchema = Type.Object({
  id: Type.Integer(),
  pictureUrl: Type.String(),
  type: Type.String(),
  title: Type.String(),
  introduction: optionalText,
  source: optionalText,
  createTime: optionalText,
  details: optionalText,
})

/**
 * `time` is the start of the centre's day, as `informationDays` sets it, not the time of an
 * article.
 */
export const InformationDayGroupSchema = Type.Object({ time: Type.Integer(), informationRes: Type.Array(InformationItemSchema) })

/** 0 asks for every category */
export const informationListQuery = Type.Object({ id: Type.Integer({ minimum: 0, maximum: MAX_ID, default: 0 }) })

export const informationDetailQuery = Type.Object({ id: idSchema })

/**
 * Exists for the type checker and leaves nothing at run time. It ties the schemas to the shared
 * types, so a change to one side has to be made on the other too.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof InformationFieldSchema>, InformationField>>,
  Expect<Agrees<Static<typeof InformationItemSchema>, InformationItem>>,
  Expect<Agrees<Static<typeof InformationDayGroupSchema>, InformationDayGroup>>,
  Expect<Fits<InformationListQuery, Static<typeof informationListQuery>>>,
  Expect<Fits<InformationDetailQuery, Static<typeof informationDetailQuery>>>,
]
