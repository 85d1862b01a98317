// The catalogue: activities, venues, the home content and the bookable days of the park, a
// venue or an activity. Field names are the backend's keys, odd spellings included
// (`adderss`, `popularActivitys`, `venueActivitys` ...).
import type { PageResult } from './core'

/** An activity of a venue: a performance, an exhibition or an event. Times are Unix ms. */
export interface VenueActivity {
  id: number
  name: string
  pictureUrl: string
  activityTypeId: number
  activityTypeName: string
  parkId: number
  parkName: string
  venueId: number
  venueName: string
  /** first and last day */
  startTime: number
  endTime: number
  /** lowest price in yuan; 0 or absent means free */
  price?: number | null
  /** true: tickets are sold; false: free, entered by reservation */
  chargeStatus: boolean
  // details only
  lowPrice?: number | null
  highPrice?: number | null
  /** backend HTML */
  introduction?: string | null
  /** backend HTML */
  activityNotice?: string | null
  /** backend HTML */
  ticketOrReservationNotice?: string | null
  adderss?: string | null
  adderssDetail?: string | null
  /** GCJ-02 */
  latitude?: number | null
  longitude?: number | null
  /** the requesting user keeps it among the favourites (needs `userId` in the request) */
  collectStatus?: boolean
  /** tickets are sold on an outside ticketing page */
  jumpUrlStatus?: boolean
  /** the outside page; it already carries a query string */
  ticketJumpUrl?: string | null
}

/** Venue short codes that carry a colour theme. */
export type VenueCode = 'bwg' | 'kjg' | 'ghg' | 'djy' | 'yyt' | 'sxg'

export interface Venue {
  id: number
  name: string
  parkName: string
  /** short code: selects the colour theme and artwork; `djy` is the grand theatre */
  pinYinShort: VenueCode | string
  imageUrl: string
  introduction?: string | null
  /** backend HTML */
  mobileDetails?: string | null
  openStatus?: string | null
  openingTime?: string | null
  promptLabel?: string | null
  venueActivitys?: VenueActivity[] | null
}

export type HomeHeadType = 'Park' | 'Venue'

/** One card of the home carousel. */
export interface HomeHead {
  /** the venue id for a venue card */
  id: number
  name: string
  imageUrl: string
  openingTime?: string | null
  homeHeadType: HomeHeadType
}

export interface HomePark {
  id: number
  name?: string
}

/** Reply of home/content. */
export interface HomeContent {
  homeHeads?: HomeHead[] | null
  park?: HomePark | null
}

export type BannerJumpType = 'Link' | 'Activity'
export type BannerActivityType = 'VenueActivity' | 'PublicWelfareActivity'

export interface ActivityBanner {
  imageUrl: string
  jumpType: BannerJumpType
  /** the web address opened for "Link" */
  bannerJumpDetails?: string | null
  activityType?: BannerActivityType | null
  activityId?: number | null
}

/** Reply of venueActivity/content. */
export interface ActivityContent {
  banners?: ActivityBanner[] | null
  popularActivitys?: VenueActivity[] | null
  aboutToStartActivitys?: VenueActivity[] | null
  popularVenues?: Venue[] | null
  recommendActivitys?: VenueActivity[] | null
}

/** An activity type; the list begins with the pseudo-type "推荐" whose id is 0. */
export interface ActivityType {
  id: number
  name: string
}

/** Reply of the filtered activity page. */
export interface ActivityFilterResult {
  /** the activities that match; absent when none match */
  venueActivityFilter?: PageResult<VenueActivity> | null
  /** other activities, offered when the filters match nothing */
  venueActivities?: PageResult<VenueActivity> | null
}

export type TicketStatus = 'InStock' | 'Closed' | 'Discontinued'

/** One visiting time slot of a bookable day. */
export interface ReservationTimePeriod {
  id: number
  name: string
  startTime: number
  endTime: number
  surplusTicketCount: number
  optionalStatus: boolean
  /** most places one booking may take; 0 or absent means no limit */
  purchaseLimitCount?: number | null
}

/** One bookable day of the park, a venue or an activity. */
export interface ReservationDate {
  id: number
  reservationTime: number
  /** the day's label, shown as sent */
  reservationTimeStr: string
  /** "InStock" is bookable; any other value is not */
  ticketStatus: TicketStatus
  /** absent counts as 0 */
  surplusTicketTotalCount?: number | null
  reservationTimePeriods?: ReservationTimePeriod[] | null
}

export interface VenuePicture {
  id: number
  imageUrl: string
}

// Queries, as the app sends them. Filters that are not set go as the empty text.

export type ChargeFilter = 'Toll' | 'Free' | ''
export type ActivityTimeFilter = 'Today' | 'Tomorrow' | 'Weekend' | 'Recent' | ''

/** venueActivity/loadVenueActivityToPage */
export type ActivityPageQuery = {
  typeId: number | ''
  /** 1 to 6, or '' for all venues */
  venueId: number | ''
  chargeStatus: ChargeFilter
  activityTime: ActivityTimeFilter
  pageNum: number
  pageSize: number
}

/** venueActivity/loadPopularActivityToPage and loadAboutToStartActivityToPage */
export type ActivityListQuery = {
  pageNum: number
  pageSize: number
  /** '' for all venues */
  venueId: number | ''
}

/** venueActivity/loadVenueActivityById */
export type ActivityByIdQuery = {
  id: number
  /** '' when no user is logged in */
  userId: number | ''
}

export type ReservationType = 'Park' | 'Venue' | 'Activity'

/** What a caller of loadReservation passes: the park's, venue's or activity's id. */
export type ReservationTarget = {
  id: number
}

/** reservation/loadReservation as sent: the module's type first, then the caller's fields. */
export type ReservationQuery = { reservationType: ReservationType } & ReservationTarget

/** venue/loadVenuePicsByVenueId */
export type VenuePicturesQuery = {
  venueId: number
}

/** venue/loadVenueList (activityApi passes the query on; no screen reads the reply) */
export type VenueListQuery = Record<string, string | number>
