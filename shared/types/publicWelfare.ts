// Public welfare: the activity types and activities, the volunteer banner, the volunteer
// application with its record, and sign-ups with their sign-in codes.

export interface PublicWelfareActivityType {
  id: number
  name: string
}

/** The user's part in a listed activity (`participateStatusEnum`, and `participateStatus` in own lists). */
export type ParticipateStatus = 'NotRegistered' | 'Registered' | 'ParticipateSuccess' | 'Over'

/** The list's participation filter; the empty text means no filter. */
export type ParticipateFilter = 'All' | 'NotRegistered' | 'Registered' | 'ParticipateSuccess' | ''

/** A sign-up's state (`signUpStatus` of the details). */
export type SignUpStatus = 'PendingReview' | 'Cancelled' | 'Unselected' | 'HaveParticipated'

/** The banner's volunteer state; any value but these four means an application under way. */
export type VolunteerState = 'BecomeVolunteer' | 'AuditFailure' | 'NotPassAudit' | 'IAmVolunteer' | 'UnderReview'

/** One step an application reached. */
export type ApplyStatus =
  | 'ApplicationSubmitted'
  | 'PendingReview'
  | 'Communicated'
  | 'SendInterviewInvitation'
  | 'ApplicationSuccess'
  | 'AuditFailure'
  | 'DeclinedInvitation'
  | 'InterviewFailed'

/** The own-activity classes of volunteerAssortActivity. */
export type AssortActivity = 'notOver' | 'PendingReview' | 'Over' | 'WantParticipate'

/** A row of getPublicWelfareActivityList (and of the search). */
export interface PublicWelfareListActivity {
  id: number
  name: string
  pictureUrl: string
  type: string
  introduction: string
  address: string
  startTime: number
  endTime: number
  recruitmentTime: number
  recruitmentCount: number
  lastRecruitmentCount: number
  participateStatusEnum: ParticipateStatus
}

/** getPublicWelfareActivityDetail: the details with the asking user's sign-up. */
export interface PublicWelfareActivityDetail {
  id: number
  name: string
  pictureUrl: string
  type: string
  introduction: string
  address: string
  startTime: number
  endTime: number
  signInTime: number
  signOutTime: number
  recruitmentCount: number
  remainingPlaces: number
  applicantsNum: number
  publicWelfareTime: number
  recruitmentRequirements: string
  activityRequirements: string
  /** yuan */
  price: number
  /** `SignUpClosed`: no sign-up of the user's, and none can be made any more (no button is drawn) */
  signUpStatus?: SignUpStatus | 'SignUpClosed' | null
  isCollection: boolean
  /** the user's sign-in code, once selected */
  checkCode?: string | null
}

/** The volunteer's own activities: the current one and the rows of volunteerAssortActivity. */
export interface PublicWelfareOwnActivity {
  id: number
  name: string
  pictureUrl: string
  type: string
  introduction: string
  address: string
  startTime: number
  endTime: number
  signInTime: number
  signOutTime: number
  recruitmentCount: number
  registeredAmount: number
  publicWelfareTime: number
  participateStatus: ParticipateStatus
  checkCode?: string | null
  /** signed in and not yet signed out */
  checkStatus: boolean
}

/** Any of the three: what a screen that shows one of them reads. */
export type PublicWelfareActivity = Partial<PublicWelfareListActivity & PublicWelfareActivityDetail & PublicWelfareOwnActivity> & { id: number }

export interface PublicWelfareListQuery {
  pageNum: number
  pageSize: number
  parkId: number
  participateStatus: ParticipateFilter
  publicWelfareActivityTypeId: number
  /** 0 for a visitor */
  userId: number
  /** 0 for every venue */
  venueId: number
}

export interface PublicWelfareUserInfo {
  avatar: string
  volunteerStatus: VolunteerState | string
  publicWelfareTime: number
  publicWelfareCount: number
}

export interface PublicWelfareBanner {
  publicWelfareUserInfoRes: PublicWelfareUserInfo
}

export interface VolunteerOverview {
  publicWelfareUserInfoRes: PublicWelfareUserInfo
  publicWelfareActivityInfoRes?: PublicWelfareOwnActivity | null
}

/** Body of submitVolunteerApplication. */
export interface VolunteerApplication {
  userId: number
  fullName: string
  /** "IDNumber", or empty when none was chosen */
  certificateType: 'IDNumber' | ''
  certificateNumber: string
  telephone: string
  email: string
  volunteerExperienceStatus: boolean
  studentStatus: boolean
}

export interface VolunteerApplicationStep {
  applyStatus: ApplyStatus | string
  /** formatted by the backend, shown as it is */
  applyTime: string
  remarks?: string | null
}

export interface WelfareDetailQuery {
  activityId: number
  /** absent for a visitor */
  userId?: number | ''
}

export interface SignUpBody {
  activityId: number
  userId: number
}

export interface AssortQuery {
  id: number
  assortActivity: AssortActivity
}
