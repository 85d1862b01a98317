// The message centre: categories with unread counts, and the messages of a category, each with
// the record it concerns embedded as it stood when the message was sent.
import type { PageResult } from './core'

export interface MessageCategory {
  /** 1 bookings, 2 tickets, 3 volunteering, 4 recommendations */
  msgTypeId: number
  msgTypeName: string
  notReadNum: number
  /** title of the newest message; empty when the category has none */
  msgTitle?: string | null
  /** when the newest message was sent, shown as it is */
  msgDate?: string | null
}

export type MessageKind = 'AppointmentNotice' | 'TicketingService' | 'VolunteerRelated' | 'RecommendForYou'
export type MessageChildKind = 'VolunteerApplication' | 'PublicWelfareActivity' | 'PublicWelfareActivitySoonStart'

/** The booking a booking notice is about (the fields its sentence reads). Times are Unix ms. */
export interface NoticeReservation {
  id: number
  reservationType: 'Park' | 'Venue' | 'Activity' | string
  /** "AlreadyTicketing" or "WrittenOff" have a sentence */
  reservationRecord: string
  reservationTime?: number | null
  parkName?: string | null
  venueName?: string | null
  activityName?: string | null
  /** the time slot's name */
  name?: string | null
  startTime?: number | null
  endTime?: number | null
}

/** The ticket order a ticketing notice is about. */
export interface NoticeOrder {
  id: number
  /** "PendingPayment", "AlreadyPaid", "Completed" or "REFUND" have a sentence */
  orderStatus: string
  venueName?: string | null
  /** the activity's name */
  name?: string | null
  /** the showing */
  showName?: string | null
}

/** One step of a volunteer application's history (oldest first; the last is the current state). */
export interface NoticeApplicationStep {
  applyStatus: string
  remarks?: string | null
}

/** The public-welfare activity a sign-up notice is about. */
export interface NoticeWelfareActivity {
  id: number
  name: string
  /** "PendingReview", "HaveParticipated" or "Unselected" */
  signUpStatus?: string | null
}

export interface MessageItem {
  msgId: number
  msgDate: string
  title: string
  msgType: MessageKind | string
  childType?: MessageChildKind | string | null
  /** for "AppointmentNotice" */
  recordDetailResponseDto?: NoticeReservation | null
  /** for "TicketingService" and "RecommendForYou" */
  buyTicketRecordDetailRes?: NoticeOrder | null
  /** for "VolunteerApplication" */
  applicationRecordRes?: NoticeApplicationStep[] | null
  /** for "PublicWelfareActivity" and "PublicWelfareActivitySoonStart" */
  activityDetailRes?: NoticeWelfareActivity | null
}

export type MessagePage = PageResult<MessageItem>

export type MessageCategoryQuery = { userId: number }

export type MessagePageQuery = {
  pageNum: number
  pageSize: number
  userId: number
  msgTypeId: number
}
