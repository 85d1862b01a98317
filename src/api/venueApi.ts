import { ajax, Method } from './client'
import type {
  ActivityListQuery,
  PageResult,
  ReservationDate,
  ReservationTarget,
  SubscribeReply,
  SubscribeRequest,
  Venue,
  VenueActivity,
  VenuePicture,
  VenuePicturesQuery,
} from '@shared/types'

export const venueApi = {
  /** the id goes into the path, so it is encoded */
  loadVenueById: (id: number | string) => ajax<Venue>({ url: `venue/loadVenueById/${encodeURIComponent(String(id))}`, method: Method.GET }),
  loadReservation: (target: ReservationTarget) =>
    ajax<ReservationDate[]>({ url: 'reservation/loadReservation', method: Method.GET, params: { reservationType: 'Venue', ...target } }),
  loadPopularActivityToPage: (params: ActivityListQuery) =>
    ajax<PageResult<VenueActivity>>({ url: 'venueActivity/loadPopularActivityToPage', method: Method.GET, params }),
  /** sends no query, whatever it is given */
  loadVenueList: (_ignored?: unknown) => ajax<Venue[]>({ url: 'venue/loadVenueList', method: Method.GET }),
  /** in the order to show */
  loadVenuePicsByVenueId: (params: VenuePicturesQuery) =>
    ajax<VenuePicture[]>({ url: 'venue/loadVenuePicsByVenueId', method: Method.GET, params }),
  /** books a time slot; the visitors are sent whole, and their number is the number of records */
  insertSubscribe: (data: SubscribeRequest) => ajax<SubscribeReply>({ url: 'reservation/insert', method: Method.POST, data, needToken: true }),
}
