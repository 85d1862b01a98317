/*
 * Describes in TypeBox the bodies of the two staff validations and the reply with the day's
 * figures. Both bodies pair a code of at most 128 characters with a user id. The tuple type at the
 * end sets each schema beside its shared wire type during type checking and leaves nothing at run
 * time.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { LandingStatistics, UserVerificationBody, VolunteerSignInOutBody } from '../../shared/types'
import { idSchema, Nullable, type Agrees, type Expect, type Fits } from '../schemas'

// the app sends whatever was typed, empty text included: the handler judges it
const code = Type.String({ maxLength: 128 })

export const userVerificationBody = Type.Object({ writeOffNo: code, userId: idSchema })
export const signInOutBody = Type.Object({ checkCode: code, userId: idSchema })

/**
 * May be absent, null or a whole number; a fraction fails.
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

type _Agreement = [
  Expect<Agrees<Static<typeof LandingStatisticsSchema>, LandingStatistics>>,
  Expect<Fits<UserVerificationBody, Static<typeof userVerificationBody>>>,
  Expect<Fits<VolunteerSignInOutBody, Static<typeof signInOutBody>>>,
]
