// Public welfare's wire records and queries, checked against the app's types.
import { Type, type Static } from '@sinclair/typebox'
import type {
  AssortQuery,
  PageResult,
  PublicWelfareActivityDetail,
  PublicWelfareActivityType,
  PublicWelfareBanner,
  PublicWelfareListActivity,
  PublicWelfareListQuery,
  PublicWelfareOwnActivity,
  SignUpBody,
  VolunteerApplication,
  VolunteerApplicationStep,
  VolunteerOverview,
  WelfareDetailQuery,
} from '../../shared/types'
import { blankOr, countSchema } from '../catalogue/schemas'
import { Enum, idSchema, Nullable, text, type Agrees, type Expect, type Fits } from '../schemas'

/**
 * The values the `participation` CASE in welfare.ts yields. `as const` keeps them as literals, so
 * the agreement types below compare exact names and not plain strings.
 */
const PARTICIPATE = ['NotRegistered', 'Registered', 'ParticipateSuccess', 'Over'] as const
/**
 * States a sign-up row is stored with. `SignUpClosed` is left out because `signUpStateOf` works it
 * out on reading; the detail schema adds it.
 */
const SIGN_UP = ['PendingReview', 'Cancelled', 'Unselected', 'HaveParticipated'] as const

/**
 * Pages count from 1, as `welfareList` slices from (pageNum - 1) * pageSize: page 3 of 10 starts
 * at row index 20. An empty `participateStatus` is accepted beside `All`, and `welfareList`
 * filters on neither. `Over` can be answered in a record but not asked for here.
 */
export const welfareListQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  parkId: Type.Optional(countSchema),
  participateStatus: Type.Optional(Enum(['All', 'NotRegistered', 'Registered', 'ParticipateSuccess', ''])),
  publicWelfareActivityTypeId: Type.Optional(countSchema),
  userId: Type.Optional(countSchema),
  venueId: Type.Optional(countSchema),
})

/**
 * `userId` may be missing or blank. `welfareDetail` itself needs a number, and 0 there skips the
 * favourites lookup.
 */
export const welfareDetailQuery = Type.Object({ activityId: idSchema, userId: Type.Optional(blankOr(idSchema)) })

/** `id` 0 is a visitor */
export const bannerQuery = Type.Object({ id: countSchema })

export const ownIdQuery = Type.Object({ id: idSchema })

export const recordQuery = Type.Object({ userId: idSchema })

/**
 * `assortActivities` tests the first three values and treats whatever is left as
 * `WantParticipate`, so a value added here needs its own branch there or it would list the
 * favourites.
 */
export const assortQuery = Type.Object({ id: idSchema, assortActivity: Enum(['notOver', 'PendingReview', 'Over', 'WantParticipate']) })

export const signUpBody = Type.Object({ activityId: idSchema, userId: idSchema }, { additionalProperties: false })

/**
 * Checks the shape only. `submitApplication` still runs `volunteerFormError` before it opens its
 * transaction, so a body that passes here can be refused there.
 */
export const applicationBody = Type.Object(
  {
    userId: idSchema,
    fullName: text(64),
    certificateType: Enum(['IDNumber', '']),
    certificateNumber: text(32),
    telephone: text(16),
    email: text(128),
    volunteerExperienceStatus: Type.Boolean(),
    studentStatus: Type.Boolean(),
  },
  { additionalProperties: false },
)

export const WelfareTypeSchema = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * Times are numbers in milliseconds, not text. `lastRecruitmentCount` is filled with the sign-ups
 * that hold a place, waiting or selected: 3 of them against a `recruitmentCount` of 20 gives 3.
 */
export const WelfareListActivitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pictureUrl: Type.String(),
  type: Type.String(),
  introduction: Type.String(),
  address: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  recruitmentTime: Type.Number(),
  recruitmentCount: Type.Integer(),
  lastRecruitmentCount: Type.Integer(),
  participateStatusEnum: Enum(PARTICIPATE),
})

/**
 * `total` counts the matches before paging. A page past the end has empty `rows` with the same
 * `total`.
 */
export const WelfareListSchema = Type.Object({ rows: Type.Optional(Nullable(Type.Array(WelfareListActivitySchema))), total: Type.Integer() })

