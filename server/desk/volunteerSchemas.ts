/*
 * Describes the rows and statuses that the volunteer and vehicle routes accept as filters and send
 * as answers. The status lists are constant tuples, so one list serves both the runtime check and
 * the static type. The type at the end ties the row schemas to the shared row types.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { DeskApplicationRow, DeskSignUpRow, DeskVehicleRow, DeskWelfareActivityRow } from '../../shared/deskVolunteers'
import { Enum, Nullable, type Agrees, type Expect } from '../schemas'

export const APPLY_STATUSES = [
  'ApplicationSubmitted',
  'PendingReview',
  'Communicated',
  'SendInterviewInvitation',
  'ApplicationSuccess',
  'AuditFailure',
  'DeclinedInvitation',
  'InterviewFailed',
] as const
/**
 * 'HaveParticipated' is already the status of a selected sign-up, before any scan; attendance
 * shows in signedInAt and signedOutAt.
 */
export const SIGN_UP_STATUSES = ['PendingReview', 'Cancelled', 'Unselected', 'HaveParticipated'] as const
export const VEHICLE_REVIEWS = ['Pending', 'Passed', 'Rejected'] as const

export const ApplicationRowSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  fullName: Type.String(),
  telephone: Type.String(),
  status: Enum(APPLY_STATUSES),
  createdAt: Type.Number(),
  steps: Type.Array(Type.Object({ applyStatus: Enum(APPLY_STATUSES), at: Type.Number(), remarks: Nullable(Type.String()) })),
})

/**
 * holding and waiting overlap, so don't add them: two undecided sign-ups give holding 2 and
 * waiting 2.
 */
export const WelfareActivityRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  recruitmentTime: Type.Number(),
  recruitmentCount: Type.Integer(),
  holding: Type.Integer(),
  waiting: Type.Integer(),
  publicWelfareTime: Type.Number(),
})

/**
 * checkCode is null until the sign-up is selected, and stays null for an unselected one.
 */
export const SignUpRowSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  status: Enum(SIGN_UP_STATUSES),
  checkCode: Nullable(Type.String()),
  signedInAt: Nullable(Type.Number()),
  signedOutAt: Nullable(Type.Number()),
  hours: Type.Number(),
  createdAt: Type.Number(),
})

/**
 * One row stands for a booking with all its vehicles; the review and its reason belong to the
 * whole row.
 */
export const VehicleRowSchema = Type.Object({
  bookingId: Type.Integer(),
  writeOffNo: Type.String(),
  place: Type.String(),
  dayStart: Type.Number(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  contactName: Type.String(),
  telephone: Type.String(),
  review: Enum(VEHICLE_REVIEWS),
  rejectedReason: Nullable(Type.String()),
  vehicles: Type.Array(Type.Object({ carType: Enum(['Trolley', 'Bus']), plateNumber: Type.String() })),
})

/**
 * Checked at compile time only; a field changed in a schema has to change in its shared type too.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof ApplicationRowSchema>, DeskApplicationRow>>,
  Expect<Agrees<Static<typeof WelfareActivityRowSchema>, DeskWelfareActivityRow>>,
  Expect<Agrees<Static<typeof SignUpRowSchema>, DeskSignUpRow>>,
  Expect<Agrees<Static<typeof VehicleRowSchema>, DeskVehicleRow>>,
]
