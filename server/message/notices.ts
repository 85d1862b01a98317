// The messages sent when a booking, an order, a volunteer application or a sign-up changes state:
// one function per event. Each takes the record the message's sentence is built from, as it
// stands after the change, and writes the message with that record in one insert, so that a
// caller inside its transaction (`trx`) sends the message only when the change itself commits.
import type { NoticeApplicationStep, NoticeOrder, NoticeReservation, NoticeWelfareActivity } from '../../shared/types'
import type { Db } from '../data/database'
import { insertMessage } from './messages'

type Notice<R> = (db: Db, userId: number, record: R, now?: number) => Promise<number>

const booking =
  (title: string, state: string): Notice<NoticeReservation> =>
  (db, userId, record, now = Date.now()) =>
    insertMessage(db, { userId, msgTypeId: 1, title, refId: record.id, record: { ...record, reservationRecord: state }, createdAt: now })

const order =
  (title: string, state: string): Notice<NoticeOrder> =>
  (db, userId, record, now = Date.now()) =>
    insertMessage(db, { userId, msgTypeId: 2, title, refId: record.id, record: { ...record, orderStatus: state }, createdAt: now })

/** A booking of the park, a venue or an activity was made. */
export const noticeBookingMade = booking('预约成功通知', 'AlreadyTicketing')
/** A booking's code was written off at the entrance. */
export const noticeBookingWrittenOff = booking('预约核销通知', 'WrittenOff')
/** The user cancelled a booking (its list shows the title; no sentence is given for it). */
export const noticeBookingCancelled = booking('预约取消通知', 'Cancelled')

/** An order was created and waits for its payment. */
export const noticeOrderPending = order('订单待支付提醒', 'PendingPayment')
/** An order was paid. */
export const noticeOrderPaid = order('购票成功通知', 'AlreadyPaid')
/** An order's tickets were written off. */
export const noticeOrderWrittenOff = order('购票核销通知', 'Completed')
/** An order was refunded. */
export const noticeOrderRefunded = order('退票成功通知', 'REFUND')

/** A volunteer application moved to a new step: `steps` is its whole history, oldest first. */
export const noticeApplicationStep: Notice<NoticeApplicationStep[]> = (db, userId, steps, now = Date.now()) =>
  insertMessage(db, { userId, msgTypeId: 3, childType: 'VolunteerApplication', title: '志愿者申请进度通知', record: steps, createdAt: now })

/** A sign-up for a public-welfare activity was received, selected or not selected (`signUpStatus`). */
export const noticeSignUp: Notice<NoticeWelfareActivity> = (db, userId, activity, now = Date.now()) =>
  insertMessage(db, { userId, msgTypeId: 3, childType: 'PublicWelfareActivity', title: '公益活动报名通知', refId: activity.id, record: activity, createdAt: now })

/** A public-welfare activity the user signed up for begins tomorrow. */
export const noticeActivitySoonStart: Notice<NoticeWelfareActivity> = (db, userId, activity, now = Date.now()) =>
  insertMessage(db, {
    userId,
    msgTypeId: 3,
    childType: 'PublicWelfareActivitySoonStart',
    title: '公益活动开始提醒',
    refId: activity.id,
    record: activity,
    createdAt: now,
  })

/** The events by name, for the test-only route that plays them. */
export const NOTICES = {
  bookingMade: noticeBookingMade,
  bookingWrittenOff: noticeBookingWrittenOff,
  bookingCancelled: noticeBookingCancelled,
  orderPending: noticeOrderPending,
  orderPaid: noticeOrderPaid,
  orderWrittenOff: noticeOrderWrittenOff,
  orderRefunded: noticeOrderRefunded,
  applicationStep: noticeApplicationStep,
  signUp: noticeSignUp,
  activitySoonStart: noticeActivitySoonStart,
} as const

export type NoticeEvent = keyof typeof NOTICES