/**
 * `price` is `price_fen` divided by 100, so it may have decimals: 1250 becomes 12.5.
 * `signUpStatus` is null for a user without a sign-up while sign-up is open, and `checkCode` is
 * null unless the user was selected.
 */
export const WelfareDetailSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pictureUrl: Type.String(),
  type: Type.String(),
  introduction: Type.String(),
  address: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  signInTime: Type.Number(),
  signOutTime: Type.Number(),
  recruitmentCount: Type.Integer(),
  remainingPlaces: Type.Integer(),
  applicantsNum: Type.Integer(),
  publicWelfareTime: Type.Number(),
  recruitmentRequirements: Type.String(),
  activityRequirements: Type.String(),
  price: Type.Number(),
  signUpStatus: Type.Optional(Nullable(Enum([...SIGN_UP, 'SignUpClosed'] as const))),
  isCollection: Type.Boolean(),
  checkCode: Type.Optional(Nullable(Type.String())),
})

/**
 * `checkStatus` is true only between sign-in and sign-out, so false means either not yet signed in
 * or already signed out.
 */
export const WelfareOwnActivitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pictureUrl: Type.String(),
  type: Type.String(),
  introduction: Type.String(),
  address: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  signInTime: Type.Number(),
  signOutTime: Type.Number(),
  recruitmentCount: Type.Integer(),
  registeredAmount: Type.Integer(),
  publicWelfareTime: Type.Number(),
  participateStatus: Enum(PARTICIPATE),
  checkCode: Type.Optional(Nullable(Type.String())),
  checkStatus: Type.Boolean(),
})

/**
 * `volunteerStatus` is a plain string here, so this schema does not hold it to the states
 * `volunteerStateOf` returns. The hours and the count include only activities the volunteer has
 * signed out of.
 */
const UserInfoResSchema = Type.Object({
  avatar: Type.String(),
  volunteerStatus: Type.String(),
  publicWelfareTime: Type.Number(),
  publicWelfareCount: Type.Integer(),
})

export const BannerSchema = Type.Object({ publicWelfareUserInfoRes: UserInfoResSchema })

/**
 * The activity may be null, as `currentActivity` answers when no selected sign-up is both
 * unfinished and not signed out.
 */
export const OverviewSchema = Type.Object({
  publicWelfareUserInfoRes: UserInfoResSchema,
  publicWelfareActivityInfoRes: Type.Optional(Nullable(WelfareOwnActivitySchema)),
})

/**
 * `applyTime` is text such as "2025-05-20 10:30" from `applyTimeText`, unlike the numeric times
 * above. `applicationRecord` leaves `remarks` out when it is empty.
 */
export const ApplicationStepSchema = Type.Object({ applyStatus: Type.String(), applyTime: Type.String(), remarks: Type.Optional(Nullable(Type.String())) })

/**
 * Exists for the type checker alone and has no effect at run time: a schema that drifts from its
 * shared type breaks the type check. Records sent out go through `Agrees`, queries and bodies
 * taken in through `Fits`. `bannerQuery`, `ownIdQuery` and `recordQuery` have no entry, so a
 * change to them is not caught here.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof WelfareTypeSchema>, PublicWelfareActivityType>>,
  Expect<Agrees<Static<typeof WelfareListActivitySchema>, PublicWelfareListActivity>>,
  Expect<Agrees<Static<typeof WelfareListSchema>, PageResult<PublicWelfareListActivity>>>,
  Expect<Agrees<Static<typeof WelfareDetailSchema>, PublicWelfareActivityDetail>>,
  Expect<Agrees<Static<typeof WelfareOwnActivitySchema>, PublicWelfareOwnActivity>>,
  Expect<Agrees<Static<typeof BannerSchema>, PublicWelfareBanner>>,
  Expect<Agrees<Static<typeof OverviewSchema>, VolunteerOverview>>,
  Expect<Agrees<Static<typeof ApplicationStepSchema>, VolunteerApplicationStep>>,
  Expect<Fits<PublicWelfareListQuery, Static<typeof welfareListQuery>>>,
  Expect<Fits<WelfareDetailQuery, Static<typeof welfareDetailQuery>>>,
  Expect<Fits<SignUpBody, Static<typeof signUpBody>>>,
  Expect<Fits<VolunteerApplication, Static<typeof applicationBody>>>,
  Expect<Fits<AssortQuery, Static<typeof assortQuery>>>,
]
