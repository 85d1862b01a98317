/*
 * Reads the home content and the dates open for reservation, both as GET requests that ask for no
 * token.
 */
import { ajax, Method } from './client'
import type { HomeContent, ReservationDate, ReservationTarget } from '@shared/types'

export const homeApi = {
  /** the home content (carousel cards and the park) */
  getAfterSale: () => ajax<HomeContent>({ url: 'home/content', method: Method.GET }),
  // `target` is spread last, so a `reservationType` inside it would replace 'Park'.
  loadReservation: (target: ReservationTarget) =>
    ajax<ReservationDate[]>({ url: 'reservation/loadReservation', method: Method.GET, params: { reservationType: 'Park', ...target } }),
}
