// The desk's records for running the day: orders, bookings, write-offs, rights, notices, figures.
import type { ReservationStatus, TicketOrder } from './types'

export type DeskOrderStatus = 'PendingPayment' | 'AlreadyPaid' | 'Completed' | 'REFUND' | 'InvalidOrder'

export const ORDER_STATUS_LABELS: Record<DeskOrderStatus, string> = {
  PendingPayment: '待付款',
  AlreadyPaid: '已支付',
  Completed: '已完成',
  REFUND: '已退票',
  InvalidOrder: '交易关闭',
}

export const BOOKING_STATUS_LABELS: Record<ReservationStatus, string> = {
  AlreadyTicketing: '预约成功',
  WrittenOff: '已核销',
  CancelAppointment: '已取消',
  Expired: '已过期',
  Unsuccessful: '预约失败',
}

export interface DeskOrderRow {
  id: number
  orderSn: string
  name: string
  showName: string
  contactPerson: string
  telephone: string
  votes: number
  payFen: number
  orderStatus: string
  orderSource: string
  createdAt: number
}

export interface DeskOrderDetail {
  order: TicketOrder
  userId: number
  /** `payout`: how far the payment service has got with the money (processing, success, closed, abnormal) */
  refunds: { at: number; amountFen: number; reason: string; channel: string; payout: string }[]
  writeOffs: { code: string; at: number | null; staffId: number | null }[]
}

/** What the desk says of a refund's money at the payment service. */
export const PAYOUT_TEXT: Record<string, string> = { processing: '退款处理中', success: '已退回', closed: '退款关闭，款项未退回', abnormal: '退款异常，款项未退回' }

export interface DeskSlot {
  periodId: number
  place: string
  targetType: 'Park' | 'Venue' | 'Activity'
  name: string
  startTime: number
  endTime: number
  capacity: number
  taken: number
  left: number
}

export interface DeskBookingRow {
  id: number
  writeOffNo: string
  place: string
  dayStart: number
  slotName: string
  startTime: number
  endTime: number
  visitors: number
  contactName: string
  telephone: string
  status: string
  writtenOffAt: number | null
}

export interface DeskWriteOffRow {
  kind: 'WriteOff' | 'SignIn' | 'SignOut'
  code: string
  source: string
  at: number
  staffId: number
  staffName: string
}

export interface DeskRightHolder {
  userId: number
  userName: string
  nickName: string
  writeOff: boolean
}

/** A notice's list shows its title alone: the whole notice must fit in it. */
export const NOTICE_TITLE_MAX = 40

export interface DeskNoticeInput {
  title: string
  audience: 'all' | 'day' | 'showing'
  day?: number
  showingId?: number
}

export interface DeskFigures {
  statistics: {
    venueTrafficToday: number
    reservationAmount: number
    activityParticipation: number
    userRegistration: number
    appActiveUsers: number
    numberOfVolunteers: number
  }
  visitors: { place: string; slot: string; visitors: number }[]
  tickets: { soldOrders: number; soldTickets: number; soldFen: number; refundedOrders: number; refundedFen: number }
  /** 24 counts, 00:00 to 23:00 at the centre */
  writeOffsByHour: number[]
  /** each centre day of the period, from its start */
  ticketsByDay: { day: number; soldOrders: number; refundedOrders: number }[]
}
