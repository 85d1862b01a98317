// The desk's records for volunteering and vehicle reviews.
import type { ApplyStatus, CarType, SignUpStatus } from './types'

/**
 * By their labels, next moves an application one step on while approve passes it outright, and
 * decline records a refused interview, apart from fail.
 */
export type DeskApplicationAction = 'next' | 'approve' | 'fail' | 'decline'

/**
 * Being a Record over the union, this stops compiling if an action is added without a label.
 */
export const APPLICATION_ACTION_LABELS: Record<DeskApplicationAction, string> = {
  next: '进入下一步',
  approve: '直接通过',
  fail: '不通过',
  decline: '记录拒绝面试',
}

/** the application states still moving; the others are final */
export const APPLICATIONS_UNDER_WAY: readonly ApplyStatus[] = ['ApplicationSubmitted', 'PendingReview', 'Communicated', 'SendInterviewInvitation']

export interface DeskApplicationRow {
  id: number
  userId: number
  userName: string
  fullName: string
  telephone: string
  status: ApplyStatus
  createdAt: number
  /**
   * One item for each recorded status, with its time; remarks is null when there is none.
   */
  steps: { applyStatus: ApplyStatus; at: number; remarks: string | null }[]
}

export interface DeskWelfareActivityRow {
  id: number
  name: string
  startTime: number
  endTime: number
  recruitmentTime: number
  recruitmentCount: number
  /** sign-ups holding a place: waiting or selected */
  holding: number
  /**
   * Already counted in holding, which also includes the selected, so the two must not be added
   * together.
   */
  waiting: number
  publicWelfareTime: number
}

export interface DeskSignUpRow {
  id: number
  userId: number
  userName: string
  nickName: string
  status: SignUpStatus
  checkCode: string | null
  signedInAt: number | null
  /**
   * Null while there is no sign-out, and until then no hours are credited.
   */
  signedOutAt: number | null
  /** credited once signed out */
  hours: number
  createdAt: number
}

export type DeskVehicleReview = 'Pending' | 'Passed' | 'Rejected'

export const VEHICLE_REVIEW_LABELS: Record<DeskVehicleReview, string> = { Pending: '待审核', Passed: '审核通过', Rejected: '审核失败' }

export const CAR_TYPE_LABELS: Record<CarType, string> = { Trolley: '小车', Bus: '大巴' }

/**
 * One row stands for a booking, not a vehicle: the single review and its reason cover everything
 * in vehicles.
 */
export interface DeskVehicleRow {
  bookingId: number
  writeOffNo: string
  place: string
  dayStart: number
  startTime: number
  endTime: number
  contactName: string
  telephone: string
  review: DeskVehicleReview
  rejectedReason: string | null
  vehicles: { carType: CarType; plateNumber: string }[]
}
