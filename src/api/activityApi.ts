/*
 * Turns activity, venue-list and reservation reads into GET requests through ajax, which resolves
 * with the envelope's data or rejects with an ApiFailure. Nothing is cached here, and query
 * objects go on unchanged except for the reservation call, which adds its type.
 */
import { ajax, Method } from './client'
import type {
  ActivityByIdQuery,
  ActivityContent,
  ActivityFilterResult,
  ActivityListQuery,
  ActivityPageQuery,
  ActivityType,
  PageResult,
  ReservationDate,
  ReservationTarget,
  Venue,
  VenueActivity,
  VenueListQuery,
} from '@shared/types'

export const activityApi = {
  getActivityList: () => ajax<ActivityContent>({ url: 'venueActivity/content', method: Method.GET }),
  /** begins with the pseudo-type "推荐" (id 0) */
  getActivityTypes: () => ajax<ActivityType[]>({ url: 'venueActivity/loadVenueActivityTypes', method: Method.GET }),
  getActivityToPage: (params: ActivityPageQuery) =>
    ajax<ActivityFilterResult>({ url: 'venueActivity/loadVenueActivityToPage', method: Method.GET, params }),
  // Without an argument, params stays undefined and the request carries no query.
  getVenueList: (params?: VenueListQuery) => ajax<Venue[]>({ url: 'venue/loadVenueList', method: Method.GET, params }),
  loadPopularActivityToPage: (params: ActivityListQuery) =>
    ajax<PageResult<VenueActivity>>({ url: 'venueActivity/loadPopularActivityToPage', method: Method.GET, params }),
  loadAboutToStartActivityToPage: (params: ActivityListQuery) =>
    ajax<PageResult<VenueActivity>>({ url: 'venueActivity/loadAboutToStartActivityToPage', method: Method.GET, params }),
  /** with the token, so that `collectStatus` is the requesting user's */
  loadVenueActivityById: (params: ActivityByIdQuery) =>
    ajax<VenueActivity>({ url: 'venueActivity/loadVenueActivityById', method: Method.GET, params, needToken: true }),
  loadPopularVenues: () => ajax<Venue[]>({ url: 'venueActivity/loadPopularVenues', method: Method.GET }),
  // The target is spread after the default, so { id: 7 } is sent as { reservationType: 'Activity',
  // id: 7 }, while a reservationType inside the target would replace 'Activity'.
  loadReservation: (target: ReservationTarget) =>
    ajax<ReservationDate[]>({ url: 'reservation/loadReservation', method: Method.GET, params: { reservationType: 'Activity', ...target } }),
}
