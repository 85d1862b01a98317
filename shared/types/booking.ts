// Bookings of visiting time slots, and the vehicles registered with them.
import type { ReservationType } from './catalogue'
import type { SavedSpectator } from './ticket'

export type ReservationStatus = 'AlreadyTicketing' | 'WrittenOff' | 'Unsuccessful' | 'CancelAppointment' | 'Expired'
/** the filters of the booking list */
export type ReservationFilter = 'All' | 'AlreadyTicketing' | 'WrittenOff'
export type CarType = 'Trolley' | 'Bus'
export type VehicleReview = 'Pending' | 'Rejected' | 'Passed'

/** One vehicle bound to a booking. */
export interface ReservationVehicle {
  /** the binding's id */
  id: number
  /** the saved vehicle it was made from */
  userCommonlyCarId: number
  carType: CarType | string
  plateNumber: string
}

export interface ReservationVisitor {
  fullName: string
  certificateNumber: string
}

/** A booking as the list and the details read it. */
export interface ReservationRecord {
  id: number
  reservationType: ReservationType | string
  parkName: string
  venueName?: string | null
  activityName?: string | null
  /** "Organization" for a group booking; "Personal" otherwise */
  reservationTimeType: string
  organizationName?: string | null
  /** the visiting day */
  reservationTime: number
  /** the time slot's name */
  name?: string | null
  startTime: number
  endTime: number
  ticketsPurchasedCount: number
  reservationRecord: ReservationStatus
  plateNumberRes?: ReservationVehicle[] | null
  applicationStatus?: VehicleReview | null
  rejectedReason?: string | null
  /** details only */
  userReservationDetails?: ReservationVisitor[] | null
  fullName?: string | null
  telephone?: string | null
}

/** Body of reservation/insert: the visitors are sent whole, as the screen holds them. */
export interface SubscribeRequest {
  reservationTimePeriodId: number
  telephone: string
  userId: number
  userReservationDetails: (SavedSpectator & { id: number })[]
}

/** Reply of reservation/insert: the booking made. */
export interface SubscribeReply {
  id: number
}

export interface ReservationListQuery {
  pageNum: number
  pageSize: number
  userId: number
  reservationRecord: ReservationFilter
}

export interface ReservationIdQuery {
  id: number
}

/** A saved vehicle of the user. */
export interface CommonlyUsedCar {
  id: number
  userId: number
  carType: CarType | string
  plateNumber: string
}

export interface CarsOfUserQuery {
  userId: number
}

/** Body of reservationCar/addUpdateCommonlyCarInfo. */
export interface NewCarRequest {
  carType: CarType
  plateNumber: string
  userId: number
}

/** Body of reservationCar/addReservationCarInfo: the whole chosen set replaces the bound one. */
export interface BindCarsRequest {
  userReservationId: number
  reservationCarInfoReqs: { carType: CarType | string; plateNumber: string; id: number }[]
}
