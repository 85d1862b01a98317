/*
 * TypeBox schemas for the write-off requests and answers, whose static types are compared with the
 * shared wire types when the code compiles. The request bodies limit only form: length, count,
 * pattern and range. Whether a code can be used is decided later, by the handler.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { LandingStatistics, OfflineList, SettleRequest, SettleResult, UserVerificationBody, VolunteerSignInOutBody } from '../../shared/types'
import { Enum, idSchema, Nullable, type Agrees, type Expect, type Fits } from '../schemas'

// the app sends whatever was typed, empty text included: the handler judges it
const code = Type.String({ maxLength: 128 })

export const userVerificationBody = Type.Object({ writeOffNo: code, userId: idSchema })
export const signInOutBody = Type.Object({ checkCode: code, userId: idSchema })

/**
 * A figure may be missing or null, which are separate cases here; a fraction fails.
 */
const figure = Type.Optional(Nullable(Type.Integer()))
export const LandingStatisticsSchema = Type.Object({
  venueTrafficToday: figure,
  reservationAmount: figure,
  activityParticipation: figure,
  userRegistration: figure,
  appActiveUsers: figure,
  numberOfVolunteers: figure,
})

export const OfflineListSchema = Type.Object({ payload: Type.String(), signature: Type.String(), publicKey: Type.String() })

/**
 * settleScans answers each id once, so two scans sharing an id in one batch get a single result.
 */
const scanId = Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' })
/**
 * Any non-negative time passes here; settleOne refuses those too far from its own clock.
 */
export const settleBody = Type.Object({
  userId: idSchema,
  device: Type.String({ minLength: 1, maxLength: 64 }),
  scans: Type.Array(
    Type.Object({ id: scanId, type: Enum(['writeOff', 'volunteerSignInOrSignOut']), code, at: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) }),
    { maxItems: 200 },
  ),
})
/**
 * settleOne sets usedAt only for a conflict and leaves the key out otherwise.
 */
export const SettleResultSchema = Type.Object({
  id: Type.String(),
  outcome: Enum(['settled', 'conflict', 'refused']),
  message: Type.String(),
  usedAt: Type.Optional(Nullable(Type.Number())),
})

/**
 * Types only, erased at run time.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof OfflineListSchema>, OfflineList>>,
  Expect<Agrees<Static<typeof SettleResultSchema>, SettleResult>>,
  Expect<Fits<SettleRequest, Static<typeof settleBody>>>,
  Expect<Agrees<Static<typeof LandingStatisticsSchema>, LandingStatistics>>,
  Expect<Fits<UserVerificationBody, Static<typeof userVerificationBody>>>,
  Expect<Fits<VolunteerSignInOutBody, Static<typeof signInOutBody>>>,
]
