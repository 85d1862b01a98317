// What the booking list and the booking details say about a booking.
import type { ReservationRecord, ReservationStatus, ReservationVehicle } from '@shared/types'
import { unixToDate, unixToTime } from '@/common/formatters'

/**
 * Typed as a full Record, so a new status does not compile until it has a label here.
 */
export const STATUS_LABELS: Record<ReservationStatus, string> = {
  AlreadyTicketing: '已出票',
  WrittenOff: '已核销',
  Unsuccessful: '未成功',
  CancelAppointment: '预约取消',
  Expired: '已过期',
}

/**
 * Image file names by status, with the same compile-time check that no status is left out.
 */
export const STATUS_STAMPS: Record<ReservationStatus, string> = {
  AlreadyTicketing: 'yichupiao.png',
  WrittenOff: 'yihexiao.png',
  Unsuccessful: 'weichenggong.png',
  CancelAppointment: 'yiquxiao.png',
  Expired: 'yiguoqi.png',
}

/**
 * Types other than Trolley and Bus, and a missing type, give an empty string, which vehiclesText
 * still puts in brackets: "[] 京A12345".
 */
export const carTypeLabel = (t: string | null | undefined): string => (t === 'Trolley' ? '小车' : t === 'Bus' ? '大巴' : '')

/** "[小车] 京A12345；[大巴] 沪BD12345" */
export const vehiclesText = (list: readonly ReservationVehicle[] | null | undefined): string =>
  (list ?? []).map((v) => `[${carTypeLabel(v.carType)}] ${v.plateNumber}`).join('；')

/**
 * A missing name becomes empty but the separator stays, so a record with just a park named 甲 gives
 * "甲 | ".
 */
export const site = (b: Pick<ReservationRecord, 'parkName' | 'venueName'>): string => `${b.parkName ?? ''} | ${b.venueName ?? ''}`

/** The card's title: the park, park | venue, or the activity's name. */
export function bookingTitle(b: Pick<ReservationRecord, 'reservationType' | 'parkName' | 'venueName' | 'activityName'>): string {
  if (b.reservationType === 'Park') return b.parkName ?? ''
  if (b.reservationType === 'Venue') return site(b)
  if (b.reservationType === 'Activity') return b.activityName ?? ''
  // Reached for a reservation type other than the three above; the card then has an empty title.
  return ''
}

export const passKind = (b: Pick<ReservationRecord, 'reservationType'>): string => (b.reservationType === 'Activity' ? '单次通票' : '单次入场')

/** "2026-12-25 上午场 09:00-12:00 单次入场" */
export const timeLine = (b: Pick<ReservationRecord, 'reservationType' | 'reservationTime' | 'name' | 'startTime' | 'endTime'>): string =>
  `${unixToDate(b.reservationTime)} ${b.name ?? ''} ${unixToTime(b.startTime)}-${unixToTime(b.endTime)} ${passKind(b)}`

export const isGroup = (b: Pick<ReservationRecord, 'reservationTimeType'>): boolean => b.reservationTimeType === 'Organization'

export type VehicleLine = { kind: 'none' | 'Pending' | 'Rejected' | 'Passed' | 'other'; text: string }

/** The "车辆信息：" row: the vehicles with their review state, or "未绑定车辆". */
export function vehicleLine(b: Pick<ReservationRecord, 'plateNumberRes' | 'applicationStatus'>): VehicleLine {
  const text = vehiclesText(b.plateNumberRes)
  // Tested before the review state, so a booking without vehicles reads as unbound whatever its
  // applicationStatus. A null list and an empty one count the same.
  if (!b.plateNumberRes?.length) return { kind: 'none', text: '未绑定车辆' }
  if (b.applicationStatus === 'Pending') return { kind: 'Pending', text: `车辆 ${text} 待审核中` }
  if (b.applicationStatus === 'Rejected') return { kind: 'Rejected', text: `车辆 ${text} 审核失败` }
  if (b.applicationStatus === 'Passed') return { kind: 'Passed', text }
  // There are vehicles but the status is null or unknown. The text is left empty and the kind
  // tells callers this apart from 'none'.
  return { kind: 'other', text: '' }
}

/**
 * Uses || and not ??, so an empty reason gets the default sentence as well.
 */
export const rejectedReason = (b: Pick<ReservationRecord, 'rejectedReason'>): string => b.rejectedReason || '申请被拒绝'

/** The service row's text by status; `Unsuccessful` keeps what it showed. */
export function serviceText(status: ReservationStatus, current: string): string {
  // Unsuccessful is left out on purpose of the lookup: its undefined result makes ?? fall back to
  // the text passed in.
  const texts: Partial<Record<ReservationStatus, string>> = { AlreadyTicketing: '取消预约', WrittenOff: '无法取消', CancelAppointment: '已取消', Expired: '已过期' }
  return texts[status] ?? current
}

export interface ServiceDialog {
  title: string
  text: string
  /** true: "暂不取消" / "确定取消"; false: "知道了" */
  confirm: boolean
}

/**
 * Null means the service row opens nothing. Confirm is true just for AlreadyTicketing, the one
 * status that can still be cancelled; the others explain why not.
 */
export function serviceDialog(status: ReservationStatus): ServiceDialog | null {
  switch (status) {
    case 'AlreadyTicketing':
      return { title: '取消预约', text: '将取消所有预约人的预约信息，取消后将无法恢复，您确定要取消吗？', confirm: true }
    case 'WrittenOff':
      return { title: '无法取消', text: '预约已核销，无法取消', confirm: false }
    case 'CancelAppointment':
      return { title: '已取消', text: '预约已取消，请勿重复操作', confirm: false }
    case 'Expired':
      return { title: '已过期', text: '预约已过期，无法取消', confirm: false }
    default:
      return null
  }
}
